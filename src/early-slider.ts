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

export interface EarlyAnswer {
  url: string;
  /** The answer's body, or null when the call failed. */
  body: Promise<unknown>;
  until: number;
}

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

function cachedLive(win: EarlyWindow, now: number): boolean {
  try {
    const text = win.localStorage.getItem(EARLY_CACHE_KEY);
    const entry = text ? (JSON.parse(text) as { expires?: unknown } | null) : null;
    return typeof entry?.expires === 'number' && entry.expires > now;
  } catch {
    return false;
  }
}

/**
 * On a web start at the home tab with no live slider entry in the cache, asks
 * for the slide list and then the picture the slider opens on, beside the
 * app's own files; the app's first slider call takes the answer over.
 */
export function startEarlySlider(win: EarlyWindow = window as EarlyWindow, now = Date.now()): void {
  if (win.Capacitor?.isNativePlatform?.() || typeof win.fetch !== 'function') return;
  if (!EARLY_HOME_STARTS.includes(win.location.pathname) || cachedLive(win, now)) return;
  const url = EARLY_API_URL + '/slider';
  const body = win
    .fetch(url, { headers: { Accept: 'application/json' } })
    .then((res) => (res.ok ? (res.json() as Promise<unknown>) : null))
    .catch(() => null);
  void body.then((b) => {
    const src = earlyPicture(b);
    if (!src || typeof Image !== 'function') return;
    const img = new Image();
    img.fetchPriority = 'high';
    img.src = src;
  });
  win[EARLY_HANDOFF] = { url, body, until: now + EARLY_FOR_MS };
}
