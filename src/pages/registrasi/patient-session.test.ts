import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../api/key-value-store';
import { environment } from '../../config/environment';
import { VisitHelpers } from '../../ticket-helpers/visit-helpers';
import { PRIVATE_AREA, PUBLIC_AREA } from './patient-area';
import { PatientSession } from './patient-session';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe.each([
  { area: PRIVATE_AREA, path: 'logout' },
  { area: PUBLIC_AREA, path: 'logout-new' },
])('sign-out of $area.kind patients on the server', ({ area, path }) => {
  let backend: MemoryBackend;
  let navigations: string[];
  let http: HttpTestingController;

  beforeEach(() => {
    backend = new MemoryBackend();
    navigations = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_BACKEND, useValue: backend },
        { provide: VisitHelpers, useValue: { cancelReminders: async () => undefined } },
        {
          provide: Router,
          useValue: { navigateByUrl: async (url: string) => (navigations.push(url), true) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  it.each([
    ['succeeds', { status: 'success' }, 200],
    ['fails', 'down', 500],
    ['is missing (404)', 'Not Found', 404],
  ] as const)(
    'sends the stored token once, does not wait for the answer, and changes nothing when it %s',
    async (_name, body, status) => {
      backend.data.set(area.tokenKey, 'tok-1');
      backend.data.set(area.recordKey, '{}');
      await TestBed.inject(PatientSession).signOut(area);
      // signed out and on the sign-in screen while the server has not answered yet
      expect(navigations).toEqual([area.paths.login]);
      expect(backend.data.has(area.tokenKey)).toBe(false);
      expect(backend.data.has(area.recordKey)).toBe(false);
      const req = http.expectOne(environment.API_URL + '/' + path);
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
      req.flush(body, { status, statusText: 'x' });
      await settle();
      http.expectNone(environment.API_URL + '/' + path);
      expect(navigations).toEqual([area.paths.login]);
    },
  );

  it('sends nothing without a stored token', async () => {
    await TestBed.inject(PatientSession).signOut(area);
    await settle();
    http.expectNone(environment.API_URL + '/' + path);
    expect(navigations).toEqual([area.paths.login]);
  });
});
