import type { Slide } from '../../../api/envelope';
import { pictureAddress } from '../values';

export const SLIDER_OPTIONS = { initialSlide: 1, speed: 300, autoplay: true, loop: true } as const;

/** The slide the view opens on: `initialSlide` while there is one, else the first. */
export function shownFirst(slides: readonly Slide[]): number {
  return slides.length > SLIDER_OPTIONS.initialSlide ? SLIDER_OPTIONS.initialSlide : 0;
}

/**
 * Asks for the picture the home page opens on as soon as the slide list is
 * known, ahead of the home screen's first render; its `img` then finds the
 * picture in the page's image cache.
 */
export function warmFirstPicture(slides: readonly Slide[]): void {
  const slide = slides[shownFirst(slides)];
  if (!slide || typeof Image !== 'function') return;
  const img = new Image();
  img.fetchPriority = 'high';
  img.src = pictureAddress(slide.slider_path, slide.slider_img);
}

/** A slide's (and its page dot's) name for screen readers. */
export function slideLabel(index: number, total: number): string {
  return `Gambar ${index + 1} dari ${total}`;
}
