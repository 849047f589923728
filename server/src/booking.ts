/*
 * Turns a signed-in patient's form into a place in the queue, or into an Indonesian sentence
 * saying why not. Booking.book first has check validate the form against the patient's record and
 * the schedule, then asks an unconfirmed patient for a proven phone number where that is switched
 * on, and only then stores the registration and words the outcome. Refusals that are foreseen come
 * back as answers with status "error", not as exceptions. The form is checked before the database
 * is written, so a faulty form never waits for a lock.
 */
import type { RegistrationBody } from '../../contract';
import type { Clinics } from './clinics';
import { isCalendarDate, tanggalIndonesia, witaDate, witaDateTime } from './dates';
import { whenUnlocked } from './db';
import { addressKey, WindowCounter, type LimitStore } from './limits';
import type { PatientRecord, Patients } from './patients';
import type { RegistrationInput, Registrations } from './registrations';
import { clinicClosed, doctorUnavailable, outsideWindow } from './schedule';
import { maskedPhone } from './second-factor';

/**
 * The cara_bayar value that makes a card number compulsory and, where so configured, a referral
 * number too.
 */
const JKN = 1;
export const REFERRAL_NEEDED =
  'Nomor rujukan wajib diisi untuk cara bayar JKN. Nomor rujukan tertera pada surat rujukan dari Puskesmas atau klinik.';
const UNCONFIRMED_OPEN =
  'Pasien baru yang datanya belum diverifikasi petugas hanya dapat memiliki satu pendaftaran aktif. Silakan datang ke loket pendaftaran dengan KTP/KK untuk verifikasi.';

const PHONE_TAKEN =
  'Nomor handphone ini sudah dipakai pasien baru lain yang datanya belum diverifikasi petugas. Gunakan nomor handphone Anda sendiri, atau daftar langsung di loket pendaftaran.';
const provePhone = (hp: string) =>
  `Nomor handphone ${maskedPhone(hp)} perlu diverifikasi dulu. Silakan Log Out, lalu login kembali sebagai pasien baru dengan No. Identitas dan tanggal lahir yang sama: kode verifikasi akan dikirim ke nomor tersebut. Setelah kode dimasukkan, ulangi pendaftaran.`;
const ADDRESS_SPENT =
  'Kuota pendaftaran online pasien baru dari jaringan ini untuk hari ini sudah habis. Silakan daftar langsung di loket pendaftaran, atau coba lagi besok.';

export interface BookingParts {
  clinics: Clinics;
  patients: Patients;
  registrations: Registrations;
  limitStore: LimitStore;
  now: () => Date;
  registrationsPerDay: number;
  /**
   * A fraction, not a percentage: 0.3 stands for 30 percent.
   */
  unconfirmedShare: number;
  unconfirmedPerIpPerDay: number;
  referralRequired: boolean;
  closedDates: Record<string, string>;
  /**
   * Milliseconds, applied separately to noting the phone number and to storing the registration.
   */
  lockWaitMs: number;
  /** whether an unconfirmed record must prove its phone number by a code first */
  provePhones: boolean;
}

/** A queue registration of a signed-in patient: the checks, the booking and its answer. */
export class Booking {
  // made-up first-time records from one address cannot take more than a few places a day
  private readonly unconfirmedPerIp: WindowCounter;

  /**
   * The prefix keeps these counts apart from the others in the shared store; 86,400,000 ms is 24
   * hours.
   */
  constructor(private readonly p: BookingParts) {
    this.unconfirmedPerIp = new WindowCounter(
      p.limitStore,
      'new-booking-ip:',
      p.unconfirmedPerIpPerDay,
      86_400_000,
    );
  }

