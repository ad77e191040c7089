// Local stand-ins for the catalog's radio servers and its logo host. Every catalog host gets a
// server of its own on its own loopback address (127.0.0.x), speaking the catalog URL's scheme,
// so Chromium's host-resolver rules can send each host there whatever port the catalog names.
// Streams are endless MP3 paced at real time, like a radio server; a test can make a station
// misbehave and read what the servers saw.
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { resolve } from 'node:path';

import { generate } from 'selfsigned';

import { stations as catalog, type StationRow } from '../src/data/stations';
import { FRAME_MILLIS, mp3Frame, SUPPORTED_BITRATES } from './mp3Frames';
import { makeStationLogo, type StationLogo } from './stationLogos';

export type StationFault =
  /** Headers and audio come only after this delay. */
  | { readonly kind: 'slowFirstByte'; readonly delayMs: number }
  /** Nothing listens on the station's address: the connection is refused. */
  | { readonly kind: 'refuse' }
  | { readonly kind: 'httpStatus'; readonly status: 404 | 500 }
  /** The stream starts normally and the connection is cut after this many seconds. */
  | { readonly kind: 'dropAfter'; readonly seconds: number }
  /** A 200 answer with an HTML page instead of audio. */
  | { readonly kind: 'notAudio' };

export interface StreamRequest {
  readonly streamUrl: string;
  /** Date.now() when the request arrived. */
  readonly at: number;
  readonly range: string | undefined;
}

export interface StationServers {
  /** Chromium flags that send the catalog's hosts here and accept the self-signed certificate. */
  readonly chromiumArgs: readonly string[];
  readonly hostResolverRules: string;
  /** A fault for one station, or `undefined` to make it healthy again. */
  setFault(streamUrl: string, fault: StationFault | undefined): Promise<void>;
  clearFaults(): Promise<void>;
  /** Every stream request so far, oldest first. */
  readonly streamRequests: readonly StreamRequest[];
  requestCount(streamUrl: string): number;
  openConnections(streamUrl: string): number;
  /** Stream URLs with at least one open connection, in catalog order. */
  openStreams(): string[];
  logoRequestCount(logoUrl: string): number;
  close(): Promise<void>;
  /** Settles once the servers have closed, on `close` or after the idle timeout. */
  readonly whenClosed: Promise<void>;
}

export interface StationServerOptions {
  readonly stations?: readonly StationRow[];
  /** The servers close themselves after this long with no request and no open stream. */
  readonly idleTimeoutMs?: number;
  /** Last byte of the first loopback address; each further host takes the next one. */
  readonly firstAddress?: number;
  /** Audio sent at once on connecting, as radio servers do to fill a player's buffer. */
  readonly burstMillis?: number;
}

interface StreamRoute {
  readonly kind: 'stream';
  readonly station: StationRow;
  readonly frame: Buffer;
  readonly bitrate: number;
}

interface LogoRoute {
  readonly kind: 'logo';
  readonly url: string;
  readonly logo: StationLogo;
}

interface HostServer {
  readonly hostname: string;
  readonly secure: boolean;
  readonly address: string;
  port: number;
  readonly routes: Map<string, StreamRoute | LogoRoute>;
  readonly server: ReturnType<typeof createHttpServer>;
  listening: boolean;
}

const DEFAULT_BITRATE = 128;
const TICK_MILLIS = 100;

/** The bitrate a catalog URL names (".../name_96.mp3"), else a common default. */
function bitrateOf(streamUrl: string): number {
  const named = /_(\d+)\.mp3$/i.exec(new URL(streamUrl).pathname)?.[1];
  const bitrate = named ? Number(named) : DEFAULT_BITRATE;
  return SUPPORTED_BITRATES.includes(bitrate) ? bitrate : DEFAULT_BITRATE;
}

function routeKey(url: URL): string {
  return `${url.pathname}${url.search}`;
}

/** ICY headers carry UTF-8 bytes; Node writes header strings as Latin-1. */
function headerText(text: string): string {
  return Buffer.from(text, 'utf8').toString('latin1');
}

async function certificateFor(hostnames: readonly string[]) {
  return generate([{ name: 'commonName', value: 'Radio Tavenor local stations' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'subjectAltName', altNames: hostnames.map((value) => ({ type: 2, value })) },
    ],
  });
}

function listen(host: HostServer): Promise<void> {
  return new Promise((resolveListen, rejectListen) => {
    host.server.once('error', rejectListen);
    host.server.listen(host.port, host.address, () => {
      host.server.off('error', rejectListen);
      const address = host.server.address();
      if (typeof address === 'object' && address) host.port = address.port;
      host.listening = true;
      resolveListen();
    });
  });
}

