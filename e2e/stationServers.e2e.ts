// The station servers themselves, read by a plain HTTP client: the browser tests trust that each
// delivery and fault does what it says, so each is checked here on the wire.
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:net';
import { connect as tlsConnect } from 'node:tls';

import { expect, test } from '@playwright/test';

import type { StationRow } from '../src/data/stations';
import { parseFrameHeader } from '../src/platform/audioEngine/web/mediaSource/frameHeader';
import { frameLength, MAX_LINE, mp3Frame, OTHER_SAMPLE_RATE, SAMPLE_RATE } from './mp3Frames';
import { adtsFrameStarts } from './stationAudio';
import type { StationProfileChanges } from './stationProfiles';
import { ICY_METAINT, songsOf } from './stationTitles';
import {
  FRAME_ALIGNED_DELIVERY,
  startStationServers,
  type StationFault,
  type StationProfile,
  type StationServers,
} from './stationServers';

const row = (name: string, streamUrl: string): StationRow => ({
  name,
  streamUrl,
  logoUrl: `https://img.example/${name}.png`,
});
const plain = row('plain', 'http://plain.example:8000/live');
const secure = row('secure', 'https://secure.example/live_128.mp3');
const sharedA = row('sharedA', 'https://shared.example/a.mp3');
const sharedB = row('sharedB', 'https://shared.example/b.mp3');
const aac = row('aac', 'https://aac.example/stream');
const closed = row('closed', 'http://closed.example:8000/live');
const icy = row('icy', 'http://icy.example:8000/;stream.nsv');
const profiles = new Map<string, Partial<StationProfile>>([
  [aac.streamUrl, { codec: 'aac' }],
  [closed.streamUrl, { crossOrigin: false }],
  [icy.streamUrl, { crossOrigin: false, answer: 'icy' }],
]);

