// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding, type Sandbox } from './server.ts';
import { post, removeDir, start, tempDir, type Obj } from './testing.ts';

let sb: Sandbox;
let dir: string;
/**
 * About 2000 near-identical rows, so that compression has much to gain. The Chinese characters
 * take several bytes each, which is why sizes below are compared through `Buffer.byteLength` and
 * not `length`.
 */
const BIG_JS = 'export const rows = [' + Array.from({ length: 2000 }, (_, i) => `"第${i}行"`).join(',') + '];\n';

beforeAll(async () => {
  dir = tempDir();
  const app = join(dir, 'app');
  mkdirSync(join(app, 'assets'), { recursive: true });
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>澄衡</title>');
  writeFileSync(join(app, 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(join(app, 'assets', 'big-Ab12.js'), BIG_JS);
  // Seven bytes, not a complete picture: the start of the PNG signature and three fillers. The
  // compression test counts these seven.
  writeFileSync(join(app, 'assets', 'logo-Ab12.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  // The app files must exist before this, and `sb.port` and `sb.origin` are only known after it,
  // so tests read them when they run.
  sb = await start(join(dir, 'data'), { staticDir: app });
});
afterAll(async () => {
  // The server is closed before its data directory is removed, so that it does not lose its files
  // while still running.
  await sb.close();
  removeDir(dir);
});

/** A raw GET, so that the path reaches the server exactly as written. */
function rawGet(path: string): Promise<number> {
  return new Promise((res, rej) => {
    const req = request({ host: '127.0.0.1', port: sb.port, path, method: 'GET' }, (r) => {
      // The body is of no interest, but it must be consumed, or the response would hold its socket
      // open.
      r.resume();
      res(r.statusCode ?? 0);
    });
    req.on('error', rej);
    req.end();
  });
}

/** A GET with the given Accept-Encoding; the body as it came over the wire. */
function wireGet(path: string, acceptEncoding?: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((res, rej) => {
    // Undefined leaves the header out altogether, while an empty string would send it with an
    // empty value.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const req = request({ host: '127.0.0.1', port: sb.port, path, method: 'GET', headers }, (r) => {
      const chunks: Buffer[] = [];
      // Node's `request` does not decode the body, unlike `fetch`, so these chunks are still
      // compressed when the server compressed them.
      r.on('data', (c: Buffer) => chunks.push(c));
      r.on('end', () => res({ headers: r.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', rej);
    req.end();
  });
}

describe('media', () => {
  it('serves every media address that the answers carry, with its content type', async () => {
    // Fields common to the request bodies; single calls add their own paging or id.
    const L = { app_bundle_label: 'chh_huawei', token: '' };
    const answers = await Promise.all([
      post(sb, 'qvt/init/init', L),
      post(sb, 'qvt/video/getVideoList', { ...L, page: 1, pagesize: 100 }),
      post(sb, 'qvt/Canu/newDetail', { ...L, video_id: 3 }),
      post(sb, 'qvt/banner/getBannerList', L),
      post(sb, 'qvt/Banner/getAbility', L),
      post(sb, 'qvt/user_retain/CaseExample', { ...L, page: 1, pagesize: 100 }),
      post(sb, '/qvt/article/article', L),
      post(sb, 'qvt/login/getAgreement', L),
      post(sb, '/qvt/adv/anlis', L),
      post(sb, 'qvt/Banner/getToolConfig', L),
    ]);
    const urls = new Set<string>();
    // Goes down through arrays and objects alike, since `Object.values` works on both. The set
    // keeps an address that several answers share from being fetched twice.
    const walk = (v: unknown): void => {
      if (typeof v === 'string' && v.startsWith(sb.origin + '/media/')) urls.add(v);
      else if (v && typeof v === 'object') Object.values(v as Obj).forEach(walk);
    };
    answers.forEach((a) => walk(a.data));
    // Guards the loop below, which would pass without checking anything if the answers carried no
    // addresses.
    expect(urls.size).toBeGreaterThan(30);
    const want: Record<string, string> = { png: 'image/png', mp4: 'video/mp4', html: 'text/html; charset=utf-8' };
    for (const u of urls) {
      // HEAD gives status and headers without transferring the files.
      const res = await fetch(u, { method: 'HEAD' });
      expect(res.status, u).toBe(200);
      // The expected type comes from the file extension. An extension missing from `want` yields
      // undefined, which no header equals, so a new kind of file fails here until it is added.
      expect(res.headers.get('content-type'), u).toBe(want[u.split('.').pop() as string]);
    }
  });

  it('answers byte ranges of a video so that a player can seek', async () => {
    const u = `${sb.origin}/media/videos/video1.mp4`;
    const whole = await fetch(u);
    const size = Number(whole.headers.get('content-length'));
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect(size).toBeGreaterThan(10_000);
    expect(size).toBeLessThan(300 * 1024);
    // An MP4 file starts with a four-byte box size followed by the box type, so bytes 4 to 7 must
    // read "ftyp".
    expect(new TextDecoder().decode(bytes.slice(4, 8))).toBe('ftyp');

    const part = await fetch(u, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    // Both ends of an HTTP range are included while the end of `slice` is not: 100-199 is 100
    // bytes, the same as `slice(100, 200)`.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(100, 200));
    // With no start given, the number counts from the end: the last 10 bytes.
    const tail = await fetch(u, { headers: { Range: 'bytes=-10' } });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(bytes.slice(size - 10));
    // The last valid offset is `size - 1`, so a range that starts at `size` cannot be satisfied.
    expect((await fetch(u, { headers: { Range: `bytes=${size}-` } })).status).toBe(416);
  });

  // The dotted paths need `rawGet`, because `fetch` resolves `..` and `%2e%2e` before it sends
  // anything. The last one is an ordinary name that does not exist.
  it.each(['/media/../server.ts', '/media/%2e%2e/server.ts', '/media/images/../../config.json', '/media/nothing.png'])(
    'refuses %s',
    async (path) => {
      expect(await rawGet(path)).toBe(404);
    },
  );
});

describe('the built app', () => {
  it('is served at "/" with index.html for unknown pages, never for the API', async () => {
    for (const path of ['/', '/index.html', '/some/page']) {
      const res = await fetch(sb.origin + path);
      expect(res.status, path).toBe(200);
      expect(await res.text()).toContain('<title>澄衡</title>');
    }
    const js = await fetch(`${sb.origin}/assets/main.js`);
    expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // An unknown path under the API base must give 404 and not the page, otherwise a mistyped
    // endpoint would look like a success.
    expect((await fetch(sb.baseUrl + 'qvt/unknown')).status).toBe(404);
    expect(await rawGet('/../package.json')).not.toBe(200);
  });
});

describe('compressed app files', () => {
  // Each row pairs a header with the expected choice. Brotli wins although it is listed last in
  // the first row, so the order in the header does not decide. `q=0` rules an encoding out, which
  // leaves gzip in the third row.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j answers %s', (accept, want) => {
    expect(pickEncoding(accept)).toBe(want);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends text files %s-compressed, smaller and unchanged once decoded', async (encoding, decode) => {
    const { headers, body } = await wireGet('/assets/big-Ab12.js', encoding);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers.vary).toBe('Accept-Encoding');
    // The length must count the compressed bytes; the size of the source file would leave a client
    // waiting for more.
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(body.length).toBeLessThan(Buffer.byteLength(BIG_JS) / 3);
    expect(decode(body).toString()).toBe(BIG_JS);
  });

  it('sends plain bytes without an accepted encoding, and never compresses pictures', async () => {
    const plain = await wireGet('/assets/big-Ab12.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(BIG_JS);
    // Both encodings are offered here, so the missing header shows that the file type decided, not
    // the client.
    const png = await wireGet('/assets/logo-Ab12.png', 'gzip, br');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.length).toBe(7);
  });

  it('keeps hashed files for a year and asks again for index.html', async () => {
    // 31536000 seconds are 365 days. A long lifetime suits names with a hash, since changed
    // content gets a new name, while index.html keeps its name and has to be revalidated.
    expect((await wireGet('/assets/big-Ab12.js', 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await wireGet('/', 'br');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(page.body).toString()).toContain('<title>澄衡</title>');
  });
});
