// Rows of the public information: slides, management, the content pages, news and services page
// by page, one item's detail, rooms and the profile.
import { CONTENT_PAGE_NAMES, ENDPOINTS } from '../contract';
import {
  dataOf,
  describe,
  fail,
  isObject,
  objectsOf,
  skip,
  type Json,
  type Probe,
  type Row,
} from './check-api-conformance';

/** The first item listed, to open its detail; only a news item needs a date there. */
interface Opened {
  id: unknown;
  news: boolean;
}

export async function contentRows(probe: Probe): Promise<void> {
  await probe.check('getSlider', 'slider');
  await probe.check('getManajemen', 'direksi/manajemen');
  for (const name of CONTENT_PAGE_NAMES) await probe.check(name, ENDPOINTS[name].path);
  let opened: Opened | undefined;
  for (const name of ['getBerita', 'getPelayanan'] as const) {
    const id = await pagedRows(probe, name);
    if (id !== undefined) opened ??= { id, news: name === 'getBerita' };
  }
  await detailRows(probe, opened);
  await probe.check('getKamar', 'kamar-tersedia');
  await probe.check('getTentangkami', 'tentang-kami');
}

/**
 * The page a list answer says it is, when it is not the one asked; on the first page only a number
 * counts (anything else is already the schema's fault).
 */
const wrongPage = (label: string, asked: 1 | 2) => (body: Json) => {
  const page = dataOf(body);
  const which = asked === 1 ? 'first' : 'second';
  return isObject(page) &&
    (asked !== 1 || typeof page['current_page'] === 'number') &&
    page['current_page'] !== asked
    ? [
        fail(
          label,
          'data.current_page',
          `${asked} on the ${which} page`,
          describe(page['current_page']),
        ),
      ]
    : [];
};

/** Page 1 of a list, and page 2 when there is one; the id of the first item listed. */
async function pagedRows(probe: Probe, name: 'getBerita' | 'getPelayanan'): Promise<unknown> {
  const path = ENDPOINTS[name].path;
  const first = await probe.check(name, `${path}?page=1`, {
    rules: wrongPage(`GET ${path}?page=1`, 1),
  });
  const page = dataOf(first);
  if (!isObject(page)) return undefined;
  const last = page['last_page'];
  if (typeof last === 'number' && last >= 2)
    await probe.check(name, `${path}?page=2`, {
      rules: wrongPage(`GET ${path}?page=2`, 2),
    });
  return objectsOf(page['data'])[0]?.['id'];
}

async function detailRows(probe: Probe, opened: Opened | undefined): Promise<void> {
  const id = opened?.id;
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) {
    probe.add([skip('GET pages/detail/:id', 'no news or service item to open')]);
    return;
  }
  const path = `pages/detail/${encodeURIComponent(String(id))}`;
  await probe.check('getDetail', path, {
    rules: (body): Row[] => {
      const date = isObject(body['data']) ? body['data']['created_at'] : undefined;
      return opened?.news && typeof date !== 'string'
        ? [
            fail(
              `GET ${path}`,
              'data.created_at',
              'a date-time text on a news item',
              describe(date),
            ),
          ]
        : [];
    },
  });
}
