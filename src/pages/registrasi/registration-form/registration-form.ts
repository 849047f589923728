import { InjectionToken } from '@angular/core';
import type { ApiService } from '../../../api/api.service';
import type { Envelope } from '../../../api/envelope';
import { localDate } from '../../../components/pipes';
import {
  NewPatient,
  PRIVATE_AREA,
  PUBLIC_AREA,
  PatientArea,
  ReturningPatient,
} from '../patient-area';

/** The thirteen registration values, in the order both registration calls take them. */
export type RegistrationValues = Parameters<ApiService['pendaftaran']>;

/** Every control of the form; the returning-patient form has no identity fields and disables those controls. */
export interface RegistrationFormValue {
  nik: string;
  nama: string;
  tgllahir: string;
  alamat: string;
  nohape: string;
  jk: string;
  carabayar: number | null;
  nokartu: string;
  tglperiksa: string;
  poliklinik: string | null;
  dokter: number | null;
  norujukan: string;
}

export type PatientRecord = ReturningPatient | NewPatient;

/** What tells the two registration forms apart. */
export interface RegistrationFormKind {
  readonly area: PatientArea;
  /** New patients see and may correct their identity in the form; returning patients see their info card. */
  readonly identityFields: boolean;
  readonly call: 'pendaftaran' | 'pendaftaranNew';
  /** The record's JKN card number, put into "Nomor JKN" when the JKN payment method is chosen. */
  jknNumber(record: PatientRecord): string;
  /** Control values taken from the stored record, set in one step once it has been read. */
  prefill(record: PatientRecord): Partial<RegistrationFormValue>;
  values(record: PatientRecord, form: RegistrationFormValue): RegistrationValues;
}

export const REGISTRATION_FORM = new InjectionToken<RegistrationFormKind>('REGISTRATION_FORM');

/** A record field as text: numbers as their digits, anything else that is not text as nothing. */
export function field(record: object, name: string): string {
  const value = (record as Record<string, unknown>)[name];
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The choices the form sends: the payment method's id, the clinic code and the doctor's id as chosen. */
function choices(v: RegistrationFormValue) {
  return {
    carabayar: v.carabayar as number,
    tgl: localDate(v.tglperiksa),
    poli: v.poliklinik as string,
    dokter: v.dokter as number,
  };
}

export const RETURNING_PATIENT_FORM: RegistrationFormKind = {
  area: PRIVATE_AREA,
  identityFields: false,
  call: 'pendaftaran',
  jknNumber: (r) => field(r, 'no_jkn'),
  prefill: (r) => ({ nohape: field(r, 'no_handphone') }),
  values: (r, v) => {
    const c = choices(v);
    return [
      field(r, 'no_rm'),
      field(r, 'nik_ktp'),
      field(r, 'name'),
      field(r, 'alamat'),
      field(r, 'tanggal_lahir'),
      field(r, 'jenis_kelamin'),
      v.nohape,
      c.carabayar,
      v.norujukan,
      c.tgl,
      c.poli,
      c.dokter,
      v.nokartu,
    ];
  },
};

export const NEW_PATIENT_FORM: RegistrationFormKind = {
  area: PUBLIC_AREA,
  identityFields: true,
  call: 'pendaftaranNew',
  jknNumber: (r) => field(r, 'jkn'),
  prefill: (r) => ({
    nik: field(r, 'no_identitas'),
    nama: field(r, 'nama'),
    tgllahir: field(r, 'tgllahir'),
    alamat: field(r, 'alamat'),
    nohape: field(r, 'no_hp'),
    jk: field(r, 'kelamin'),
  }),
  values: (_r, v) => {
    const c = choices(v);
    return [
      null,
      v.nik,
      v.nama,
      v.alamat,
      v.tgllahir,
      v.jk,
      v.nohape,
      c.carabayar,
      v.norujukan,
      c.tgl,
      c.poli,
      c.dokter,
      v.nokartu,
    ];
  },
};

export const SUCCESS_HEADER = 'Pendaftaran Berhasil';
export const SUCCESS_TEXT =
  'Silahkan cek dihalaman "Cek Bukti Pendaftaran" untuk melihat tiket antrean anda !';
export const REFUSED_TEXT = 'Gagal, silahkan mencoba lagi !';
export const FAILED_TEXT = 'Pendaftaran error, silahkan mencoba lagi nanti !';

export type RegistrationOutcome =
  | { readonly kind: 'sukses' }
  | { readonly kind: 'gagal' }
  | { readonly kind: 'info'; readonly message: string };

/** The answer's cases in the order they are tested: "sukses" wins over a "gagal" status. */
export function registrationOutcome(answer: Envelope | null | undefined): RegistrationOutcome {
  if (answer?.result === 'sukses') return { kind: 'sukses' };
  if (answer?.status === 'gagal') return { kind: 'gagal' };
  const info = answer?.info;
  return {
    kind: 'info',
    message: typeof info === 'string' ? info : typeof info === 'number' ? String(info) : '',
  };
}
