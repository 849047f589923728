/*
 * Checks the order in which `Overlays` shows, closes and answers, with the Ionic controllers
 * replaced by stubs that write to a shared event list. Importing from `screen-overlays` loads the
 * overlay parts up front, so calls go straight to them. Each test builds its own set-up, starts an
 * overlay, lets pending promises run with `flush`, then closes the alert or ends the work by hand
 * and compares results and events.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Subject } from 'rxjs';
import { Overlays } from './screen-overlays';

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so one flush carries a whole chain of awaits to its next real wait.
 */
const flush = () => new Promise((r) => setTimeout(r));

/** Alerts and loading overlays as plain records: what was asked, shown and closed, in order. */
function setUp() {
  const events: string[] = [];
  const alerts: { options: AlertOptions; close: (role?: string) => void }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: AlertController,
        useValue: {
          create: async (options: AlertOptions) => {
            // The promise's resolver is kept outside it, so that a test decides when the alert
            // goes and with which role.
            let close!: (role?: string) => void;
            const closed = new Promise<{ role?: string }>((r) => (close = (role) => r({ role })));
            // The event is recorded before the dismissal resolves, so it precedes whatever the
            // code under test does in response.
            alerts.push({ options, close: (role) => (events.push(`closed ${role}`), close(role)) });
            return { present: async () => void events.push('alert'), onDidDismiss: () => closed };
          },
        },
      },
      {
        provide: LoadingController,
        useValue: {
          create: async ({ message }: { message: string }) => ({
            present: async () => void events.push(`loading ${message}`),
            dismiss: async () => void events.push('loading gone'),
          }),
        },
      },
    ],
  });
  return { overlays: TestBed.inject(Overlays), events, alerts };
}

const buttons = (o: AlertOptions) => o.buttons as AlertButton[];

describe('Overlays.confirm', () => {
  // The columns after the title are the answer mode, the index of the tapped button (0 cancel, 1
  // confirm, null neither), the role the alert closes with and the final answer.
  it.each([
    ['the confirming button, answered as tapped', 'on-tap', 1, 'destructive', true],
    ['cancel', 'on-tap', 0, 'cancel', false],
    ['a tap beside the alert', 'on-tap', null, 'backdrop', false],
    ['the confirming button, answered once closed', 'closed', 1, 'destructive', true],
    ['cancel, answered once closed', 'closed', 0, 'cancel', false],
  ] as const)('%s', async (_, answer, tapped, role, expected) => {
    const { overlays, alerts, events } = setUp();
    let result: boolean | undefined;
    void overlays
      .confirm({
        header: 'H',
        message: 'M?',
        cancel: 'Batal',
        confirm: 'Hapus',
        role: 'destructive',
        answer,
      })
      .then((r) => (result = r));
    await flush();
    const asked = alerts[0]!.options;
    expect(buttons(asked).map((b) => [b.text, b.role])).toEqual([
      ['Batal', 'cancel'],
      ['Hapus', 'destructive'],
    ]);
    expect([asked.header, asked.message]).toEqual(['H', 'M?']);
    // A tap only runs the button's handler here; the alert stays open until `close` is called
    // below. Cancel has no handler, nor does the confirming button in 'closed' mode, hence the
    // optional call.
    if (tapped !== null) void buttons(asked)[tapped]!.handler?.({});
    await flush();
    // an answer on tap comes before the alert has gone
    expect(result).toBe(answer === 'on-tap' && tapped === 1 ? true : undefined);
    alerts[0]!.close(role);
    await flush();
    expect(result).toBe(expected);
    expect(events).toEqual(['alert', `closed ${role}`]);
  });

  it('keeps the confirming button’s class', async () => {
    const { overlays, alerts } = setUp();
    void overlays.confirm({
      header: 'H',
      message: 'M',
      cancel: 'Tidak',
      confirm: 'Ya',
      role: 'confirm',
      confirmClass: 'danger',
      answer: 'closed',
    });
    await flush();
    // With the answer due on closing, the button must carry no handler: an extra function would
    // fail this comparison.
    expect(buttons(alerts[0]!.options)[1]).toEqual({
      text: 'Ya',
      role: 'confirm',
      cssClass: 'danger',
    });
  });
});

