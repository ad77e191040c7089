import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startWebServer } from './serveWeb';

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

function fetchRaw(path: string, method = 'GET', headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string; allow: string | undefined }>((done, fail) => {
    request(url + path.replace(/^\//, ''), { method, headers }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, body, allow: response.headers.allow }),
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
});
