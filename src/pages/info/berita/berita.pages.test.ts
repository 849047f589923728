/*
 * Tests the news and services screens, first the two paged lists and then the two detail pages.
 * Each half has its own setup function that takes the component class, so the twin screens run
 * through the same harness with a fake ApiService. In the lists every requested page gets its own
 * Subject, which lets a test hold back, deliver or fail one page at a time. The details receive a
 * single Observable that may answer at once, later or with an error.
 */
import { NORMALISE } from '../../../api/normalise';
import { provideZonelessChangeDetection, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject, map, of } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import type { ContentItem, PageRecord } from '../../../api/envelope';
import { BeritaDetailPage, BeritaPage, PelayananDetailPage, PelayananPage } from './berita.routes';
import { NO_PICTURE } from './content-detail.page';
import { withoutExtensions } from '../../../testing/extensions';

/**
 * Derives title, text and picture name from the id, so an expected value can be read off the
 * number: id 2 has the title "Judul 2" and the picture "2.svg". The spread comes last, which lets
 * extra replace a field, even with undefined.
 */
const item = (id: number, extra: Partial<ContentItem> = {}): ContentItem => ({
  id,
  content_title: `Judul ${id}`,
  content_description: `<p>Isi ${id}</p>`,
  content_path: '/uploads/berita/',
  content_thumbnail: `${id}.svg`,
  created_at: '2026-12-20 09:00:00',
  ...extra,
});
/**
 * Takes current and last page separately from the ids, because the end of the list is decided by
 * these two numbers.
 */
const pageOf = (n: number, last: number, ids: number[]): PageRecord => ({
  data: ids.map((id) => item(id)),
  current_page: n,
  last_page: last,
});

function scrollEvent() {
  return { target: { complete: vi.fn() } };
}

