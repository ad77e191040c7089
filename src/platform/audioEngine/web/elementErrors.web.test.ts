/*
 * Pins how the element's two kinds of failure, its `error` property and a rejected `play()`,
 * become a `PlaybackError` with a code, the address and either a message or the cause.
 */
import { PlaybackError } from '../playbackError';
import { mediaElementError, playRefusal } from './elementErrors.web';

const URI = 'https://one.example/live.mp3';

describe('what the element tells of a failure', () => {
  // Code 9 has no entry in `MEDIA_ERRORS`, so its name becomes `error 9` and its code falls back
  // to `serverError`. An empty `message` leaves the bracketed detail out altogether.
  it.each`
    error                                                   | code             | message
    ${null}                                                 | ${'serverError'} | ${'the media element failed'}
    ${{ code: 1, message: '' }}                             | ${'aborted'}     | ${'aborted'}
    ${{ code: 2, message: '' }}                             | ${'serverError'} | ${'network error'}
    ${{ code: 3, message: 'PIPELINE_ERROR_DECODE' }}        | ${'decode'}      | ${'decode error (PIPELINE_ERROR_DECODE)'}
    ${{ code: 4, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' }} | ${'notAudio'}    | ${'source not supported (DEMUXER_ERROR_COULD_NOT_OPEN)'}
    ${{ code: 9, message: '' }}                             | ${'serverError'} | ${'error 9'}
  `('$error is $code', ({ error, code, message }) => {
    const failure = mediaElementError(URI, error);
    expect(failure).toBeInstanceOf(PlaybackError);
    expect(failure).toMatchObject({ code, uri: URI, message: `Cannot play ${URI}: ${message}` });
  });

  // The first two rows need `DOMException` to pass `instanceof Error`, since `playRefusal` reads
  // `name` only then. The bare string has no name to read, so it ends as `serverError`.
  it.each`
    refusal                                                         | code
    ${new DOMException('no gesture yet', 'NotAllowedError')}        | ${'refused'}
    ${new DOMException('no supported source', 'NotSupportedError')} | ${'notAudio'}
    ${new Error('something else')}                                  | ${'serverError'}
    ${'not even an error'}                                          | ${'serverError'}
  `('a play refused with $refusal is $code, its cause kept', ({ refusal, code }) => {
    const failure = playRefusal(URI, refusal);
    expect(failure).toMatchObject({ code, uri: URI, cause: refusal });
  });
});
