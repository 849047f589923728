import { EXTENSION_NAMES } from '../../../../contract/extensions';
import { HttpErrorResponse } from '@angular/common/http';
import { Component, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject, map, of, throwError } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import type { Envelope } from '../../../api/envelope';
import { NORMALISE } from '../../../api/normalise';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../../api/key-value-store';
import { patientKey } from '../../../api/patient-data';
import { SignedOutError } from '../../../api/errors';
import { TOKEN_MARKER_HEADER } from '../../../api/token-marker';
import { tokenInterceptor } from '../../../api/token.interceptor';
import { environment } from '../../../config/environment';
import { addDays, dateInZone, showDate } from '../../../components/values';
import { PRIVATE_AREA, PUBLIC_AREA, PatientArea, providePatientArea } from '../patient-area';
import { PatientSession } from '../patient-session';
import { registrationOutcome } from '../registration';
import { RegistrationFormScreen } from './registration-form.screen';
import { afterNextPaint } from '../../../toolkit/first-screen';

declare const process: { env: Record<string, string | undefined> };

/** What ApiService hands on for the registration answer `raw`. */
const reply = (raw: object) => of(NORMALISE.registration(raw));

const RETURNING = {
  no_rm: '000123',
  nik_ktp: '7371010101900001',
  name: 'Siti Aminah',
  alamat: 'Jl. Mawar 3',
  tanggal_lahir: '1990-01-01',
  jenis_kelamin: 'P',
  no_handphone: '081234567890',
  no_jkn: '0001234567890',
  tempat_lahir: 'Kalindra',
};
const NEW = {
  no_identitas: '7371020202020002',
  nama: 'Budi',
  tgllahir: '2002-02-02T00:00:00.000Z',
  alamat: 'Jl. Melati 9',
  no_hp: '0822',
  kelamin: 'X',
  jkn: '',
};

// The screen's logic without the Ionic markup, which jsdom cannot run.
@Component({ selector: 'test-form', template: '' })
class Form extends RegistrationFormScreen {
  readonly mark = (name: string) => this.marked(name);
}

interface Fakes {
  session: {
    record: ReturnType<typeof vi.fn>;
    signOut: ReturnType<typeof vi.fn>;
    active: ReturnType<typeof vi.fn>;
    byToken: ReturnType<typeof vi.fn>;
    refused: ReturnType<typeof vi.fn>;
    forPatient: ReturnType<typeof vi.fn>;
    named: ReturnType<typeof vi.fn>;
    concerns: ReturnType<typeof vi.fn>;
  };
  alerts: { header?: string; message?: string; buttons?: unknown[] }[];
  overlay: { shown: number; dismissed: number };
  nav: { navigateBack: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
}

function configure(kind: PatientArea, record: object | null, api: object | null): Fakes {
  const backend = new MemoryBackend();
  backend.data.set('TOKEN', 'TOKEN-LAMA');
  backend.data.set('TOKENBARU', 'TOKEN-BARU');
  const fakes: Fakes = {
    session: {
      record: vi.fn(async () => record),
      signOut: vi.fn(async () => undefined),
      // the form's patient, whose own data the remembered choices are
      active: vi.fn(async (a: PatientArea) => ({
        kind: a.kind,
        id: 'p-1',
        token: backend.data.get(a.tokenKey),
      })),
      byToken: vi.fn(async (a: PatientArea) => ({ kind: a.kind, id: 'p-1', token: 'x' })),
      refused: vi.fn(async (a: PatientArea, _p: unknown, then?: () => void) => {
        then?.();
        await (fakes.session.signOut as (a: PatientArea) => Promise<void>)(a);
        return true;
      }),
      forPatient: vi.fn(
        async (a: PatientArea, p: { id: string }, write: (o: object) => Promise<void>) => {
          await write({ kind: a.kind, id: p.id });
          return true;
        },
      ),
      named: vi.fn(async () => true),
      concerns: vi.fn(async () => true),
    },
    alerts: [],
    overlay: { shown: 0, dismissed: 0 },
    nav: { navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true) },
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([tokenInterceptor])),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_BACKEND, useValue: backend },
      ...(api ? [{ provide: ApiService, useValue: api }] : []),
      providePatientArea(kind),
      { provide: PatientSession, useValue: fakes.session },
      { provide: NavController, useValue: fakes.nav },
      {
        provide: AlertController,
        useValue: {
          create: async (o: Fakes['alerts'][0]) => (
            fakes.alerts.push(o),
            { present: async () => undefined }
          ),
        },
      },
      {
        provide: LoadingController,
        useValue: {
          create: async () => ({
            present: async () => void fakes.overlay.shown++,
            dismiss: async () => void fakes.overlay.dismissed++,
          }),
        },
      },
    ],
  });
  return fakes;
}

