/** Putting text on the system clipboard, where the platform lets the app. */
export interface TextClipboard {
  /** Whether `copy` can work here at all; a button for it is shown only where it can. */
  readonly available: boolean;
  /** Puts `text` on the clipboard; rejects when the platform refuses it. */
  copy(text: string): Promise<void>;
}

/** What each platform's `clipboard` variant exports as `textClipboard`. */
export type TextClipboardFactory = () => TextClipboard;
