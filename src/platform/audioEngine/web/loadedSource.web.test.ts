/*
 * Checks the state rules as plain data in, data out: one table drives `loadedState` through the
 * five kinds, the other puts the same kinds to `isLoaded`, `isLive` and `feedOf`.
 */
import { feedOf, isLive, isLoaded, loadedState, type SourceState } from './loadedSource.web';
import type { MediaSourceFeed } from './mediaSource/mediaSourceFeed.web';

/** The states only hold on to a feed; none of its workings are needed here. */
const feed = { uri: 'https://one.example/live.mp3' } as MediaSourceFeed;

describe('the state of a loaded source', () => {
  // A `reading` source becomes `fed` with `played: false` even when `playWanted` was true, whereas
  // `fedOpening` and `fed` carry `played` over. `live` is taken from the argument each time, so
  // the third row turns true into false. `readRefused` does not survive loading.
  it.each`
    before                                              | live     | after
    ${{ kind: 'reading', feed, playWanted: true }}      | ${true}  | ${{ kind: 'fed', feed, live: true, played: false }}
    ${{ kind: 'fedOpening', feed, played: true }}       | ${true}  | ${{ kind: 'fed', feed, live: true, played: true }}
    ${{ kind: 'fed', feed, live: true, played: false }} | ${false} | ${{ kind: 'fed', feed, live: false, played: false }}
    ${{ kind: 'elementOpening', readRefused: true }}    | ${true}  | ${{ kind: 'element', live: true }}
    ${{ kind: 'element', live: false }}                 | ${true}  | ${{ kind: 'element', live: true }}
  `('$before.kind, once loaded (live $live), is $after', ({ before, live, after }) => {
    expect(loadedState(before, live)).toEqual(after);
  });

  // `live` is false for the kinds still opening because `isLive` requires a loaded state first.
  it.each`
    state                                              | loaded   | live     | fed
    ${{ kind: 'reading', feed, playWanted: false }}    | ${false} | ${false} | ${true}
    ${{ kind: 'fedOpening', feed, played: false }}     | ${false} | ${false} | ${true}
    ${{ kind: 'fed', feed, live: true, played: true }} | ${true}  | ${true}  | ${true}
    ${{ kind: 'elementOpening', readRefused: false }}  | ${false} | ${false} | ${false}
    ${{ kind: 'element', live: false }}                | ${true}  | ${false} | ${false}
  `(
    '$state.kind: loaded $loaded, live $live, read by the page $fed',
    ({ state, loaded, live, fed }) => {
      const given = state as SourceState;
      // The order here must match the expected array: loaded, live, fed. One comparison shows all
      // three answers when a row fails.
      expect([isLoaded(given), isLive(given), feedOf(given) !== undefined]).toEqual([
        loaded,
        live,
        fed,
      ]);
    },
  );
});
