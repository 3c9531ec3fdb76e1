/*
 * Checks the committed Android and iOS projects by reading their manifests, Gradle files, plists
 * and images from disk and comparing them with the Capacitor config and the installed plugins. The
 * beforeAll hook has to finish first: it makes sure that a web build exists and syncs it into both
 * projects, which writes files that the tests then read. The tests share no changing state; they
 * read their files through the helpers of native-project. Git answers the questions about
 * uncommitted changes and ignored paths.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { ANDROID_MAIN, IOS_APP, ROOT, capacitorPlugins, cordovaPlugins, fileNames, parseXml, plist, read, run } from './native-project';

/** The only permissions the app's features need on Android. */
const ANDROID_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];
/**
 * iOS ends an app that opens the camera or the photo library without the matching purpose text in
 * Info.plist.
 */
const IOS_USAGE_KEYS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'];

type Node = Record<string, unknown>;
/**
 * Gives callers an array for zero, one or many XML children: an array stays as it is, a lone
 * object is wrapped, and a missing child becomes [].
 */
const list = (value: unknown): Node[] => (Array.isArray(value) ? (value as Node[]) : value ? [value as Node] : []);

beforeAll(async () => {
  // The browser suite builds the app first; a lone run of this suite builds it here.
  if (!existsSync(join(ROOT, 'dist', 'app', 'browser', 'index.html'))) {
    // Loaded only when a build is needed, so a run that finds the built page never loads the build
    // script.
    const { buildApp } = (await import('../../scripts/build.mjs')) as { buildApp: (args: string[]) => number };
    // buildApp returns an exit status. Anything but 0 stops the suite here, before the sync would
    // copy an incomplete build.
    expect(buildApp([])).toBe(0);
  }
  // Runs even when the build was already there, because the copies inside the native projects may
  // be older than it.
  run('npx', ['cap', 'sync']);
});

describe('after npx cap sync', () => {
  it('leaves the committed native projects unchanged', () => {
    // Porcelain status prints one line for each changed or untracked path and nothing for a clean
    // tree. A sync that rewrites a committed file fails here, and so does a local edit under
    // android or ios that is not committed yet.
    expect(run('git', ['status', '--porcelain', '--', 'android', 'ios'])).toBe('');
  });

  it('registers every Capacitor plugin of the app on Android and in the Podfile', () => {
    const plugins = capacitorPlugins();
    // The floor keeps the loop below from passing on an empty or shortened plugin list.
    expect(plugins.length).toBeGreaterThanOrEqual(9);
    const android = (JSON.parse(read('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json')) as { pkg: string }[]).map(
      (p) => p.pkg,
    );
    const settings = read('android', 'capacitor.settings.gradle');
    const podfile = read('ios', 'App', 'Podfile');
    for (const pkg of plugins) {
      expect(android, pkg).toContain(pkg);
      expect(settings, pkg).toContain(`'../node_modules/${pkg}/android'`);
      expect(podfile, pkg).toMatch(new RegExp(`pod '[\\w]+', :path => '\\.\\./\\.\\./node_modules/${pkg.replace(/[/.]/g, '\\$&')}'`));
    }
  });

  it('builds every Cordova plugin into capacitor-cordova-android-plugins and the iOS Cordova plugins pod', () => {
    const plugins = cordovaPlugins();
    // The exact list means that adding or removing a Cordova plugin needs an edit here too.
    // Sorting makes the order of discovery irrelevant.
    expect(plugins.map((p) => p.pkg).sort()).toEqual(['cordova-plugin-inappbrowser', 'cordova-sqlite-storage']);
    const androidSources = fileNames(join(ROOT, 'android', 'capacitor-cordova-android-plugins', 'src', 'main'));
    const androidFeatures = read('android', 'app', 'src', 'main', 'res', 'xml', 'config.xml');
    const iosSources = fileNames(join(ROOT, 'ios', 'capacitor-cordova-ios-plugins', 'sources'));
    const iosFeatures = read('ios', 'App', 'App', 'config.xml');
    for (const plugin of plugins) {
      const { android, ios } = plugin.platforms;
      // An empty list would satisfy arrayContaining below whatever the folder holds, so each
      // plugin must first show that it has sources.
      expect(android.sources.length, plugin.id).toBeGreaterThan(0);
      expect(androidSources, plugin.id).toEqual(expect.arrayContaining(android.sources));
      for (const feature of android.features) expect(androidFeatures, plugin.id).toContain(`<feature name="${feature}">`);
      expect(ios.sources.length, plugin.id).toBeGreaterThan(0);
      expect(iosSources, plugin.id).toEqual(expect.arrayContaining(ios.sources));
      for (const feature of ios.features) expect(iosFeatures, plugin.id).toContain(`<feature name="${feature}">`);
      // The web side finds its plugins through this list. The quotes around the id stop a longer
      // id from matching.
      expect(read('android', 'app', 'src', 'main', 'assets', 'public', 'cordova_plugins.js'), plugin.id).toContain(`"${plugin.id}"`);
    }
    // Copied sources count for nothing until the module is included, depended on and, on iOS,
    // named as a pod; these three lines check that link.
    expect(read('android', 'settings.gradle')).toContain("include ':capacitor-cordova-android-plugins'");
    expect(read('android', 'app', 'build.gradle')).toContain("implementation project(':capacitor-cordova-android-plugins')");
    expect(read('ios', 'App', 'Podfile')).toContain("pod 'CordovaPlugins', :path => '../capacitor-cordova-ios-plugins'");
  });
});

