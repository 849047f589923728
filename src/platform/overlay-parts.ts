/*
 * Builds the functions that open alerts, confirmations, toasts and the loading overlay, looking up
 * the Ionic controller in the injector at the time of each call. `confirm` is built on `alert`,
 * and the two loading wrappers share the helper that creates the overlay. As the module loads, it
 * hands the factory to `overlays.ts`, where `Overlays` calls it on first use, keeps the result and
 * forwards calls by name.
 */
import type { Injector } from '@angular/core';
import { Observable } from 'rxjs';
import type { AlertButton, AlertOptions, ToastOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { type ConfirmOptions, partsLoaded } from './overlays';

const WAIT_TEXT = 'Mohon tunggu...';

export type OverlayParts = ReturnType<typeof overlayParts>;

/** What `Overlays` does, with the controllers at hand: out of the first screen, with the screens. */
export function overlayParts(injector: Injector, document: Document) {
  const loading = (message: string): Promise<HTMLIonLoadingElement> =>
    injector.get(LoadingController).create({ message });

  const alert = async (options: AlertOptions, returnFocusTo?: HTMLElement | null) => {
    const shown = await injector.get(AlertController).create(options);
    await shown.present();
    if (returnFocusTo)
      void shown.onDidDismiss?.().then(() => {
        const now = document.activeElement;
        if (returnFocusTo.isConnected && (!now || now === document.body)) returnFocusTo.focus();
      });
    return shown;
  };

  const confirm = (options: ConfirmOptions): Promise<boolean> => {
    const { cancel, confirm, role, confirmClass, answer = 'on-tap', ...rest } = options;
    return new Promise<boolean>((resolve, reject) => {
      const yes: AlertButton = {
        text: confirm,
        ...(role ? { role } : {}),
        ...(confirmClass ? { cssClass: confirmClass } : {}),
        ...(answer === 'on-tap' ? { handler: () => resolve(true) } : {}),
      };
      // A promise settles once, so after an on-tap `true` the resolve at dismissal changes
      // nothing. The `!!role` test keeps an alert dismissed without a role from matching a
      // confirming button that has none.
      alert({ ...rest, buttons: [{ text: cancel, role: 'cancel' }, yes] })
        .then((shown) =>
          shown.onDidDismiss?.().then((closed) => resolve(!!role && closed.role === role)),
        )
        .catch(reject);
    });
  };

  const whileLoading = async <T>(work: () => Promise<T>, message = WAIT_TEXT): Promise<T> => {
    const overlay = await loading(message);
    // The work does not wait for the overlay's animation; its dismissal waits for it.
    const shown = overlay.present().catch(() => undefined);
    try {
      return await work();
    } finally {
      // Failures of showing or dismissing are swallowed, so the caller gets the result or error of
      // the work itself.
      await shown;
      await overlay.dismiss().catch(() => undefined);
    }
  };

  const whileLoading$ = <T>(source: Observable<T>, message = WAIT_TEXT): Observable<T> =>
    new Observable<T>((subscriber) => {
      // Set by the first `close`, this serves both as the sign that the source has ended and as
      // the one dismissal that later calls share. A source that completes synchronously sets it
      // before the overlay is made, so nothing is shown.
      let gone: Promise<unknown> | undefined;
      const made = loading(message).then((overlay) => {
        // ended before the overlay was made: it is never shown
        if (gone) return () => undefined;
        const shown = overlay.present().catch(() => undefined);
        return () => shown.then(() => overlay.dismiss().catch(() => undefined));
      });
      const close = () =>
        (gone ??= made.then(
          (dismiss) => dismiss(),
          () => undefined,
        ));
      const inner = source.subscribe({
        next: (value) => subscriber.next(value),
        error: (error: unknown) => void close().then(() => subscriber.error(error)),
        complete: () => void close().then(() => subscriber.complete()),
      });
      // Teardown also runs after completion or an error; `close` then returns the existing promise
      // and does not dismiss twice.
      return () => {
        inner.unsubscribe();
        void close();
      };
    });

  const toast = async (options: ToastOptions): Promise<void> => {
    const shown = await injector.get(ToastController).create(options);
    await shown.present();
  };

  return { alert, confirm, toast, whileLoading, whileLoading$ };
}

partsLoaded(overlayParts);
