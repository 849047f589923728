/*
 * Renders the start page in a test module with a stubbed API service and navigation, and checks
 * its tiles and slider through the DOM. `open` does the set-up and hands back the `slides`
 * subject, so a test decides when the slide request answers or fails. After pushing to it, a test
 * awaits `whenStable` again, because without zones the DOM follows a signal change only at the
 * next scheduled render.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import type { Slide } from '../../../api/envelope';
import { registerIcons } from '../../../toolkit/ionic/icons';
import type { MenuEntry } from '../../../components/values';
import { HomepagePage } from './homepage.page';

describe('HomepagePage', () => {
  beforeAll(() => registerIcons());

  async function open(menu?: MenuEntry[][]) {
    // A plain subject replays nothing: a list emitted before the page subscribes would be lost, so
    // tests emit only after `open` has returned.
    const slides = new Subject<Slide[]>();
    const getSlider = vi.fn(() => slides);
    const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: ApiService, useValue: { getSlider } },
        { provide: NavController, useValue: nav },
      ],
    });
    const fixture = TestBed.createComponent(HomepagePage);
    // `pages` is a plain field, not a signal, so the substitute menu has to be in place before the
    // first render; a later assignment would not by itself schedule one.
    if (menu) Object.assign(fixture.componentInstance, { pages: menu });
    // The page holds a pending task until its content is switched on, so this wait ends with the
    // tiles in the DOM even while the slides are outstanding.
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement as HTMLElement, slides, getSlider, nav };
  }

  it('shows the eight tiles in rows of 3, 3 and 2; a tapped tile opens its link', async () => {
    const { el, nav } = await open();
    const rows = [...el.querySelectorAll('.menu-row')].map((row) =>
      [...row.querySelectorAll('.tile-title')].map((t) => t.textContent),
    );
    expect(rows).toEqual([
      ['Pendaftaran Online', 'Tempat Tidur', 'Sejarah'],
      ['Direksi', 'Sambutan Direksi', 'Visi & Misi'],
      ['Petunjuk Penggunaan', 'Syarat & Ketentuan'],
    ]);
    expect(el.querySelector('ion-card.tile img')?.getAttribute('src')).toBe(
      'assets/images/icons/medic-phone.svg',
    );
    const tiles = el.querySelectorAll<HTMLElement>('ion-card.tile');
    // Tapped out of order, second tile then first, so the recorded calls show that each tap
    // carries its own tile's link.
    tiles[1].click();
    tiles[0].click();
    expect(nav.navigateForward.mock.calls).toEqual([['/informasi-tempat'], ['/tabs/registrasi']]);
  });

  it('keeps the grey placeholder until the slides arrive, then one slide per record whatever its position', async () => {
    const { fixture, el, slides, getSlider } = await open();
    expect(getSlider).toHaveBeenCalledTimes(1);
    expect(el.querySelector('[data-testid="slider-placeholder"]')).not.toBeNull();
    expect(el.querySelector('swiper-container')).toBeNull();
    slides.next([
      { slider_path: '/uploads/slider/', slider_img: 'a.svg', position: 'profil' },
      { slider_path: '/uploads/slider/', slider_img: 'b.svg', position: 'home' },
    ]);
    await fixture.whenStable();
    expect(el.querySelector('[data-testid="slider-placeholder"]')).toBeNull();
    const pictures = [...el.querySelectorAll('swiper-slide img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(pictures).toEqual([
      'http://localhost:8081/uploads/slider/a.svg',
      'http://localhost:8081/uploads/slider/b.svg',
    ]);
  });

  it('an empty slide list replaces the placeholder by an empty slide view', async () => {
    const { fixture, el, slides } = await open();
    slides.next([]);
    await fixture.whenStable();
    expect(el.querySelector('[data-testid="slider-placeholder"]')).toBeNull();
    expect(el.querySelector('ion-card swiper-container')).not.toBeNull();
  });

  it('a failed slide request keeps the placeholder beside the full menu', async () => {
    const { fixture, el, slides } = await open();
    slides.error(new Error('offline'));
    await fixture.whenStable();
    expect(el.querySelector('[data-testid="slider-placeholder"]')).not.toBeNull();
    expect(el.querySelectorAll('ion-card.tile')).toHaveLength(8);
  });

  it('a tile shows its icon before its picture, its picture otherwise, and nothing without either', async () => {
    // The link is built from both arguments because the template tracks a row's tiles by it: the
    // three entries below get distinct keys.
    const entry = (icon: string | null, image: string | null): MenuEntry => ({
      title: 'X',
      icon,
      image,
      link: '/x' + String(icon) + String(image),
    });
    const { el } = await open([
      [entry('home-outline', 'assets/a.svg'), entry(null, 'assets/b.svg'), entry(null, null)],
    ]);
    const tiles = [...el.querySelectorAll('ion-card.tile')];
    expect(tiles.map((t) => t.querySelector('ion-icon')?.getAttribute('name') ?? null)).toEqual([
      'home-outline',
      null,
      null,
    ]);
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      null,
      'assets/b.svg',
      null,
    ]);
  });
});
