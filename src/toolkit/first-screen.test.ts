/*
 * Tests when the first-screen promise settles, on fake timers so that neither the cap nor the idle
 * wait costs real time. `setUp` gives the router one empty route and reports through `drawn()`
 * whether the promise has settled; each test then moves the clock in steps and checks both sides
 * of the moment.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FIRST_SCREEN_CAP_MS, FIRST_SCREEN_DRAWN } from './first-screen';

@Component({ template: '<p>first</p>' })
class FirstScreen {}

describe('FIRST_SCREEN_DRAWN', () => {
  afterEach(() => vi.useRealTimers());

  function setUp(): { drawn: () => boolean } {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '', component: FirstScreen }])],
    });
    let drawn = false;
    // Injecting the token runs its factory, which starts the cap timer and listens to the router.
    // The fake timers must therefore be in place before `setUp` is called.
    void TestBed.inject(FIRST_SCREEN_DRAWN).then(() => (drawn = true));
    return { drawn: () => drawn };
  }

  it('settles after the first navigation, its render and an idle moment; not before', async () => {
    vi.useFakeTimers();
    const { drawn } = setUp();
    await vi.advanceTimersByTimeAsync(500);
    expect(drawn()).toBe(false); // no navigation yet
    await TestBed.inject(Router).navigateByUrl('/');
    await vi.advanceTimersByTimeAsync(0);
    // The navigation only registers a render callback; this tick runs it, and the idle wait starts
    // from there.
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(250);
    expect(drawn()).toBe(true);
  });

  it('settles at the latest after the cap when no navigation ends', async () => {
    vi.useFakeTimers();
    const { drawn } = setUp();
    // 3000 - 10 = 2990 ms is still too early; 20 ms more makes 3010, past the cap.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_CAP_MS - 10);
    expect(drawn()).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(drawn()).toBe(true);
  });
});
