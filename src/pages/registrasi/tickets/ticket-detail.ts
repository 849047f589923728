/*
 * Looks up one registration by the queue number in the route and shows it as a ticket whose QR
 * code can be saved to the gallery. Template, styles and imports are exported as constants, so a
 * component extending the abstract class can name them in its own decorator. Loading writes
 * signals, and a computed ticket joins the entry with the clinic, doctor and payment lists as they
 * come. Setting the QR text makes the template render a canvas, a render effect draws on it, and a
 * finished drawing unlocks the download. The storage permission is handled apart from this, at
 * each entering of the view.
 */
import {
  DestroyRef,
  Directive,
  ElementRef,
  OnInit,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NgTemplateOutlet } from '@angular/common';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../../api/api.service';
import type { Clinic, Doctor, PaymentMethod, RegistrationEntry } from '../../../api/envelope';
import { PasienInfoComponent } from '../../../components/pasien-info/pasien-info.component';
import { ShowDatePipe } from '../../../components/pipes';
import { Gallery, WRITE_EXTERNAL_STORAGE } from '../../../platform/gallery';
import type { ReturningPatient } from '../patient-area';
import { PatientSession } from '../patient-session';
import { canvasJpegBase64, drawQr } from './qr';
import { TicketSource } from './ticket-source';
import { TICKET_AREA, Ticket, fillList, isJkn, showShortNumber, text, toTicket } from './tickets';

export const GALLERY_PREFIX = '_antrianimg';
export const SAVED_TEXT = 'QR Code berhasil disimpan ke galeri.';

/**
 * A component using TICKET_DETAIL_TEMPLATE has to import all of these, since Angular resolves
 * elements and pipes from the imports of the component that owns the template. NgTemplateOutlet is
 * what renders the payment and patient blocks.
 */
export const TICKET_DETAIL_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonCard,
  IonCardContent,
  IonButton,
  ShowDatePipe,
  PasienInfoComponent,
  NgTemplateOutlet,
];

/**
 * The payment and patient blocks are each declared once as ng-template and placed at the end, so
 * the two kinds of area differ only in their order: payment first for 'private', patient first
 * otherwise. Those blocks also render while ticket() is null, which is why they read it with "?.".
 * The #qr canvas exists only while a ticket is shown and qrData() is truthy.
 */
export const TICKET_DETAIL_TEMPLATE = `
  <ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button [defaultHref]="area.paths.list" text="" /></ion-buttons>
      <ion-title>
        <span class="title"><small>Pendaftaran Online</small><span>Tiket Pendaftaran Pasien</span></span>
      </ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content>
    @if (ticket(); as t) {
      <section class="ticket" data-testid="ticket">
        <small>Tanggal Periksa</small>
        <p>{{ t.entry.tglperiksa | showDate: 'dd MMMM yyyy' }}</p>
        <small>Poliklinik</small>
        <p>{{ t.poli?.nama }}</p>
        <small>Dokter</small>
        <p>{{ t.dokter?.nama }}</p>
        <h3>Tiket Antrean</h3>
        <div class="qr-row">
          <div class="qr-col">
            <ion-card class="qr-card">
              @if (qrData()) {
                <canvas #qr data-testid="qr" role="img" [attr.aria-label]="'QR Code ' + qrData()"></canvas>
              } @else {
                <img src="assets/images/thumbnails/blank.png" alt="" />
              }
            </ion-card>
            @if (qrData()) {
              <ion-button class="download" fill="clear" size="small" (click)="handleDownload()"> Unduh Gambar </ion-button>
            }
          </div>
          <div class="number">
            <small>No. Antrean</small>
            <strong data-testid="short-number">{{ short(t.noantri) }}</strong>
          </div>
        </div>
      </section>
    } @else {
      <section class="ticket" aria-hidden="true" data-testid="ticket-placeholder">
        <small>Tanggal Periksa</small><p class="shimmer" style="width: 45%">00 Month 0000</p>
        <small>Poliklinik</small><p class="shimmer" style="width: 60%">Poliklinik</p>
        <small>Dokter</small><p class="shimmer" style="width: 70%">Dokter</p>
        <h3>Tiket Antrean</h3>
        <div class="qr-row">
          <div class="qr-col"><ion-card class="qr-card"><div class="shimmer qr-blank">QR</div></ion-card></div>
          <div class="number"><small>No. Antrean</small><strong class="shimmer" style="width: 4rem">00</strong></div>
        </div>
      </section>
    }

    <ng-template #payment>
      <h4 class="section">Informasi Pembayaran</h4>
      <ion-card class="info" data-testid="payment">
        <ion-card-content>
          <small>Cara Bayar</small>
          <p>{{ ticket()?.bayar?.carabayar }}</p>
          @if (showJkn()) {
            <small>Kartu JKN</small>
            <p>{{ text(ticket()?.entry?.nomorkartu) }}</p>
          }
        </ion-card-content>
      </ion-card>
    </ng-template>

    <ng-template #patient>
      <h4 class="section">Informasi Pasien</h4>
      @if (area.kind === 'private') {
        <div class="patient-card"><app-pasien-info [pasien]="pasien()" /></div>
      } @else {
        <ion-card class="info" data-testid="patient">
          <ion-card-content>
            <small>No. Identitas (NIK/KK)</small><p>{{ text(ticket()?.entry?.nik) }}</p>
            <small>Nama Pasien</small><p>{{ text(ticket()?.entry?.nama) }}</p>
            <small>Alamat</small><p>{{ text(ticket()?.entry?.alamat) }}</p>
            <small>Tanggal Lahir</small><p>{{ ticket()?.entry?.tgllahir | showDate: 'dd MMMM yyyy' }}</p>
            <small>Telepon</small><p>{{ text(ticket()?.entry?.no_hp) }}</p>
          </ion-card-content>
        </ion-card>
      }
    </ng-template>

    @if (area.kind === 'private') {
      <ng-container [ngTemplateOutlet]="payment" />
      <ng-container [ngTemplateOutlet]="patient" />
    } @else {
      <ng-container [ngTemplateOutlet]="patient" />
      <ng-container [ngTemplateOutlet]="payment" />
    }
  </ion-content>
`;

