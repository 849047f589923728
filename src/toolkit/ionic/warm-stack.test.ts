/*
 * Checks the hidden top bar that warmStack draws, both while it is in the page and after the
 * returned promise has settled.
 */
import { warmStack } from './warm-stack';

describe('warmStack', () => {
  it('draws the top bar unseen and out of reach, and leaves nothing behind once a frame is drawn', async () => {
    const before = document.body.childElementCount;
    const done = warmStack();
    // warmStack appends its box before its first await, so the box is already the last child here,
    // before `done` is awaited.
    const box = document.body.lastElementChild as HTMLElement;
    expect(box.querySelector('ion-back-button')).not.toBeNull();
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.inert).toBe(true);
    expect(box.style.visibility).toBe('hidden');
    await done;
    expect(box.isConnected).toBe(false);
    expect(document.body.childElementCount).toBe(before);
  });
});
