import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { environment } from './config/environment';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { registerServiceWorker } from './platform/service-worker';

export function boot(): Promise<void> {
  if (environment.production) enableProdMode();
  return bootstrapApplication(AppComponent, appConfig).then(() => registerServiceWorker());
}
