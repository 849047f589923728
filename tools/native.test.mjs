// The phone projects: what can be checked without an Android SDK or Xcode. The committed
// projects name one app id, the permissions the app uses and nothing more, and list every
// Capacitor plugin of package.json; `cap sync` under Node 22 succeeds on a copy of the tree
// and rewrites none of the committed files.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { findNode22, runCap } from './node22.mjs';
import { buildNumber } from './sync.mjs';

/**
 * Taken from this module's own location, so the paths below hold whatever folder the tests are
 * started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The second parameter lets the same reader serve the temporary copy that the sync tests make.
 */
const read = (file, root = ROOT) => readFileSync(join(root, file), 'utf8');
const pkg = JSON.parse(read('package.json'));

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const DEBUG_MANIFEST = 'android/app/src/debug/AndroidManifest.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const SETTINGS_GRADLE = 'android/capacitor.settings.gradle';
const BUILD_GRADLE = 'android/app/capacitor.build.gradle';
const PACKAGE_SWIFT = 'ios/App/CapApp-SPM/Package.swift';
const PLUGINS_JSON = 'android/app/src/main/assets/capacitor.plugins.json';

/**
 * Dots become slashes, as in `com.example.app` -> `com/example/app`, the folder of the Java
 * package. The match is indexed without a guard, so a configuration with no single-quoted `appId`
 * throws here.
 */
const appIdPath = () =>
  /appId:\s*'([^']+)'/.exec(read('capacitor.config.ts'))[1].replaceAll('.', '/');

/** Capacitor plugins among the dependencies, per platform, as the CLI finds them. */
function pluginsOf(platform) {
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names
    .filter((name) => {
      // A dependency counts when it is installed and its own package.json has a `capacitor` entry
      // for the platform. One that is not installed drops out silently, so callers guard against
      // an empty result.
      const file = join(ROOT, 'node_modules', name, 'package.json');
      return existsSync(file) && JSON.parse(readFileSync(file, 'utf8')).capacitor?.[platform];
    })
    .sort();
}