describe('Android project', () => {
  // A function rather than a constant: the describe body runs while tests are collected, before
  // beforeAll, whereas a call inside a test reads the manifest after the sync.
  const manifest = () => parseXml(read('android', 'app', 'src', 'main', 'AndroidManifest.xml'))['manifest'] as Node;
  const permissionsOf = (node: Node) => list(node['uses-permission']).map((p) => String(p['android:name']));

  it('asks only for the network and notifications, here and in every plugin it merges', () => {
    // Compared as sorted lists, so ANDROID_PERMISSIONS has to stay in alphabetical order.
    expect(permissionsOf(manifest()).sort()).toEqual(ANDROID_PERMISSIONS);
    // Gradle merges library manifests into the app's, so a plugin could add a permission that the
    // app's own manifest doesn't show.
    const merged = [
      ...capacitorPlugins().map((pkg) => join('node_modules', pkg, 'android', 'src', 'main', 'AndroidManifest.xml')),
      join('android', 'capacitor-cordova-android-plugins', 'src', 'main', 'AndroidManifest.xml'),
    ];
    for (const path of merged) {
      const declared = permissionsOf(parseXml(read(path))['manifest'] as Node);
      // The allowed list must contain what the plugin declares, not the reverse: a plugin with no
      // permission or only INTERNET passes, one with CAMERA fails and its path is shown.
      expect(ANDROID_PERMISSIONS, path).toEqual(expect.arrayContaining(declared));
    }
  });

  it('picks pictures with the photo picker, resizes for the keyboard and names the notification icon and channel', () => {
    const application = manifest()['application'] as Node;
    const [activity] = list(application['activity']);
    expect(activity['android:windowSoftInputMode']).toBe('adjustResize');
    // Indexes the entries by name. An entry carries its content in either android:resource or
    // android:value, so the first one present is taken.
    const meta = Object.fromEntries(
      list(application['meta-data']).map((m) => [m['android:name'], m['android:resource'] ?? m['android:value']]),
    );
    expect(meta['com.google.firebase.messaging.default_notification_icon']).toBe('@drawable/ic_stat_orvo');
    expect(meta['com.google.firebase.messaging.default_notification_channel_id']).toBe('@string/notification_channel_id');
    // The manifest only refers to a string resource; this checks the channel id that the reference
    // leads to.
    expect(read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      '<string name="notification_channel_id">discussions</string>',
    );
    const picker = list(application['service']).find((s) => s['android:name'] === 'com.google.android.gms.metadata.ModuleDependencies');
    expect(picker, 'photo picker back-port').toBeDefined();
    expect(config.plugins?.['Keyboard']).toMatchObject({ resizeOnFullScreen: true });
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto');
  });

  it('leaves the databases, the web storage and the secure store out of backups and device transfers', () => {
    const application = manifest()['application'] as Node;
    const rules = (attribute: string) => {
      const reference = String(application[attribute]);
      expect(reference, attribute).toMatch(/^@xml\/\w+$/);
      return parseXml(read('android', 'app', 'src', 'main', 'res', 'xml', `${reference.slice(5)}.xml`));
    };
    // Writes each exclusion as "domain:path", the form used in kept. A missing section gives [],
    // which then fails the check for the kept entries.
    const excluded = (node: unknown) => list((node as Node)?.['exclude']).map((e) => `${e['domain']}:${e['path']}`);
    const includes = (node: unknown) => list((node as Node)?.['include']);
    // Everything the app keeps: the SQLite store, the web view's IndexedDB and local storage, and
    // the secure store's preferences (WSSecureStorageSharedPreferences).
    const kept = ['database:.', 'sharedpref:.', 'root:app_webview/'];
    // Android 11 and older read fullBackupContent; Android 12 and newer read dataExtractionRules,
    // which has separate sections for cloud backup and device transfer. All three need the same
    // exclusions.
    const full = rules('android:fullBackupContent')['full-backup-content'];
    const extraction = rules('android:dataExtractionRules')['data-extraction-rules'] as Node;
    for (const [name, node] of [
      ['full backup', full],
      ['cloud backup', extraction['cloud-backup']],
      ['device transfer', extraction['device-transfer']],
    ] as const) {
      expect(excluded(node), name).toEqual(expect.arrayContaining(kept));
      // An include list would back up only what it names: none may name what must stay.
      expect(
        includes(node).filter((i) => ['database', 'sharedpref', 'root'].includes(String(i['domain']))),
        name,
      ).toEqual([]);
    }
  });

  it('reads google-services.json from an ignored path and applies its plugin only when present', () => {
    // check-ignore echoes the path when an ignore rule covers it.
    expect(run('git', ['check-ignore', 'android/app/google-services.json']).trim()).toBe('android/app/google-services.json');
    // An ignore rule has no effect on a file that is already tracked, so the index is checked as
    // well.
    expect(run('git', ['ls-files', 'android/app/google-services.json'])).toBe('');
    expect(read('android', 'app', 'build.gradle')).toMatch(
      /file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/,
    );
  });
});