  async book(who: PatientRecord, body: RegistrationBody, ip: string) {
    const { p } = this;
    // A string is a refusal to show as it is; an object is a registration ready to store.
    const checked = check(body, who, p);
    if (typeof checked === 'string') return { status: 'error', info: checked };
    // Returning patients are never unconfirmed, so the phone proof and the address limit do not
    // touch them.
    const unconfirmed = who.kind === 'new' && who.record.dikonfirmasi === 0;
    // The number in the form is compared with the proven one, so typing a different number calls
    // for a new proof. A number held by someone else is turned down before awaitPhone notes it for
    // this patient. Nothing is booked on this path: the patient has to send the form again
    // afterwards.
    if (unconfirmed && p.provePhones && checked.hp !== who.record.hp_terbukti) {
      // an unconfirmed record books only with a number a code sent to it has proved
      if (p.patients.phoneHeldByOther(checked.hp, who.patientId))
        return { status: 'error', info: PHONE_TAKEN };
      await whenUnlocked(() => p.patients.awaitPhone(who.patientId, checked.hp), p.lockWaitMs);
      return { status: 'error', info: provePhone(checked.hp) };
    }
    const address = addressKey(ip);
    // Limit check, registration and count stand in one callback with no await between them, so no
    // other request of this process can slip in and use the same remaining place.
    const outcome = await whenUnlocked(() => {
      if (unconfirmed && this.unconfirmedPerIp.waitMs(address) > 0)
        return { outcome: 'unconfirmed-address' } as const;
      const done = p.registrations.register(checked, p.registrationsPerDay, p.unconfirmedShare);
      // Only a newly created registration counts; sending the same form twice does not use up the
      // address's quota.
      if (unconfirmed && done.outcome === 'created') this.unconfirmedPerIp.add(address);
      return done;
    }, p.lockWaitMs);
    const perDay = p.registrationsPerDay;
    const day = tanggalIndonesia(checked.tgl);
    const where = `${checked.clinic.nama} tanggal ${day}`;
    // Each refusal returns from the switch, so what is left after it carries an entry. A new
    // outcome without an entry needs a case here, or the line that reads the entry no longer
    // compiles.
    switch (outcome.outcome) {
      case 'unconfirmed-address':
        return { status: 'error', info: ADDRESS_SPENT };
      case 'full':
        return {
          status: 'error',
          info: `Kuota antrean ${where} sudah penuh. Silakan pilih tanggal atau poli lain.`,
        };
      case 'day-limit':
        return {
          status: 'error',
          info: `Anda sudah terdaftar di ${perDay} poli pada tanggal ${day}. Satu pasien dapat mendaftar paling banyak ${perDay} poli per hari.`,
        };
      case 'unconfirmed-open':
        return { status: 'error', info: UNCONFIRMED_OPEN };
      case 'unconfirmed-share':
        return {
          status: 'error',
          info: `Kuota antrean online untuk pasien baru di ${where} sudah penuh. Silakan pilih tanggal atau poli lain, atau daftar langsung di loket pendaftaran.`,
        };
    }
    const { entry } = outcome;
    // A repeated registration is also a success and shows the number already held, so a patient
    // who lost the first answer can simply send the form again.
    const info =
      outcome.outcome === 'created'
        ? `Pendaftaran berhasil. Nomor antrean Anda ${entry.nomorantrian}.`
        : `Anda sudah terdaftar di ${where}. Nomor antrean Anda ${entry.nomorantrian}.`;
    return { result: 'sukses', status: 'success', info, data: entry };
  }
}

/**
 * Captures the date and drops any time after it without converting the zone:
 * 1990-05-17T00:00:00+08:00 gives 1990-05-17. It tests the shape only, so 2023-02-30 passes here
 * and is left to isCalendarDate.
 */
const BIRTH_DATE = /^(\d{4}-\d{2}-\d{2})(T[0-9:.]+(Z|[+-]\d{2}:?\d{2})?)?$/;

