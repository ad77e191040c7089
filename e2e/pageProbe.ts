// Runs in the page before the app: keeps hold of the audio elements the app creates and of the
// Media Session action handlers it registers, so tests can read and drive them. The app itself
// is not changed; only these two browser entry points are wrapped.

export interface AudioSnapshot {
  readonly src: string;
  readonly muted: boolean;
  readonly volume: number;
  readonly paused: boolean;
  readonly currentTime: number;
  readonly readyState: number;
  readonly errorCode: number | undefined;
  /** End of the last buffered range, in seconds; 0 with nothing buffered. */
  readonly bufferedEnd: number;
}

export interface MediaSessionSnapshot {
  readonly title: string | undefined;
  readonly artist: string | undefined;
  readonly album: string | undefined;
  readonly artwork: readonly string[];
  readonly playbackState: string;
  readonly actions: readonly string[];
}

interface Probe {
  readonly audio: HTMLMediaElement[];
  readonly actions: Partial<Record<string, MediaSessionActionHandler | null>>;
}

type ProbeWindow = Window & { __radioProbe?: Probe };

/** Passed to `page.addInitScript`; must not close over anything. */
export function installPageProbe(): void {
  const probe: Probe = { audio: [], actions: {} };
  (window as ProbeWindow).__radioProbe = probe;
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (
    this: Document,
    name: string,
    options?: ElementCreationOptions,
  ) {
    const element = createElement.call(this, name, options);
    if (element instanceof HTMLMediaElement) probe.audio.push(element);
    return element;
  } as typeof Document.prototype.createElement;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!probe.audio.includes(this)) probe.audio.push(this);
    return play.call(this);
  };
  const session = navigator.mediaSession;
  if (session) {
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      probe.actions[action] = handler;
      setActionHandler(action, handler);
    };
  }
}

export function readAudio(): AudioSnapshot[] {
  const probe = (window as ProbeWindow).__radioProbe;
  return (probe?.audio ?? []).map((element) => ({
    src: element.src,
    muted: element.muted,
    volume: element.volume,
    paused: element.paused,
    currentTime: element.currentTime,
    readyState: element.readyState,
    errorCode: element.error?.code,
    bufferedEnd:
      element.buffered.length > 0 ? element.buffered.end(element.buffered.length - 1) : 0,
  }));
}

export function readMediaSession(): MediaSessionSnapshot {
  const probe = (window as ProbeWindow).__radioProbe;
  const metadata = navigator.mediaSession.metadata;
  return {
    title: metadata?.title,
    artist: metadata?.artist,
    album: metadata?.album,
    artwork: (metadata?.artwork ?? []).map((image) => image.src),
    playbackState: navigator.mediaSession.playbackState,
    actions: Object.entries(probe?.actions ?? {})
      .filter(([, handler]) => typeof handler === 'function')
      .map(([action]) => action),
  };
}

/** Calls the handler the app registered, as the browser would for a media key or the OS. */
export async function invokeMediaSessionAction(details: MediaSessionActionDetails): Promise<void> {
  const handler = (window as ProbeWindow).__radioProbe?.actions[details.action];
  if (typeof handler !== 'function') throw new Error(`No handler for ${details.action}`);
  await handler(details);
}

export interface Interruptions {
  /** The source of the element heard when the watch began. */
  readonly src: string;
  /** Events by which that element stopped being heard: it waited for data, paused, emptied. */
  readonly events: readonly string[];
  /** Times its position went back. */
  readonly rewinds: number;
  readonly currentTime: number;
}

type WatchWindow = ProbeWindow & { __radioInterruptions?: () => Interruptions };

/** Starts noting how the element heard now is interrupted; `readInterruptions` reads it. */
export function watchInterruptions(): void {
  const page = window as WatchWindow;
  const element = (page.__radioProbe?.audio ?? []).find(
    (candidate) => candidate.src !== '' && !candidate.muted && !candidate.paused,
  );
  if (!element) throw new Error('No element is heard');
  const src = element.src;
  const events: string[] = [];
  let rewinds = 0;
  let last = element.currentTime;
  for (const type of ['waiting', 'pause', 'emptied', 'abort', 'error']) {
    element.addEventListener(type, () => events.push(type));
  }
  element.addEventListener('timeupdate', () => {
    if (element.currentTime < last) rewinds += 1;
    last = element.currentTime;
  });
  page.__radioInterruptions = () => ({
    src,
    events: [...events, ...(element.src === src ? [] : ['source changed'])],
    rewinds,
    currentTime: element.currentTime,
  });
}

export function readInterruptions(): Interruptions | undefined {
  return (window as WatchWindow).__radioInterruptions?.();
}
