import { InjectionToken, Provider } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiService } from '../../api/api.service';
import type {
  Envelope,
  NewPatient,
  Registration,
  RegistrationEntry,
  ReturningPatient,
} from '../../api/envelope';
import {
  type ActiveKey,
  PATIENT_KEYS,
  type RecordKey,
  type SavedKey,
  type TokenKey,
} from '../../api/key-value-store';
import type { PatientKind } from '../../../contract/patient-kind';
import type { SentToken } from '../../api/token-marker';
import { asText, localDate } from '../../components/values';
import type { RegistrationFormValue } from './registration-form/registration-form';

/**
 * The stored record of either kind (USER or USERBARU), exactly as the sign-in answered it: any
 * field may be absent, null, a number or text, so every reader goes through asText / hasValue /
 * asStored; each screen reads the field names of its own kind.
 */
export type PatientRecord = Partial<ReturningPatient & NewPatient>;

/** A stored value as it goes out: text and numbers as they are, anything else (absent too) null. */
export function asStored(value: unknown): string | number | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : null;
}

/**
 * One patient kind, described once: where its sign-in lives on the phone,
 * where its screens are, what it calls, the texts that differ and which
 * sections it shows. Every screen of the registration area reads its kind
 * from here; the area's routes provide it (`PATIENT_AREA`).
 */
export interface PatientArea {
  readonly kind: PatientKind;
  readonly tokenKey: TokenKey;
  readonly recordKey: RecordKey;
  /** The active patient's own id, under which their data is kept. */
  readonly activeKey: ActiveKey;
  /** The kind's saved patients (the active one among them). */
  readonly savedKey: SavedKey;
  readonly paths: {
    readonly login: string;
    readonly menu: string;
    readonly form: string;
    readonly list: string;
    /** The saved patients of the kind, from "Ganti Pasien". */
    readonly switch: string;
  };
  readonly signIn: {
    readonly idControl: 'no_rm' | 'nik';
    readonly idLabel: string;
    readonly idPlaceholder: string;
    /** The record-number search, for the kind that has one. */
    readonly forgotLink: string | null;
  };
  /** Fallback of the menu's back button; null: the menu has no back button. */
  readonly menuBackTo: string | null;
  /**
   * The returning patient is shown by the patient info card (menu, form,
   * ticket); the new patient by an identity card on the menu, identity fields
   * on the form and the ticket's own patient rows.
   */
  readonly infoCard: boolean;
  /** The sections under the ticket, in screen order. */
  readonly ticketSections: readonly ('payment' | 'patient')[];

  readonly calls: {
    signIn(api: ApiService, id: string, tgllahir: string, perangkat?: string): Observable<Envelope>;
    /**
     * The calls with a name of each kind's own; those that differ only by the kind take it
     * (`ApiService.statusAntrean`, `batalDaftar`, `ubahDaftar`, `logout`, `verifikasiOtp`).
     * `sent`: where the pipeline notes the token the call went out with, so that the answer goes
     * to that patient whoever is active when it arrives.
     */
    cekDaftar(api: ApiService, sent?: SentToken): Observable<Envelope<RegistrationEntry[]>>;
    daftar(api: ApiService, registration: Registration, sent?: SentToken): Observable<Envelope>;
  };
  /** Who a saved patient is: the name and the record or identity number. */
  identity(record: PatientRecord): { name: string; number: string };
  /** The record's JKN card number, put into "Nomor JKN" when the JKN payment method is chosen. */
  jknNumber(record: PatientRecord): string;
  /** Control values taken from the stored record, set in one step once it has been read. */
  prefill(record: PatientRecord): Partial<RegistrationFormValue>;
  /** What the registration sends: the identity from the record or from the form. */
  registration(record: PatientRecord, form: RegistrationFormValue): Registration;
}

/** The choices both forms send: payment method id, examination date, clinic code, doctor id. */
function choices(v: RegistrationFormValue) {
  return {
    hp: v.nohape,
    cara_bayar: v.carabayar as number,
    no_rujukan: v.norujukan,
    tgl: localDate(v.tglperiksa),
    poli: v.poliklinik as string,
    dokter: v.dokter as number,
    no_kartu: v.nokartu,
  };
}

