import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { environment } from './config/environment';
import { registerIcons } from './app/icons';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { registerServiceWorker } from './platform/service-worker';

if (environment.production) enableProdMode();
registerIcons();
bootstrapApplication(AppComponent, appConfig)
  .then(() => registerServiceWorker())
  .catch((err) => console.error(err));
