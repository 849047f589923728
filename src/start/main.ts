import { startEarlySlider } from './early-slider';

// How the app starts: see README, "How the app starts". This script imports only
// the early slider (no framework code), so it runs before the app has arrived.

// The host page's static first screen is drawn before the app's scripts run:
// index.html has them fetched alongside, and they are evaluated after one frame
// (or a short wait where no frames are drawn, as in a hidden tab).
const firstFrame = new Promise<void>((resolve) => {
  const done = () => setTimeout(resolve);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(done);
  setTimeout(resolve, 100);
});

// The home slider's list and its first picture are the first screen's largest
// part: they are asked for right after the first frame, beside the app's own files.
// Evaluating the app's modules and starting it are two tasks, not one long one.
firstFrame
  .then(() => {
    startEarlySlider();
    return import('./boot');
  })
  .then((m) => m.nextTask().then(() => m.boot()))
  .catch((err) => console.error(err));
