import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { PatientKind } from '../../../contract/patient-kind';
import { extensionOn } from '../../config/environment';
import type { ExtensionName } from '../../../contract/extensions';
import { ApiService } from '../../api/api.service';
import { KeyValueStore, type PatientDatum } from '../../api/key-value-store';
import { type DataOwner, earlierKey, PATIENT_DATA_NAMES, patientKey } from '../../api/patient-data';
import { Overlays } from '../../platform/overlays';
import { DeviceTrust } from './device-trust';
import { UNSAVED_OWNER, VisitHelpers } from '../../visit/visit-helpers';
import { PRIVATE_AREA, PUBLIC_AREA, type PatientArea } from './patient-area';
import {
  LIMIT_TEXT,
  SAVED_PATIENTS_LIMIT,
  SavedPatients,
  newPatientId,
  parseRecord,
  readSavedList,
} from './saved-patients';

/**
 * A patient as a call found them: the kind, their own id (null while no addition keeps anything
 * per patient) and their token. Whatever an answer changes belongs to this patient.
 */
export interface Patient {
  readonly kind: PatientKind;
  readonly id: string | null;
  readonly token: string;
}

/** The additions that keep something of a patient under the patient's id. */
const PER_PATIENT: readonly ExtensionName[] = [
  'saved-patients',
  'kept-tickets',
  'remembered-choices',
  'visit-helpers',
  'first-time-prefill',
];
const keepsPatientIds = () => PER_PATIENT.some((name) => extensionOn(name));

/** Which addition each datum of a patient belongs to. */
const DATA_OF: Readonly<Record<PatientDatum, ExtensionName>> = {
  TIKET: 'kept-tickets',
  CARABAYAR: 'remembered-choices',
  NOKARTU: 'remembered-choices',
  ISIAN: 'first-time-prefill',
  NORUJUKAN: 'remembered-choices',
};

const AREAS = [PRIVATE_AREA, PUBLIC_AREA] as const;

/**
 * The one owner of who is signed in. The kind's keys (`TOKEN`/`USER`, `TOKENBARU`/`USERBARU`)
 * hold the active patient and are written here alone, with the active patient's id beside them;
 * each patient's own data (kept tickets, remembered choices, reminders) lives under their id, so a
 * switch writes the active patient and nothing else moves. Every operation runs after the one
 * before (a "Log Out" tapped during a switch waits for it), the first one after moving an earlier
 * layout in. A patient who leaves the phone takes all of theirs along.
 */
@Injectable({ providedIn: 'root' })
export class PatientSession {
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly saved = inject(SavedPatients);
  private readonly overlays = inject(Overlays);
  private readonly api = inject(ApiService);
  private readonly visits = inject(VisitHelpers);
  private readonly trust = inject(DeviceTrust);
  private tail: Promise<unknown> = Promise.resolve();
  private moved = false;
  /**
   * Kinds whose sign-in has written its keys ahead of its turn: operations queued before it
   * still see the kind as it was, signed out.
   */
  private readonly entering = new Map<PatientArea['kind'], number>();

  /**
   * Record first, token second; the menu opens without waiting (the store keeps the order).
   * The patient is then saved (or their entry updated) and made active.
   */
  signIn(area: PatientArea, record: unknown, token: string): void {
    this.store.set(area.recordKey, JSON.stringify(record ?? null)).catch(() => undefined);
    this.store.set(area.tokenKey, token).catch(() => undefined);
    this.entering.set(area.kind, (this.entering.get(area.kind) ?? 0) + 1);
    this.run(() => this.entered(area, record, token)).then(
      (full) => {
        if (full) void this.overlays.toast({ message: LIMIT_TEXT, duration: 4000 });
      },
      (e: unknown) => console.debug('err: ', e),
    );
    void this.router.navigateByUrl(area.paths.menu, { replaceUrl: true });
  }

  /** The kind's active patient, or null while the kind is signed out. */
  active(area: PatientArea): Promise<Patient | null> {
    return this.run(() => this.current(area));
  }

