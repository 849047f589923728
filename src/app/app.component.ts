import { Location } from '@angular/common';
import { Component, Injector, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { Platform } from '@ionic/angular/platform';
import { ApiService } from '../api/api.service';
import { ResponseCache } from '../api/response-cache';
import { AppInfo, SystemUi } from '../platform/device';
import { Overlays } from '../platform/overlays';
import { IonRouterOutlet } from '../start/ionic/router-outlet';
import { ScreenFocus } from './screen-focus';
import { FIRST_SCREEN_DRAWN, whenIdle } from '../start/first-screen';
import { extensionOn } from '../config/environment';

export const HOME_URL = '/tabs/homepage';
export const BACK_BUTTON_PRIORITY = 100;
/** Start addresses the route table leads to the home tab. */
export const HOME_STARTS = new Set(['', '/', '/tabs', '/tabs/', HOME_URL]);

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  private readonly injector = inject(Injector);
  private readonly info = inject(AppInfo);
  private readonly cache = inject(ResponseCache);
  private readonly ui = inject(SystemUi);
  private readonly platform = inject(Platform);
  private readonly location = inject(Location);
  private readonly overlays = inject(Overlays);

  /** Settles when start-up has finished; stays pending while the gate blocks. */
  readonly started: Promise<void>;

  constructor() {
    inject(ScreenFocus).start();
    // The slider's call (its first attempt begun by the entry script on the web) goes on
    // now, so the home screen finds its slides when it first draws.
    if (HOME_STARTS.has(this.location.path()))
      this.injector
        .get(ApiService)
        .prefetchSlider()
        .subscribe({ error: () => undefined });
    // The gate (its file, request and answer) waits for the first screen to be drawn,
    // so it does not compete with that screen.
    // A gate that cannot run (its file failed to load) blocks nothing: the phone
    // still gets its splash hidden and its back button.
    this.started = inject(FIRST_SCREEN_DRAWN)
      .then(() => import('./version-gate'))
      .then((m) => this.injector.get(m.VersionGate).check())
      .catch((e) => console.debug('err: ', e))
      .then(() => this.initializeApp());
  }

  async initializeApp(): Promise<void> {
    await this.info.ready();
    this.cache.setDefaultTTL(10800);
    await this.cache.clearExpired().catch(() => undefined);
    this.cache.setOfflineInvalidate(false);
    await this.ui.styleStatusBar().catch(() => undefined);
    await this.ui.hideSplash().catch(() => undefined);
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () =>
      this.handleBackButton(),
    );
    // Once a day, well after the first screen: has a booked doctor sent word they cannot come?
    if (extensionOn('doctor-absence'))
      whenIdle(
        () =>
          void import('../pages/registrasi/tickets/daily-absence')
            .then((m) => m.checkAbsencesAtStart(this.injector))
            .catch((e: unknown) => console.debug('err: ', e)),
        5000,
      );
  }

  /** Acts by the address shown, which stays that of the failed screen while the offline screen is up. */
  handleBackButton(): void {
    if (this.location.path() === HOME_URL) void this.presentAlertConfirm();
    else this.location.back();
  }

  async presentAlertConfirm(): Promise<void> {
    await this.overlays.alert({
      header: 'Confirm!',
      message: 'Do you want to exit the app?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Okay', handler: () => void this.ui.exitApp() },
      ],
    });
  }
}
