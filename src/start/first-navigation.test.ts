/*
 * Checks the guard that holds the first navigation back by one task, and how `startRoutes` adds it
 * to a route table. The guard is run directly against a fake `Router` whose `navigated` flag picks
 * the branch.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstNavigationYields } from './start-up';
import { startRoutes } from './app.config';

describe('firstNavigationYields', () => {
  const run = (navigated: boolean) => {
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { navigated } }],
    });
    // The guard reads neither argument, but it calls `inject(Router)`, which throws outside an
    // injection context.
    return TestBed.runInInjectionContext(() => firstNavigationYields({} as never, {} as never));
  };

  it('lets the first navigation go on one task later', async () => {
    vi.useFakeTimers();
    let passed: unknown;
    void (run(false) as Promise<boolean>).then((v) => (passed = v));
    // A microtask turn must not release the guard; it takes a timer task, even one of 0 ms.
    await Promise.resolve();
    expect(passed).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(passed).toBe(true);
    vi.useRealTimers();
  });

  it('lets later navigations go on at once', () => {
    expect(run(true)).toBe(true);
  });
});

describe('startRoutes', () => {
  it('puts the first-navigation yield in front of every route that is no redirect', () => {
    const own = () => true;
    // A guard the route already has stays, behind the yield.
    const routes = startRoutes([
      { path: 'a', loadChildren: () => [] },
      { path: 'b', canActivate: [own], loadChildren: () => [] },
      { path: '**', redirectTo: 'a' },
    ]);
    expect(routes.map((r) => r.canActivate)).toEqual([
      [firstNavigationYields],
      [firstNavigationYields, own],
      undefined,
    ]);
  });
});
