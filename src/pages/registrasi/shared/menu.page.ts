import { Component, DestroyRef, afterNextRender, inject, signal } from '@angular/core';
import { IonIcon } from '../../../toolkit/ionic/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { load } from '../../../api/load';
import { PasienInfoComponent } from '../../../components/pasien-info/pasien-info.component';
import { type MenuEntry, asText, dateInZone } from '../../../components/values';
import { environment } from '../../../config/environment';
import { whenIdle } from '../../../toolkit/first-screen';
import { PATIENT_AREA, type PatientArea, type PatientRecord } from '../patient-area';
import { PatientSession, type Patient } from '../patient-session';
import { SavedPatients } from '../saved-patients';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { PAGE_PARTS } from '../../../components/page-parts';
import { extensionOn } from '../../../config/environment';

const INFORMASI: readonly MenuEntry[] = [
  {
    title: 'Petunjuk Penggunaan',
    icon: 'help-circle-outline',
    image: null,
    link: '/petunjuk-penggunaan',
  },
];

const registrationEntries = (area: PatientArea): readonly MenuEntry[] => [
  { title: 'Pendaftaran Pasien', icon: 'arrow-forward', image: null, link: area.paths.form },
  { title: 'Cek Bukti Pendaftaran', icon: 'arrow-forward', image: null, link: area.paths.list },
];

/**
 * The menu of either patient kind. The record is read at creation, and again
 * only when another saved patient of the kind becomes active (the screen may
 * stay in the history meanwhile); until it arrives the card shows nothing. A
 * missing or unreadable record signs the kind out (see PatientSession.record).
 */
@Component({
  selector: 'app-menu',
  imports: [...PAGE_PARTS, IonCard, IonCardContent, IonIcon, PasienInfoComponent],
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
})
export class MenuPage {
  private readonly session = inject(PatientSession);
  private readonly nav = inject(NavController);
  protected readonly area = inject(PATIENT_AREA);

  readonly pasien = signal<PatientRecord>({});
  /**
   * Field initialisers run from top to bottom, so this must stay below `area` and above
   * `sections`, which takes the finished list.
   */
  readonly pendaftaran: readonly MenuEntry[] = registrationEntries(this.area);
  readonly informasi: readonly MenuEntry[] = INFORMASI;
  protected readonly sections = [
    { heading: 'Pendaftaran Antrean', entries: this.pendaftaran },
    { heading: 'Informasi', entries: this.informasi },
  ];

  protected readonly asText = asText;
  /** "Ganti Pasien": only with saved patients. */
  protected readonly switching = extensionOn('saved-patients');

  constructor() {
    this.readRecord();
    if (!this.switching) return;
    const stop = inject(SavedPatients).onChange(this.area, () => this.readRecord());
    inject(DestroyRef).onDestroy(stop);
    // The form and the tickets take the hospital's day; its zone's rules load once, here in an idle moment.
    afterNextRender(() => whenIdle(() => dateInZone(environment.timeZone), 2000));
  }

  /** The patient the menu shows: its "Log Out" is theirs. */
  private patient: Patient | null = null;

  private readRecord(): void {
    load(this.session.record<PatientRecord>(this.area), (record) => {
      if (record) this.pasien.set(record);
    });
    load(this.session.active(this.area), (p) => (this.patient = p));
  }

  gantiPasien(): void {
    void this.nav.navigateForward(this.area.paths.switch);
  }

  logOut(): Promise<void> {
    return this.session.signOut(this.area, this.patient);
  }

  protected open(entry: MenuEntry): void {
    void this.nav.navigateForward(entry.link);
  }
}
