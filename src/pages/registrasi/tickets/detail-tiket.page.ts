import {
  Component,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { ApiService } from '../../../api/api.service';
import { AbsentEndpoints } from '../../../api/absent-endpoints';
import type {
  Clinic,
  Doctor,
  PaymentMethod,
  RegistrationEntry,
  ReturningPatient,
} from '../../../api/envelope';
import { load } from '../../../api/load';
import { PasienInfoComponent } from '../../../components/pasien-info/pasien-info.component';
import { doctorHours } from '../registration-form/schedule-guide';
import { Gallery, WRITE_EXTERNAL_STORAGE } from '../../../platform/gallery';
import { PATIENT_AREA } from '../patient-area';
import { PatientSession } from '../patient-session';
import { canvasJpegBase64, drawQr } from '../../../components/qr';
import { TicketSource } from './ticket-source';
import {
  Ticket,
  hospitalToday,
  isJkn,
  matchClinic,
  showShortNumber,
  ticketDay,
  toTicket,
  visitPassed,
} from './tickets';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { PAGE_PARTS } from '../../../components/page-parts';
import { QrFullscreenComponent } from '../../../visit/qr-fullscreen.component';
import { TicketHelpersComponent } from '../../../visit/ticket-helpers.component';
import type { VisitTicket } from '../../../visit/visit';
import { extensionOn } from '../../../config/environment';
import { ShowDatePipe, asText } from '../../../components/values';
import { CancelTicketComponent, type CancelTarget } from './cancel-ticket.component';
import { OfflineNoteComponent } from './offline-note.component';
import { QueueProgressComponent } from './queue-progress.component';
import { MoveTicketComponent, type MoveTarget } from './move-ticket.component';
import { checkEntry, upcoming } from '../../../visit/absence';
import { MovedTickets } from '../../../visit/moved-tickets';
import type { QueueStatus } from '../../../api/visit-day';
import { comeAt, comeText } from '../../../visit/visit';
import { Overlays } from '../../../platform/screen-overlays';

export const GALLERY_PREFIX = '_antrianimg';
export const SAVED_TEXT = 'QR Code berhasil disimpan ke galeri.';

/**
 * One registration as a ticket, with its QR code (the full queue number) and
 * the download of that code to the gallery. The QR code and the short number
 * show at once; clinic, doctor and payment names fill in as their lists arrive.
 */
@Component({
  selector: 'app-detail-tiket',
  imports: [
    ...PAGE_PARTS,
    IonCard,
    IonCardContent,
    IonButton,
    ShowDatePipe,
    PasienInfoComponent,
    TicketHelpersComponent,
    QrFullscreenComponent,
    OfflineNoteComponent,
    QueueProgressComponent,
    CancelTicketComponent,
    MoveTicketComponent,
    NgTemplateOutlet,
  ],
  templateUrl: './detail-tiket.page.html',
  styleUrl: './detail-tiket.page.scss',
})
export class DetailTiketPage {
  protected readonly area = inject(PATIENT_AREA);
  private readonly source = inject(TicketSource);
  private readonly api = inject(ApiService);
  private readonly absent = inject(AbsentEndpoints);
  private readonly session = inject(PatientSession);
  private readonly gallery = inject(Gallery);
  private readonly overlays = inject(Overlays);
  private readonly route = inject(ActivatedRoute);
  private readonly moved = inject(MovedTickets);
  /** The switches of the plan-change additions, read once. */
  protected readonly timeToCome = extensionOn('time-to-come');
  protected readonly queueNotify = extensionOn('queue-notify');

  /** The entry shown, or null while loading and when the path names no entry. */
  readonly tiket = signal<RegistrationEntry | null>(null);
  readonly qrData = signal('');
  protected readonly pasien = signal<Partial<ReturningPatient>>({});
  private readonly polis = signal<Clinic[]>([]);
  private readonly dokters = signal<Doctor[]>([]);
  private readonly carabayars = signal<PaymentMethod[]>([]);
  /** The doctor's hours that day from the optional practice schedule; empty while unknown. */
  readonly hours = signal('');
  /** The saved patient whose ticket this is (null: not saved); undefined until read. */
  private readonly owner = signal<string | null | undefined>(undefined);
  /** Last answer of the permission check on this screen. */
  hasWriteAccess = false;

  readonly ticket = computed<Ticket | null>(() => {
    const entry = this.tiket();
    return entry && toTicket(entry, this.polis(), this.dokters(), this.carabayars());
  });
  /** Today on the hospital's clock, when the ticket was opened (as the list decides it). */
  private readonly today = hospitalToday();
  /** The examination day has passed: the helpers for getting to the visit are left out. */
  readonly passed = computed(() => {
    const entry = this.tiket();
    return !!entry && visitPassed(entry, this.today);
  });
  /** "Sudah lewat" and the dimmed QR code. */
  readonly past = computed(() => extensionOn('past-marks') && this.passed());
  /** Calendar, reminder, directions, the full-screen QR code and the full number. */
  protected readonly helpers = extensionOn('visit-helpers');
  readonly showJkn = computed(() => {
    const t = this.ticket();
    return !!t && isJkn(t.bayar) && t.entry.nomorkartu !== '';
  });
  /** The JKN referral sent with the registration (the addition); empty when none. */
  readonly referral = computed(() => {
    const t = this.ticket();
    return extensionOn('referral') && t && isJkn(t.bayar) ? asText(t.entry.no_rujukan) : '';
  });
  /** The ticket as the calendar, reminder and directions helpers read it. */
  readonly visit = computed<VisitTicket | null>(() => {
    const t = this.ticket();
    const owner = this.owner();
    if (owner === undefined) return null;
    return (
      t && {
        ...(owner ? { patient: owner } : {}),
        kind: this.area.kind,
        nomorantrian: t.entry.nomorantrian,
        shortNumber: showShortNumber(t.noantri),
        tglperiksa: t.entry.tglperiksa,
        clinic: t.poli?.nama,
        doctor: t.dokter?.nama,
        payment: t.bayar?.carabayar,
        hours: this.hours() || undefined,
        ...(this.calendarId ? { calendarId: this.calendarId } : {}),
        ...this.come(),
      }
    );
  });
  /** The last answer of the queue block, for the time to come. */
  protected readonly progress = signal<QueueStatus | null>(null);
  /** The one time to come (switch `time-to-come`): from the estimate or the practice start. */
  private readonly come = computed((): { comeAt?: number } => {
    if (!this.timeToCome) return {};
    const at = comeAt(this.hours() || undefined, this.progress()?.perkiraan);
    return at === null ? {} : { comeAt: at };
  });
  readonly comeText = computed(() => {
    const v = this.visit();
    return v ? comeText(v) : '';
  });
  /** Why the doctor will not be there (switch `doctor-absence`); null while it holds or unknown. */
  readonly absence = signal<string | null>(null);
  private calendarId: string | undefined;
  protected readonly qrOpen = signal(false);
  /** Set once the QR code has been drawn; a download before that saves nothing. */
  readonly qrDrawn = signal(false);

  /** Set when the ticket comes from the kept copy (no signal as the screen opened). */
  readonly keptAt = signal<Date | null>(null);
  /** Whether this screen is the one shown; the queue's progress is asked only then. */
  protected readonly shown = signal(false);
  /** Set once the queue's progress says this number has been called. */
  protected readonly called = signal(false);
  /** The day-of-visit parts: the queue's progress on the day, cancelling up to it. */
  readonly visitDay = computed(() => {
    const t = this.ticket();
    const day = t ? ticketDay(t.entry.tglperiksa) : '';
    const progress =
      extensionOn('queue-progress') && day === this.today && this.absent.offered('status-antrean');
    const cancelling =
      extensionOn('cancel') &&
      this.absent.offered(this.area.kind === 'returning' ? 'batal-daftar' : 'batal-daftar-new');
    const moving =
      extensionOn('move-booking') &&
      this.absent.offered(this.area.kind === 'returning' ? 'ubah-daftar' : 'ubah-daftar-new');
    if (!t || !(progress || cancelling || moving) || this.keptAt() || day === '') return null;
    const open = day >= this.today && !this.called();
    const cancel: CancelTarget | null =
      cancelling && open
        ? { nomorantrian: t.entry.nomorantrian, tglperiksa: day, clinic: t.poli?.nama ?? '' }
        : null;
    const move: MoveTarget | null =
      moving && open && t.entry.kode_poli
        ? {
            nomorantrian: t.entry.nomorantrian,
            tglperiksa: day,
            poli: t.entry.kode_poli,
            dokter: Number(t.entry.kode_dokter),
          }
        : null;
    return { progress, cancel, move };
  });

  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('qr');
  protected readonly short = showShortNumber;
  /** The examination day as the hospital's clock has it. */
  protected readonly day = ticketDay;

  constructor() {
    afterRenderEffect(() => {
      const canvas = this.canvas()?.nativeElement;
      const data = this.qrData();
      if (!canvas || !data) return;
      drawQr(canvas, data).then(
        () => this.qrDrawn.set(true),
        (e: unknown) => console.debug('err: ', e),
      );
    });
    if (this.area.infoCard) {
      load(
        this.session.record<Partial<ReturningPatient>>(this.area),
        (r) => r && this.pasien.set(r),
      );
    }
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    load(this.source.open(this.area), (list) => {
      if (!list.entries) return void this.source.refuse(this.area, list.patient);
      const entry = list.entries.find((e) => e.nomorantrian === id);
      this.owner.set(list.patient?.id ?? null);
      this.keptAt.set(list.keptAt);
      if (!entry) return; // no such ticket: the placeholder stays, no download
      this.tiket.set(entry);
      const day = ticketDay(entry.tglperiksa);
      load(this.api.getPoliklinik(), (l) => {
        this.polis.set(l);
        // only a clinic the hospital lists: an unknown one's 404 would read as no schedule at all
        if (day && matchClinic(l, entry.kode_poli)) {
          load(this.api.getJadwal(day, entry.kode_poli), (s) =>
            this.hours.set(doctorHours(s, Number(entry.kode_dokter))),
          );
          if (extensionOn('doctor-absence') && !list.keptAt && upcoming(entry, this.today))
            void checkEntry(this.api, entry).then((note) => this.absence.set(note));
        }
      });
      load(this.api.getDokter(), (l) => this.dokters.set(l));
      load(this.api.getCarabayar(), (l) => this.carabayars.set(l));
      this.qrData.set(entry.nomorantrian);
      this.calendarId = this.moved.calendarIdOf(entry.nomorantrian);
    });
  }

  ionViewWillEnter(): void {
    this.shown.set(true);
    this.checkPermissions();
  }

  ionViewWillLeave(): void {
    this.shown.set(false);
  }

  /** Asks whether the storage permission is held and, unless an earlier answer said so, requests it at once. */
  checkPermissions(): void {
    this.gallery.checkPermission(WRITE_EXTERNAL_STORAGE).then(
      (answer) => (this.hasWriteAccess = answer.hasPermission === true),
      () => this.requestPermission(),
    );
    if (!this.hasWriteAccess) this.requestPermission();
  }

  async handleDownload(): Promise<void> {
    const canvas = this.canvas()?.nativeElement;
    if (!canvas || !this.qrDrawn()) return;
    try {
      await this.gallery.saveImage(canvasJpegBase64(canvas), GALLERY_PREFIX);
    } catch (e) {
      console.debug('err: ', e);
      return;
    }
    await this.overlays.toast({ header: SAVED_TEXT, duration: 2500 });
  }

  private requestPermission(): void {
    this.gallery
      .requestPermissions([WRITE_EXTERNAL_STORAGE])
      .catch((e: unknown) => console.debug('err: ', e));
  }
}
