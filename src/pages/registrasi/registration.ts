import type { Envelope } from '../../api/envelope';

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
  return { kind: 'info', message: answer?.info ?? '' };
}
