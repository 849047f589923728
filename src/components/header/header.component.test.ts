import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../config/environment';
import { HeaderComponent } from './header.component';

describe('HeaderComponent', () => {
  const configured = environment.rs;
  afterEach(() => (environment.rs = configured));

  it.each([
    ['the configured hospital', configured, ['Rumah Sakit Umum', 'RSU KALINDRA']],
    [
      'another hospital',
      { name: 'RSUD SEBERANG', gov: 'x', type: 'Rumah Sakit Daerah' },
      ['Rumah Sakit Daerah', 'RSUD SEBERANG'],
    ],
  ])('%s: logo, type in small bold over name, logo', async (_case, rs, lines) => {
    environment.rs = rs;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HeaderComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const name = el.querySelector('.name')!;
    expect([...name.children].map((c) => c.textContent?.trim())).toEqual(lines);
    expect(name.querySelector('small b')?.textContent).toBe(lines[0]);
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'assets/images/logos/logo-main.png',
      'assets/images/logos/logo-main.png',
    ]);
  });
});
