import { Page, expect } from '@playwright/test';

/** The stand-in API the suite started (see playwright.config.ts). */
export const API_ORIGIN = `http://127.0.0.1:${process.env['E2E_API_PORT'] ?? 4380}`;
export const API = `${API_ORIGIN}/api/v1`;

/** Fails the test on any request that leaves this machine. */
export function recordForeignRequests(page: Page): string[] {
  const foreign: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (
      !['127.0.0.1', 'localhost'].includes(url.hostname) &&
      !['data:', 'blob:'].includes(url.protocol)
    )
      foreign.push(req.url());
  });
  return foreign;
}

/** Records window.open calls instead of opening anything. */
export async function captureWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: [string, string | undefined][] };
    w.__opened = [];
    window.open = ((url?: string | URL, target?: string) => {
      w.__opened.push([String(url), target]);
      return null;
    }) as typeof window.open;
  });
}

export async function openedUrls(page: Page): Promise<[string, string | undefined][]> {
  return page.evaluate(
    () => (window as unknown as { __opened: [string, string | undefined][] }).__opened,
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/shots/${name}.png`, fullPage: true });
}

export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}
