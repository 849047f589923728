import { Observable, Subject, of, throwError } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { FIRST_SCREEN_DRAWN } from '../toolkit/first-screen';
import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  let strategy: IdlePreloading;
  let drawn: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    const signal = new Promise<void>((resolve) => (drawn = resolve));
    TestBed.configureTestingModule({
      providers: [{ provide: FIRST_SCREEN_DRAWN, useValue: signal }],
    });
    strategy = TestBed.runInInjectionContext(() => new IdlePreloading());
  });
  afterEach(() => {
    strategy.ngOnDestroy();
    vi.useRealTimers();
  });

  /** An area whose chunk arrives when the test says so. */
  function area(name: string, log: string[], onLoaded?: () => void) {
    const arrived = new Subject<void>();
    const load = () =>
      new Observable<unknown>((sub) => {
        log.push('load ' + name);
        arrived.subscribe(() => {
          log.push('loaded ' + name);
          onLoaded?.();
          sub.next(true);
          sub.complete();
        });
      });
    return { load, arrive: () => arrived.next() };
  }

  it('loads an area only once the first screen is drawn and has had two seconds to settle', async () => {
    let loads = 0;
    strategy.preload({}, () => (loads++, of(true))).subscribe();
    await vi.advanceTimersByTimeAsync(5000); // not drawn yet: nothing, however long
    expect(loads).toBe(0);
    drawn();
    await vi.advanceTimersByTimeAsync(1900);
    expect(loads).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(loads).toBe(1);
  });

  it('loads the areas one at a time, each after the one before has arrived', async () => {
    const log: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((n) => area(n, log));
    for (const x of [a, b, c]) strategy.preload({}, x.load).subscribe();
    drawn();
    await vi.advanceTimersByTimeAsync(2100);
    expect(log).toEqual(['load a']);
    a.arrive();
    expect(log).toEqual(['load a', 'loaded a']);
    await vi.advanceTimersByTimeAsync(10);
    expect(log).toEqual(['load a', 'loaded a', 'load b']);
    b.arrive();
    await vi.advanceTimersByTimeAsync(10);
    c.arrive();
    expect(log).toEqual(['load a', 'loaded a', 'load b', 'loaded b', 'load c', 'loaded c']);
  });

  it('an area that asks for its children while it loads does not wait for them', async () => {
    const log: string[] = [];
    const child = area('child', log);
    // Like the router: the children are asked for once the parent's chunk is in,
    // and the parent's load delivers only when its children have loaded.
    const parent = new Observable<unknown>((sub) => {
      log.push('load parent');
      strategy.preload({}, child.load).subscribe({ complete: () => sub.complete() });
    });
    strategy.preload({}, () => parent).subscribe();
    drawn();
    await vi.advanceTimersByTimeAsync(2100);
    expect(log).toEqual(['load parent', 'load child']);
    child.arrive();
    expect(log).toEqual(['load parent', 'load child', 'loaded child']);
  });

  it('an area that fails to load does not stop the others', async () => {
    const log: string[] = [];
    const later = area('later', log);
    strategy.preload({}, () => throwError(() => new Error('offline'))).subscribe();
    strategy.preload({}, later.load).subscribe();
    drawn();
    await vi.advanceTimersByTimeAsync(2100);
    expect(log).toEqual(['load later']);
  });

  it("the patient's first touch starts the loading at once", async () => {
    let loads = 0;
    strategy.preload({}, () => (loads++, of(true))).subscribe();
    await vi.advanceTimersByTimeAsync(300);
    document.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(10);
    expect(loads).toBe(1);
  });
});
