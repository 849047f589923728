type YieldScope = typeof globalThis & { scheduler?: { yield?: () => Promise<void> } };

/**
 * Goes on in a new task: ahead of the tasks already waiting where the browser
 * can do that (scheduler.yield), otherwise after them.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as YieldScope).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve));
}