  /**
   * The patient of the token a call went out with (null: none): the active one, or a saved one;
   * a token of nobody on the phone any more gives a patient without id, whose data is gone.
   */
  byToken(area: PatientArea, token: string | null): Promise<Patient | null> {
    return this.run(async () => {
      if (!token) return null;
      const now = await this.current(area);
      if (now?.token === token) return now;
      const saved = (await this.saved.list(area)).find((p) => p.token === token);
      return { kind: area.kind, id: saved?.id ?? null, token };
    });
  }

  /** Whether `patient` (null: nobody) is still the kind's active patient. */
  concerns(area: PatientArea, patient: Patient | null): Promise<boolean> {
    return this.run(async () => (await this.current(area))?.token === patient?.token);
  }

  /**
   * Runs `write` (a change to the patient's own data) while the patient is still on the phone,
   * active or saved; an answer for a patient who has left is dropped. True when it ran.
   */
  forPatient(
    area: PatientArea,
    patient: Patient,
    write: (owner: DataOwner) => Promise<void>,
  ): Promise<boolean> {
    return this.run(async () => {
      const id = patient.id;
      if (!id) return false;
      const now = await this.current(area);
      const here = now?.id === id || !!(await this.saved.entry(area, id));
      if (here) await write({ kind: area.kind, id });
      return here;
    });
  }

  /** The name a registration was sent with, for a saved patient whose record has none. */
  named(area: PatientArea, patient: Patient, name: string): Promise<boolean> {
    return this.forPatient(area, patient, async ({ id }) => {
      await this.saved.name(area, id, name);
      await this.saved.publish(area, (await this.current(area))?.id ?? null);
    });
  }

  /** The saved patients for the screens, read afresh (nothing is read without the addition). */
  refresh(area: PatientArea): Promise<void> {
    if (!extensionOn('saved-patients')) return Promise.resolve();
    return this.run(async () => this.saved.publish(area, (await this.current(area))?.id ?? null));
  }

  /** One tap: the saved patient becomes the kind's active patient. False when they are not saved. */
  switchTo(area: PatientArea, id: string): Promise<boolean> {
    return this.run(async () => {
      const target = await this.saved.entry(area, id);
      if (!target) return false;
      const now = await this.current(area);
      if (now?.id === id) return true;
      // a signed-in patient who could not be saved (the list was full) leaves the phone
      if (now && !(now.id && (await this.saved.entry(area, now.id)))) await this.leave(area, now);
      await Promise.all([
        this.store.set(area.recordKey, target.record),
        this.store.set(area.tokenKey, target.token),
        this.store.set(area.activeKey, id),
      ]);
      await this.saved.publish(area, id, true);
      return true;
    });
  }

  /**
   * "Tambah Pasien": the active patient stays saved but steps aside, so that the kind's sign-in
   * opens empty. 'full' when no further patient can be saved.
   */
  setAside(area: PatientArea): Promise<'ok' | 'full'> {
    return this.run(async () => {
      if ((await this.saved.list(area)).length >= SAVED_PATIENTS_LIMIT) return 'full';
      await this.signedOut(area);
      await this.saved.publish(area, null, true);
      return 'ok';
    });
  }

  /**
   * Removes a saved patient who is not the active one, with all of theirs. 'active' when it is
   * the active patient: that is the kind's sign-out.
   */
  remove(area: PatientArea, id: string): Promise<'removed' | 'active' | 'none'> {
    return this.run(async () => {
      if ((await this.current(area))?.id === id) return 'active';
      const gone = await this.saved.entry(area, id);
      if (!gone) return 'none';
      await this.leave(area, { kind: area.kind, id, token: gone.token });
      await this.saved.publish(area, (await this.current(area))?.id ?? null);
      return 'removed';
    });
  }

  /**
   * The kind's sign-out: the active patient leaves the phone with all of theirs (the server is
   * asked to end the session, without waiting), then the kind's sign-in opens in place of the
   * current entry. With `patient` ("Log Out" on that patient's menu): when another patient has
   * become active meanwhile, `patient` leaves and the active one steps aside, still saved, so
   * that nobody stays signed in.
   */
  async signOut(area: PatientArea, patient?: Patient | null, { stay = false } = {}): Promise<void> {
    await this.run(async () => {
      // without the additions, the document's two removals alone
      if (!keepsPatientIds() && !extensionOn('server-sign-out')) return this.signedOut(area);
      const now = await this.current(area);
      if (patient && now && patient.token !== now.token) {
        const stays = now.id && (await this.saved.entry(area, now.id));
        if (patient.id && (await this.saved.entry(area, patient.id)))
          await this.leave(area, patient);
        if (!stays) await this.leave(area, now);
      } else if (now) await this.leave(area, now);
      await this.signedOut(area);
      await this.saved.publish(area, null, true);
    });
    await this.trust.signedOut().catch(() => undefined);
    // a member removed from the family list: the list stays shown
    if (!stay) await this.router.navigateByUrl(area.paths.login, { replaceUrl: true });
  }

