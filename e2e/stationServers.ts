// Local stand-ins for the catalog's radio servers and its logo host. Every catalog host gets a
// server of its own on its own loopback address (127.0.0.x), speaking the catalog URL's scheme,
// so Chromium's host-resolver rules can send each host there whatever port the catalog names.
// Streams are endless MP3 or AAC paced at real time, like a radio server (Icecast-like unless
// told otherwise, each station as its profile says); a test can make a station misbehave and read
// what the servers saw.
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { resolve } from 'node:path';

import { generate } from 'selfsigned';

import { stations as catalog, type StationRow } from '../src/data/stations';
import { withIcyBlocks } from './icyBlocks';
import { OTHER_SAMPLE_RATE, SUPPORTED_BITRATES } from './mp3Frames';
import { aacAudio, mp3Audio, type StreamAudio } from './stationAudio';
import { checkFault, isIncident, isUnreachable, type StationFault } from './stationFaults';
import { makeStationLogo, type StationLogo } from './stationLogos';
import {
  CATALOG_PROFILES,
  profileOf,
  type StationProfile,
  type StationProfiles,
} from './stationProfiles';
import { StreamConnection, type StreamSink } from './streamConnection';
import {
  ICY_METAINT,
  IcyMetadataWriter,
  nextSongAt,
  songAt,
  statusAnswer,
  type StatusSource,
  type TitleEndpoint,
} from './stationTitles';
import {
  checkDelivery,
  ICECAST_DELIVERY,
  StationStream,
  type StreamDelivery,
} from './streamDelivery';

export type { StationFault } from './stationFaults';
export type { StationProfile, StationProfiles } from './stationProfiles';
export {
  FRAME_ALIGNED_DELIVERY,
  ICECAST_DELIVERY,
  ICECAST_LATE_DELIVERY,
  type StreamDelivery,
} from './streamDelivery';

export interface StreamRequest {
  readonly streamUrl: string;
  /** Date.now() when the request arrived. */
  readonly at: number;
  readonly method: string;
  readonly range: string | undefined;
  /** The `Origin` header: a page's `fetch` sends it, a media element without CORS does not. */
  readonly origin: string | undefined;
  /** `Sec-Fetch-Mode` (`cors`, `no-cors`); Chromium sends it to HTTPS servers only. */
  readonly fetchMode: string | undefined;
  /** The request asked for ICY metadata (`Icy-MetaData: 1`). */
  readonly icyMetadata: boolean;
  /** A preflight's `Access-Control-Request-Headers`: the headers the page means to send. */
  readonly preflightHeaders: string | undefined;
}

/** A request to a server's title endpoints (`/status-json.xsl`, `/currentsong`, `/7.html`). */
export interface TitleRequest {
  /** The address asked for, with the catalog's host. */
  readonly url: string;
  readonly at: number;
  readonly origin: string | undefined;
  readonly status: number;
}

