import { Observable, from } from 'rxjs';

/**
 * How a screen reads data: each answer goes to `next` when it arrives. The
 * request is never withdrawn when the screen goes; a late answer is applied
 * to a screen nobody sees (and still fills the response cache). A failure has
 * already been handled by the request pipeline, so by default the screen
 * keeps what it shows.
 */
export function load<T>(
  source: Observable<T> | Promise<T>,
  next: (value: T) => void,
  failed: (error: unknown) => void = () => undefined,
): void {
  from(source).subscribe({ next, error: failed });
}
