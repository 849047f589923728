import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions, ToastOptions } from '@ionic/angular';

/**
 * Alerts and toasts for the start-up code and the request pipeline. The
 * controllers are loaded on first use so that they stay out of the initial
 * bundle; screens use the controllers directly.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create(options);
    await alert.present();
    return alert;
  }

  async toast(options: ToastOptions): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create(options);
    await toast.present();
  }
}
