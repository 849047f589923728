import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../api/key-value-store';
import { registerIcons } from '../../toolkit/ionic/icons';
import { PasienInfoComponent } from '../../components/pasien-info/pasien-info.component';
import { environment } from '../../config/environment';
import { PRIVATE_AREA, PUBLIC_AREA, type PatientArea, type PatientRecord } from './patient-area';
import { PatientSession } from './patient-session';
import type { RegistrationFormValue } from './registration';

const FORM: RegistrationFormValue = {
  nik: '',
  nama: '',
  tgllahir: '',
  alamat: '',
  nohape: '0812',
  jk: '',
  carabayar: 2,
  nokartu: '',
  tglperiksa: '2026-12-25',
  poliklinik: 'INT',
  dokter: 3,
  norujukan: '',
};

const RECORD = {
  no_rm: '000123',
  name: 'Andi',
  tempat_lahir: 'Makassar',
  tanggal_lahir: '1985-05-12',
  alamat: 'Jl. A',
  jenis_kelamin: 'L',
  no_handphone: '0812',
};

// [shape, value as the server sent it, whether the card shows its row, what the registration sends]
const SHAPES: [string, unknown, string | null, unknown][] = [
  ['absent', undefined, null, null],
  ['null', null, null, null],
  ['the empty text', '', null, ''],
  ['the number zero', 0, null, 0],
  ['the text "0"', '0', '0', '0'],
  ['a number', 7371031205850002, '7371031205850002', 7371031205850002],
  ['text', '7371031205850002', '7371031205850002', '7371031205850002'],
];

describe('a sign-in record is stored as the server sent it and read where it is used', () => {
  let http: HttpTestingController;
  let backend: MemoryBackend;

  beforeEach(() => {
    registerIcons();
    backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: KEY_VALUE_BACKEND, useValue: backend },
      ],
    });
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  /** Signs in through the real client and session; the record read back from the store. */
  async function signIn(area: PatientArea, data: object): Promise<PatientRecord> {
    const api = TestBed.inject(ApiService);
    const session = TestBed.inject(PatientSession);
    const answer = firstValueFrom(area.calls.signIn(api, '000123', '1985-05-12'));
    const path = area === PRIVATE_AREA ? 'login' : 'login-new';
    http.expectOne(`${environment.API_URL}/${path}`).flush({ status: 'success', token: 't', data });
    const got = await answer;
    session.signIn(area, got.data, got.token);
    const record = await session.record<PatientRecord>(area);
    expect(await backend.get(area.recordKey)).toBe(JSON.stringify(data));
    return record!;
  }

  async function cardRows(record: PatientRecord): Promise<Record<string, string>> {
    const fixture = TestBed.createComponent(PasienInfoComponent);
    fixture.componentRef.setInput('pasien', record);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    el.querySelectorAll<HTMLButtonElement>('button.link')[0]!.click();
    await fixture.whenStable();
    return Object.fromEntries(
      [...el.querySelectorAll('.detail')].map((d) => [
        d.querySelector('.label')!.textContent!.trim(),
        d.querySelector('.value')!.textContent!.trim(),
      ]),
    );
  }

  it.each(SHAPES)(
    'a returning patient whose NIK and JKN fields are %s',
    async (_, value, shown, sent) => {
      const data: Record<string, unknown> = { ...RECORD };
      if (value !== undefined)
        Object.assign(data, { nik_ktp: value, no_jkn: value, jenis_jkn: value });
      const record = await signIn(PRIVATE_AREA, data);

      const rows = await cardRows(record);
      for (const label of ['Nomor Induk Kependudukan', 'No JKN', 'Jenis JKN'])
        expect(rows[label]).toBe(shown ?? undefined);
      expect(rows['Nama Lengkap']).toBe('Andi');

      const body = PRIVATE_AREA.registration(record, FORM);
      expect(body.nik).toStrictEqual(sent);
      expect(body.no_rm).toBe('000123');
      expect(JSON.parse(JSON.stringify(body)).nik).toStrictEqual(sent);
    },
  );

  it('a new patient record keeps its nulls and numbers in the store, the form reads them as text', async () => {
    const data = {
      no_identitas: 7371014402950001,
      nama: 'Sari',
      no_hp: null,
      jkn: null,
      kelamin: 'P',
    };
    const record = await signIn(PUBLIC_AREA, data);
    expect(record).toEqual(data);
    expect(PUBLIC_AREA.prefill(record)).toMatchObject({
      nik: '7371014402950001',
      nama: 'Sari',
      nohape: '',
      jk: 'P',
    });
    expect(PUBLIC_AREA.jknNumber(record)).toBe('');
  });
});
