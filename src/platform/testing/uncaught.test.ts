import * as uncaught from '../uncaught';
import { observeUncaught } from './uncaught';

describe('observing the errors nobody waits for', () => {
  it('hands reported errors and failed dropped futures to every observer', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    const stopFirst = observeUncaught((error) => first.push(error));
    const stopSecond = observeUncaught((error) => second.push(error));
    try {
      uncaught.reportUncaught('reported');
      uncaught.dropFuture(Promise.reject('dropped'));
      uncaught.dropFuture(Promise.resolve('fine'));
      // The dropped futures' failures arrive once their callbacks, already due, have run.
      await Promise.resolve();
    } finally {
      stopSecond();
      stopFirst();
    }
    expect(first).toEqual(['reported', 'dropped']);
    expect(second).toEqual(['reported', 'dropped']);
  });

  it('keeps observing while one observer is left, and puts the helper back after the last', () => {
    const seen: unknown[] = [];
    const stopFirst = observeUncaught((error) => seen.push(error));
    const stopSecond = observeUncaught(() => undefined);
    stopSecond();
    stopSecond();
    uncaught.reportUncaught('still seen');
    expect(seen).toEqual(['still seen']);
    stopFirst();
    expect(jest.isMockFunction(uncaught.reportUncaught)).toBe(false);
    expect(jest.isMockFunction(uncaught.dropFuture)).toBe(false);
  });
});
