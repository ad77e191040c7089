// Serves the exported web app (dist/) over plain HTTP on loopback. Plain HTTP on purpose: an
// HTTPS page would block the catalog's plain-HTTP stations as mixed content.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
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

export function startWebServer(
  root: string,
  port: number,
  host = '127.0.0.1',
): Promise<{ server: Server; url: string }> {
  const absoluteRoot = resolve(root);
  const server = createServer(async (request, response) => {
    const target = resolveInside(absoluteRoot, request.url ?? '/');
    if (!target) {
      response.writeHead(400).end();
      return;
    }
    let file = target;
    const info = await stat(file).catch(() => undefined);
    if (!info || info.isDirectory()) {
      const index = join(info ? file : absoluteRoot, 'index.html');
      // Unknown paths get the app itself, so a reload on any route works.
      file = (await stat(index).catch(() => undefined)) ? index : join(absoluteRoot, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  });
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(port, host, () => {
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolveStart({ server, url: `http://${host}:${actualPort}/` });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(__filename)) {
  const port = Number(process.env.PORT ?? 8081);
  startWebServer('dist', port).then(
    ({ url }) => console.log(`Radio Tavenor is served at ${url}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
