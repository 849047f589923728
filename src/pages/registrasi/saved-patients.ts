import { Injectable, type Signal, inject, signal } from '@angular/core';
import { extensionOn } from '../../config/environment';
import { KeyValueStore, readStoredObject } from '../../api/key-value-store';
import { newRandomId } from '../../api/patient-data';
import type { PatientKind } from '../../../contract/patient-kind';
import type { PatientArea, PatientRecord } from './patient-area';

export const SAVED_PATIENTS_LIMIT = 6;
export const LIMIT_TEXT =
  'Paling banyak 6 pasien tersimpan untuk setiap jenis pasien. Hapus salah satu pasien tersimpan untuk menambah pasien lain.';

/** One saved patient as the secure store keeps it. */
export interface SavedPatient {
  /** Opaque and random: it names the patient's own data and reminders, and nothing else. */
  readonly id: string;
  readonly name: string;
  /** The record or identity number, whole; shown masked. */
  readonly number: string;
  readonly token: string;
  /** The record as JSON text, exactly as the kind's record key holds it. */
  readonly record: string;
}

/** A saved entry as an earlier layout kept it: the inactive patients' data inside it. */
export interface EarlierEntry extends SavedPatient {
  readonly keys: Readonly<Record<string, string>>;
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

export const newPatientId = newRandomId;

/** What the screens show of a saved patient, `active` the kind's active patient's id. */
export function savedPatientView(p: SavedPatient, active: string | null): SavedPatientView {
  const masked = maskNumber(p.number);
  return {
    id: p.id,
    label: p.name || masked || 'Pasien',
    masked,
    lastDigits: p.number.slice(-4),
    active: p.id === active,
  };
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** The stored list; an earlier layout's `active` mark and stashed `keys` come along for moving. */
export function readSavedList(text: string | null): {
  patients: EarlierEntry[];
  active: string | null;
  earlier: boolean;
} {
  // unreadable: no saved patients
  const raw = readStoredObject(text) ?? {};
  const entries = (Array.isArray(raw['patients']) ? (raw['patients'] as unknown[]) : []).filter(
    (p): p is Record<string, unknown> => !!p && typeof p === 'object',
  );
  const patients = entries
    .filter((p) => isText(p['id']) && isText(p['token']) && isText(p['record']))
    .map((p) => {
      const keys = p['keys'] && typeof p['keys'] === 'object' ? p['keys'] : {};
      return {
        id: p['id'] as string,
        name: isText(p['name']) ? p['name'] : '',
        number: isText(p['number']) ? p['number'] : '',
        token: p['token'] as string,
        record: p['record'] as string,
        keys: Object.fromEntries(
          Object.entries(keys).filter((e): e is [string, string] => isText(e[1])),
        ),
      };
    })
    .slice(0, SAVED_PATIENTS_LIMIT);
  const earlier = 'active' in raw || entries.some((p) => 'keys' in p);
  return { patients, active: isText(raw['active']) ? raw['active'] : null, earlier };
}

export function parseRecord(text: string | null): PatientRecord | null {
  return readStoredObject(text) as PatientRecord | null;
}

/**
 * The list of each kind's saved patients, so that a family switches between its members without
 * typing: each entry holds the patient's id, name, number, token and record. It holds nothing
 * else of theirs (their data lives under their id) and says nothing of who is active: that is
 * `PatientSession`'s, the one writer of the kind's keys, which alone calls the writes here.
 * Without the addition it keeps nobody.
 */
@Injectable({ providedIn: 'root' })
export class SavedPatients {
  private readonly store = inject(KeyValueStore);
  private readonly views: Record<
    PatientKind,
    ReturnType<typeof signal<readonly SavedPatientView[]>>
  > = {
    returning: signal([]),
    new: signal([]),
  };
  private readonly listeners: Record<PatientKind, Set<() => void>> = {
    returning: new Set(),
    new: new Set(),
  };

  /** The kind's saved patients as last read. */
  patients(area: PatientArea): Signal<readonly SavedPatientView[]> {
    return this.views[area.kind].asReadonly();
  }

  /**
   * Calls `listener` on each change of the kind's active patient (sign-in, switch, set aside)
   * until the returned function is called.
   */
  onChange(area: PatientArea, listener: () => void): () => void {
    const listeners = this.listeners[area.kind];
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  async list(area: PatientArea): Promise<SavedPatient[]> {
    if (!extensionOn('saved-patients')) return [];
    const text = await this.store.get(area.savedKey).catch(() => null);
    return readSavedList(text).patients.map(({ keys: _, ...p }) => p);
  }

  async entry(area: PatientArea, id: string): Promise<SavedPatient | undefined> {
    return (await this.list(area)).find((p) => p.id === id);
  }

  /**
   * A signed-in patient is saved, or their entry updated when their number is saved already.
   * Their id; null when the kind holds the most saved patients already (or without the addition).
   */
  async remember(
    area: PatientArea,
    record: unknown,
    token: string,
    id?: string,
  ): Promise<string | null> {
    if (!extensionOn('saved-patients')) return null;
    const patients = await this.list(area);
    const text = JSON.stringify(record ?? null);
    const { name, number } = area.identity(parseRecord(text) ?? {});
    const same = patients.find((p) => (id ? p.id === id : !!number && p.number === number));
    const entry = { id: same?.id ?? id ?? newPatientId(), name, number, token, record: text };
    if (same)
      await this.write(
        area,
        patients.map((p) => (p === same ? entry : p)),
      );
    else if (patients.length >= SAVED_PATIENTS_LIMIT) return null;
    else await this.write(area, [...patients, entry]);
    return entry.id;
  }

  /** The name a registration was sent with, for a saved patient whose record has none. */
  async name(area: PatientArea, id: string, name: string): Promise<void> {
    const patients = await this.list(area);
    const p = patients.find((e) => e.id === id);
    if (!p || p.name || !name.trim()) return;
    await this.write(
      area,
      patients.map((e) => (e === p ? { ...e, name: name.trim() } : e)),
    );
  }

  async drop(area: PatientArea, id: string): Promise<void> {
    const patients = await this.list(area);
    if (patients.some((p) => p.id === id))
      await this.write(
        area,
        patients.filter((p) => p.id !== id),
      );
  }

  /** Writes the list in today's layout (nothing but the entries). */
  async write(area: PatientArea, patients: readonly SavedPatient[]): Promise<void> {
    if (!patients.length) return this.store.remove(area.savedKey);
    if (!extensionOn('saved-patients')) return;
    await this.store.set(area.savedKey, JSON.stringify({ patients }));
  }

  /** Reads the list afresh for the screens, `active` marked; with `changed`, its listeners hear of it. */
  async publish(area: PatientArea, active: string | null, changed = false): Promise<void> {
    const patients = await this.list(area).catch(() => []);
    this.views[area.kind].set(patients.map((p) => savedPatientView(p, active)));
    if (changed) for (const listener of [...this.listeners[area.kind]]) listener();
  }
}
