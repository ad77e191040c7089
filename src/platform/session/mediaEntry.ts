import type { Micros } from '../time';

/** Which kind of record an entry is; two entries are equal only within one kind. */
export const MEDIA_ENTRY_KIND = 'MediaEntry';

export interface MediaEntryFields {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly genre?: string;
  readonly duration?: Micros;
  readonly artUri?: URL;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: number;
  readonly extras?: Readonly<Record<string, unknown>>;
}

/** One playable item or one browse folder. Immutable; equal by kind and `id` alone. */
export class MediaEntry implements MediaEntryFields {
  readonly kind = MEDIA_ENTRY_KIND;
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly genre?: string;
  readonly duration?: Micros;
  readonly artUri?: URL;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: number;
  readonly extras?: Readonly<Record<string, unknown>>;

  constructor(fields: MediaEntryFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album;
    this.artist = fields.artist;
    this.genre = fields.genre;
    this.duration = fields.duration;
    this.artUri = fields.artUri;
    this.playable = fields.playable;
    this.displayTitle = fields.displayTitle;
    this.displaySubtitle = fields.displaySubtitle;
    this.displayDescription = fields.displayDescription;
    this.rating = fields.rating;
    this.extras = fields.extras;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof MediaEntry && other.kind === this.kind && other.id === this.id;
  }
}

/** Equality for optional entries, as the published streams compare them. */
export function sameEntry(a: MediaEntry | undefined, b: MediaEntry | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.equals(b);
}