function stopListening(host: HostServer): Promise<void> {
  if (!host.listening) return Promise.resolve();
  host.listening = false;
  return new Promise((resolveClose) => {
    host.server.close(() => resolveClose());
    host.server.closeAllConnections();
  });
}

export async function startStationServers(
  options: StationServerOptions = {},
): Promise<StationServers> {
  const rows = options.stations ?? catalog;
  const idleTimeoutMs = options.idleTimeoutMs ?? 15 * 60_000;
  const burstMillis = options.burstMillis ?? 4000;
  const firstAddress = options.firstAddress ?? 20;

  const faults = new Map<string, StationFault>();
  const streamRequests: StreamRequest[] = [];
  const requestCounts = new Map<string, number>();
  const open = new Map<string, number>();
  const logoCounts = new Map<string, number>();
  let lastActivity = Date.now();

  // Group every catalog address by host: one server per host, one route per path.
  const hostsByName = new Map<
    string,
    { secure: boolean; routes: Map<string, StreamRoute | LogoRoute> }
  >();
  const addRoute = (address: string, route: StreamRoute | LogoRoute) => {
    const url = new URL(address);
    const secure = url.protocol === 'https:';
    if (!secure && url.protocol !== 'http:')
      throw new Error(`${address} is neither HTTP nor HTTPS`);
    const host = hostsByName.get(url.hostname) ?? { secure, routes: new Map() };
    if (host.secure !== secure) {
      throw new Error(
        `${url.hostname} is named with both HTTP and HTTPS; one server cannot be both`,
      );
    }
    host.routes.set(routeKey(url), route);
    hostsByName.set(url.hostname, host);
  };
  const logos = await Promise.all(
    rows.map((row, index) => makeStationLogo(row.logoUrl, row.name, index, rows.length)),
  );
  rows.forEach((station, index) => {
    const bitrate = bitrateOf(station.streamUrl);
    // Each station its own pitch, from about 350 Hz up.
    const frame = mp3Frame(bitrate, 8 + 4 * (index % 100));
    addRoute(station.streamUrl, { kind: 'stream', station, frame, bitrate });
    addRoute(station.logoUrl, { kind: 'logo', url: station.logoUrl, logo: logos[index] });
  });

  const secureNames = [...hostsByName].filter(([, host]) => host.secure).map(([name]) => name);
  const certificate = secureNames.length > 0 ? await certificateFor(secureNames) : undefined;

  const touch = () => {
    lastActivity = Date.now();
  };

  function serveStream(route: StreamRoute, request: IncomingMessage, response: ServerResponse) {
    const { station } = route;
    const url = station.streamUrl;
    streamRequests.push({ streamUrl: url, at: Date.now(), range: request.headers.range });
    requestCounts.set(url, (requestCounts.get(url) ?? 0) + 1);
    open.set(url, (open.get(url) ?? 0) + 1);
    const timers: NodeJS.Timeout[] = [];
    response.on('close', () => {
      timers.forEach((timer) => clearTimeout(timer));
      open.set(url, (open.get(url) ?? 1) - 1);
      touch();
    });

    const fault = faults.get(url);
    if (fault?.kind === 'httpStatus') {
      response.writeHead(fault.status, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(fault.status === 404 ? 'Stream not found\n' : 'Internal server error\n');
      return;
    }
    if (fault?.kind === 'notAudio') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>Off air</title><p>This station is off the air.</p>\n');
      return;
    }

    const startStreaming = () => {
      // Close-delimited body, no chunking: what radio servers send.
      response.useChunkedEncodingByDefault = false;
      response.writeHead(200, {
        'Content-Type': 'audio/mpeg',
        'Cache-Control': 'no-cache, no-store',
        Pragma: 'no-cache',
        Connection: 'close',
        'Access-Control-Allow-Origin': '*',
        'icy-name': headerText(station.name),
        'icy-description': headerText(`${station.name}, a local test station`),
        'icy-genre': 'Various',
        'icy-br': String(route.bitrate),
        'icy-sr': '48000',
        'icy-pub': '0',
        'icy-url': new URL(url).origin,
      });
      const started = Date.now();
      const burstFrames = Math.ceil(burstMillis / FRAME_MILLIS);
      let accounted = 0;
      const send = () => {
        const due = burstFrames + Math.floor((Date.now() - started) / FRAME_MILLIS);
        if (due <= accounted) return;
        // A client that stops reading misses what goes out meanwhile, as on a live server.
        if (!response.writableNeedDrain) {
          response.write(Buffer.concat(Array.from({ length: due - accounted }, () => route.frame)));
        }
        accounted = due;
      };
      send();
      const ticker = setInterval(send, TICK_MILLIS);
      response.on('close', () => clearInterval(ticker));
      if (fault?.kind === 'dropAfter') {
        timers.push(setTimeout(() => response.destroy(), fault.seconds * 1000));
      }
    };
    if (fault?.kind === 'slowFirstByte') timers.push(setTimeout(startStreaming, fault.delayMs));
    else startStreaming();
  }

  function handle(host: { routes: Map<string, StreamRoute | LogoRoute> }) {
    return (request: IncomingMessage, response: ServerResponse) => {
      touch();
      const route = host.routes.get(routeKey(new URL(request.url ?? '/', 'http://station')));
      if (!route) {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
        return;
      }
      if (route.kind === 'stream') {
        serveStream(route, request, response);
        return;
      }
      logoCounts.set(route.url, (logoCounts.get(route.url) ?? 0) + 1);
      response.writeHead(200, {
        'Content-Type': route.logo.contentType,
        'Content-Length': route.logo.bytes.length,
        'Cache-Control': 'public, max-age=3600',
        'Access-Control-Allow-Origin': '*',
      });
      response.end(route.logo.bytes);
    };
  }

  const hosts: HostServer[] = [...hostsByName].map(([hostname, host], index) => {
    const server =
      host.secure && certificate
        ? createHttpsServer({ key: certificate.private, cert: certificate.cert }, handle(host))
        : createHttpServer(handle(host));
    return {
      hostname,
      secure: host.secure,
      address: `127.0.0.${firstAddress + index}`,
      port: 0,
      routes: host.routes,
      server,
      listening: false,
    };
  });
  if (firstAddress + hosts.length > 254) throw new RangeError('Too many hosts for 127.0.0.x');
  await Promise.all(hosts.map(listen));

  const hostResolverRules = [
    ...hosts.map((host) => `MAP ${host.hostname} ${host.address}:${host.port}`),
    // Anything else the page asks for must not reach a real network.
    'MAP * ~NOTFOUND',
    'EXCLUDE 127.0.0.1',
    'EXCLUDE localhost',
  ].join(', ');

  const hostOf = (streamUrl: string): HostServer => {
    const url = new URL(streamUrl);
    const host = hosts.find((candidate) => candidate.hostname === url.hostname);
    const route = host?.routes.get(routeKey(url));
    if (!host || route?.kind !== 'stream') throw new Error(`${streamUrl} is no station stream`);
    return host;
  };

  let closed = false;
  let markClosed = () => undefined as void;
  const whenClosed = new Promise<void>((resolveClosed) => {
    markClosed = resolveClosed;
  });
  const close = async () => {
    if (closed) return;
    closed = true;
    clearInterval(idleCheck);
    await Promise.all(hosts.map(stopListening));
    markClosed();
  };
  const idleCheck = setInterval(() => {
    const streaming = [...open.values()].some((count) => count > 0);
    if (!streaming && Date.now() - lastActivity > idleTimeoutMs) void close();
  }, 10_000);
  idleCheck.unref();

  const setFault = async (streamUrl: string, fault: StationFault | undefined) => {
    const host = hostOf(streamUrl);
    if (fault?.kind === 'refuse') {
      const streams = [...host.routes.values()].filter((route) => route.kind === 'stream');
      if (streams.length > 1) {
        throw new Error(
          `${streamUrl} shares ${host.hostname} with other stations; refusing would stop them too`,
        );
      }
      faults.set(streamUrl, fault);
      await stopListening(host);
      return;
    }
    if (fault) faults.set(streamUrl, fault);
    else faults.delete(streamUrl);
    if (!host.listening && !closed) await listen(host);
  };

  return {
    chromiumArgs: [`--host-resolver-rules=${hostResolverRules}`, '--ignore-certificate-errors'],
    hostResolverRules,
    setFault,
    clearFaults: async () => {
      await Promise.all(rows.map((row) => setFault(row.streamUrl, undefined)));
    },
    streamRequests,
    requestCount: (streamUrl) => requestCounts.get(streamUrl) ?? 0,
    openConnections: (streamUrl) => open.get(streamUrl) ?? 0,
    openStreams: () => rows.map((row) => row.streamUrl).filter((url) => (open.get(url) ?? 0) > 0),
    logoRequestCount: (logoUrl) => logoCounts.get(logoUrl) ?? 0,
    close,
    whenClosed,
  };
}

// Run on its own (`npx tsx e2e/stationServers.ts`): prints the Chromium flags and serves until
// idle or until the process that started it goes away.
if (process.argv[1] && resolve(process.argv[1]) === resolve(__filename)) {
  const parent = process.ppid;
  startStationServers().then(
    (servers) => {
      for (const arg of servers.chromiumArgs) console.log(arg);
      const watch = setInterval(() => {
        try {
          process.kill(parent, 0);
        } catch {
          void servers.close();
        }
      }, 2000);
      void servers.whenClosed.then(() => clearInterval(watch));
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
