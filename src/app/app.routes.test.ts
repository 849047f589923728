import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstNavigationYields } from './app.routes';

describe('firstNavigationYields', () => {
  const run = (navigated: boolean) => {
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { navigated } }],
    });
    return TestBed.runInInjectionContext(() => firstNavigationYields({} as never, {} as never));
  };

  it('lets the first navigation go on one task later', async () => {
    vi.useFakeTimers();
    let passed: unknown;
    void (run(false) as Promise<boolean>).then((v) => (passed = v));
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
