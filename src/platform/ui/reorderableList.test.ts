import { rowKeys } from './reorderableList';

describe('rowKeys', () => {
  it('keys rows by their identity, counting repeats, so each stays with its own item', () => {
    const ids = ['a', 'b', 'a', 'c', 'a'];
    expect(rowKeys(ids, (id) => id)).toEqual(['a#0', 'b#0', 'a#1', 'c#0', 'a#2']);
  });
});
