/*
 * Pins down what the patient session and the ticket source do to storage, navigation and the
 * network when the additions are switched off, once for each kind of patient. A recording backend
 * logs the storage calls in order, a fake router collects the addresses, and the HTTP testing
 * controller holds requests until a test answers them. Tests seed data past the recorder, run one
 * action and compare the full log. One case turns a single addition back on to show that its data
 * is removed at sign-out too.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { EXTENSION_NAMES } from '../../../contract/extensions';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../api/key-value-store';
import { patientKey } from '../../api/patient-data';
import { environment } from '../../config/environment';
import { NetworkStatus } from '../../platform/device';
import { VisitHelpers } from '../../visit/visit-helpers';
import { PRIVATE_AREA, PUBLIC_AREA } from './patient-area';
import { PatientSession } from './patient-session';
import { TicketSource } from './tickets/ticket-source';

/**
 * Lets three timer turns pass, so storage work that was started without being awaited can finish
 * before the log is read.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A store that writes down every operation, in order. */
class RecordingBackend extends MemoryBackend {
  /**
   * Entries look like "set " plus the key. Values are left out, so the comparison is about which
   * keys are touched and when.
   */
  readonly ops: string[] = [];
  /**
   * Logged before the call is passed on, so the order is that of the calls, not of their
   * completion.
   */
  override get(key: string) {
    this.ops.push('get ' + key);
    return super.get(key);
  }
  override set(key: string, value: string) {
    this.ops.push('set ' + key);
    return super.set(key, value);
  }
  override remove(key: string) {
    this.ops.push('remove ' + key);
    return super.remove(key);
  }
}

describe.each([PRIVATE_AREA, PUBLIC_AREA])(
  '$kind patients in a build without additions',
  (area) => {
    let backend: RecordingBackend;
    let navigations: string[];
    let http: HttpTestingController;
    let online: boolean;

    beforeEach(() => {
      // Emptied before a service is injected, so code that reads the switches while it is being
      // constructed sees none.
      environment.extensions = [];
      backend = new RecordingBackend();
      navigations = [];
      online = true;
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: KEY_VALUE_BACKEND, useValue: backend },
          { provide: NetworkStatus, useValue: { isOnline: async () => online } },
          { provide: VisitHelpers, useValue: { cancelReminders: vi.fn(async () => undefined) } },
          {
            provide: Router,
            useValue: { navigateByUrl: async (url: string) => (navigations.push(url), true) },
          },
        ],
      });
      http = TestBed.inject(HttpTestingController);
    });
    afterEach(() => {
      // Fails a test that leaves a request unanswered, so the sign-in and sign-out cases also show
      // that no request is left open.
      http.verify();
      environment.extensions = [...EXTENSION_NAMES];
    });

    it('a sign-in writes the record and the token, nothing else', async () => {
      TestBed.inject(PatientSession).signIn(area, { nama: 'Siti' }, 'tok-1');
      await settle();
      // The whole log is compared: an extra read, a second write or the token before the record
      // would fail.
      expect(backend.ops).toEqual(['set ' + area.recordKey, 'set ' + area.tokenKey]);
      expect(navigations).toEqual([area.paths.menu]);
    });

    it('a sign-out waits for the two removals alone, then opens the sign-in', async () => {
      // Seeding through `data` bypasses the overridden `set`, so the log starts empty.
      backend.data.set(area.tokenKey, 'tok-1');
      backend.data.set(area.recordKey, '{}');
      await TestBed.inject(PatientSession).signOut(area);
      expect(backend.ops).toEqual(['remove ' + area.tokenKey, 'remove ' + area.recordKey]);
      expect(navigations).toEqual([area.paths.login]);
      // Looks again after the sign-out has resolved, to catch storage work it might have left
      // running.
      await settle();
      expect(backend.ops).toHaveLength(2);
    });

    it('with only the first-time prefill, a sign-out removes what it kept as well', async () => {
      environment.extensions = ['first-time-prefill'];
      backend.data.set(area.tokenKey, 'tok-1');
      backend.data.set(area.recordKey, '{}');
      // The active id names the patient whose kept data must go; the key below is built from the
      // same "p1".
      backend.data.set(area.activeKey, 'p1');
      const kept = patientKey({ kind: area.kind, id: 'p1' }, 'ISIAN');
      backend.data.set(kept, '{"nama":"Siti"}');
      await TestBed.inject(PatientSession).signOut(area);
      expect(backend.data.has(kept)).toBe(false);
      expect(navigations).toEqual([area.paths.login]);
    });

    it('without signal the ticket list is asked of the server, and its answer is not kept', async () => {
      online = false;
      backend.data.set(area.tokenKey, 'tok-1');
      // `firstValueFrom` subscribes at once, but the promise is awaited only after the flush;
      // awaiting it here would hang, as nothing would have answered the request.
      const list = firstValueFrom(TestBed.inject(TicketSource).open(area));
      await settle();
      const path = area.kind === 'returning' ? 'cek-pendaftaran' : 'cek-pendaftaran-new';
      http.expectOne(environment.API_URL + '/' + path).flush({ status: 'success', data: [] });
      expect((await list)?.entries).toEqual([]);
      await settle();
      // Operations on the token key are allowed, so they are filtered out; what remains must be
      // empty, which rules out both a read and a write of a kept list.
      expect(backend.ops.filter((op) => !op.endsWith(area.tokenKey))).toEqual([]);
    });
  },
);
