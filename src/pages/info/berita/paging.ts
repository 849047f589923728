import { computed, signal } from '@angular/core';
import type { ContentItem, PageRecord } from '../../../api/envelope';

export interface ListState {
  data: ContentItem[];
  current: number;
  last: number;
}

/** What one firing of the infinite scroll leads to. */
export type Firing = { kind: 'load'; page: number } | { kind: 'complete' } | { kind: 'disable' };

/**
 * Paging of an endless list. Pages are appended as they arrive; a firing asks
 * for `current` + 1 while `current` <= `last` and disables the scroll once
 * `current` > `last`. A firing before the first page has arrived is simply
 * completed, so page 1 is never requested (or shown) twice.
 */
export class PagedList {
  private readonly state = signal<ListState>({ data: [], current: 0, last: 0 });
  private firstArrived = false;

  readonly data = computed(() => this.state().data);
  readonly current = computed(() => this.state().current);
  readonly last = computed(() => this.state().last);
  readonly disabled = signal(false);

  /** Applies a page record as it arrived; no record (the server sent something else) changes nothing. */
  apply(page: PageRecord | undefined): void {
    if (!page) return;
    this.firstArrived = true;
    this.state.update((s) => ({
      data: [...s.data, ...page.data],
      current: page.current_page,
      last: page.last_page,
    }));
  }

  fire(): Firing {
    if (this.disabled()) return { kind: 'complete' };
    if (!this.firstArrived) return { kind: 'complete' };
    const { current, last } = this.state();
    if (!Number.isFinite(current) || !Number.isFinite(last) || current > last) {
      this.disabled.set(true);
      return { kind: 'disable' };
    }
    return { kind: 'load', page: current + 1 };
  }
}
