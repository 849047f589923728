/*
 * Draws the start page: a fixed menu of tiles that navigate on tap, and below it a slider fed from
 * the server. Two signals steer the template: `drawn` opens the whole content one task after the
 * first render, and `slider` swaps the grey placeholder for the slide markup once a list has
 * arrived. The request is set up in the constructor and does not wait for the content to be drawn.
 * Once both signals are set, the `swiper` query finds its element, and an effect waits for the
 * opening picture, imports the slide view on demand and starts it.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  PendingTasks,
  afterNextRender,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonCard } from '@ionic/angular/ion-card';
import { ApiService } from '../../../api/api.service';
import { EarlySlides } from '../../../api/early-slides';
import { load } from '../../../api/load';
import type { Slide } from '../../../api/envelope';
import { HeaderComponent } from '../../../components/header/header.component';
import type { MenuEntry } from '../../../components/values';
import { PicturePipe } from '../values';
import { SLIDER_OPTIONS, shownFirst, slideLabel } from './slides';
import { afterNextPaint, nextTask } from '../../../toolkit/first-screen';
import { CONTENT_SCREENS, type ContentPageName } from '../../../config/content-pages';

/**
 * Sets `icon` to null so that the template, which tries the icon first, goes on to the picture.
 */
const tile = (title: string, image: string, link: string): MenuEntry => ({
  title,
  icon: null,
  image,
  link,
});

const contentTile = (name: ContentPageName): MenuEntry => {
  // The leading slash and the picture folder are added here, so the table has to hold a bare route
  // and file name.
  const {
    tile: [label, icon],
    route,
  } = CONTENT_SCREENS[name];
  return tile(label, 'assets/images/icons/' + icon, '/' + route);
};

/**
 * Each inner array is one row of the three-column grid, here 3, 3 and 2 tiles; a fourth entry
 * would wrap inside its row. Links must differ within a row, since the template tracks tiles by
 * `link`.
 */
export const HOME_MENU: readonly (readonly MenuEntry[])[] = [
  [
    tile('Pendaftaran Online', 'assets/images/icons/medic-phone.svg', '/tabs/registrasi'),
    tile('Tempat Tidur', 'assets/images/icons/medic-bed.svg', '/informasi-tempat'),
    contentTile('getSejarah'),
  ],
  [
    tile('Direksi', 'assets/images/icons/team.svg', '/direksi'),
    contentTile('getSambutan'),
    contentTile('getVisimisi'),
  ],
  [contentTile('getPetunjuk'), contentTile('getSyarat')],
];

/** Settles when the slide shown first has its picture loaded (or failed) and a frame drawn. */
function firstPictureDrawn(el: HTMLElement): Promise<void> {
  // The template puts this class on one slide: index 1 when there are two or more, index 0 for a
  // single one. An empty list has no match, so there is no picture to wait for.
  const img = el.querySelector<HTMLImageElement>('.shown-first img');
  // `complete` is also true for a picture that has already failed. Its events will not fire again,
  // so waiting for them would never end.
  if (!img || img.complete) return afterNextPaint();
  return new Promise<void>((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    // A broken picture counts as settled too; otherwise the slide view would never be loaded and
    // the other slides would stay hidden.
    img.addEventListener('error', () => resolve(), { once: true });
  }).then(afterNextPaint);
}

export { SLIDER_OPTIONS } from './slides';

/**
 * The schema lets the template use `swiper-container`, `swiper-slide` and `ion-icon`, which are
 * custom elements here rather than imported Angular components. `init="false"` keeps Swiper from
 * starting by itself, because the options are assigned to the element first and `initialize` is
 * called afterwards. The opening picture is fetched at high priority and without lazy loading,
 * since the start of the slide view waits for it.
 */
