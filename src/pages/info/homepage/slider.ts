import type { Swiper } from 'swiper/types';
import { slideLabel } from './slides';

/**
 * The page dots live in the slide view's shadow root, which page styles cannot
 * reach, so they are handed to the element for injection. Each dot is a button
 * with a 44 × 44 px touch area around the small visible mark; the current one
 * is a wider, solid bar, so it does not rely on colour alone.
 */
export const SLIDER_STYLES = `
.swiper-pagination {
  position: absolute;
  left: 0;
  right: 0;
  bottom: 0;
  z-index: 10;
  display: flex;
  justify-content: center;
}
.swiper-pagination-bullet {
  box-sizing: border-box;
  width: 44px;
  height: 44px;
  margin: 0;
  padding: 0;
  border: 0;
  background: none;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  cursor: pointer;
  -webkit-tap-highlight-color: transparent;
}
.dot {
  display: block;
  width: 10px;
  height: 10px;
  border-radius: 5px;
  background: rgba(255, 255, 255, 0.6);
  box-shadow: 0 0 0 1.5px rgba(0, 0, 0, 0.5);
  transition: width 0.3s, background-color 0.3s;
}
.swiper-pagination-bullet-active .dot {
  width: 26px;
  background: #fff;
}
.swiper-pagination-bullet:focus-visible {
  outline: none;
}
.swiper-pagination-bullet:focus-visible .dot {
  outline: 3px solid #1e3a8a;
  outline-offset: 3px;
}
@media (prefers-reduced-motion: reduce) {
  .dot {
    transition: none;
  }
}
`;

export function renderBullet(this: Swiper, index: number, className: string): string {
  const total = this.slides.length;
  return `<button type="button" part="bullet" class="${className}" aria-label="${slideLabel(index, total)}"><span class="dot"></span></button>`;
}

/** The current dot is told to screen readers too, not only drawn. */
export function markCurrentBullet(swiper: Swiper): void {
  for (const bullet of swiper.pagination.bullets) {
    const current = bullet.classList.contains('swiper-pagination-bullet-active');
    if (current) bullet.setAttribute('aria-current', 'true');
    else bullet.removeAttribute('aria-current');
  }
}

export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * Autoplay stops while the user asks for reduced motion and pauses while the
 * keyboard focus is inside the slider, so a dot can be read and chosen.
 */
export function tameAutoplay(el: HTMLElement, swiper: Swiper): void {
  const motion = typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : null;
  const apply = () => {
    if (swiper.destroyed) motion?.removeEventListener('change', apply);
    else if (motion?.matches) swiper.autoplay.stop();
    else if (!swiper.autoplay.running) swiper.autoplay.start();
  };
  apply();
  motion?.addEventListener('change', apply);
  el.addEventListener('focusin', () => swiper.autoplay.running && swiper.autoplay.pause());
  el.addEventListener('focusout', (e) => {
    if (!el.contains(e.relatedTarget as Node | null) && swiper.autoplay.running)
      swiper.autoplay.resume();
  });
}
