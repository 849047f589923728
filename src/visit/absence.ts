import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { PatientKind } from '../../contract/patient-kind';
import { ApiService } from '../api/api.service';
import type { RegistrationEntry } from '../api/envelope';
import { KeptTicketStore } from '../api/kept-tickets';
import { KeyValueStore, STORAGE_KEYS, readStoredObject } from '../api/key-value-store';
import { type DataOwner, storedKindWord } from '../api/patient-data';
import type { Schedule } from '../api/schedule';
import { dateInZone, localDate } from '../components/values';
import { environment, extensionOn } from '../config/environment';
import { NetworkStatus } from '../platform/device';
import { Reminders } from '../platform/reminders';
import { reminderId } from './visit';

export const ABSENT_TEXT = 'Dokter berhalangan pada tanggal ini.';

/**
 * What the ticket says when its doctor will not be there: the day closed, or the doctor no longer
 * among the day's doctors (the day's note, else the fixed text); null while it holds, or unknown.
 */
export function absenceNote(day: Schedule | null, dokter: unknown): string | null {
  if (!day) return null;
  if (day.buka && day.dokter.some((d) => d.id === dokter)) return null;
  return day.keterangan || ABSENT_TEXT;
}

/** Whether a registration is still ahead (today or later on the hospital's clock). */
export const upcoming = (entry: Pick<RegistrationEntry, 'tglperiksa'>, today: string) =>
  localDate(entry.tglperiksa) >= today && localDate(entry.tglperiksa) !== '';

/** The note for one registration, asked afresh; null when it holds or cannot be known. */
export async function checkEntry(
  api: ApiService,
  entry: Pick<RegistrationEntry, 'tglperiksa' | 'kode_poli' | 'kode_dokter'>,
): Promise<string | null> {
  const day = localDate(entry.tglperiksa);
  if (!day || !entry.kode_poli) return null;
  try {
    const schedule = await firstValueFrom(api.cekJadwal(day, entry.kode_poli));
    return absenceNote(schedule, Number(entry.kode_dokter));
  } catch {
    return null;
  }
}

interface Told {
  day: string;
  /** "kind:nomorantrian" of the tickets a notification has told of */
  told: string[];
}

/**
 * Once a day, at a start with signal, the given patients' kept upcoming tickets (the active
 * patient of each kind) are checked against the schedule; on a phone, one local notification per
 * ticket whose doctor will not come. Never rejects.
 */
@Injectable({ providedIn: 'root' })
export class AbsenceCheck {
  private readonly api = inject(ApiService);
  private readonly kept = inject(KeptTicketStore);
  private readonly store = inject(KeyValueStore);
  private readonly network = inject(NetworkStatus);
  private readonly reminders = inject(Reminders);

  async daily(owners: readonly DataOwner[], now = new Date()): Promise<void> {
    try {
      if (!extensionOn('doctor-absence') || !(await this.network.isOnline())) return;
      const today = dateInZone(environment.timeZone, now);
      const state = this.read(await this.store.get(STORAGE_KEYS.BERHALANGAN));
      if (state.day === today) return;
      const told = new Set(state.told);
      // only clinics the hospital lists: an unknown one's 404 would read as no schedule at all
      const clinics = new Set((await firstValueFrom(this.api.getPoliklinik())).map((c) => c.bpjs));
      for (const owner of owners) {
        const kind = owner.kind;
        const list = await this.kept.read(owner);
        const asked = list?.entries.filter((e) => upcoming(e, today) && clinics.has(e.kode_poli));
        for (const entry of asked ?? []) {
          // as installed versions named the ticket
          const key = `${storedKindWord(kind)}:${entry.nomorantrian}`;
          if (told.has(key)) continue;
          const note = await checkEntry(this.api, entry);
          if (note === null) continue;
          if (this.reminders.available()) await this.tell(kind, entry, note);
          told.add(key);
        }
      }
      await this.store.set(
        STORAGE_KEYS.BERHALANGAN,
        JSON.stringify({ day: today, told: [...told] }),
      );
    } catch (e) {
      console.debug('err: ', e);
    }
  }

  private async tell(kind: PatientKind, entry: RegistrationEntry, note: string): Promise<void> {
    if (!(await this.reminders.permittedWithoutAsking())) return;
    await this.reminders.schedule({
      // not the evening reminder's id: both may stand
      id: reminderId({ kind, nomorantrian: 'berhalangan:' + entry.nomorantrian }),
      title: ABSENT_TEXT,
      body: note,
      at: new Date(Date.now() + 1000),
      extra: { kind: storedKindWord(kind), nomorantrian: entry.nomorantrian, jenis: 'berhalangan' },
    });
  }

  private read(text: string | null): Told {
    const v = readStoredObject(text) ?? {};
    return {
      day: typeof v['day'] === 'string' ? v['day'] : '',
      told: Array.isArray(v['told']) ? v['told'].filter((t) => typeof t === 'string') : [],
    };
  }
}
