import {
  attachLockScreenPlayer,
  attachedLockScreenPlayer,
  type LockScreenPlayer,
} from './lockScreenPlayer';

function player(): LockScreenPlayer {
  return {
    setActiveForLockScreen: jest.fn(),
    updateLockScreenMetadata: jest.fn(),
    clearLockScreenControls: jest.fn(),
  };
}

describe('the lock-screen player registry', () => {
  it('gives the attached player at once and every change; a replaced player cannot detach its successor', () => {
    const seen: (LockScreenPlayer | undefined)[] = [];
    const subscription = attachedLockScreenPlayer.subscribe((attached) => seen.push(attached));
    const first = player();
    const second = player();
    const detachFirst = attachLockScreenPlayer(first);
    const detachSecond = attachLockScreenPlayer(second);
    detachFirst();
    detachSecond();
    subscription.unsubscribe();
    expect(seen).toEqual([undefined, first, second, undefined]);
  });
});
