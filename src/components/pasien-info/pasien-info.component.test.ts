import { Component, Type, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { registerIcons } from '../../toolkit/ionic/icons';
import type { ReturningPatient } from '../../api/envelope';
import { PasienInfoComponent, pasienRows } from './pasien-info.component';

const FULL: Partial<ReturningPatient> = {
  no_rm: '000123',
  nik_ktp: '7371031205850002',
  name: 'Andi Baso Rahman',
  tempat_lahir: 'Makassar',
  tanggal_lahir: '1985-05-12',
  alamat: 'Jl. Sultan Alauddin No. 45',
  no_jkn: '0001234567890',
  jenis_jkn: 'PBPU (Mandiri)',
};

describe('pasienRows', () => {
  const labels = (p: Partial<ReturningPatient> | null) => pasienRows(p).map((r) => r.label);

  it('shows every row for a full record, the birth date day first with the English month', () => {
    expect(pasienRows(FULL)).toEqual([
      { label: 'Nomor Induk Kependudukan', value: '7371031205850002' },
      { label: 'Nama Lengkap', value: 'Andi Baso Rahman' },
      { label: 'Tempat, Tanggal Lahir', value: 'Makassar, 12 Mei 1985' },
      { label: 'Alamat', value: 'Jl. Sultan Alauddin No. 45' },
      { label: 'No JKN', value: '0001234567890' },
      { label: 'Jenis JKN', value: 'PBPU (Mandiri)' },
    ]);
  });

  it.each([
    ['absent', {}],
    ['null', { nik_ktp: null, no_jkn: null, jenis_jkn: null }],
    ['empty text', { nik_ktp: '', no_jkn: '', jenis_jkn: '' }],
    ['number zero', { nik_ktp: 0, no_jkn: 0, jenis_jkn: 0 }],
  ])('hides the optional rows when they are %s', (_, optional) => {
    const record = {
      ...FULL,
      nik_ktp: undefined,
      no_jkn: undefined,
      jenis_jkn: undefined,
      ...optional,
    } as Partial<ReturningPatient>;
    expect(labels(record)).toEqual(['Nama Lengkap', 'Tempat, Tanggal Lahir', 'Alamat']);
  });

  it('keeps the comma when place or date is missing, and never throws on bad input', () => {
    expect(pasienRows({ tanggal_lahir: '1985-05-12' })[1]?.value).toBe(', 12 Mei 1985');
    expect(pasienRows({ tempat_lahir: 'Makassar', tanggal_lahir: 'not a date' })[1]?.value).toBe(
      'Makassar, ',
    );
    expect(labels(null)).toEqual(['Nama Lengkap', 'Tempat, Tanggal Lahir', 'Alamat']);
    expect(pasienRows({ name: { first: 'x' } as unknown as string })[0]?.value).toBe('');
  });
});

@Component({
  imports: [PasienInfoComponent],
  template: `<app-pasien-info
    [pasien]="pasien()"
    [changePasien]="change()"
    (onchangepasien)="logOuts = logOuts + 1"
  />`,
})
class HostComponent {
  readonly pasien = signal<Partial<ReturningPatient> | null>(FULL);
  readonly change = signal(true);
  logOuts = 0;
}

@Component({ imports: [PasienInfoComponent], template: '<app-pasien-info changePasien />' })
class AttributeHost {}
@Component({ imports: [PasienInfoComponent], template: '<app-pasien-info />' })
class NoAttributeHost {}

describe('PasienInfoComponent', () => {
  beforeAll(registerIcons);

  function render() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const button = (text: string) =>
      [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as
        HTMLButtonElement | undefined;
    return { fixture, el, button };
  }

  it('opens to the details and closes back to the name', async () => {
    const { fixture, el, button } = render();
    expect(el.textContent).toContain('000123');
    expect(el.textContent).toContain('Pasien');
    expect(el.textContent).not.toContain('Nama Lengkap');

    button('Selengkapnya')!.click();
    await fixture.whenStable();
    expect(el.textContent).toContain('Nama Lengkap');
    expect(el.textContent).toContain('Makassar, 12 Mei 1985');
    expect(el.textContent).toContain('Jenis JKN');

    button('Tutup Info Pasien')!.click();
    await fixture.whenStable();
    expect(el.textContent).not.toContain('Nama Lengkap');
    expect(el.querySelector('[data-testid="pasien-name"]')?.textContent).toBe('Andi Baso Rahman');
  });

  it('changePasien bound to true or false shows the Log Out link or not', async () => {
    const { fixture, button } = render();
    expect(!!button('Log Out')).toBe(true);
    fixture.componentInstance.change.set(false);
    await fixture.whenStable();
    expect(!!button('Log Out')).toBe(false);
  });

  it.each([
    ['present', AttributeHost, true],
    ['absent', NoAttributeHost, false],
  ])('the changePasien attribute %s shows the Log Out link: %s', async (_, host, shown) => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(host as Type<unknown>);
    await fixture.whenStable();
    const links = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')];
    expect(links.some((b) => b.textContent?.trim() === 'Log Out')).toBe(shown);
  });

  it('raises onchangepasien when Log Out is tapped', async () => {
    const { fixture, button } = render();
    button('Log Out')!.click();
    expect(fixture.componentInstance.logOuts).toBe(1);
  });

  it('draws an empty card for a missing record', async () => {
    const { fixture, el } = render();
    fixture.componentInstance.pasien.set(null);
    await fixture.whenStable();
    expect(el.querySelector('[data-testid="pasien-no-rm"]')?.textContent).toBe('');
  });
});
