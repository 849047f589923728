import { Capacitor } from '@capacitor/core';
import { whenIdle } from '../toolkit/first-screen';

// Set by tools/build.mjs for the production web build only.
declare const SERVICE_WORKER: boolean | undefined;

export const SERVICE_WORKER_URL = 'ngsw-worker.js';

interface Scope {
  navigator?: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
  addEventListener?: (type: 'load', cb: () => void, o?: { once: boolean }) => void;
  document?: { readyState: string };
}

/**
 * Registers the worker that keeps the built files for offline starts. Only
 * in the production web build: inside the phone apps the files are local
 * already. Waits for the page's load and an idle moment so that the worker's
 * first download of every file does not compete with the first screen. A new
 * build is fetched in the background and used from the next launch on.
 */
export function registerServiceWorker(
  scope: Scope = globalThis,
  enabled = typeof SERVICE_WORKER === 'boolean' && SERVICE_WORKER && !Capacitor.isNativePlatform(),
): void {
  const container = scope.navigator?.serviceWorker;
  if (!enabled || !container) return;
  const register = () => {
    container
      .register(SERVICE_WORKER_URL, { scope: './' })
      .catch((e: unknown) => console.debug('service worker: ', e));
  };
  const later = () => whenIdle(register, 5000, scope as typeof globalThis);
  if (scope.document?.readyState === 'complete') later();
  else scope.addEventListener?.('load', later, { once: true });
}
