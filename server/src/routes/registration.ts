import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../app';
import { isCalendarDate, tanggalIndonesia, witaDate, witaDateTime } from '../dates';
import type { NewPatient, PatientKind, RegistrationInput, ReturningPatient } from '../repository';
import { whenUnlocked } from '../db';
import { addressKey, WindowCounter } from '../limits';
import { maskedPhone } from '../second-factor';
import { clinicClosed, doctorUnavailable, outsideWindow } from '../schedule';
import type { RegistrationBody } from '../../../contract';
import { pathOf, routeSchema } from '../schemas';

export type Signed =
  | { kind: 'lama'; patientId: number; record: ReturningPatient }
  | { kind: 'baru'; patientId: number; record: NewPatient };

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in patient of a registration request, found before its body is read */
    patient: Signed | null;
  }
}

const AREAS = [
  { kind: 'lama', register: 'pendaftaran', tickets: 'cekDaftar' },
  { kind: 'baru', register: 'pendaftaranNew', tickets: 'cekDaftarNew' },
] as const;

const SIGNED_OUT = 'Sesi login tidak valid atau sudah berakhir. Silakan login kembali.';
const JKN = 1;
export const REFERRAL_NEEDED =
  'Nomor rujukan wajib diisi untuk cara bayar JKN. Nomor rujukan tertera pada surat rujukan dari Puskesmas atau klinik.';
const UNCONFIRMED_OPEN =
  'Pasien baru yang datanya belum diverifikasi petugas hanya dapat memiliki satu pendaftaran aktif. Silakan datang ke loket pendaftaran dengan KTP/KK untuk verifikasi.';

const PHONE_TAKEN =
  'Nomor handphone ini sudah dipakai pasien baru lain yang datanya belum diverifikasi petugas. Gunakan nomor handphone Anda sendiri, atau daftar langsung di loket pendaftaran.';
const provePhone = (hp: string) =>
  `Nomor handphone ${maskedPhone(hp)} perlu diverifikasi dulu. Silakan Log Out, lalu login kembali sebagai pasien baru dengan No. Identitas dan tanggal lahir yang sama: kode verifikasi akan dikirim ke nomor tersebut. Setelah kode dimasukkan, ulangi pendaftaran.`;

/** Queue registration and the patient's ticket list, for both patient kinds. */
export function registrationRoutes(api: FastifyInstance, ctx: Context): void {
  const { repo, sessions } = ctx;
  // made-up first-time records from one address cannot take more than a few places a day
  const unconfirmedPerIp = new WindowCounter(
    ctx.limitStore,
    'new-booking-ip:',
    ctx.unconfirmedPerIpPerDay,
    86_400_000,
  );
  api.decorateRequest('patient', null);

  const signedInAs = (req: FastifyRequest, kind: PatientKind): Signed | undefined => {
    const session = sessions.resolve(req.headers.authorization, kind);
    if (!session) return undefined;
    if (kind === 'lama') {
      const record = repo.returningById(session.patientId);
      return record && { kind, patientId: record.id, record };
    }
    const record = repo.newById(session.patientId);
    return record && { kind, patientId: record.id, record };
  };

  for (const area of AREAS) {
    api.post<{ Body: RegistrationBody }>(
      pathOf(area.register),
      {
        schema: routeSchema(area.register),
        // Before the body is read: a stale sign-in answers "gagal" (HTTP 200), which makes the app sign out.
        onRequest: async (req: FastifyRequest, reply: FastifyReply) => {
          const who = signedInAs(req, area.kind);
          if (!who) return reply.send({ status: 'gagal', info: SIGNED_OUT });
          req.patient = who;
        },
      },
      async (req) => {
        if (!req.patient) return { status: 'gagal', info: SIGNED_OUT };
        const checked = check(req.body, req.patient, ctx);
        if (typeof checked === 'string') return { status: 'error', info: checked };
        const perDay = ctx.registrationsPerDay;
        const who = req.patient;
        const unconfirmed = who.kind === 'baru' && who.record.dikonfirmasi === 0;
        const address = addressKey(req.ip);
        if (unconfirmed && ctx.secondFactor && checked.hp !== who.record.hp_terbukti) {
          // an unconfirmed record books only with a number a code sent to it has proved
          if (repo.phoneHeldByOther(checked.hp, who.patientId))
            return { status: 'error', info: PHONE_TAKEN };
          await whenUnlocked(() => repo.awaitPhone(who.patientId, checked.hp), ctx.lockWaitMs);
          return { status: 'error', info: provePhone(checked.hp) };
        }
        const outcome = await whenUnlocked(() => {
          if (unconfirmed && unconfirmedPerIp.waitMs(address) > 0)
            return { outcome: 'unconfirmed-address' } as const;
          const done = repo.register(checked, perDay, ctx.unconfirmedShare);
          if (unconfirmed && done.outcome === 'created') unconfirmedPerIp.add(address);
          return done;
        }, ctx.lockWaitMs);
        if (outcome.outcome === 'unconfirmed-address') {
          return {
            status: 'error',
            info: 'Kuota pendaftaran online pasien baru dari jaringan ini untuk hari ini sudah habis. Silakan daftar langsung di loket pendaftaran, atau coba lagi besok.',
          };
        }
        const day = tanggalIndonesia(checked.tgl);
        const where = `${checked.clinic.nama} tanggal ${day}`;
        if (outcome.outcome === 'full') {
          return {
            status: 'error',
            info: `Kuota antrean ${where} sudah penuh. Silakan pilih tanggal atau poli lain.`,
          };
        }
        if (outcome.outcome === 'day-limit') {
          return {
            status: 'error',
            info: `Anda sudah terdaftar di ${perDay} poli pada tanggal ${day}. Satu pasien dapat mendaftar paling banyak ${perDay} poli per hari.`,
          };
        }
        if (outcome.outcome === 'unconfirmed-open')
          return { status: 'error', info: UNCONFIRMED_OPEN };
        if (outcome.outcome === 'unconfirmed-share') {
          return {
            status: 'error',
            info: `Kuota antrean online untuk pasien baru di ${where} sudah penuh. Silakan pilih tanggal atau poli lain, atau daftar langsung di loket pendaftaran.`,
          };
        }
        const { entry } = outcome;
        const info =
          outcome.outcome === 'created'
            ? `Pendaftaran berhasil. Nomor antrean Anda ${entry.nomorantrian}.`
            : `Anda sudah terdaftar di ${where}. Nomor antrean Anda ${entry.nomorantrian}.`;
        return { result: 'sukses', status: 'success', info, data: entry };
      },
    );

    api.get(pathOf(area.tickets), { schema: routeSchema(area.tickets) }, async (req) => {
      const who = signedInAs(req, area.kind);
      if (!who) return { status: 'error', info: SIGNED_OUT };
      return { status: 'success', data: repo.registrationsOf(area.kind, who.patientId) };
    });
  }
}

