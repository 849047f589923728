import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';
import { SLIDER_STYLES, markCurrentBullet, renderBullet, tameAutoplay } from './slider';

// Loaded once there are slides to show: Swiper is a third of the home
// screen's script and the tiles above it do not need it.
register();

export const SLIDE_VIEW_MODULES = [Autoplay, Pagination];

/** Starts the slide view on its element (once); without a working view the first picture simply stays. */
export function startSlideView(el: SwiperContainer | undefined, options: object): void {
  if (!el || el.swiper || typeof el.initialize !== 'function') return;
  Object.assign(el, {
    modules: SLIDE_VIEW_MODULES,
    ...options,
    pagination: { clickable: true, renderBullet },
    injectStyles: [SLIDER_STYLES],
  });
  try {
    el.initialize();
    // read afresh: the guard above saw no instance yet
    const swiper = (el as SwiperContainer).swiper;
    swiper.on('paginationUpdate', () => markCurrentBullet(swiper));
    markCurrentBullet(swiper);
    tameAutoplay(el, swiper);
  } catch {
    // without a working slide view the first picture simply stays
  }
}
