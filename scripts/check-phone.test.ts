/*
 * Checks the phone projects against the app's configuration: permissions, identity, generated
 * pictures and the result of a native sync. The permission and identity tests first require the
 * committed files to give no problems, then change one thing and expect exactly the messages that
 * change causes. Permission edits are made on strings read once at load, picture checks run in
 * temporary folders, and sync edits go to a scratch copy whose path the checker hands to a
 * callback.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { ANDROID_MANIFEST, INFO_PLIST, assetProblems, identityProblems, permissionProblems, pluginManifests, syncDifferences, type PhoneConfig } from './check-phone';

/**
 * The assertion only satisfies the type checker; nothing validates the configuration's shape at
 * run time.
 */
const config = capacitorConfig as PhoneConfig;

/**
 * Taken from this script's own folder, so the paths below do not depend on the working directory.
 */
const root = join(import.meta.dirname, '..');
/**
 * Read while the module loads, so a missing file stops all the tests here, not just the ones that
 * use it.
 */
const manifest = readFileSync(join(root, ANDROID_MANIFEST), 'utf8');
const plist = readFileSync(join(root, INFO_PLIST), 'utf8');
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Replaces `from` (which must be there) in `text`. */
function edit(text: string, from: string | RegExp, to: string): string {
  // A string pattern replaces only its first occurrence, and $1 in the replacement stands for the
  // first captured group. The check that follows stops a case from silently testing unchanged text
  // once the committed file no longer matches its pattern.
  const out = text.replace(from, to);
  if (out === text) throw new Error(`nothing to replace: ${String(from)}`);
  return out;
}