function fakeApi(overrides: Record<string, unknown> = {}) {
  return {
    getCarabayar: vi.fn(() =>
      of([
        { id: 1, carabayar: 'JKN' },
        { id: 2, carabayar: 'Umum' },
      ]),
    ),
    getPoliklinik: vi.fn(() => of([{ bpjs: 'INT', nama: 'Poli Dalam' }])),
    getDokter: vi.fn(() => of([{ id: 7, nama: 'dr. Tujuh' }])),
    getKuota: vi.fn(() => of({ tersedia: 30, dipesan: 4 })),
    peekKuota: vi.fn((..._v: unknown[]): Observable<unknown> => of(null)),
    // the optional schedule unknown: the form as without it
    getJadwal: vi.fn((..._v: unknown[]): Observable<unknown> => of(null)),
    pendaftaran: vi.fn((..._v: unknown[]): Observable<Envelope> => reply({ result: 'sukses' })),
    pendaftaranNew: vi.fn((..._v: unknown[]): Observable<Envelope> => reply({ result: 'sukses' })),
    ...overrides,
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

async function open<T>(type: Type<T>): Promise<T> {
  const fixture = TestBed.createComponent(type);
  fixture.detectChanges();
  await flush();
  return fixture.componentInstance;
}

/** Tomorrow on the hospital's clock, the form's second day, whatever the machine's zone and hour. */
const TOMORROW = addDays(dateInZone(environment.timeZone), 1);

function choose(form: Form, carabayar = 2): void {
  form.form.patchValue({ carabayar, tglperiksa: TOMORROW, poliklinik: 'INT', dokter: 7 });
}

describe('registration values and request body', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify({ ignoreCancelled: true }));

  it('returning patient: thirteen values from the record and the form, TOKEN, body in order', async () => {
    configure(PRIVATE_AREA, RETURNING, null);
    const form = await open(Form);
    const http = TestBed.inject(HttpTestingController);
    choose(form, 1); // JKN: the card number comes from the record
    void form.submitForm();
    await flush();
    await flush();
    const req = http.expectOne(environment.API_URL + '/daftar-online');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('Bearer TOKEN-LAMA');
    expect(req.request.headers.has(TOKEN_MARKER_HEADER)).toBe(false);
    expect(Object.entries(req.request.body)).toEqual([
      ['no_rm', '000123'],
      ['nik', '7371010101900001'],
      ['nama', 'Siti Aminah'],
      ['alamat', 'Jl. Mawar 3'],
      ['tgllahir', '1990-01-01'],
      ['gender', 'P'],
      ['hp', '081234567890'],
      ['cara_bayar', 1],
      ['no_rujukan', ''],
      ['tgl', TOMORROW],
      ['poli', 'INT'],
      ['dokter', 7],
      ['no_kartu', '0001234567890'],
    ]);
    http.match(() => true).forEach((r) => r.flush({ data: [] }));
  });

  it('new patient: the token first, no_rm null, the identity as the form holds it (birth date unchanged)', async () => {
    configure(PUBLIC_AREA, NEW, null);
    const form = await open(Form);
    const http = TestBed.inject(HttpTestingController);
    choose(form);
    form.form.controls.nama.setValue('Budi Santoso'); // edited in the form
    void form.submitForm();
    await flush();
    await flush();
    const req = http.expectOne(environment.API_URL + '/daftar-online-new');
    expect(req.request.headers.get('Authorization')).toBe('Bearer TOKEN-BARU');
    expect(req.request.headers.has(TOKEN_MARKER_HEADER)).toBe(false);
    expect(Object.entries(req.request.body)).toEqual([
      ['no_rm', null],
      ['nik', '7371020202020002'],
      ['nama', 'Budi Santoso'],
      ['alamat', 'Jl. Melati 9'],
      ['tgllahir', '2002-02-02T00:00:00.000Z'],
      ['gender', 'X'],
      ['hp', '0822'],
      ['cara_bayar', 2],
      ['no_rujukan', ''],
      ['tgl', TOMORROW],
      ['poli', 'INT'],
      ['dokter', 7],
      ['no_kartu', ''],
    ]);
    http.match(() => true).forEach((r) => r.flush({ data: [] }));
  });
});

