// Runs in the entry script before the app's code has arrived, so it imports
// nothing: what it shares with the app (addresses, the cache's key, which
// slide opens first) is checked against the app's own in its tests.
declare const API_URL: string | undefined;
declare const ASSET_URL: string | undefined;

export const EARLY_API_URL = typeof API_URL === 'string' ? API_URL : 'http://localhost:8081/api/v1';
export const EARLY_ASSET_URL = typeof ASSET_URL === 'string' ? ASSET_URL : 'http://localhost:8081';
/** Where the app's response cache keeps the slider in the browser (Preferences' prefix, then the cache's). */
export const EARLY_CACHE_KEY = 'CapacitorStorage.cache:' + EARLY_API_URL + '/slider';
/** Start addresses the route table leads to the home tab. */
export const EARLY_HOME_STARTS = ['', '/', '/tabs', '/tabs/', '/tabs/homepage'];
/** The property of the page's global object the app takes the answer over from. */
export const EARLY_HANDOFF = '__kalindraEarly';
/** An answer left untaken this long is not used: the app asks again. */
export const EARLY_FOR_MS = 30_000;

/** The early call's outcome as the pipeline's first attempt sees it; status 0 when no answer came. */
export interface EarlyResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The answer's text; for status 0, nothing. */
  text: string | null;
}

export interface EarlyAnswer {
  url: string;
  response: Promise<EarlyResponse>;
  until: number;
}

/** What the app's HTTP client sends with every JSON call: the early call is one of them. */
export const EARLY_HEADERS = { Accept: 'application/json, text/plain, */*' } as const;

type EarlyWindow = Pick<Window, 'location' | 'localStorage' | 'fetch'> & {
  Capacitor?: { isNativePlatform?: () => boolean };
  [EARLY_HANDOFF]?: EarlyAnswer;
};

const asText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** The address of the picture the slider opens on, read as the app reads the list; '' when none. */
export function earlyPicture(body: unknown): string {
  const data =
    body && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)['data']
      : undefined;
  if (!Array.isArray(data)) return '';
  const slides = data.filter(
    (e): e is Record<string, unknown> => !!e && typeof e === 'object' && !Array.isArray(e),
  );
  const slide = slides[slides.length > 1 ? 1 : 0];
  if (!slide) return '';
  try {
    const base = new URL(EARLY_ASSET_URL).origin;
    const url = new URL(
      EARLY_ASSET_URL + asText(slide['slider_path']) + asText(slide['slider_img']),
    );
    return url.origin === base && !url.username && !url.password ? url.href : '';
  } catch {
    return '';
  }
}

/** Whether the app's response cache holds a live slider entry (the app then asks nobody). */
function cachedLive(win: EarlyWindow, now: number): boolean {
  try {
    const text = win.localStorage.getItem(EARLY_CACHE_KEY);
    const entry = text ? (JSON.parse(text) as { expires?: unknown } | null) : null;
    return typeof entry?.expires === 'number' && entry.expires > now;
  } catch {
    return false;
  }
}

function warm(src: string): void {
  if (!src || typeof Image !== 'function') return;
  const img = new Image();
  img.fetchPriority = 'high';
  img.src = src;
}

function readable(text: string | null): unknown {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

/**
 * On a web start at the home tab with no live slider entry in the cache, asks
 * for the slide list and then the picture the slider opens on, before the app
 * has arrived. That call is the app's own first attempt (the request pipeline
 * takes its outcome over, failures included), so it goes out with the app's
 * headers and is never repeated here.
 */
export function startEarlySlider(win: EarlyWindow = window as EarlyWindow, now = Date.now()): void {
  if (win.Capacitor?.isNativePlatform?.() || typeof win.fetch !== 'function') return;
  if (!EARLY_HOME_STARTS.includes(win.location.pathname)) return;
  if (cachedLive(win, now)) return;
  const url = EARLY_API_URL + '/slider';
  const response = win.fetch(url, { headers: EARLY_HEADERS }).then(
    async (res): Promise<EarlyResponse> => ({
      status: res.status,
      statusText: res.statusText,
      headers: Object.fromEntries(res.headers.entries()),
      text: await res.text().catch(() => ''),
    }),
    (): EarlyResponse => ({ status: 0, statusText: 'Unknown Error', headers: {}, text: null }),
  );
  void response.then((r) => {
    if (r.status >= 200 && r.status < 300) warm(earlyPicture(readable(r.text)));
  });
  win[EARLY_HANDOFF] = { url, response, until: now + EARLY_FOR_MS };
}
