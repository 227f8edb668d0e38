// The native projects in android/ and ios/ against capacitor.config.ts, package.json and what the app needs:
// a `cap sync` in a scratch copy changes nothing; app id, name and version are the config's and the
// package's; the permissions are exactly those below; the icons and splash screens are the ones
// `npm run phone:assets` made from art/phone. Needs Node 22 (the Capacitor CLI's own requirement).
//   node --import tsx scripts/check-phone.ts
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { restoreModulePaths } from './phone-paths';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const INFO_PLIST = 'ios/App/App/Info.plist';
const STAMP = 'art/phone/generated.json';

export interface AndroidPermission {
  name: string;
  /** Asked for only up to this Android API level. */
  maxSdk?: number;
}

/** Every permission the Android app declares, and none more (plugins' manifests are merged in too). */
export const ANDROID_PERMISSIONS: AndroidPermission[] = [
  { name: 'android.permission.INTERNET' },
  // A new address starts at the phone's position (high accuracy), while the app is in use.
  { name: 'android.permission.ACCESS_COARSE_LOCATION' },
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
  // Up to Android 9 the album is read, and a camera photo saved to it, with the storage permissions;
  // later the system picker and the camera app need none (CAMERA declared would make the app ask first).
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdk: 32 },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdk: 29 },
];

/** The iOS usage texts, each shown in the system's question; no other usage key may be there. */
export const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  // Camera photos are saved to the album too.
  'NSPhotoLibraryAddUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  // Never asked for: Apple wants it because the location plugin's library can locate in the background;
  // it must say the same as the while-in-use text.
  'NSLocationAlwaysAndWhenInUseUsageDescription',
];

export interface PhoneConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const HAN = /\p{Script=Han}/u;

