import { Injectable, OnDestroy } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable } from 'rxjs';
import { whenIdle } from '../toolkit/first-screen';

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
 * starts until the first screen has had time to settle (or the patient first
 * touches it), then the areas load one at a time, each in an idle slice of its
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
    this.timers.forEach(clearTimeout);
    this.scope.removeEventListener?.('pointerdown', this.touch, true);
    this.queue.length = 0;
  }

  private arm(): void {
    if (this.started) return this.next();
    if (this.timers.length) return;
    this.timers.push(setTimeout(() => this.start(), SETTLE_MS));
    this.scope.addEventListener?.('pointerdown', this.touch, { capture: true, once: true });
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