/**
 * The !important sizes win over a width or height set inline on the canvas, so the code shows at
 * 168 by 168 CSS pixels whatever its drawing size. The blank picture and the placeholder share
 * that size, and the min-height on p holds a row open while its name is still unknown, so the
 * layout does not jump.
 */
export const TICKET_DETAIL_STYLES = `
  .title { display: flex; flex-direction: column; line-height: 1.2; }
  .title small { font-size: 0.75rem; font-weight: 300; color: var(--ion-color-medium); }
  .ticket { padding: 16px 16px 4px; }
  small { display: block; color: var(--ion-color-medium); font-size: 0.78rem; }
  p { margin: 2px 0 10px; overflow-wrap: anywhere; min-height: 1.2em; }
  h3 { text-align: center; margin: 14px 0 4px; font-size: 1.1rem; font-weight: 600; }
  .qr-row { display: flex; justify-content: center; align-items: center; gap: 20px; }
  .qr-col { display: flex; flex-direction: column; align-items: center; }
  .qr-card { margin: 8px 0 0; padding: 6px; }
  .qr-card canvas, .qr-card img, .qr-blank { display: block; width: 168px !important; height: 168px !important; }
  .qr-blank { border-radius: 0; }
  .download { text-transform: none; font-size: 0.85rem; margin-top: 4px; }
  .number { text-align: center; min-width: 90px; }
  .number strong { display: block; font-size: 2.6rem; line-height: 1.15; color: var(--ion-color-primary); }
  .number .shimmer { margin: 4px auto 0; }
  .section { margin: 18px 16px 0; font-size: 1rem; font-weight: 600; }
  .info { margin: 8px 16px 12px; }
  .patient-card { padding: 8px 16px 4px; }
  .info p { color: var(--ion-text-color, #000); }
`;

/**
 * One registration as a ticket, with its QR code (the full queue number) and
 * the download of that code to the gallery. The QR code and the short number
 * show at once; clinic, doctor and payment names fill in as their lists arrive.
 */
@Directive()
export abstract class TicketDetailScreen implements OnInit {
  protected readonly area = inject(TICKET_AREA);
  private readonly source = inject(TicketSource);
  private readonly api = inject(ApiService);
  private readonly session = inject(PatientSession);
  private readonly gallery = inject(Gallery);
  private readonly toasts = inject(ToastController);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  /** The entry shown, or null while loading and when the path names no entry. */
  readonly tiket = signal<RegistrationEntry | null>(null);
  /**
   * Text encoded in the QR code. It is kept apart from the entry because a truthy value is the
   * signal for the template to swap the blank picture for the canvas and offer the download
   * button.
   */
  readonly qrData = signal('');
  /**
   * Filled only in a private area; the empty object gives app-pasien-info a defined input until
   * the stored record has been read.
   */
  protected readonly pasien = signal<ReturningPatient>({});
  private readonly polis = signal<Clinic[]>([]);
  private readonly dokters = signal<Doctor[]>([]);
  private readonly carabayars = signal<PaymentMethod[]>([]);
  /** Last answer of the permission check on this screen. */
  hasWriteAccess = false;

