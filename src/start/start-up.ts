import { Location } from '@angular/common';
import { Injector, type ProviderToken, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { ApiService } from '../api/api.service';
import { EarlySlides } from '../api/early-slides';
import { ResponseCache } from '../api/response-cache';
import { extensionOn } from '../config/environment';
import { AppInfo, SystemUi } from '../platform/device';
import { Overlays } from '../platform/overlays';
import { FIRST_SCREEN_DRAWN, ICONS_READY, nextTask, whenIdle } from '../toolkit/first-screen';

export const HOME_URL = '/tabs/homepage';
export const BACK_BUTTON_PRIORITY = 100;
/** Start addresses the route table leads to the home tab. */
export const HOME_STARTS = new Set(['', '/', '/tabs', '/tabs/', HOME_URL]);

/**
 * The first navigation creates its screens one task after matching its
 * route: two shorter tasks at start-up instead of one. Later ones go on at once.
 */
export const firstNavigationYields: CanActivateFn = () =>
  inject(Router).navigated ? true : nextTask().then(() => true);

const logged = (e: unknown) => console.debug('err: ', e);

/**
 * What the app does once Angular is up, in order; `boot` runs it before the first navigation.
 * Settles when start-up has finished; stays pending while the gate blocks.
 */
export function startUp(injector: Injector): Promise<void> {
  const get = <T>(token: ProviderToken<T>): T => injector.get(token);
  const location = get(Location);
  const ui = get(SystemUi);
  // The slider's call (its first attempt begun by the entry script on the web) goes on
  // now, so the home screen finds its slides when it first draws.
  if (HOME_STARTS.has(location.path()))
    get(EarlySlides)
      .begin(get(ApiService).getSlider())
      .subscribe({ error: () => undefined });
  const drawn = get(FIRST_SCREEN_DRAWN);
  // Whatever the first screen does not need waits until it is drawn, not in front of it.
  void drawn
    .then(() => import('../toolkit/ionic/ion-icon'))
    .then(() => get(ICONS_READY).set(true))
    .catch(logged);
  // The first screen pushed onto a stack pays a one-time cost; an idle moment pays it instead.
  void drawn.then(() =>
    whenIdle(() => {
      import('../toolkit/ionic/warm-stack').then((m) => m.warmStack()).catch(logged);
    }, 3000),
  );
  // Acts by the address shown, which stays that of the failed screen while the offline screen is up.
  const back = () => {
    if (location.path() !== HOME_URL) return location.back();
    void get(Overlays).alert({
      header: 'Confirm!',
      message: 'Do you want to exit the app?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Okay', handler: () => void ui.exitApp() },
      ],
    });
  };
  const afterGate = async () => {
    const cache = get(ResponseCache);
    await get(AppInfo).ready();
    cache.setDefaultTTL(10800);
    await cache.clearExpired().catch(() => undefined);
    cache.setOfflineInvalidate(false);
    await ui.styleStatusBar().catch(() => undefined);
    await ui.hideSplash().catch(() => undefined);
    get(Platform).backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, back);
    // Once a day, well after the first screen: has a booked doctor sent word they cannot come?
    if (extensionOn('doctor-absence'))
      whenIdle(
        () =>
          void import('../pages/registrasi/tickets/daily-absence')
            .then((m) => m.checkAbsencesAtStart(injector))
            .catch(logged),
        5000,
      );
  };
  // A gate that cannot run (its file failed to load) blocks nothing: the phone
  // still gets its splash hidden and its back button.
  return drawn
    .then(() => import('../app/version-gate'))
    .then((m) => get(m.VersionGate).check())
    .catch(logged)
    .then(afterGate);
}
