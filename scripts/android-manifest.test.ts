/*
 * Checks the Android project's sources as text and XML, without running Gradle or a device. The
 * module body reads the manifest, the resource tree and two Gradle files once, so a malformed
 * manifest or style file stops the suite before its tests run. The tests share those parsed
 * objects and query them through two small helpers, one for attributes in the Android namespace
 * and one for descendant elements. Theme questions are answered by walking from a style to its
 * parents, while an XML file that a manifest attribute points to is parsed in the test that needs
 * it. DOMParser is used as a global, so the test environment must supply a DOM.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

/**
 * Paths start from this folder's parent, so they hold whatever directory the tests are started
 * from.
 */
const ROOT = join(__dirname, '..');
const APP = join(ROOT, 'android', 'app', 'src', 'main');
const RES = join(APP, 'res');
/**
 * Attributes are looked up by this namespace URI, not by the prefix a file happens to bind to it.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function parse(file: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'application/xml');
  // DOMParser reports malformed XML as an element inside the returned document instead of
  // throwing. Without this check a broken file would look like one with few elements, and tests
  // that expect an empty list would pass on it.
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${relative(APP, file)} is not well-formed: ${error.textContent}`);
  return doc;
}

/**
 * Gives null for an absent attribute, so a check against 'false' demands that the value is written
 * out and does not accept a platform default.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
/**
 * Finds descendants at any depth, not just direct children, and copies them into a real array so
 * that map, filter and flatMap work.
 */
const all = (root: Document | Element, tag: string) => Array.from(root.getElementsByTagName(tag));

const manifest = parse(join(APP, 'AndroidManifest.xml'));
const application = all(manifest, 'application')[0]!;
/**
 * With a recursive listing, parentPath is the folder that holds the entry, so joining it with the
 * name gives a usable path for nested files too.
 */
const resourceFiles = readdirSync(RES, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => join(entry.parentPath, entry.name));

const appGradle = readFileSync(join(ROOT, 'android', 'app', 'build.gradle'), 'utf8');
const variables = readFileSync(join(ROOT, 'android', 'variables.gradle'), 'utf8');
/**
 * "minSdkVersion = 24" gives 24. A key that is not found gives NaN, and comparisons with NaN fail,
 * so a renamed variable breaks the test instead of slipping through. The backslashes are doubled
 * because the pattern is built from a string.
 */
