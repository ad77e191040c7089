// `npm run web`: checks that the port is free, builds the web app into dist/ and serves it on
// loopback. `npm run web -- --no-build` serves the last build.
//
// Plain HTTP on purpose: an HTTPS page would block the catalog's plain-HTTP stations as mixed
// content, and a loopback address is a secure context to the browser anyway, so the service
// worker and installing the app work over it. Loopback only: this serves a build to its
// developer, not to a network.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, resolve } from 'node:path';

import sirv from 'sirv';

import { cacheControlFor } from './web/cachePolicy';
import { exportWebApp } from './web/exportWebApp';
import { CODING_SUFFIX } from './web/precompress';
import { SECURITY_HEADERS } from './web/sitePolicy';

const PRECOMPRESSED = new Set(Object.values(CODING_SUFFIX));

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

/** The path part of a request's URL as sirv reads it, or undefined when it is malformed. */
function decodedPath(url: string): string | undefined {
  try {
    return decodeURI(url.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
}

/**
 * The build's files as a web host sends them: the brotli or gzip copy the browser accepts, an
 * ETag per copy, a folder's index.html at the folder's address and any other page also without
 * its `.html`. The folder is read on every request, so a new build is served without a restart.
 * Whole files only: nothing of the site is large enough to fetch in parts, and HTTP lets a
 * server answer any range request with the whole file, which is always right, where sirv's own
 * ranges are not.
 */
function siteOf(root: string): (request: IncomingMessage, response: ServerResponse) => void {
  return sirv(root, {
    dev: true,
    etag: true,
    brotli: true,
    gzip: true,
    extensions: ['html'],
    setHeaders: (response, pathname) => {
      response.setHeader('Cache-Control', cacheControlFor(pathname));
      response.setHeader('Accept-Ranges', 'none');
      // The type table sirv names files from has no entry for icons.
      if (extname(pathname).toLowerCase() === '.ico') {
        response.setHeader('Content-Type', 'image/x-icon');
      }
    },
    onNoMatch: (_request, response) => answer(response, 404, 'Not found'),
  });
}

function serve(
  site: (request: IncomingMessage, response: ServerResponse) => void,
  request: IncomingMessage,
  response: ServerResponse,
): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) response.setHeader(name, value);
  delete request.headers.range;
  delete request.headers['if-range'];
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    answer(response, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const path = decodedPath(request.url ?? '/');
  if (path === undefined) {
    answer(response, 400, 'Bad request');
    return;
  }
  // The compressed copies are ways of sending their file, not files of the site.
  if (PRECOMPRESSED.has(extname(path))) {
    answer(response, 404, 'Not found');
    return;
  }
  site(request, response);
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
  const site = siteOf(resolve(root));
  const server = createServer((request, response) => {
    try {
      serve(site, request, response);
    } catch {
      if (!response.headersSent) answer(response, 500, 'Internal server error');
      else response.destroy();
    }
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
