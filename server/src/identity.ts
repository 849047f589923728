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

export const NIK_DISAGREES =
  'Tanggal lahir tidak sesuai dengan NIK. Periksa kembali No. Identitas dan tanggal lahir yang Anda masukkan.';

export const RETURNING_NIK =
  'No. Identitas ini sudah terdaftar sebagai pasien lama. Silakan login melalui Pendaftaran Pasien Lama dengan Nomor Rekam Medis Anda (lupa nomornya? pilih "Lupa Nomor Rekam Medis ?").';
