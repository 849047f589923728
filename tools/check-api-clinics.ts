// Rows of what a registration is made of: clinics, payment methods, doctors and the quota of the
// first clinic today. Their lists are handed on to the schedule and the registrations.
import {
  clinicCodes,
  dataOf,
  objectsOf,
  skip,
  type Json,
  type Probe,
} from './check-api-conformance';

export interface Catalogue {
  clinics: Json[];
  methods: Json[];
  doctors: Json[];
}

export async function clinicRows(probe: Probe): Promise<Catalogue> {
  const clinics = objectsOf(dataOf(await probe.check('getPoliklinik', 'poliklinik')));
  const methods = objectsOf(dataOf(await probe.check('getCarabayar', 'cara-bayar')));
  const doctors = objectsOf(dataOf(await probe.check('getDokter', 'dokter')));
  const code = clinicCodes(clinics)[0];
  if (code !== undefined)
    await probe.check('getKuota', `kuota/${probe.today}/${encodeURIComponent(code)}`);
  else probe.add([skip('GET kuota/:date/:poli', 'no clinic code to ask with')]);
  return { clinics, methods, doctors };
}
