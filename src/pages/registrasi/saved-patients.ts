import { Injectable, InjectionToken, type Signal, inject, signal } from '@angular/core';
import { ApiService } from '../../api/api.service';
import { KeyValueStore, PATIENT_SCOPED_KEYS } from '../../api/key-value-store';
import { UNSAVED_OWNER, VisitHelpers } from '../../visit/visit-helpers';
import { PRIVATE_AREA, PUBLIC_AREA, type PatientArea, type PatientRecord } from './patient-area';

export const SAVED_PATIENTS_LIMIT = 6;
export const LIMIT_TEXT =
  'Paling banyak 6 pasien tersimpan untuk setiap jenis pasien. Hapus salah satu pasien tersimpan untuk menambah pasien lain.';

type Kind = PatientArea['kind'];

/** The per-patient keys of each kind; tests hand in keys of their own. */
export const PATIENT_KEYS = new InjectionToken<Readonly<Record<Kind, readonly string[]>>>(
  'PATIENT_KEYS',
  { providedIn: 'root', factory: () => PATIENT_SCOPED_KEYS },
);

/** One saved patient as the secure store keeps it. */
export interface SavedPatient {
  /** Opaque and random: it names the patient's reminders and nothing else. */
  readonly id: string;
  readonly name: string;
  /** The record or identity number, whole; shown masked. */
  readonly number: string;
  readonly token: string;
  /** The record as JSON text, exactly as the kind's record key holds it. */
  readonly record: string;
  /** The per-patient keys' values, kept here while another patient of the kind is active. */
  readonly keys?: Readonly<Record<string, string>>;
}

interface SavedList {
  active: string | null;
  patients: SavedPatient[];
}

/** What the screens show of a saved patient. */
export interface SavedPatientView {
  readonly id: string;
  /** The name, or the masked number when the record has no name. */
  readonly label: string;
  readonly masked: string;
  readonly lastDigits: string;
  readonly active: boolean;
}

/** All but the last four characters hidden: "•••• 0123". */
export function maskNumber(number: string): string {
  return number ? '•••• ' + number.slice(-4) : '';
}

function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const isText = (v: unknown): v is string => typeof v === 'string';

function readList(text: string | null): SavedList {
  let parsed: unknown = null;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    // unreadable: no saved patients
  }
  const raw = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>;
  const patients = (Array.isArray(raw['patients']) ? (raw['patients'] as unknown[]) : [])
    .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
    .filter((p) => isText(p['id']) && isText(p['token']) && isText(p['record']))
    .map((p) => {
      const keys = p['keys'] && typeof p['keys'] === 'object' ? p['keys'] : {};
      return {
        id: p['id'] as string,
        name: isText(p['name']) ? p['name'] : '',
        number: isText(p['number']) ? p['number'] : '',
        token: p['token'] as string,
        record: p['record'] as string,
        keys: Object.fromEntries(Object.entries(keys).filter(([, v]) => isText(v))),
      };
    })
    .slice(0, SAVED_PATIENTS_LIMIT);
  const active = isText(raw['active']) ? raw['active'] : null;
  return { active, patients };
}

function parseRecord(text: string | null): PatientRecord | null {
  try {
    const parsed: unknown = text === null ? null : JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as PatientRecord)
      : null;
  } catch {
    return null;
  }
}

function toView(p: SavedPatient, active: string | null): SavedPatientView {
  const masked = maskNumber(p.number);
  return {
    id: p.id,
    label: p.name || masked || 'Pasien',
    masked,
    lastDigits: p.number.slice(-4),
    active: p.id === active,
  };
}

/**
 * The patients kept on this phone, per kind, so that a family switches between
 * its members without typing. The kind's token and record keys always hold
 * exactly the active patient, as every other screen expects; the list (in the
 * secure store) holds each patient's token and record, and for the inactive
 * ones the values of the kind's per-patient keys. The active patient is the
 * one whose token the token key holds (else the one marked active).
 * Operations run one after the other.
 */
@Injectable({ providedIn: 'root' })
export class SavedPatients {
  private readonly store = inject(KeyValueStore);
  private readonly visits = inject(VisitHelpers);
  private readonly scoped = inject(PATIENT_KEYS);
  private readonly api = inject(ApiService);
  private tail: Promise<unknown> = Promise.resolve();
  private readonly views: Record<Kind, ReturnType<typeof signal<readonly SavedPatientView[]>>> = {
    private: signal([]),
    public: signal([]),
  };
  private readonly listeners: Record<Kind, Set<() => void>> = {
    private: new Set(),
    public: new Set(),
  };

  /** The kind's saved patients as last read; `refresh` reads them. */
  patients(area: PatientArea): Signal<readonly SavedPatientView[]> {
    return this.views[area.kind].asReadonly();
  }

