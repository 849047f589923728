/** Returning-patient record, stored under USER. */
export interface ReturningPatient {
  no_rm?: string;
  nik_ktp?: string;
  name?: string;
  tempat_lahir?: string;
  tanggal_lahir?: string;
  alamat?: string;
  jenis_kelamin?: string;
  no_handphone?: string;
  no_jkn?: string;
  jenis_jkn?: string;
  [field: string]: unknown;
}

/** New-patient record, stored under USERBARU. */
export interface NewPatient {
  no_identitas?: string;
  nama?: string;
  tgllahir?: string;
  alamat?: string;
  no_hp?: string;
  kelamin?: string;
  jkn?: string;
  [field: string]: unknown;
}

/** The record of either kind; each screen reads the field names of its own kind. */
export type PatientRecord = ReturningPatient | NewPatient;
