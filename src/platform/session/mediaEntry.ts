import { recordClass } from '../recordClass';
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
export class MediaEntry extends recordClass<MediaEntryFields>() {
  readonly kind = MEDIA_ENTRY_KIND;

  constructor(fields: MediaEntryFields) {
    super(fields);
    Object.freeze(this);
  }

  /** This entry with `fields` replaced; the copy is the same entry, as `equals` has it. */
  copyWith(fields: Partial<MediaEntryFields>): MediaEntry {
    const { kind: _kind, ...own } = this;
    return new MediaEntry({ ...own, ...fields });
  }

  equals(other: unknown): boolean {
    return other instanceof MediaEntry && other.kind === this.kind && other.id === this.id;
  }
}
