import { firstValueFrom } from 'rxjs';

import { BaseAudioHandler } from './baseAudioHandler';
import { SessionHost } from './sessionHost';
import { SessionAlreadyInitialisedError } from './sessionRuntime';
import { TEST_SERVICE_CONFIG } from './testing/sessionFixtures';

class PlayCounter extends BaseAudioHandler {
  plays = 0;
  override async play(): Promise<void> {
    this.plays += 1;
  }
}

describe('SessionHost', () => {
  it('runs the one session of the process on the platform side', async () => {
    await expect(firstValueFrom(SessionHost.position)).resolves.toBe(0);
    const controller = SessionHost.controller;
    const early = controller.play();
    const handler = new PlayCounter();
    const builder = jest.fn(() => handler);

    await expect(SessionHost.init(builder, TEST_SERVICE_CONFIG)).resolves.toBe(handler);
    await early;
    await SessionHost.controller.play();
    expect(handler.plays).toBe(2);
    handler.statusSubject.next(handler.statusSubject.value.copyWith({ updatePosition: 4_000_000 }));
    await expect(firstValueFrom(SessionHost.position)).resolves.toBe(4_000_000);
    expect(SessionHost.controller).toBe(controller);

    await expect(SessionHost.init(builder, TEST_SERVICE_CONFIG)).rejects.toBeInstanceOf(
      SessionAlreadyInitialisedError,
    );
    expect(builder).toHaveBeenCalledTimes(1);
  });
});