export interface StationServers {
  /** Chromium flags that send the catalog's hosts here and accept the self-signed certificate. */
  readonly chromiumArgs: readonly string[];
  readonly hostResolverRules: string;
  /**
   * A fault for one station, replacing the one it had, or `undefined` to make it healthy again.
   * Settles once the fault is in force (a refusing server has stopped listening, a returning
   * one listens again).
   */
  setFault(streamUrl: string, fault: StationFault | undefined): Promise<void>;
  /** Every station healthy again and as its profile says (`setCrossOrigin` undone too). */
  clearFaults(): Promise<void>;
  /** Whether the station's answers allow cross-origin reads from the next request on. */
  setCrossOrigin(streamUrl: string, allowed: boolean): void;
  profile(streamUrl: string): StationProfile;
  /** How streams go out from the next connection on; the default is Icecast-like. */
  setDelivery(delivery: StreamDelivery): void;
  /** Every stream request so far, oldest first. */
  readonly streamRequests: readonly StreamRequest[];
  requestCount(streamUrl: string): number;
  /** Stream responses of the station not yet closed, answered or not. */
  openConnections(streamUrl: string): number;
  /** Stream URLs with at least one open connection, in catalog order. */
  openStreams(): string[];
  /** Audio bytes the station has sent so far, over all its connections. */
  bytesSent(streamUrl: string): number;
  /** Bytes a second of the station's stream. */
  streamRate(streamUrl: string): number;
  /**
   * Whether the station answers the preflight of a page's `Icy-MetaData` request, from the
   * next request on; its profile's `metadataPreflight` until switched, and after `clearFaults`.
   */
  setMetadataPreflight(streamUrl: string, answered: boolean): void;
  /** Every request to a title endpoint so far, oldest first. */
  readonly titleRequests: readonly TitleRequest[];
  /** Bytes the station's titles have cost: its metadata blocks and its status answers. */
  titleBytesSent(streamUrl: string): number;
  /** The song the station has on air at `epochMillis`, as its stream and status pages tell. */
  songAt(streamUrl: string, epochMillis: number): string;
  /** When the station's next song starts after `epochMillis`. */
  nextSongAt(streamUrl: string, epochMillis: number): number;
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
  /** How streams go out at first; `setDelivery` changes it. Icecast-like unless given. */
  readonly delivery?: StreamDelivery;
  /** How each station behaves by stream URL; the catalog's own unless given. */
  readonly profiles?: StationProfiles;
}

