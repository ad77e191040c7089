import { Image } from 'expo-image';
import {
  type ComponentType,
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type DimensionValue, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, {
  Defs,
  FeGaussianBlur,
  Filter,
  G,
  LinearGradient,
  Rect,
  Image as SvgImage,
  Stop,
} from 'react-native-svg';

/*
 * Frosted glass. The blur is horizontal strength b and vertical strength 2b, which CSS
 * `backdrop-filter` (the same strength both ways) and expo-blur cannot express. So every panel
 * draws what lies behind it itself: the backdrop picture at the panel's offset from it, under
 * the tints of the panels it stands in, blurred with an SVG Gaussian blur of deviation
 * (b, 2b), clipped to the panel. This is the same on web and native (react-native-svg draws the
 * filter on both), and it needs the panel's place on screen, which each panel measures.
 */

// The web typings of react-native-svg leave `children` off `Defs`; the element takes them on
// every platform.
const SvgDefs = Defs as unknown as ComponentType<{ readonly children: ReactNode }>;

const CORNER_RADIUS = 20;
const BORDER_WIDTH = 2;

export interface GradientStop {
  readonly offset: number;
  readonly color: string;
  readonly opacity: number;
}

interface Frame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A colour laid evenly over the backdrop picture, under every panel's blur. */
export interface BackdropTint {
  readonly color: string;
  readonly opacity: number;
}

/** A panel that lies between the backdrop picture and the panels inside it. */
interface BackdropLayer {
  readonly frame: Frame;
  readonly blur: number;
  readonly fill: readonly GradientStop[];
}

interface BackdropValue {
  readonly source: number;
  readonly tint: BackdropTint | undefined;
  /** The backdrop's own place in the window; absent until it has been measured. */
  readonly frame: Frame | undefined;
  readonly layers: readonly BackdropLayer[];
}

const BackdropContext = createContext<BackdropValue | undefined>(undefined);

type Measurable = View & {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};

/** Measures where a view stands in the window, again after every layout. */
function useWindowFrame(): [RefObject<View | null>, Frame | undefined, () => void] {
  const ref = useRef<View>(null);
  const [frame, setFrame] = useState<Frame>();
  const measure = useCallback(() => {
    (ref.current as Measurable | null)?.measureInWindow((x, y, width, height) => {
      setFrame((previous) =>
        previous?.x === x &&
        previous.y === y &&
        previous.width === width &&
        previous.height === height
          ? previous
          : { x, y, width, height },
      );
    });
  }, []);
  return [ref, frame, measure];
}

interface BackdropProps {
  readonly source: number;
  /** Laid over the picture, and seen through every panel as part of it. */
  readonly tint?: BackdropTint;
  readonly style?: ViewStyle;
  readonly testID?: string;
  readonly children?: ReactNode;
}

/**
 * A picture scaled to cover the box, for the glass panels inside it to frost. The picture is
 * decoration only, hidden from assistive technology.
 */
export function Backdrop({ source, tint, style, testID, children }: BackdropProps) {
  const [ref, frame, measure] = useWindowFrame();
  const value = useMemo(() => ({ source, tint, frame, layers: [] }), [source, tint, frame]);
  return (
    <View ref={ref} onLayout={measure} style={[styles.fill, style]} testID={testID}>
      <Image
        source={source}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        accessibilityLabel=""
        accessible={false}
      />
      {tint !== undefined && (
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: tint.color, opacity: tint.opacity }]}
        />
      )}
      <BackdropContext.Provider value={value}>{children}</BackdropContext.Provider>
    </View>
  );
}

interface GlassPanelProps {
  /** Requested sizes; the panel takes less where its parent offers less. */
  readonly width: DimensionValue;
  readonly height: DimensionValue;
  readonly blur: number;
  readonly contentAlignment: 'top' | 'bottom';
  readonly fill: readonly GradientStop[];
  readonly border: readonly GradientStop[];
  readonly style?: ViewStyle;
  readonly testID?: string;
  readonly children?: ReactNode;
}

export function GlassPanel({
  width,
  height,
  blur,
  contentAlignment,
  fill,
  border,
  style,
  testID,
  children,
}: GlassPanelProps) {
  const backdrop = useContext(BackdropContext);
  if (backdrop === undefined) {
    throw new Error('A GlassPanel must stand inside a Backdrop');
  }
  const [ref, windowFrame, measure] = useWindowFrame();
  const ownLayer = useMemo(() => {
    const frame = relativeFrame(windowFrame, backdrop.frame);
    return frame === undefined ? undefined : { frame, blur, fill };
  }, [windowFrame, backdrop.frame, blur, fill]);
  const inner = useMemo(
    () =>
      ownLayer === undefined ? backdrop : { ...backdrop, layers: [...backdrop.layers, ownLayer] },
    [backdrop, ownLayer],
  );
  return (
    <View
      ref={ref}
      onLayout={measure}
      testID={testID}
      style={[styles.panel, { width, height }, style]}
    >
      {ownLayer !== undefined && (
        <GlassLayers backdrop={backdrop} layer={ownLayer} border={border} />
      )}
      <View
        style={[
          styles.fill,
          styles.content,
          { justifyContent: contentAlignment === 'top' ? 'flex-start' : 'flex-end' },
        ]}
      >
        <BackdropContext.Provider value={inner}>{children}</BackdropContext.Provider>
      </View>
    </View>
  );
}

