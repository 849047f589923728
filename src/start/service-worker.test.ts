import { SERVICE_WORKER_URL, registerServiceWorker } from './service-worker';

function fakeScope(readyState: string) {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  const onLoad: (() => void)[] = [];
  const scope = {
    navigator: { serviceWorker: { register } },
    document: { readyState },
    requestIdleCallback: (cb: () => void) => (cb(), 1),
    addEventListener: (_type: 'load', cb: () => void) => onLoad.push(cb),
  };
  return { scope, register, load: () => onLoad.forEach((cb) => cb()) };
}

describe('registerServiceWorker', () => {
  it('registers the worker once the page has loaded, in an idle moment', () => {
    const { scope, register, load } = fakeScope('loading');
    registerServiceWorker(scope, true);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: './' });
  });

  it('registers at once when the page has loaded already', () => {
    const { scope, register } = fakeScope('complete');
    registerServiceWorker(scope, true);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('does nothing outside the production web build (unit tests, phone apps)', () => {
    const { scope, register, load } = fakeScope('complete');
    registerServiceWorker(scope, false);
    registerServiceWorker(scope); // this build defines no worker
    load();
    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing in a browser without service workers', () => {
    expect(() =>
      registerServiceWorker({ document: { readyState: 'complete' } }, true),
    ).not.toThrow();
  });
});
