import type { AudioPlayer, AudioStatus } from 'expo-audio';
import { Subject } from 'rxjs';

import { systemClock } from '../clock';
import { attachLockScreenPlayer } from '../session/lockScreenPlayer';
import { fromSeconds, toSeconds, type Micros } from '../time';
import { codeOfHttpStatus, PlaybackError, type PlaybackErrorCode } from './playbackError';
import {
  TrackLoadAbortedError,
  type CreatePlatformBackend,
  type TrackBackend,
  type TrackBackendEvent,
  type TrackStatus,
} from './trackBackendContract';
import { fetchTextWith } from './titles/fetchText';
import { TitleSources } from './titles/titleSources';
import { TitleWatch, type TitleWatchOptions } from './titles/titleWatch';

/** How often expo-audio reports the player's status, in milliseconds. */
const STATUS_INTERVAL_MS = 500;

/**
 * A tenth of a second of silence (8 kHz, 8-bit mono WAV) that a stopped player holds in place
 * of the stream: both platforms play `data:` sources without a connection.
 */
export const SILENCE = { uri: `data:audio/wav;base64,${silentWav(800)}` };

/**
 * The phone's player. expo-audio cannot hand over the ICY metadata in a stream, so titles come
 * from the stream's server, which a phone may read without any page's limits.
 */
export const createPlatformBackend: CreatePlatformBackend = () =>
  new ExpoAudioBackend({
    clock: systemClock,
    fetchText: fetchTextWith((url, init) => fetch(url, init)),
    sources: new TitleSources(),
  });

/** ExoPlayer's text for an HTTP answer that is not a success. */
const RESPONSE_CODE = /Response code: (\d{3})/;

/**
 * A failure the player tells of in `message`, which is all expo-audio passes on: an HTTP status
 * named in it gives the code, and `otherwise` stands where it names none (the server's failure
 * for a source that could not be opened, a lost stream for one that played and stopped).
 */
function playerError(uri: string, message: string, otherwise: PlaybackErrorCode): PlaybackError {
  const status = RESPONSE_CODE.exec(message)?.[1];
  const code = status === undefined ? undefined : codeOfHttpStatus(Number(status));
  return new PlaybackError(code ?? otherwise, uri, message, {
    status: status === undefined ? undefined : Number(status),
  });
}

interface PendingLoad {
  readonly uri: string;
  /** Where the source starts: the load's position, or a seek's taken while it loads. */
  position: Micros;
  /** expo-audio may still report the replaced source until it has said "not loaded" once. */
  sawUnloaded: boolean;
  /** The player has reported the source loaded. */
  opened: boolean;
  readonly resolve: (duration: Micros | undefined) => void;
  readonly reject: (error: Error) => void;
}

/**
 * `TrackBackend` on one expo-audio `AudioPlayer`, made on the first load and kept until
 * `dispose`: it is the player the lock-screen controls attach to, so a stop or a pause while a
 * station connects leaves the lock screen with the station and its Play. A stop closes the
 * connection by giving the player `SILENCE`, since expo-audio's Android player ignores an
 * empty source and removing the player would take the lock screen with it; whether the lock
 * screen shows anything is the session's choice.
 *
 * expo-audio does not report interruptions as such: it pauses its players on audio-focus loss
 * (Android) or a session interruption (iOS) and reports `playing` false. A player that was
 * asked to play, had started, and stops without finishing, failing or buffering is taken for
 * an interrupted one. The lock screen's buttons, too, run on the player itself: a player that
 * starts playing unasked, after it has said it stopped, was started by them (`resumed`).
 *
 * How expo-audio's players report the faults of a stream: a connection that fails or is reset
 * comes as a status with `error` (ExoPlayer's playback error, AVPlayerItem's failure), an end
 * as `didJustFinish`, and a stall as `isBuffering` with a `currentTime` that stands still.
 * They say nothing of a connection closed while buffered audio still plays, nor of the
 * network coming back, so this backend never sends `dropped` or `online`.
 */
class ExpoAudioBackend implements TrackBackend {
  private readonly eventSubject = new Subject<TrackBackendEvent>();
  readonly events = this.eventSubject.asObservable();