const level = (key: string) => Number(new RegExp(`${key}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
const gradle = {
  applicationId: /applicationId\s+"([^"]+)"/.exec(appGradle)?.[1],
  namespace: /namespace\s*=\s*"([^"]+)"/.exec(appGradle)?.[1],
};

/**
 * Qualified folders count as well as the plain one: both values/ and a folder such as values-v31/
 * match the pattern.
 */
const styles = resourceFiles
  .filter((file) => /[/\\]values[^/\\]*[/\\][^/\\]+\.xml$/.test(file))
  .flatMap((file) => all(parse(file), 'style'));
/**
 * Undefined means the style is not declared in this project. That is how the chain walk below
 * notices it has reached a library or platform theme.
 */
const style = (name: string) => styles.find((el) => el.getAttribute('name') === name);

/** The parent of one of our styles, written or implied by its dotted name. */
function parentOf(name: string): string | undefined {
  const el = style(name);
  const written = el?.getAttribute('parent');
  if (written) return written.replace(/^@style\//, '');
  // For example, a style AppTheme.Launch with no parent attribute inherits from AppTheme. Cutting
  // at the last dot removes one level at a time.
  return el && name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : undefined;
}

/** A style and its parents, ours and then the library's or the platform's, as written. */
function themeChain(reference: string): string[] {
  const chain: string[] = [];
  // A name is pushed before its parent is looked up, so the first name that is not ours still ends
  // up in the chain as its last entry. An empty reference gives an empty chain.
  for (let name: string | undefined = reference.replace(/^@style\//, ''); name; name = style(name) ? parentOf(name) : undefined) {
    chain.push(name);
  }
  return chain;
}

/** The platform's translucent theme, or one of ours that is or says windowIsTranslucent. */
function translucent(reference: string): boolean {
  // One match anywhere along the chain is enough. The word boundary lets longer platform names
  // such as Theme.Translucent.NoTitleBar through.
  return themeChain(reference).some(
    (name) =>
      /^(@android:style\/|android:)Theme\.Translucent\b/.test(name) ||
      Array.from(style(name)?.getElementsByTagName('item') ?? []).some(
        (item) => item.getAttribute('name') === 'android:windowIsTranslucent' && item.textContent?.trim() === 'true',
      ),
  );
}

describe('Gradle build', () => {
  it('has one id: applicationId, namespace and the Capacitor app id', () => {
    expect(gradle.applicationId).toBe('com.mdrv.chh');
    // The literal is checked first, so two patterns that both found nothing cannot pass as equal
    // ids.
    expect(gradle.namespace).toBe(gradle.applicationId);
    expect(capacitorConfig.appId).toBe(gradle.applicationId);
  });

  it('targets a level the stores accept and compiles against at least it', () => {
    expect(level('targetSdkVersion')).toBeGreaterThanOrEqual(35);
    expect(level('compileSdkVersion')).toBeGreaterThanOrEqual(level('targetSdkVersion'));
    // An exact value, unlike the lower bounds above: raising the minimum has to be done here as
    // well.
    expect(level('minSdkVersion')).toBe(24);
    // The numbers come from variables.gradle. This line ties them to the app module, which could
    // otherwise state a level of its own.
    expect(appGradle).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
  });

  it('takes versionName and versionCode from scripts/android-version.mjs, computing neither itself', () => {
    expect(appGradle).toMatch(/commandLine 'node', rootProject\.file\('\.\.\/scripts\/android-version\.mjs'\)/);
    // The newline directly after the name rules out anything appended to it, such as an added
    // offset.
    expect(appGradle).toMatch(/versionCode packageVersionCode\n/);
    expect(appGradle).toMatch(/versionName packageVersion\n/);
    expect(appGradle).toMatch(/packageVersionCode = versionProperties\.getProperty\('versionCode'\)\.toInteger\(\)/);
    // Searches the whole file, so a multiplication by a literal number fails this test even where
    // it has nothing to do with versions.
    expect(appGradle).not.toMatch(/\*\s*\d+|JsonSlurper/);
  });
});

describe('AndroidManifest.xml', () => {
  it('asks for no permission that needs a prompt, nor does any library it links', () => {
    // CAMERA undeclared: Capacitor's web view then hands a capture input straight to the camera app;
    // declared but not granted, it would ask first, and the camera intent itself would be refused.
    const permissions = all(manifest, 'uses-permission').map((el) => attr(el, 'name'));
    // Compares the full list, so one more permission fails just as a removed one does.
    expect(permissions).toEqual(['android.permission.INTERNET']);
    // The Gradle projects the committed plugin includes name (Capacitor's own among them).
    const settings = readFileSync(join(ROOT, 'android', 'capacitor.settings.gradle'), 'utf8');
    const libraries = [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map((m) => m[1]!);
    // If the settings file changed its wording, the pattern would match nothing and the loop below
    // would check nothing. This bound turns that case into a failure.
    expect(libraries.length).toBeGreaterThan(5);
    for (const library of libraries) {
      const file = join(ROOT, library, 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(file)) continue;
      expect(all(parse(file), 'uses-permission').map((el) => attr(el, 'name')), library).toEqual([]);
    }
  });

  it('can see WeChat, the camera apps and the vendor OAID services on Android 11+', () => {
    const queries = all(manifest, 'queries')[0]!;
    expect(all(queries, 'package').map((el) => attr(el, 'name'))).toContain('com.tencent.mm');
    // The web view's capture looks for a camera app with resolveActivity before handing over.
    const actions = all(queries, 'intent').flatMap((intent) => all(intent, 'action').map((el) => attr(el, 'name')));
    // Further actions may be queried too; only these two are required.
    expect(actions).toEqual(expect.arrayContaining(['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE']));
    // Each reader's package and provider is checked against these by the Java tests.
    expect(all(queries, 'provider').map((el) => attr(el, 'authorities'))).toContain('com.vivo.vms.IdProvider');
  });

  it('exports only the launcher and the WeChat callback, each of them explicitly', () => {
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((tag) => all(application, tag));
    const exported = components.filter((el) => attr(el, 'exported') === 'true').map((el) => attr(el, 'name'));
    // Sorted, because the list is gathered tag by tag and the order of components in the manifest
    // should not matter.
    expect(exported.sort()).toEqual(['.MainActivity', '.wxapi.WXEntryActivity']);
    // Since Android 12 a component with an intent filter must say whether it is exported.
    for (const el of components.filter((c) => all(c, 'intent-filter').length > 0)) {
      expect(attr(el, 'exported'), String(attr(el, 'name'))).not.toBeNull();
    }
    const launcher = components.find((el) => attr(el, 'name') === '.MainActivity')!;
    expect(all(launcher, 'category').map((el) => attr(el, 'name'))).toContain('android.intent.category.LAUNCHER');
  });

  it('names activities that exist, WeChat\'s callback as WeChat looks for it', () => {
    for (const activity of all(application, 'activity')) {
      const name = attr(activity, 'name')!;
      // The leading dot is dropped and the rest becomes folders: ".wxapi.WXEntryActivity" leads to
      // java/com/mdrv/chh/wxapi/WXEntryActivity.java. Activities therefore have to be named in the
      // short form that starts with a dot.
      const file = join(APP, 'java', 'com', 'mdrv', 'chh', ...name.slice(1).split('.')) + '.java';
      expect(existsSync(file), name).toBe(true);
    }
    // WeChat starts <applicationId>.wxapi.WXEntryActivity in our task, by name.
    const wx = all(application, 'activity').find((el) => attr(el, 'name') === '.wxapi.WXEntryActivity')!;
    expect(wx).toBeDefined();
    expect([attr(wx, 'exported'), attr(wx, 'launchMode'), attr(wx, 'taskAffinity')]).toEqual(['true', 'singleTask', gradle.applicationId]);
  });

  it('keeps data on the phone: no backup, no device transfer', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    const rules = parse(join(RES, 'xml', `${attr(application, 'dataExtractionRules')!.replace('@xml/', '')}.xml`));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = all(all(rules, section)[0]!, 'exclude').map((el) => `${el.getAttribute('domain')}:${el.getAttribute('path')}`);
      expect(excluded, section).toEqual(expect.arrayContaining(['root:.', 'file:.', 'database:.', 'sharedpref:.', 'device_sharedpref:.']));
      // An include would name data to carry off the phone, so neither section may contain one.
      expect(all(all(rules, section)[0]!, 'include'), section).toHaveLength(0);
    }
  });

  it('allows no cleartext traffic anywhere', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    const config = parse(join(RES, 'xml', `${attr(application, 'networkSecurityConfig')!.replace('@xml/', '')}.xml`));
    const permitted = [...all(config, 'base-config'), ...all(config, 'domain-config')].map((el) =>
      el.getAttribute('cleartextTrafficPermitted'),
    );
    // One value in total is allowed for base-config and domain-config together. Adding a
    // domain-config fails here even if it also says false, so exceptions for single hosts cannot
    // creep in.
    expect(permitted).toEqual(['false']);
    expect(all(config, 'debug-overrides')).toHaveLength(0);
  });

  it('trusts the system certificates only: a user-installed CA (a proxy) cannot read the traffic', () => {
    const config = parse(join(RES, 'xml', `${attr(application, 'networkSecurityConfig')!.replace('@xml/', '')}.xml`));
    const anchors = all(config, 'trust-anchors');
    // Without at least one trust-anchors element the loop below would pass without checking
    // anything.
    expect(anchors.length).toBeGreaterThan(0);
    for (const anchor of anchors) {
      expect(Array.from(anchor.children).map((el) => `${el.tagName}:${el.getAttribute('src')}`)).toEqual(['certificates:system']);
    }
    // Counts the certificates elements of the whole file against the anchors: two anchors expect
    // exactly two "system" entries. One placed outside an anchor makes the lists differ.
    expect(all(config, 'certificates').map((el) => el.getAttribute('src'))).toEqual(anchors.map(() => 'system'));
  });

  it('keeps the app running through rotation, split screen, a keyboard or a dark-mode switch', () => {
    // Without these the activity is recreated: the web view reloads at the splash and the screen is lost.
    const main = all(application, 'activity').find((el) => attr(el, 'name') === '.MainActivity')!;
    // An absent attribute becomes a list holding one empty string, which fails the check below
    // with a readable difference.
    const handled = (attr(main, 'configChanges') ?? '').split('|');
    expect(handled).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout', 'keyboardHidden', 'keyboard', 'uiMode', 'density', 'locale', 'navigation']),
    );
  });

  it('gives the WeChat callback a translucent theme: it finishes at once, unseen', () => {
    const wx = all(application, 'activity').find((el) => attr(el, 'name') === '.wxapi.WXEntryActivity')!;
    // Without a theme attribute the chain is empty and the answer is false.
    expect(translucent(attr(wx, 'theme') ?? '')).toBe(true);
  });

  it('shares through the file provider only the camera capture folder', () => {
    const providers = all(application, 'provider');
    // Single quotes keep ${applicationId} as literal text: it is the placeholder Gradle fills in
    // when it merges manifests, not a JavaScript expression.
    expect(providers.map((el) => attr(el, 'authorities'))).toEqual(['${applicationId}.fileprovider']);
    for (const provider of providers) {
      // AndroidX's class (the support library's is not in the APK), and it must grant: both are checked by
      // FileProvider at start-up, and the app crashes before its first screen without them.
      expect(attr(provider, 'name')).toBe('androidx.core.content.FileProvider');
      expect(attr(provider, 'grantUriPermissions')).toBe('true');
      expect(attr(provider, 'exported')).toBe('false');
      const meta = all(provider, 'meta-data').find((el) => attr(el, 'name') === 'android.support.FILE_PROVIDER_PATHS')!;
      const paths = parse(join(RES, 'xml', `${attr(meta, 'resource')!.replace('@xml/', '')}.xml`));
      const entries = Array.from(paths.documentElement.children).map((el) => `${el.tagName}:${el.getAttribute('path')}`);
      // The list must match exactly, so sharing a second folder, or a wider path than Pictures/,
      // fails.
      expect(entries).toEqual(['external-files-path:Pictures/']);
    }
  });
});

describe('light theme and system bars', () => {
  it('is light only: no DayNight parent and no night resources, for the app and the activity after its splash', () => {
    const main = all(application, 'activity').find((el) => attr(el, 'name') === '.MainActivity')!;
    const launch = attr(main, 'theme')!.replace('@style/', '');
    const after = Array.from(style(launch)!.getElementsByTagName('item')).find((el) => el.getAttribute('name') === 'postSplashScreenTheme');
    // Three starting points, since the launch activity replaces the application theme and then
    // switches to the postSplashScreenTheme once the splash ends.
    const themes = [attr(application, 'theme')!, `@style/${launch}`, after!.textContent!.trim()];
    for (const theme of themes) {
      const chain = themeChain(theme);
      // The lookaheads accept Theme.Material.Light but report a plain Theme.Material, which is
      // dark. The boundary after Dark leaves Theme.AppCompat.Light.DarkActionBar alone, because
      // there the word goes on.
      expect(chain.filter((name) => /DayNight|\.Dark\b|Material(?!\.Light)|DeviceDefault(?!\.Light)/.test(name)), theme).toEqual([]);
    }
    // After the splash: AppCompat's light theme without an action bar, white under the bars.
    expect(themeChain(after!.textContent!.trim())).toContain('Theme.AppCompat.Light.NoActionBar');
    // Matches night as a whole qualifier, as in values-night or drawable-night-hdpi. Qualifiers
    // stand on the top-level folders, so no recursion is needed.
    expect(readdirSync(RES).filter((dir) => /(^|-)night(-|$)/.test(dir))).toEqual([]);
  });

  it('lets the pages pad themselves under the bars: SystemBars hands over the insets and the CSS reads them', () => {
    // 'disable' leaves the web view under the bars with env(safe-area-inset-*) at 0 on every WebView.
    const systemBars = (capacitorConfig.plugins as Record<string, { insetsHandling?: string }> | undefined)?.['SystemBars'];
    expect([undefined, 'css']).toContain(systemBars?.insetsHandling);
    // viewport-fit=cover: WebView 140+ passes the insets through to env() instead of SystemBars padding it.
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    expect(/<meta name="viewport" content="([^"]*)"/.exec(html)?.[1]).toMatch(/\bviewport-fit=cover\b/);
    const css = readFileSync(join(ROOT, 'src', 'styles.css'), 'utf8');
    // Takes the first :root block, up to its first closing brace. If there is none, the empty text
    // makes both checks below fail.
    const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
    expect(/--safe-top:\s*([^;]+);/.exec(root)?.[1]?.trim()).toMatch(/^env\(safe-area-inset-top\b/);
    expect(/--safe-bottom:\s*([^;]+);/.exec(root)?.[1]?.trim()).toMatch(/^env\(safe-area-inset-bottom\b/);
  });
});

describe('Android resources', () => {
  // Names the Capacitor library and the AndroidX splash screen library provide.
  const LIBRARY = new Set(['@color/colorPrimary', '@color/colorPrimaryDark', '@color/colorAccent']);

  function defined(reference: string): boolean {
    const [type, name] = reference.slice(1).split('/') as [string, string];
    // These types are elements inside values files; the others are files of their own, found by
    // folder and file name.
    if (['string', 'color', 'style', 'dimen', 'bool', 'integer'].includes(type)) {
      const tag = type === 'style' ? 'style' : type;
      return resourceFiles
        .filter((file) => /[/\\]values[^/\\]*[/\\][^/\\]+\.xml$/.test(file))
        .some((file) => all(parse(file), tag).some((el) => el.getAttribute('name') === name));
    }
    return resourceFiles.some((file) => {
      const rel = relative(RES, file).split(/[/\\]/);
      return rel[0]!.split('-')[0] === type && rel[1]!.replace(/\.(png|webp|xml|9\.png)$/, '') === name;
    });
  }

  it('every XML file is well-formed and every reference in it resolves', () => {
    const xmlFiles = [join(APP, 'AndroidManifest.xml'), ...resourceFiles.filter((file) => file.endsWith('.xml'))];
    const missing: string[] = [];
    for (const file of xmlFiles) {
      const text = readFileSync(file, 'utf8');
      // Called only for the error it throws; the references are searched in the raw text.
      parse(file);
      for (const [reference] of text.matchAll(/@(?:mipmap|drawable|xml|string|color|style|layout)\/[\w.]+/g)) {
        if (!LIBRARY.has(reference) && !defined(reference)) missing.push(`${relative(APP, file)}: ${reference}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('has the launcher icons and splash pictures at every density, at their pixel sizes', () => {
    const size = (file: string) => {
      const png = readFileSync(file);
      // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type, so its width lies at byte 16 and its height at byte 20, both big-endian.
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };
    // Each factor is the number of pixels per dp in that density bucket.
    const densities: [string, number][] = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]];
    const pictures: [string, number, number][] = [
      ['mipmap/ic_launcher', 48, 48],
      ['mipmap/ic_launcher_round', 48, 48],
      ['mipmap/ic_launcher_foreground', 108, 108],
      ['mipmap/ic_launcher_background', 108, 108],
      ['drawable/splash_icon', 288, 288],
      ['drawable/splash_mark', 140, 150],
    ];
    for (const [bucket, d] of densities) {
      for (const [picture, w, h] of pictures) {
        const [type, name] = picture.split('/');
        // The sizes above are in dp. For example, splash_mark at 140 by 150 must be 210 by 225
        // pixels in drawable-hdpi.
        expect(size(join(RES, `${type}-${bucket}`, `${name}.png`)), `${picture} ${bucket}`).toEqual([w * d, h * d]);
      }
    }
  });
});
