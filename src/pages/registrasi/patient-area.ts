import { InjectionToken, Provider } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiService } from '../../api/api.service';
import type { Envelope, Registration, RegistrationEntry } from '../../api/envelope';
import { STORAGE_KEYS } from '../../api/key-value-store';
import { asText, localDate } from '../../components/values';
import type { RegistrationFormValue } from './registration-form/registration-form';

export type { NewPatient, PatientRecord, ReturningPatient } from '../../api/patient-records';
import type { NewPatient, PatientRecord, ReturningPatient } from '../../api/patient-records';

/**
 * One patient kind, described once: where its sign-in lives on the phone,
 * where its screens are, what it calls, the texts that differ and which
 * sections it shows. Every screen of the registration area reads its kind
 * from here; the area's routes provide it (`PATIENT_AREA`).
 */
export interface PatientArea {
  readonly kind: 'private' | 'public';
  readonly tokenKey: typeof STORAGE_KEYS.TOKEN | typeof STORAGE_KEYS.TOKENBARU;
  readonly recordKey: typeof STORAGE_KEYS.USER | typeof STORAGE_KEYS.USERBARU;
  readonly paths: {
    readonly login: string;
    readonly menu: string;
    readonly form: string;
    readonly list: string;
  };
  /**
   * Whether the screens read the token and hand it to the call themselves;
   * otherwise the call carries the token marker and the request pipeline adds it.
   */
  readonly sendsToken: boolean;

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
    signIn(api: ApiService, id: string, tgllahir: string): Observable<Envelope>;
    cekDaftar(api: ApiService, token: string): Observable<Envelope<RegistrationEntry[]>>;
    daftar(api: ApiService, token: string, registration: Registration): Observable<Envelope>;
  };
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

export const PRIVATE_AREA: PatientArea = {
  kind: 'private',
  tokenKey: STORAGE_KEYS.TOKEN,
  recordKey: STORAGE_KEYS.USER,
  paths: {
    login: '/tabs/registrasi/private/login',
    menu: '/tabs/registrasi/private/menu',
    form: '/tabs/registrasi/private/form',
    list: '/tabs/registrasi/private/list',
  },
  sendsToken: false,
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
    signIn: (api, id, tgllahir) => api.login(id, tgllahir),
    cekDaftar: (api) => api.cekDaftar(),
    daftar: (api, _token, registration) => api.pendaftaran(registration),
  },
  jknNumber: (r: ReturningPatient) => asText(r.no_jkn),
  prefill: (r: ReturningPatient) => ({ nohape: asText(r.no_handphone) }),
  registration: (r: ReturningPatient, v) => ({
    no_rm: asText(r.no_rm),
    nik: asText(r.nik_ktp),
    nama: asText(r.name),
    alamat: asText(r.alamat),
    tgllahir: asText(r.tanggal_lahir),
    gender: asText(r.jenis_kelamin),
    ...choices(v),
  }),
};

export const PUBLIC_AREA: PatientArea = {
  kind: 'public',
  tokenKey: STORAGE_KEYS.TOKENBARU,
  recordKey: STORAGE_KEYS.USERBARU,
  paths: {
    login: '/tabs/registrasi/public/login',
    menu: '/tabs/registrasi/public/menu',
    form: '/tabs/registrasi/public/form',
    list: '/tabs/registrasi/public/list',
  },
  sendsToken: true,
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
    signIn: (api, id, tgllahir) => api.loginNew(id, tgllahir),
    cekDaftar: (api, token) => api.cekDaftarNew(token),
    daftar: (api, token, registration) => api.pendaftaranNew(token, registration),
  },
  jknNumber: (r: NewPatient) => asText(r.jkn),
  prefill: (r: NewPatient) => ({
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