function relativeFrame(frame: Frame | undefined, origin: Frame | undefined): Frame | undefined {
  if (frame === undefined || origin === undefined) return undefined;
  return { ...frame, x: frame.x - origin.x, y: frame.y - origin.y };
}

interface GlassLayersProps {
  readonly backdrop: BackdropValue;
  readonly layer: BackdropLayer;
  readonly border: readonly GradientStop[];
}

/**
 * The blurred backdrop, the fill and the border of one panel, in the panel's coordinates.
 * Memoised: a panel's content changes far more often than its place, and redrawing the blur
 * is costly.
 */
const GlassLayers = memo(function GlassLayers({ backdrop, layer, border }: GlassLayersProps) {
  const id = useId().replace(/[^A-Za-z0-9]/g, '');
  const { frame } = layer;
  const origin = backdrop.frame;
  if (origin === undefined) return null;
  const chain = [...backdrop.layers, layer];
  // Blur outside the region counts as transparent, so the region reaches three deviations of
  // every blur in the chain beyond the panel.
  const reachX = 3 * chain.reduce((sum, each) => sum + each.blur, 0);
  const reachY = 2 * reachX;
  const region = {
    x: -reachX,
    y: -reachY,
    width: frame.width + 2 * reachX,
    height: frame.height + 2 * reachY,
  };
  const blurFilter = (index: number) => `${id}blur${index}`;
  const fillGradient = (index: number) => `${id}fill${index}`;

  // What lies behind the panel: the picture and its tint, then each enclosing panel's blur and
  // fill.
  const { tint } = backdrop;
  let behind: ReactNode = (
    <>
      <SvgImage
        x={-frame.x}
        y={-frame.y}
        width={origin.width}
        height={origin.height}
        href={backdrop.source}
        preserveAspectRatio="xMidYMid slice"
      />
      {tint !== undefined && (
        <Rect
          x={-frame.x}
          y={-frame.y}
          width={origin.width}
          height={origin.height}
          fill={tint.color}
          fillOpacity={tint.opacity}
        />
      )}
    </>
  );
  chain.forEach((each, index) => {
    const isOwn = index === chain.length - 1;
    behind = (
      <>
        <G filter={`url(#${blurFilter(index)})`}>{behind}</G>
        {!isOwn && (
          <Rect
            x={each.frame.x - frame.x}
            y={each.frame.y - frame.y}
            width={each.frame.width}
            height={each.frame.height}
            rx={CORNER_RADIUS}
            fill={`url(#${fillGradient(index)})`}
          />
        )}
      </>
    );
  });

  const inset = BORDER_WIDTH / 2;
  return (
    <View
      style={styles.layers}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={frame.width} height={frame.height}>
        <SvgDefs>
          {chain.map((each, index) => (
            <Filter
              key={`blur${index}`}
              id={blurFilter(index)}
              filterUnits="userSpaceOnUse"
              {...region}
            >
              <FeGaussianBlur stdDeviation={[each.blur, 2 * each.blur]} />
            </Filter>
          ))}
          {chain.map((each, index) => (
            <Diagonal
              key={`fill${index}`}
              id={fillGradient(index)}
              frame={{ ...each.frame, x: each.frame.x - frame.x, y: each.frame.y - frame.y }}
              stops={each.fill}
            />
          ))}
          <Diagonal id={`${id}border`} frame={{ ...frame, x: 0, y: 0 }} stops={border} />
        </SvgDefs>
        {behind}
        <Rect
          x={0}
          y={0}
          width={frame.width}
          height={frame.height}
          rx={CORNER_RADIUS}
          fill={`url(#${fillGradient(chain.length - 1)})`}
        />
        <Rect
          x={inset}
          y={inset}
          width={frame.width - BORDER_WIDTH}
          height={frame.height - BORDER_WIDTH}
          rx={CORNER_RADIUS - inset}
          fill="none"
          stroke={`url(#${id}border)`}
          strokeWidth={BORDER_WIDTH}
        />
      </Svg>
    </View>
  );
});

interface DiagonalProps {
  readonly id: string;
  readonly frame: Frame;
  readonly stops: readonly GradientStop[];
}

/** A linear gradient from the frame's top-left corner to its bottom-right corner. */
function Diagonal({ id, frame, stops }: DiagonalProps) {
  return (
    <LinearGradient
      id={id}
      gradientUnits="userSpaceOnUse"
      x1={frame.x}
      y1={frame.y}
      x2={frame.x + frame.width}
      y2={frame.y + frame.height}
    >
      {stops.map((stop) => (
        <Stop
          key={stop.offset}
          offset={stop.offset}
          stopColor={stop.color}
          stopOpacity={stop.opacity}
        />
      ))}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  content: { alignItems: 'center' },
  layers: { position: 'absolute', top: 0, left: 0 },
  panel: {
    borderRadius: CORNER_RADIUS,
    overflow: 'hidden',
    maxWidth: '100%',
    maxHeight: '100%',
    flexShrink: 1,
    minHeight: 0,
  },
});
