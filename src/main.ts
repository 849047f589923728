import { startEarlySlider } from './early-slider';

// The host page's static first screen is drawn before the app's scripts run:
// index.html has them fetched alongside, and they are evaluated after one frame
// (or a short wait where no frames are drawn, as in a hidden tab).
const firstFrame = new Promise<void>((resolve) => {
  const done = () => setTimeout(resolve);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(done);
  setTimeout(resolve, 100);
});

// Evaluating the app's modules and starting it are two tasks, not one long one; the
// start goes ahead of other waiting tasks where the browser can do that. (The app's
// `nextTask` does the same; importing it would tie this script to the app's files.)
type YieldScope = typeof globalThis & { scheduler?: { yield?: () => Promise<void> } };
const nextTask = (): Promise<void> => {
  const scheduler = (globalThis as YieldScope).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve));
};

// The home slider's list and its first picture are the first screen's largest
// part: they are asked for right after the first frame, beside the app's own files.
firstFrame
  .then(() => {
    startEarlySlider();
    return import('./boot');
  })
  .then((m) => nextTask().then(() => m.boot()))
  .catch((err) => console.error(err));