const packagesIn = (text) =>
  [...text.matchAll(/node_modules\/((?:@[^/'"]+\/)?[^/'"]+)/g)].map((m) => m[1]);

/** Plugin packages each generated list names (the platform's own runtime left out). */
function pluginLists(root) {
  const settings = read(SETTINGS_GRADLE, root);
  // The leading colon stays in the capture, because the build file names the same projects as
  // `project(':name')` and the two lists are compared as they are.
  const included = [...settings.matchAll(/^include '(:[^']+)'/gm)].map((m) => m[1]);
  const implemented = [
    ...read(BUILD_GRADLE, root).matchAll(/implementation project\('([^']+)'\)/g),
  ];
  // Two of these lists hold npm package names and can be compared with `pluginsOf`. The build file
  // and `gradleIncludes` hold Gradle project names, so those two are compared with each other.
  // Nothing is filtered from the Swift list: any node_modules path there counts as a plugin.
  return {
    [SETTINGS_GRADLE]: packagesIn(settings).filter((p) => p !== '@capacitor/android'),
    [BUILD_GRADLE]: implemented.map((m) => m[1]),
    gradleIncludes: included.filter((p) => p !== ':capacitor-android'),
    [PACKAGE_SWIFT]: packagesIn(read(PACKAGE_SWIFT, root)),
  };
}

/**
 * Reads a single value by pattern, without an XML parser: a string comes back trimmed, `<true/>`
 * and `<false/>` as booleans. An absent key gives undefined, and so does a value of another type,
 * such as an array. The key goes into the pattern unescaped.
 */
function plistValue(plist, key) {
  const m = new RegExp(`<key>${key}</key>\\s*<(string|true|false)\\s*/?>([^<]*)`).exec(plist);
  if (!m) return undefined;
  return m[1] === 'string' ? m[2].trim() : m[1] === 'true';
}

/**
 * Both attributes are searched for inside the tag, so their order does not matter.
 * `tools:node="remove"` tells the manifest merger to drop a permission that a library brings in;
 * such an entry is not a request by the app.
 */
const usesPermissions = (manifest) =>
  [...manifest.matchAll(/<uses-permission\s+([^>]*?)\/?>/g)].map((m) => ({
    name: /android:name="([^"]+)"/.exec(m[1])?.[1],
    removed: /tools:node="remove"/.test(m[1]),
  }));

describe('phone projects as committed', () => {
  it('name one app id: configuration, both projects and the store address of the version metadata', () => {
    const appId = /appId:\s*'([^']+)'/.exec(read('capacitor.config.ts'))?.[1];
    // Asks for two or more dotted parts in lower case, without hyphens. It also rules out a
    // missing id, without which the comparisons below could pass with undefined on both sides.
    assert.match(appId ?? '', /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    const gradle = read('android/app/build.gradle');
    const strings = read('android/app/src/main/res/values/strings.xml');
    const versions = JSON.parse(read('server/settings/version.json'));
    // A pattern that finds nothing leaves undefined, which fails against `appId` with the key as
    // the message. The activity is looked up in the folder made from the id as well, so a package
    // moved elsewhere fails on reading.
    const ids = {
      namespace: /namespace\s*=\s*"([^"]+)"/.exec(gradle)?.[1],
      applicationId: /applicationId\s+"([^"]+)"/.exec(gradle)?.[1],
      package_name: /name="package_name">([^<]+)</.exec(strings)?.[1],
      custom_url_scheme: /name="custom_url_scheme">([^<]+)</.exec(strings)?.[1],
      activityPackage: /^package ([\w.]+);/m.exec(
        read(`android/app/src/main/java/${appIdPath()}/MainActivity.java`),
      )?.[1],
      playStore: new URL(versions.android.url).searchParams.get('id'),
    };
    // Xcode keeps the identifier once per build configuration, so each occurrence is checked under
    // its own label: `ios#0`, `ios#1` and so on.
    const bundleIds = [...read(PBXPROJ).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)];
    assert.ok(bundleIds.length >= 2);
    bundleIds.forEach((m, i) => (ids[`ios#${i}`] = m[1]));
    for (const [where, id] of Object.entries(ids)) assert.equal(id, appId, where);
  });

  it('install the version of package.json on both platforms', () => {
    const gradle = read('android/app/build.gradle');
    // The Gradle script has to read package.json itself, so its wording is checked here. The Xcode
    // project holds literal numbers, which are compared by value below.
    assert.match(
      gradle,
      /JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/,
    );
    assert.match(gradle, /versionName appVersion\b/);
    assert.match(gradle, /versionCode appVersionCode\b/);
    const pbx = read(PBXPROJ);
    const marketing = [...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    const builds = [...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]);
    assert.ok(marketing.length >= 2, 'MARKETING_VERSION in every configuration');
    // A set folds repeated values together, so equality with a one-element set means that all
    // configurations carry the same, current version.
    assert.deepEqual(new Set(marketing), new Set([pkg.version]), 'run npm run sync');
    // The project file yields text and `buildNumber` a number; the strict comparison would tell
    // `'1002003'` from `1002003`.
    assert.deepEqual(new Set(builds), new Set([String(buildNumber(pkg.version))]));
  });

  it('list exactly the Capacitor plugins of package.json on both platforms', () => {
    const lists = pluginLists(ROOT);
    const android = pluginsOf('android');
    // With nothing installed `pluginsOf` returns an empty list, which would agree with an empty
    // settings file.
    assert.ok(android.length > 0);
    assert.deepEqual(
      lists[SETTINGS_GRADLE].sort(),
      android,
      `${SETTINGS_GRADLE}: run npm run sync`,
    );
    assert.deepEqual(lists[BUILD_GRADLE].sort(), lists.gradleIncludes.sort(), BUILD_GRADLE);
    assert.deepEqual(
      lists[PACKAGE_SWIFT].sort(),
      pluginsOf('ios'),
      `${PACKAGE_SWIFT}: run npm run sync`,
    );
  });

  it('Android: internet and notifications, no storage, media or exact-alarm permission', () => {
    const declared = usesPermissions(read(MANIFEST));
    const kept = declared.filter((p) => !p.removed).map((p) => p.name);
    // The whole list is compared, so an added permission fails the test just as a missing one
    // does.
    assert.deepEqual(kept.sort(), [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    assert.deepEqual(
      declared.filter((p) => p.removed).map((p) => p.name),
      ['android.permission.SCHEDULE_EXACT_ALARM'],
    );
  });

  it('Android: plain HTTP only to the local stand-in and only in debug builds', () => {
    const main = read(MANIFEST);
    // The main manifest goes into all build types, whereas the debug manifest is merged into debug
    // builds alone. The reference to the network configuration therefore has to stay in the
    // latter.
    assert.doesNotMatch(main, /usesCleartextTraffic|networkSecurityConfig/);
    assert.match(
      read(DEBUG_MANIFEST),
      /android:networkSecurityConfig="@xml\/network_security_config"/,
    );
    const config = read('android/app/src/debug/res/xml/network_security_config.xml');
    assert.match(config, /<base-config cleartextTrafficPermitted="false"/);
    const cleartext = [
      ...config.matchAll(
        /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
      ),
    ];
    // The base rule refuses plain HTTP and a domain block lifts that for its hosts. A second block
    // could open further hosts, so exactly one is allowed.
    assert.equal(cleartext.length, 1);
    const domains = [...cleartext[0][1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(
      (m) => m[1],
    );
    assert.deepEqual(domains, ['localhost', '127.0.0.1']);
    assert.ok(!existsSync(join(ROOT, 'android/app/src/main/res/xml/network_security_config.xml')));
    // A release source set could bring a manifest or network configuration that the checks above
    // do not read.
    assert.ok(!existsSync(join(ROOT, 'android/app/src/release')));
  });

  it('Android: only the app handles the back button', () => {
    const activity = read(`android/app/src/main/java/${appIdPath()}/MainActivity.java`);
    assert.doesNotMatch(
      activity,
      /onBackPressed|OnBackPressedCallback|OnBackPressedDispatcher|KEYCODE_BACK/,
    );
    // Turning the App plugin's handler off would let the system close the app on every press.
    assert.doesNotMatch(read('capacitor.config.ts'), /disableBackButtonHandler/);
  });

  it('iOS: Indonesian photo-library text, light-background status bar, no read access, no plain HTTP', () => {
    const plist = read(INFO_PLIST);
    assert.match(plistValue(plist, 'NSPhotoLibraryAddUsageDescription') ?? '', /galeri foto/);
    // Saving to the library and reading from it have separate keys; undefined here means that the
    // read key is absent.
    assert.equal(plistValue(plist, 'NSPhotoLibraryUsageDescription'), undefined);
    assert.equal(plistValue(plist, 'CFBundleDevelopmentRegion'), 'id');
    assert.equal(plistValue(plist, 'UIStatusBarStyle'), 'UIStatusBarStyleDarkContent');
    assert.equal(plistValue(plist, 'UIViewControllerBasedStatusBarAppearance'), true);
    assert.doesNotMatch(plist, /NSAppTransportSecurity|NSAllowsArbitraryLoads/);
  });

  it("iOS: the privacy manifest gives the reasons for the plugins' required-reason APIs", () => {
    // As each plugin's README asks of the app.
    const REASONS = {
      '@capacitor/preferences': ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
      '@capacitor/filesystem': ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    };
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    // Maps each category to its reason codes, for example
    // `NSPrivacyAccessedAPICategoryUserDefaults` to `['CA92.1']`. The pattern expects the category
    // directly before its reasons, with nothing but white space between.
    const declared = Object.fromEntries(
      [
        ...manifest.matchAll(
          /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
        ),
      ].map((m) => [m[1], [...m[2].matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1])]),
    );
    const used = pluginsOf('ios').filter((p) => p in REASONS);
    // Without this, a renamed or removed plugin could leave the loop with nothing to check.
    assert.ok(used.length > 0);
    for (const plugin of used) {
      const [category, reason] = REASONS[plugin];
      assert.ok(declared[category]?.includes(reason), `${plugin}: ${category} ${reason}`);
    }
    // `plistValue` gives undefined for an absent key, so tracking has to be declared as false and
    // not merely left out.
    assert.equal(plistValue(manifest, 'NSPrivacyTracking'), false);
    // Bundled: a resource of the App target.
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
      read(PBXPROJ),
    )?.[1];
    assert.match(resources ?? '', /PrivacyInfo\.xcprivacy in Resources/);
  });

  it('iOS: the deployment target Capacitor requires', () => {
    // Read from the installed Capacitor package, so an upgrade that raises the minimum fails here
    // until the Xcode project and the Swift package follow.
    const required = /deployment_target\s*=\s*'([\d.]+)'/.exec(
      read('node_modules/@capacitor/ios/Capacitor.podspec'),
    )?.[1];
    const targets = [...read(PBXPROJ).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(
      (m) => m[1],
    );
    assert.ok(targets.length >= 4);
    assert.deepEqual(new Set(targets), new Set([required]));
    // The Swift package names the major version alone: a required `15.0` is looked for as
    // `.iOS(.v15)`.
    assert.match(read(PACKAGE_SWIFT), new RegExp(`\\.iOS\\(\\.v${required.split('.')[0]}\\)`));
  });

  it('icons and splash screens are drawn from the emblem', async () => {
    const res = 'android/app/src/main/res';
    // Takes a position as fractions of width and height, so one point serves images of any size,
    // and returns the colour as six hex digits without alpha.
    const pixel = async (file, x, y) => {
      const { data, info } = await sharp(join(ROOT, file))
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Raw data runs row by row. In a 48 by 48 image with 4 channels, `[0.5, 0.47]` is column 24
      // of row 22, so the offset is (22 * 48 + 24) * 4 = 4320. Subtracting 1 keeps a fraction of 1
      // inside the image.
      const at =
        (Math.round(y * (info.height - 1)) * info.width + Math.round(x * (info.width - 1))) *
        info.channels;
      return [...data.subarray(at, at + 3)].map((v) => v.toString(16).padStart(2, '0')).join('');
    };
    // Compares the channels one at a time and lets each differ by up to 24. `e0504d` is near
    // `e5484d`, the differences being 5, 8 and 0; white is far from the teal, whose red channel is
    // 240 away.
    const near = (hex, want) => {
      const d = [0, 2, 4].map((i) =>
        Math.abs(parseInt(hex.slice(i, i + 2), 16) - parseInt(want.slice(i, i + 2), 16)),
      );
      return Math.max(...d) <= 24;
    };
    const TEAL = '0f9d8a';
    const RED = 'e5484d';
    const WHITE = 'ffffff';
    const cases = [
      // file, [x, y] as fractions, colour
      ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', [0.5, 0.47], RED],
      ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', [0.05, 0.05], TEAL],
      [`${res}/mipmap-xxxhdpi/ic_launcher_background.png`, [0.5, 0.3], TEAL],
      [`${res}/mipmap-xxxhdpi/ic_launcher_foreground.png`, [0.5, 0.47], RED],
      [`${res}/mipmap-mdpi/ic_launcher.png`, [0.5, 0.47], RED],
      [`${res}/drawable-port-xxhdpi/splash.png`, [0.05, 0.05], WHITE],
      [`${res}/drawable-port-xxhdpi/splash.png`, [0.5, 0.5], RED],
    ];
    for (const [file, [x, y], colour] of cases) {
      const got = await pixel(file, x, y);
      assert.ok(near(got, colour), `${file} at ${x},${y}: #${got}, expected about #${colour}`);
    }
    const smallIcon = /smallIcon:\s*'([^']+)'/.exec(read('capacitor.config.ts'))?.[1];
    assert.ok(existsSync(join(ROOT, `${res}/drawable/${smallIcon}.xml`)), 'notification icon');
    const adaptive = read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`);
    assert.match(adaptive, /<background>[\s\S]*@mipmap\/ic_launcher_background/);
    assert.match(adaptive, /<foreground>[\s\S]*@mipmap\/ic_launcher_foreground/);
  });
});

describe('cap sync with the Node 22 CLI', () => {
  // `before` leaves one of three states. A failed install sets `skip`, and all the tests are
  // skipped. Any other failure to find Node 22 sets `sync` but not `copy`, so the tests fail.
  // Otherwise `copy` is the temporary folder and `sync` the result of the CLI run.
  let skip = null;
  let copy = null;
  let sync = null;

  before(() => {
    let node22;
    try {
      node22 = findNode22();
    } catch (e) {
      if (e.code !== 'NODE22_INSTALL') {
        // Shaped like a `spawnSync` result, so that the first test fails and prints this message
        // as its error output.
        sync = { status: null, stdout: '', stderr: e.message };
        return;
      }
      skip = `node@22 could not be installed from the npm registry (${e.message})`;
      console.log(`\nNATIVE SYNC NOT CHECKED: ${skip}\n`);
      return;
    }
    // Assigned before anything is copied, so `after` can remove the folder even when a later step
    // throws.
    copy = mkdtempSync(join(tmpdir(), 'rsu-kalindra-sync-'));
    // Lists tracked files and new ones that are not ignored, so an uncommitted change is tested
    // too while ignored build output stays out.
    const files = spawnSync('git', ['ls-files', '-co', '--exclude-standard', 'android', 'ios'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    assert.equal(files.status, 0, 'git ls-files');
    for (const file of files.stdout.split('\n').filter(Boolean))
      cpSync(join(ROOT, file), join(copy, file));
    for (const file of ['package.json', 'capacitor.config.ts'])
      cpSync(join(ROOT, file), join(copy, file));
    // Links spare copying the dependencies and the web build. The recursive removal in `after`
    // deletes the links and not what they point to.
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
    symlinkSync(webBuild(), join(copy, 'www'));
    // `pipe` replaces the `inherit` default of `runCap`, so the output is there for the failure
    // message.
    sync = runCap(node22, ['sync'], { cwd: copy, stdio: 'pipe' });
  });

  after(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('succeeds', (t) => {
    if (skip) return t.skip(skip);
    assert.equal(sync.status, 0, `cap sync failed:\n${sync.stdout}\n${sync.stderr}`);
  });

  it('writes every plugin of package.json into the plugin lists of both platforms', (t) => {
    if (skip) return t.skip(skip);
    // With no copy, `pluginLists` would fail on a null path; this gives the reason instead.
    assert.ok(copy, 'no sync ran');
    const lists = pluginLists(copy);
    assert.deepEqual(lists[SETTINGS_GRADLE].sort(), pluginsOf('android'));
    assert.deepEqual(lists[BUILD_GRADLE].sort(), lists.gradleIncludes.sort());
    assert.deepEqual(lists[PACKAGE_SWIFT].sort(), pluginsOf('ios'));
    // The list that the sync writes into the Android assets, compared by the package name of each
    // entry.
    const registered = JSON.parse(read(PLUGINS_JSON, copy)).map((p) => p.pkg);
    assert.deepEqual(registered.sort(), pluginsOf('android'));
    assert.ok(existsSync(join(copy, 'android/app/src/main/assets/public/index.html')));
    assert.ok(existsSync(join(copy, 'ios/App/App/public/index.html')));
  });

  it('rewrites none of the committed files', (t) => {
    if (skip) return t.skip(skip);
    assert.ok(copy, 'no sync ran');
    // The copy reaches node_modules through a link, so the CLI writes longer relative paths.
    const same = (text) =>
      text.replace(/(?:\.\.\/)+(?:[^'"\s]*\/)?node_modules\//g, 'node_modules/');
    const tracked = spawnSync('git', ['ls-files', 'android', 'ios'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    // Both sides go through `same`, so `../../x/node_modules/foo` and `../node_modules/foo` count
    // as equal. A file missing from the copy counts as changed. Images and jars are left out,
    // since `read` decodes files as text.
    const changed = tracked.stdout
      .split('\n')
      .filter((file) => file && !/\.(png|jar)$/.test(file))
      .filter(
        (file) => !existsSync(join(copy, file)) || same(read(file)) !== same(read(file, copy)),
      );
    assert.deepEqual(changed, [], 'cap sync changed committed files: run npm run sync and commit');
  });
});

/** A finished web build to sync: www/, or one the browser tests left; built when there is none. */
function webBuild() {
  // The presence of index.html is what marks a folder as a finished build; its age is not looked
  // at.
  const has = (dir) => existsSync(join(dir, 'index.html'));
  const www = join(ROOT, 'www');
  if (has(www)) return www;
  // Each folder is tried with its `browser` subfolder first and then by itself, and the first one
  // holding an index.html is taken.
  const out = join(ROOT, 'e2e/.out');
  if (existsSync(out))
    for (const dir of readdirSync(out).map((d) => join(out, d)))
      for (const candidate of [join(dir, 'browser'), dir]) if (has(candidate)) return candidate;
  // Reached when no build was found. The assertion below runs inside `before`, so a failed build
  // fails the sync tests and does not skip them.
  const build = spawnSync(process.execPath, ['tools/build.mjs', '--progress=false'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  assert.equal(build.status, 0, 'web build');
  return www;
}
