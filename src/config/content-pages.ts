import {
  CONTENT_PAGE_NAMES,
  contentPagePath,
  type ContentPageName,
} from '../../contract/content-pages';

/** How the app shows one of the hospital's texts. */
export interface ContentScreen {
  /** The address of its screen. */
  readonly route: string;
  /** Its screen class in `pages/info/content/content.pages.ts`. */
  readonly component:
    | 'SambutanDireksiPage'
    | 'SejarahPage'
    | 'VisiMisiPage'
    | 'PetunjukPenggunaanPage'
    | 'SyaratKetentuanPage';
  /** A fixed toolbar title; without one the record's own title is shown as received. */
  readonly title?: string;
  /** Its home tile: label and picture under assets/images/icons/. */
  readonly tile: readonly [label: string, icon: string];
  /** Its response-cache group. */
  readonly group: string;
}

/**
 * The content pages, each described once: the call and address come from the contract, the
 * rest of what the app does with a page from here (ApiService's cache entry, the route, the
 * screen, the home tile).
 */
export const CONTENT_SCREENS: Readonly<Record<ContentPageName, ContentScreen>> = {
  getSambutan: {
    route: 'sambutan-direksi',
    component: 'SambutanDireksiPage',
    tile: ['Sambutan Direksi', 'medic-diploma.svg'],
    group: 'sambutan',
  },
  getSejarah: {
    route: 'sejarah',
    component: 'SejarahPage',
    tile: ['Sejarah', 'medic-heart.svg'],
    group: 'sejarah',
  },
  getVisimisi: {
    route: 'visi-misi',
    component: 'VisiMisiPage',
    tile: ['Visi & Misi', 'medic-expenses.svg'],
    group: 'visimisi',
  },
  getPetunjuk: {
    route: 'petunjuk-penggunaan',
    component: 'PetunjukPenggunaanPage',
    title: 'Petunjuk Penggunaan',
    tile: ['Petunjuk Penggunaan', 'medic-health.svg'],
    group: 'petunjuk',
  },
  getSyarat: {
    route: 'syarat-ketentuan',
    component: 'SyaratKetentuanPage',
    title: 'Syarat & Ketentuan',
    tile: ['Syarat & Ketentuan', 'medic-call.svg'],
    group: 'syarat',
  },
};

/** Every content page's time to live in the response cache, in seconds. */
export const CONTENT_PAGE_TTL = 43200;

export { CONTENT_PAGE_NAMES, contentPagePath, type ContentPageName };
