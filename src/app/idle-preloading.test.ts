import { of } from 'rxjs';
import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  afterEach(() => vi.useRealTimers());

  it('loads an area only after the first screen has had two seconds to settle', async () => {
    vi.useFakeTimers();
    let loads = 0;
    new IdlePreloading().preload({}, () => (loads++, of(true))).subscribe();
    await vi.advanceTimersByTimeAsync(1900);
    expect(loads).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(loads).toBe(1);
  });
});
