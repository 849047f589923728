import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  RouteReuseStrategy,
  Routes,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AuthInterceptor } from '../api/auth.interceptor';
import { APP_ROUTES } from '../app/app.routes';
import { provideIonic } from '../toolkit/ionic/providers';
import { earlyInterceptor } from './early-answer';
import { IdlePreloading } from './idle-preloading';
import { firstNavigationYields } from './start-up';

/**
 * What the HTTP client runs every request through: the request pipeline, then the early
 * answer, which stands in for the network on the slider's first attempt.
 */
export const APP_INTERCEPTORS = [...AuthInterceptor, earlyInterceptor];

/**
 * The route table, each area's first navigation split from the matching by a task.
 * (Object.assign: the build lowers a spread here to helper calls, which measured larger.)
 */
export function startRoutes(routes: Routes): Routes {
  return routes.map((r) =>
    r.redirectTo === undefined
      ? Object.assign({}, r, { canActivate: [firstNavigationYields, ...(r.canActivate ?? [])] })
      : r,
  );
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptors(APP_INTERCEPTORS)),
    provideRouter(
      startRoutes(APP_ROUTES),
      withPreloading(IdlePreloading),
      withDisabledInitialNavigation(),
    ),
  ],
};
