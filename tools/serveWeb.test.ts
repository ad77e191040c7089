import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startWebServer } from './serveWeb';
import { SECURITY_HEADERS } from './web/sitePolicy';

// site/ is served; site.html beside it must never be.
const FILES: Record<string, string> = {
  'site.html': 'outside',
  'site/about.html': 'about page',
  'site/docs/index.html': 'docs page',
  'site/app.js': 'plain script',
  'site/app.js.br': 'brotli script',
  'site/app.js.gz': 'gzip script',
};

let base: string;
let server: Server;
let url: string;

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'serve-web-'));
  for (const [path, content] of Object.entries(FILES)) {
    await mkdir(join(base, path, '..'), { recursive: true });
    await writeFile(join(base, path), content);
  }
  ({ server, url } = await startWebServer(join(base, 'site'), 0));
});

afterAll(async () => {
  await new Promise((closed) => server.close(closed));
  await rm(base, { recursive: true, force: true });
});

interface Reply {
  readonly status: number;
  readonly body: string;
  readonly allow: string | undefined;
  readonly headers: IncomingHttpHeaders;
}

function fetchRaw(path: string, method = 'GET', headers: Record<string, string> = {}) {
  return new Promise<Reply>((done, fail) => {
    request(url + path.replace(/^\//, ''), { method, headers }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        done({
          status: response.statusCode ?? 0,
          body,
          allow: response.headers.allow,
          headers: response.headers,
        }),
      );
    })
      .on('error', fail)
      .end();
  });
}

describe('the web server', () => {
  it.each`
    path              | status | body
    ${'/about'}       | ${200} | ${'about page'}
    ${'/about.html'}  | ${200} | ${'about page'}
    ${'/docs'}        | ${200} | ${'docs page'}
    ${'/docs/'}       | ${200} | ${'docs page'}
    ${'/app.js'}      | ${200} | ${'plain script'}
    ${'/'}            | ${404} | ${'Not found\n'}
    ${'/app.js.br'}   | ${404} | ${'Not found\n'}
    ${'/app.js%2Egz'} | ${404} | ${'Not found\n'}
    ${'/nothing'}     | ${404} | ${'Not found\n'}
    ${'/%E0%A4%A'}    | ${400} | ${'Bad request\n'}
  `('GET $path answers $status', async ({ path, status, body }) => {
    expect(await fetchRaw(path)).toMatchObject({ status, body });
  });

  it('never serves a file beside the folder it serves', async () => {
    for (const path of ['/', '/../site.html', '/%2e%2e/site.html', '/..%2fsite.html']) {
      expect((await fetchRaw(path)).body).not.toContain('outside');
    }
  });

  it('answers only GET and HEAD', async () => {
    expect(await fetchRaw('/about', 'POST')).toMatchObject({ status: 405, allow: 'GET, HEAD' });
    expect(await fetchRaw('/about', 'HEAD')).toMatchObject({ status: 200, body: '' });
  });

  it.each`
    accept        | body
    ${'gzip, br'} | ${'brotli script'}
    ${'gzip'}     | ${'gzip script'}
    ${'identity'} | ${'plain script'}
  `('sends $body to a client that accepts $accept', async ({ accept, body }) => {
    expect(await fetchRaw('/app.js', 'GET', { 'Accept-Encoding': accept })).toMatchObject({
      status: 200,
      body,
    });
  });

  // Every range request gets the whole file: HTTP lets a server ignore Range, and a whole reply
  // is right where a part answered wrongly is not. Nothing says ranges are offered.
  it.each`
    range
    ${'bytes=0-0'}
    ${'bytes=2-5'}
    ${'bytes=-4'}
    ${'bytes=5-'}
    ${'bytes=100-50'}
    ${'bytes=500-600'}
    ${'bytes=0-1, 3-4'}
    ${'lines=abc'}
  `('answers Range: $range with the whole file', async ({ range }) => {
    const reply = await fetchRaw('/app.js', 'GET', { Range: range, 'Accept-Encoding': 'identity' });
    expect(reply).toMatchObject({ status: 200, body: 'plain script' });
    expect(reply.headers['content-range']).toBeUndefined();
    expect(reply.headers['content-length']).toBe(String('plain script'.length));
    expect(reply.headers['accept-ranges']).toBe('none');
  });

  it.each`
    reply             | path            | method    | status | revalidated
    ${'a page'}       | ${'/about'}     | ${'GET'}  | ${200} | ${false}
    ${'a script'}     | ${'/app.js'}    | ${'HEAD'} | ${200} | ${false}
    ${'not modified'} | ${'/about'}     | ${'GET'}  | ${304} | ${true}
    ${'not found'}    | ${'/nothing'}   | ${'GET'}  | ${404} | ${false}
    ${'a copy'}       | ${'/app.js.gz'} | ${'GET'}  | ${404} | ${false}
    ${'bad request'}  | ${'/%E0%A4%A'}  | ${'GET'}  | ${400} | ${false}
    ${'wrong method'} | ${'/about'}     | ${'PUT'}  | ${405} | ${false}
  `(
    'sends the security headers with $reply ($status)',
    async ({ path, method, status, revalidated }) => {
      const etag = revalidated ? (await fetchRaw(path)).headers.etag : undefined;
      const reply = await fetchRaw(
        path,
        method,
        etag === undefined ? {} : { 'If-None-Match': etag },
      );
      expect(reply.status).toBe(status);
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
        expect([name, reply.headers[name.toLowerCase()]]).toEqual([name, value]);
      }
    },
  );
});
