// The ways a station server can misbehave, as real radio servers and networks do. A fault holds
// for one station until it is cleared or replaced; an incident (`stall`, `down`, `sourceEnds`)
// happens to the station at once and is over by itself after its `seconds`.

/** Longest any fault may last, so that no test leaves a station broken for long. */
export const MAX_FAULT_SECONDS = 600;

export type StationFault =
  /** Headers and audio come only after this delay. */
  | { readonly kind: 'slowFirstByte'; readonly delayMs: number }
  /** Nothing listens on the station's address: the connection is refused. */
  | { readonly kind: 'refuse' }
  | { readonly kind: 'httpStatus'; readonly status: 404 | 500 }
  /** A 200 answer with an HTML page instead of audio. */
  | { readonly kind: 'notAudio' }
  /**
   * The stream starts normally and ends cleanly after this many seconds, as when the encoder
   * restarts. Only the next `connections` connections (every one when absent) are cut; after
   * them the station is healthy again.
   */
  | { readonly kind: 'dropAfter'; readonly seconds: number; readonly connections?: number }
  /** As `dropAfter`, but the connection is reset (TCP RST), as by a crashed server or a NAT. */
  | { readonly kind: 'resetAfter'; readonly seconds: number; readonly connections?: number }
  /** The connection is accepted and never answered: no headers, no bytes, held open. */
  | { readonly kind: 'noAnswer' }
  /** Sends as fast as the connection takes, far ahead of the stream's own pace. */
  | { readonly kind: 'flood' }
  /** Every request is sent (302) to the same address again, without end. */
  | { readonly kind: 'redirectLoop' }
  /**
   * `seconds` after the fault is set, the station's encoder restarts in another format: its open
   * streams go on in it from that moment, the frame in flight cut short, and every connection
   * after it gets the new format. `to`: another sample rate, another channel count (AAC
   * stations only), or the other codec (MP3 for AAC, AAC for MP3).
   */
  | {
      readonly kind: 'formatChange';
      readonly seconds: number;
      readonly to: 'sampleRate' | 'channels' | 'codec';
    }
  /**
   * A fallback loop: every connection gets the stream from the same point (where it was when
   * the fault was set), its burst included, and is closed after `seconds`.
   */
  | { readonly kind: 'restartLoop'; readonly seconds: number }
  /**
   * ICY metadata blocks after every `metaint` bytes of audio, with `icy-metaint` in the head,
   * though the request did not ask for them (`Icy-MetaData: 1`).
   */
  | { readonly kind: 'unaskedMetadata'; readonly metaint: number }
  /**
   * The stream's headers come, then the connection closes before a byte of audio; streams open
   * when it is set are closed too.
   */
  | { readonly kind: 'closeAfterHeaders' }
  /**
   * Incident: the station's open streams send nothing for `seconds` while their connections
   * stay open. Then the bytes held back arrive at once (`held`, as a stalled network path
   * delivers its backlog) or are lost and the stream goes on from where the station is by then
   * (`dropped`, as a server that skipped a slow listener). Connections made meanwhile are served
   * normally, as when one path through the network stalls.
   */
  | { readonly kind: 'stall'; readonly seconds: number; readonly bytes: 'held' | 'dropped' }
  /**
   * Incident: the server goes away, cutting its open streams and refusing connections, and
   * comes back after `seconds`.
   */
  | { readonly kind: 'down'; readonly seconds: number }
  /**
   * Incident: the station's source stops. Open streams end cleanly, and requests get the 404 of
   * a mount without a source until the source returns after `seconds`.
   */
  | { readonly kind: 'sourceEnds'; readonly seconds: number };

export type StationIncident = Extract<
  StationFault,
  { readonly kind: 'stall' | 'down' | 'sourceEnds' }
>;

export function isIncident(fault: StationFault): fault is StationIncident {
  return fault.kind === 'stall' || fault.kind === 'down' || fault.kind === 'sourceEnds';
}

/** Whether nothing may listen on the station's address while the fault holds. */
export function isUnreachable(fault: StationFault | undefined): boolean {
  return fault?.kind === 'refuse' || fault?.kind === 'down';
}

function checkSeconds(name: string, seconds: number, minimum = 0): void {
  if (!Number.isFinite(seconds) || seconds < minimum || seconds > MAX_FAULT_SECONDS) {
    throw new RangeError(
      `${name} must be between ${minimum} and ${MAX_FAULT_SECONDS} seconds, not ${seconds}`,
    );
  }
}

/** Throws a `RangeError` for a fault that could not end or makes no sense. */
export function checkFault(fault: StationFault): void {
  switch (fault.kind) {
    case 'slowFirstByte':
      if (!(fault.delayMs >= 0 && fault.delayMs <= MAX_FAULT_SECONDS * 1000)) {
        throw new RangeError(
          `slowFirstByte.delayMs must be between 0 and ${MAX_FAULT_SECONDS * 1000}, not ${fault.delayMs}`,
        );
      }
      return;
    case 'unaskedMetadata':
      if (!Number.isSafeInteger(fault.metaint) || fault.metaint < 1 || fault.metaint > 65_535) {
        throw new RangeError(
          `unaskedMetadata.metaint must be a whole number in 1..65535, not ${fault.metaint}`,
        );
      }
      return;
    case 'formatChange':
      checkSeconds('formatChange.seconds', fault.seconds);
      return;
    case 'restartLoop':
      // A loop that closes every connection at once would be a refusal, not a loop.
      checkSeconds('restartLoop.seconds', fault.seconds, 1);
      return;
    case 'dropAfter':
    case 'resetAfter':
      checkSeconds(`${fault.kind}.seconds`, fault.seconds);
      if (
        fault.connections !== undefined &&
        (!Number.isSafeInteger(fault.connections) || fault.connections < 1)
      ) {
        throw new RangeError(
          `${fault.kind}.connections must be a whole number of at least 1, not ${fault.connections}`,
        );
      }
      return;
    case 'stall':
    case 'down':
    case 'sourceEnds':
      // An incident of no length would be no incident at all.
      checkSeconds(`${fault.kind}.seconds`, fault.seconds, Number.MIN_VALUE);
      return;
    default:
      return;
  }
}
