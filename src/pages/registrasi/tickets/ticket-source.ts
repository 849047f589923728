import { Injectable, inject } from '@angular/core';
import {
  Observable,
  catchError,
  firstValueFrom,
  from,
  map,
  of,
  switchMap,
  tap,
  throwError,
} from 'rxjs';
import { ApiService } from '../../../api/api.service';
import type { RegistrationEntry } from '../../../api/envelope';
import { SignedOutError } from '../../../api/errors';
import type { SentToken } from '../../../api/token-marker';
import { extensionOn } from '../../../config/environment';
import { VisitHelpers } from '../../../ticket-helpers/visit-helpers';
import type { PatientArea } from '../patient-area';
import { PatientSession, type Patient } from '../patient-session';
import { REFUSED_TEXT } from '../registration';
import { readEntries } from '../ticket-values';
import { NetworkStatus } from '../../../platform/device';
import { KeptTicketStore } from '../../../api/kept-tickets';
import type { CancelOutcome, MoveOutcome } from '../../../api/visit-day';
import { Overlays } from '../../../platform/screen-overlays';

/**
 * The registrations a ticket screen shows (null: the sign-in was turned down), for the patient
 * who asked; `keptAt` is set when they come from the kept copy.
 */
export interface TicketList {
  readonly entries: RegistrationEntry[] | null;
  readonly keptAt: Date | null;
  readonly patient: Patient | null;
}

/** The registrations of a patient area, as both ticket screens load them. */
@Injectable({ providedIn: 'root' })
export class TicketSource {
  private readonly api = inject(ApiService);
  private readonly session = inject(PatientSession);
  private readonly overlays = inject(Overlays);
  private readonly network = inject(NetworkStatus);
  private readonly kept = inject(KeptTicketStore);
  private readonly visits = inject(VisitHelpers);
  private readonly stale = new Set<PatientArea['kind']>();

  /**
   * The registrations of the patient whose token asked; `entries` is null when the server (or a
   * vanished new-patient token) turns the sign-in down. Offline, as the screen opens, the active
   * patient's kept copy comes at once with no request; without one, and online, the server is
   * asked and a successful list is kept as that patient's, whoever is active when it arrives.
   * A failed request errors, and the screens then simply stay in their loading state.
   */
  open(area: PatientArea): Observable<TicketList> {
    return from(this.offlineCopy(area)).pipe(
      switchMap((copy) => (copy ? of(copy) : this.fromServer(area))),
    );
  }

  /** After a change (a cancellation) the list shows the server's answer when it is shown next. */
  markStale(area: PatientArea): void {
    this.stale.add(area.kind);
  }

  takeStale(area: PatientArea): boolean {
    return this.stale.delete(area.kind);
  }

  /** A registration the patient cancelled leaves their kept copy and takes its reminder along. */
  cancelled(area: PatientArea, patient: Patient, nomorantrian: string): Promise<unknown> {
    return Promise.all([
      this.visits.cancelReminder(area.kind, nomorantrian),
      this.session.forPatient(area, patient, (owner) => this.kept.drop(owner, nomorantrian)),
    ]);
  }

  private async offlineCopy(area: PatientArea): Promise<TicketList | null> {
    if (!extensionOn('kept-tickets') || (await this.network.isOnline())) return null;
    const patient = await this.session.active(area);
    if (!patient?.id) return null;
    const copy = await this.kept.read({ kind: patient.kind, id: patient.id });
    return copy && { entries: copy.entries, keptAt: copy.savedAt, patient };
  }

  private fromServer(area: PatientArea): Observable<TicketList> {
    const sent: SentToken = { token: null };
    return area.calls.cekDaftar(this.api, sent).pipe(
      map(readEntries),
      catchError((error: unknown) =>
        error instanceof SignedOutError ? of(null) : throwError(() => error),
      ),
      switchMap((entries) =>
        from(this.session.byToken(area, sent.token)).pipe(
          map((patient) => ({ entries, keptAt: null, patient })),
        ),
      ),
      tap(({ entries, patient }) => entries && patient && void this.listed(area, patient, entries)),
    );
  }

  /** A fresh list: kept as the patient's, and their reminders of registrations gone from it go. */
  private listed(area: PatientArea, patient: Patient, entries: RegistrationEntry[]) {
    return this.session.forPatient(area, patient, async (owner) => {
      await this.kept.keep(owner, entries);
      if (extensionOn('visit-helpers'))
        await this.visits.cancelUnlisted(
          area.kind,
          owner.id,
          entries.map((e) => e.nomorantrian),
        );
    });
  }

  /**
   * The refused sign-in of `patient`: alert "Error" and, at the same time, the area's sign-out;
   * nothing when that patient is no longer the active one (a late answer after a switch).
   */
  async refuse(area: PatientArea, patient: Patient | null): Promise<void> {
    await this.session.refused(area, patient, () => void this.presentAlert(REFUSED_TEXT));
  }

  async presentAlert(message: string): Promise<void> {
    await this.overlays.alert({ header: 'Error', message, buttons: ['OK'] });
  }

  /**
   * A change to a registration (a cancellation, a move), asked under the loading overlay with the
   * token of the patient signed in. A refused sign-in, or none, ends in `refuse`; an error answer in
   * an alert of the server's reason, no usable answer in one of `unavailable`. A success comes back
   * with the patient whose token asked, whoever is active by then.
   */
  async change<T extends CancelOutcome | MoveOutcome>(
    area: PatientArea,
    ask: (sent: SentToken) => Observable<T | null>,
    unavailable: string,
  ): Promise<{ outcome: Extract<T, { kind: 'sukses' }>; patient: Patient } | null> {
    // null: nobody of the area is signed in
    const asked = await this.overlays.whileLoading(async () => {
      if (!(await this.session.isSignedIn(area))) return null;
      const sent: SentToken = { token: null };
      const outcome = await firstValueFrom(ask(sent));
      return { outcome, patient: await this.session.byToken(area, sent.token) };
    });
    const outcome = asked?.outcome;
    const patient = asked?.patient ?? null;
    if (!asked || outcome?.kind === 'gagal') {
      await this.refuse(area, patient);
      return null;
    }
    if (outcome?.kind === 'sukses' && patient)
      return { outcome: outcome as Extract<T, { kind: 'sukses' }>, patient };
    await this.presentAlert(
      outcome?.kind === 'error' && outcome.message ? outcome.message : unavailable,
    );
    return null;
  }
}
