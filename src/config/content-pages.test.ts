import { APP_ROUTES } from '../app/app.routes';
import { HOME_MENU } from '../pages/info/homepage/homepage.page';
import * as screens from '../pages/info/content/content.pages';
import { CONTENT_PAGE_NAMES, CONTENT_SCREENS, contentPagePath } from './content-pages';

describe('content pages, each described once', () => {
  it.each(CONTENT_PAGE_NAMES)(
    '%s: its route loads its screen, a home tile opens it',
    async (name) => {
      const { route, component, tile } = CONTENT_SCREENS[name];
      const routes = APP_ROUTES.filter((r) => r.path === route);
      expect(routes).toHaveLength(1);
      expect(await routes[0]!.loadComponent!()).toBe(screens[component]);
      const tiles = HOME_MENU.flat().filter((t) => t.link === '/' + route);
      expect(tiles).toEqual([expect.objectContaining({ title: tile[0] })]);
    },
  );

  it('gives every page its own address, route, screen and cache group', () => {
    const rows = CONTENT_PAGE_NAMES.map((n) => ({
      ...CONTENT_SCREENS[n],
      path: contentPagePath(n),
    }));
    for (const field of ['path', 'route', 'component', 'group'] as const)
      expect(new Set(rows.map((r) => r[field])).size).toBe(rows.length);
  });
});
