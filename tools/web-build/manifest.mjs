// The inputs of the steps after `ng build`, in one place. A path here that no
// longer resolves, or that the build no longer makes an entry of, stops the build.

/**
 * The first screen: the app itself (loaded by the entry script after the first
 * frame), the start route's lazy chunks, and the web stores' implementations,
 * which load on the first store call that every request waits for. Their chunks
 * are hinted in index.html so they load beside the entry script, and merged into
 * one file, since every one of them loads at start anyway.
 */
export const FIRST_SCREEN = [
  'src/start/boot.ts',
  'src/app/tabs/tabs.routes.ts',
  'src/pages/info/homepage/homepage.page.ts',
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js',
  'node_modules/@capacitor/network/dist/esm/web.js',
];

/** The entry script's name as `ng build` writes it into index.html. */
export const ENTRY_SCRIPT = /<script src="(main-[^"]+\.js)" type="module"><\/script>/;

/** The steps, each of which can be left out to measure what it buys (`BUILD_WITHOUT=merge,terser`). */
export const STEPS = {
  hints: 'preconnect and modulepreload hints for the first screen in index.html',
  merge: "the first screen's chunks merged into one file",
  terser: 'a second minifier over the merged files',
  eager: 'the merged file marked for eager compilation',
  'plain-scripts': 'the worker hands out the scripts it keeps as responses of its own',
};
