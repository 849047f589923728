import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions, ToastOptions } from '@ionic/angular';
import { Observable, type Subscription } from 'rxjs';
import type { OverlayParts } from './overlay-parts';

/** A question with two buttons; the confirming one may carry a role and a class of its own. */
export interface ConfirmOptions extends Omit<AlertOptions, 'buttons'> {
  cancel: string;
  confirm: string;
  role?: 'confirm' | 'destructive';
  confirmClass?: string;
  /** When the answer comes: as the confirming button is tapped (the alert still closing), or once the alert has gone. */
  answer?: 'on-tap' | 'closed';
}

let loadedParts: ((injector: Injector, document: Document) => OverlayParts) | undefined;

/** Called by `overlay-parts.ts` as it loads: from then on each overlay opens in the same task. */
export function partsLoaded(parts: (injector: Injector, document: Document) => OverlayParts): void {
  loadedParts = parts;
}

/**
 * The app's alerts, confirmations, toasts and loading overlay, for screens,
 * start-up code and the request pipeline alike. Their code and the Ionic
 * controllers stay out of the first screen: screens bring them along (they
 * take this class from `screen-overlays.ts`); before any screen has, the
 * first use loads them.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private ready?: OverlayParts;

  /**
   * Resolves once shown. Given the element that led to it, the keyboard focus
   * goes back there when the alert closes, unless it has gone elsewhere.
   */
  readonly alert = this.part('alert');
  /** True when the confirming button was tapped; false on cancel or a tap beside the alert. */
  readonly confirm = this.part('confirm');
  /**
   * The loading overlay ("Mohon tunggu..." unless told) while `work` runs; the
   * result comes once the overlay has gone, so that what opens next takes the focus.
   */
  readonly whileLoading = this.part('whileLoading');

  async toast(options: ToastOptions): Promise<void> {
    if (loadedParts) return this.part('toast')(options);
    // only the toast's controller, for the request pipeline's toasts before any screen
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create(options);
    await toast.present();
  }

  /**
   * The loading overlay while `source` runs: shown on subscription, gone once
   * it completes, errs or is unsubscribed; completion and errors come after it has gone.
   */
  whileLoading$<T>(source: Observable<T>, message?: string): Observable<T> {
    return new Observable<T>((subscriber) => {
      let inner: Subscription | undefined;
      let ended = false;
      // an Observable at once when the parts are loaded, else a promise of one
      void Promise.resolve(this.part('whileLoading$')(source, message)).then(
        (loading) => ended || (inner = loading.subscribe(subscriber)),
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        ended = true;
        inner?.unsubscribe();
      };
    });
  }

  /** The part's function, called in the same task once the parts are loaded. */
  private part<K extends keyof OverlayParts>(name: K): OverlayParts[K] {
    return ((...args: unknown[]) => {
      if (!this.ready && loadedParts) this.ready = loadedParts(this.injector, this.document);
      const call = (p: OverlayParts) => (p[name] as (...a: unknown[]) => unknown)(...args);
      return this.ready
        ? call(this.ready)
        : import('./overlay-parts').then(() => this.part(name)(...(args as [never])));
    }) as OverlayParts[K];
  }
}
