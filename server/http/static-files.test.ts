/*
 * Runs a dev server over a small build made in a temporary folder and checks its answers over real
 * HTTP. The first group covers the built files: types, the fallback to index.html, refused paths,
 * precompressed copies and cache rules. The second group covers the generated pictures, taking ids
 * and addresses from the server's own event and documents. All tests share the one server and
 * folder, which are set up before the first test and removed after the last; the tests only read
 * from them, so their order does not matter.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startDevServer, type DevServerHandle } from '../testing';
import { readPng } from './read-png.fixture';

let server: DevServerHandle;
let folder: string;

beforeAll(async () => {
  // The served folder sits beside a secret file that no address may reach.
  folder = await mkdtemp(path.join(tmpdir(), 'dev-server-static-'));
  await writeFile(path.join(folder, 'secret.txt'), 'SECRET');
  const dist = path.join(folder, 'dist');
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(dist, 'assets', 'app-1234.js'), 'export {};');
  await writeFile(path.join(dist, 'assets', 'app-1234.css'), 'body{}');
  // Four signature bytes are not a complete image, but the content type follows from the extension
  // and the file is never decoded here.
  await writeFile(path.join(dist, 'assets', 'marker-start.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(path.join(dist, 'manifest.webmanifest'), '{}');
  // Only the script gets compressed copies, made from the same text as the plain file, so
  // whichever copy is served must decode to the same body.
  await writeFile(path.join(dist, 'assets', 'app-1234.js.br'), brotliCompressSync('export {};'));
  await writeFile(path.join(dist, 'assets', 'app-1234.js.gz'), gzipSync('export {};'));
  // The root is dist, not the folder around it, which puts secret.txt exactly one ".." above what
  // is served.
  server = await startDevServer({ staticDir: dist });
});
afterAll(async () => {
  // The server stops first, so nothing is still serving from the folder when it is deleted.
  await server.stop();
  await rm(folder, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written, since fetch would tidy up the dots. */
function rawGet(target: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    // No Accept-Encoding is sent, so the script comes back as the plain file and its body can be
    // compared as text.
    const outgoing = request({ host: '127.0.0.1', port: server.port, path: target, method: 'GET' }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'], body }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('static files', () => {
  // The first three targets name no file and have no extension, so they fall back to index.html.
  // The query must not count as part of the path.
  test.each([
    { target: '/', type: 'text/html; charset=utf-8', body: '<!doctype html><title>app</title>' },
    { target: '/app/event', type: 'text/html; charset=utf-8', body: '<!doctype html><title>app</title>' },
    { target: '/team-member/100004?x=1', type: 'text/html; charset=utf-8', body: '<!doctype html><title>app</title>' },
    { target: '/assets/app-1234.js', type: 'text/javascript; charset=utf-8', body: 'export {};' },
    { target: '/assets/app-1234.css', type: 'text/css; charset=utf-8', body: 'body{}' },
    { target: '/manifest.webmanifest', type: 'application/manifest+json; charset=utf-8', body: '{}' },
  ])('$target is served as $type', async ({ target, type, body }) => {
    const answer = await rawGet(target);
    expect(answer).toMatchObject({ status: 200, type, body });
  });

  test('a png keeps its bytes and type', async () => {
    // Goes through fetch because rawGet decodes the body as UTF-8, and 0x89 would not survive
    // that.
    const response = await fetch(`${server.origin}/assets/marker-start.png`);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  test('a missing file with an extension is a 404, not the app', async () => {
    // The extension is what decides: ".js" rules out the fallback, so a script request gets a JSON
    // error instead of a page of HTML with status 200.
    expect(await rawGet('/assets/missing.js')).toMatchObject({ status: 404, type: 'application/json; charset=utf-8' });
  });

  // Each target fails at a different point of the path check. "/%252e%252e/secret.txt" decodes
  // once to "/%2e%2e/secret.txt" and is refused for the escapes still in it; "%5c" becomes a
  // backslash, a separator on Windows; "/%E0%A4%A" ends in a broken escape, so decoding itself
  // throws.
  test.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2E%2E/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%252e%252e/secret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/.%2e/secret',
    '/%00/secret.txt',
    '/%E0%A4%A',
  ])('%s is refused', async (target) => {
    const answer = await rawGet(target);
    // A 5xx would mean the bad path caused an exception instead of being refused, so the range
    // stops below 500.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).not.toContain('SECRET');
  });

  // Brotli wins when both are accepted, whatever their order in the header. A weight of 0 in any
  // spelling removes an encoding: "br;q=0, gzip" leaves gzip, and "gzip; q=0.000, br;q=0" leaves
  // nothing, so the plain file is sent. Any other weight, such as 0.5, still counts as accepted.
  test.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip;q=1.0', encoding: 'gzip', decode: gunzipSync },
    { accept: 'identity', encoding: null, decode: (bytes: Buffer) => bytes },
    { accept: 'br;q=0, gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'gzip; q=0.000, br;q=0', encoding: null, decode: (bytes: Buffer) => bytes },
    { accept: 'br;q=0.5', encoding: 'br', decode: brotliDecompressSync },
  ])('a browser taking "$accept" gets the $encoding copy of a built file', async ({ accept, encoding, decode }) => {
    // Uses request because fetch would decompress the body by itself, and the test has to see the
    // bytes as they were sent.
    const answer = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const outgoing = request({ host: '127.0.0.1', port: server.port, path: '/assets/app-1234.js', headers: { 'Accept-Encoding': accept } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      });
      outgoing.on('error', reject);
      outgoing.end();
    });
    expect(answer.headers['content-encoding']).toBe(encoding ?? undefined);
    // Vary is expected on the plain answer too, or a cache could hand one browser's copy to
    // another that cannot read it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decode(answer.body).toString()).toBe('export {};');
  });

  // The rule looks at the file that is served, not at the address: "/app/event" ends up at
  // index.html and so gets no-cache. Only files under assets may be kept for long.
  test.each([
    { target: '/assets/app-1234.js', cache: 'public, max-age=31536000, immutable' },
    { target: '/index.html', cache: 'no-cache' },
    { target: '/app/event', cache: 'no-cache' },
    { target: '/manifest.webmanifest', cache: 'no-cache' },
  ])('$target may be kept: $cache', async ({ target, cache }) => {
    const response = await fetch(`${server.origin}${target}`);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  test('only GET and HEAD read files', async () => {
    const response = await fetch(`${server.origin}/index.html`, { method: 'PUT', body: 'x' });
    expect(response.status).toBe(405);
  });
});