describe('outcome of the registration', () => {
  it.each([
    [{ result: 'sukses', status: 'gagal' }, { kind: 'sukses' }],
    [{ result: 'sukses' }, { kind: 'sukses' }],
    [{ status: 'gagal', info: 'x' }, { kind: 'gagal' }],
    [
      { result: 'gagal', info: 'Kuota poli sudah penuh' },
      { kind: 'info', message: 'Kuota poli sudah penuh' },
    ],
    [{ status: 'error' }, { kind: 'info', message: '' }],
    [{ info: 42 }, { kind: 'info', message: '42' }],
    [{ info: { nested: true } }, { kind: 'info', message: '' }],
    [null, { kind: 'info', message: '' }],
  ])('%j → %j', (answer, outcome) => {
    expect(registrationOutcome(NORMALISE.registration(answer))).toEqual(outcome);
  });

  const cases: [string, Observable<Envelope>, string, string, boolean][] = [
    [
      'sukses',
      reply({ result: 'sukses', status: 'gagal' }),
      'Pendaftaran Berhasil',
      'Silahkan cek dihalaman "Cek Bukti Pendaftaran" untuk melihat tiket antrean anda !',
      false,
    ],
    ['gagal', reply({ status: 'gagal' }), 'Gagal', 'Gagal, silahkan mencoba lagi !', true],
    ['info', reply({ result: 'x', info: 'Kuota penuh' }), 'Gagal', 'Kuota penuh', false],
    ['no info', reply({}), 'Gagal', '', false],
    [
      'failed request',
      throwError(() => new Error('500')),
      'Gagal',
      'Pendaftaran error, silahkan mencoba lagi nanti !',
      false,
    ],
    [
      '429 refusal',
      throwError(
        () =>
          new HttpErrorResponse({
            status: 429,
            error: { status: 'error', info: 'Terlalu banyak pendaftaran. Coba lagi besok.' },
          }),
      ),
      'Gagal',
      'Terlalu banyak pendaftaran. Coba lagi besok.',
      false,
    ],
  ];

  it.each(cases)(
    '%s: alert and overlay closed',
    async (_name, answer, header, message, signsOut) => {
      const fakes = configure(
        PUBLIC_AREA,
        { ...NEW, kelamin: 'L' },
        fakeApi({ pendaftaranNew: vi.fn(() => answer) }),
      );
      const form = await open(Form);
      choose(form);
      await form.submitForm();
      expect(fakes.alerts.map((a) => [a.header, a.message])).toEqual([[header, message]]);
      expect(fakes.overlay).toEqual({ shown: 1, dismissed: 1 });
      expect(form.isLoading()).toBe(false);
      if (signsOut) expect(fakes.session.signOut).toHaveBeenCalledWith(PUBLIC_AREA);
      else expect(fakes.session.signOut).not.toHaveBeenCalled();
    },
  );

  it('the success alert has one "OK", which opens the area menu', async () => {
    const fakes = configure(PRIVATE_AREA, RETURNING, fakeApi());
    const form = await open(Form);
    choose(form);
    await form.submitForm();
    const [ok] = fakes.alerts[0].buttons as { text: string; handler: () => void }[];
    expect(fakes.alerts[0].buttons).toHaveLength(1);
    expect(ok.text).toBe('OK');
    ok.handler();
    expect(fakes.nav.navigateBack).toHaveBeenCalledWith(PRIVATE_AREA.paths.menu);
  });

  describe('the new queue number in the success alert (the addition)', () => {
    afterEach(() => (environment.extensions = [...EXTENSION_NAMES]));
    const booked = () =>
      fakeApi({
        pendaftaranNew: vi.fn(() =>
          reply({ result: 'sukses', data: { nomorantrian: 'INT-20270105-0007' } }),
        ),
      });

    it('keeps the texts, adds the number and "Lihat Tiket", which opens that ticket in place of the form', async () => {
      const fakes = configure(PUBLIC_AREA, { ...NEW, kelamin: 'L' }, booked());
      const form = await open(Form);
      choose(form);
      await form.submitForm();
      const [alert] = fakes.alerts as (Fakes['alerts'][0] & { subHeader?: string })[];
      expect([alert.header, alert.subHeader, alert.message]).toEqual([
        'Pendaftaran Berhasil',
        'No. Antrean 07',
        'Silahkan cek dihalaman "Cek Bukti Pendaftaran" untuk melihat tiket antrean anda !',
      ]);
      const buttons = alert.buttons as { text: string; handler: () => void }[];
      expect(buttons.map((b) => b.text)).toEqual(['OK', 'Lihat Tiket']);
      buttons[1].handler();
      expect(fakes.nav.navigateForward).toHaveBeenCalledWith(
        '/tabs/registrasi/public/list/INT-20270105-0007',
        { replaceUrl: true },
      );
      buttons[0].handler();
      expect(fakes.nav.navigateBack).toHaveBeenCalledWith(PUBLIC_AREA.paths.menu);
    });

    it('without the switch, the same answer gives the one "OK"', async () => {
      environment.extensions = EXTENSION_NAMES.filter((n) => n !== 'ticket-after-booking');
      const fakes = configure(PUBLIC_AREA, { ...NEW, kelamin: 'L' }, booked());
      const form = await open(Form);
      choose(form);
      await form.submitForm();
      expect(fakes.alerts[0]).not.toHaveProperty('subHeader');
      expect((fakes.alerts[0].buttons as { text: string }[]).map((b) => b.text)).toEqual(['OK']);
    });
  });

  it('a vanished TOKENBARU (the call fails as signed out) signs the new patient out', async () => {
    const api = fakeApi({
      pendaftaranNew: vi.fn(() => throwError(() => new SignedOutError('TOKENBARU'))),
    });
    const fakes = configure(PUBLIC_AREA, { ...NEW, kelamin: 'P' }, api);
    const form = await open(Form);
    choose(form);
    await form.submitForm();
    expect(api.pendaftaranNew).toHaveBeenCalledTimes(1);
    expect(fakes.alerts.map((a) => a.message)).toEqual(['Gagal, silahkan mencoba lagi !']);
    expect(fakes.session.signOut).toHaveBeenCalledWith(PUBLIC_AREA);
    expect(fakes.overlay).toEqual({ shown: 1, dismissed: 1 });
  });

  it('" DAFTAR " pressed again while sending sends nothing more', async () => {
    const answer = new Subject<Envelope>();
    const api = fakeApi({ pendaftaran: vi.fn(() => answer) });
    configure(PRIVATE_AREA, RETURNING, api);
    const form = await open(Form);
    choose(form);
    const first = form.submitForm();
    await flush();
    await form.submitForm();
    await form.submitForm();
    answer.next(NORMALISE.registration({ result: 'sukses' }));
    answer.complete();
    await first;
    expect(api.pendaftaran).toHaveBeenCalledTimes(1);
  });
});

describe('validation and marks', () => {
  it('an invalid form sends nothing and shows no overlay; marks appear from the first submit and follow the value', async () => {
    const api = fakeApi();
    const fakes = configure(PRIVATE_AREA, { ...RETURNING, no_handphone: '+62 812-3' }, api);
    const form = (await open(Form)) as Form;
    choose(form);
    expect(form.mark('nohape')).toBe(false);
    await form.submitForm();
    expect(api.pendaftaran).not.toHaveBeenCalled();
    expect(fakes.overlay.shown).toBe(0);
    expect(form.mark('nohape')).toBe(true);
    expect(form.mark('dokter')).toBe(false);
    form.form.controls.nohape.setValue('0812');
    expect(form.mark('nohape')).toBe(false);
    await form.submitForm();
    expect(api.pendaftaran).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['+6281234', false],
    ['0812 345', false],
    ['0812-345', false],
    ['', false],
    [undefined, false],
    [81234, true],
    ['0812345', true],
  ])('a stored phone number %j leaves "Nomor Handphone" valid: %s', async (phone, valid) => {
    configure(PRIVATE_AREA, { ...RETURNING, no_handphone: phone }, fakeApi());
    const form = await open(Form);
    choose(form);
    expect(form.form.controls.nohape.valid).toBe(valid);
    expect(form.form.valid).toBe(valid);
  });

  it('an empty stored sex leaves "Jenis Kelamin" invalid until a choice is made', async () => {
    configure(PUBLIC_AREA, { ...NEW, kelamin: '' }, fakeApi());
    const form = await open(Form);
    choose(form);
    expect(form.form.controls.jk.hasError('required')).toBe(true);
    form.form.controls.jk.setValue('L');
    expect(form.form.valid).toBe(true);
  });

  it('the new-patient form fills its six identity controls from the record; the returning form has none to check', async () => {
    configure(PUBLIC_AREA, NEW, fakeApi());
    const form = await open(Form);
    expect(form.form.getRawValue()).toMatchObject({
      nik: NEW.no_identitas,
      nama: 'Budi',
      tgllahir: NEW.tgllahir,
      alamat: NEW.alamat,
      nohape: '0822',
      jk: 'X',
    });
    TestBed.resetTestingModule();
    configure(PRIVATE_AREA, RETURNING, fakeApi());
    const returning = await open(Form);
    expect(returning.form.controls.nik.enabled).toBe(false);
    expect(returning.form.controls.nohape.value).toBe('081234567890');
    choose(returning);
    expect(returning.form.valid).toBe(true);
  });

  it('a stored identity number that is not digits keeps the new-patient form invalid', async () => {
    configure(PUBLIC_AREA, { ...NEW, no_identitas: '7371-02' }, fakeApi());
    const form = await open(Form);
    choose(form);
    expect(form.form.valid).toBe(false);
    expect(form.form.controls.nik.errors).toHaveProperty('pattern');
  });

  it('a missing record sends nothing (the session signs the patient out)', async () => {
    const api = fakeApi();
    configure(PRIVATE_AREA, null, api);
    const form = await open(Form);
    form.form.patchValue({ nohape: '0812' });
    choose(form);
    await form.submitForm();
    expect(api.pendaftaran).not.toHaveBeenCalled();
  });
});

