import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import { environment } from '../../../config/environment';
import type { HospitalProfile, Slide } from '../../../api/envelope';
import { Opener, hasScheme } from '../../../platform/device';
import { registerIcons } from '../../../toolkit/ionic/icons';
import { NORMALISE } from '../../../api/normalise';
import { AboutRsPage, mailtoAddress, profileSlide, telAddress } from './about-rs.page';

describe('profileSlide', () => {
  it.each<[string, unknown, string | undefined]>([
    [
      'the first slide positioned "profil"',
      [
        { position: 'home', slider_img: 'a' },
        { position: 'profil', slider_img: 'b' },
        { position: 'profil', slider_img: 'c' },
      ],
      'b',
    ],
    [
      '"Profil" with a capital P does not count',
      [{ position: 'Profil', slider_img: 'a' }],
      undefined,
    ],
    ['no list', { position: 'profil' }, undefined],
  ])('%s', (_case, slides, expected) => {
    expect(profileSlide(NORMALISE.slides(slides))?.slider_img).toBe(expected);
  });
});

describe('AboutRsPage', () => {
  beforeAll(() => registerIcons());

  async function open() {
    const profile = new Subject<HospitalProfile>();
    const slides = new Subject<Slide[]>();
    const opener = { openSystem: vi.fn(), openInApp: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        {
          provide: ApiService,
          useValue: { getTentangkami: () => profile, getSlider: () => slides },
        },
        { provide: Opener, useValue: opener },
      ],
    });
    const fixture = TestBed.createComponent(AboutRsPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance;
    return { fixture, el, page, opener, profile, slides };
  }

  it('before anything arrives: fixed picture, heading, configured contacts, website placeholder, and taps do nothing', async () => {
    const { el, page, opener } = await open();
    expect(el.querySelector('[data-testid="profile-picture"]')?.getAttribute('src')).toBe(
      'assets/images/temporary/profil.jpg',
    );
    expect(el.querySelector('h3.welcome')?.textContent).toBe(
      'Selamat Datang di Rumah Sakit Umum Kalindra',
    );
    const labels = [...el.querySelectorAll('ion-label')].map(
      (l) => l.querySelector('h3')?.textContent,
    );
    expect(labels).toEqual(['Alamat', 'Telepon', 'Email', 'Website']);
    expect(el.textContent).toContain('(0411) 872 115');
    expect(el.querySelector('ion-label .shimmer')).not.toBeNull();
    for (const row of el.querySelectorAll<HTMLElement>('ion-item')) row.click();
    expect(opener.openSystem).not.toHaveBeenCalled();
    expect(opener.openInApp).not.toHaveBeenCalled();
    // The handler itself opens whatever address it is handed.
    page.handleOpenSocial('https://other.example');
    expect(opener.openInApp).toHaveBeenCalledExactlyOnceWith('https://other.example');
  });

  it('failed requests leave the fixed picture and the website placeholder', async () => {
    const { fixture, el, profile, slides } = await open();
    profile.error(new Error('offline'));
    slides.error(new Error('offline'));
    await fixture.whenStable();
    expect(el.querySelector('[data-testid="profile-picture"]')?.getAttribute('src')).toBe(
      'assets/images/temporary/profil.jpg',
    );
    expect(el.querySelector('ion-label .shimmer')).not.toBeNull();
    expect(el.querySelector('h3.welcome')?.textContent).toBe(
      'Selamat Datang di Rumah Sakit Umum Kalindra',
    );
    expect(el.querySelector('ion-item ion-label p')?.textContent).toBe(environment.contact.adress);
  });

  it('acts on the record: dials its tlp, mails its email, opens its website in the in-app browser', async () => {
    const { fixture, el, opener, profile } = await open();
    profile.next({ tlp: '04115550123', email: 'info@rs.example', website: 'https://rs.example' });
    await fixture.whenStable();
    expect(el.querySelector('ion-label .shimmer')).toBeNull();
    expect(el.textContent).toContain('https://rs.example');
    const [, telepon, email, website] = el.querySelectorAll<HTMLElement>('ion-item');
    telepon.click();
    email.click();
    website.click();
    expect(opener.openSystem.mock.calls).toEqual([['tel:04115550123'], ['mailto:info@rs.example']]);
    expect(opener.openInApp).toHaveBeenCalledExactlyOnceWith('https://rs.example');
  });

  it('a server value cannot add parameters to what the rows hand on', async () => {
    const { fixture, el, opener, profile } = await open();
    profile.next({
      tlp: '0411;ext=9',
      email: 'info@rs.example?bcc=spy@evil.example',
      website: '',
    });
    await fixture.whenStable();
    const [, telepon, email] = el.querySelectorAll<HTMLElement>('ion-item');
    telepon.click();
    email.click();
    expect(opener.openSystem.mock.calls).toEqual([
      ['tel:0411%3Bext%3D9'],
      ['mailto:info@rs.example%3Fbcc%3Dspy%40evil.example'],
    ]);
  });

  it('shows the first "profil" slide in a card once the slides arrive', async () => {
    const { fixture, el, slides } = await open();
    slides.next([
      { position: 'home', slider_path: '/s/', slider_img: 'a.svg' },
      { position: 'profil', slider_path: '/s/', slider_img: 'rs.svg' },
    ]);
    await fixture.whenStable();
    expect(el.querySelector('ion-card [data-testid="profile-picture"]')?.getAttribute('src')).toBe(
      'http://localhost:8081/s/rs.svg',
    );
  });
});

describe('contact addresses handed to the phone', () => {
  it.each([
    ['04115550123', 'tel:04115550123'],
    [' (0411) 555-0123 ', 'tel:(0411)%20555-0123'],
    ['+62 411 5550123', 'tel:%2B62%20411%205550123'],
    // An extension, a second number or a fragment would be parameters of the call.
    ['0411;ext=99', 'tel:0411%3Bext%3D99'],
    ['0411?call=0899', 'tel:0411%3Fcall%3D0899'],
    ['0411#9', 'tel:0411%239'],
  ])('telephone %j: %s', (number, address) => {
    expect(telAddress(number)).toBe(address);
    expect(hasScheme(address, ['tel:'])).toBe(true);
  });

  it.each([
    ['info@rs.example', 'mailto:info@rs.example'],
    [' humas.rs@rs.example ', 'mailto:humas.rs@rs.example'],
    // Never a second recipient, a subject or a body from the server's text.
    ['info@rs.example?bcc=spy@evil.example', 'mailto:info@rs.example%3Fbcc%3Dspy%40evil.example'],
    ['info@rs.example&cc=spy@evil.example', 'mailto:info@rs.example%26cc%3Dspy%40evil.example'],
    ['info@rs.example,spy@evil.example', 'mailto:info@rs.example%2Cspy%40evil.example'],
    ['?to=spy@evil.example', 'mailto:%3Fto%3Dspy@evil.example'],
    ['info', 'mailto:info'],
  ])('mail %j: %s', (email, address) => {
    expect(mailtoAddress(email)).toBe(address);
    const url = new URL(address);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });
});
