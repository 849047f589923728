/*
 * Loads the registrations of the current patient area and shows them as cards that open the
 * matching ticket. As with the ticket screen, the template, styles and imports are constants for a
 * component that extends the abstract class. One request brings the entries; its answer sets a
 * signal, which shows the cards at once, and then starts the clinic and doctor requests. A
 * computed list joins the three signals, so names appear without the cards waiting for them. A
 * null list means the placeholder is shown.
 */
import { DestroyRef, Directive, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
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
import type { Clinic, Doctor, RegistrationEntry } from '../../../api/envelope';
import { ShowDatePipe } from '../../../components/pipes';
import { TicketSource } from './ticket-source';
import { TICKET_AREA, Ticket, fillList, showShortNumber, text, toTicket } from './tickets';

/**
 * The counterpart of TICKET_LIST_TEMPLATE: each Ionic element and the showDate pipe used there
 * must be imported by the component that takes the template, or it will not compile.
 */
export const TICKET_LIST_IMPORTS = [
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
];

export const TICKET_LIST_TEMPLATE = `
  <ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button [defaultHref]="area.paths.menu" text="" /></ion-buttons>
      <ion-title>Tiket Pendaftaran</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content>
    <h2 class="heading">Antrean Anda</h2>
    @if (tickets(); as list) {
      @for (t of list; track $index) {
        <ion-card class="ticket" data-testid="ticket">
          <ion-card-content>
            <div class="top">
              <div>
                <small>No. Antrian</small>
                <strong class="number">{{ short(t.noantri) }}</strong>
              </div>
              <div class="end">
                <small>Tanggal Periksa</small>
                <span>{{ t.entry.tglperiksa | showDate: 'dd MMMM yyyy' }}</span>
              </div>
            </div>
            <div class="row"><small>Pasien</small><span>{{ text(t.entry.nama) }}</span></div>
            <div class="row"><small>Poliklinik</small><span>{{ t.poli?.nama }}</span></div>
            <div class="row last"><small>Dokter</small><span>{{ t.dokter?.nama }}</span></div>
            <div class="actions">
              <ion-button fill="solid" color="primary" (click)="handleOpen(t)">Lihat Tiket</ion-button>
            </div>
          </ion-card-content>
        </ion-card>
      }
    } @else {
      <ion-card class="ticket" aria-hidden="true" data-testid="ticket-placeholder">
        <ion-card-content>
          <div class="top">
            <div><small>Tanggal Periksa</small><span class="shimmer" style="width: 7rem">00 Month 0000</span></div>
            <div class="end"><small>Status</small><span class="shimmer" style="width: 4rem">Status</span></div>
          </div>
          <div class="row"><small>Pasien</small><span class="shimmer" style="width: 60%">Nama</span></div>
          <div class="row"><small>Poliklinik</small><span class="shimmer" style="width: 45%">Poli</span></div>
          <div class="row last"><small>Dokter</small><span class="shimmer" style="width: 70%">Dokter</span></div>
        </ion-card-content>
      </ion-card>
    }
  </ion-content>
`;

/**
 * The hex values after the commas apply where the theme does not define the variable.
 * overflow-wrap on the row values lets a long name without spaces break inside the card instead of
 * widening it.
 */
export const TICKET_LIST_STYLES = `
  .heading { margin: 18px 16px 4px; font-size: 1.15rem; font-weight: 600; }
  .ticket { margin: 12px 16px; }
  small { display: block; color: var(--ion-color-medium); font-size: 0.78rem; margin-bottom: 2px; }
  .top { display: flex; justify-content: space-between; align-items: flex-end; gap: 12px;
    padding-bottom: 10px; border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da); }
  .top .end { text-align: right; }
  .top span { color: var(--ion-text-color, #000); }
  .top .end .shimmer { margin-left: auto; }
  .number { font-size: 1.9rem; line-height: 1.1; color: var(--ion-color-primary); }
  .row { padding-top: 8px; color: var(--ion-text-color, #000); }
  .row span { overflow-wrap: anywhere; }
  .row.last { padding-bottom: 10px; border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da); }
  .actions { display: flex; justify-content: flex-end; padding-top: 10px; }
`;

/**
 * The ticket list of one patient area: the area's registrations, one card
 * each, with clinic and doctor names filled in as their lists arrive.
 */
@Directive()
export abstract class TicketListScreen implements OnInit {
  protected readonly area = inject(TICKET_AREA);
  private readonly source = inject(TicketSource);
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /** The registrations, or null until a successful answer has arrived. */
  readonly pendaftaran = signal<RegistrationEntry[] | null>(null);
  /**
   * Both start empty and are filled by fillList. Until then toTicket finds no match and the cards
   * show a blank name.
   */
  private readonly polis = signal<Clinic[]>([]);
  private readonly dokters = signal<Doctor[]>([]);

  /**
   * Passes an empty payment list, since no card shows the payment method and this screen does not
   * request that list. Reading polis and dokters inside the map makes both dependencies as soon as
   * there is an entry, so either list can arrive first.
   */
  readonly tickets = computed<Ticket[] | null>(() => {
    const entries = this.pendaftaran();
    return entries && entries.map((e) => toTicket(e, this.polis(), this.dokters(), []));
  });

  /**
   * A template reaches only members of its component, so the imported helpers are exposed as
   * fields.
   */
  protected readonly short = showShortNumber;
  protected readonly text = text;

  /**
   * The order in the success branch matters: the entries are set before the name lists are
   * requested, so the cards do not depend on them. On a refusal neither list is requested and
   * pendaftaran stays null.
   */
  ngOnInit(): void {
    this.source
      .entries(this.area)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (entries) => {
          // Only null counts as refused. An empty array passes and becomes an empty list of cards,
          // with no alert and no sign-out.
          if (!entries) return this.source.refuse(this.area);
          this.pendaftaran.set(entries);
          fillList(this.api.getPoliklinik(), this.polis);
          fillList(this.api.getDokter(), this.dokters);
        },
        // the request pipeline has already reacted; the placeholder stays
        error: () => undefined,
      });
  }

  /**
   * The full queue number, not the short one on the card, becomes the last path segment; the
   * ticket screen compares it with nomorantrian. Given as its own array element, it is encoded by
   * the router as one segment.
   */
  protected handleOpen(ticket: Ticket): void {
    void this.nav.navigateForward([this.area.paths.list, ticket.entry.nomorantrian]);
  }
}