describe('payment method and JKN number', () => {
  it.each([
    ['returning', PRIVATE_AREA, RETURNING, '0001234567890'],
    ['new', PUBLIC_AREA, { ...NEW, jkn: '000999' }, '000999'],
  ])(
    '%s patient: JKN fills from the record, another method empties and hides, JKN again refills',
    async (_n, kind, record, card) => {
      configure(kind, record, fakeApi());
      const form = await open(Form);
      const nokartu = form.form.controls.nokartu;
      form.form.controls.carabayar.setValue(1);
      expect([form.isRujukan(), nokartu.value, nokartu.valid]).toEqual([true, card, true]);
      nokartu.setValue('12 34');
      expect(nokartu.valid).toBe(false);
      form.form.controls.carabayar.setValue(2);
      expect([form.isRujukan(), nokartu.value, nokartu.valid]).toEqual([false, '', true]);
      form.form.controls.carabayar.setValue(1);
      expect([form.isRujukan(), nokartu.value]).toEqual([true, card]);
    },
  );

  it('with no JKN number on record the field stays empty and blocks the registration', async () => {
    configure(PRIVATE_AREA, { ...RETURNING, no_jkn: '' }, fakeApi());
    const form = await open(Form);
    choose(form, 1);
    expect(form.form.controls.nokartu.hasError('required')).toBe(true);
    expect(form.form.valid).toBe(false);
  });
});

describe('quota', () => {
  it('shows only the quota of the date and clinic now chosen, whatever order the answers come in', async () => {
    const answers = new Map<string, Subject<unknown>>();
    const getKuota = vi.fn((date: string, poli: string) => {
      const s = new Subject<unknown>();
      answers.set(date + '/' + poli, s);
      return s.pipe(map((v) => NORMALISE.quota(v)));
    });
    configure(PRIVATE_AREA, RETURNING, fakeApi({ getKuota }));
    const form = await open(Form);
    const c = form.form.controls;
    c.tglperiksa.setValue(form.minday);
    expect(getKuota).not.toHaveBeenCalled(); // no clinic yet
    c.poliklinik.setValue('INT');
    c.poliklinik.setValue('MAT');
    c.tglperiksa.setValue(form.maxday);
    expect(getKuota.mock.calls).toEqual([
      [form.minday, 'INT'],
      [form.minday, 'MAT'],
      [form.maxday, 'MAT'],
    ]);

    answers.get(form.maxday + '/MAT')!.next({ tersedia: 10, dipesan: 1 });
    answers.get(form.minday + '/INT')!.next({ tersedia: 99, dipesan: 99 }); // overtaken: dropped
    answers.get(form.minday + '/MAT')!.next({ tersedia: 98, dipesan: 98 });
    expect(form.kuota()).toEqual({ tersedia: 10, dipesan: 1 });

    c.poliklinik.setValue(null);
    expect(form.kuota()).toBeNull();
    answers.get(form.maxday + '/MAT')!.next({ tersedia: 5, dipesan: 6 });
    expect(form.kuota()).toBeNull();
  });

  it('neither an overtaken quota request nor the lists are withdrawn, also when the screen closes', async () => {
    const kuota = new Subject<unknown>();
    const dokter = new Subject<unknown>();
    configure(
      PRIVATE_AREA,
      RETURNING,
      fakeApi({ getKuota: vi.fn(() => kuota), getDokter: vi.fn(() => dokter) }),
    );
    const fixture = TestBed.createComponent(Form);
    await flush();
    const form = fixture.componentInstance;
    form.form.patchValue({ tglperiksa: form.minday, poliklinik: 'INT' });
    form.form.controls.poliklinik.setValue('MAT'); // overtakes the first question
    fixture.destroy();
    expect(kuota.observers.length).toBe(2);
    expect(dokter.observed).toBe(true);
  });

  it('a failed quota request leaves no block; the doctor plays no part', async () => {
    const getKuota = vi.fn(() => throwError(() => new Error('500')));
    configure(PRIVATE_AREA, RETURNING, fakeApi({ getKuota }));
    const form = await open(Form);
    form.form.patchValue({ tglperiksa: form.minday, poliklinik: 'INT' });
    form.form.controls.dokter.setValue(7);
    expect(form.kuota()).toBeNull();
    expect(getKuota).toHaveBeenCalledTimes(1);
  });

  describe('examination-date limits follow the hospital clock (Asia/Makassar), not the phone', () => {
    const original = process.env['TZ'];
    afterEach(() => {
      process.env['TZ'] = original;
      vi.useRealTimers();
    });

    it.each([
      // phone zone, instant, offered days
      ['Asia/Jakarta', '2026-12-24T16:30:00Z', ['2026-12-25', '2026-12-27']], // 23:30 in Jakarta
      ['Asia/Makassar', '2026-12-24T15:59:00Z', ['2026-12-24', '2026-12-26']],
      ['America/Los_Angeles', '2026-12-31T17:00:00Z', ['2027-01-01', '2027-01-03']],
      ['Pacific/Kiritimati', '2027-02-27T10:30:00Z', ['2027-02-27', '2027-03-01']],
    ])('a phone in %s at %s offers %j', (tz, instant, days) => {
      process.env['TZ'] = tz;
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(instant));
      configure(PRIVATE_AREA, RETURNING, fakeApi());
      const form = TestBed.createComponent(Form).componentInstance;
      expect([form.minday, form.maxday]).toEqual(days);
    });

    it('a screen left open past midnight keeps the limits of the day it was opened', () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-12-31T15:30:00Z')); // 23:30 at the hospital
      configure(PRIVATE_AREA, RETURNING, fakeApi());
      const form = TestBed.createComponent(Form).componentInstance;
      vi.setSystemTime(new Date('2026-12-31T16:30:00Z'));
      expect([form.minday, form.maxday]).toEqual(['2026-12-31', '2027-01-02']);
    });
  });

  it('an unknown configured zone falls back to the phone date', () => {
    expect(dateInZone('Not/AZone', new Date(2026, 11, 24, 12))).toBe('2026-12-24');
    expect(dateInZone('Asia/Makassar', new Date('2026-12-24T16:00:00Z'))).toBe('2026-12-25');
    expect(addDays('2028-02-28', 2)).toBe('2028-03-01');
  });
});

