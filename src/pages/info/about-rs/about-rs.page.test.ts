import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import { environment } from '../../../config/environment';
import type { HospitalProfile, Slide } from '../../../api/envelope';
import { Opener } from '../../../platform/device';
import { registerIcons } from '../../../app/icons';
import { NORMALISE } from '../../../api/normalise';
import { AboutRsPage, profileSlide } from './about-rs.page';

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