describe('news and services lists', () => {
  // The name of the API method is a parameter, and the fake service has that method alone, so a
  // list that called the other one would fail.
  function setup<T>(component: Type<T>, call: 'getBerita' | 'getPelayanan') {
    // Keyed by page number: a test can answer page 2 only after the component has asked for it.
    // Asking for the same page again would replace its Subject.
    const answers = new Map<number, Subject<PageRecord>>();
    const fetch = vi.fn((n: number): Observable<PageRecord> => {
      const answer = new Subject<PageRecord>();
      answers.set(n, answer);
      return answer;
    });
    const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: ApiService, useValue: { [call]: fetch } },
        { provide: NavController, useValue: nav },
      ],
    });
    const fixture = TestBed.createComponent(component);
    const el = fixture.nativeElement as HTMLElement;
    // The non-null assertion makes a test fail at once if it delivers a page that was not
    // requested. The wait lets the new signals reach the DOM before the caller reads it.
    const arrive = async (n: number, record: PageRecord) => {
      answers.get(n)!.next(record);
      await fixture.whenStable();
    };
    // A function and not a fixed array, because the cards change with each page that arrives.
    const cards = () => [...el.querySelectorAll('[data-testid="content-card"]')];
    return { fixture, el, fetch, nav, arrive, cards, page: fixture.componentInstance };
  }

  it('news: page 1 at creation, placeholders until it arrives, then cards with picture, title and teaser', async () => {
    const { fixture, el, fetch, arrive, cards } = setup(BeritaPage, 'getBerita');
    await fixture.whenStable();
    // Comparing the full call list proves both the page number and that no second page was fetched
    // ahead.
    expect(fetch.mock.calls).toEqual([[1]]);
    expect(el.querySelector('h3')?.textContent).toBe('Berita');
    expect(el.querySelectorAll('div.placeholder')).toHaveLength(2);

    // The first item tests text conversion, the second a missing picture name.
    await arrive(1, {
      data: [
        item(1, {
          content_title: 'Natal & Tahun baru',
          content_description: '<p>Libur &amp; 24&nbsp;jam</p>',
        }),
        item(2, { content_thumbnail: '' }),
      ],
      current_page: 1,
      last_page: 2,
    });
    expect(el.querySelectorAll('div.placeholder')).toHaveLength(0);
    const [first, second] = cards();
    expect(first.querySelector('img')?.getAttribute('src')).toBe(
      'http://localhost:8081/uploads/berita/1.svg',
    );
    expect(first.querySelector('img')?.getAttribute('loading')).toBe('lazy');
    // The title is put in capitals by the text itself and not by a style, since textContent does
    // not reflect CSS.
    expect(first.querySelector('.title')?.textContent?.trim()).toBe('NATAL & TAHUN BARU');
    // The tags are gone and the entities decoded: &amp; becomes "&", and &nbsp; becomes the
    // non-breaking space U+00A0, which an ordinary space would not match.
    expect(first.querySelector('.teaser')?.textContent).toBe('Libur & 24\u00a0jam');
    // An empty file name leaves the image out, so the browser is not sent to the folder's address.
    expect(second.querySelector('img')).toBeNull();
    expect(second.querySelector('.teaser')?.textContent).toBe('Isi 2');
  });

  // The "<" opens no tag here, so removing tags must not swallow the rest of the sentence.
  it('a teaser with a stray "<" is still shown as the characters it holds', async () => {
    const { arrive, cards } = setup(BeritaPage, 'getBerita');
    await arrive(1, {
      data: [item(1, { content_description: 'Kadar gula < 140 mg/dL' })],
      current_page: 1,
      last_page: 1,
    });
    expect(cards()[0].querySelector('.teaser')?.textContent).toBe('Kadar gula < 140 mg/dL');
  });

  it('appends the next page on scroll, completes the scroll, and disables it once current > last', async () => {
    const { fixture, fetch, arrive, cards, page } = setup(BeritaPage, 'getBerita');
    const early = scrollEvent();
    // The first page is still pending. The event is completed at once, and the count stays at the
    // one request made at creation, so scrolling early cannot load a page twice.
    page['showMore'](early);
    expect(early.target.complete).toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledTimes(1);

    await arrive(1, page1());
    const scroll = scrollEvent();
    page['showMore'](scroll);
    expect(fetch).toHaveBeenLastCalledWith(2);
    // The scroll stays open while its page is under way; completing it now would end the loading
    // state too soon.
    expect(scroll.target.complete).not.toHaveBeenCalled();
    await arrive(2, pageOf(2, 2, [3, 4]));
    expect(scroll.target.complete).toHaveBeenCalledTimes(1);
    expect(cards().map((c) => c.querySelector('.title')?.textContent?.trim())).toEqual([
      'JUDUL 1',
      'JUDUL 2',
      'JUDUL 3',
      'JUDUL 4',
    ]);

    // After page 2 of 2 the rule "current > last" gives 2 > 2, which is false, so one more page is
    // requested. Its answer gives 3 > 2, which ends the list.
    page['showMore'](scrollEvent());
    expect(fetch).toHaveBeenLastCalledWith(3);
    await arrive(3, { data: [], current_page: 3, last_page: 2 });
    // A further scroll event after the end must not send a fourth request, even though it is
    // raised by hand past the disabled element.
    page['showMore'](scrollEvent());
    expect(fetch).toHaveBeenCalledTimes(3);
    // The signal is checked first and the element after the wait, since the binding is updated
    // only by the next rendering.
    expect(page.list.disabled()).toBe(true);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-infinite-scroll').disabled).toBe(true);
  });

  // An empty first page has arrived, yet the screen looks as it does while waiting: the
  // placeholders depend on having items, not on having an answer.
  it('a first page without items leaves the two placeholder cards', async () => {
    const { el, arrive, cards } = setup(PelayananPage, 'getPelayanan');
    await arrive(1, { data: [], current_page: 1, last_page: 1 });
    expect(cards()).toHaveLength(0);
    expect(el.querySelectorAll('div.placeholder')).toHaveLength(2);
  });

  it('a failed page keeps the items and leaves the scroll loading', async () => {
    const { fixture, arrive, cards, page } = setup(PelayananPage, 'getPelayanan');
    await arrive(1, page1());
    const scroll = scrollEvent();
    page['showMore'](scroll);
    // Result 0 belongs to the first page and result 1 to the page asked for by the scroll; its
    // value is the Subject that is made to fail here.
    (
      TestBed.inject(ApiService).getPelayanan as ReturnType<typeof vi.fn>
    ).mock.results[1].value.error(new Error('offline'));
    await fixture.whenStable();
    expect(scroll.target.complete).not.toHaveBeenCalled();
    expect(cards()).toHaveLength(2);
  });

  // The target ends in 1 because the first card shows the item with id 1.
  it.each<[string, Type<unknown>, 'getBerita' | 'getPelayanan', string, string]>([
    ['news', BeritaPage, 'getBerita', 'Berita', '/tabs/berita/1'],
    ['services', PelayananPage, 'getPelayanan', 'Pelayanan', '/tabs/layanan/1'],
  ])(
    '%s: heading and a tapped card opens its detail below the list',
    async (_n, component, call, heading, target) => {
      const { el, arrive, cards, nav } = setup(component, call);
      await arrive(1, page1());
      expect(el.querySelector('h3')?.textContent).toBe(heading);
      (cards()[0] as HTMLElement).click();
      expect(nav.navigateForward).toHaveBeenCalledWith(target);
    },
  );

  // Page 1 of 2 with the items 1 and 2, so that a further page is expected. The function
  // declaration is hoisted, which is why the tests above can call it.
  function page1() {
    return pageOf(1, 2, [1, 2]);
  }
});