describe.each([PRIVATE_AREA, PUBLIC_AREA])(
  'the practice schedule guides the form ($kind)',
  (kind) => {
    @Component({ selector: 'test-guided-form', template: '' })
    class Guided extends Form {
      readonly doctorsOffered = () => this.rows.dokter.choices().map((c) => c.value);
      readonly dateEnabled = (day: string) => this.isDateEnabled()(day);
    }
    const DOCTORS = [
      { id: 3, nama: 'dr. Tiga' },
      { id: 7, nama: 'dr. Tujuh' },
      { id: 9, nama: 'dr. Sembilan' },
    ];
    const OPEN = {
      buka: true,
      keterangan: '',
      jam: '08.00–14.00',
      dokter: [
        { id: 9, jam: '10.00–14.00' },
        { id: 3, jam: '08.00–12.00' },
      ],
    };
    const CLOSED = {
      buka: false,
      keterangan: 'Poliklinik tutup pada 25 Desember 2026 (libur Hari Raya Natal).',
      jam: '',
      dokter: [],
    };
    const NO_DOCTOR = { buka: true, keterangan: '', jam: '', dokter: [] };
    const record = kind === PRIVATE_AREA ? RETURNING : { ...NEW, no_hp: '0822', kelamin: 'P' };

    async function openWith(days: Record<string, unknown>) {
      const api = fakeApi({
        getDokter: vi.fn(() => of(DOCTORS)),
        getJadwal: vi.fn((day: string) => of(days[day] ?? null)),
      });
      const fakes = configure(kind, record, api);
      const form = await open(Guided);
      return { api, form, fakes };
    }

    it.each([
      ['open: the named doctors in list order, hours once one is chosen', OPEN, [3, 9], null],
      ['closed: no doctor, the reason', CLOSED, [], CLOSED.keterangan],
      [
        'no doctor that day',
        NO_DOCTOR,
        [],
        'Tidak ada dokter yang praktik di poli ini pada tanggal tersebut.',
      ],
      ['unknown (failed, or no such endpoint): every doctor, no text', null, [3, 7, 9], null],
    ])('%s', async (_name, day, offered, text) => {
      const { form } = await openWith({ [TOMORROW]: day });
      form.form.patchValue({ tglperiksa: TOMORROW, poliklinik: 'INT' });
      await flush();
      expect(form.doctorsOffered()).toEqual(offered);
      expect(form.closedText()).toBe(text);
      form.form.controls.dokter.setValue(3);
      expect(form.doctorHours()).toBe(day === OPEN ? '08.00–12.00' : '');
    });

    it('a doctor chosen before whom the day does not name is cleared; one it names stays', async () => {
      const { form } = await openWith({ [TOMORROW]: OPEN, [form0()]: CLOSED });
      form.form.patchValue({ tglperiksa: TOMORROW, dokter: 7 });
      form.form.controls.poliklinik.setValue('INT');
      await flush();
      expect(form.form.controls.dokter.value).toBeNull();
      form.form.controls.dokter.setValue(9);
      form.form.controls.tglperiksa.setValue(form.maxday);
      await flush();
      expect(form.form.controls.dokter.value).toBe(9); // the day after is unknown: as without the schedule
    });

    it('" DAFTAR " on a closed day shows the reason and sends nothing; the picker greys that day', async () => {
      const { api, form, fakes } = await openWith({ [TOMORROW]: CLOSED, [form0()]: OPEN });
      choose(form);
      await flush();
      await form.submitForm();
      expect(api.pendaftaran).not.toHaveBeenCalled();
      expect(api.pendaftaranNew).not.toHaveBeenCalled();
      expect(fakes.alerts.map((a) => [a.header, a.message])).toEqual([
        ['Gagal', CLOSED.keterangan],
      ]);
      expect(api.getJadwal.mock.calls.map((c) => c[0])).toEqual([
        form.minday,
        TOMORROW,
        form.maxday,
      ]);
      expect([
        form.dateEnabled(form.minday),
        form.dateEnabled(TOMORROW),
        form.dateEnabled(form.maxday),
      ]).toEqual([true, false, true]);
    });
  },
);

/** Today on the hospital's clock, as the form's first day. */
const form0 = () => dateInZone(environment.timeZone);

