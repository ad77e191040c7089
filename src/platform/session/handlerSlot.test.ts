import { Observable, Subject } from 'rxjs';

import { BaseAudioHandler } from './baseAudioHandler';
import { HandlerSlot, SessionHandlerMissingError } from './handlerSlot';

/** What a listener of `observe` saw, and whether the handler's stream was ever opened. */
function observeOn(slot: HandlerSlot, open: () => Observable<number> = () => new Subject()) {
  const seen: (number | Error)[] = [];
  let opened = 0;
  const subscription = slot
    .observe(() => {
      opened += 1;
      return open();
    })
    .subscribe({
      next: (value) => seen.push(value),
      error: (error: Error) => seen.push(error),
    });
  return { seen, subscription, opened: () => opened };
}

describe('HandlerSlot.run', () => {
  it('gives a command that throws at once as a failed future, not as a throw', async () => {
    const slot = new HandlerSlot();
    slot.fill(new BaseAudioHandler());
    const failure = new Error('not now');
    let request: Promise<void> | undefined;
    expect(() => {
      request = slot.run(() => {
        throw failure;
      });
    }).not.toThrow();
    await expect(request).rejects.toBe(failure);
  });

  it('gives a waiting command that throws once the handler comes as a failed future', async () => {
    const slot = new HandlerSlot();
    const failure = new Error('not now');
    const request = slot.run(() => {
      throw failure;
    });
    slot.fill(new BaseAudioHandler());
    await expect(request).rejects.toBe(failure);
  });
});

describe('HandlerSlot.observe', () => {
  it('opens the stream once the handler comes and passes on its values', () => {
    const slot = new HandlerSlot();
    const values = new Subject<number>();
    const { seen, opened } = observeOn(slot, () => values);
    values.next(1);
    expect(opened()).toBe(0);
    slot.fill(new BaseAudioHandler());
    values.next(2);
    expect(seen).toEqual([2]);
  });

  it('never opens the stream for a listener that left before the handler came', () => {
    const slot = new HandlerSlot();
    const { subscription, opened } = observeOn(slot);
    subscription.unsubscribe();
    slot.fill(new BaseAudioHandler());
    expect(opened()).toBe(0);
  });

  it('lets go of the opened stream when the listener leaves', () => {
    const slot = new HandlerSlot();
    slot.fill(new BaseAudioHandler());
    const values = new Subject<number>();
    const { subscription } = observeOn(slot, () => values);
    expect(values.observed).toBe(true);
    subscription.unsubscribe();
    expect(values.observed).toBe(false);
  });

  it.each`
    when                 | failsBefore
    ${'before it comes'} | ${true}
    ${'after it came'}   | ${false}
  `(
    'ends the listener with the error of a handler that cannot open it $when',
    ({ failsBefore }) => {
      const slot = new HandlerSlot();
      const failure = new Error('no such folder');
      const refuse = () => {
        throw failure;
      };
      if (!failsBefore) slot.fill(new BaseAudioHandler());
      const { seen } = observeOn(slot, refuse);
      if (failsBefore) slot.fill(new BaseAudioHandler());
      expect(seen).toEqual([failure]);
    },
  );

  it.each`
    when                   | listensFirst
    ${'while it waits'}    | ${true}
    ${'once it has ended'} | ${false}
  `('ends the listener with the start-up failure $when', ({ listensFirst }) => {
    const slot = new HandlerSlot();
    const early = listensFirst ? observeOn(slot) : undefined;
    slot.fail(new Error('configuration refused'));
    const { seen, opened } = early ?? observeOn(slot);
    expect(seen).toEqual([expect.any(SessionHandlerMissingError)]);
    expect(opened()).toBe(0);
  });
});

describe('SessionHandlerMissingError', () => {
  it.each`
    reason                                | detail
    ${new Error('configuration refused')} | ${'configuration refused'}
    ${'timed out'}                        | ${'timed out'}
  `('reads in a log line with its name and the reason $reason', ({ reason, detail }) => {
    const line = String(new SessionHandlerMissingError(reason));
    expect(line).toMatch(/^SessionHandlerMissingError: /);
    expect(line).toContain(`(${detail})`);
  });
});
