import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IdlePreloading } from '../start/idle-preloading';
import { provideIonic } from '../start/ionic/providers';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { REQUEST_PIPELINE } from '../api/auth.interceptor';
import { earlyInterceptor } from '../start/early-answer';
import { APP_ROUTES } from './app.routes';

/**
 * The request pipeline's stages, outermost first (REQUEST_PIPELINE). The early answer stands in
 * for the network on the slider's first attempt, so it comes last.
 */
export const HTTP_STAGES = [...REQUEST_PIPELINE, earlyInterceptor];

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptors(HTTP_STAGES)),
    provideRouter(APP_ROUTES, withPreloading(IdlePreloading), withDisabledInitialNavigation()),
  ],
};
