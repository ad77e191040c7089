import { chooseContentCoding, type ContentCoding } from './contentCoding';

const BOTH: readonly ContentCoding[] = ['br', 'gzip'];

describe('chooseContentCoding', () => {
  it.each`
    header                            | available   | chosen
    ${'gzip, deflate, br, zstd'}      | ${BOTH}     | ${'br'}
    ${'gzip, deflate'}                | ${BOTH}     | ${'gzip'}
    ${'br;q=0.5, gzip;q=0.8'}         | ${BOTH}     | ${'gzip'}
    ${'BR;Q=1, GZIP'}                 | ${BOTH}     | ${'br'}
    ${'br;q=0, gzip'}                 | ${BOTH}     | ${'gzip'}
    ${'*'}                            | ${BOTH}     | ${'br'}
    ${'*;q=0.1, br;q=0'}              | ${BOTH}     | ${'gzip'}
    ${'gzip, br'}                     | ${['gzip']} | ${'gzip'}
    ${'br'}                           | ${['gzip']} | ${undefined}
    ${'identity'}                     | ${BOTH}     | ${undefined}
    ${''}                             | ${BOTH}     | ${undefined}
    ${undefined}                      | ${BOTH}     | ${undefined}
    ${'br;q=nonsense, gzip'}          | ${BOTH}     | ${'gzip'}
    ${' gzip ; q=0.3 ,, br ; q=0.2 '} | ${BOTH}     | ${'gzip'}
  `('$header with $available copies gives $chosen', ({ header, available, chosen }) => {
    expect(chooseContentCoding(header, available)).toBe(chosen);
  });
});