describe('generated pictures', () => {
  // readPng throws on anything that is not a PNG, so a JSON error answer fails the test here
  // instead of giving a wrong colour.
  const png = async (address: string) => readPng(Buffer.from(await (await fetch(`${server.origin}${address}`)).arrayBuffer()));

  test('every team and member picture of the documents exists at the address the image rule builds, as a PNG', async () => {
    const images: { '@id': string; fileName: string }[] = [];
    const teams = server.document('Teams') as { Set: Record<string, { Object: { Organizations: { Organization: { Image?: { '@id': string; fileName: string } } } } }> };
    for (const entry of Object.values(teams.Set)) if (entry.Object.Organizations.Organization.Image) images.push(entry.Object.Organizations.Organization.Image);
    const members = server.document('TeamMembers') as { Set: Record<string, { Object: { Person: { Image?: { '@id': string; fileName: string } } } }> };
    for (const entry of Object.values(members.Set)) if (entry.Object.Person.Image) images.push(entry.Object.Person.Image);
    // Image is optional in both documents, so without this minimum the loop below could pass over
    // an empty list and prove nothing.
    expect(images.length).toBeGreaterThan(140);

    for (const image of images) {
      const response = await fetch(`${server.origin}/cnvimages/small/${image['@id']}/${image.fileName}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
      expect(readPng(Buffer.from(await response.arrayBuffer()))).toMatchObject({ width: 120, height: 120 });
    }
  });

  test("sponsors' logos are pictures on the same server", async () => {
    const sponsors = server.document('Sponsors') as { Set: Record<string, { Object: { Sponsor: { logoUrl: string } } }> };
    const logos = Object.values(sponsors.Set).map((entry) => entry.Object.Sponsor.logoUrl);
    expect(logos).toHaveLength(12);
    for (const logo of logos) {
      // A logo is given as a whole address, unlike the team and member images, which carry an id
      // and a file name to build one from.
      expect(logo.startsWith(`${server.origin}/cnvimages/small/`)).toBe(true);
      expect((await fetch(logo)).headers.get('content-type')).toBe('image/png');
    }
  });

  test('the colour follows the id, the same on every request', async () => {
    // The corner pixel is background, since the initials are centred with a margin around them.
    const colour = async (address: string) => (await png(address)).pixel(0, 0);
    const team = server.event.teams[0]!;
    const other = server.event.teams[1]!;
    expect(await colour(`/cnvimages/small/${team.id}/team-${team.id}.png`)).toEqual(await colour(`/cnvimages/small/${team.id}/team-${team.id}.png`));
    expect(await colour(`/cnvimages/small/${team.id}/team-${team.id}.png`)).not.toEqual(await colour(`/cnvimages/small/${other.id}/team-${other.id}.png`));
  });

  test('a repeat with its tag is not sent again', async () => {
    const team = server.event.teams[0]!;
    const address = `${server.origin}/cnvimages/small/${team.id}/team-${team.id}.png`;
    const first = await fetch(address);
    // The tag is a hash of the PNG bytes and is compared as an exact string, so it has to be sent
    // back unchanged, quotes included.
    const again = await fetch(address, { headers: { 'If-None-Match': first.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);
  });

  // Id and file name must both match and nothing may follow them: "5001/team-5001.png/x" leaves a
  // third part, "x", and is refused even though it begins like a full picture address.
  test.each(['/cnvimages/small/5001/other.png', '/cnvimages/small/5001/team-5001.svg', '/cnvimages/small/1/team-1.png', '/cnvimages/small/5001/team-5001.png/x', '/cnvimages/small/'])(
    '%s is a 404',
    async (address) => {
      expect((await fetch(`${server.origin}${address}`)).status).toBe(404);
    },
  );
});
