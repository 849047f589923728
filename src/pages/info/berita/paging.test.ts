/*
 * Checks the paging rules without any component: records go through the real normaliser into a
 * PagedList, and fire() then tells what a scroll firing would lead to.
 */
import { NORMALISE } from '../../../api/normalise';
import { PagedList } from './paging';

/** What the list receives for a page answered as `raw`. */
const apply = (list: PagedList, raw: unknown) => list.apply(NORMALISE.page(raw));

/**
 * Ids are the page times 100 plus the index, so page 2 gives 200 and 201 and an id shows which
 * page it came from.
 */
const items = (page: number, count = 2) =>
  Array.from({ length: count }, (_, i) => ({ id: page * 100 + i, content_title: `p${page}-${i}` }));
const record = (page: number, last: number) => ({
  data: items(page),
  current_page: page,
  last_page: last,
});

describe('PagedList', () => {
  it('appends pages in order of arrival and asks for current + 1', () => {
    const list = new PagedList();
    apply(list, record(1, 3));
    expect(list.fire()).toEqual({ kind: 'load', page: 2 });
    apply(list, record(2, 3));
    expect(list.data().map((i) => i.id)).toEqual([100, 101, 200, 201]);
    expect([list.current(), list.last()]).toEqual([2, 3]);
  });

  it('a firing before page 1 has arrived is only completed, so page 1 is never shown twice', () => {
    const list = new PagedList();
    // Nothing has been applied yet, so the firing is answered without a page number and without
    // disabling the scroll.
    expect(list.fire()).toEqual({ kind: 'complete' });
    expect(list.disabled()).toBe(false);
    apply(list, record(1, 2));
    expect(list.data()).toHaveLength(2);
    expect(list.fire()).toEqual({ kind: 'load', page: 2 });
  });

  it('stays armed at current = last and disables once current > last, requesting nothing', () => {
    const list = new PagedList();
    apply(list, record(1, 1));
    // With current and last both 1 the list still asks for page 2; only current greater than last
    // ends it.
    expect(list.fire()).toEqual({ kind: 'load', page: 2 });
    apply(list, { data: [], current_page: 2, last_page: 1 });
    // Now current is 2 and last is 1, so this firing disables the list. Later firings are merely
    // completed.
    expect(list.fire()).toEqual({ kind: 'disable' });
    expect(list.disabled()).toBe(true);
    expect(list.fire()).toEqual({ kind: 'complete' });
    expect(list.data()).toHaveLength(2);
  });

  it('reads page numbers sent as text as numbers', () => {
    const list = new PagedList();
    apply(list, { data: items(1), current_page: '1', last_page: '4' });
    expect(list.fire()).toEqual({ kind: 'load', page: 2 });
  });

  it('survives records of the wrong shape', () => {
    const list = new PagedList();
    apply(list, null);
    apply(list, 'oops');
    // Neither null nor a plain text counts as a first page, so the list still waits for one.
    expect(list.fire()).toEqual({ kind: 'complete' });
    // The items are unusable, but the page numbers still count, so the next firing asks for page
    // 2.
    apply(list, { data: 'not a list', current_page: 1, last_page: 2 });
    expect(list.data()).toEqual([]);
    expect(list.fire()).toEqual({ kind: 'load', page: 2 });
    // Entries that are not items are dropped and the two valid ones kept. Without page numbers the
    // next firing disables the list instead of requesting a page.
    apply(list, { data: [null, 'x', ...items(2)] });
    expect(list.data().map((i) => i.id)).toEqual([200, 201]);
    expect(list.fire()).toEqual({ kind: 'disable' });
    expect(list.data()).toHaveLength(2);
  });
});
