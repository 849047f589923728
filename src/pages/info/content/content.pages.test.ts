/*
 * Drives the five content screens with a fake ApiService whose answer the test controls. open
 * renders a page while its request is still pending and returns the means to end that: arrive
 * emits a record that has passed through NORMALISE.content, fail errors the stream. The DOM is
 * read after whenStable, because without zones rendering follows a signal change asynchronously.
 */
import { provideZonelessChangeDetection, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import type { ContentItem } from '../../../api/envelope';
import { NORMALISE } from '../../../api/normalise';
import {
  PetunjukPenggunaanPage,
  SambutanDireksiPage,
  SejarahPage,
  SyaratKetentuanPage,
  VisiMisiPage,
} from './content.pages';

type Call = 'getSambutan' | 'getSejarah' | 'getVisimisi' | 'getPetunjuk' | 'getSyarat';

/**
 * The fake service has just the one method named by call, so a page asking for a different record
 * would throw while it is being created.
 */
async function open(page: Type<unknown>, call: Call) {
  // A Subject does not replay, so the page has to subscribe before arrive or fail is used. It does
  // so from its constructor, which has run by the time open returns.
  const answer = new Subject<ContentItem | undefined>();
  const api = { [call]: vi.fn(() => answer) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: ApiService, useValue: api },
    ],
  });
  const fixture = TestBed.createComponent(page);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  /** The page receives what ApiService makes of an answer whose `data` is `raw`. */
  const arrive = async (raw: unknown) => {
    answer.next(NORMALISE.content(raw));
    await fixture.whenStable();
  };
  return { el, api, arrive, fail: () => answer.error(new Error('offline')), fixture };
}

const title = (el: HTMLElement) => el.querySelector('ion-title')?.textContent?.trim();

describe('content pages', () => {
  // The last column is the title a screen shows from the start. null marks the screens titled by
  // their record, which show a shimmer in the toolbar until it arrives.
  it.each<[string, Type<unknown>, Call, string | null]>([
    ['SambutanDireksiPage', SambutanDireksiPage, 'getSambutan', null],
    ['SejarahPage', SejarahPage, 'getSejarah', null],
    ['VisiMisiPage', VisiMisiPage, 'getVisimisi', null],
    ['PetunjukPenggunaanPage', PetunjukPenggunaanPage, 'getPetunjuk', 'Petunjuk Penggunaan'],
    ['SyaratKetentuanPage', SyaratKetentuanPage, 'getSyarat', 'Syarat & Ketentuan'],
  ])(
    '%s: skeleton until its record arrives, then the text and the right title',
    async (_n, page, call, fixed) => {
      const { el, api, arrive } = await open(page, call);
      expect(api[call]).toHaveBeenCalledTimes(1);
      expect(el.querySelector('app-skeleton-article')).not.toBeNull();
      expect(el.querySelector('article')).toBeNull();
      if (fixed) expect(title(el)).toBe(fixed);
      else expect(el.querySelector('ion-title .shimmer')).not.toBeNull();

      await arrive({
        id: 1,
        content_title: 'Sejarah RSU kalindra',
        content_description: '<p>Berdiri <b>1975</b></p>',
      });
      expect(el.querySelector('app-skeleton-article')).toBeNull();
      expect(el.querySelector('article')?.innerHTML).toBe('<p>Berdiri <b>1975</b></p>');
      // The record carries a title in all five cases, so this also proves that a fixed title wins:
      // the getSyarat screen still reads "Syarat & Ketentuan".
      expect(title(el)).toBe(fixed ?? 'Sejarah RSU kalindra');
    },
  );

  it('sanitises the server HTML: scripts and handlers never reach the page', async () => {
    const { el, arrive } = await open(SejarahPage, 'getSejarah');
    await arrive({
      id: 1,
      content_description:
        '<p onclick="steal()">Halo</p><script>steal()</script><img src="x.png" onerror="steal()"><a href="javascript:steal()">x</a>',
    });
    const html = el.querySelector('article')!.innerHTML;
    expect(html).toContain('Halo');
    // Angular's sanitiser leaves the link in place but puts "unsafe:" before a javascript:
    // address. The pattern therefore looks for javascript: directly after the opening quote.
    expect(html).not.toMatch(/<script|onclick|onerror|href="javascript:/);
  });

  it('an empty text shows an empty body, and a missing title an empty toolbar title', async () => {
    const { el, arrive } = await open(VisiMisiPage, 'getVisimisi');
    // The template tests the record object, not its text, so an empty description still ends the
    // loading state.
    await arrive({ id: 1, content_description: '' });
    expect(el.querySelector('app-skeleton-article')).toBeNull();
    expect(el.querySelector('article')?.innerHTML).toBe('');
    expect(title(el)).toBe('');
    expect(el.querySelector('ion-title .shimmer')).toBeNull();
  });

  it('keeps the skeleton when the request fails or answers nothing', async () => {
    const { el, fail, fixture } = await open(SambutanDireksiPage, 'getSambutan');
    // After an error the record stays undefined, which the template cannot tell from a request
    // still under way.
    fail();
    await fixture.whenStable();
    expect(el.querySelector('app-skeleton-article')).not.toBeNull();
    expect(el.querySelector('ion-title .shimmer')).not.toBeNull();
  });

  it('the back button falls back to the home address', async () => {
    const { el } = await open(SejarahPage, 'getSejarah');
    expect(
      el.querySelector('ion-buttons[slot="start"] ion-back-button')?.getAttribute('defaulthref'),
    ).toBe('/');
  });
});
