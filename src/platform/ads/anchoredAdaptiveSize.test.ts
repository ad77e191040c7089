import { anchoredAdaptiveBannerSize } from './anchoredAdaptiveSize';

describe('anchored adaptive banner size', () => {
  it.each`
    width   | screenHeight | height | why
    ${320}  | ${640}       | ${50}  | ${'the standard banner'}
    ${411}  | ${914}       | ${64}  | ${'a wider phone keeps the standard aspect'}
    ${200}  | ${800}       | ${50}  | ${'never lower than 50'}
    ${1280} | ${800}       | ${90}  | ${'never higher than 90'}
    ${914}  | ${411}       | ${61}  | ${'a landscape phone is held to 15 % of its height'}
    ${914}  | ${300}       | ${50}  | ${'50 even where 15 % of the height is less'}
  `(
    '$width wide on a screen $screenHeight high: $height ($why)',
    ({ width, screenHeight, height }) => {
      expect(anchoredAdaptiveBannerSize(width, screenHeight)).toEqual({ width, height });
    },
  );

  it.each([0, -5, 411.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'gives no size %p wide',
    (width) => {
      expect(anchoredAdaptiveBannerSize(width, 800)).toBeUndefined();
    },
  );

  it('gives no size for a screen without height', () => {
    expect(anchoredAdaptiveBannerSize(411, 0)).toBeUndefined();
  });
});
