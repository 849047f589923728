// Identity numbers (NIK) carry the birth date in digits 7–12: day (plus 40 for women), month and
// the year's last two digits.

const NIK = /^[0-9]{16}$/;

/** True when `tgllahir` ("yyyy-MM-dd") is the birth date a 16-digit NIK carries. */
export function birthDateAgrees(nik: string, tgllahir: string): boolean {
  if (!NIK.test(nik)) return true;
  const m = /^\d{2}(\d{2})-(\d{2})-(\d{2})$/.exec(tgllahir);
  if (!m) return false;
  const day = Number(nik.slice(6, 8));
  const [yy, mm, dd] = [m[1], m[2], Number(m[3])];
  return (day === dd || day === dd + 40) && nik.slice(8, 10) === mm && nik.slice(10, 12) === yy;
}

/**
 * True when digits 7–12 can be a date (day, plus 40 for a woman's NIK; month; year): a NIK's
 * birth date or a family card's (KK) issue date. A KK number carries no birth date, so a
 * number whose digits disagree with the birth date may still be a family card's.
 */
export function identityDigitsReadable(nik: string): boolean {
  if (!NIK.test(nik)) return false;
  const day = Number(nik.slice(6, 8));
  const month = Number(nik.slice(8, 10));
  return ((day >= 1 && day <= 31) || (day >= 41 && day <= 71)) && month >= 1 && month <= 12;
}

/** A NIK whose digits 7–12 carry `tgllahir`; `region` and `serial` fill the rest. */
export function nikFor(
  tgllahir: string,
  serial: number,
  female = false,
  region = '990000',
): string {
  const [y, m, d] = tgllahir.split('-');
  const day = String(Number(d) + (female ? 40 : 0)).padStart(2, '0');
  return region + day + m + y.slice(2) + String(serial).padStart(4, '0');
}

export const IDENTITY_UNREADABLE =
  'No. Identitas tidak dapat dibaca sebagai NIK maupun Nomor KK. Ketik 16 digit NIK yang tertera di KTP, atau 16 digit Nomor KK yang tertera di Kartu Keluarga, tanpa spasi.';

export const IDENTITY_LENGTH =
  'No. Identitas harus 16 digit angka: NIK yang tertera di KTP, atau Nomor KK yang tertera di Kartu Keluarga.';

export const BIRTH_DATE_INVALID =
  'Tanggal lahir tidak valid. Pilih tanggal lahir pasien, paling lambat hari ini.';

export const RETURNING_NIK =
  'No. Identitas ini sudah terdaftar sebagai pasien lama. Silakan login melalui Pendaftaran Pasien Lama dengan Nomor Rekam Medis Anda (lupa nomornya? pilih "Lupa Nomor Rekam Medis ?").';