@Component({
  selector: 'app-homepage',
  imports: [IonHeader, IonToolbar, IonContent, IonCard, HeaderComponent, PicturePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header>
      <ion-toolbar><app-header /></ion-toolbar>
    </ion-header>
    <ion-content>
      @if (drawn()) {
        <div class="menu">
          @for (row of pages; track $index) {
            <div class="menu-row">
              @for (entry of row; track entry.link) {
                <div class="menu-cell">
                  <ion-card
                    button
                    class="tile"
                    [attr.aria-label]="entry.title"
                    (click)="open(entry)"
                  >
                    @if (entry.icon) {
                      <ion-icon [attr.name]="entry.icon" aria-hidden="true"></ion-icon>
                    } @else if (entry.image) {
                      <img [src]="entry.image" alt="" />
                    }
                  </ion-card>
                  <small class="tile-title">{{ entry.title }}</small>
                </div>
              }
            </div>
          }
        </div>

        @if (slider(); as slides) {
          <ion-card class="slider-card">
            <swiper-container
              #swiper
              init="false"
              class="slider"
              data-testid="slider"
              role="region"
              aria-label="Gambar informasi rumah sakit"
            >
              @for (slide of slides; track $index) {
                <swiper-slide
                  role="group"
                  [attr.aria-label]="slideLabel($index, slides.length)"
                  [class.shown-first]="$index === shownFirst(slides)"
                >
                  <img
                    [src]="slide.slider_path | picture: slide.slider_img"
                    alt=""
                    [attr.fetchpriority]="$index === shownFirst(slides) ? 'high' : 'low'"
                    [attr.loading]="$index === shownFirst(slides) ? null : 'lazy'"
                  />
                </swiper-slide>
              }
            </swiper-container>
          </ion-card>
        } @else {
          <div class="slider placeholder" data-testid="slider-placeholder"></div>
        }
      }
    </ion-content>
  `,
  styles: `
    /* Three columns across the app's width, each centring its card and title; a title may use
       nearly its column's whole width, so that at large text more of its words fit whole. */
    .menu {
      display: block;
      box-sizing: border-box;
      width: 100%;
      padding: 12px 0 5px;
    }
    .menu-row {
      display: grid;
      grid-template-columns: repeat(3, calc(100% / 3));
      margin-bottom: 12px;
    }
    .menu-cell {
      box-sizing: border-box;
      padding: 5px 3px;
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    /* Large text sizes grow the titles, not the cards past what a row holds. */
    .tile {
      width: min(4rem, 96px);
      height: min(4rem, 96px);
      margin: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .tile img {
      width: min(2.6rem, 62px);
      height: min(2.6rem, 62px);
      object-fit: contain;
      display: block;
      margin: auto;
    }
    .tile ion-icon {
      font-size: 2.4rem;
      margin: auto;
      display: block;
    }
    .tile-title {
      display: block;
      margin-top: 6px;
      text-align: center;
      font-size: 0.75rem;
      line-height: 1.25;
      max-width: min(6.5rem, 100%);
      /* whole words; only a word longer than the cell is broken (hyphenated where the browser can) */
      overflow-wrap: break-word;
      hyphens: auto;
    }
    .slider-card,
    .placeholder {
      margin: 4px 15px 16px;
    }
    .slider {
      display: block;
      height: calc((var(--app-width) - 30px) * 3 / 5);
    }
    /* Until the slide view has loaded, the slide it opens on is drawn in its place. */
    swiper-container:not(:defined) {
      overflow: hidden;
    }
    swiper-container:not(:defined) swiper-slide {
      display: block;
      height: 100%;
    }
    swiper-container:not(:defined) swiper-slide:not(.shown-first) {
      display: none;
    }
    swiper-slide img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .placeholder {
      background: #e4e7e7;
      border-radius: 8px;
    }
  `,
})
export class HomepagePage {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly swiper = viewChild<ElementRef<SwiperContainer>>('swiper');

  readonly pages = HOME_MENU;
  /**
   * `undefined` means no list has arrived and shows the placeholder; an empty array counts as an
   * answer and shows a slider without slides.
   */
  readonly slider = signal<Slide[] | undefined>(undefined);
  readonly sliderOptions = SLIDER_OPTIONS;
  protected readonly slideLabel = slideLabel;

  /**
   * The page's content is drawn one task after the tab area and the page's
   * frame: two shorter tasks instead of one long one.
   */
  protected readonly drawn = signal(false);

  constructor() {
    // Keeps the application unstable until the content is switched on, so `whenStable` does not
    // resolve on an empty page. `done` has to run, or stability would never be reached.
    const done = inject(PendingTasks).add();
    afterNextRender(() => {
      void nextTask().then(() => {
        this.drawn.set(true);
        done();
      });
    });
    // The start-up has begun the call on a start at this tab.
    const slides = inject(EarlySlides).take() ?? this.api.getSlider();
    load(slides, (list) => this.slider.set(list));
    // The slides are in the DOM before the slide view starts, so loop mode sees them all.
    // The view loads once the picture it opens on is drawn, not in front of it, and starts
    // one task after its file has run: two shorter tasks instead of one long one.
    afterRenderEffect(() => {
      // This read is tracked, so the effect runs again once the query finds the element. The read
      // inside the promise chain below is not tracked; it takes whatever the query holds by then,
      // and `startSlideView` ignores undefined or an element already started.
      const el = this.swiper()?.nativeElement;
      if (el)
        void firstPictureDrawn(el)
          .then(() => import('./slide-view'))
          .then((m) => nextTask().then(() => m))
          .then((m) => m.startSlideView(this.swiper()?.nativeElement, this.sliderOptions))
          // Without the slide view the first picture simply stays.
          .catch((e) => console.debug('err: ', e));
    });
  }

  /**
   * A member because the template can call only what its component exposes, not the module's
   * imports.
   */
  protected readonly shownFirst = shownFirst;

  protected open(entry: MenuEntry): void {
    void this.nav.navigateForward(entry.link);
  }
}
