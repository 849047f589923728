import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import type { Envelope, FoundPatient } from '../../../api/envelope';
import { NORMALISE } from '../../../api/normalise';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../../api/key-value-store';
import { registerIcons } from '../../../toolkit/ionic/icons';
import { SystemClipboard } from '../../../platform/clipboard';
import { PRIVATE_AREA, providePatientArea } from '../patient-area';
import { SearchForgotPage } from './search-forgot.page';
import '../../../testing/jsdom-stubs';
import { withoutExtensions } from '../../../testing/extensions';

const FOUND = {
  no_rm: '000123',
  name: 'Andi Baso Rahman',
  tempat_lahir: 'Makassar',
  tanggal_lahir: '1985-05-12',
  alamat: 'Jl. Sultan Alauddin No. 45',
};

async function setup(copyWorks = true) {
  const calls: [string, string][] = [];
  let answer = new Subject<Envelope<FoundPatient>>();
  const copied: string[] = [];
  const toasts: { message?: string; duration?: number }[] = [];
  const backend = new MemoryBackend();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      providePatientArea(PRIVATE_AREA),
      { provide: KEY_VALUE_BACKEND, useValue: backend },
      {
        provide: ApiService,
        useValue: {
          forgetPassword: (nik: string, tgl: string) => (
            calls.push([nik, tgl]),
            (answer = new Subject<Envelope<FoundPatient>>())
          ),
        },
      },
      {
        provide: SystemClipboard,
        useValue: { write: async (text: string) => (copied.push(text), copyWorks) },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (options: { message?: string; duration?: number }) => (
            toasts.push(options),
            { present: async () => undefined }
          ),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(SearchForgotPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const search = async (nik: string, tgllahir: string) => {
    page.form.controls['nik']!.setValue(nik);
    page.form.controls['tgllahir']!.setValue(tgllahir);
    page.submitForm();
    await fixture.whenStable();
  };
  /** The page receives what ApiService makes of the answer `raw`. */
  const respond = async (raw: unknown) => {
    answer.next(NORMALISE.search(raw));
    await fixture.whenStable();
  };
  const view = () => ({
    image: !!el.querySelector('img.hero'),
    result: el.querySelector('[data-testid="search-result"]')
      ? [...el.querySelectorAll('[data-testid="search-result"] :is(.label, .value, .rm)')]
          .map((e) => e.textContent)
          .join(' | ')
      : null,
    error: !!el.querySelector('.error-block'),
  });
  return {
    fixture,
    page,
    el,
    calls,
    copied,
    toasts,
    backend,
    search,
    respond,
    view,
    fail: (status = 0, error: unknown = null) =>
      answer.error(new HttpErrorResponse({ status, error })),
  };
}

describe('SearchForgotPage', () => {
  // the US English dates of the build without the addition
  withoutExtensions('indonesian-dates');
  beforeAll(registerIcons);

  it('finds a patient: image hidden, result shown with the birth date day first', async () => {
    const s = await setup();
    expect(s.view()).toEqual({ image: true, result: null, error: false });
    await s.search('7371031205850002', '1985-05-12T10:00:00');
    expect(s.calls).toEqual([['7371031205850002', '1985-05-12']]);
    await s.respond({ status: 'success', data: FOUND });
    const v = s.view();
    expect(v.image).toBe(false);
    expect(v.result).toBe(
      'No Rekam Medis | 000123 | Nama Pasien | Andi Baso Rahman | Tempat, Tanggal Lahir | Makassar, 12 May 1985 | Alamat | Jl. Sultan Alauddin No. 45',
    );
    expect(s.backend.data.size).toBe(0);
  });

  it('a new search removes the previous result at once; a failed one leaves none', async () => {
    const s = await setup();
    await s.search('7371031205850002', '1985-05-12');
    await s.respond({ status: 'success', data: FOUND });
    await s.search('7371031205850002', '1985-05-13');
    expect(s.view()).toEqual({ image: true, result: null, error: false });
    expect(s.page.isLoading()).toBe(true);
    await s.respond({ status: 'error' });
    expect(s.view()).toEqual({ image: true, result: null, error: true });
    expect(s.page.isLoading()).toBe(false);
  });

  it("a refusal's reason shows under the block", async () => {
    const s = await setup();
    await s.search('7371031205850002', '1985-05-12');
    await s.respond({ status: 'error', info: 'NIK belum terdaftar sebagai pasien lama.' });
    expect(s.el.querySelector('.error-block')?.textContent).toBe(
      'Data Pasien tidak valid Periksa kembali data yang Anda masukkan' +
        'NIK belum terdaftar sebagai pasien lama.',
    );
  });

  it.each([
    ['"success" without data', { status: 'success' }, { image: false, result: null, error: false }],
    [
      'another status',
      { status: 'gagal', data: FOUND },
      { image: true, result: null, error: false },
    ],
  ])('%s', async (_, answer, shown) => {
    const s = await setup();
    await s.search('1', '1985-05-12');
    await s.respond(answer);
    expect(s.view()).toEqual(shown);
  });

  it('keeps the comma when place or date of birth is empty', async () => {
    const s = await setup();
    await s.search('1', '1985-05-12');
    await s.respond({ status: 'success', data: { ...FOUND, tempat_lahir: '', tanggal_lahir: '' } });
    expect(s.view().result).toContain('Tempat, Tanggal Lahir | ,  | Alamat');
  });

  it.each([
    ['', false],
    ['12 34', false],
    ['0073', true],
  ])('NIK %j sends a request: %s', async (nik, sent) => {
    const s = await setup();
    await s.search(nik, '1985-05-12');
    expect(s.calls.length).toBe(sent ? 1 : 0);
    expect(s.view().error).toBe(!sent);
    expect(!!s.el.querySelector('ion-input.invalid')).toBe(!sent);
  });

  it('a request that fails for good re-enables the button', async () => {
    const s = await setup();
    await s.search('1', '1985-05-12');
    s.fail();
    expect(s.page.isLoading()).toBe(false);
    expect(s.view()).toEqual({ image: true, result: null, error: false });
  });

  it("a 429 refusal shows the server's text in the error block, and no result", async () => {
    const s = await setup();
    await s.search('7371031205850002', '1985-05-12');
    s.fail(429, {
      status: 'error',
      info: 'Terlalu banyak percobaan. Silakan coba lagi dalam 3 menit.',
    });
    await s.fixture.whenStable();
    expect(s.page.isLoading()).toBe(false);
    expect(s.view()).toEqual({ image: true, result: null, error: true });
    expect(s.el.querySelector('.error-block')?.textContent).toBe(
      'Terlalu banyak percobaan. Silakan coba lagi dalam 3 menit.',
    );
  });

  it.each([true, false])(
    '"Salin No RM" copies the number as shown, leading zeros kept; toast either way (copy works: %s)',
    async (works) => {
      const s = await setup(works);
      await s.search('1', '1985-05-12');
      await s.respond({ status: 'success', data: { ...FOUND, no_rm: '000007' } });
      const button = [...s.el.querySelectorAll('ion-button')].find(
        (b) => b.textContent?.trim() === 'Salin No RM',
      ) as HTMLElement;
      button.click();
      await new Promise((r) => setTimeout(r, 0));
      expect(s.copied).toEqual(['000007']);
      expect(s.toasts).toEqual([
        { message: 'Nomor Rekam Medis Pasien berhasil disalin!', duration: 3000 },
      ]);
    },
  );
});