describe.each([PRIVATE_AREA, PUBLIC_AREA])('remembered payment method and card ($kind)', (kind) => {
  const record = kind === PRIVATE_AREA ? RETURNING : { ...NEW, no_hp: '0822', kelamin: 'P' };
  const keysOf = (k: PatientArea['kind']) => ({
    carabayar: patientKey({ kind: k, id: 'p-1' }, 'CARABAYAR'),
    nokartu: patientKey({ kind: k, id: 'p-1' }, 'NOKARTU'),
  });
  const keys = keysOf(kind.kind);
  const other = keysOf(kind === PRIVATE_AREA ? 'new' : 'returning');

  async function openWith(stored: Record<string, string>) {
    const api = fakeApi();
    configure(kind, record, api);
    const backend = TestBed.inject(KEY_VALUE_BACKEND) as MemoryBackend;
    for (const [key, value] of Object.entries(stored)) backend.data.set(key, value);
    const form = await open(Form);
    await flush();
    return { api, form, backend };
  }

  it.each([
    [
      'JKN with the card last sent',
      { [keys.carabayar]: '1', [keys.nokartu]: '5550001' },
      1,
      '5550001',
    ],
    ['another method: no card field', { [keys.carabayar]: '2', [keys.nokartu]: '5550001' }, 2, ''],
    ['nothing remembered', {}, null, ''],
    ["the other kind's choice is not this one's", { [other.carabayar]: '2' }, null, ''],
    ['a method no longer offered', { [keys.carabayar]: '4' }, null, ''],
  ])('presets %s', async (_name, stored, carabayar, nokartu) => {
    const { form } = await openWith(stored);
    expect(form.form.controls.carabayar.value).toBe(carabayar);
    expect(form.form.controls.nokartu.value).toBe(nokartu);
    expect(form.isRujukan()).toBe(carabayar === 1);
  });

  it('the patient can change the preset; a success remembers what was sent', async () => {
    const { form, backend } = await openWith({ [keys.carabayar]: '2', [keys.nokartu]: '5550001' });
    choose(form, 1);
    expect(form.form.controls.nokartu.value).toBe('5550001'); // the card last sent, before the record's
    form.form.controls.nokartu.setValue('5550002');
    await form.submitForm();
    expect(backend.data.get(keys.carabayar)).toBe('1');
    expect(backend.data.get(keys.nokartu)).toBe('5550002');
    expect(backend.data.has(other.carabayar)).toBe(false);
  });

  it('a refused registration remembers nothing; paying otherwise keeps the card', async () => {
    const { api, form, backend } = await openWith({ [keys.nokartu]: '5550001' });
    const daftar = kind === PRIVATE_AREA ? api.pendaftaran : api.pendaftaranNew;
    daftar.mockReturnValueOnce(reply({ status: 'error', info: 'Kuota penuh' }));
    choose(form, 2);
    await form.submitForm();
    expect(backend.data.has(keys.carabayar)).toBe(false);
    await form.submitForm();
    expect(backend.data.get(keys.carabayar)).toBe('2');
    expect(backend.data.get(keys.nokartu)).toBe('5550001');
  });
});

describe('the practice schedule through the real client', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    environment.extensions = [...EXTENSION_NAMES];
  });
  const jadwal = (r: { url: string }) => r.url.includes('/jadwal/');

  it('an API without the endpoint (404): every doctor, no marks', async () => {
    configure(PRIVATE_AREA, RETURNING, null);
    const form = await open(Form);
    const http = TestBed.inject(HttpTestingController);
    http.match(() => true).forEach((r) => r.flush({ data: [{ id: 7, nama: 'dr. Tujuh' }] }));
    choose(form);
    await flush();
    await flush();
    // the three days' questions wait for the first while the endpoint is not known
    const asked = http.match(jadwal);
    expect(asked).toHaveLength(1);
    asked[0]!.flush({ status: 'error' }, { status: 404, statusText: 'Not Found' });
    await flush();
    await flush();
    expect(http.match(jadwal)).toEqual([]); // learnt: the other two are not asked
    expect(form.schedule()).toBeNull();
    expect(form.closedText()).toBeNull();
    expect(form.form.controls.dokter.value).toBe(7);
    http.match(() => true).forEach((r) => r.flush({ data: {} }));
  });

  it('EXTENSIONS off: no schedule request at all', async () => {
    environment.extensions = [];
    configure(PRIVATE_AREA, RETURNING, null);
    const form = await open(Form);
    const http = TestBed.inject(HttpTestingController);
    choose(form);
    await flush();
    await flush();
    expect(http.match(jadwal)).toEqual([]);
    expect(form.schedule()).toBeNull();
    http.match(() => true).forEach((r) => r.flush({ data: [] }));
  });
});

describe("a first-time patient's next form", () => {
  const FIRST = {
    no_identitas: '7371024407990001',
    tgllahir: '1999-07-04',
    nama: '',
    alamat: '',
    no_hp: '',
    kelamin: '',
    jkn: '',
  };
  const TYPED = {
    nama: 'Budi Santoso',
    alamat: 'Jl. Melati 9, Watang',
    nohape: '081234567801',
    jk: 'L',
  };
  const identity = (form: Form) => {
    const { nama, alamat, nohape, jk } = form.form.getRawValue();
    return { nama, alamat, nohape, jk };
  };
  const EMPTY = { nama: '', alamat: '', nohape: '', jk: '' };
  /** Where the form's patient's entries are kept: under their own id. */
  const KEPT = patientKey({ kind: 'new', id: 'p-1' }, 'ISIAN');
  const keptAny = (backend: MemoryBackend) =>
    [...backend.data.keys()].some((k) => k.startsWith('ISIAN'));
  afterEach(() => (environment.extensions = [...EXTENSION_NAMES]));

  async function register(kind: PatientArea, record: object, answer = { result: 'sukses' }) {
    const api = fakeApi({
      pendaftaranNew: vi.fn(() => reply(answer)),
      pendaftaran: vi.fn(() => reply(answer)),
    });
    configure(kind, record, api);
    const backend = TestBed.inject(KEY_VALUE_BACKEND) as MemoryBackend;
    const first = await open(Form);
    first.form.patchValue(TYPED);
    choose(first);
    await first.submitForm();
    await flush();
    return { backend, first, next: () => open(Form).then(async (f) => (await flush(), f)) };
  }

  it('is filled in with what the accepted registration sent', async () => {
    const { backend, next } = await register(PUBLIC_AREA, FIRST);
    expect(JSON.parse(backend.data.get(KEPT)!)).toEqual(TYPED);
    const form = await next();
    expect(identity(form)).toEqual(TYPED);
    // the identity itself still comes from the record
    expect(form.form.controls.nik.value).toBe(FIRST.no_identitas);
  });

  it.each([
    ['a refused registration', PUBLIC_AREA, FIRST, { status: 'error', info: 'Kuota penuh' }],
    ['a record that holds every field', PUBLIC_AREA, { ...NEW, kelamin: 'P' }, undefined],
    ['a returning patient', PRIVATE_AREA, RETURNING, undefined],
  ] as const)('keeps nothing after %s', async (_name, kind, record, answer) => {
    const { backend } = await register(kind, record, answer as never);
    expect(keptAny(backend)).toBe(false);
  });

  it('a field the record holds comes from the record, the others from the kept entries', async () => {
    const { next } = await register(PUBLIC_AREA, { ...FIRST, no_hp: '0899' });
    const form = await next();
    expect(identity(form)).toEqual({ ...TYPED, nohape: '0899' });
  });

  it('without the addition nothing is kept, and a kept value is not read', async () => {
    environment.extensions = EXTENSION_NAMES.filter((n) => n !== 'first-time-prefill');
    const { backend, next } = await register(PUBLIC_AREA, FIRST);
    expect(keptAny(backend)).toBe(false);
    backend.data.set(KEPT, JSON.stringify(TYPED));
    expect(identity(await next())).toEqual(EMPTY);
  });
});

