// The row of a registration (with --register): the first test registration the API accepts,
// checked against the contract. A refused try books nothing, so the next one is tried.
import { ENDPOINTS, Registered, type PatientKind } from '../contract';
import type { Catalogue } from './check-api-clinics';
import {
  addDays,
  clinicCodes,
  conformance,
  describe,
  fail,
  hidePersonal,
  isObject,
  KIND_ENDPOINTS,
  passOr,
  skip,
  unanswered,
  type Json,
  type Probe,
} from './check-api-conformance';

/** Registrations tried per day before the next day: refused ones book nothing. */
const TRIES_PER_DAY = 5;

/** A server's value in a failure row: a text quoted, cut at 60 characters. */
const short = (value: unknown, secrets: Iterable<string> = []) => {
  if (typeof value !== 'string') return describe(value, secrets);
  const text = hidePersonal(value, secrets);
  return JSON.stringify(text.length > 60 ? text.slice(0, 60) + '…' : text);
};

/** Registers once: tries the bodies in order until one is accepted ("sukses"), then checks that answer. */
export async function registrationRows(
  probe: Probe,
  kind: PatientKind,
  token: string,
  bodies: Json[],
): Promise<void> {
  const path = ENDPOINTS[KIND_ENDPOINTS[kind].register].path;
  const label = `POST ${path}`;
  if (bodies.length === 0) {
    probe.add([skip(label, 'no clinic, doctor or payment method to register with')]);
    return;
  }
  let last = 'nothing';
  for (const body of bodies) {
    const reply = await probe.request('POST', path, { body, token });
    if (typeof reply === 'string') {
      probe.add([unanswered(label, reply)]);
      return;
    }
    const answer = isObject(reply.body) ? reply.body : {};
    if (reply.status === 200 && answer['result'] === 'sukses') {
      probe.add(passOr(label, conformance(label, Registered, answer, probe.secrets)));
      return;
    }
    const info = answer['info'];
    const said = typeof info === 'string' ? ` with info ${short(info, probe.secrets)}` : '';
    last = `HTTP ${reply.status}, status ${short(answer['status'], probe.secrets)}${said}`;
    // a refused sign-in will not change with another clinic or day
    if (answer['status'] === 'gagal' || reply.status !== 200) break;
  }
  probe.add([fail(label, 'result', '"sukses" for one of the days and clinics tried', last)]);
}

/**
 * The thirteen fields of test registrations, in the order they are tried: the record's own data,
 * a non-JKN payment method, tomorrow, the day after and today, each clinic with its own doctors
 * first (a clinic may be closed that day, a doctor may not practise then).
 */
export function registrations(
  record: Json,
  kind: PatientKind,
  { clinics, doctors, methods }: Catalogue,
  today: string,
): Json[] {
  const method = methods.find((m) => typeof m['id'] === 'number' && m['id'] !== 1);
  if (!method) return [];
  const ids = (code: string) => {
    const own = doctors.filter((d) => typeof d['id'] === 'number' && d['kode_poli'] === code);
    return (own.length > 0 ? own : doctors.filter((d) => typeof d['id'] === 'number')).map(
      (d) => d['id'],
    );
  };
  const person = personOf(record, kind);
  const out: Json[] = [];
  for (const tgl of [addDays(today, 1), addDays(today, 2), today]) {
    const day: Json[] = [];
    for (const poli of clinicCodes(clinics).slice(0, 3))
      for (const dokter of ids(poli).slice(0, 2))
        day.push({
          ...person,
          cara_bayar: method['id'],
          no_rujukan: '',
          tgl,
          poli,
          dokter,
          no_kartu: '',
        });
    out.push(...day.slice(0, TRIES_PER_DAY));
  }
  return out;
}

/** The patient's own fields of a registration, from the record its sign-in answered. */
function personOf(record: Json, kind: PatientKind): Json {
  const text = (v: unknown, fallback = '') => (typeof v === 'string' && v !== '' ? v : fallback);
  const returning = kind === 'returning';
  return {
    no_rm: returning ? text(record['no_rm']) : null,
    nik: text(returning ? record['nik_ktp'] : record['no_identitas']),
    nama: text(returning ? record['name'] : record['nama'], 'Uji Koneksi'),
    alamat: text(record['alamat'], '-'),
    tgllahir: text(returning ? record['tanggal_lahir'] : record['tgllahir']),
    gender: text(returning ? record['jenis_kelamin'] : record['kelamin'], 'L'),
    hp: text(returning ? record['no_handphone'] : record['no_hp'], '080000000000'),
  };
}
