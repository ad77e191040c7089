// `npm run web`: checks that the port is free, builds the web app into dist/ and serves it on
// loopback. `npm run web -- --no-build` serves the last build.
//
// Plain HTTP on purpose: an HTTPS page would block the catalog's plain-HTTP stations as mixed
// content, and a loopback address is a secure context to the browser anyway, so the service
// worker and installing the app work over it. Loopback only: this serves a build to its
// developer, not to a network.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';

import { cacheControlFor } from './web/cachePolicy';
import { chooseContentCoding, CONTENT_CODINGS, type ContentCoding } from './web/contentCoding';
import { exportWebApp } from './web/exportWebApp';
import { CODING_SUFFIX, isCompressible } from './web/precompress';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Maps a request path into `root`, or undefined when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  const candidate = resolve(root, '.' + normalize('/' + decoded));
  return candidate === root || candidate.startsWith(root + sep) ? candidate : undefined;
}

async function isFile(path: string): Promise<boolean> {
  return (await stat(path).catch(() => undefined))?.isFile() ?? false;
}

const PRECOMPRESSED = new Set(Object.values(CODING_SUFFIX));

/**
 * The file a path names: the file itself, a folder's index.html, or a page without its `.html`.
 * The compressed copies are ways of sending their file, not files of the site.
 */
async function fileFor(root: string, target: string): Promise<string | undefined> {
  if (PRECOMPRESSED.has(extname(target))) return undefined;
  const page = target === root ? [] : [target + '.html'];
  for (const candidate of [target, join(target, 'index.html'), ...page]) {
    if (await isFile(candidate)) return candidate;
  }
  return undefined;
}

async function availableCodings(file: string): Promise<ContentCoding[]> {
  if (!isCompressible(file)) return [];
  const present = await Promise.all(
    CONTENT_CODINGS.map((coding) => isFile(file + CODING_SUFFIX[coding])),
  );
  return CONTENT_CODINGS.filter((_, index) => present[index]);
}

function answer(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  response
    .writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache',
      ...headers,
    })
    .end(text + '\n');
}

async function serve(root: string, request: IncomingMessage, response: ServerResponse) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    answer(response, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const target = resolveInside(root, request.url ?? '/');
  if (!target) {
    answer(response, 400, 'Bad request');
    return;
  }
  const file = await fileFor(root, target);
  if (!file) {
    answer(response, 404, 'Not found');
    return;
  }
  const codings = await availableCodings(file);
  const coding = chooseContentCoding(request.headers['accept-encoding'], codings);
  const sent = coding ? file + CODING_SUFFIX[coding] : file;
  const info = await stat(sent);
  // Per representation: the brotli copy is not the gzip copy.
  const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
  const headers: Record<string, string> = {
    'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': cacheControlFor(relative(root, file)),
    'X-Content-Type-Options': 'nosniff',
    ETag: etag,
  };
  if (codings.length > 0) headers.Vary = 'Accept-Encoding';
  if (coding) headers['Content-Encoding'] = coding;
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304, headers).end();
    return;
  }
  response.writeHead(200, { ...headers, 'Content-Length': String(info.size) });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(sent)
    .on('error', () => response.destroy())
    .pipe(response);
}

/** A listen error as one line a developer can act on. */
export function listenProblem(error: unknown, host: string, port: number): Error {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const where = `${host}:${port}`;
  if (code === 'EADDRINUSE') {
    return new Error(
      `Port ${port} on ${host} is already in use. Stop what is listening there, or pick another port: PORT=9000 npm run web`,
    );
  }
  if (code === 'EACCES')
    return new Error(`Not allowed to listen on ${where}; pick a port above 1023`);
  return new Error(`Cannot listen on ${where}: ${error instanceof Error ? error.message : error}`);
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolveListen, rejectListen) => {
    const fail = (error: unknown) => rejectListen(listenProblem(error, host, port));
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      const address = server.address();
      resolveListen(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/** Fails with the same one line as the server would, without keeping the port. */
export async function checkPortFree(port: number, host = '127.0.0.1'): Promise<void> {
  const probe = createServer();
  await listen(probe, port, host);
  await new Promise((resolveClose) => probe.close(resolveClose));
}

export async function startWebServer(
  root: string,
  port: number,
  host = '127.0.0.1',
): Promise<{ server: Server; url: string }> {
  const absoluteRoot = resolve(root);
  const server = createServer((request, response) => {
    serve(absoluteRoot, request, response).catch(() => {
      if (!response.headersSent) answer(response, 500, 'Internal server error');
      else response.destroy();
    });
  });
  const actualPort = await listen(server, port, host);
  return { server, url: `http://${host}:${actualPort}/` };
}

function portSetting(): number {
  const text = process.env.PORT ?? '8081';
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a whole number from 1 to 65535, not "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const port = portSetting();
  const dist = resolve(__dirname, '..', 'dist');
  // Before the build, so a taken port is known in a second rather than after a minute.
  await checkPortFree(port);
  if (!process.argv.includes('--no-build')) await exportWebApp(dist);
  const { url } = await startWebServer(dist, port);
  console.log(`Radio Tavenor is served at ${url}`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(__filename)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
