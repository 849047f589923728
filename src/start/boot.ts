import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { environment } from '../config/environment';
import { AppComponent } from '../app/app.component';
import { appConfig } from './app.config';
import { registerServiceWorker } from './service-worker';
import { startUp } from './start-up';
import { nextTask } from '../toolkit/first-screen';

/** The entry script breaks its work into tasks with the app's own helper once this file is in. */
export { nextTask };

export function boot(): Promise<void> {
  if (environment.production) enableProdMode();
  // The first navigation (the tab area and the start screen) runs one task after the
  // bootstrap, so that neither becomes one long task that holds up input and drawing.
  return bootstrapApplication(AppComponent, appConfig).then(async (ref) => {
    void startUp(ref.injector);
    await nextTask();
    ref.injector.get(Router).initialNavigation();
    registerServiceWorker();
  });
}
