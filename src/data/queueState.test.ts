import { QueueState } from './queueState';
import { MediaEntry } from '../platform/session/mediaEntry';

const queueOf = (n: number) =>
  Array.from({ length: n }, (_, i) => new MediaEntry({ id: `https://s${i}.example/`, title: 'x' }));

describe('QueueState stepping', () => {
  it.each`
    size  | index        | repeat     | hasPrevious | hasNext
    ${23} | ${0}         | ${'none'}  | ${false}    | ${true}
    ${23} | ${22}        | ${'none'}  | ${true}     | ${false}
    ${23} | ${undefined} | ${'none'}  | ${false}    | ${true}
    ${1}  | ${undefined} | ${'none'}  | ${false}    | ${false}
    ${0}  | ${0}         | ${'one'}   | ${true}     | ${true}
    ${0}  | ${0}         | ${'all'}   | ${true}     | ${true}
    ${1}  | ${0}         | ${'group'} | ${true}     | ${true}
  `('size $size index $index repeat $repeat', ({ size, index, repeat, hasPrevious, hasNext }) => {
    const state = new QueueState(queueOf(size), index, undefined, repeat);
    expect(state.hasPrevious).toBe(hasPrevious);
    expect(state.hasNext).toBe(hasNext);
  });

  it('has an empty value with a present, empty shuffle order, shared and so unchangeable', () => {
    expect(Object.isFrozen(QueueState.empty)).toBe(true);
    expect(QueueState.empty.queue).toEqual([]);
    expect(QueueState.empty.queueIndex).toBe(0);
    expect(QueueState.empty.shuffleIndices).toEqual([]);
    expect(QueueState.empty.repeatMode).toBe('none');
  });
});
