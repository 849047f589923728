import { Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { ApiService } from '../../../api/api.service';
import type { Clinic, Doctor, RegistrationEntry } from '../../../api/envelope';
import { load } from '../../../api/load';
import { ShowDatePipe } from '../../../components/values';
import { PATIENT_AREA } from '../patient-area';
import { TicketSource } from './ticket-source';
import {
  Ticket,
  hospitalToday,
  matchClinic,
  showShortNumber,
  ticketDay,
  toTicket,
  visitPassed,
} from '../ticket-values';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { PAGE_PARTS } from '../../../components/page-parts';
import { OfflineNoteComponent } from './offline-note.component';
import { extensionOn } from '../../../config/environment';
import { checkEntry, upcoming } from '../../../ticket-helpers/absence';

/**
 * The ticket list of either patient area: the area's registrations, one card
 * each, with clinic and doctor names filled in as their lists arrive.
 */
@Component({
  selector: 'app-list-tiket',
  imports: [...PAGE_PARTS, IonCard, IonCardContent, IonButton, ShowDatePipe, OfflineNoteComponent],
  templateUrl: './list-tiket.page.html',
  styleUrl: './list-tiket.page.scss',
})
export class ListTiketPage {
  protected readonly area = inject(PATIENT_AREA);
  private readonly source = inject(TicketSource);
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);

  /** The registrations, or null until a successful answer has arrived. */
  readonly pendaftaran = signal<RegistrationEntry[] | null>(null);
  private readonly polis = signal<Clinic[]>([]);
  private readonly dokters = signal<Doctor[]>([]);
  /** Set when the list comes from the kept copy (no signal as the screen opened). */
  readonly keptAt = signal<Date | null>(null);

  readonly tickets = computed<Ticket[] | null>(() => {
    const entries = this.pendaftaran();
    return entries && entries.map((e) => toTicket(e, this.polis(), this.dokters(), []));
  });

  /** Per queue number, why its doctor will not be there (switch `doctor-absence`). */
  readonly absences = signal<ReadonlyMap<string, string>>(new Map());

  /** Today on the hospital's clock, when the list was opened. */
  private readonly today = hospitalToday();

  protected readonly short = showShortNumber;
  /** The examination day as the hospital's clock has it. */
  protected readonly day = ticketDay;

  constructor() {
    this.source.takeStale(this.area);
    this.load();
  }

  /** A cancelled ticket leaves the list: coming back after it shows the server's list anew. */
  ionViewWillEnter(): void {
    if (this.source.takeStale(this.area)) this.load();
  }

  private load(): void {
    load(this.source.open(this.area), (list) => {
      if (!list.entries) return void this.source.refuse(this.area, list.patient);
      this.keptAt.set(list.keptAt);
      this.pendaftaran.set(list.entries);
      this.absences.set(new Map());
      load(this.api.getPoliklinik(), (l) => {
        this.polis.set(l);
        if (extensionOn('doctor-absence') && !list.keptAt && list.entries)
          this.checkAbsences(list.entries, l);
      });
      load(this.api.getDokter(), (l) => this.dokters.set(l));
    });
  }

  /**
   * Each upcoming ticket's day asked afresh, for a clinic the hospital lists (an unknown clinic's
   * 404 would read as no schedule at all); an answer for a list since replaced is dropped.
   */
  private checkAbsences(entries: readonly RegistrationEntry[], polis: readonly Clinic[]): void {
    const asked = entries.filter((e) => upcoming(e, this.today) && matchClinic(polis, e.kode_poli));
    for (const entry of asked) {
      void checkEntry(this.api, entry).then((note) => {
        if (note === null || this.pendaftaran() !== entries) return;
        this.absences.set(new Map(this.absences()).set(entry.nomorantrian, note));
      });
    }
  }

  /** "Sudah lewat" on a ticket whose day has passed. */
  protected isPast(ticket: Ticket): boolean {
    return extensionOn('past-marks') && visitPassed(ticket.entry, this.today);
  }

  protected handleOpen(ticket: Ticket): void {
    void this.nav.navigateForward([this.area.paths.list, ticket.entry.nomorantrian]);
  }
}
