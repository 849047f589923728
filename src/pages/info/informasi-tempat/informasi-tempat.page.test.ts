import { NORMALISE } from '../../../api/normalise';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Observable, map, of } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import { InformasiTempatPage } from './informasi-tempat.page';

async function open(answer: Observable<unknown>) {
  const getKamar = vi.fn(() => answer.pipe(map(NORMALISE.rooms)));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: ApiService, useValue: { getKamar } },
    ],
  });
  const fixture = TestBed.createComponent(InformasiTempatPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { el, getKamar, cards: () => [...el.querySelectorAll('[data-testid="room-card"]')] };
}

const summary = [
  {
    kelas: 'VIP',
    total_kamar: 10,
    total: 10,
    terisi: 7,
    tersedia: 3,
    tgl_update: '2026-01-03 09:05:00',
  },
  {
    kelas: 'ICU',
    total_kamar: 1,
    total: 8,
    terisi: 8,
    tersedia: 0,
    tgl_update: '2026-01-03 09:05:00',
  },
  {
    kelas: 'Isolasi',
    total_kamar: 2,
    total: 4,
    terisi: 4,
    tersedia: '0',
    tgl_update: '2026-01-03 09:05:00',
  },
];

describe('InformasiTempatPage', () => {
  it('one card per room class, in order, with the values as received and the chip colour by the number 0', async () => {
    const { el, cards, getKamar } = await open(of({ data: [], summary }));
    expect(getKamar).toHaveBeenCalledTimes(1);
    expect(el.querySelector('ion-title')?.textContent).toBe('Ketersediaan Tempat Tidur');
    const [vip, icu, isolasi] = cards();
    expect(cards()).toHaveLength(3);
    const texts = (card: Element) =>
      [...card.querySelectorAll('small, h4, ion-chip')].map((e) => e.textContent?.trim());
    expect(texts(vip)).toEqual([
      'Kelas',
      'VIP',
      'Ruang',
      '10 Ruang',
      'Kapasitas : 10',
      'Terpakai : 7',
      'Tersedia : 3',
      'Diperbarui 3 Jan 2026, 09.05 WITA',
    ]);
    expect(texts(isolasi)).toContain('Tersedia : 0');
    const colour = (card: Element) =>
      (card.querySelector('ion-chip') as unknown as { color: string }).color;
    expect([vip, icu, isolasi].map(colour)).toEqual(['success', 'danger', 'success']);
  });

  it.each([
    ['no data', { summary }],
    ['data null', { data: null, summary }],
    ['a failed request', new Observable((s) => s.error(new Error('offline')))],
  ])('%s keeps the three placeholder cards with their real labels', async (_case, body) => {
    const { el, cards } = await open(body instanceof Observable ? body : of(body));
    expect(cards()).toHaveLength(0);
    const placeholders = el.querySelectorAll('ion-card[aria-hidden="true"]');
    expect(placeholders).toHaveLength(3);
    expect(placeholders[0].querySelectorAll('small')[0].textContent).toBe('Kelas');
    expect(placeholders[0].querySelectorAll('small')[1].textContent).toBe('Ruang');
  });

  it('data present with no summary shows nothing at all', async () => {
    const { el } = await open(of({ data: {}, summary: 'none' }));
    expect(el.querySelectorAll('ion-card')).toHaveLength(0);
  });
});