  /**
   * A refusal (a signed-out answer, "gagal") of a call made for `patient` (null: made while
   * nobody was signed in): the kind is signed out, `then` running as it starts, only while that
   * patient is still the active one; a late refusal for a patient who has been switched away
   * from is dropped. True when it signed out.
   */
  async refused(area: PatientArea, patient: Patient | null, then?: () => void): Promise<boolean> {
    const out = await this.run(async () => {
      const now = await this.current(area);
      if (now?.token !== patient?.token) return false;
      then?.();
      if (now) await this.leave(area, now);
      await this.signedOut(area);
      await this.saved.publish(area, null, true);
      return true;
    });
    if (!out) return false;
    await this.trust.signedOut().catch(() => undefined);
    await this.router.navigateByUrl(area.paths.login, { replaceUrl: true });
    return true;
  }

  /** "Hapus semua pasien tersimpan": every patient of both kinds, active ones included, with all of theirs. */
  clearAll(): Promise<void> {
    return this.run(async () => {
      for (const area of AREAS) {
        const now = await this.current(area);
        const patients = await this.saved.list(area);
        for (const p of patients)
          await this.leave(area, { kind: area.kind, id: p.id, token: p.token });
        if (now && !patients.some((p) => p.token === now.token)) await this.leave(area, now);
        await this.signedOut(area);
        await this.store.remove(area.savedKey).catch(() => undefined);
        await this.visits.cancelReminders(area.kind);
        await this.saved.publish(area, null, true);
      }
    });
  }

  async token(area: PatientArea): Promise<string | null> {
    return this.store.get(area.tokenKey).catch(() => null);
  }

  async isSignedIn(area: PatientArea): Promise<boolean> {
    return !!(await this.token(area));
  }

