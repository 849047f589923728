/**
 * The five texts the hospital maintains, each named by the call that reads it and answered at
 * `pages/<slug>`. The endpoints, the stand-in's pages and the checker's rows come from here.
 */
export const CONTENT_PAGES = {
  getSambutan: 'sambutan',
  getSejarah: 'sejarah',
  getVisimisi: 'visi-dan-misi',
  getPetunjuk: 'petunjuk-penggunaan',
  getSyarat: 'syarat-dan-ketentuan',
} as const;

export type ContentPageName = keyof typeof CONTENT_PAGES;

export const CONTENT_PAGE_NAMES = Object.keys(CONTENT_PAGES) as ContentPageName[];

/** The pages whose screen shows the server's title above the text; the others show the text alone. */
export const TITLED_CONTENT_PAGES: readonly ContentPageName[] = [
  'getSambutan',
  'getSejarah',
  'getVisimisi',
];

/** The page's address under API_URL. */
export function contentPagePath(name: ContentPageName): string {
  return 'pages/' + CONTENT_PAGES[name];
}
