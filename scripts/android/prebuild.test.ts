// What `expo prebuild` writes for Android from the app config and its plugins, checked without the
// Android SDK: the permissions a phone will ask for, the ids each kit needs, the scheme, the name,
// the icon and the splash.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, readdir, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

/**
 * The promise rejects when the command exits with an error, so a failed prebuild fails the
 * `before` hook and no test goes on to read half-written output.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');
/** The SDK 56 template: the one bundled with this expo release belongs to the next SDK. */
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

/** Distinct from the defaults, so each is seen to come from the build's variables. */
const BUILD_ENV = {
  VELTO_FACEBOOK_APP_ID: '123456789012345',
  VELTO_FACEBOOK_CLIENT_TOKEN: 'abcdefabcdefabcdefabcdefabcdef12',
  VELTO_PUSH_SENDER_ID: '98765432109',
  VELTO_FIREBASE_APP_ID: '1:98765432109:android:0123456789abcdef',
  VELTO_FIREBASE_PROJECT_ID: 'velto-prebuild-check',
};

/**
 * Filled once by `before` and only read by the tests, which share a single prebuild run. `project`
 * stays empty until the temporary folder exists, and `after` relies on that.
 */
let project = '';
let manifest = '';
let strings = '';
let colors = '';
/**
 * A function, since `project` is still empty when the module loads; the path has to be built at
 * the time of the call.
 */
const res = () => path.join(project, 'android/app/src/main/res');

/**
 * Searches the loaded `strings` text, so it works only after `before`. Further attributes after
 * the name are allowed, the value comes back as raw XML text, and a missing entry gives undefined,
 * which fails the equality checks.
 */
function stringResource(name: string): string | undefined {
  return new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
}

describe('the Android project prebuild writes', () => {
  before(async () => {
    project = await mkdtemp(path.join(tmpdir(), 'velto-prebuild-'));
    // Prebuild writes into the folder it runs in, so it gets copies here and the repository's own
    // files stay as they are.
    for (const file of ['app.config.ts', 'package.json', 'tsconfig.json']) {
      await cp(path.join(root, file), path.join(project, file));
    }
    await cp(path.join(root, 'src/assets/icons'), path.join(project, 'src/assets/icons'), {
      recursive: true,
    });
    // With `--no-install` nothing is installed in the copy; the link lets the config and its
    // plugins resolve their packages.
    await symlink(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    // `BUILD_ENV` is spread after `process.env`, so its values win over any set on the machine.
    // `CI` keeps Expo from prompting, and the larger `maxBuffer` keeps long output from ending the
    // child process early.
    await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], {
      cwd: project,
      env: { ...process.env, ...BUILD_ENV, CI: '1' },
      maxBuffer: 16 * 1024 * 1024,
    });
    manifest = await readFile(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    strings = await readFile(path.join(res(), 'values/strings.xml'), 'utf8');
    colors = await readFile(path.join(res(), 'values/colors.xml'), 'utf8');
  });

  after(async () => {
    // Also runs when `before` failed, perhaps before there was a folder to delete. Removal takes
    // away the `node_modules` link itself, not the packages it points to.
    if (project) await rm(project, { recursive: true, force: true });
  });

  it('asks for location, photos and videos and notifications, and nothing else', () => {
    const kept: string[] = [];
    const removed: string[] = [];
    for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
      // A permission outside `android.permission` keeps its whole tag as its name, so it still
      // lands in a list and fails the comparison instead of slipping by.
      const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1] ?? tag;
      (tag.includes('tools:node="remove"') ? removed : kept).push(name);
    }
    // Sorted because the order in the manifest does not matter; a duplicate entry would still
    // fail.
    assert.deepEqual(kept.sort(), [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'INTERNET',
      'POST_NOTIFICATIONS',
      // Photos and videos before Android 13 (capped at API 32 in the manifest).
      'READ_EXTERNAL_STORAGE',
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VIDEO',
      'READ_MEDIA_VISUAL_USER_SELECTED',
      'VIBRATE',
      'WRITE_EXTERNAL_STORAGE',
    ]);
    // Added by kits' own manifests at build time; the merged manifest drops them.
    assert.deepEqual(removed.sort(), ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']);
    // The pattern expects the cap directly after the name, so a change in attribute order fails it
    // too.
    for (const legacy of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      assert.match(manifest, new RegExp(`permission\\.${legacy}" android:maxSdkVersion="32"`));
    }
  });

  it('carries the Facebook app id and client token and the push sender of the build', () => {
    assert.equal(stringResource('facebook_app_id'), BUILD_ENV.VELTO_FACEBOOK_APP_ID);
    assert.equal(stringResource('facebook_client_token'), BUILD_ENV.VELTO_FACEBOOK_CLIENT_TOKEN);
    // The scheme is the app id behind "fb", here `fb123456789012345`.
    assert.equal(stringResource('fb_login_protocol_scheme'), `fb${BUILD_ENV.VELTO_FACEBOOK_APP_ID}`);
    assert.match(manifest, /com\.facebook\.sdk\.ApplicationId" android:value="@string\/facebook_app_id"/);
    assert.equal(stringResource('gcm_defaultSenderId'), BUILD_ENV.VELTO_PUSH_SENDER_ID);
    assert.equal(stringResource('google_app_id'), BUILD_ENV.VELTO_FIREBASE_APP_ID);
    assert.equal(stringResource('project_id'), BUILD_ENV.VELTO_FIREBASE_PROJECT_ID);
  });

  it("opens the app's own scheme in the main activity", () => {
    // The lazy match ends at the first closing tag, so a scheme on another activity cannot satisfy
    // the checks. Without a match the empty string makes them fail.
    const main = /<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
    assert.match(main, /<data android:scheme="velto"\/>/);
    assert.match(main, /android\.intent\.category\.BROWSABLE/);
  });

  it('is named Velto, with its icon and a black splash', async () => {
    assert.equal(stringResource('app_name'), 'Velto');
    assert.match(manifest, /android:icon="@mipmap\/ic_launcher"/);
    const gradle = await readFile(path.join(project, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /applicationId 'app\.velto\.client'/);
    const folders = await readdir(res());
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // Checked before the folder is read, so a missing density is reported by name rather than as
      // a file system error.
      assert.ok(folders.includes(`mipmap-${density}`), `icon at ${density}`);
      const icons = await readdir(path.join(res(), `mipmap-${density}`));
      assert.ok(icons.includes('ic_launcher_foreground.webp'), `adaptive icon at ${density}`);
      const splash = await readdir(path.join(res(), `drawable-${density}`));
      assert.ok(splash.includes('splashscreen_logo.png'), `splash logo at ${density}`);
    }
    assert.match(colors, /<color name="splashscreen_background">#000000<\/color>/);
    assert.match(colors, /<color name="iconBackground">#000000<\/color>/);
  });
});
