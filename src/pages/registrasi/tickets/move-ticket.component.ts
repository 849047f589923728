/*
 * Opens a small form on a ticket in which the patient picks another day or doctor, then sends both
 * choices as one change request. Opening starts from the ticket's own day and doctor; the schedule
 * guide, the doctor list and the day's quota then decide what is shown and whether saving is
 * possible. After a successful change the kept copy, the visit helpers and the stale mark are
 * updated before the screen moves to the new ticket or the list. The choices live in signals, so
 * the template and the save check follow each change or late answer.
 */
import { Component, ElementRef, computed, inject, input, signal, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { ApiService } from '../../../api/api.service';
import type { Doctor, Quota } from '../../../api/envelope';
import { load } from '../../../api/load';
import { addDays, showDate } from '../../../components/values';
import { VisitHelpers } from '../../../visit/visit-helpers';
import { comeAt, type VisitTicket } from '../../../visit/visit';
import { extensionOn } from '../../../config/environment';
import { PATIENT_AREA } from '../patient-area';
import type { Patient } from '../patient-session';
import { Overlays } from '../../../platform/screen-overlays';
import {
  NO_DOCTOR_TEXT,
  ScheduleGuide,
  closedText,
  doctorChoices,
  doctorHours,
} from '../registration-form/schedule-guide';
import { TicketSource } from './ticket-source';
import { hospitalToday, shortPart, showShortNumber } from './tickets';

export const MOVE_TITLE = 'Ubah Jadwal';
export const MOVED_TEXT = 'Jadwal berhasil diubah.';
/** No usable answer: the API lacks the endpoint, or the answer never came. */
export const MOVE_UNAVAILABLE_TEXT =
  'Perubahan jadwal belum dapat dilakukan saat ini. Periksa sambungan internet Anda dan coba lagi, atau hubungi rumah sakit.';

export interface MoveTarget {
  nomorantrian: string;
  /** "yyyy-MM-dd" */
  tglperiksa: string;
  /**
   * Clinic code, compared with the doctors' `kode_poli` and used to ask for the schedule and the
   * quota.
   */
  poli: string;
  /**
   * Compared with the doctors' numeric ids. The ticket page converts it with Number(), and a NaN
   * matches no doctor, so saving stays disabled until one is picked.
   */
  dokter: number;
}

/**
 * "Ubah Jadwal": another day of the booking window or another doctor of the same clinic, in one
 * request; the server takes the new place as it frees the old one, so the patient never holds
 * none. The step shows what the registration form shows: closed days greyed, the doctors of the
 * day and the day's quota.
 */
@Component({
  selector: 'app-move-ticket',
  imports: [IonButton],
  template: `
    <div class="move">
      @if (!open()) {
        <ion-button
          fill="outline"
          color="primary"
          expand="block"
          data-testid="move"
          (click)="handleOpen()"
          >{{ title }}</ion-button
        >
      } @else {
        <section class="step" data-testid="move-step" role="group" aria-labelledby="move-heading">
          <h4 id="move-heading" tabindex="-1" #heading>{{ title }}</h4>
          <fieldset>
            <legend>Tanggal Periksa</legend>
            @for (d of days(); track d.day) {
              <label class="choice" [class.closed]="!!d.closed">
                <input
                  type="radio"
                  name="move-day"
                  [value]="d.day"
                  [checked]="day() === d.day"
                  [disabled]="!!d.closed"
                  (change)="chooseDay(d.day)"
                />
                <span>
                  {{ d.shown }}
                  @if (d.current) {
                    <small>(jadwal sekarang)</small>
                  }
                  @if (d.closed; as why) {
                    <small class="why">{{ why }}</small>
                  }
                </span>
              </label>
            }
          </fieldset>
          @if (day()) {
            <fieldset>
              <legend>Dokter</legend>
              @for (doc of doctors(); track doc.id) {
                <label class="choice">
                  <input
                    type="radio"
                    name="move-doctor"
                    [value]="doc.id"
                    [checked]="dokter() === doc.id"
                    (change)="dokter.set(doc.id)"
                  />
                  <span>
                    {{ doc.nama }}
                    @if (hoursOf(doc.id); as jam) {
                      <small>Jam praktik {{ jam }} WITA</small>
                    }
                  </span>
                </label>
              } @empty {
                <p class="why">{{ noDoctor }}</p>
              }
            </fieldset>
            @if (quota(); as q) {
              <div class="quota" data-testid="move-quota">
                <div>
                  <small>Kuota Antrean</small><strong>{{ q.tersedia }}</strong>
                </div>
                <div class="end">
                  <small>Antrean Terdaftar</small><strong>{{ q.dipesan }}</strong>
                </div>
              </div>
            }
          }
          <div class="buttons">
            <ion-button fill="clear" (click)="handleClose()">Batal</ion-button>
            <ion-button
              color="primary"
              data-testid="move-save"
              [disabled]="!canSave()"
              (click)="handleSave()"
              >{{ saveText }}</ion-button
            >
          </div>
        </section>
      }
    </div>
  `,
  styles: `
    .move {
      margin: 20px 16px 0;
    }
    ion-button {
      text-transform: none;
    }
    .step {
      border: 1px solid var(--ion-color-step-200, #ccc);
      border-radius: 8px;
      padding: 12px;
    }
    h4 {
      margin: 0 0 8px;
      font-size: 1rem;
      font-weight: 600;
    }
    fieldset {
      border: 0;
      margin: 0 0 10px;
      padding: 0;
      min-width: 0;
    }
    legend {
      font-size: 0.85rem;
      color: var(--ion-color-medium-shade, #555);
      margin-bottom: 4px;
    }
    .choice {
      display: flex;
      gap: 10px;
      align-items: flex-start;
      padding: 8px 0;
      min-height: 44px;
      overflow-wrap: break-word;
      min-width: 0;
    }
    .choice input {
      margin-top: 3px;
      width: 20px;
      height: 20px;
      flex: none;
    }
    .choice span {
      min-width: 0;
    }
    .choice small {
      display: block;
      color: var(--ion-color-medium-shade, #555);
    }
    .closed {
      color: var(--ion-color-medium-shade, #555);
    }
    .why {
      color: var(--ion-color-danger-shade, #b00020) !important;
      margin: 2px 0;
    }
    .quota {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      flex-wrap: wrap;
    }
    .quota small {
      display: block;
      color: var(--ion-color-medium-shade, #555);
      font-size: 0.78rem;
    }
    .quota .end {
      text-align: right;
    }
    .buttons {
      display: flex;
      justify-content: flex-end;
      flex-wrap: wrap;
      gap: 8px;
      margin-top: 8px;
    }
  `,
})
export class MoveTicketComponent {
  private readonly area = inject(PATIENT_AREA);
  private readonly api = inject(ApiService);
  private readonly source = inject(TicketSource);
  private readonly visits = inject(VisitHelpers);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);

  readonly ticket = input.required<MoveTarget>();
  /** The ticket as its reminder knows it, so that the reminder moves with it. */
  readonly visit = input<VisitTicket | null>(null);

  protected readonly title = MOVE_TITLE;
  protected readonly saveText = ' SIMPAN ';
  protected readonly noDoctor = NO_DOCTOR_TEXT;
  protected readonly open = signal(false);
  /**
   * Empty until the step is first opened, which hides the doctor and quota parts.
   */
  protected readonly day = signal('');
  protected readonly dokter = signal<number | null>(null);
  /**
   * The list as the API gives it, not narrowed to the clinic; while it is empty no doctor is
   * offered and nothing can be saved.
   */
  private readonly dokters = signal<Doctor[]>([]);
  protected readonly quota = signal<Quota | null>(null);
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Worked out once when the component is created: with 2027-01-06 as today on the hospital's
   * clock, the choices are the 6th, 7th and 8th. They do not roll on at midnight while the screen
   * stays open.
   */
  private readonly window = ((today) => [today, addDays(today, 1), addDays(today, 2)])(
    hospitalToday(),
  );
  /**
   * Field initializers run in order, so this has to stay below `api` and `window`.
   */
  private readonly guide = new ScheduleGuide(this.api, this.window);
  private busy = false;

  /**
   * A text in `closed` greys the day, disables its radio button and is shown as the reason; an
   * empty value leaves the day open to choose.
   */
  protected readonly days = computed(() => {
    const t = this.ticket();
    return this.window.map((day) => ({
      day,
      shown: showDate(day, 'dd MMMM yyyy'),
      current: day === t.tglperiksa,
      closed: closedText(this.guide.day(day, t.poli)),
    }));
  });

  /** The doctors of the chosen day: the schedule's, else the clinic's (when the list says), else all. */
  protected readonly doctors = computed(() => {
    const schedule = this.guide.day(this.day(), this.ticket().poli);
    const all = this.dokters();
    const ofClinic = all.filter(
      (d) => d.kode_poli === undefined || d.kode_poli === this.ticket().poli,
    );
    // With a schedule the whole list is handed over, so a doctor filed under another clinic is not
    // filtered out beforehand. The clinic filter applies just when no schedule is known.
    return doctorChoices(schedule ? all : ofClinic, schedule);
  });

  /**
   * Needs a day, a doctor offered on that day and a real difference from the ticket. For a ticket
   * on 2027-01-06 with doctor 12, the pair 6th and 12 is refused, while the 7th with 12, or the
   * 6th with 15, passes if that doctor is offered.
   */
  protected readonly canSave = computed(() => {
    const t = this.ticket();
    const dokter = this.dokter();
    // Changing the day keeps the chosen doctor, so the choice is checked against the new day's
    // doctors; one who is not among them blocks saving until another is picked.
    const offered = this.doctors().some((d) => d.id === dokter);
    return !!this.day() && offered && !(this.day() === t.tglperiksa && dokter === t.dokter);
  });

  /**
   * An empty text, when the hours are unknown, makes the template leave out the whole hours line.
   */
  protected hoursOf(id: number): string {
    return doctorHours(this.guide.day(this.day(), this.ticket().poli), id);
  }

  handleOpen(): void {
    const t = this.ticket();
    this.open.set(true);
    this.guide.follow(t.poli);
    load(this.api.getDokter(), (l) => this.dokters.set(l));
    // Each opening starts again from the ticket's own day and doctor, discarding choices left from
    // an earlier opening; saving is therefore disabled at first.
    this.chooseDay(t.tglperiksa);
    this.dokter.set(t.dokter);
    // The heading exists once the open branch has been rendered, so focus waits for a later task.
    // Moving it there keeps keyboard and screen reader users in place when the button they pressed
    // disappears.
    setTimeout(() => this.heading()?.nativeElement.focus());
  }

  handleClose(): void {
    this.open.set(false);
    // back to the button that opened the step
    setTimeout(() => {
      const button = this.host.nativeElement.querySelector<HTMLElement>('[data-testid="move"]');
      // The Ionic button keeps its native button in a shadow root, and that inner one takes the
      // focus; the outer element is the fallback.
      (button?.shadowRoot?.querySelector<HTMLElement>('button') ?? button)?.focus();
    });
  }

  chooseDay(day: string): void {
    this.day.set(day);
    // Cleared at once so the previous day's numbers never stand under the new day while its answer
    // is awaited.
    this.quota.set(null);
    const poli = this.ticket().poli;
    load(this.api.getKuota(day, poli), (q) => {
      // Drops a late answer: if the 7th is chosen and then the 8th, the quota of the 7th arriving
      // last no longer matches the chosen day.
      if (this.day() === day && q) this.quota.set(q);
    });
  }

  async handleSave(): Promise<void> {
    const dokter = this.dokter();
    // Repeats the button's own condition and also stops a second tap while a request is running;
    // the null test narrows the type for the request below.
    if (this.busy || !this.canSave() || dokter === null) return;
    this.busy = true;
    const t = this.ticket();
    // Fixed before the request goes out, so the follow-up works with the day and doctor that were
    // sent, even if the radio buttons change while waiting.
    const move = { nomorantrian: t.nomorantrian, tgl: this.day(), dokter };
    // the answer belongs to the patient whose token asked, whoever is active when it comes
    const changed = await this.source
      .change(
        this.area,
        (sent) => this.api.ubahDaftar(this.area.kind, move, sent),
        MOVE_UNAVAILABLE_TEXT,
      )
      .finally(() => (this.busy = false));
    // The new queue number may be null even after a successful change, which the next step has to
    // allow for.
    if (changed) await this.done(changed.patient, changed.outcome.nomorantrian, move);
  }

  private async done(
    patient: Patient,
    nomorantrian: string | null,
    move: { tgl: string; dokter: number },
  ): Promise<void> {
    // the kept copy may open the list next (offline): it must not offer the old ticket again
    void this.source.cancelled(this.area, patient, this.ticket().nomorantrian);
    // Without a known visit or a new queue number there is nothing to carry over, and the helpers
    // are left alone.
    const before = this.visit();
    if (before && nomorantrian) {
      const doctor = this.dokters().find((d) => d.id === move.dokter)?.nama;
      const hours = doctorHours(this.guide.day(move.tgl, this.ticket().poli), move.dokter);
      // The second argument is where the ticket page passes the queue's estimate; none is passed
      // for the new booking, so the time comes from the practice hours alone.
      const at = extensionOn('time-to-come') ? comeAt(hours || undefined, null) : null;
      // The old time and hours are taken out because the new ones are added back just when known;
      // otherwise an unknown schedule would leave the old day's hours on the moved visit.
      const { comeAt: _old, hours: _oldHours, ...rest } = before;
      // Receives the visit before and after the move. Patient, kind, clinic, payment and calendar
      // id carry over, and a new number ending in "-20270107-0012" gives the short number 12.
      void this.visits.moved(before, {
        ...rest,
        nomorantrian,
        shortNumber: showShortNumber(shortPart(nomorantrian)),
        tglperiksa: move.tgl,
        doctor,
        ...(hours ? { hours } : {}),
        ...(at !== null ? { comeAt: at } : {}),
      });
    }
    // Set before navigating, so that the list page asks the server again when it next opens
    // instead of showing the entries it held.
    this.source.markStale(this.area);
    // without the new number, the list shows where the ticket went
    void this.nav.navigateRoot(
      nomorantrian ? [this.area.paths.list, nomorantrian] : [this.area.paths.list],
      { replaceUrl: true },
    );
    await this.overlays.toast({ header: MOVED_TEXT, duration: 2500 });
  }
}