describe('iOS project', () => {
  const info = () => plist(read('ios', 'App', 'App', 'Info.plist'));

  it('explains the camera and photo library in French, and wakes for remote notifications', () => {
    const keys = info();
    for (const key of IOS_USAGE_KEYS) {
      expect(keys[key], key).toMatch(/\S{10,}/);
      // Common French words serve as the sign of the language; an English text such as "Access to
      // your camera" has none of them.
      expect(keys[key], key).toMatch(/\b(votre|vos|pour|une|les|photos?)\b/i);
    }
    // Without this mode iOS doesn't wake the app in the background for a silent push.
    expect(keys['UIBackgroundModes']).toContain('remote-notification');
  });

  it("keeps the app's files closed on a locked phone until its first unlock, at least", () => {
    // All three accepted classes keep files encrypted from boot until the first unlock. A missing
    // entitlement reads as undefined and fails, as NSFileProtectionNone does.
    const protection = plist(read('ios', 'App', 'App', 'App.entitlements'))['com.apple.developer.default-data-protection'];
    expect([
      'NSFileProtectionComplete',
      'NSFileProtectionCompleteUnlessOpen',
      'NSFileProtectionCompleteUntilFirstUserAuthentication',
    ]).toContain(protection);
  });

  it('has the push capability in its entitlements, and GoogleService-Info.plist from an ignored path', () => {
    expect(plist(read('ios', 'App', 'App', 'App.entitlements'))['aps-environment']).toMatch(/^(development|production)$/);
    const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    // Xcode writes a build setting once for each configuration that carries it, so entitlements
    // set in only one of two give a single match and fail.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(project).toContain('GoogleService-Info.plist in Resources');
    expect(run('git', ['check-ignore', 'ios/App/App/GoogleService-Info.plist']).trim()).toBe('ios/App/App/GoogleService-Info.plist');
    // The push plugin receives the device token through this notification, which the app delegate
    // has to post.
    expect(read('ios', 'App', 'App', 'AppDelegate.swift')).toContain('capacitorDidRegisterForRemoteNotifications');
  });
});