  /**
   * Calls `listener` on each change of the kind's active patient made here (sign-in, switch,
   * set aside) until the returned function is called.
   */
  onChange(area: PatientArea, listener: () => void): () => void {
    const listeners = this.listeners[area.kind];
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  refresh(area: PatientArea): Promise<void> {
    return this.run(async () => this.publish(area, (await this.read(area)).list));
  }

  /**
   * Each saved patient of the kind with their value of one per-patient key (the active
   * patient's from the key itself), for a list of the whole family.
   */
  withValue(
    area: PatientArea,
    key: string,
  ): Promise<
    { readonly view: SavedPatientView; readonly name: string; readonly value: string | null }[]
  > {
    return this.run(async () => {
      const { list } = await this.read(area);
      this.publish(area, list);
      const active = list.active ? await this.get(key) : null;
      return list.patients.map((p) => ({
        view: toView(p, list.active),
        name: p.name,
        value: p.id === list.active ? active : (p.keys?.[key] ?? null),
      }));
    });
  }

  /** The active patient's id, for their reminders; null when the active patient is not saved. */
  activeId(area: PatientArea): Promise<string | null> {
    return this.run(async () => (await this.read(area)).list.active);
  }

  /**
   * After a successful sign-in (the token and record already written): the
   * patient is saved, or updated when saved already, and made active. 'full'
   * when the kind already holds the most saved patients: the patient is signed
   * in but not saved.
   */
  remember(area: PatientArea, record: unknown, token: string): Promise<'saved' | 'full' | 'none'> {
    return this.run(async () => {
      if (!token) return 'none'; // an empty token counts as signed out
      const { list } = await this.read(area, false);
      const text = JSON.stringify(record ?? null);
      const { name, number } = area.identity(parseRecord(text) ?? {});
      const same = number ? list.patients.find((p) => p.number === number) : undefined;
      // Only when signed in already (which the sign-in's guard prevents): that patient steps aside.
      const outgoing = list.patients.find((p) => p.id === list.active);
      if (outgoing && outgoing !== same)
        this.replace(list, { ...outgoing, keys: await this.values(area) });
      await this.restore(area, same ?? null);
      let outcome: 'saved' | 'full' = 'saved';
      if (same) {
        this.replace(list, { ...same, name, number, token, record: text, keys: {} });
        list.active = same.id;
      } else if (list.patients.length >= SAVED_PATIENTS_LIMIT) {
        list.active = null;
        outcome = 'full';
      } else {
        const id = newId();
        list.patients.push({ id, name, number, token, record: text, keys: {} });
        list.active = id;
      }
      await this.write(area, list);
      this.changed(area, list);
      return outcome;
    });
  }

  /** One tap: the saved patient becomes the kind's active patient. False when they are not saved. */
  switchTo(area: PatientArea, id: string): Promise<boolean> {
    return this.run(async () => {
      const { list, token } = await this.read(area);
      const target = list.patients.find((p) => p.id === id);
      if (!target) return false;
      if (list.active === id) return true;
      const outgoing = list.patients.find((p) => p.id === list.active);
      if (outgoing) {
        this.replace(list, await this.stashed(area, outgoing));
        await this.write(area, list);
      } else if (token) {
        // a signed-in patient who could not be saved (the list was full) leaves the phone
        await this.cancelUnsaved(area, list);
      }
      await Promise.all([
        this.store.set(area.recordKey, target.record),
        this.store.set(area.tokenKey, target.token),
        this.restore(area, target),
      ]);
      this.replace(list, { ...target, keys: {} });
      list.active = id;
      await this.write(area, list);
      this.changed(area, list);
      return true;
    });
  }

  /**
   * "Tambah Pasien": the active patient stays saved but steps aside, so that
   * the kind's sign-in opens empty. 'full' when no further patient can be saved.
   */
  setAside(area: PatientArea): Promise<'ok' | 'full'> {
    return this.run(async () => {
      const { list } = await this.read(area);
      if (list.patients.length >= SAVED_PATIENTS_LIMIT) return 'full';
      const outgoing = list.patients.find((p) => p.id === list.active);
      if (outgoing) this.replace(list, await this.stashed(area, outgoing));
      list.active = null;
      await this.write(area, list);
      await Promise.allSettled([
        this.store.remove(area.tokenKey),
        this.store.remove(area.recordKey),
        ...this.keysOf(area).map((key) => this.store.remove(key)),
      ]);
      this.changed(area, list);
      return 'ok';
    });
  }

  /**
   * Removes a patient who is not the active one, with their reminders. 'active'
   * when it is the active patient: that is the kind's sign-out.
   */
  remove(area: PatientArea, id: string): Promise<'removed' | 'active' | 'none'> {
    return this.run(async () => {
      const { list } = await this.read(area);
      if (list.active === id) return 'active';
      const gone = list.patients.find((p) => p.id === id);
      if (!gone) return 'none';
      this.endSession(area, gone.token);
      list.patients = list.patients.filter((p) => p.id !== id);
      await this.write(area, list);
      await this.visits.cancelReminders(area.kind, id);
      this.publish(area, list);
      return 'removed';
    });
  }

  /**
   * The sign-out's part: the active patient (found by `token`, read before the
   * token key was removed) leaves the list, with their per-patient keys and
   * reminders.
   */
  forgetActive(area: PatientArea, token: Promise<string | null>): Promise<void> {
    return this.run(async () => {
      const { list } = await this.read(area, false, await token.catch(() => null));
      await Promise.allSettled(this.keysOf(area).map((key) => this.store.remove(key)));
      if (list.active) {
        await this.visits.cancelReminders(area.kind, list.active);
        list.patients = list.patients.filter((p) => p.id !== list.active);
      } else {
        await this.cancelUnsaved(area, list);
      }
      list.active = null;
      await this.write(area, list);
      this.publish(area, list);
    });
  }

  /** "Hapus semua pasien tersimpan": every patient of both kinds, active ones included, and their reminders. */
  clearAll(): Promise<void> {
    return this.run(async () => {
      for (const area of [PRIVATE_AREA, PUBLIC_AREA]) {
        const { list, token } = await this.read(area, false);
        const tokens = new Set([...list.patients.map((p) => p.token), token ?? '']);
        for (const t of tokens) this.endSession(area, t);
        await Promise.allSettled([
          this.store.remove(area.savedKey),
          this.store.remove(area.tokenKey),
          this.store.remove(area.recordKey),
          ...this.keysOf(area).map((key) => this.store.remove(key)),
        ]);
        await this.visits.cancelReminders(area.kind);
        this.changed(area, { active: null, patients: [] });
      }
    });
  }

  /** The server ends a removed patient's session where its API can; nothing waits for it. */
  private endSession(area: PatientArea, token: string): void {
    if (token) area.calls.signOut(this.api, token).subscribe({ error: () => undefined });
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private get(key: string): Promise<string | null> {
    return this.store.get(key).catch(() => null);
  }

  private keysOf(area: PatientArea): readonly string[] {
    return this.scoped[area.kind];
  }

  /**
   * The stored list with `active` set to the active patient: the one holding
   * the kind's token (`token`, else the key's value), else the one marked
   * active while a token is stored. With `adopt`, a signed-in patient who is
   * not in the list (signed in before patients were saved) is taken in while
   * there is room.
   */
  private async read(
    area: PatientArea,
    adopt = true,
    given?: string | null,
  ): Promise<{ list: SavedList; token: string | null }> {
    const list = readList(await this.get(area.savedKey));
    const token = given === undefined ? await this.get(area.tokenKey) : given;
    const active = token
      ? (list.patients.find((p) => p.token === token) ??
        list.patients.find((p) => p.id === list.active))
      : undefined;
    list.active = active?.id ?? null;
    if (!adopt || !token || active || list.patients.length >= SAVED_PATIENTS_LIMIT)
      return { list, token };
    const text = await this.get(area.recordKey);
    const record = parseRecord(text);
    if (!record || text === null) return { list, token };
    const { name, number } = area.identity(record);
    // Reminders set before then carry no owner: they are this patient's.
    const id = list.patients.some((p) => p.id === UNSAVED_OWNER) ? newId() : UNSAVED_OWNER;
    list.patients.push({ id, name, number, token, record: text, keys: {} });
    list.active = id;
    await this.write(area, list);
    return { list, token };
  }

  private async write(area: PatientArea, list: SavedList): Promise<void> {
    if (!list.patients.length) return this.store.remove(area.savedKey);
    await this.store.set(area.savedKey, JSON.stringify(list));
  }

  private replace(list: SavedList, patient: SavedPatient): void {
    list.patients = list.patients.map((p) => (p.id === patient.id ? patient : p));
  }

  /** The per-patient keys' current values. */
  private async values(area: PatientArea): Promise<Record<string, string>> {
    const keys: Record<string, string> = {};
    for (const key of this.keysOf(area)) {
      const value = await this.get(key);
      if (value !== null) keys[key] = value;
    }
    return keys;
  }

  /** The outgoing active patient with their current token, record and per-patient values. */
  private async stashed(area: PatientArea, patient: SavedPatient): Promise<SavedPatient> {
    const [token, record] = await Promise.all([this.get(area.tokenKey), this.get(area.recordKey)]);
    const keys = await this.values(area);
    return { ...patient, token: token || patient.token, record: record ?? patient.record, keys };
  }

  /** The per-patient keys as `patient` left them (none for a patient new here). */
  private async restore(area: PatientArea, patient: SavedPatient | null): Promise<void> {
    const kept = patient?.keys ?? {};
    await Promise.all(
      this.keysOf(area).map((key) =>
        key in kept ? this.store.set(key, kept[key]!) : this.store.remove(key),
      ),
    );
  }

  private async cancelUnsaved(area: PatientArea, list: SavedList): Promise<void> {
    if (!list.patients.some((p) => p.id === UNSAVED_OWNER))
      await this.visits.cancelReminders(area.kind, UNSAVED_OWNER);
  }

  private changed(area: PatientArea, list: SavedList): void {
    this.publish(area, list);
    for (const listener of [...this.listeners[area.kind]]) listener();
  }

  private publish(area: PatientArea, list: SavedList): void {
    this.views[area.kind].set(list.patients.map((p) => toView(p, list.active)));
  }
}