describe('Overlays.alert and the focus', () => {
  // The columns say whether the focus moves to another field, whether the trigger stays in the
  // page, and whether the focus must end on the trigger.
  it.each([
    ['nothing focused when it closes: back to the trigger', false, true, true],
    ['the focus went elsewhere meanwhile: left there', true, true, false],
    ['the trigger has left the page: nothing focused', false, false, false],
  ])('%s', async (_, elsewhere, connected, back) => {
    const { overlays, alerts } = setUp();
    const trigger = document.body.appendChild(document.createElement('button'));
    const other = document.body.appendChild(document.createElement('input'));
    // The test never focuses the trigger itself, so finding it focused later proves that closing
    // the alert did it.
    await overlays.alert({ header: 'Gagal', message: 'x', buttons: ['OK'] }, trigger);
    if (elsewhere) other.focus();
    if (!connected) trigger.remove();
    alerts[0]!.close('cancel');
    await flush();
    expect(document.activeElement === trigger).toBe(back);
    // Both elements leave the page so that a focused one cannot affect the next row.
    trigger.remove();
    other.remove();
  });
});

describe('Overlays.whileLoading', () => {
  it('shows the overlay while the work runs and hands the result on once it has gone', async () => {
    const { overlays, events } = setUp();
    // The event is pushed inside the work and the result only after the await, so the list shows
    // that the overlay is gone before the caller continues.
    const result = await overlays.whileLoading(async () => (events.push('work'), 42));
    events.push(`result ${result}`);
    expect(events).toEqual(['loading Mohon tunggu...', 'work', 'loading gone', 'result 42']);
  });

  it('a failing work: the overlay goes, then the error', async () => {
    const { overlays, events } = setUp();
    await expect(
      overlays.whileLoading(async () => {
        throw new Error('down');
      }),
    ).rejects.toThrow('down');
    expect(events).toEqual(['loading Mohon tunggu...', 'loading gone']);
  });
});

describe('Overlays.whileLoading$', () => {
  it.each([
    [
      'completes',
      (s: Subject<number>) => (s.next(1), s.complete()),
      ['next 1', 'loading gone', 'complete'],
    ],
    ['errs', (s: Subject<number>) => s.error(new Error('down')), ['loading gone', 'error down']],
  ] as const)('gone when the source %s, before that is handed on', async (_, end, after) => {
    const { overlays, events } = setUp();
    const source = new Subject<number>();
    overlays.whileLoading$(source).subscribe({
      next: (v) => events.push(`next ${v}`),
      error: (e: Error) => events.push(`error ${e.message}`),
      complete: () => events.push('complete'),
    });
    // The overlay must be up before the source ends. Ended earlier, the source would leave no
    // loading events, since an overlay not yet made is then never shown.
    await flush();
    end(source);
    await flush();
    // The value comes ahead of 'loading gone': values pass straight through, and just the
    // completion or error is held back.
    expect(events).toEqual(['loading Mohon tunggu...', ...after]);
  });

  it('gone when unsubscribed, and the source is let go', async () => {
    const { overlays, events } = setUp();
    const source = new Subject<number>();
    const subscription = overlays.whileLoading$(source, 'Memuat...').subscribe();
    await flush();
    expect(source.observed).toBe(true);
    subscription.unsubscribe();
    await flush();
    expect(source.observed).toBe(false);
    expect(events).toEqual(['loading Memuat...', 'loading gone']);
  });

  it('unsubscribed before the overlay was made: it is never shown', async () => {
    const { overlays, events } = setUp();
    // `Overlays` subscribes to the inner Observable in a promise callback. Unsubscribing in the
    // same task comes first, so the controller is not even asked for an overlay.
    overlays.whileLoading$(new Subject<number>()).subscribe().unsubscribe();
    await flush();
    expect(events).toEqual([]);
  });
});
