import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = join(__dirname, '..', 'android', 'app', 'src', 'main');
const RES = join(APP, 'res');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function parse(file: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${relative(APP, file)} is not well-formed: ${error.textContent}`);
  return doc;
}

const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
const all = (root: Document | Element, tag: string) => Array.from(root.getElementsByTagName(tag));

const manifest = parse(join(APP, 'AndroidManifest.xml'));
const application = all(manifest, 'application')[0]!;
const resourceFiles = readdirSync(RES, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => join(entry.parentPath, entry.name));

describe('AndroidManifest.xml', () => {
  it('asks for the permissions the app uses and no others', () => {
    const permissions = all(manifest, 'uses-permission').map((el) => attr(el, 'name'));
    expect(permissions.sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);
    // The scanner is optional: phones without a camera can still install the app.
    const camera = all(manifest, 'uses-feature').find((el) => attr(el, 'name') === 'android.hardware.camera');
    expect(camera && attr(camera, 'required')).toBe('false');
  });

  it('can see WeChat and the vendor OAID services on Android 11+', () => {
    const queries = all(manifest, 'queries')[0]!;
    const packages = all(queries, 'package').map((el) => attr(el, 'name'));
    expect(packages).toEqual(expect.arrayContaining(['com.tencent.mm', 'com.huawei.hwid', 'com.heytap.openid', 'com.coloros.mcs']));
    expect(all(queries, 'provider').map((el) => attr(el, 'authorities'))).toContain('com.vivo.vms.IdProvider');
  });

  it('exports only the launcher and the WeChat callback, each of them explicitly', () => {
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((tag) => all(application, tag));
    const exported = components.filter((el) => attr(el, 'exported') === 'true').map((el) => attr(el, 'name'));
    expect(exported.sort()).toEqual(['.MainActivity', '.wxapi.WXEntryActivity']);
    // Since Android 12 a component with an intent filter must say whether it is exported.
    for (const el of components.filter((c) => all(c, 'intent-filter').length > 0)) {
      expect(attr(el, 'exported'), String(attr(el, 'name'))).not.toBeNull();
    }
    const launcher = components.find((el) => attr(el, 'name') === '.MainActivity')!;
    expect(all(launcher, 'category').map((el) => attr(el, 'name'))).toContain('android.intent.category.LAUNCHER');
  });

  it('names activities that exist, WeChat\'s callback under the package as WeChat looks for it', () => {
    for (const activity of all(application, 'activity')) {
      const name = attr(activity, 'name')!;
      const file = join(APP, 'java', 'com', 'mdrv', 'chh', ...name.slice(1).split('.')) + '.java';
      expect(existsSync(file), name).toBe(true);
    }
    expect(all(application, 'activity').map((el) => attr(el, 'name'))).toContain('.wxapi.WXEntryActivity');
  });

  it('keeps data on the phone: no backup, no device transfer', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    const rules = parse(join(RES, 'xml', `${attr(application, 'dataExtractionRules')!.replace('@xml/', '')}.xml`));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = all(all(rules, section)[0]!, 'exclude').map((el) => `${el.getAttribute('domain')}:${el.getAttribute('path')}`);
      expect(excluded, section).toEqual(expect.arrayContaining(['root:.', 'file:.', 'database:.', 'sharedpref:.', 'device_sharedpref:.']));
      expect(all(all(rules, section)[0]!, 'include'), section).toHaveLength(0);
    }
  });

  it('allows no cleartext traffic anywhere', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    const config = parse(join(RES, 'xml', `${attr(application, 'networkSecurityConfig')!.replace('@xml/', '')}.xml`));
    const permitted = [...all(config, 'base-config'), ...all(config, 'domain-config')].map((el) =>
      el.getAttribute('cleartextTrafficPermitted'),
    );
    expect(permitted).toEqual(['false']);
    expect(all(config, 'debug-overrides')).toHaveLength(0);
  });

  it('shares through the file provider only the camera capture folder', () => {
    const providers = all(application, 'provider');
    expect(providers.map((el) => attr(el, 'authorities'))).toEqual(['${applicationId}.fileprovider']);
    for (const provider of providers) {
      expect(attr(provider, 'exported')).toBe('false');
      const meta = all(provider, 'meta-data').find((el) => attr(el, 'name') === 'android.support.FILE_PROVIDER_PATHS')!;
      const paths = parse(join(RES, 'xml', `${attr(meta, 'resource')!.replace('@xml/', '')}.xml`));
      const entries = Array.from(paths.documentElement.children).map((el) => `${el.tagName}:${el.getAttribute('path')}`);
      expect(entries).toEqual(['external-files-path:Pictures/']);
    }
  });
});

describe('Android resources', () => {
  // Names the Capacitor library and the AndroidX splash screen library provide.
  const LIBRARY = new Set(['@color/colorPrimary', '@color/colorPrimaryDark', '@color/colorAccent']);

  function defined(reference: string): boolean {
    const [type, name] = reference.slice(1).split('/') as [string, string];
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
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };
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
        expect(size(join(RES, `${type}-${bucket}`, `${name}.png`)), `${picture} ${bucket}`).toEqual([w * d, h * d]);
      }
    }
  });
});
