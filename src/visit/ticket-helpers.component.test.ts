import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TicketHelpersComponent } from './ticket-helpers.component';
import type { VisitTicket } from './visit';
import { ReminderOutcome, VisitHelpers } from './visit-helpers';

const TICKET: VisitTicket = {
  kind: 'new',
  nomorantrian: 'A-1',
  shortNumber: '01',
  tglperiksa: '2026-12-26',
};

function setUp() {
  const toasts: string[] = [];
  const helpers = {
    remindersAvailable: () => true,
    remind: vi.fn(async (): Promise<ReminderOutcome> => 'scheduled'),
    addToCalendar: vi.fn(async () => true),
    openDirections: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: VisitHelpers, useValue: helpers },
      {
        provide: ToastController,
        useValue: {
          create: async (o: { message: string }) => (
            toasts.push(o.message),
            { present: async () => undefined }
          ),
        },
      },
    ],
  });
  // the logic without the Ionic markup, which jsdom cannot run
  TestBed.overrideComponent(TicketHelpersComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(TicketHelpersComponent);
  fixture.componentRef.setInput('ticket', TICKET);
  return { component: fixture.componentInstance, helpers, toasts };
}

describe('ticket helper buttons', () => {
  it.each<[ReminderOutcome, string]>([
    ['scheduled', 'Pengingat diatur untuk pukul 18.00 sehari sebelum periksa.'],
    ['already', 'Pengingat sudah diatur.'],
    ['denied', 'Izinkan notifikasi untuk aplikasi ini agar pengingat dapat muncul.'],
    ['past', 'Waktu pengingat (pukul 18.00 sehari sebelumnya) sudah lewat.'],
  ])('"Ingatkan Saya" that ends %s says so', async (outcome, text) => {
    const { component, helpers, toasts } = setUp();
    helpers.remind.mockResolvedValue(outcome);
    await component.handleRemind();
    expect(helpers.remind).toHaveBeenCalledWith(TICKET);
    expect(toasts).toEqual([text]);
  });

  it('a second tap while the first is still asking does not schedule again', async () => {
    const { component, helpers } = setUp();
    await Promise.all([component.handleRemind(), component.handleRemind()]);
    expect(helpers.remind).toHaveBeenCalledTimes(1);
  });

  it('a failing reminder service shows the failure text', async () => {
    const { component, helpers, toasts } = setUp();
    helpers.remind.mockRejectedValue(new Error('plugin'));
    await component.handleRemind();
    expect(toasts).toEqual(['Gagal, silahkan mencoba lagi !']);
  });

  it('"Tambah ke Kalender": a closed share sheet says nothing, a ticket without a date says it failed', async () => {
    const { component, helpers, toasts } = setUp();
    helpers.addToCalendar.mockRejectedValueOnce(new Error('Share canceled'));
    await component.handleCalendar();
    expect(toasts).toEqual([]);
    helpers.addToCalendar.mockResolvedValueOnce(false);
    await component.handleCalendar();
    expect(toasts).toEqual(['Gagal, silahkan mencoba lagi !']);
  });
});