describe('permissionProblems', () => {
  it('passes the committed manifest, Info.plist and the plugins merged into the app', () => {
    expect(permissionProblems(manifest, plist, pluginManifests(root))).toEqual([]);
  });

  // A field left out means the committed text is used, or no plugin at all, so each row states
  // only what it changes.
  type Case = [string, { manifest?: string; plist?: string; plugin?: string }, RegExp];
  // Matches the key together with its string, since removing the key alone would leave a value
  // without a key in the plist.
  const usage = (key: string) => new RegExp(`\\s*<key>${key}</key>\\s*<string>[^<]*</string>`);
  // The edits run while this table is built, before any test starts, so an edit that finds nothing
  // to replace fails the whole file rather than one row.
  it.each<Case>([
    ['a removed Android permission', { manifest: edit(manifest, /\s*<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" \/>/, '') }, /ACCESS_FINE_LOCATION is missing/],
    ['a commented-out one', { manifest: edit(manifest, /(<uses-permission android:name="android.permission.INTERNET" \/>)/, '<!-- $1 -->') }, /INTERNET is missing/],
    ['a storage permission asked for on every Android', { manifest: edit(manifest, ' android:maxSdkVersion="29"', '') }, /WRITE_EXTERNAL_STORAGE must be .*up to API 29/],
    ['a permission the app does not use', { manifest: edit(manifest, '</manifest>', '<uses-permission android:name="android.permission.CAMERA" />\n</manifest>') }, /CAMERA is not used/],
    ['one a plugin would merge in', { plugin: '<manifest><uses-permission android:name="android.permission.RECORD_AUDIO"/></manifest>' }, /merged into the app.*RECORD_AUDIO is not used/],
    ['a removed iOS usage text', { plist: edit(plist, usage('NSPhotoLibraryAddUsageDescription'), '') }, /NSPhotoLibraryAddUsageDescription is missing/],
    ['a usage text not in Chinese', { plist: edit(plist, /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1Uses the camera') }, /NSCameraUsageDescription must say in Chinese/],
    ['a usage key the app does not use', { plist: edit(plist, '<key>NSCameraUsageDescription</key>', '<key>NSMicrophoneUsageDescription</key><string>录音</string><key>NSCameraUsageDescription</key>') }, /NSMicrophoneUsageDescription is not used/],
    ['a background location text', { plist: edit(plist, /(<key>NSLocationAlwaysAndWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/, '$1在后台持续获取您的位置') }, /must be the while-in-use text/],
    ['background modes', { plist: edit(plist, '<key>LSRequiresIPhoneOS</key>', '<key>UIBackgroundModes</key><array><string>location</string></array><key>LSRequiresIPhoneOS</key>') }, /UIBackgroundModes/],
  ])('catches %s', (_name, changed, problem) => {
    // Plugins are passed as manifest path to manifest text. The real ones are left out here, so a
    // problem can only come from the row's change.
    const plugins: Record<string, string> = changed.plugin ? { 'node_modules/some-plugin/android/src/main/AndroidManifest.xml': changed.plugin } : {};
    // The list must hold exactly one message: a change that also trips a second rule fails. That
    // is why the microphone row inserts a complete key and string and leaves the camera pair
    // intact.
    expect(permissionProblems(changed.manifest ?? manifest, changed.plist ?? plist, plugins)).toEqual([expect.stringMatching(problem)]);
  });
});

describe('identityProblems', () => {
  it('passes the committed projects', () => {
    expect(identityProblems(root, config, version)).toEqual([]);
  });

  // Here the expected side changes while the projects on disk stay as committed, so every place
  // holding the old value must be named. The version row needs the package version to differ from
  // 1.1.0.
  it.each([
    ['another name', { ...config, appName: '岚序到家' }, version, ['app_name', 'title_activity_main', 'CFBundleDisplayName']],
    ['another version', config, '1.1.0', ['versionName', 'MARKETING_VERSION']],
    ['another app id', { ...config, appId: 'com.example.other' }, version, ['namespace', 'applicationId', 'package_name', 'custom_url_scheme', 'MainActivity.java is missing', 'PRODUCT_BUNDLE_IDENTIFIER']],
  ])('names every place that disagrees with %s', (_name, changed, changedVersion, places) => {
    const problems = identityProblems(root, changed, changedVersion);
    // The count catches a message too many, which the loop below would not notice; the loop then
    // ties each message to its place, in order.
    expect(problems).toHaveLength(places.length);
    places.forEach((place, i) => expect(problems[i]).toContain(place));
  });
});

describe('assetProblems', () => {
  // Strings are hashed as UTF-8, the same bytes that writeFileSync puts on disk, so a hash made
  // here matches the written file.
  const sha = (text: string) => createHash('sha256').update(text).digest('hex');

  function made(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'phone-assets-'));
    dirs.push(dir);
    for (const [file, text] of Object.entries(files)) {
      // The files lie at different depths, so their parent folders are created as needed.
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    // The stamp is fixed and not computed from the files passed in; that is what lets a changed
    // file disagree with it. Art and pictures are recorded by hash, the renderer by its version,
    // and removed lists paths that must stay absent.
    const stamp = {
      inputs: { 'art/phone/mark.svg': sha('<svg/>'), '@resvg/resvg-js': '2.6.2' },
      outputs: { 'android/res/icon.png': sha('picture') },
      removed: ['android/res/old.xml'],
    };
    writeFileSync(join(dir, 'art/phone/generated.json'), JSON.stringify(stamp));
    return dir;
  }
  // The state that agrees with the stamp: same art, same renderer version, same picture, and no
  // old.xml.
  const asMade = { 'art/phone/mark.svg': '<svg/>', 'node_modules/@resvg/resvg-js/package.json': '{"version":"2.6.2"}', 'android/res/icon.png': 'picture' };

  it.each([
    ['nothing changed', {}, []],
    ['art changed without new pictures', { 'art/phone/mark.svg': '<svg><circle/></svg>' }, [/mark.svg changed/]],
    ['another renderer', { 'node_modules/@resvg/resvg-js/package.json': '{"version":"2.7.0"}' }, [/@resvg\/resvg-js changed/]],
    ['a picture edited by hand', { 'android/res/icon.png': 'retouched' }, [/icon.png is not the picture/]],
    ['a replaced template file back', { 'android/res/old.xml': '<vector/>' }, [/old.xml is back/]],
  ])('%s', (_name, changes: Record<string, string>, expected: RegExp[]) => {
    // Later keys win in the spread, so a row can replace a file or add one. With the renderer at
    // 2.7.0 against the stamped 2.6.2, exactly one message is expected.
    expect(assetProblems(made({ ...asMade, ...changes }))).toEqual(expected.map((re) => expect.stringMatching(re)));
  });
});

// The real CLI on a scratch copy: about a second each.
describe('syncDifferences', () => {
  it.each([
    [
      'a plugin left out of Package.swift',
      (scratch: string) => {
        const file = join(scratch, 'ios/App/CapApp-SPM/Package.swift');
        // The g and m flags together remove each line that names the plugin, not just the first.
        // The expected message must then show the package line as one the sync adds back.
        writeFileSync(file, edit(readFileSync(file, 'utf8'), /^.*"CapacitorCamera".*\n/gm, ''));
      },
      [/^ios\/App\/CapApp-SPM\/Package.swift: a sync changes it[\s\S]*\+ \.package\(name: "CapacitorCamera", path: "\.\.\/\.\.\/\.\.\/node_modules\/@capacitor\/camera"\)/],
    ],
    [
      'a plugin dropped from package.json',
      (scratch: string) => {
        const file = join(scratch, 'package.json');
        // The whole line goes, including its newline; the JSON stays valid as long as another
        // entry follows it.
        writeFileSync(file, edit(readFileSync(file, 'utf8'), /^\s*"@capacitor\/status-bar": .*\n/m, ''));
      },
      [/^android\/app\/capacitor.build.gradle: a sync changes it/, /^android\/capacitor.settings.gradle: a sync changes it/, /^ios\/App\/CapApp-SPM\/Package.swift: a sync changes it/],
    ],
  ])('finds %s', (_name, change, expected) => {
    // The callback alters the scratch copy, not the project itself. The list must match in number
    // and order, so a further file changed by the sync fails the test. The minute's timeout leaves
    // room for running the real command.
    expect(syncDifferences(root, config.webDir, change)).toEqual(expected.map((re) => expect.stringMatching(re)));
  }, 60_000);
});