/** The kind's keys on the phone, from the one table of them. */
function keysOf(kind: PatientKind) {
  const { TOKEN, USER, ACTIVE, SAVED } = PATIENT_KEYS[kind];
  return { tokenKey: TOKEN, recordKey: USER, activeKey: ACTIVE, savedKey: SAVED };
}

export const PRIVATE_AREA: PatientArea = {
  kind: 'returning',
  ...keysOf('returning'),
  paths: {
    login: '/tabs/registrasi/private/login',
    menu: '/tabs/registrasi/private/menu',
    form: '/tabs/registrasi/private/form',
    list: '/tabs/registrasi/private/list',
    switch: '/tabs/registrasi/private/ganti-pasien',
  },
  signIn: {
    idControl: 'no_rm',
    idLabel: 'Nomor Rekam Medis',
    idPlaceholder: 'Masukkan Nomor Rekam Medis',
    forgotLink: '/tabs/registrasi/private/forgot-password',
  },
  menuBackTo: null,
  infoCard: true,
  ticketSections: ['payment', 'patient'],
  calls: {
    signIn: (api, id, tgllahir, perangkat) => api.login(id, tgllahir, perangkat),
    cekDaftar: (api, sent) => api.cekDaftar(sent),
    daftar: (api, registration, sent) => api.pendaftaran(registration, sent),
  },
  identity: (r: Partial<ReturningPatient>) => ({ name: asText(r.name), number: asText(r.no_rm) }),
  jknNumber: (r: Partial<ReturningPatient>) => asText(r.no_jkn),
  prefill: (r: Partial<ReturningPatient>) => ({ nohape: asText(r.no_handphone) }),
  // The identity exactly as the stored record holds it.
  registration: (r: Partial<ReturningPatient>, v) => ({
    no_rm: asStored(r.no_rm),
    nik: asStored(r.nik_ktp),
    nama: asStored(r.name),
    alamat: asStored(r.alamat),
    tgllahir: asStored(r.tanggal_lahir),
    gender: asStored(r.jenis_kelamin),
    ...choices(v),
  }),
};

export const PUBLIC_AREA: PatientArea = {
  kind: 'new',
  ...keysOf('new'),
  paths: {
    login: '/tabs/registrasi/public/login',
    menu: '/tabs/registrasi/public/menu',
    form: '/tabs/registrasi/public/form',
    list: '/tabs/registrasi/public/list',
    switch: '/tabs/registrasi/public/ganti-pasien',
  },
  signIn: {
    idControl: 'nik',
    idLabel: 'No. Identitas (KTP/KK)',
    idPlaceholder: 'Masukkan No. Identitas (KTP/KK)',
    forgotLink: null,
  },
  menuBackTo: '/tabs/registrasi/',
  infoCard: false,
  ticketSections: ['patient', 'payment'],
  calls: {
    signIn: (api, id, tgllahir, perangkat) => api.loginNew(id, tgllahir, perangkat),
    cekDaftar: (api, sent) => api.cekDaftarNew(sent),
    daftar: (api, registration, sent) => api.pendaftaranNew(registration, sent),
  },
  identity: (r: Partial<NewPatient>) => ({ name: asText(r.nama), number: asText(r.no_identitas) }),
  jknNumber: (r: Partial<NewPatient>) => asText(r.jkn),
  prefill: (r: Partial<NewPatient>) => ({
    nik: asText(r.no_identitas),
    nama: asText(r.nama),
    tgllahir: asText(r.tgllahir),
    alamat: asText(r.alamat),
    nohape: asText(r.no_hp),
    jk: asText(r.kelamin),
  }),
  // The identity as the form holds it; the birth date is not reformatted.
  registration: (_r, v) => ({
    no_rm: null,
    nik: v.nik,
    nama: v.nama,
    alamat: v.alamat,
    tgllahir: v.tgllahir,
    gender: v.jk,
    ...choices(v),
  }),
};

/** The patient kind of the screen; provided by the area's routes. */
export const PATIENT_AREA = new InjectionToken<PatientArea>('PATIENT_AREA');

export function providePatientArea(area: PatientArea): Provider {
  return { provide: PATIENT_AREA, useValue: area };
}
