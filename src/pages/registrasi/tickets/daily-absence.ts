import type { Injector } from '@angular/core';
import type { DataOwner } from '../../../api/patient-data';
import { AbsenceCheck } from '../../../visit/absence';
import { PRIVATE_AREA, PUBLIC_AREA } from '../patient-area';
import { PatientSession } from '../patient-session';

/** The start-up check for absent doctors, over the active patient of each kind. Never rejects. */
export async function checkAbsencesAtStart(injector: Injector): Promise<void> {
  try {
    const session = injector.get(PatientSession);
    const active = await Promise.all([PRIVATE_AREA, PUBLIC_AREA].map((a) => session.active(a)));
    const owners: DataOwner[] = active.flatMap((p) => (p?.id ? [{ kind: p.kind, id: p.id }] : []));
    await injector.get(AbsenceCheck).daily(owners);
  } catch (e) {
    console.debug('err: ', e);
  }
}