/** The registration to store, or the Indonesian text that says which field is wrong. */
function check(
  body: RegistrationBody,
  who: PatientRecord,
  p: BookingParts,
): RegistrationInput | string {
  // Read once, so that today's date, the booking window and createdAt all rest on the same instant
  // even around midnight.
  const now = p.now();
  const today = witaDate(now);

  const identity = who.kind === 'returning' ? who.record.nik_ktp : who.record.no_identitas;
  // A returning patient must send the record number of the session; a new one must send null or an
  // empty text.
  if (who.kind === 'returning') {
    if (body.no_rm !== who.record.no_rm)
      return 'Nomor rekam medis tidak sesuai dengan pasien yang sedang login.';
  } else if (body.no_rm !== null && body.no_rm !== '') {
    return 'Pasien baru belum memiliki nomor rekam medis.';
  }
  // The form's identity number must equal the one on record, so a session cannot book for somebody
  // else.
  if (body.nik !== identity) return 'Nomor identitas tidak sesuai dengan pasien yang sedang login.';
  // A returning patient's identity is the hospital's record; only a new patient's is typed in.
  const person =
    who.kind === 'returning'
      ? {
          nama: who.record.name,
          alamat: who.record.alamat,
          tgllahir: who.record.tanggal_lahir,
          gender: who.record.jenis_kelamin,
        }
      : typedIdentity(body, today);
  if (typeof person === 'string') return person;
  // Digits only: a leading plus sign or spaces between groups are refused, not stripped.
  if (!/^[0-9]{6,15}$/.test(body.hp))
    return 'Nomor handphone harus berupa 6 sampai 15 digit angka.';
  if (!p.clinics.paymentMethodExists(body.cara_bayar)) return 'Cara bayar tidak dikenal.';
  // An empty referral number passes here; whether one is needed is decided by the next condition.
  if (!/^[A-Za-z0-9./-]{0,30}$/.test(body.no_rujukan)) return 'Nomor rujukan tidak valid.';
  if (p.referralRequired && body.cara_bayar === JKN && body.no_rujukan === '')
    return REFERRAL_NEEDED;
  const outside = outsideWindow(now, body.tgl);
  if (outside) return outside;
  const clinic = p.clinics.byCode(body.poli);
  if (!clinic) return 'Poliklinik tidak dikenal.';
  if (!p.clinics.doctorExists(body.dokter)) return 'Dokter tidak dikenal.';
  // The doctor is looked at only when the clinic itself is open, so a closed clinic is the reason
  // given when both apply.
  const unfit =
    clinicClosed(p.clinics, p.closedDates, clinic, body.tgl) ??
    doctorUnavailable(p.clinics, body.dokter, clinic, body.tgl);
  if (unfit) return unfit;
  // With JKN the card number needs 1 to 20 digits; with other payment methods it may also be
  // empty.
  if (
    body.cara_bayar === JKN
      ? !/^[0-9]{1,20}$/.test(body.no_kartu)
      : !/^[0-9]{0,20}$/.test(body.no_kartu)
  ) {
    return body.cara_bayar === JKN
      ? 'Nomor kartu JKN wajib diisi dengan angka untuk cara bayar JKN.'
      : 'Nomor kartu hanya boleh berisi angka.';
  }

  // Name, address, birth date and gender come in through person: from the hospital's record for a
  // returning patient, from the form for a new one.
  return {
    kind: who.kind,
    patientId: who.patientId,
    clinic,
    dokterId: body.dokter,
    caraBayarId: body.cara_bayar,
    tgl: body.tgl,
    no_rm: who.kind === 'returning' ? who.record.no_rm : null,
    nik: identity,
    ...person,
    hp: body.hp,
    no_kartu: body.no_kartu,
    no_rujukan: body.no_rujukan,
    createdAt: witaDateTime(now),
  };
}

/** The identity a new patient typed into the form, or the text that says what is wrong with it. */
function typedIdentity(body: RegistrationBody, today: string) {
  // A missing field or one that is not text counts as empty, and so does one of blanks only, so
  // each ends in the message for its field.
  const typed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const nama = typed(body.nama);
  if (!nama) return 'Nama pasien wajib diisi.';
  const alamat = typed(body.alamat);
  if (!alamat) return 'Alamat wajib diisi.';
  const birth = BIRTH_DATE.exec(typed(body.tgllahir))?.[1];
  // Dates written year-month-day sort as text in calendar order, so a plain comparison finds a
  // birth date in the future; today itself is accepted.
  if (!birth || !isCalendarDate(birth) || birth > today) return 'Tanggal lahir tidak valid.';
  if (body.gender !== 'L' && body.gender !== 'P')
    return 'Jenis kelamin harus L (Laki-Laki) atau P (Perempuan).';
  // The trimmed texts and the bare date are returned, not the raw fields of the form.
  return { nama, alamat, tgllahir: birth, gender: body.gender };
}
