// The release build's Android project, generated the way EAS or a local build would
// (expo prebuild, in a temporary copy of the app), and its manifest checked:
//   - none of the blocked permissions, once the native modules' manifests are merged in;
//   - backups off, no cleartext traffic;
//   - the biometric and notification permissions there;
//   - the monochrome notification icon;
// and a production or preview build pointed at http:// refused by the configuration.
//
//   node scripts/check-android-build.mjs
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Both roots come from the script's own location, so the check works from whatever directory it is
 * started in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP = path.join(ROOT, 'app');
const TEMPLATE = 'expo-template-bare-minimum@58.0.8';
const TEST_URL = 'https://journal.clinique.test/api';

const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_MEDIA_IMAGES',
];
const REQUIRED = ['android.permission.INTERNET', 'android.permission.USE_BIOMETRIC', 'android.permission.POST_NOTIFICATIONS'];

/**
 * A failed check is recorded rather than thrown, so one run reports every failing condition; the
 * exit code is decided from this list at the very end.
 */
const problems = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) problems.push(what);
};

/**
 * The caller's variables are spread last and so override inherited ones. The result comes back
 * whatever the exit status, because some callers expect the command to fail and read its output.
 */
function expo(args, cwd, env) {
  return spawnSync('npx', ['expo', ...args], {
    cwd,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
}

/** A copy of the app that resolves its packages from this checkout. */
function appCopy(work) {
  // Prebuild writes its android folder into this copy, leaving the checkout untouched. Entries
  // that don't exist are skipped.
  const copy = path.join(work, 'app');
  mkdirSync(copy);
  for (const entry of ['app.json', 'app.config.ts', 'package.json', 'assets', 'index.ts', 'src', 'babel.config.js', 'babel', 'tsconfig.json']) {
    if (existsSync(path.join(APP, entry))) cpSync(path.join(APP, entry), path.join(copy, entry), { recursive: true });
  }
  // The link sits beside the copied app, as node_modules sits beside app in the repository, so
  // Node's upward lookup from the copy finds the same packages.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'));
  if (existsSync(path.join(APP, 'node_modules'))) symlinkSync(path.join(APP, 'node_modules'), path.join(copy, 'node_modules'));
  return copy;
}

/** { name, removed } of every uses-permission element of a manifest. */
function permissions(xml) {
  // Each element is matched whole first, so the name and the removal marker are found in either
  // attribute order. An element without android:name gets an empty name.
  return [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map(([element]) => ({
    name: /android:name="([^"]+)"/.exec(element)?.[1] ?? '',
    removed: /tools:node="remove"/.test(element),
  }));
}

/** The manifests of the native modules the app links: its dependencies and expo's own. */
function moduleManifests() {
  // The set keeps a package that both the app and expo depend on from being read twice.
  const deps = new Set();
  for (const pkg of [path.join(APP, 'package.json'), path.join(ROOT, 'node_modules/expo/package.json')]) {
    for (const name of Object.keys(JSON.parse(readFileSync(pkg, 'utf8')).dependencies ?? {})) deps.add(name);
  }
  const found = [];
  for (const name of deps) {
    // The app's own node_modules is tried before the root's, and the first manifest found wins. A
    // package with no manifest in either place is skipped.
    for (const base of [path.join(APP, 'node_modules', name), path.join(ROOT, 'node_modules', name)]) {
      const manifest = path.join(base, 'android/src/main/AndroidManifest.xml');
      if (existsSync(manifest)) {
        found.push({ name, xml: readFileSync(manifest, 'utf8') });
        break;
      }
    }
  }
  return found;
}

function prebuild(copy, variant) {
  // Both variants are generated in the same copy; without this removal the second would start from
  // the first one's Android project.
  rmSync(path.join(copy, 'android'), { recursive: true, force: true });
  const started = Date.now();
  const run = expo(['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], copy, {
    APP_VARIANT: variant,
    EXPO_PUBLIC_API_BASE_URL: variant === 'development' ? 'http://127.0.0.1:8787/api' : TEST_URL,
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // This throws instead of recording a problem because the reads below need the generated files.
  if (run.status !== 0) {
    console.error(run.stdout + run.stderr);
    throw new Error(`expo prebuild (${variant}) failed`);
  }
  console.log(`# prebuild ${variant}: ${seconds} s`);
  const warnings = (run.stdout + run.stderr).split('\n').filter((line) => /install expo-system-ui|warning/i.test(line));
  const read = (file) => readFileSync(path.join(copy, 'android/app/src/main', file), 'utf8');
  const res = (file) => existsSync(path.join(copy, 'android/app/src/main/res', file));
  // The manifest and strings are read now and outlive the next prebuild, but res looks at the disk
  // when called, so it must be used before another variant replaces the folder.
  return { manifest: read('AndroidManifest.xml'), strings: read('res/values/strings.xml'), warnings, res };
}

const work = mkdtempSync(path.join(os.tmpdir(), 'ivra-prebuild-'));
try {
  const copy = appCopy(work);

  const production = prebuild(copy, 'production');
  const main = permissions(production.manifest);
  // A tools:node="remove" entry in the app's manifest tells Android's manifest merger to drop that
  // permission even when a library declares it. So if a module asks for READ_MEDIA_IMAGES and the
  // app marks it removed, it stays out of the merged set.
  const removed = new Set(main.filter((p) => p.removed).map((p) => p.name));
  const merged = new Set(main.filter((p) => !p.removed).map((p) => p.name));
  for (const { xml } of moduleManifests()) for (const p of permissions(xml)) if (!removed.has(p.name)) merged.add(p.name);
  console.log(`# merged permissions: ${[...merged].sort().join(', ')}`);
  for (const name of BLOCKED) check(!merged.has(name), `no ${name}`);
  for (const name of REQUIRED) check(merged.has(name), `${name} present`);
  check(/<application\b[^>]*android:allowBackup="false"/.test(production.manifest), 'allowBackup="false"');
  check(!/usesCleartextTraffic="true"/.test(production.manifest), 'no usesCleartextTraffic="true"');
  check(
    !production.warnings.some((line) => /expo-system-ui/.test(line)) &&
      /name="expo_system_ui_user_interface_style"[^>]*>light</.test(production.strings),
    'the light interface style applied on Android (expo-system-ui)',
  );
  // The name and the drawable must be in the same meta-data element; finding them in two different
  // ones would not count.
  const iconMeta = [...production.manifest.matchAll(/<meta-data\b[^>]*>/g)].some(
    ([element]) => /expo\.modules\.notifications\.default_notification_icon/.test(element) && /@drawable\/notification_icon\b/.test(element),
  );
  check(iconMeta && production.res('drawable-xxxhdpi/notification_icon.png'), 'the monochrome notification icon (expo-notifications plugin)');
  const config = expo(['config', '--type', 'public', '--json'], copy, { APP_VARIANT: 'production', EXPO_PUBLIC_API_BASE_URL: TEST_URL });
  // The status is tested first, so the output of a failed command is never parsed as JSON.
  check(config.status === 0 && JSON.parse(config.stdout).extra?.apiBaseUrl === TEST_URL, 'production config takes the https URL');

  const development = prebuild(copy, 'development');
  check(/usesCleartextTraffic="true"/.test(development.manifest), 'development allows cleartext (the phone reaches npm start)');

  const refused = expo(['config', '--type', 'public'], copy, { APP_VARIANT: 'production', EXPO_PUBLIC_API_BASE_URL: 'http://journal.clinique.test/api' });
  // A non-zero status alone could come from any failure, so the message must also show that the
  // URL was the reason.
  check(refused.status !== 0 && /needs an https:\/\/ API base URL/.test(refused.stdout + refused.stderr), 'production with http:// refused');
  // The empty value replaces any URL inherited from the caller's environment, which could
  // otherwise let this build through.
  const preview = expo(['config', '--type', 'public'], copy, { APP_VARIANT: 'preview', EXPO_PUBLIC_API_BASE_URL: '' });
  check(preview.status !== 0 && /APP_VARIANT=preview needs an https:\/\/ API base URL/.test(preview.stdout + preview.stderr), 'preview without an https:// URL refused');
} finally {
  // This also runs when a prebuild throws. The node_modules links are removed as links, without
  // following them into the checkout.
  rmSync(work, { recursive: true, force: true });
}

// Exiting here, after the finally block, matters: process.exit inside the try would skip the
// removal of the temporary folder.
if (problems.length > 0) {
  console.error(`# Android build check: ${problems.length} problem(s)`);
  process.exit(1);
}
console.log('# Android build check passed');
