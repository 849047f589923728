// Rows of each patient given: the sign-in, the record-number search (returning patients), a
// registration with --register, the ticket list and the patient record. The patients signed in
// are handed on to the checks of the day of the visit and of plan changes.
import {
  ENDPOINTS,
  Found,
  Listed,
  ListedNew,
  NewPatient,
  ReturningPatient,
  SignedIn,
  UnreadAnswer,
} from '../contract';
import type { Catalogue } from './check-api-clinics';
import {
  dataOf,
  isObject,
  KIND_ENDPOINTS,
  givenPatients,
  skip,
  type Given,
  type Json,
  type Probe,
  type SignedInPatient,
} from './check-api-conformance';
import { registrationRows, registrations } from './check-api-registration';

export async function signInRows(probe: Probe, catalogue: Catalogue): Promise<SignedInPatient[]> {
  const signedIn: SignedInPatient[] = [];
  for (const given of givenPatients(probe.options)) {
    const patient = await patientRows(probe, given, catalogue);
    if (patient) signedIn.push(patient);
  }
  return signedIn;
}

/** The schemas a kind's answers are checked with. */
const SCHEMAS = {
  returning: { signedIn: SignedIn(ReturningPatient), listed: Listed },
  new: { signedIn: SignedIn(NewPatient), listed: ListedNew },
};

async function patientRows(
  probe: Probe,
  given: Given,
  catalogue: Catalogue,
): Promise<SignedInPatient | undefined> {
  const names = KIND_ENDPOINTS[given.kind];
  const schemas = SCHEMAS[given.kind];
  const answer = await probe.check(names.signIn, ENDPOINTS[names.signIn].path, {
    body: given.body,
    schema: schemas.signedIn,
    skipWhen: (body) =>
      body['status'] === 'otp'
        ? 'the API asks for a verification code (second factor); no token to check with'
        : undefined,
  });
  const token = tokenOf(probe, answer);
  const record = isObject(dataOf(answer)) ? (dataOf(answer) as Json) : {};
  if (given.kind === 'returning') await searchRows(probe, record, given.birthDate);
  if (!token) {
    probe.add([skip(`GET ${ENDPOINTS[names.tickets].path}`, 'no token from the sign-in')]);
    return undefined;
  }
  if (probe.options.register) {
    // A new patient's record need not repeat what the sign-in was given.
    const filled =
      given.kind === 'new'
        ? { ...record, no_identitas: given.id, tgllahir: given.birthDate }
        : record;
    const bodies = registrations(filled, given.kind, catalogue, probe.today);
    await registrationRows(probe, given.kind, token, bodies);
  }
  const listed = await probe.check(names.tickets, ENDPOINTS[names.tickets].path, {
    token,
    schema: schemas.listed,
  });
  await probe.check(names.user, ENDPOINTS[names.user].path, { token, schema: UnreadAnswer });
  return { kind: given.kind, token, listed };
}

/** The record-number search, with the NIK the returning patient's record holds. */
async function searchRows(probe: Probe, record: Json, birthDate: string): Promise<void> {
  const nik = record['nik_ktp'];
  if (typeof nik !== 'string' || nik === '') {
    probe.add([skip('POST forget-password', 'the patient record holds no NIK')]);
    return;
  }
  probe.secrets.add(nik);
  await probe.check('forgetPassword', 'forget-password', {
    body: { nik, tgllahir: birthDate },
    schema: Found,
  });
}

function tokenOf(probe: Probe, body: Json | undefined): string | undefined {
  const token = body?.['token'];
  if (typeof token !== 'string' || token === '') return undefined;
  probe.secrets.add(token);
  return token;
}