  /**
   * The stored record as an object. A missing or unreadable record while the token is there
   * cannot be used for anything: that kind is signed out so the patient can sign in again, and
   * null is returned.
   */
  async record<T extends object>(area: PatientArea): Promise<T | null> {
    const text = await this.store.get(area.recordKey).catch(() => null);
    const parsed = parseRecord(text);
    if (parsed) return parsed as T;
    if (await this.isSignedIn(area)) void this.signOut(area);
    return null;
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    if (!this.moved) {
      this.moved = true;
      // a build without these additions touches no key of theirs, earlier ones included
      if (keepsPatientIds())
        this.run(() => this.moveEarlierLayout()).catch((e: unknown) => console.debug('err: ', e));
    }
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private get(key: string): Promise<string | null> {
    return this.store.get(key).catch(() => null);
  }

  /** The active patient as the keys hold them; one signed in before ids were kept gets one. */
  private async current(area: PatientArea): Promise<Patient | null> {
    if (this.entering.has(area.kind)) return null;
    const token = await this.get(area.tokenKey);
    if (!token) return null;
    if (!keepsPatientIds()) return { kind: area.kind, id: null, token };
    const stored = await this.get(area.activeKey);
    let id = stored;
    const saved = await this.saved.list(area);
    const owner = saved.find((p) => p.token === token);
    if (owner && owner.id !== id) id = owner.id; // the token decides, as for the guards
    if (!id)
      id = await this.adopt(
        area,
        token,
        saved.some((p) => p.id === UNSAVED_OWNER),
      );
    if (id !== stored) await this.store.set(area.activeKey, id);
    return { kind: area.kind, id, token };
  }

  /**
   * A patient signed in before ids were kept: the reminders set back then carry no owner, so
   * they take the id that stands for that (unless another patient has it), and are saved while
   * there is room.
   */
  private async adopt(area: PatientArea, token: string, taken: boolean): Promise<string> {
    const id = taken ? newPatientId() : UNSAVED_OWNER;
    const record = parseRecord(await this.get(area.recordKey));
    if (record) await this.saved.remember(area, record, token, id);
    return id;
  }

  /** After a sign-in: saved (or updated) and active. True when the list was full. */
  private async entered(area: PatientArea, record: unknown, token: string): Promise<boolean> {
    const waiting = (this.entering.get(area.kind) ?? 1) - 1;
    if (waiting > 0) this.entering.set(area.kind, waiting);
    else this.entering.delete(area.kind);
    if (!token || !keepsPatientIds()) return false; // an empty token counts as signed out
    const earlier = await this.get(area.activeKey);
    const savedId = await this.saved.remember(area, record, token);
    const id = savedId ?? newPatientId();
    // what a patient left behind whose sign-out never finished
    if (earlier && earlier !== id && !(await this.saved.entry(area, earlier)))
      await this.forget(area, earlier);
    await this.store.set(area.activeKey, id);
    await this.saved.publish(area, id, true);
    return extensionOn('saved-patients') && savedId === null;
  }

  /** A patient leaves the phone: their session ends on the server, their data, reminders and entry go. */
  private async leave(area: PatientArea, patient: Patient): Promise<void> {
    this.api.logout(area.kind, patient.token).subscribe({ error: () => undefined });
    if (!patient.id) return;
    await this.forget(area, patient.id);
    await this.saved.drop(area, patient.id).catch(() => undefined);
  }

  /** A patient's own data and reminders. */
  private async forget(area: PatientArea, id: string): Promise<void> {
    await Promise.allSettled(
      PATIENT_DATA_NAMES.map((datum) =>
        this.store.remove(patientKey({ kind: area.kind, id }, datum)),
      ),
    );
    await this.visits.cancelReminders(area.kind, id);
  }

  /** The kind's keys removed: the document's two, and the active patient's id. */
  private async signedOut(area: PatientArea): Promise<void> {
    await Promise.allSettled([
      this.store.remove(area.tokenKey),
      this.store.remove(area.recordKey),
      ...(keepsPatientIds() ? [this.store.remove(area.activeKey)] : []),
    ]);
  }

  /**
   * Once per start: an earlier layout kept the active patient's data under keys of the kind and
   * the others' inside their saved entries. Each value moves under its patient's id (or goes,
   * when its addition is off), nothing is lost, and the earlier keys are removed.
   */
  private async moveEarlierLayout(): Promise<void> {
    for (const area of AREAS) {
      const earlier = (name: PatientDatum) => earlierKey(area.kind, name)!;
      const names = PATIENT_DATA_NAMES.filter((n) => earlierKey(area.kind, n) !== undefined);
      const values = await Promise.all(names.map((n) => this.get(earlier(n))));
      const list = readSavedList(await this.get(area.savedKey));
      if (!list.earlier && values.every((v) => v === null)) continue;
      const move = async (id: string, name: PatientDatum, value: string) => {
        if (extensionOn(DATA_OF[name]))
          await this.store.set(patientKey({ kind: area.kind, id }, name), value);
      };
      for (const p of list.patients)
        for (const name of names) {
          const value = p.keys[earlier(name)];
          if (value !== undefined) await move(p.id, name, value);
        }
      const token = await this.get(area.tokenKey);
      const mine = token
        ? (list.patients.find((p) => p.token === token) ??
          list.patients.find((p) => p.id === list.active))
        : undefined;
      if (mine && keepsPatientIds()) await this.store.set(area.activeKey, mine.id);
      if (extensionOn('saved-patients'))
        await this.saved.write(
          area,
          list.patients.map(({ keys: _, ...p }) => p),
        );
      else {
        // without saved patients nobody but the active one can be reached: the others leave
        for (const p of list.patients.filter((e) => e.id !== mine?.id))
          await this.leave(area, { kind: area.kind, id: p.id, token: p.token });
        await this.store.remove(area.savedKey).catch(() => undefined);
      }
      const now = token ? await this.current(area) : null;
      if (now?.id)
        for (const [i, name] of names.entries()) {
          const value = values[i];
          if (value !== null && value !== undefined) await move(now.id, name, value);
        }
      await Promise.allSettled(names.map((n) => this.store.remove(earlier(n))));
    }
  }
}
