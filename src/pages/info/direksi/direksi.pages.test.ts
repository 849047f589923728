/*
 * Renders the list page and the detail page against a fake getManajemen and checks cards,
 * placeholders and navigation. setup sends each raw answer through NORMALISE.groups, so malformed
 * lists can be fed in while the pages still receive groups. A Subject is used where the loading
 * state is looked at first, and of(...) where only the outcome matters.
 */
import { NORMALISE } from '../../../api/normalise';
import { provideZonelessChangeDetection, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject, map, of } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import type { ManagementGroup } from '../../../api/envelope';
import { DireksiDetailPage, DireksiPage } from './direksi.routes';
import { PORTRAIT_FALLBACK } from './management';

/**
 * The first member has a photo and a position, the second lacks a folder and a position, so both
 * outcomes of portrait and positionLine occur. The second group has no members, and its id 7
 * differs from its place in the list.
 */
const GROUPS: ManagementGroup[] = [
  {
    id: 1,
    manaj_nama: 'Direksi',
    anggota: [
      {
        dir_nama: 'dr. Andi',
        dir_photo_path: '/uploads/direksi/',
        dir_photo: 'andi.svg',
        jabatan: { jab_nama: 'Direktur' },
      },
      { dir_nama: 'Hendra', dir_photo_path: '', dir_photo: 'x.svg', jabatan: null },
    ],
  },
  { id: 7, manaj_nama: 'Komite', anggota: [] },
];

/**
 * Creates the page without waiting for it: the caller awaits whenStable before reading el. Without
 * an id the parameter map is empty, and get('id') then returns null.
 */
function setup<T>(component: Type<T>, answer: Observable<unknown>, id?: string) {
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      {
        provide: ApiService,
        useValue: { getManajemen: vi.fn(() => answer.pipe(map(NORMALISE.groups))) },
      },
      { provide: NavController, useValue: nav },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(id === undefined ? {} : { id }) } },
      },
    ],
  });
  const fixture = TestBed.createComponent(component);
  return { fixture, el: fixture.nativeElement as HTMLElement, nav };
}

describe('DireksiPage', () => {
  it('two placeholder cards, then one card per group that opens its detail', async () => {
    const answer = new Subject<unknown>();
    const { fixture, el, nav } = setup(DireksiPage, answer);
    await fixture.whenStable();
    expect(el.querySelectorAll('ion-card[aria-hidden="true"]')).toHaveLength(2);
    // Emitted only after the placeholders were checked; the page has been subscribed since its
    // constructor ran.
    answer.next(GROUPS);
    await fixture.whenStable();
    const cards = [...el.querySelectorAll<HTMLElement>('[data-testid="group-card"]')];
    expect(cards.map((c) => c.textContent?.trim())).toEqual(['Direksi', 'Komite']);
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/icons/hierarchical-structure-1.svg',
    );
    // The card at index 1 belongs to group 7, so an address built from the position instead of the
    // id would fail here.
    cards[1].click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/direksi/7');
  });

  // Each of these answers becomes an empty array, not undefined. That ends the loading state, and
  // the loop then has nothing to draw.
  it.each([
    ['an empty list', []],
    ['a non-list', { oops: true }],
    ['a list of non-objects', [null, 'x', 7]],
  ])('%s shows no card and no placeholder', async (_case, answer) => {
    const { fixture, el } = setup(DireksiPage, of(answer));
    await fixture.whenStable();
    expect(el.querySelectorAll('ion-card')).toHaveLength(0);
  });
});

describe('DireksiDetailPage', () => {
  it('finds the group by numeric id and shows its members with portrait and position', async () => {
    // The route parameter is the text "1" while the group's id is the number 1, so this passes
    // only if the parameter is converted.
    const { fixture, el } = setup(DireksiDetailPage, of(GROUPS), '1');
    await fixture.whenStable();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Direksi');
    const members = [...el.querySelectorAll('[data-testid="member-card"]')];
    expect(members.map((m) => m.querySelector('h3')?.textContent)).toEqual(['dr. Andi', 'Hendra']);
    // The second member has a file name but an empty folder; one missing half is enough for the
    // fallback picture.
    expect(members.map((m) => m.querySelector('img')?.getAttribute('src'))).toEqual([
      'http://localhost:8081/uploads/direksi/andi.svg',
      PORTRAIT_FALLBACK,
    ]);
    expect(members[0].querySelector('img')?.getAttribute('loading')).toBe('lazy');
    // null stands for a card with no position paragraph at all, as opposed to an empty one.
    expect(members.map((m) => m.querySelector('.position')?.textContent ?? null)).toEqual([
      '(Direktur)',
      null,
    ]);
  });

  // Either way no group is stored: findGroup returns undefined for 99, and the failed request
  // delivers no list to search.
  it.each([
    ['an id that matches no group', of(GROUPS), '99'],
    ['a failed request', new Observable((s) => s.error(new Error('offline'))), '1'],
  ])('%s keeps the placeholders', async (_case, answer, id) => {
    const { fixture, el } = setup(DireksiDetailPage, answer, id);
    await fixture.whenStable();
    expect(el.querySelector('ion-title .shimmer')).not.toBeNull();
    expect(el.querySelectorAll('[data-testid="member-card"]')).toHaveLength(0);
    // The detail page has a single placeholder card, where the list page draws two.
    expect(el.querySelectorAll('ion-card[aria-hidden="true"]')).toHaveLength(1);
  });

  it('a group without members shows no member card; back goes to the list', async () => {
    const { fixture, el } = setup(DireksiDetailPage, of(GROUPS), '7');
    await fixture.whenStable();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Komite');
    // Counts every card, placeholders included: a group that was found ends the loading state even
    // when its member list is empty.
    expect(el.querySelectorAll('ion-card')).toHaveLength(0);
    expect(
      (el.querySelector('ion-back-button') as unknown as { defaultHref: string }).defaultHref,
    ).toBe('/direksi');
  });
});
