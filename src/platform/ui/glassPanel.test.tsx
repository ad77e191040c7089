import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { FeGaussianBlur, Image as SvgImage, Rect } from 'react-native-svg';

import { Backdrop, GlassPanel, type GradientStop } from './glassPanel';

const PICTURE = 1;
const FILL: readonly GradientStop[] = [
  { offset: 0, color: '#ffffff', opacity: 0.3 },
  { offset: 1, color: '#ffffff', opacity: 0.1 },
];
const BORDER: readonly GradientStop[] = [{ offset: 0, color: '#ffffff', opacity: 0.5 }];
const TINT = { color: '#102030', opacity: 0.4 };

/** Where each view stands in the window, by test id, as the platform would measure it. */
const windowFrames: Record<string, [number, number, number, number]> = {
  backdrop: [5, 20, 400, 800],
  outer: [10, 120, 380, 600],
  inner: [30, 220, 340, 200],
};

type Measured = (x: number, y: number, width: number, height: number) => void;

interface MeasurableView {
  readonly props: { readonly testID?: string };
  measureInWindow(measured: Measured): void;
}

beforeEach(() => {
  jest
    .spyOn(View.prototype as unknown as MeasurableView, 'measureInWindow')
    .mockImplementation(function (this: MeasurableView, measured: Measured) {
      const frame = windowFrames[this.props.testID ?? ''];
      if (frame) measured(...frame);
    });
});
afterEach(() => jest.restoreAllMocks());

function renderPanels() {
  render(
    <Backdrop source={PICTURE} tint={TINT} testID="backdrop">
      <GlassPanel
        width={380}
        height={600}
        blur={8}
        contentAlignment="top"
        fill={FILL}
        border={BORDER}
        testID="outer"
      >
        <GlassPanel
          width={340}
          height={200}
          blur={4}
          contentAlignment="bottom"
          fill={FILL}
          border={BORDER}
          testID="inner"
        >
          <Text>Station 1</Text>
        </GlassPanel>
      </GlassPanel>
    </Backdrop>,
  );
}

const laidOut = (testID: string) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 1, height: 1 } },
  });

const blurs = () =>
  screen.UNSAFE_queryAllByType(FeGaussianBlur).map((blur) => blur.props.stdDeviation);

describe('GlassPanel', () => {
  it('shows its content at once and draws no glass before it and its backdrop are measured', () => {
    renderPanels();
    expect(screen.getByText('Station 1')).toBeTruthy();
    expect(blurs()).toEqual([]);
    laidOut('outer');
    laidOut('inner');
    expect(blurs()).toEqual([]);
  });

  it('once measured, frosts the backdrop behind each panel, blurring twice as much up and down', () => {
    renderPanels();
    laidOut('backdrop');
    expect(blurs()).toEqual([]);
    laidOut('outer');
    // The outer panel's own blur.
    expect(blurs()).toEqual([[8, 16]]);
    laidOut('inner');
    // The inner panel blurs what the outer one shows, then its own: three blurs in all.
    expect(blurs()).toEqual([
      [8, 16],
      [8, 16],
      [4, 8],
    ]);
  });

  it('places the picture and its tint at the backdrop, seen from each panel', () => {
    renderPanels();
    laidOut('backdrop');
    laidOut('outer');
    laidOut('inner');
    const pictures = screen.UNSAFE_queryAllByType(SvgImage).map(({ props }) => [props.x, props.y]);
    // The outer panel stands 5 across and 100 down in the backdrop, the inner one 25 and 200.
    expect(pictures).toEqual([
      [-5, -100],
      [-25, -200],
    ]);
    const tints = screen
      .UNSAFE_queryAllByType(Rect)
      .filter(({ props }) => props.fill === TINT.color)
      .map(({ props }) => [props.x, props.y, props.fillOpacity]);
    expect(tints).toEqual([
      [-5, -100, TINT.opacity],
      [-25, -200, TINT.opacity],
    ]);
  });

  it('keeps the glass from assistive technology', () => {
    renderPanels();
    laidOut('backdrop');
    laidOut('outer');
    const glass = screen.UNSAFE_getByType(FeGaussianBlur);
    let node = glass.parent;
    while (node && node.props.importantForAccessibility === undefined) node = node.parent;
    expect(node?.props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
  });

  it('says where it must stand when there is no backdrop', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      render(
        <GlassPanel
          width={10}
          height={10}
          blur={1}
          contentAlignment="top"
          fill={FILL}
          border={BORDER}
        />,
      ),
    ).toThrow('A GlassPanel must stand inside a Backdrop');
  });
});