describe.each([PRIVATE_AREA, PUBLIC_AREA])('JKN referral number ($kind)', (kind) => {
  const record =
    kind === PRIVATE_AREA
      ? RETURNING
      : { ...NEW, no_hp: '0822', kelamin: 'P', jkn: '0009876543210' };
  const owner = { kind: kind.kind, id: 'p-1' };
  const keys = {
    carabayar: patientKey(owner, 'CARABAYAR'),
    nokartu: patientKey(owner, 'NOKARTU'),
    norujukan: patientKey(owner, 'NORUJUKAN'),
  };
  afterEach(() => (environment.extensions = [...EXTENSION_NAMES]));

  async function openWith(stored: Record<string, string> = {}) {
    const api = fakeApi();
    configure(kind, record, api);
    const backend = TestBed.inject(KEY_VALUE_BACKEND) as MemoryBackend;
    for (const [key, value] of Object.entries(stored)) backend.data.set(key, value);
    const form = await open(Form);
    await flush();
    const daftar = kind === PRIVATE_AREA ? api.pendaftaran : api.pendaftaranNew;
    const sent = () =>
      (daftar.mock.calls.at(-1)?.[0] as { no_rujukan: string } | undefined)?.no_rujukan;
    return { form, backend, daftar, sent };
  }

  it.each([
    // typed, sent (undefined: refused on the phone, nothing sent)
    ['', ''],
    ['0301R0011226B000123', '0301R0011226B000123'],
    ['0301r0011226b000123', '0301R0011226B000123'],
    [' 0301R001 1226 B 000123 ', '0301R0011226B000123'],
    ['030107010217Y001465', '030107010217Y001465'],
    ['0301R0011326B000123', undefined], // no 13th month
    ['0301R0011226B00012', undefined], // 18 characters
    ['0301R00112260000123', undefined], // no letter for the kind of referral
    ['12345', undefined],
  ])('typed %j sends %j', async (typed, expected) => {
    const { form, sent, daftar } = await openWith();
    choose(form, 1);
    form.form.controls.norujukan.setValue(typed);
    await form.submitForm();
    if (expected === undefined) {
      expect(daftar).not.toHaveBeenCalled();
      expect(form.mark('norujukan')).toBe(true);
    } else expect(sent()).toBe(expected);
  });

  it('remembered with the card it was sent with, preset with it, emptied for another method', async () => {
    const { form, backend } = await openWith({
      [keys.carabayar]: '1',
      [keys.nokartu]: '5550001',
      [keys.norujukan]: '0301R0011226B000123',
    });
    expect(form.form.controls.norujukan.value).toBe('0301R0011226B000123');
    choose(form, 2);
    expect(form.form.controls.norujukan.value).toBe('');
    choose(form, 1);
    form.form.controls.norujukan.setValue('0114U1630826Y000001');
    await form.submitForm();
    await flush();
    expect(backend.data.get(keys.norujukan)).toBe('0114U1630826Y000001');
    // a card sent without one forgets the old referral
    form.form.controls.norujukan.setValue('');
    await form.submitForm();
    await flush();
    expect(backend.data.has(keys.norujukan)).toBe(false);
  });

  it('without the switch: no field to fill, no_rujukan empty, nothing remembered', async () => {
    environment.extensions = EXTENSION_NAMES.filter((n) => n !== 'referral');
    const { form, backend, sent } = await openWith({
      [keys.carabayar]: '1',
      [keys.nokartu]: '5550001',
      [keys.norujukan]: '0301R0011226B000123',
    });
    expect(form.form.controls.norujukan.value).toBe('');
    choose(form, 1);
    await form.submitForm();
    expect(sent()).toBe('');
    expect(backend.data.get(keys.norujukan)).toBe('0301R0011226B000123'); // left as it was
  });
});

