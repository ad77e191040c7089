/** What the listener shares: a line of text, with a title where the platform shows one. */
export interface SharedText {
  readonly title: string;
  readonly text: string;
}

/** How a share ended: sent somewhere, or the listener closed the sheet. */
export type ShareOutcome = 'shared' | 'dismissed';

/** The system's share sheet, where the platform has one. */
export interface TextSharing {
  /** Whether `share` can work here at all; a button for it is shown only where it can. */
  readonly available: boolean;
  /** Opens the share sheet; rejects when the platform refuses to. */
  share(shared: SharedText): Promise<ShareOutcome>;
}

/** What each platform's `share` variant exports as `textSharing`. */
export type TextSharingFactory = () => TextSharing;