  private player: AudioPlayer | undefined;
  /** Detaches the player from the lock screen and from this backend. */
  private releasePlayer: (() => void) | undefined;
  private pending: PendingLoad | undefined;
  private loaded = false;
  private rate = 1;
  private volume = 1;
  /** Asked to play, and whether the player has said it plays since. */
  private wanted: { started: boolean } | undefined;
  /**
   * Not asked to play, and the player has said so since: a status of its playing before that
   * may still be on its way, so only a start after it is one the player made on its own.
   */
  private heardStopped = false;
  /** The player holds `SILENCE` or nothing, no station's source. */
  private silent = true;
  /** The station's address the player holds, for the errors it reports. */
  private uri = '';
  private readonly titles: TitleWatch | undefined;
  /** Seconds the player plays behind the live edge, where it says so. */
  private behindLive: number | undefined;

  /** `titles`: where the song on air is found; absent, no titles are told. */
  constructor(titles?: TitleWatchOptions) {
    this.titles =
      titles &&
      new TitleWatch(
        titles,
        () => {
          const playing = this.player?.currentTime ?? 0;
          const behind = this.behindLive;
          return { playing, received: behind === undefined ? undefined : playing + behind };
        },
        (title) => this.eventSubject.next({ type: 'title', title }),
      );
  }

  get position(): Micros {
    const player = this.player;
    if (player === undefined || !this.loaded) return 0;
    return fromSeconds(Math.max(0, player.currentTime || 0));
  }

  load(uri: string, position: Micros): Promise<Micros | undefined> {
    this.abandonPending();
    const player = this.openPlayer();
    this.loaded = false;
    this.holdStill(player);
    this.silent = false;
    this.uri = uri;
    const loading = new Promise<Micros | undefined>((resolve, reject) => {
      this.pending = {
        uri,
        position,
        sawUnloaded: !player.isLoaded,
        opened: false,
        resolve,
        reject,
      };
    });
    player.replace({ uri });
    this.titles?.load(uri, false);
    this.emitStatus({
      state: 'loading',
      position,
      bufferedPosition: position,
      duration: undefined,
    });
    return loading;
  }

  async play(): Promise<void> {
    const player = this.player;
    if (player !== undefined && this.pending !== undefined) {
      // Played once the load is ready: expo-audio's player would otherwise start the replaced
      // source, or start before the seek to the load's position.
      this.wanted = { started: false };
      return;
    }
    if (player === undefined || !this.loaded) throw new Error('No source is loaded');
    this.wanted = { started: false };
    player.play();
  }

  pause(): void {
    if (this.player !== undefined) this.holdStill(this.player);
  }

  async seek(position: Micros): Promise<void> {
    const pending = this.pending;
    if (pending !== undefined) {
      pending.position = position;
      return;
    }
    const player = this.player;
    if (player === undefined || !this.loaded) throw new Error('No source is loaded');
    await player.seekTo(toSeconds(position));
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.player?.setPlaybackRate(rate);
  }

  setVolume(volume: number): void {
    this.volume = volume;
    if (this.player !== undefined) this.player.volume = volume;
  }

  stop(): void {
    this.titles?.unload();
    this.abandonPending();
    this.loaded = false;
    const player = this.player;
    if (player === undefined) return;
    this.holdStill(player);
    if (this.silent) return;
    this.silent = true;
    player.replace(SILENCE);
    this.emitStatus({ state: 'idle', position: 0, bufferedPosition: 0, duration: undefined });
  }

  /** The player, its listener and its place on the lock screen go with the backend. */
  dispose(): void {
    this.stop();
    const player = this.player;
    if (player === undefined) return;
    this.releasePlayer?.();
    this.releasePlayer = undefined;
    this.player = undefined;
    player.remove();
  }

  private openPlayer(): AudioPlayer {
    if (this.player !== undefined) return this.player;
    // expo-audio is required on first use rather than imported: its module pulls in the native
    // player and the asset system, which nothing needs before the first source is played and
    // which cannot be loaded at all in unit tests of the code that holds an engine.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
    const player = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
    const subscription = player.addListener('playbackStatusUpdate', (status) =>
      this.followStatus(player, status),
    );
    const detachLockScreen = attachLockScreenPlayer(player);
    this.releasePlayer = () => {
      detachLockScreen();
      subscription.remove();
    };
    this.player = player;
    if (this.rate !== 1) player.setPlaybackRate(this.rate);
    if (this.volume !== 1) player.volume = this.volume;
    return player;
  }

  private followStatus(player: AudioPlayer, status: AudioStatus): void {
    if (player !== this.player) return;
    const pending = this.pending;
    if (pending !== undefined) this.followLoad(player, pending, status);
    else if (this.loaded) this.followPlayback(status);
    this.noticeOwnStart(status);
  }

