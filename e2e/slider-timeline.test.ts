/*
 * Mocks the home slider call and judges the retry rules by the requests sent, the toasts shown and
 * the screen reached. HTTP 500, a refused connection and HTTP 401 are tried three times, one 500
 * is made good by the second request, and 429 is not retried. Each route is set before page.goto
 * because the call goes out so early.
 */
import { expect, test, type Request } from '@playwright/test';
import { API, expectPath, shot } from './support';

// The home slider is the first call of a start at the home tab: the entry script
// sends it before the app has arrived, and it counts as the pipeline's first attempt.
test.describe('the slider call on a start at the home tab', () => {
  // `fail: 0` means no HTTP answer at all and becomes route.abort below. `heading: null` skips the
  // heading check: repeated 401s end at the registration menu.
  const failures = [
    { kind: 'HTTP 500', start: '/', fail: 500, ends: '/tabs/homepage', heading: 'ERROR' },
    {
      kind: 'no answer',
      start: '/tabs/homepage',
      fail: 0,
      ends: '/tabs/homepage',
      heading: 'ERROR',
    },
    { kind: 'HTTP 401', start: '/tabs', fail: 401, ends: '/tabs/registrasi/menu', heading: null },
  ];
  for (const f of failures)
    test(`${f.kind} every time, start ${f.start}: three requests, three toasts, then its screen`, async ({
      page,
    }) => {
      const sent: Request[] = [];
      await page.route(`${API}/slider`, (route) => {
        sent.push(route.request());
        return f.fail === 0
          ? route.abort('connectionrefused')
          : route.fulfill({ status: f.fail, json: { status: 'error', info: 'x' } });
      });
      await page.goto(f.start);
      for (const n of [1, 2, 3]) await expect(page.getByText(`Retry: ${n}/3`)).toBeVisible();
      if (f.heading) await expect(page.getByRole('heading', { name: f.heading })).toBeVisible();
      await expectPath(page, f.ends);
      // Gives a fourth request time to show itself before the count is checked.
      await page.waitForTimeout(1500);
      expect(sent).toHaveLength(3);
      // The early request is one of the app's own: the same headers as its retries.
      const [early, ...retries] = await Promise.all(sent.map((r) => r.allHeaders()));
      // `sent` keeps the order of arrival, so its first entry is the early request.
      for (const retry of retries) expect(early).toEqual(retry);
    });

  test('HTTP 500 once, then the list: "Retry: 1/3" and the slides, two requests', async ({
    page,
  }) => {
    let calls = 0;
    // Only the first call gets the 500; from the second on, fallback lets the request go on to its
    // normal answer.
    await page.route(`${API}/slider`, (route) =>
      ++calls === 1 ? route.fulfill({ status: 500, json: {} }) : route.fallback(),
    );
    await page.goto('/');
    await expect(page.getByText('Retry: 1/3')).toBeVisible();
    await expect(page.getByTestId('slider')).toBeVisible();
    await expect(page.getByText('Retry: 2/3')).toHaveCount(0);
    await expectPath(page, '/tabs/homepage');
    expect(calls).toBe(2);
    await shot(page, 'slider-retried');
  });

  test('HTTP 429: passed on at once, one request, no toast', async ({ page }) => {
    let calls = 0;
    await page.route(
      `${API}/slider`,
      (route) => (
        calls++,
        route.fulfill({ status: 429, json: { status: 'error', info: 'Tunggu' } })
      ),
    );
    await page.goto('/');
    await expect(page.locator('ion-tab-button')).toHaveCount(5);
    // Leaves time for a retry or toast that must not come.
    await page.waitForTimeout(2500);
    await expect(page.getByText(/Retry: \d\/3/)).toHaveCount(0);
    expect(calls).toBe(1);
  });
});