describe('days explained: why a day or a clinic cannot be booked', () => {
  @Component({ selector: 'test-explained-form', template: '' })
  class Explained extends Form {
    readonly dateEnabled = (day: string) => this.isDateEnabled()(day);
    readonly notes = () => this.dayNotes();
    readonly full = () => this.quotaFull();
    readonly clinics = () => this.rows.poliklinik.choices().map((c) => c.text);
  }
  const CLINICS = [
    { bpjs: 'INT', nama: 'Poli Dalam' },
    { bpjs: 'JAN', nama: 'Poli Jantung' },
    { bpjs: 'ANA', nama: 'Poli Anak' },
  ];
  const CLOSED = { buka: false, keterangan: 'Poliklinik tutup (libur uji).', jam: '', dokter: [] };
  const OPEN = {
    buka: true,
    keterangan: '',
    jam: '08.00–14.00',
    dokter: [{ id: 7, jam: '08.00–14.00' }],
  };
  const FREE = { tersedia: 30, dipesan: 4 };
  const FULL = { tersedia: 10, dipesan: 10 };
  afterEach(() => (environment.extensions = [...EXTENSION_NAMES]));

  /** `quotas` and `schedules` by "day/poli"; anything not named is unknown (null). */
  async function openWith(quotas: Record<string, object>, schedules: Record<string, object> = {}) {
    const at = (table: Record<string, object>) => (day: unknown, poli: unknown) =>
      of(table[`${day}/${poli}`] ?? null);
    const api = fakeApi({
      getPoliklinik: vi.fn(() => of(CLINICS)),
      getKuota: vi.fn((d: string, p: string) => at(quotas)(d, p)),
      peekKuota: vi.fn(at(quotas)),
      getJadwal: vi.fn(at(schedules)),
    });
    configure(PRIVATE_AREA, RETURNING, api);
    const form = await open(Explained);
    return { api, form, c: form.form.controls };
  }

  it('clinic first: the full and closed days greyed, each with its reason; a full day says the next day with places', async () => {
    const [d0, d1, d2] = [form0(), TOMORROW, addDays(form0(), 2)];
    const { api, form, c } = await openWith(
      { [`${d0}/INT`]: FULL, [`${d1}/INT`]: FREE, [`${d2}/INT`]: FREE },
      { [`${d1}/INT`]: CLOSED, [`${d2}/INT`]: OPEN },
    );
    c.poliklinik.setValue('INT');
    await flush();
    expect(api.peekKuota.mock.calls).toEqual([
      [d0, 'INT'],
      [d1, 'INT'],
      [d2, 'INT'],
    ]);
    expect([d0, d1, d2].map(form.dateEnabled)).toEqual([false, false, true]);
    expect(form.notes().map((n) => [n.day, n.text])).toEqual([
      [d0, 'Kuota penuh'],
      [d1, CLOSED.keterangan],
    ]);
    expect(form.notes()[0].label).toMatch(
      /^(Minggu|Senin|Selasa|Rabu|Kamis|Jumat|Sabtu), \d{1,2} [A-Z][a-z]+ \d{4}$/,
    );
    c.tglperiksa.setValue(d0);
    await flush();
    // the closed day in between is passed over
    expect(form.full()).toEqual({
      text: 'Kuota penuh',
      next: `Masih ada tempat pada ${showDate(d2, 'EEEE, dd MMMM yyyy')}`,
    });
    c.tglperiksa.setValue(d2);
    await flush();
    expect(form.full()).toBeNull();
  });

  it('the last day full: an earlier day with places is named', async () => {
    const [d0, d1, d2] = [form0(), TOMORROW, addDays(form0(), 2)];
    const { form } = await openWith({
      [`${d0}/INT`]: FULL,
      [`${d1}/INT`]: FREE,
      [`${d2}/INT`]: FULL,
    });
    form.form.patchValue({ poliklinik: 'INT', tglperiksa: d2 });
    await flush();
    expect(form.full()?.next).toBe(`Masih ada tempat pada ${showDate(d1, 'EEEE, dd MMMM yyyy')}`);
  });

  it('a full day with no other day that has places says "Kuota penuh" alone', async () => {
    const days = [form0(), TOMORROW, addDays(form0(), 2)];
    const { form, c } = await openWith(
      Object.fromEntries(days.map((d) => [`${d}/JAN`, { tersedia: 0, dipesan: 0 }])),
    );
    form.form.patchValue({ poliklinik: 'JAN', tglperiksa: TOMORROW });
    await flush();
    expect(form.full()).toEqual({ text: 'Kuota penuh', next: '' });
    expect(days.map(form.dateEnabled)).toEqual([false, false, false]);
    c.poliklinik.setValue(null);
    expect(form.full()).toBeNull();
  });

  it('date first: every clinic of that day asked once, the clinics that cannot take it marked', async () => {
    const { api, form, c } = await openWith(
      { [`${TOMORROW}/JAN`]: FULL, [`${TOMORROW}/INT`]: FREE, [`${TOMORROW}/ANA`]: FREE },
      { [`${TOMORROW}/ANA`]: CLOSED },
    );
    c.tglperiksa.setValue(TOMORROW);
    // asked once the tap's frame is drawn
    await afterNextPaint();
    await flush();
    expect(api.peekKuota.mock.calls.map((x) => x[1])).toEqual(['INT', 'JAN', 'ANA']);
    expect(api.getJadwal.mock.calls.map((x) => x[1])).toEqual(['INT', 'JAN', 'ANA']);
    expect(form.clinics()).toEqual([
      'Poli Dalam',
      'Poli Jantung — Kuota penuh',
      'Poli Anak — Tutup pada tanggal ini',
    ]);
    c.tglperiksa.setValue(TOMORROW); // the same day again asks nothing more
    await afterNextPaint();
    await flush();
    expect(api.peekKuota).toHaveBeenCalledTimes(3);
  });

  it('what is not known marks nothing; without the switch nothing is asked', async () => {
    const unknown = await openWith({});
    unknown.c.tglperiksa.setValue(TOMORROW);
    unknown.c.poliklinik.setValue('JAN');
    await flush();
    expect(unknown.form.notes()).toEqual([]);
    expect(unknown.form.clinics()).toEqual(CLINICS.map((p) => p.nama));
    TestBed.resetTestingModule();

    environment.extensions = EXTENSION_NAMES.filter((n) => n !== 'days-explained');
    const off = await openWith({ [`${TOMORROW}/JAN`]: FULL });
    off.c.tglperiksa.setValue(TOMORROW);
    await afterNextPaint();
    await flush();
    off.c.poliklinik.setValue('JAN');
    await flush();
    expect(off.api.peekKuota).not.toHaveBeenCalled();
    expect(off.form.full()).toBeNull();
    expect(off.form.notes()).toEqual([]);
    expect(off.form.dateEnabled(TOMORROW)).toBe(true);
    expect(off.form.clinics()).toEqual(CLINICS.map((p) => p.nama));
  });
});