  /**
   * Returns null without looking at the lists while no entry is known. Afterwards it reads all
   * three, so each arriving list recomputes the ticket; with the lists still empty the short
   * number is already there and only the looked-up names are missing.
   */
  readonly ticket = computed<Ticket | null>(() => {
    const entry = this.tiket();
    return entry && toTicket(entry, this.polis(), this.dokters(), this.carabayars());
  });
  /**
   * Stays false until the payment list has arrived, because the method is unresolved before that.
   * An entry with payment code 1 and card '0001234' turns true once the list says 1 is 'JKN'; with
   * code 2, 'Umum', the same card number stays hidden.
   */
  readonly showJkn = computed(() => {
    const t = this.ticket();
    return !!t && isJkn(t.bayar) && text(t.entry.nomorkartu) !== '';
  });
  /** Set once the QR code has been drawn; a download before that saves nothing. */
  readonly qrDrawn = signal(false);

  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('qr');
  protected readonly short = showShortNumber;
  protected readonly text = text;

  /**
   * The effect has to be created in the constructor, where an injection context exists. It runs
   * after rendering because the canvas is not in the DOM until qrData has been set and the
   * template updated; the first runs find no canvas and return. Both signals are read before the
   * guard, so a change of either one runs the drawing again.
   */
  constructor() {
    afterRenderEffect(() => {
      const canvas = this.canvas()?.nativeElement;
      const data = this.qrData();
      if (!canvas || !data) return;
      // A failed drawing is only logged: qrDrawn is not set, so handleDownload keeps returning
      // early and no undrawn canvas reaches the gallery.
      drawQr(canvas, data).then(
        () => this.qrDrawn.set(true),
        (e: unknown) => console.debug('err: ', e),
      );
    });
  }

  /**
   * Starts the patient record without waiting for it, so a slow store does not hold up the ticket.
   * destroyRef is passed explicitly below because ngOnInit runs outside an injection context.
   */
  ngOnInit(): void {
    if (this.area.kind === 'private') {
      void this.session.record<ReturningPatient>(this.area).then((r) => r && this.pasien.set(r));
    }
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    this.source
      .entries(this.area)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (entries) => {
          // A null answer means the area was refused and ends here; an empty array is truthy and
          // goes on to the search, where it simply finds nothing.
          if (!entries) return this.source.refuse(this.area);
          // Queue numbers may repeat in the answer; find takes the first match in server order.
          const entry = entries.find((e) => e.nomorantrian === id);
          if (!entry) return; // no such ticket: the placeholder stays, no download
          // Setting the entry first puts the ticket on screen before any list has answered. The
          // three lists are requested only from here on, so an unknown id costs no further calls.
          this.tiket.set(entry);
          fillList(this.api.getPoliklinik(), this.polis);
          fillList(this.api.getDokter(), this.dokters);
          fillList(this.api.getCarabayar(), this.carabayars);
          this.qrData.set(entry.nomorantrian);
        },
        // The empty handler is needed: without one RxJS would report the failure as an uncaught
        // error. The placeholder stays on screen.
        error: () => undefined,
      });
  }

  /**
   * Ionic calls this each time the page is about to be shown, also when it returns from the
   * navigation stack, where ngOnInit does not run again.
   */
  ionViewWillEnter(): void {
    this.checkPermissions();
  }

  /** Asks whether the storage permission is held and, unless an earlier answer said so, requests it at once. */
  checkPermissions(): void {
    this.gallery.checkPermission(WRITE_EXTERNAL_STORAGE).then(
      (answer) => (this.hasWriteAccess = answer.hasPermission === true),
      () => this.requestPermission(),
    );
    // Runs before the check above has answered, so it goes by the answer from an earlier showing.
    // First showing: the flag is false, so it requests. If that check says true, the next showing
    // requests nothing.
    if (!this.hasWriteAccess) this.requestPermission();
  }

  /**
   * The guard covers both a canvas that is not rendered and one that is rendered but not yet
   * drawn; either way the tap does nothing.
   */
  async handleDownload(): Promise<void> {
    const canvas = this.canvas()?.nativeElement;
    if (!canvas || !this.qrDrawn()) return;
    try {
      await this.gallery.saveImage(canvasJpegBase64(canvas), GALLERY_PREFIX);
    } catch (e) {
      console.debug('err: ', e);
      return;
    }
    // Reached only after saveImage has resolved, so the notice never appears for a failed save.
    const toast = await this.toasts.create({ header: SAVED_TEXT, duration: 2500 });
    await toast.present();
  }

  /**
   * The result of the prompt is not stored; hasWriteAccess changes only through the next
   * checkPermission answer.
   */
  private requestPermission(): void {
    this.gallery
      .requestPermissions([WRITE_EXTERNAL_STORAGE])
      .catch((e: unknown) => console.debug('err: ', e));
  }
}