function attribute(tag: string, name: string): string | undefined {
  return tag.match(new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`))?.[1];
}

/** `<uses-permission>` entries of an Android manifest, comments left out. */
export function usesPermissions(manifest: string): AndroidPermission[] {
  const text = manifest.replace(/<!--[\s\S]*?-->/g, '');
  return [...text.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map(([tag]) => {
    const maxSdk = attribute(tag, 'android:maxSdkVersion');
    return { name: attribute(tag, 'android:name') ?? '?', ...(maxSdk ? { maxSdk: Number(maxSdk) } : {}) };
  });
}

/** The string values of a property list's top-level dictionary (enough for Info.plist). */
export function plistStrings(plist: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of plist.matchAll(/<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<(array|dict|true|false)\b)/g)) {
    found.set(m[1], m[2] ?? `<${m[3]}>`);
  }
  return found;
}

const label = (p: AndroidPermission) => (p.maxSdk ? `${p.name} (up to API ${p.maxSdk})` : p.name);

export function permissionProblems(manifest: string, plist: string, pluginManifests: Record<string, string> = {}): string[] {
  const problems: string[] = [];
  const declared = usesPermissions(manifest);
  for (const wanted of ANDROID_PERMISSIONS) {
    const found = declared.find((p) => p.name === wanted.name);
    if (!found) problems.push(`${ANDROID_MANIFEST}: ${label(wanted)} is missing`);
    else if (found.maxSdk !== wanted.maxSdk) problems.push(`${ANDROID_MANIFEST}: ${found.name} must be ${label(wanted)}, is ${label(found)}`);
  }
  const allowed = new Set(ANDROID_PERMISSIONS.map((p) => p.name));
  for (const p of declared) if (!allowed.has(p.name)) problems.push(`${ANDROID_MANIFEST}: ${p.name} is not used by the app`);
  for (const [file, text] of Object.entries(pluginManifests)) {
    for (const p of usesPermissions(text)) if (!allowed.has(p.name)) problems.push(`${file} (merged into the app): ${p.name} is not used by the app`);
  }

  const strings = plistStrings(plist);
  for (const key of IOS_USAGE_KEYS) {
    const text = strings.get(key);
    if (text === undefined) problems.push(`${INFO_PLIST}: ${key} is missing`);
    else if (!HAN.test(text)) problems.push(`${INFO_PLIST}: ${key} must say in Chinese why the app asks ("${text}")`);
  }
  const always = strings.get('NSLocationAlwaysAndWhenInUseUsageDescription');
  if (always !== undefined && always !== strings.get('NSLocationWhenInUseUsageDescription')) {
    problems.push(`${INFO_PLIST}: NSLocationAlwaysAndWhenInUseUsageDescription must be the while-in-use text: the app never locates in the background`);
  }
  for (const key of strings.keys()) {
    if (/^NS\w+UsageDescription$/.test(key) && !IOS_USAGE_KEYS.includes(key)) problems.push(`${INFO_PLIST}: ${key} is not used by the app`);
  }
  if (strings.has('UIBackgroundModes')) problems.push(`${INFO_PLIST}: UIBackgroundModes: the app does nothing in the background`);
  return problems;
}

/** App id, name and version where the CLI wrote them at `cap add` (a sync leaves them alone). */
export function identityProblems(root: string, config: PhoneConfig, version: string): string[] {
  const problems: string[] = [];
  const read = (file: string) => (existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : null);
  const expect = (file: string, what: string, actual: string | undefined, wanted: string) => {
    if (actual !== wanted) problems.push(`${file}: ${what} is ${actual === undefined ? 'missing' : `"${actual}"`}, capacitor.config.ts or package.json says "${wanted}"`);
  };

  const gradleFile = 'android/app/build.gradle';
  const gradle = read(gradleFile) ?? '';
  expect(gradleFile, 'namespace', gradle.match(/\bnamespace\s*=?\s*"([^"]+)"/)?.[1], config.appId);
  expect(gradleFile, 'applicationId', gradle.match(/\bapplicationId\s*=?\s*"([^"]+)"/)?.[1], config.appId);
  expect(gradleFile, 'versionName', gradle.match(/\bversionName\s*=?\s*"([^"]+)"/)?.[1], version);

  const stringsFile = 'android/app/src/main/res/values/strings.xml';
  const strings = read(stringsFile) ?? '';
  const value = (name: string) => strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1];
  expect(stringsFile, 'app_name', value('app_name'), config.appName);
  expect(stringsFile, 'title_activity_main', value('title_activity_main'), config.appName);
  expect(stringsFile, 'package_name', value('package_name'), config.appId);
  expect(stringsFile, 'custom_url_scheme', value('custom_url_scheme'), config.appId);

  const activityFile = `android/app/src/main/java/${config.appId.replace(/\./g, '/')}/MainActivity.java`;
  const activity = read(activityFile);
  if (activity === null) problems.push(`${activityFile} is missing: the activity must sit in the app id's package`);
  else expect(activityFile, 'package', activity.match(/^package\s+([\w.]+);/m)?.[1], config.appId);

  const projectFile = 'ios/App/App.xcodeproj/project.pbxproj';
  const project = read(projectFile) ?? '';
  const ids = new Set([...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]));
  if (ids.size === 0) problems.push(`${projectFile}: no PRODUCT_BUNDLE_IDENTIFIER`);
  for (const id of ids) expect(projectFile, 'PRODUCT_BUNDLE_IDENTIFIER', id, config.appId);
  for (const v of new Set([...project.matchAll(/MARKETING_VERSION = "?([^";]+)"?;/g)].map((m) => m[1]))) expect(projectFile, 'MARKETING_VERSION', v, version);
  expect(INFO_PLIST, 'CFBundleDisplayName', plistStrings(read(INFO_PLIST) ?? '').get('CFBundleDisplayName')?.trim(), config.appName);
  return problems;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

interface Stamp {
  inputs: Record<string, string>;
  outputs: Record<string, string>;
  removed: string[];
}

/** The pictures are what `npm run phone:assets` last wrote, from the art and scripts as they are now. */
export function assetProblems(root: string): string[] {
  const stampFile = join(root, STAMP);
  if (!existsSync(stampFile)) return [`${STAMP} is missing: run npm run phone:assets`];
  const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as Stamp;
  const problems: string[] = [];
  for (const [input, digest] of Object.entries(stamp.inputs)) {
    const isPackage = !input.includes('/') || input.startsWith('@');
    const file = isPackage ? join(root, 'node_modules', input, 'package.json') : join(root, input);
    const now = !existsSync(file) ? 'missing' : isPackage ? (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version : sha256(readFileSync(file));
    if (now !== digest) problems.push(`${input} changed since the pictures were made: run npm run phone:assets`);
  }
  for (const [output, digest] of Object.entries(stamp.outputs)) {
    const file = join(root, output);
    if (!existsSync(file)) problems.push(`${output} is missing: run npm run phone:assets`);
    else if (sha256(readFileSync(file)) !== digest) problems.push(`${output} is not the picture npm run phone:assets made`);
  }
  for (const gone of stamp.removed) if (existsSync(join(root, gone))) problems.push(`${gone} is back: the generated adaptive icon replaces it`);
  return problems;
}

function git(cwd: string, ...args: string[]): string {
  return execFileSync('git', ['-c', 'user.name=phone-check', '-c', 'user.email=phone-check@localhost', '-c', 'commit.gpgsign=false', ...args], { cwd, encoding: 'utf8' });
}

/**
 * Runs `cap sync` in a scratch copy of the native projects (the files git sees, ignored copies left out)
 * and lists what it changed. `beforeSync` edits the copy first (tests).
 */
export function syncDifferences(root: string, webDir: string, beforeSync?: (scratch: string) => void): string[] {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 22) return [`the Capacitor CLI needs Node 22 or later, this is ${process.version}: run . scripts/use-node.sh first`];
  const scratch = mkdtempSync(join(tmpdir(), 'phone-check-'));
  try {
    const files = git(root, 'ls-files', '-co', '--exclude-standard', '-z', '--', 'android', 'ios').split('\0').filter(Boolean);
    for (const file of [...files, 'capacitor.config.ts', 'package.json']) {
      mkdirSync(dirname(join(scratch, file)), { recursive: true });
      if (existsSync(join(root, file))) copyFileSync(join(root, file), join(scratch, file));
    }
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    // The web app's copies are ignored: a stand-in page does for the sync.
    mkdirSync(join(scratch, webDir), { recursive: true });
    writeFileSync(join(scratch, webDir, 'index.html'), '<!doctype html><title>check</title>');
    writeFileSync(join(scratch, '.gitignore'), `/node_modules\n/${webDir}\n`);
    beforeSync?.(scratch);
    git(scratch, 'init', '-q');
    git(scratch, 'add', '-A');
    git(scratch, 'commit', '-q', '-m', 'as committed');

    const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
    const run = spawnSync(process.execPath, [cli, 'sync'], { cwd: scratch, encoding: 'utf8', env: { ...process.env, CI: '1', NO_COLOR: '1' } });
    const output = `${run.stdout}${run.stderr}`;
    if (run.status !== 0) return [`cap sync failed (${run.status ?? run.signal}):\n${output.trim()}`];
    const problems = output
      .split('\n')
      .filter((line) => /\[(warn|error)\]/.test(line))
      .map((line) => `cap sync: ${line.replace(/\[(warn|error)\]\s*/, '').trim()}`);
    // The scratch copy reaches node_modules through a link: name the paths as the checkout has them.
    restoreModulePaths(scratch, join(root, 'node_modules'), git(scratch, 'diff', '--name-only', '-z').split('\0').filter(Boolean));
    for (const line of git(scratch, 'status', '--porcelain', '--', 'android', 'ios').split('\n').filter(Boolean)) {
      const file = line.slice(3);
      const what = line.startsWith('??') ? 'adds it' : line.includes('D') ? 'removes it' : 'changes it';
      const lines = what === 'changes it' ? git(scratch, 'diff', '-U0', '--', file).split('\n').filter((l) => /^[-+](?![-+]{2})/.test(l)) : [];
      const shown = lines.slice(0, 4).map((l) => `\n      ${l.replace(/\s+/g, ' ')}`).join('') + (lines.length > 4 ? `\n      ... (${lines.length - 4} more)` : '');
      problems.push(`${file}: a sync ${what} (run npm run phone:sync and commit the result)${shown}`);
    }
    return problems;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Android manifests of the plugins the app registers (the build merges them into the app's). */
export function pluginManifests(root: string): Record<string, string> {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  const found: Record<string, string> = {};
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const file = `node_modules/${name}/android/src/main/AndroidManifest.xml`;
    if (existsSync(join(root, file))) found[file] = readFileSync(join(root, file), 'utf8');
  }
  return found;
}

export async function checkPhone(root: string): Promise<string[]> {
  const config = ((await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)) as { default: PhoneConfig }).default;
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const read = (file: string) => readFileSync(join(root, file), 'utf8');
  return [
    ...syncDifferences(root, config.webDir),
    ...identityProblems(root, config, version),
    ...permissionProblems(read(ANDROID_MANIFEST), read(INFO_PLIST), pluginManifests(root)),
    ...assetProblems(root),
  ];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = await checkPhone(root);
  if (problems.length) {
    console.error(`phone check: ${problems.length} problem(s)\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log(`phone check: android/ and ios/ in step with capacitor.config.ts and the plugins; ${ANDROID_PERMISSIONS.length} Android permissions, ${IOS_USAGE_KEYS.length} iOS usage texts, pictures current`);
}
