import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IdlePreloading } from './idle-preloading';
import { provideIonic } from './ionic.providers';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { tokenInterceptor } from '../api/token.interceptor';
import { routingInterceptor } from '../api/routing.interceptor';
import { retryInterceptor } from '../api/retry.interceptor';
import { earlyInterceptor } from '../api/early.interceptor';
import { APP_ROUTES } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The request pipeline, outermost first (REQUEST_PIPELINE), then the entry script's early answers.
    provideHttpClient(
      withInterceptors([tokenInterceptor, routingInterceptor, retryInterceptor, earlyInterceptor]),
    ),
    provideRouter(APP_ROUTES, withPreloading(IdlePreloading), withDisabledInitialNavigation()),
  ],
};
