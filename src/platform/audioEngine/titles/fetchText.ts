import type { FetchText } from './statusEndpoints';
import { decodeTitleBytes } from './titleText';

/** More than any status answer of one stream; a server that sends more is not read further. */
export const TEXT_LIMIT_BYTES = 64 * 1024;

interface TextResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body?: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

type Fetch = (
  url: string,
  init: { signal: AbortSignal; credentials: 'omit'; cache: 'no-store' },
) => Promise<TextResponse>;

/**
 * Text questions over `fetch`, read as titles are (UTF-8 where valid, else Latin-1) and no
 * further than `TEXT_LIMIT_BYTES`. Where the platform's fetch has no body stream (React
 * Native's), the whole answer is read and then cut.
 */
export function fetchTextWith(fetch: Fetch): FetchText {
  return async (url, signal) => {
    const response = await fetch(url, { signal, credentials: 'omit', cache: 'no-store' });
    const bytes = await limitedBody(response);
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? undefined,
      text: decodeTitleBytes(bytes),
    };
  };
}

async function limitedBody(response: TextResponse): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    return new Uint8Array(await response.arrayBuffer()).subarray(0, TEXT_LIMIT_BYTES);
  }
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done || value === undefined) break;
    parts.push(value);
    length += value.length;
    if (length >= TEXT_LIMIT_BYTES) {
      void reader.cancel().catch(() => undefined);
      break;
    }
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes.subarray(0, TEXT_LIMIT_BYTES);
}