const BIRTH_DATE = /^(\d{4}-\d{2}-\d{2})(T[0-9:.]+(Z|[+-]\d{2}:?\d{2})?)?$/;

/** The registration to store, or the Indonesian text that says which field is wrong. */
function check(body: RegistrationBody, who: Signed, ctx: Context): RegistrationInput | string {
  const now = ctx.now();
  const today = witaDate(now);

  const identity = who.kind === 'lama' ? who.record.nik_ktp : who.record.no_identitas;
  if (who.kind === 'lama') {
    if (body.no_rm !== who.record.no_rm)
      return 'Nomor rekam medis tidak sesuai dengan pasien yang sedang login.';
  } else if (body.no_rm !== null && body.no_rm !== '') {
    return 'Pasien baru belum memiliki nomor rekam medis.';
  }
  if (body.nik !== identity) return 'Nomor identitas tidak sesuai dengan pasien yang sedang login.';
  // A returning patient's identity is the hospital's record; only a new patient's is typed in.
  const person =
    who.kind === 'lama'
      ? {
          nama: who.record.name,
          alamat: who.record.alamat,
          tgllahir: who.record.tanggal_lahir,
          gender: who.record.jenis_kelamin,
        }
      : typedIdentity(body, today);
  if (typeof person === 'string') return person;
  if (!/^[0-9]{6,15}$/.test(body.hp))
    return 'Nomor handphone harus berupa 6 sampai 15 digit angka.';
  if (!ctx.repo.paymentMethodExists(body.cara_bayar)) return 'Cara bayar tidak dikenal.';
  if (!/^[A-Za-z0-9./-]{0,30}$/.test(body.no_rujukan)) return 'Nomor rujukan tidak valid.';
  if (ctx.referralRequired && body.cara_bayar === JKN && body.no_rujukan === '')
    return REFERRAL_NEEDED;
  const outside = outsideWindow(now, body.tgl);
  if (outside) return outside;
  const clinic = ctx.repo.clinicByCode(body.poli);
  if (!clinic) return 'Poliklinik tidak dikenal.';
  if (!ctx.repo.doctorExists(body.dokter)) return 'Dokter tidak dikenal.';
  const unfit =
    clinicClosed(ctx.repo, ctx.closedDates, clinic, body.tgl) ??
    doctorUnavailable(ctx.repo, body.dokter, clinic, body.tgl);
  if (unfit) return unfit;
  if (
    body.cara_bayar === JKN
      ? !/^[0-9]{1,20}$/.test(body.no_kartu)
      : !/^[0-9]{0,20}$/.test(body.no_kartu)
  ) {
    return body.cara_bayar === JKN
      ? 'Nomor kartu JKN wajib diisi dengan angka untuk cara bayar JKN.'
      : 'Nomor kartu hanya boleh berisi angka.';
  }

  return {
    kind: who.kind,
    patientId: who.patientId,
    clinic,
    dokterId: body.dokter,
    caraBayarId: body.cara_bayar,
    tgl: body.tgl,
    no_rm: who.kind === 'lama' ? who.record.no_rm : null,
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
  const typed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const nama = typed(body.nama);
  if (!nama) return 'Nama pasien wajib diisi.';
  const alamat = typed(body.alamat);
  if (!alamat) return 'Alamat wajib diisi.';
  const birth = BIRTH_DATE.exec(typed(body.tgllahir))?.[1];
  if (!birth || !isCalendarDate(birth) || birth > today) return 'Tanggal lahir tidak valid.';
  if (body.gender !== 'L' && body.gender !== 'P')
    return 'Jenis kelamin harus L (Laki-Laki) atau P (Perempuan).';
  return { nama, alamat, tgllahir: birth, gender: body.gender };
}
