/*
 * Tests the watch that tells a patient when their queue number is near, with a fake Notices that
 * records the body of each notice instead of showing it. A watch is armed for a key, then fed
 * queue states through `heard`; `shown` holds what came out, and `granted` plays the patient's
 * answer to the permission question.
 */
import { TestBed } from '@angular/core/testing';
import { Notices } from '../platform/notices';
import { CALLED_NOTICE, QueueWatch, nearText } from './queue-watch';

const at = (sisa: number, dipanggil = false) => ({
  dilayani: null,
  sisa,
  perkiraan: null,
  dipanggil,
});

describe('QueueWatch ("Beri tahu saya")', () => {
  let shown: string[];
  let granted: boolean;
  let watch: QueueWatch;
  beforeEach(() => {
    shown = [];
    granted = true;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Notices,
          useValue: {
            available: () => true,
            permitted: async () => granted,
            show: async (_id: number, _title: string, body: string) => void shown.push(body),
          },
        },
      ],
    });
    watch = TestBed.inject(QueueWatch);
  });

  it('notifies once, at three or fewer ahead, and never before it was asked', async () => {
    await watch.heard('A', at(2));
    expect(shown).toEqual([]);
    await watch.arm('A', at(5));
    // Armed at 5, the watch stays quiet at 4, speaks at 3, and says nothing more at 2 or at the
    // call itself, because it has already told.
    for (const s of [at(4), at(3), at(2), at(0, true)]) await watch.heard('A', s);
    expect(shown).toEqual([nearText(3)]);
    expect(shown[0]).toBe('Nomor antrean Anda hampir dipanggil: 3 antrean lagi.');
    expect(watch.state('A')).toBe('told');
  });

  it('notifies when armed already near, or when called first', async () => {
    await watch.arm('B', at(1));
    // Null stands for a queue state not known yet, so the first state heard decides. Being called
    // takes the called text, although 0 ahead would also count as near.
    await watch.arm('C', null);
    await watch.heard('C', at(0, true));
    expect(shown).toEqual([nearText(1), CALLED_NOTICE]);
  });

  it('a refused permission arms nothing; a stopped watch says nothing', async () => {
    granted = false;
    expect(await watch.arm('D', at(9))).toBe('denied');
    await watch.heard('D', at(1));
    // Permission is given again so that E's silence can only come from `disarm`.
    granted = true;
    await watch.arm('E', at(9));
    watch.disarm('E');
    await watch.heard('E', at(1));
    expect(shown).toEqual([]);
  });
});