interface StreamRoute {
  readonly kind: 'stream';
  readonly station: StationRow;
  readonly stream: StationStream;
  readonly profile: StationProfile;
  /** The MP3 tone's spectral line, for the station's audio in another format too. */
  readonly line: number;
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

/** A request the station has accepted and not answered yet. */
interface WaitingRequest {
  readonly response: ServerResponse;
  /** The request asked for ICY metadata the station sends. */
  readonly metadata: boolean;
  timer: NodeJS.Timeout | undefined;
}

/** What the servers keep for one station. */
interface StationState {
  readonly route: StreamRoute;
  crossOrigin: boolean;
  metadataPreflight: boolean;
  /** Metadata blocks and status answers sent, in bytes. */
  titleBytes: number;
  fault: StationFault | undefined;
  /** Connections a `dropAfter` or `resetAfter` fault still cuts. */
  cutsLeft: number;
  /** Ends an incident when its time is up, or makes a `formatChange` happen. */
  faultTimer: NodeJS.Timeout | undefined;
  /** What the station sends after a `formatChange` has happened; its own stream otherwise. */
  changedTo: StationStream | undefined;
  /** Date.now() when a `restartLoop` began: where each of its connections starts. */
  loopStart: number | undefined;
  readonly streams: Set<StreamConnection>;
  readonly waiting: Set<WaitingRequest>;
  requests: number;
  open: number;
  bytes: number;
}

const DEFAULT_BITRATE = 128;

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

/** What Icecast adds to every answer when configured to let any page read its streams. */
function corsHeaders(station: StationState): Record<string, string> {
  return station.crossOrigin ? { 'Access-Control-Allow-Origin': '*' } : {};
}

/** What the station sends now: its own stream, or the one a format change brought. */
function streamOf(station: StationState): StationStream {
  return station.changedTo ?? station.route.stream;
}

/** The station's tone in the format a `formatChange` fault names. */
function otherFormat(route: StreamRoute, to: 'sampleRate' | 'channels' | 'codec'): StreamAudio {
  const bitrate = bitrateOf(route.station.streamUrl);
  if (route.profile.codec === 'aac') {
    if (to === 'sampleRate') return aacAudio('otherRate');
    return to === 'channels' ? aacAudio('stereo') : mp3Audio(DEFAULT_BITRATE, route.line);
  }
  if (to === 'channels') throw new Error('The MP3 stations send mono only; change an AAC one');
  return to === 'sampleRate' ? mp3Audio(bitrate, route.line, OTHER_SAMPLE_RATE) : aacAudio();
}

/** Headers a fault adds to the stream's head. */
function faultHeaders(station: StationState): Record<string, string> {
  const fault = station.fault;
  return fault?.kind === 'unaskedMetadata' ? { 'icy-metaint': String(fault.metaint) } : {};
}

/** Whether a listener's request gets ICY metadata: it asked, and the station sends some. */
function sendsMetadata(station: StationState, request: IncomingMessage): boolean {
  return station.route.profile.titles.inStream && request.headers['icy-metadata'] === '1';
}

/** The headers that announce ICY metadata, and let a page read `icy-metaint` where allowed. */
function metadataHeaders(station: StationState, asked: boolean): Record<string, string> {
  if (!asked) return {};
  return {
    'icy-metaint': String(ICY_METAINT),
    ...(station.metadataPreflight ? { 'Access-Control-Expose-Headers': 'icy-metaint' } : {}),
  };
}

function streamHeaders(station: StationState, metadata: boolean): Record<string, string> {
  const row = station.route.station;
  const stream = streamOf(station);
  return {
    ...metadataHeaders(station, metadata),
    'Content-Type': stream.audio.contentType,
    'Cache-Control': 'no-cache, no-store',
    Pragma: 'no-cache',
    Connection: 'close',
    ...corsHeaders(station),
    'icy-name': headerText(row.name),
    'icy-description': headerText(`${row.name}, a local test station`),
    'icy-genre': 'Various',
    'icy-br': String(stream.audio.bitrateKbps),
    'icy-sr': String(stream.audio.sampleRate),
    'icy-pub': '0',
    'icy-url': new URL(row.streamUrl).origin,
    ...faultHeaders(station),
  };
}

/**
 * A Shoutcast 1 answer: its own status line, ICY headers and the content type, nothing else.
 * Node's HTTP server writes only HTTP status lines, so this one goes straight to the socket.
 */
function icyHead(station: StationState, metadata: boolean): string {
  const row = station.route.station;
  const stream = streamOf(station);
  return [
    'ICY 200 OK',
    ...(metadata ? [`icy-metaint: ${ICY_METAINT}`] : []),
    'icy-notice1: <BR>This stream requires a player that can play it<BR>',
    'icy-notice2: SHOUTcast Distributed Network Audio Server/Linux v1.9.8<BR>',
    `icy-name: ${headerText(row.name)}`,
    'icy-genre: Various',
    `icy-url: ${new URL(row.streamUrl).origin}`,
    `content-type: ${stream.audio.contentType}`,
    'icy-pub: 0',
    `icy-br: ${stream.audio.bitrateKbps}`,
    ...Object.entries(faultHeaders(station)).map(([name, value]) => `${name}: ${value}`),
    '',
    '',
  ].join('\r\n');
}

/** The raw socket under a response, as a sink; the response still reports its closing. */
function socketSink(response: ServerResponse): StreamSink {
  const socket = response.socket;
  if (!socket) throw new Error('The response has no socket');
  return {
    write: (chunk) => socket.write(chunk),
    end: () => socket.end(),
    get writableNeedDrain() {
      return socket.writableNeedDrain;
    },
    socket,
    on: (event, listener) =>
      event === 'drain' ? socket.on(event, listener) : response.on(event, listener),
  };
}

export async function startStationServers(
  options: StationServerOptions = {},
): Promise<StationServers> {
  const rows = options.stations ?? catalog;
  const idleTimeoutMs = options.idleTimeoutMs ?? 15 * 60_000;
  const firstAddress = options.firstAddress ?? 20;
  let delivery = options.delivery ?? ICECAST_DELIVERY;
  checkDelivery(delivery);

  const streamRequests: StreamRequest[] = [];
  const titleRequests: TitleRequest[] = [];
  const stationsByUrl = new Map<string, StationState>();
  const logoCounts = new Map<string, number>();
  const profiles = options.profiles ?? CATALOG_PROFILES;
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
    const profile = profileOf(station.streamUrl, profiles);
    // Each MP3 station its own pitch, from about 350 Hz up.
    const audio =
      profile.codec === 'aac'
        ? aacAudio()
        : mp3Audio(bitrateOf(station.streamUrl), 8 + 4 * (index % 25));
    const route: StreamRoute = {
      kind: 'stream',
      station,
      stream: new StationStream(audio),
      profile,
      line: 8 + 4 * (index % 25),
    };
    addRoute(station.streamUrl, route);
    addRoute(station.logoUrl, { kind: 'logo', url: station.logoUrl, logo: logos[index] });
    stationsByUrl.set(station.streamUrl, {
      route,
      crossOrigin: profile.crossOrigin,
      metadataPreflight: profile.metadataPreflight,
      titleBytes: 0,
      fault: undefined,
      cutsLeft: 0,
      faultTimer: undefined,
      changedTo: undefined,
      loopStart: undefined,
      streams: new Set(),
      waiting: new Set(),
      requests: 0,
      open: 0,
      bytes: 0,
    });
  });

  const secureNames = [...hostsByName].filter(([, host]) => host.secure).map(([name]) => name);
  const certificate = secureNames.length > 0 ? await certificateFor(secureNames) : undefined;

  const touch = () => {
    lastActivity = Date.now();
  };

  const stationOf = (streamUrl: string): StationState => {
    const station = stationsByUrl.get(streamUrl);
    if (!station) throw new Error(`${streamUrl} is no station stream`);
    return station;
  };

  /** Writes the stream's head; what is left to write the body to. */
  function openStream(
    station: StationState,
    response: ServerResponse,
    metadata: boolean,
  ): StreamSink {
    let sink: StreamSink;
    if (station.route.profile.answer === 'icy') {
      sink = socketSink(response);
      sink.write(Buffer.from(icyHead(station, metadata), 'latin1'));
    } else {
      // Close-delimited body, no chunking: what radio servers send.
      response.useChunkedEncodingByDefault = false;
      response.writeHead(200, streamHeaders(station, metadata));
      // The head goes at once; the body may come later, as from Icecast.
      response.flushHeaders();
      sink = response;
    }
    const fault = station.fault;
    return fault?.kind === 'unaskedMetadata'
      ? withIcyBlocks(sink, fault.metaint, station.route.station.name)
      : sink;
  }

  /** What puts the station's metadata blocks into one listener's stream. */
  function metadataShape(station: StationState) {
    const { route } = station;
    const writer = new IcyMetadataWriter(
      route.station.name,
      route.profile.titles,
      route.stream.bytesPerMilli,
    );
    return (chunk: Buffer, from: number) => {
      const before = writer.metadataBytes;
      const shaped = writer.write(chunk, from);
      station.titleBytes += writer.metadataBytes - before;
      return shaped;
    };
  }

  /** A restart loop's stream time: each connection starts where the loop began. */
  function loopTime(station: StationState): (() => number) | undefined {
    const loopStart = station.loopStart;
    if (loopStart === undefined) return undefined;
    const connectedAt = Date.now();
    return () => loopStart + (Date.now() - connectedAt);
  }

  function startStreaming(station: StationState, response: ServerResponse, metadata: boolean) {
    const sink = openStream(station, response, metadata);
    const fault = station.fault;
    const connection = new StreamConnection(
      sink,
      streamOf(station),
      delivery,
      (count) => {
        station.bytes += count;
      },
      {
        streamTime: loopTime(station),
        flood: fault?.kind === 'flood',
        shape: metadata ? metadataShape(station) : undefined,
      },
    );
    station.streams.add(connection);
    response.on('close', () => station.streams.delete(connection));
    if (fault?.kind === 'restartLoop') connection.cutAfter(fault.seconds, 'end');
    if ((fault?.kind === 'dropAfter' || fault?.kind === 'resetAfter') && station.cutsLeft > 0) {
      connection.cutAfter(fault.seconds, fault.kind === 'dropAfter' ? 'end' : 'reset');
      station.cutsLeft -= 1;
      // Its last cut is handed out: later connections find the station healthy.
      if (station.cutsLeft === 0) station.fault = undefined;
    }
  }

  function wait(
    station: StationState,
    response: ServerResponse,
    metadata: boolean,
    delayMs?: number,
  ) {
    const waiting: WaitingRequest = { response, metadata, timer: undefined };
    station.waiting.add(waiting);
    response.on('close', () => {
      clearTimeout(waiting.timer);
      station.waiting.delete(waiting);
    });
    if (delayMs !== undefined) {
      waiting.timer = setTimeout(() => {
        station.waiting.delete(waiting);
        startStreaming(station, response, metadata);
      }, delayMs);
    }
  }

  /** Answers a stream request as the station answers now. */
  function answer(station: StationState, response: ServerResponse, metadata: boolean) {
    const fault = station.fault;
    switch (fault?.kind) {
      case 'httpStatus':
        response.writeHead(fault.status, {
          'Content-Type': 'text/plain; charset=utf-8',
          ...corsHeaders(station),
        });
        response.end(fault.status === 404 ? 'Stream not found\n' : 'Internal server error\n');
        return;
      case 'notAudio':
        response.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          ...corsHeaders(station),
        });
        response.end('<!doctype html><title>Off air</title><p>This station is off the air.</p>\n');
        return;
      case 'sourceEnds':
        // What Icecast answers for a mount whose source has gone.
        response.writeHead(404, {
          'Content-Type': 'text/html; charset=utf-8',
          ...corsHeaders(station),
        });
        response.end(
          '<html><body><b>The file you requested could not be found</b></body></html>\n',
        );
        return;
      case 'noAnswer':
        wait(station, response, metadata);
        return;
      case 'redirectLoop':
        response.writeHead(302, {
          Location: station.route.station.streamUrl,
          'Content-Type': 'text/plain; charset=utf-8',
          ...corsHeaders(station),
        });
        response.end('Moved\n');
        return;
      case 'closeAfterHeaders':
        openStream(station, response, metadata).end();
        return;
      case 'slowFirstByte':
        wait(station, response, metadata, fault.delayMs);
        return;
      default:
        startStreaming(station, response, metadata);
    }
  }

  function serveStream(route: StreamRoute, request: IncomingMessage, response: ServerResponse) {
    const url = route.station.streamUrl;
    const station = stationOf(url);
    const header = (name: string) => {
      const value = request.headers[name];
      return Array.isArray(value) ? value.join(', ') : value;
    };
    streamRequests.push({
      streamUrl: url,
      at: Date.now(),
      method: request.method ?? 'GET',
      range: header('range'),
      origin: header('origin'),
      fetchMode: header('sec-fetch-mode'),
      icyMetadata: request.headers['icy-metadata'] === '1',
      preflightHeaders: header('access-control-request-headers'),
    });
    if (request.method === 'OPTIONS') {
      answerPreflight(station, request, response);
      return;
    }
    station.requests += 1;
    station.open += 1;
    response.on('close', () => {
      station.open -= 1;
      touch();
    });
    answer(station, response, sendsMetadata(station, request));
  }

  /**
   * Radio servers answer no CORS preflight, but for the one a relay answers for a page's
   * `Icy-MetaData` request where its profile or switch says so.
   */
  function answerPreflight(
    station: StationState,
    request: IncomingMessage,
    response: ServerResponse,
  ) {
    const wanted = String(request.headers['access-control-request-headers'] ?? '')
      .toLowerCase()
      .split(',')
      .map((name) => name.trim());
    if (station.metadataPreflight && wanted.every((name) => name === 'icy-metadata')) {
      response.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': 'Icy-MetaData',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('Bad request\n');
  }

  /** The endpoint each kind of server tells titles at, by path. */
  const TITLE_PATHS: Readonly<Record<string, Exclude<TitleEndpoint, 'none'>>> = {
    '/status-json.xsl': 'icecast',
    '/currentsong': 'currentSong',
    '/7.html': 'sevenHtml',
  };

  /**
   * Answers a request to a title endpoint, if that is what it is: the host's stations tell
   * their titles there when their servers are of that kind (the first station's kind is the
   * host's), else the host has no such page.
   */
  function serveTitles(
    host: { routes: Map<string, StreamRoute | LogoRoute> },
    request: IncomingMessage,
    response: ServerResponse,
  ): boolean {
    const url = new URL(request.url ?? '/', 'http://station');
    const kind = TITLE_PATHS[url.pathname];
    if (kind === undefined) return false;
    const routes = [...host.routes.values()].filter((route) => route.kind === 'stream');
    const first = routes[0] === undefined ? undefined : stationOf(routes[0].station.streamUrl);
    if (first === undefined) return false;
    const mount = url.searchParams.get('mount');
    const sources: StatusSource[] = routes
      .filter(
        (route) =>
          kind !== 'icecast' ||
          mount === null ||
          new URL(route.station.streamUrl).pathname === mount,
      )
      .map((route) => ({
        stationName: route.station.name,
        titles: route.profile.titles,
        path: new URL(route.station.streamUrl).pathname,
        listenUrl: `http://localhost:8000${new URL(route.station.streamUrl).pathname}`,
      }));
    const profile = first.route.profile;
    const readable = profile.endpointsCrossOrigin ?? first.crossOrigin;
    const cors = readable ? { 'Access-Control-Allow-Origin': '*' } : {};
    const served =
      profile.titles.endpoint === kind &&
      (kind !== 'currentSong' || url.searchParams.get('sid') === '1')
        ? statusAnswer(kind, sources, Date.now())
        : undefined;
    const status = served === undefined ? 404 : 200;
    titleRequests.push({
      url: `${new URL(first.route.station.streamUrl).origin}${url.pathname}${url.search}`,
      at: Date.now(),
      origin: typeof request.headers.origin === 'string' ? request.headers.origin : undefined,
      status,
    });
    const body =
      served?.body ??
      Buffer.from(
        '<html><body><b>404 - The file you requested could not be found</b></body></html>\n',
      );
    first.titleBytes += body.length;
    response.writeHead(status, {
      'Content-Type': served?.contentType ?? 'text/html; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-cache, no-store',
      ...cors,
    });
    response.end(body);
    return true;
  }

  function handle(host: { routes: Map<string, StreamRoute | LogoRoute> }) {
    return (request: IncomingMessage, response: ServerResponse) => {
      touch();
      if (serveTitles(host, request, response)) return;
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
    if (!host) throw new Error(`${streamUrl} is no station stream`);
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
    for (const station of stationsByUrl.values()) clearTimeout(station.faultTimer);
    await Promise.all(hosts.map(stopListening));
    markClosed();
  };
  const idleCheck = setInterval(() => {
    const streaming = [...stationsByUrl.values()].some((station) => station.open > 0);
    if (!streaming && Date.now() - lastActivity > idleTimeoutMs) void close();
  }, 10_000);
  idleCheck.unref();

  const setFault = async (streamUrl: string, fault: StationFault | undefined) => {
    const station = stationOf(streamUrl);
    const host = hostOf(streamUrl);
    if (fault) checkFault(fault);
    // Made first, so that a format the station cannot send fails before anything changes.
    const changed =
      fault?.kind === 'formatChange'
        ? new StationStream(otherFormat(station.route, fault.to))
        : undefined;
    if (isUnreachable(fault)) {
      const streams = [...host.routes.values()].filter((route) => route.kind === 'stream');
      if (streams.length > 1) {
        throw new Error(
          `${streamUrl} shares ${host.hostname} with other stations; taking it away would stop them too`,
        );
      }
    }
    const previous = station.fault;
    clearTimeout(station.faultTimer);
    station.faultTimer = undefined;
    station.fault = fault;
    station.cutsLeft =
      fault?.kind === 'dropAfter' || fault?.kind === 'resetAfter'
        ? (fault.connections ?? Number.POSITIVE_INFINITY)
        : 0;

    // Undo what the fault before did to the open connections.
    if (previous?.kind === 'stall') station.streams.forEach((stream) => stream.resume());
    if (previous?.kind === 'dropAfter' || previous?.kind === 'resetAfter') {
      station.streams.forEach((stream) => stream.cancelCut());
    }
    if (previous?.kind === 'flood') station.streams.forEach((stream) => stream.setFlooding(false));
    // A station back to health sends its own stream again, from its live edge.
    station.changedTo = undefined;
    station.loopStart = fault?.kind === 'restartLoop' ? Date.now() : undefined;

    if (isUnreachable(fault)) await stopListening(host);
    else if (!host.listening && !closed) await listen(host);
    // Requests held unanswered are answered as the station answers now.
    for (const waiting of [...station.waiting]) {
      clearTimeout(waiting.timer);
      station.waiting.delete(waiting);
      if (!waiting.response.destroyed) answer(station, waiting.response, waiting.metadata);
    }

    if (fault?.kind === 'stall') station.streams.forEach((stream) => stream.stall(fault.bytes));
    if (fault?.kind === 'flood') station.streams.forEach((stream) => stream.setFlooding(true));
    if (fault?.kind === 'formatChange' && changed !== undefined) {
      station.faultTimer = setTimeout(() => {
        if (station.fault !== fault || closed) return;
        station.changedTo = changed;
        station.streams.forEach((stream) => stream.switchTo(changed));
      }, fault.seconds * 1000);
    }
    // A server that turns to closing every connection closes the ones it serves as well.
    if (fault?.kind === 'sourceEnds' || fault?.kind === 'closeAfterHeaders') {
      station.streams.forEach((stream) => stream.end());
    }
    if (fault && isIncident(fault)) {
      station.faultTimer = setTimeout(() => {
        if (station.fault !== fault || closed) return;
        setFault(streamUrl, undefined).catch((error: unknown) => {
          console.error(`${streamUrl} could not come back:`, error);
        });
      }, fault.seconds * 1000);
    }
  };

  return {
    chromiumArgs: [`--host-resolver-rules=${hostResolverRules}`, '--ignore-certificate-errors'],
    hostResolverRules,
    setFault,
    clearFaults: async () => {
      for (const station of stationsByUrl.values()) {
        station.crossOrigin = station.route.profile.crossOrigin;
        station.metadataPreflight = station.route.profile.metadataPreflight;
      }
      await Promise.all(rows.map((row) => setFault(row.streamUrl, undefined)));
    },
    setCrossOrigin: (streamUrl, allowed) => {
      stationOf(streamUrl).crossOrigin = allowed;
    },
    profile: (streamUrl) => stationOf(streamUrl).route.profile,
    setDelivery: (next) => {
      checkDelivery(next);
      delivery = next;
    },
    streamRequests,
    requestCount: (streamUrl) => stationOf(streamUrl).requests,
    openConnections: (streamUrl) => stationOf(streamUrl).open,
    openStreams: () => rows.map((row) => row.streamUrl).filter((url) => stationOf(url).open > 0),
    bytesSent: (streamUrl) => stationOf(streamUrl).bytes,
    streamRate: (streamUrl) => stationOf(streamUrl).route.stream.bytesPerMilli * 1000,
    setMetadataPreflight: (streamUrl, answered) => {
      stationOf(streamUrl).metadataPreflight = answered;
    },
    titleRequests,
    titleBytesSent: (streamUrl) => stationOf(streamUrl).titleBytes,
    songAt: (streamUrl, epochMillis) => {
      const { station, profile } = stationOf(streamUrl).route;
      return songAt(station.name, profile.titles, epochMillis);
    },
    nextSongAt: (streamUrl, epochMillis) =>
      nextSongAt(stationOf(streamUrl).route.profile.titles, epochMillis),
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
