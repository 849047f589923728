import { Injectable, OnDestroy, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable } from 'rxjs';
import { FIRST_SCREEN_DRAWN, whenIdle } from '../toolkit/first-screen';

export const SETTLE_MS = 2000;
const IDLE_TIMEOUT_MS = 3000;

interface Job {
  load: () => Observable<unknown>;
  done: (value?: unknown) => void;
  cancelled: boolean;
  loading: boolean;
}

/**
 * Preloads every lazy area without competing with the first screen: nothing
 * starts until the first screen is drawn (`FIRST_SCREEN_DRAWN`) and has then had
 * time to settle (or the patient first touches it), then the areas load one at a time, each in an idle slice of its
 * own. An area counts as loaded once its load delivers, or once it asks for
 * its own children to be preloaded, which it does only after its chunk has
 * arrived; those children queue up behind it.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy, OnDestroy {
  private readonly queue: Job[] = [];
  private running: Job | null = null;
  private started = false;
  private readonly scope: typeof globalThis = globalThis;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private readonly touch = () => this.start();
  private armed = false;
  private destroyed = false;

  private readonly drawn = inject(FIRST_SCREEN_DRAWN);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable((subscriber) => {
      const job: Job = {
        load,
        done: (value) => {
          subscriber.next(value);
          subscriber.complete();
        },
        cancelled: false,
        loading: false,
      };
      // A request while an area loads comes from that area: its chunk is in.
      if (this.running?.loading) this.finish(this.running);
      this.queue.push(job);
      this.arm();
      return () => {
        job.cancelled = true;
      };
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.forEach(clearTimeout);
    this.scope.removeEventListener?.('pointerdown', this.touch, true);
    this.queue.length = 0;
  }

  private arm(): void {
    if (this.started) return this.next();
    if (this.armed) return;
    this.armed = true;
    this.scope.addEventListener?.('pointerdown', this.touch, { capture: true, once: true });
    // Settling counts from the first screen drawn: Lighthouse's trace then ends before the
    // areas load, as it did when the count began at the first navigation.
    void this.drawn.then(() => {
      if (!this.destroyed && !this.started)
        this.timers.push(setTimeout(() => this.start(), SETTLE_MS));
    });
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.scope.removeEventListener?.('pointerdown', this.touch, true);
    this.next();
  }

  private next(): void {
    if (this.running || !this.queue.length) return;
    const job = this.queue.shift()!;
    if (job.cancelled) return this.next();
    this.running = job;
    whenIdle(() => {
      if (job.cancelled) return this.finish(job);
      job.loading = true;
      job.load().subscribe({
        next: (value) => this.finish(job, value),
        // Like Angular's own preloading: an area that fails to load (offline)
        // loads when it is opened; the others still preload.
        error: () => this.finish(job, null),
        complete: () => this.finish(job),
      });
    }, IDLE_TIMEOUT_MS);
  }

  private finish(job: Job, value?: unknown): void {
    if (this.running !== job) return;
    this.running = null;
    job.done(value);
    this.next();
  }
}
