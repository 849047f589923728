import { Directive, InjectionToken, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { fieldText } from '../../../components/pasien-info/pasien-info.component';
import {
  PRIVATE_AREA,
  PUBLIC_AREA,
  type NewPatient,
  type PatientArea,
  type ReturningPatient,
} from '../patient-area';
import { PatientSession } from '../patient-session';

/** A built-in menu entry, shown as a tappable card that opens `link`. */
export interface MenuEntry {
  readonly title: string;
  readonly icon: string | null;
  readonly image: string | null;
  readonly link: string;
}

/** What tells one patient kind's menu from the other's. */
export interface MenuArea {
  readonly area: PatientArea;
  /** The returning patient is shown by the patient info card, the new patient by the identity number alone. */
  readonly card: 'pasien-info' | 'identitas';
  /** Fallback of the top bar's back button; null: no back button. */
  readonly backTo: string | null;
  readonly pendaftaran: readonly MenuEntry[];
}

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

export const RETURNING_MENU: MenuArea = {
  area: PRIVATE_AREA,
  card: 'pasien-info',
  backTo: null,
  pendaftaran: registrationEntries(PRIVATE_AREA),
};

export const NEW_PATIENT_MENU: MenuArea = {
  area: PUBLIC_AREA,
  card: 'identitas',
  backTo: '/tabs/registrasi/',
  pendaftaran: registrationEntries(PUBLIC_AREA),
};

/** Provided by each menu page for its patient kind. */
export const MENU_AREA = new InjectionToken<MenuArea>('MENU_AREA');

export type PatientRecord = ReturningPatient & NewPatient;

/**
 * The menu of either patient kind (template patient-menu.html). The record is
 * read once at creation; until it arrives the card shows nothing. A missing or
 * unreadable record signs the kind out (see PatientSession.record).
 */
@Directive()
export class PatientMenuScreen {
  private readonly session = inject(PatientSession);
  private readonly nav = inject(NavController);
  protected readonly menu = inject(MENU_AREA);

  readonly pasien = signal<PatientRecord>({});
  readonly pendaftaran: readonly MenuEntry[] = this.menu.pendaftaran;
  readonly informasi: readonly MenuEntry[] = INFORMASI;

  protected readonly fieldText = fieldText;

  constructor() {
    void this.session.record<PatientRecord>(this.menu.area).then((record) => {
      if (record) this.pasien.set(record);
    });
  }

  logOut(): Promise<void> {
    return this.session.signOut(this.menu.area);
  }

  protected open(entry: MenuEntry): void {
    void this.nav.navigateForward(entry.link);
  }
}