describe('identity and pictures', () => {
  it('uses the app id and name of capacitor.config.ts everywhere', () => {
    const { appId, appName } = config;
    // Pins the id itself; the checks below only compare the projects with the config and would
    // follow a changed id.
    expect(appId).toBe('fr.orvo.solutions');
    const gradle = read('android', 'app', 'build.gradle');
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`namespace "${appId}"`);
    const strings = read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
    expect(strings).toContain(`<string name="app_name">${appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${appId}</string>`);
    // The Java folders follow the id: fr.orvo.solutions leads to
    // java/fr/orvo/solutions/MainActivity.java.
    expect(existsSync(join(ANDROID_MAIN, 'java', ...appId!.split('.'), 'MainActivity.java'))).toBe(true);
    const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    // Comparing the whole list of matches checks both the count and the values, so an extra target
    // with another id fails too.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`,
    ]);
    expect(plist(read('ios', 'App', 'App', 'Info.plist'))['CFBundleDisplayName']).toBe(appName);
    for (const copy of [join(ANDROID_MAIN, 'assets'), join(IOS_APP, 'App')]) {
      // read takes a path relative to ROOT, so the root and the separator after it are cut off:
      // with a root of "/w", "/w/android" becomes "android".
      const synced = JSON.parse(read(copy.slice(ROOT.length + 1), 'capacitor.config.json')) as { appId: string; appName: string };
      expect(synced).toMatchObject({ appId, appName });
    }
  });

  // Android's xxxhdpi pictures have four pixels per dp: a 48 dp launcher icon is 192 pixels wide,
  // a 108 dp adaptive foreground 432 and a 24 dp status icon 96. At mdpi, one pixel per dp, the
  // same status icon is 24.
  it.each([
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 192, 192],
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png', 192, 192],
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png', 432, 432],
    ['android/app/src/main/res/drawable-xxxhdpi/ic_stat_orvo.png', 96, 96],
    ['android/app/src/main/res/drawable-mdpi/ic_stat_orvo.png', 24, 24],
    ['android/app/src/main/res/drawable-port-xxxhdpi/splash.png', 1280, 1920],
    ['android/app/src/main/res/drawable-land-xxxhdpi/splash.png', 1920, 1280],
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024],
    ['ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png', 2732, 2732],
  ])('%s is %i×%i', async (path, width, height) => {
    const meta = await sharp(join(ROOT, path)).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
    // App Store icons must be opaque; status-bar icons must be white on transparent.
    if (path.includes('AppIcon')) expect(meta.hasAlpha).toBe(false);
    if (path.includes('ic_stat_')) {
      // Raw output is one byte per channel, pixel after pixel, so with four channels the second
      // pixel starts at index 4 and its alpha is at 7.
      const { data, info } = await sharp(join(ROOT, path)).raw().toBuffer({ resolveWithObject: true });
      let transparent = 0;
      for (let i = 0; i < data.length; i += info.channels) {
        // The colour of a fully transparent pixel doesn't matter. Any other pixel, soft edges
        // included, must be near white in its darkest channel: 201 passes, 200 fails.
        if (data[i + 3] === 0) transparent++;
        else expect(Math.min(data[i], data[i + 1], data[i + 2])).toBeGreaterThan(200);
      }
      // Without this, a solid white square would pass, and it would show as a blank block in the
      // status bar.
      expect(transparent).toBeGreaterThan(0);
    }
  });
});