/** Bytes a 128 kbit/s stream sends in a second. */
const BYTES_PER_SECOND = 16_000;
const BURST = 64 * 1024;

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`No ${what} within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The loopback address the servers map a station's host to. */
function addressOf(servers: StationServers, url: URL): { host: string; port: number } {
  const mapped = new RegExp(`MAP ${url.hostname.replace(/\./g, '\\.')} ([\\d.]+):(\\d+)`).exec(
    servers.hostResolverRules,
  );
  if (!mapped) throw new Error(`${url.hostname} is not mapped`);
  return { host: mapped[1], port: Number(mapped[2]) };
}

/**
 * A plain-HTTP station read off the socket, for answers Node's HTTP client would not parse: the
 * head's lines, and how the connection ended (`end`, or the error's code).
 */
function rawListen(servers: StationServers, streamUrl: string) {
  const url = new URL(streamUrl);
  const socket = connect(addressOf(servers, url));
  socket.write(`GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`);
  let received = Buffer.alloc(0);
  const head = new Promise<string[]>((resolve, reject) => {
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (end >= 0) resolve(received.subarray(0, end).toString('latin1').split('\r\n'));
    });
    socket.on('error', reject);
  });
  head.catch(() => undefined);
  const outcome = new Promise<string>((resolve) => {
    socket.on('end', () => resolve('end'));
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
  });
  return {
    head: () => within(head, 3000, 'head'),
    outcome: () => within(outcome, 5000, 'end of the stream'),
    close: () => socket.destroy(),
  };
}

/** One listener of a station, connected straight to the address the servers map its host to. */
class Listener {
  readonly request: ClientRequest;
  readonly response: Promise<IncomingMessage>;
  /** How the connection ended: `end` for a clean end of the body, else the error's code. */
  readonly outcome: Promise<string>;
  /** Everything received, in order; streams are read here for a few seconds only. */
  readonly chunks: Buffer[] = [];
  received = 0;

  get first(): Buffer | undefined {
    return this.chunks[0];
  }

  constructor(
    servers: StationServers,
    streamUrl: string,
    options: { method?: string; headers?: Record<string, string> } = {},
  ) {
    const url = new URL(streamUrl);
    const { host, port } = addressOf(servers, url);
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    this.request = send({
      host,
      port,
      method: options.method ?? 'GET',
      path: `${url.pathname}${url.search}`,
      headers: { Host: url.host, ...options.headers },
      servername: url.hostname,
      rejectUnauthorized: false,
    });
    let settle: (outcome: string) => void = () => undefined;
    this.outcome = new Promise((resolve) => {
      settle = resolve;
    });
    this.response = new Promise((resolve, reject) => {
      this.request.on('response', (response) => {
        response.on('data', (chunk: Buffer) => {
          this.chunks.push(chunk);
          this.received += chunk.length;
        });
        response.on('end', () => settle('end'));
        response.on('error', (error: NodeJS.ErrnoException) => settle(error.code ?? 'error'));
        resolve(response);
      });
      this.request.on('error', (error: NodeJS.ErrnoException) => {
        settle(error.code ?? 'error');
        reject(error);
      });
    });
    this.response.catch(() => undefined);
    this.request.end();
  }

  async status(): Promise<number> {
    return (await within(this.response, 3000, 'answer')).statusCode ?? 0;
  }

  /** Waits until the first burst has arrived. */
  async burst(bytes = BURST): Promise<void> {
    await this.status();
    await expect.poll(() => this.received, { timeout: 3000 }).toBeGreaterThanOrEqual(bytes);
  }

  close(): void {
    this.request.destroy();
  }
}

let servers: StationServers;
const listeners: Listener[] = [];
const listen = (station: StationRow) => {
  const listener = new Listener(servers, station.streamUrl);
  listeners.push(listener);
  return listener;
};

test.beforeAll(async () => {
  servers = await startStationServers({
    stations: [plain, secure, sharedA, sharedB, aac, closed, icy],
    firstAddress: 200,
    profiles,
  });
});
test.afterAll(async () => {
  await servers.close();
});
test.afterEach(async () => {
  listeners.splice(0).forEach((listener) => listener.close());
  await servers.clearFaults();
  servers.setDelivery({ kind: 'icecast', burstBytes: BURST });
});

/** Where a byte-aligned MPEG sync word (eleven one bits) starts in `bytes`. */
function syncWords(bytes: Buffer): number[] {
  const found: number[] = [];
  for (let at = 0; at + 1 < bytes.length; at += 1) {
    if (bytes[at] === 0xff && (bytes[at + 1] & 0xe0) === 0xe0) found.push(at);
  }
  return found;
}

test('an MP3 frame holds no sync word but its own header, at every pitch a station plays', () => {
  // Frames repeat their bytes, so a false sync in one would be confirmed by the next.
  const lines = Array.from({ length: MAX_LINE / 2 - 1 }, (_, index) => 4 + 2 * index);
  for (const rate of [SAMPLE_RATE, OTHER_SAMPLE_RATE] as const) {
    for (const bitrate of [32, 128, 320]) {
      const length = frameLength(bitrate, rate);
      const unexpected = lines.filter((line) => {
        const pair = Buffer.concat([
          mp3Frame(bitrate, line, 126, rate),
          mp3Frame(bitrate, line, 127, rate),
        ]);
        return syncWords(pair).join() !== `0,${length}`;
      });
      expect(unexpected, `${bitrate} kbit/s at ${rate} Hz`).toEqual([]);
    }
  }
});

test.describe('delivery', () => {
  test('Icecast-like: a 64 KB burst that starts mid-frame, then real time', async () => {
    const listener = listen(plain);
    expect(await listener.status()).toBe(200);
    await listener.burst();
    const start = Date.now();
    const atBurst = listener.received;
    expect(atBurst).toBeLessThan(BURST + BYTES_PER_SECOND / 2);
    const first = listener.first ?? Buffer.alloc(0);
    expect(first[0] === 0xff && (first[1] & 0xe0) === 0xe0).toBe(false);
    // An endless stream is read at its bitrate, not faster.
    await sleep(2000);
    const rate = ((listener.received - atBurst) * 1000) / (Date.now() - start);
    expect(rate).toBeGreaterThan(BYTES_PER_SECOND * 0.7);
    expect(rate).toBeLessThan(BYTES_PER_SECOND * 1.3);
    expect(servers.openConnections(plain.streamUrl)).toBe(1);
    expect(servers.bytesSent(plain.streamUrl)).toBeGreaterThanOrEqual(listener.received);

    listener.close();
    await expect.poll(() => servers.openConnections(plain.streamUrl)).toBe(0);
  });

  test('frame-aligned: whole frames from a frame boundary', async () => {
    servers.setDelivery(FRAME_ALIGNED_DELIVERY);
    const listener = listen(secure);
    expect(await listener.status()).toBe(200);
    const frame = frameLength(128);
    await listener.burst(frame * 100);
    const first = listener.first ?? Buffer.alloc(0);
    expect([first[0], first[1] & 0xe0]).toEqual([0xff, 0xe0]);
    expect(listener.received % frame).toBe(0);
    // Frames that sound the same still differ in their bytes, as a real stream's do.
    expect(first.subarray(0, frame).equals(first.subarray(frame, 2 * frame))).toBe(false);
  });
});

test.describe('what each kind of station answers', () => {
  const corsCases: readonly { readonly station: StationRow; readonly allowed: boolean }[] = [
    { station: plain, allowed: true },
    { station: aac, allowed: true },
    { station: closed, allowed: false },
  ];
  for (const { station, allowed } of corsCases) {
    test(`${station.name} ${allowed ? 'allows' : 'does not allow'} cross-origin reads`, async () => {
      const listener = listen(station);
      const response = await within(listener.response, 3000, 'answer');
      expect(response.headers['access-control-allow-origin']).toBe(allowed ? '*' : undefined);
    });
  }

  test('the switch holds from the next request on, for errors too, until faults are cleared', async () => {
    await servers.setFault(plain.streamUrl, { kind: 'httpStatus', status: 404 });
    const open = await within(listen(plain).response, 3000, 'answer');
    expect([open.statusCode, open.headers['access-control-allow-origin']]).toEqual([404, '*']);
    servers.setCrossOrigin(plain.streamUrl, false);
    const shut = await within(listen(plain).response, 3000, 'answer');
    expect([shut.statusCode, shut.headers['access-control-allow-origin']]).toEqual([
      404,
      undefined,
    ]);

    await servers.clearFaults();
    const cleared = await within(listen(plain).response, 3000, 'answer');
    expect([cleared.statusCode, cleared.headers['access-control-allow-origin']]).toEqual([
      200,
      '*',
    ]);
  });

  test('a CORS preflight is refused, as radio servers do, and recorded', async () => {
    const preflight = new Listener(servers, plain.streamUrl, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1', 'Access-Control-Request-Method': 'GET' },
    });
    listeners.push(preflight);
    const response = await within(preflight.response, 3000, 'answer');
    expect(response.statusCode).toBe(400);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    expect(servers.streamRequests.at(-1)).toMatchObject({
      method: 'OPTIONS',
      origin: 'http://127.0.0.1',
    });
  });

  test('an AAC station sends ADTS: mid-frame like Icecast, whole frames when aligned', async () => {
    const icecast = listen(aac);
    const response = await within(icecast.response, 3000, 'answer');
    expect(response.headers['content-type']).toBe('audio/aac');
    await icecast.burst();
    const first = icecast.first ?? Buffer.alloc(0);
    expect(first[0] === 0xff && (first[1] & 0xf6) === 0xf0).toBe(false);

    servers.setDelivery(FRAME_ALIGNED_DELIVERY);
    const aligned = listen(aac);
    const wholeFrames = () => {
      try {
        return adtsFrameStarts(Buffer.concat(aligned.chunks)).starts.length;
      } catch {
        return 0;
      }
    };
    // Four seconds of frames of 1024 samples at 48 kHz, and nothing cut within a frame.
    await expect.poll(wholeFrames).toBeGreaterThanOrEqual(Math.ceil(4000 / (1024 / 48)));
  });

  test('a Shoutcast-style station answers ICY 200 OK without CORS, then audio', async () => {
    const listener = rawListen(servers, icy.streamUrl);
    try {
      const [status, ...headers] = await listener.head();
      expect(status).toBe('ICY 200 OK');
      const names = headers.map((line) => line.split(':')[0].toLowerCase());
      expect(names).toContain('icy-br');
      expect(names).not.toContain('access-control-allow-origin');
      expect(headers).toContain('content-type: audio/mpeg');
      await expect.poll(() => servers.bytesSent(icy.streamUrl)).toBeGreaterThanOrEqual(BURST);
    } finally {
      listener.close();
    }
    await expect.poll(() => servers.openConnections(icy.streamUrl)).toBe(0);
  });

  test('a Shoutcast-style station answers a fault over HTTP, and its stream can drop', async () => {
    await servers.setFault(icy.streamUrl, { kind: 'httpStatus', status: 500 });
    expect(await listen(icy).status()).toBe(500);
    await servers.setFault(icy.streamUrl, { kind: 'dropAfter', seconds: 1, connections: 1 });
    const dropped = rawListen(servers, icy.streamUrl);
    try {
      expect((await dropped.head())[0]).toBe('ICY 200 OK');
      expect(await dropped.outcome()).toBe('end');
      await expect.poll(() => servers.openConnections(icy.streamUrl)).toBe(0);
    } finally {
      dropped.close();
    }
  });
});

test.describe('faults on new connections', () => {
  const cuts: readonly {
    readonly fault: StationFault;
    readonly station: StationRow;
    readonly outcome: string;
  }[] = [
    { fault: { kind: 'dropAfter', seconds: 1, connections: 1 }, station: plain, outcome: 'end' },
    {
      fault: { kind: 'resetAfter', seconds: 1, connections: 1 },
      station: plain,
      outcome: 'ECONNRESET',
    },
    {
      fault: { kind: 'resetAfter', seconds: 1, connections: 1 },
      station: secure,
      outcome: 'ECONNRESET',
    },
  ];
  for (const { fault, station, outcome } of cuts) {
    test(`${fault.kind} on ${station.name} cuts only the next connection (${outcome})`, async () => {
      await servers.setFault(station.streamUrl, fault);
      const cut = listen(station);
      await cut.burst();
      expect(await within(cut.outcome, 3000, 'cut'), `after ${cut.received} bytes`).toBe(outcome);
      const next = listen(station);
      await next.burst();
      await sleep(1500);
      const stillOpen = await Promise.race([next.outcome, sleep(100).then(() => 'open')]);
      expect(stillOpen).toBe('open');
    });
  }

  test('noAnswer holds the connection without headers; cleared, it is answered', async () => {
    await servers.setFault(plain.streamUrl, { kind: 'noAnswer' });
    const sent = servers.bytesSent(plain.streamUrl);
    const listener = listen(plain);
    await expect.poll(() => servers.openConnections(plain.streamUrl)).toBe(1);
    const early = await Promise.race([listener.response.then(() => 'answered'), sleep(1500)]);
    expect(early).toBeUndefined();
    expect(servers.bytesSent(plain.streamUrl)).toBe(sent);

    await servers.setFault(plain.streamUrl, undefined);
    expect(await listener.status()).toBe(200);
    await listener.burst();
  });

  test('a listener that leaves a held connection releases it', async () => {
    await servers.setFault(secure.streamUrl, { kind: 'noAnswer' });
    const listener = listen(secure);
    await expect.poll(() => servers.openConnections(secure.streamUrl)).toBe(1);
    listener.close();
    await expect.poll(() => servers.openConnections(secure.streamUrl)).toBe(0);
  });
});

test.describe('incidents', () => {
  const stalls = [
    // The backlog arrives at resume: nothing is lost.
    { bytes: 'held', lost: 0 },
    // The stream goes on from the live edge: the stall's share is lost.
    { bytes: 'dropped', lost: 2 * BYTES_PER_SECOND },
  ] as const;
  for (const { bytes, lost } of stalls) {
    test(`a stall with bytes ${bytes} holds the connection open and sends nothing`, async () => {
      const listener = listen(plain);
      await listener.burst();
      const start = Date.now();
      const before = listener.received;
      await servers.setFault(plain.streamUrl, { kind: 'stall', seconds: 2, bytes });
      await sleep(300);
      const stalled = listener.received;
      expect(stalled - before).toBeLessThan(BYTES_PER_SECOND / 2);
      await sleep(1400);
      expect(listener.received).toBe(stalled);
      expect(servers.openConnections(plain.streamUrl)).toBe(1);

      await sleep(1300);
      const expected = before + ((Date.now() - start) * BYTES_PER_SECOND) / 1000 - lost;
      expect(Math.abs(listener.received - expected)).toBeLessThan(BYTES_PER_SECOND / 2);
    });
  }

  test('a server that goes down cuts its streams, refuses, and comes back', async () => {
    const listener = listen(plain);
    await listener.burst();
    await servers.setFault(plain.streamUrl, { kind: 'down', seconds: 1.5 });
    expect(['end', 'ECONNRESET']).toContain(await within(listener.outcome, 2000, 'cut'));
    await expect.poll(() => servers.openConnections(plain.streamUrl)).toBe(0);
    const refused = listen(plain);
    await expect(refused.response).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await sleep(1800);
    expect(await listen(plain).status()).toBe(200);
  });

  test('a source that ends closes its streams cleanly, answers 404, then returns', async () => {
    const listener = listen(secure);
    await listener.burst();
    await servers.setFault(secure.streamUrl, { kind: 'sourceEnds', seconds: 1.5 });
    expect(await within(listener.outcome, 2000, 'end')).toBe('end');
    expect(await listen(secure).status()).toBe(404);
    await sleep(1800);
    expect(await listen(secure).status()).toBe(200);
  });

  test('replacing an incident ends it at once', async () => {
    const listener = listen(plain);
    await listener.burst();
    await servers.setFault(plain.streamUrl, { kind: 'stall', seconds: 60, bytes: 'held' });
    await sleep(300);
    const stalled = listener.received;
    await servers.setFault(plain.streamUrl, undefined);
    await expect.poll(() => listener.received, { timeout: 2000 }).toBeGreaterThan(stalled);
  });
});

test.describe('faults that make no sense are refused', () => {
  const wrong: readonly { readonly station: StationRow; readonly fault: StationFault }[] = [
    { station: plain, fault: { kind: 'stall', seconds: 0, bytes: 'held' } },
    { station: plain, fault: { kind: 'down', seconds: 3600 } },
    { station: plain, fault: { kind: 'dropAfter', seconds: -1 } },
    { station: plain, fault: { kind: 'resetAfter', seconds: 1, connections: 0 } },
    { station: sharedA, fault: { kind: 'down', seconds: 1 } },
    { station: sharedB, fault: { kind: 'refuse' } },
    { station: plain, fault: { kind: 'restartLoop', seconds: 0 } },
    { station: plain, fault: { kind: 'unaskedMetadata', metaint: 0 } },
    { station: plain, fault: { kind: 'formatChange', seconds: 1, to: 'channels' } },
  ];
  for (const { station, fault } of wrong) {
    test(`${fault.kind} ${JSON.stringify(fault)} on ${station.name}`, async () => {
      await expect(servers.setFault(station.streamUrl, fault)).rejects.toThrow();
      expect(await listen(station).status()).toBe(200);
    });
  }
});

/** The formats of the frames in `bytes`: headers confirmed by the next frame's header. */
function formatsIn(bytes: Buffer): Set<string> {
  const found = new Set<string>();
  for (const at of syncWords(bytes)) {
    const header = parseFrameHeader(bytes, at);
    if (header && parseFrameHeader(bytes, at + header.length)?.streamKey === header.streamKey) {
      found.add(header.streamKey);
    }
  }
  return found;
}

test.describe('hostile servers', () => {
  test('flood sends far ahead of the stream, as fast as the reader takes it', async () => {
    await servers.setFault(secure.streamUrl, { kind: 'flood' });
    const listener = listen(secure);
    await listener.burst();
    const start = Date.now();
    const before = listener.received;
    await sleep(1000);
    const rate = ((listener.received - before) * 1000) / (Date.now() - start);
    expect(rate).toBeGreaterThan(BYTES_PER_SECOND * 20);
    expect(servers.bytesSent(secure.streamUrl)).toBeGreaterThanOrEqual(listener.received);
  });

  test('redirectLoop sends every request to the same address again, each one counted', async () => {
    await servers.setFault(secure.streamUrl, { kind: 'redirectLoop' });
    const requests = servers.requestCount(secure.streamUrl);
    const listener = listen(secure);
    expect(await listener.status()).toBe(302);
    const response = await listener.response;
    expect(response.headers.location).toBe(secure.streamUrl);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(servers.requestCount(secure.streamUrl)).toBe(requests + 1);
  });

  const MP3_48K = 'mpeg1-layer3-48000';
  const AAC_48K_MONO = 'adts-0-1-48000-1';
  const changes: readonly {
    readonly station: StationRow;
    readonly to: 'sampleRate' | 'channels' | 'codec';
    readonly before: string;
    readonly after: string;
  }[] = [
    { station: secure, to: 'sampleRate', before: MP3_48K, after: 'mpeg1-layer3-32000' },
    { station: secure, to: 'codec', before: MP3_48K, after: AAC_48K_MONO },
    { station: aac, to: 'sampleRate', before: AAC_48K_MONO, after: 'adts-0-1-44100-1' },
    { station: aac, to: 'channels', before: AAC_48K_MONO, after: 'adts-0-1-48000-2' },
    { station: aac, to: 'codec', before: AAC_48K_MONO, after: MP3_48K },
  ];
  for (const { station, to, before, after } of changes) {
    test(`formatChange to another ${to} on ${station.name}: the open stream goes on in it`, async () => {
      await servers.setFault(station.streamUrl, { kind: 'formatChange', seconds: 1, to });
      const listener = listen(station);
      await listener.burst(16_000);
      const early = listener.received;
      await expect
        .poll(() => formatsIn(Buffer.concat(listener.chunks).subarray(early)).has(after), {
          timeout: 4000,
        })
        .toBe(true);
      const all = formatsIn(Buffer.concat(listener.chunks));
      expect([...all].sort()).toEqual([after, before].sort());
      // A connection after the change gets the new format only.
      const next = listen(station);
      await next.burst(16_000);
      expect([...formatsIn(Buffer.concat(next.chunks))]).toEqual([after]);
    });
  }

  test('restartLoop starts every connection at the same point and closes it', async () => {
    await servers.setFault(secure.streamUrl, { kind: 'restartLoop', seconds: 1 });
    const first = listen(secure);
    await first.burst();
    expect(await within(first.outcome, 3000, 'end of the loop')).toBe('end');
    const second = listen(secure);
    await second.burst();
    const head = (listener: Listener) => Buffer.concat(listener.chunks).subarray(0, BURST);
    expect(head(second).equals(head(first))).toBe(true);
    expect(await within(second.outcome, 3000, 'end of the loop')).toBe('end');
  });

  test('unaskedMetadata puts a title block after every metaint bytes, unasked', async () => {
    const metaint = 8000;
    await servers.setFault(secure.streamUrl, { kind: 'unaskedMetadata', metaint });
    const listener = listen(secure);
    const response = await listener.response;
    expect(response.headers['icy-metaint']).toBe(String(metaint));
    await listener.burst();
    const bytes = Buffer.concat(listener.chunks);
    const length = bytes[metaint] * 16;
    expect(bytes.subarray(metaint + 1, metaint + 1 + length).toString('utf8')).toMatch(
      /^StreamTitle='secure';\0*$/,
    );
    // Then an empty block: the title has not changed.
    expect(bytes[metaint + 1 + length + metaint]).toBe(0);
  });

  test('firstByteMs holds the body back after the head, as Icecast does', async () => {
    servers.setDelivery({ kind: 'icecast', burstBytes: BURST, firstByteMs: 300 });
    const asked = Date.now();
    const listener = listen(secure);
    expect(await listener.status()).toBe(200);
    const headAt = Date.now();
    await expect.poll(() => listener.received, { timeout: 3000 }).toBeGreaterThan(0);
    expect(Date.now() - asked).toBeGreaterThanOrEqual(290);
    expect(headAt - asked).toBeLessThan(290);
    await listener.burst();
  });
});

test.describe('titles', () => {
  const icecastTitles = row('Titled', 'https://titled.example/live');
  const breakTitles = row('Breaks', 'https://breaks.example/live');
  const latin1 = row('Latin', 'http://latin.example:8000/;stream.nsv');
  const currentSong = row('Current', 'http://current.example:8000/;stream.nsv');
  const untitled = row('Untitled', 'https://untitled.example/live');
  const titleProfiles = new Map<string, StationProfileChanges>([
    [icecastTitles.streamUrl, { titles: { songSeconds: 2 } }],
    [breakTitles.streamUrl, { titles: { songSeconds: 2, withBreak: true } }],
    [
      latin1.streamUrl,
      {
        crossOrigin: false,
        answer: 'icy',
        endpointsCrossOrigin: true,
        titles: { endpoint: 'sevenHtml', encoding: 'latin1', songSeconds: 2 },
      },
    ],
    [
      currentSong.streamUrl,
      { crossOrigin: false, answer: 'icy', titles: { endpoint: 'currentSong' } },
    ],
    [untitled.streamUrl, { titles: { endpoint: 'none', inStream: false } }],
  ]);
  let titled: StationServers;

  test.beforeAll(async () => {
    titled = await startStationServers({
      stations: [icecastTitles, breakTitles, latin1, currentSong, untitled],
      firstAddress: 230,
      profiles: titleProfiles,
    });
  });
  test.afterAll(async () => {
    await titled.close();
  });

  const listenTo = (station: StationRow, headers: Record<string, string> = {}) => {
    const listener = new Listener(titled, station.streamUrl, { headers });
    listeners.push(listener);
    return listener;
  };

  /** A status endpoint of the station's server, read as bytes. */
  async function endpoint(station: StationRow, path: string) {
    const url = new URL(path, station.streamUrl);
    const listener = new Listener(titled, url.href, { headers: { Origin: 'http://127.0.0.1' } });
    listeners.push(listener);
    const response = await within(listener.response, 3000, 'answer');
    await within(listener.outcome, 3000, 'end of the answer');
    return { response, body: Buffer.concat(listener.chunks) };
  }

  /**
   * A stream asked for with ICY metadata, read off the socket (a Shoutcast-style answer is no
   * HTTP Node would parse) until `bytes` of its body are in: its head's lines and its body.
   */
  async function readWithMetadata(station: StationRow, bytes: number) {
    const url = new URL(station.streamUrl);
    const address = addressOf(titled, url);
    const socket =
      url.protocol === 'https:'
        ? tlsConnect({ ...address, servername: url.hostname, rejectUnauthorized: false })
        : connect(address);
    socket.write(`GET ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nIcy-MetaData: 1\r\n\r\n`);
    let received = Buffer.alloc(0);
    try {
      await within(
        new Promise<void>((resolve, reject) => {
          socket.on('data', (chunk: Buffer) => {
            received = Buffer.concat([received, chunk]);
            const end = received.indexOf('\r\n\r\n');
            if (end >= 0 && received.length - end - 4 >= bytes) resolve();
          });
          socket.on('error', reject);
        }),
        10_000,
        `${bytes} bytes`,
      );
    } finally {
      socket.destroy();
    }
    const end = received.indexOf('\r\n\r\n');
    return {
      head: received.subarray(0, end).toString('latin1').split('\r\n'),
      body: received.subarray(end + 4),
    };
  }

  /** The audio and the titled blocks of an ICY stream, each block with the audio bytes before it. */
  function readIcy(bytes: Buffer) {
    const blocks: { readonly at: number; readonly text: Buffer }[] = [];
    let audio = 0;
    let at = 0;
    while (at + ICY_METAINT < bytes.length) {
      at += ICY_METAINT;
      audio += ICY_METAINT;
      const length = bytes[at] * 16;
      if (at + 1 + length > bytes.length) break;
      if (length > 0) blocks.push({ at: audio, text: bytes.subarray(at + 1, at + 1 + length) });
      at += 1 + length;
    }
    return blocks;
  }

  const titleOf = (text: Buffer, encoding: BufferEncoding) =>
    /^StreamTitle='(.*)';\0*$/s.exec(text.toString(encoding))?.[1];

  test.describe('in the stream', () => {
    const cases = [
      { station: icecastTitles, encoding: 'utf8' as const, answer: 'HTTP' },
      { station: latin1, encoding: 'latin1' as const, answer: 'ICY' },
    ];
    for (const { station, encoding, answer } of cases) {
      test(`on request, over ${answer}, in ${encoding}: a block every icy-metaint bytes, each song when it starts`, async () => {
        const { head, body } = await readWithMetadata(station, BURST + 2 * ICY_METAINT);
        expect(head).toContain(`icy-metaint: ${ICY_METAINT}`);
        expect(head[0]).toBe(answer === 'HTTP' ? 'HTTP/1.1 200 OK' : 'ICY 200 OK');
        const blocks = readIcy(body);
        const songs = songsOf(station.name, titleProfilesOf(station));
        const titles = blocks.map((block) => titleOf(block.text, encoding));
        // Songs of 2 s of a 128 kbit/s stream: a new one every 32 000 bytes, in their order.
        expect(titles.every((title) => title !== undefined && songs.includes(title))).toBe(true);
        const changes = blocks.slice(1).map((block, index) => block.at - blocks[index].at);
        expect(changes.slice(1)).toEqual(changes.slice(1).map(() => 32_000));
        titles.slice(1).forEach((title, index) => {
          expect(songs.indexOf(title ?? '')).toBe(
            (songs.indexOf(titles[index] ?? '') + 1) % songs.length,
          );
        });
      });
    }

    test('not asked for, or on a station without titles, the stream has no blocks', async () => {
      const unasked = await within(listenTo(icecastTitles).response, 3000, 'answer');
      expect(unasked.headers['icy-metaint']).toBeUndefined();
      const none = await within(
        listenTo(untitled, { 'Icy-MetaData': '1' }).response,
        3000,
        'answer',
      );
      expect(none.headers['icy-metaint']).toBeUndefined();
    });

    test('the preflight a page needs is refused until switched on; then icy-metaint is exposed', async () => {
      const preflight = () => {
        const listener = new Listener(titled, icecastTitles.streamUrl, {
          method: 'OPTIONS',
          headers: {
            Origin: 'http://127.0.0.1',
            'Access-Control-Request-Method': 'GET',
            'Access-Control-Request-Headers': 'icy-metadata',
          },
        });
        listeners.push(listener);
        return within(listener.response, 3000, 'answer');
      };
      expect((await preflight()).statusCode).toBe(400);
      titled.setMetadataPreflight(icecastTitles.streamUrl, true);
      const allowed = await preflight();
      expect([allowed.statusCode, allowed.headers['access-control-allow-headers']]).toEqual([
        204,
        'Icy-MetaData',
      ]);
      expect(titled.streamRequests.at(-1)).toMatchObject({
        method: 'OPTIONS',
        preflightHeaders: 'icy-metadata',
      });
      const stream = await within(
        listenTo(icecastTitles, { 'Icy-MetaData': '1' }).response,
        3000,
        'answer',
      );
      expect(stream.headers['access-control-expose-headers']).toBe('icy-metaint');
      expect(titled.streamRequests.at(-1)?.icyMetadata).toBe(true);
      await titled.clearFaults();
      expect((await preflight()).statusCode).toBe(400);
    });
  });

  test.describe('status endpoints', () => {
    test('Icecast: the source of ?mount= with the song on air, the server naming itself', async () => {
      const before = titled.titleBytesSent(icecastTitles.streamUrl);
      const { response, body } = await endpoint(icecastTitles, '/status-json.xsl?mount=/live');
      expect(response.headers['access-control-allow-origin']).toBe('*');
      const source = (
        JSON.parse(body.toString('utf8')) as { icestats: { source: Record<string, string> } }
      ).icestats.source;
      expect(source.listenurl).toBe('http://localhost:8000/live');
      expect([
        titled.songAt(icecastTitles.streamUrl, Date.now() - 1000),
        titled.songAt(icecastTitles.streamUrl, Date.now()),
      ]).toContain(source.title);
      expect(titled.titleBytesSent(icecastTitles.streamUrl) - before).toBe(body.length);
      expect(titled.titleRequests.at(-1)).toMatchObject({
        url: 'https://titled.example/status-json.xsl?mount=/live',
        status: 200,
        origin: 'http://127.0.0.1',
      });
    });

    test('Icecast writes a title `-` unquoted, as 2.4 does', async () => {
      const songs = songsOf(breakTitles.name, titleProfilesOf(breakTitles));
      await expect
        .poll(async () => (await endpoint(breakTitles, '/status-json.xsl')).body.toString('utf8'), {
          timeout: 3 * songs.length * 2000,
          intervals: [500],
        })
        .toContain('"title":-,');
    });

    test('Shoutcast: /7.html in Latin-1 with references, /currentsong?sid=1 as plain text', async () => {
      const seven = await endpoint(latin1, '/7.html');
      const text = seven.body.toString('latin1');
      expect(seven.response.headers['access-control-allow-origin']).toBe('*');
      expect(text).toMatch(/^<html>.*<body>1,1,4,100,1,128,.+<\/body><\/html>$/);
      const songs = songsOf(latin1.name, titleProfilesOf(latin1)).map((song) =>
        song.replace(/&/g, '&amp;'),
      );
      expect(songs.some((song) => text.includes(song))).toBe(true);

      const current = await endpoint(currentSong, '/currentsong?sid=1');
      expect(current.response.headers['content-type']).toBe('text/plain');
      expect(current.response.headers['access-control-allow-origin']).toBeUndefined();
      expect(songsOf(currentSong.name, titleProfilesOf(currentSong))).toContain(
        current.body.toString('utf8'),
      );
    });

    const missing: readonly { station: StationRow; path: string }[] = [
      { station: untitled, path: '/status-json.xsl' },
      { station: icecastTitles, path: '/7.html' },
      { station: latin1, path: '/status-json.xsl' },
      { station: currentSong, path: '/currentsong' },
    ];
    for (const { station, path } of missing) {
      test(`${station.name} has no ${path}`, async () => {
        expect((await endpoint(station, path)).response.statusCode).toBe(404);
      });
    }
  });

  function titleProfilesOf(station: StationRow) {
    return titled.profile(station.streamUrl).titles;
  }
});
