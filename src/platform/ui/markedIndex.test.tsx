import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MarkedIndex, useIsMarked } from './markedIndex';

const drawn: number[] = [];

function Row({ marked, index }: { readonly marked: MarkedIndex; readonly index: number }) {
  const isMarked = useIsMarked(marked, index);
  drawn.push(index);
  return <Text testID={`row-${index}`}>{isMarked ? 'marked' : 'plain'}</Text>;
}

function renderRows(marked: MarkedIndex, count: number) {
  render(
    <>
      {Array.from({ length: count }, (_, index) => (
        <Row key={index} marked={marked} index={index} />
      ))}
    </>,
  );
}

const texts = (count: number) =>
  Array.from({ length: count }, (_, index) => screen.getByTestId(`row-${index}`).props.children);

beforeEach(() => {
  drawn.length = 0;
});

describe('MarkedIndex', () => {
  it('redraws only the rows that lose or gain the mark', () => {
    const marked = new MarkedIndex();
    renderRows(marked, 5);
    act(() => marked.set(1));
    drawn.length = 0;
    act(() => marked.set(3));
    expect(drawn.sort()).toEqual([1, 3]);
    expect(texts(5)).toEqual(['plain', 'plain', 'plain', 'marked', 'plain']);
  });

  it.each([
    ['the same position again', 3],
    ['a position no row has', 9],
  ])('redraws nothing but the old row for %s', (_, next) => {
    const marked = new MarkedIndex();
    renderRows(marked, 5);
    act(() => marked.set(3));
    drawn.length = 0;
    act(() => marked.set(next));
    expect(drawn).toEqual(next === 3 ? [] : [3]);
  });

  it('takes the mark away altogether', () => {
    const marked = new MarkedIndex();
    renderRows(marked, 3);
    act(() => marked.set(2));
    act(() => marked.set(undefined));
    expect(texts(3)).toEqual(['plain', 'plain', 'plain']);
  });

  it('stops telling a row that is gone', () => {
    const marked = new MarkedIndex();
    const listener = jest.fn();
    const unsubscribe = marked.subscribe(2, listener);
    unsubscribe();
    marked.set(2);
    expect(listener).not.toHaveBeenCalled();
  });
});
