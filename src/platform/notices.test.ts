/*
 * Runs the browser branch of Notices against a fake Notification class that records prompts and
 * shown messages. Each test gets a new fake and zeroed records, then drives permitted and show and
 * checks what was recorded.
 */
import { TestBed } from '@angular/core/testing';
import { Notices } from './notices';
import { Reminders } from './reminders';

describe('Notices on the web', () => {
  let shown: [string, string | undefined][];
  let answer: 'granted' | 'denied';
  let asked: number;
  const real = (globalThis as { Notification?: unknown }).Notification;

  beforeEach(() => {
    shown = [];
    asked = 0;
    answer = 'granted';
    // Declared inside beforeEach so the static permission starts at 'default' again for every
    // test.
    class Fake {
      static permission: 'default' | 'granted' | 'denied' = 'default';
      static async requestPermission() {
        asked++;
        // Keeping the answer makes the second permitted() read it instead of prompting, so asked
        // stays at 1.
        Fake.permission = answer;
        return answer;
      }
      constructor(title: string, options?: { body?: string }) {
        shown.push([title, options?.body]);
      }
    }
    (globalThis as { Notification?: unknown }).Notification = Fake;
    // An empty object is enough: Notices calls Reminders only on a native platform.
    TestBed.configureTestingModule({ providers: [{ provide: Reminders, useValue: {} }] });
  });
  afterEach(() => ((globalThis as { Notification?: unknown }).Notification = real));

  it('asks once, when asked to, and shows only with the permission', async () => {
    const notices = TestBed.inject(Notices);
    expect(notices.available()).toBe(true);
    // Permission is still 'default' here, so show returns without prompting or queuing the
    // message.
    await notices.show(1, 'RS', 'early');
    expect(shown).toEqual([]); // never before the permission
    expect(await notices.permitted()).toBe(true);
    expect(await notices.permitted()).toBe(true);
    expect(asked).toBe(1);
    await notices.show(1, 'RS', 'Nomor antrean Anda sudah dipanggil.');
    expect(shown).toEqual([['RS', 'Nomor antrean Anda sudah dipanggil.']]);
  });

  it('a refusal is kept: no second prompt, nothing shown', async () => {
    // Set after beforeEach yet still effective, since requestPermission reads answer when called.
    answer = 'denied';
    const notices = TestBed.inject(Notices);
    expect(await notices.permitted()).toBe(false);
    expect(await notices.permitted()).toBe(false);
    expect(asked).toBe(1);
    await notices.show(1, 'RS', 'x');
    expect(shown).toEqual([]);
  });

  it('a browser without notifications offers none', () => {
    delete (globalThis as { Notification?: unknown }).Notification;
    expect(TestBed.inject(Notices).available()).toBe(false);
  });
});