describe('news and services details', () => {
  // the US English dates of the build without the addition
  withoutExtensions('indonesian-dates');
  function setup<T>(component: Type<T>, answer: Observable<unknown>) {
    // Every answer passes through NORMALISE.content, so a test can leave out fields and the page
    // still receives a normalised item.
    const getDetail = vi.fn(() => answer.pipe(map(NORMALISE.content)));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: ApiService, useValue: { getDetail } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '42' }) } },
        },
      ],
    });
    const fixture = TestBed.createComponent(component);
    return { fixture, el: fixture.nativeElement as HTMLElement, getDetail };
  }

  it('news detail: asks for the route id, shows picture card, title in capitals as h4, the US English date and the text', async () => {
    const { fixture, el, getDetail } = setup(
      BeritaDetailPage,
      of(item(42, { content_title: 'Donor darah', created_at: '2026-11-08 13:30:00' })),
    );
    await fixture.whenStable();
    // The id stays text, as the route's parameter map delivers it.
    expect(getDetail).toHaveBeenCalledExactlyOnceWith('42');
    expect(el.querySelector('ion-card img')?.getAttribute('src')).toBe(
      'http://localhost:8081/uploads/berita/42.svg',
    );
    expect(el.querySelector('h4')?.textContent).toBe('DONOR DARAH');
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('DONOR DARAH');
    // The day comes before the month because the page asks for the pattern 'dd MMMM yyyy'; the
    // locale decides just the month's name.
    expect(el.querySelector('.date')?.textContent).toBe('08 November 2026');
    expect(el.querySelector('.rich-text')?.innerHTML).toBe('<p>Isi 42</p>');
    // defaultHref is a property of the Ionic element that the plain Element type does not know,
    // hence the cast.
    expect(
      (el.querySelector('ion-back-button') as unknown as { defaultHref: string }).defaultHref,
    ).toBe('/tabs/berita');
  });

  // The item does have a creation date, so a missing date line proves that the page's
  // configuration hides it and not a lack of data.
  it('services detail: h3 title, no date line, back to the services list', async () => {
    const { fixture, el } = setup(
      PelayananDetailPage,
      of(item(42, { created_at: '2026-11-08 13:30:00' })),
    );
    await fixture.whenStable();
    expect(el.querySelector('h3')?.textContent).toBe('JUDUL 42');
    expect(el.querySelector('h4')).toBeNull();
    expect(el.querySelector('.date')).toBeNull();
    expect(
      (el.querySelector('ion-back-button') as unknown as { defaultHref: string }).defaultHref,
    ).toBe('/tabs/layanan');
  });

  it('keeps the skeleton while absent; an item without picture file still gets its picture card, with the neutral picture and no request for the folder', async () => {
    const answer = new Subject<ContentItem>();
    const { fixture, el } = setup(BeritaDetailPage, answer);
    await fixture.whenStable();
    expect(el.querySelector('app-skeleton-article')).not.toBeNull();
    expect(el.querySelector('ion-title .shimmer')).not.toBeNull();
    // Three fields are emptied together: the picture falls back to the neutral one, while title
    // and date keep their elements with empty text.
    answer.next(
      item(42, { content_thumbnail: '', content_title: undefined, created_at: undefined }),
    );
    await fixture.whenStable();
    expect(el.querySelector('app-skeleton-article')).toBeNull();
    expect(el.querySelector('ion-card img')?.getAttribute('src')).toBe(NO_PICTURE);
    expect(el.querySelector('h4')?.textContent).toBe('');
    expect(el.querySelector('.date')?.textContent).toBe('');
  });

  it('a failed request keeps the skeleton and the title placeholder', async () => {
    // Fails as soon as it is subscribed to, so the error arrives before the page has been rendered
    // for the first time.
    const { fixture, el } = setup(
      PelayananDetailPage,
      new Observable<ContentItem>((s) => s.error(new Error('offline'))),
    );
    await fixture.whenStable();
    expect(el.querySelector('app-skeleton-article')).not.toBeNull();
    expect(el.querySelector('ion-title .shimmer')).not.toBeNull();
    // The child selector looks for the page's own picture card directly below the content, so a
    // card inside the skeleton would not count.
    expect(el.querySelector('ion-content > ion-card')).toBeNull();
  });

  it('a picture that fails to load is replaced by the neutral picture', async () => {
    const { fixture, el } = setup(BeritaDetailPage, of(item(42)));
    await fixture.whenStable();
    // The event is raised by hand, so the result does not depend on a real download. It marks the
    // picture as failed, and the computed address then switches to the neutral one.
    el.querySelector('ion-card img')!.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(el.querySelector('ion-card img')?.getAttribute('src')).toBe(NO_PICTURE);
  });
});
