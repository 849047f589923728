import type { Slide } from '../../../api/envelope';

export const SLIDER_OPTIONS = { initialSlide: 1, speed: 300, autoplay: true, loop: true } as const;

/** The slide the view opens on: `initialSlide` while there is one, else the first. */
export function shownFirst(slides: readonly Slide[]): number {
  return slides.length > SLIDER_OPTIONS.initialSlide ? SLIDER_OPTIONS.initialSlide : 0;
}

/** A slide's (and its page dot's) name for screen readers. */
export function slideLabel(index: number, total: number): string {
  return `Gambar ${index + 1} dari ${total}`;
}
