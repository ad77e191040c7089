// The web app as a product: how the server sends it, and the browser installing it and starting
// it offline through its service worker.
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { stations } from '../src/data/stations';
import { expect, test } from './fixtures';
import { appUrl, normalised } from './radioApp';
import { serveWebApp, WEB_APP_DIR } from './webApp';
import {
  PAGE_CONTENT_SECURITY_POLICY,
  REFERRER_POLICY,
  SECURITY_HEADERS,
} from '../tools/web/sitePolicy';

interface RawResponse {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** As sent, still compressed when it was. */
  readonly body: Buffer;
}

/** A GET without a browser, so the test sees the bytes and headers as they are sent. */
function get(path: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  return new Promise((resolveGet, rejectGet) => {
    const request = httpRequest(
      new URL(path, appUrl()).href,
      { headers, timeout: 10_000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolveGet({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', rejectGet);
      },
    );
    request.on('timeout', () => request.destroy(new Error(`GET ${path} timed out`)));
    request.on('error', rejectGet);
    request.end();
  });
}

function decoded({ headers, body }: RawResponse): Buffer {
  switch (headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(body);
    case 'gzip':
      return gunzipSync(body);
    default:
      return body;
  }
}

/** The first file under `folder` of the export whose name matches. */
async function exportedFile(folder: string, name: RegExp): Promise<string> {
  const files = await readdir(join(WEB_APP_DIR, folder));
  const file = files.find((candidate) => name.test(candidate));
  if (!file) throw new Error(`No file like ${name} in ${folder} of the web export`);
  return `/${folder}/${file}`;
}

const mainScript = () => exportedFile('_expo/static/js/web', /^index-[0-9a-f]{32}\.js$/);
const radioPicture = () => exportedFile('assets/assets/images', /^radio\.[0-9a-f]{32}\.png$/);

function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

test.describe('the server', () => {
  test('sends brotli or gzip as asked, the same content each way', async () => {
    const paths = ['/', '/manifest.webmanifest', await mainScript()];
    const cases = [
      { accept: 'gzip, deflate, br, zstd', coding: 'br' },
      { accept: 'gzip, deflate', coding: 'gzip' },
      { accept: 'identity', coding: undefined },
    ];
    for (const path of paths) {
      const plain = await get(path);
      expect(plain.status, path).toBe(200);
      for (const { accept, coding } of cases) {
        const response = await get(path, { 'Accept-Encoding': accept });
        expect(response.headers['content-encoding'], `${path} for ${accept}`).toBe(coding);
        expect(response.headers.vary, path).toBe('Accept-Encoding');
        expect(decoded(response).equals(plain.body), `${path} for ${accept}`).toBe(true);
      }
    }
    // The main bundle shrinks to well under half.
    const script = await mainScript();
    const [plain, packed] = await Promise.all([
      get(script),
      get(script, { 'Accept-Encoding': 'br' }),
    ]);
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
  });

  test('lets a browser keep hashed files for a year and has it check the rest each time', async () => {
    for (const path of [await mainScript(), await radioPicture()]) {
      expect((await get(path)).headers['cache-control'], path).toBe(IMMUTABLE);
    }
    for (const path of ['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/favicon.ico']) {
      const first = await get(path, { 'Accept-Encoding': 'br' });
      expect(first.headers['cache-control'], path).toBe('no-cache');
      const etag = String(first.headers.etag);
      const again = await get(path, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
      expect(again.status, path).toBe(304);
      expect(again.body.length, path).toBe(0);
    }
  });

  test('answers 404 for what is not there, never the page in its place', async () => {
    const page = (await get('/')).body.toString();
    for (const path of [
      '/no-such-page',
      '/robots.txt',
      '/stations/3',
      '/assets/',
      '/index.html.br',
      '/_expo/static/js/web/index-00000000000000000000000000000000.js',
    ]) {
      const response = await get(path);
      expect(response.status, path).toBe(404);
      expect(response.body.toString(), path).not.toContain('<div id="root">');
    }
    expect(page).toContain('<div id="root">');
    const favicon = await get('/favicon.ico');
    expect(favicon.status).toBe(200);
    expect(favicon.headers['content-type']).toBe('image/x-icon');
    expect(favicon.body.subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
  });
});

test.describe('security', () => {
  test('the page holds its own policy, and the server sends it with frame protection', async ({
    app,
  }) => {
    const page = await get('/');
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      expect(page.headers[name.toLowerCase()], name).toBe(value);
    }
    await app.openMainScreen();
    await expect(
      app.page.locator('head > meta[http-equiv="Content-Security-Policy"]'),
    ).toHaveAttribute('content', PAGE_CONTENT_SECURITY_POLICY);
    await expect(app.page.locator('head > meta[name="referrer"]')).toHaveAttribute(
      'content',
      REFERRER_POLICY,
    );
  });
});

async function manifestOf(page: Page) {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const response = await page.request.get(new URL(href ?? '', page.url()).href);
  expect(response.headers()['content-type']).toBe('application/manifest+json');
  return (await response.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
}

async function imageSize(page: Page, src: string) {
  const response = await page.request.get(new URL(src, page.url()).href);
  expect(response.status(), src).toBe(200);
  return pngSize(await response.body());
}

/** Resolves once a service worker controls the page, that is once the shell is precached. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

test.describe('installing', () => {
  test('the manifest names the app, its start and its icons, which have the sizes it says', async ({
    page,
  }) => {
    await page.goto(appUrl());
    const manifest = await manifestOf(page);
    expect(manifest).toMatchObject({
      name: 'Radio Tavenor',
      short_name: 'Tavenor',
      start_url: '/',
      display: 'standalone',
    });
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      manifest.theme_color,
    );

    for (const icon of manifest.icons) {
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(icon.type).toBe('image/png');
      expect(await imageSize(page, icon.src)).toEqual({ width, height });
    }
    const offered = manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`);
    expect(offered).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );

    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(await imageSize(page, appleIcon ?? '')).toEqual({ width: 180, height: 180 });
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
  });

  test("Chrome's installability check finds nothing in the way", async ({
    playwright,
    launchOptions,
  }) => {
    // A test's usual context is off the record, where Chrome installs nothing.
    const profile = await mkdtemp(join(tmpdir(), 'radio-tavenor-install-'));
    const context = await playwright.chromium.launchPersistentContext(profile, launchOptions);
    try {
      const page = await context.newPage();
      await page.goto(appUrl());
      await controlledByServiceWorker(page);
      const session = await context.newCDPSession(page);
      const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});

test.describe('offline', () => {
  test('a reload without network shows the player from the service worker', async ({ app }) => {
    await app.openMainScreen();
    await controlledByServiceWorker(app.page);
    await app.page.context().setOffline(true);
    try {
      const reload = await app.page.reload();
      expect(reload?.fromServiceWorker()).toBe(true);
      await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
      await expect(app.control('previous')).toBeVisible();
      await expect(app.control('next')).toBeVisible();
      await expect(app.row(0)).toContainText(stations[0].name);
    } finally {
      await app.page.context().setOffline(false);
    }
  });

  test('a host that does not serve the service worker leaves the app playing, with no uncaught error', async ({
    app,
  }) => {
    // The same build on a host of its own that lacks the worker's file and its copies.
    const site = await mkdtemp(join(tmpdir(), 'no-worker-'));
    await cp(WEB_APP_DIR, site, { recursive: true });
    for (const file of await readdir(site)) {
      if (file.startsWith('sw.js')) await rm(join(site, file));
    }
    const host = await serveWebApp(site);
    try {
      const uncaught: string[] = [];
      const lines: string[] = [];
      app.page.on('pageerror', (error) => uncaught.push(`${error.name}: ${error.message}`));
      app.page.on('console', (message) => lines.push(message.text()));
      await app.page.goto(host.url);
      await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
      await expect
        .poll(() => lines.filter((line) => line.startsWith('The app will not start offline')))
        .toHaveLength(1);
      await app.playFirstStation();
      expect(uncaught).toEqual([]);
    } finally {
      await host.close();
      await rm(site, { recursive: true, force: true });
    }
  });

  test('a stream goes past the service worker to its station and into no cache', async ({
    app,
    servers,
  }) => {
    const session = await app.page.context().newCDPSession(app.page);
    const routerRules: string[] = [];
    session.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const version of versions)
        if (version.routerRules) routerRules.push(version.routerRules);
    });
    await session.send('ServiceWorker.enable');
    await app.openMainScreen();
    await controlledByServiceWorker(app.page);
    // The browser itself sends audio to the network, without waking the worker.
    await expect
      .poll(() => routerRules.map((rules) => JSON.parse(rules) as unknown))
      .toContainEqual([
        expect.objectContaining({
          condition: { request: { destination: 'audio' } },
          source: ['network'],
        }),
      ]);
    await session.detach();
    const streams = stations.map((station) => normalised(station.streamUrl));
    const streamResponses: boolean[] = [];
    app.page.on('response', (response) => {
      if (streams.includes(response.url())) streamResponses.push(response.fromServiceWorker());
    });
    // Reloaded under the worker, so the first station's stream is asked for under it too.
    const before = servers.requestCount(stations[0].streamUrl);
    await app.page.reload();
    await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
    await app.playFirstStation();
    await app.expectServerStreaming(stations[0].streamUrl);
    expect(servers.requestCount(stations[0].streamUrl)).toBeGreaterThan(before);
    expect(streamResponses.length).toBeGreaterThan(0);
    expect(streamResponses).not.toContain(true);

    const cached = await app.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((request) => request.url));
      }
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => !url.startsWith(new URL(appUrl()).origin))).toEqual([]);
  });
});
