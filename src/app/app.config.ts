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
import { tokenInterceptor } from '../api/token.interceptor';
import { routingInterceptor } from '../api/routing.interceptor';
import { retryInterceptor } from '../api/retry.interceptor';
import { earlyInterceptor } from '../start/early-answer';
import { APP_ROUTES } from './app.routes';

/**
 * The request pipeline's stages, outermost first (as REQUEST_PIPELINE lists them; importing that
 * list would bring the one-stage class onto the first screen). The early answer stands in
 * for the network on the slider's first attempt, so it comes last.
 */
export const HTTP_STAGES = [
  tokenInterceptor,
  routingInterceptor,
  retryInterceptor,
  earlyInterceptor,
];

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptors(HTTP_STAGES)),
    provideRouter(APP_ROUTES, withPreloading(IdlePreloading), withDisabledInitialNavigation()),
  ],
};
