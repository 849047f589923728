import { Injectable } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import type { Slide } from './envelope';

/**
 * The home slider's call, begun by the start-up while the home screen is still
 * loading, for that screen to take over once (it then finds its slides when it
 * first draws) instead of asking again.
 */
@Injectable({ providedIn: 'root' })
export class EarlySlides {
  private early?: Observable<Slide[]>;

  begin(call: Observable<Slide[]>): Observable<Slide[]> {
    if (!this.early) {
      const replay = new ReplaySubject<Slide[]>(1);
      call.subscribe(replay);
      this.early = replay;
    }
    return this.early;
  }

  /** The begun call, once; undefined when none was begun or it has been taken. */
  take(): Observable<Slide[]> | undefined {
    const early = this.early;
    this.early = undefined;
    return early;
  }
}