  private followPlayback(status: AudioStatus): void {
    if (status.error) {
      this.loaded = false;
      this.wanted = undefined;
      this.eventSubject.next({ type: 'error', error: playerError(this.uri, status.error, 'lost') });
      return;
    }
    this.noticeInterruption(status);
    const behind = status.currentOffsetFromLive;
    this.behindLive = typeof behind === 'number' && behind >= 0 ? behind : undefined;
    this.titles?.setPlaying(status.playing);
    this.titles?.reached();
    this.emitStatus(trackStatusOf(status));
  }

  private followLoad(player: AudioPlayer, pending: PendingLoad, status: AudioStatus): void {
    // The player has the source and is moving to where it starts; the load is settled below.
    if (pending.opened) return;
    if (status.error) {
      this.pending = undefined;
      pending.reject(playerError(pending.uri, status.error, 'serverError'));
      return;
    }
    if (!status.isLoaded) {
      pending.sawUnloaded = true;
      return;
    }
    if (!pending.sawUnloaded) return;
    pending.opened = true;
    const duration = durationOf(status);
    // A fresh source stands at zero; a live one cannot move.
    let sought: Micros = 0;
    const startWhereAsked = () => {
      if (this.pending !== pending) return;
      if (duration === undefined || pending.position === sought) {
        this.pending = undefined;
        this.loaded = true;
        if (this.wanted !== undefined) player.play();
        this.emitStatus({ ...trackStatusOf(status), position: pending.position });
        pending.resolve(duration);
        return;
      }
      // A seek taken meanwhile moves the start again.
      sought = pending.position;
      player.seekTo(toSeconds(sought)).then(startWhereAsked, (error: unknown) => {
        if (this.pending !== pending) return;
        this.pending = undefined;
        const message = error instanceof Error ? error.message : String(error);
        pending.reject(new PlaybackError('serverError', pending.uri, message, { cause: error }));
      });
    };
    startWhereAsked();
  }

  private noticeInterruption(status: AudioStatus): void {
    const wanted = this.wanted;
    if (wanted === undefined) return;
    if (status.didJustFinish) {
      // Nothing plays after the end, so a later status saying so is no interruption.
      this.wanted = undefined;
      return;
    }
    if (status.playing) {
      wanted.started = true;
      return;
    }
    if (wanted.started && !status.isBuffering) {
      this.wanted = undefined;
      this.eventSubject.next({ type: 'interrupted' });
    }
  }

  /** Tells the player not to play; only a start it reports after saying so is its own. */
  private holdStill(player: AudioPlayer): void {
    this.wanted = undefined;
    this.heardStopped = false;
    player.pause();
  }

  private noticeOwnStart(status: AudioStatus): void {
    if (this.wanted !== undefined) return;
    if (!status.playing) {
      this.heardStopped = true;
      return;
    }
    if (!this.heardStopped) return;
    this.heardStopped = false;
    this.eventSubject.next({ type: 'resumed' });
  }

  private abandonPending(): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.reject(new TrackLoadAbortedError(pending.uri));
  }

  private emitStatus(status: TrackStatus): void {
    this.eventSubject.next({ type: 'status', status });
  }
}

/** A live stream, or one whose length the player cannot tell, has no duration. */
function durationOf(status: AudioStatus): Micros | undefined {
  if (status.isLive || !Number.isFinite(status.duration) || status.duration <= 0) return undefined;
  return fromSeconds(status.duration);
}

function trackStatusOf(status: AudioStatus): TrackStatus {
  const position = fromSeconds(Math.max(0, status.currentTime || 0));
  let state: TrackStatus['state'] = 'ready';
  if (status.didJustFinish) state = 'ended';
  else if (!status.isLoaded) state = 'loading';
  else if (status.isBuffering) state = 'buffering';
  return { state, position, bufferedPosition: position, duration: durationOf(status) };
}

/** A WAV file of `samples` samples of silence at 8 kHz, 8-bit mono, in base64. */
function silentWav(samples: number): string {
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) =>
    [...text].forEach((char, index) => view.setUint8(offset + index, char.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, 8000, true); // samples per second
  view.setUint32(28, 8000, true); // bytes per second
  view.setUint16(32, 1, true); // bytes per sample
  view.setUint16(34, 8, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, samples, true);
  // Unsigned 8-bit samples are silent at their midpoint.
  bytes.fill(0x80, 44);
  return btoa(String.fromCharCode(...bytes));
}
