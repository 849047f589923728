import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { environment } from './config/environment';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { registerServiceWorker } from './platform/service-worker';
import { nextTask } from './app/next-task';

export function boot(): Promise<void> {
  if (environment.production) enableProdMode();
  // The first navigation (the tab area and the start screen) runs one task after the
  // bootstrap: two tasks of about 50 ms instead of one of 85 ms at 4x CPU.
  return bootstrapApplication(AppComponent, appConfig).then(async (ref) => {
    await nextTask();
    ref.injector.get(Router).initialNavigation();
    registerServiceWorker();
  });
}
