// Contrast as the listener sees it: the colour a text or an icon is drawn in against the pixels
// of what lies behind it, read from screenshots of the page with and without its ink.
import type { Locator } from '@playwright/test';
import sharp from 'sharp';

type Rgb = readonly [number, number, number];

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance([red, green, blue]: Rgb): number {
  return 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

export function parseRgb(css: string): Rgb {
  const parts = /^rgba?\((\d+), (\d+), (\d+)/.exec(css);
  if (!parts) throw new Error(`Not an rgb() colour: ${css}`);
  return [Number(parts[1]), Number(parts[2]), Number(parts[3])];
}

async function pixels(png: Buffer): Promise<Uint8Array> {
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return new Uint8Array(data);
}

/** Sum of the channel differences above which a pixel counts as part of the ink. */
const INK_THRESHOLD = 48;

export interface InkContrast {
  /** The colour the element draws in. */
  readonly colour: string;
  /** The lowest contrast of that colour against the background under any pixel of its ink. */
  readonly worst: number;
  /** Under the ink's middle pixel, ranked by contrast. */
  readonly median: number;
  readonly inkPixels: number;
}

/**
 * Screenshots `element` with its ink and without (text turned transparent, icons hidden),
 * takes the pixels that changed as its ink and measures the element's colour against what
 * the second screenshot shows under each of them.
 */
export async function inkContrast(element: Locator): Promise<InkContrast> {
  const page = element.page();
  const box = await element.boundingBox();
  if (!box) throw new Error('The element is not on screen');
  const withInk = await page.screenshot({ clip: box, animations: 'disabled' });
  const colour = await element.evaluate((node) => {
    const target = (node.querySelector('svg') as SVGElement | null) ?? (node as HTMLElement);
    const drawn = getComputedStyle(target).color;
    target.dataset.inkHidden = target.style.cssText;
    if (target instanceof SVGElement) target.style.setProperty('visibility', 'hidden', 'important');
    else target.style.setProperty('color', 'transparent', 'important');
    return drawn;
  });
  const withoutInk = await page.screenshot({ clip: box, animations: 'disabled' });
  await element.evaluate((node) => {
    const target = (node.querySelector('svg') as SVGElement | null) ?? (node as HTMLElement);
    target.style.cssText = target.dataset.inkHidden ?? '';
    delete target.dataset.inkHidden;
  });

  const [inked, bare] = await Promise.all([pixels(withInk), pixels(withoutInk)]);
  const foreground = parseRgb(colour);
  const ratios: number[] = [];
  for (let index = 0; index + 2 < inked.length; index += 3) {
    const difference =
      Math.abs(inked[index] - bare[index]) +
      Math.abs(inked[index + 1] - bare[index + 1]) +
      Math.abs(inked[index + 2] - bare[index + 2]);
    if (difference > INK_THRESHOLD) {
      ratios.push(contrastRatio(foreground, [bare[index], bare[index + 1], bare[index + 2]]));
    }
  }
  if (ratios.length === 0) throw new Error('The element drew no ink');
  ratios.sort((a, b) => a - b);
  return {
    colour,
    worst: ratios[0],
    median: ratios[Math.floor(ratios.length / 2)],
    inkPixels: ratios.length,
  };
}

/** The widths of the ring's bands where the lines through its middle cross it. */
export interface FocusRing {
  /** Where the focused look differs from the unfocused one by 3 : 1 or more, in the element. */
  readonly bounds: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  };
  /** Bands crossed from the left, right, top and bottom, in pixels. */
  readonly bands: {
    readonly left: number;
    readonly right: number;
    readonly top: number;
    readonly bottom: number;
  };
}

/** Lengths of the runs of true values, in order. */
function runs(values: readonly boolean[]): number[] {
  const lengths: number[] = [];
  let length = 0;
  for (const value of values) {
    if (value) length += 1;
    else if (length > 0) {
      lengths.push(length);
      length = 0;
    }
  }
  if (length > 0) lengths.push(length);
  return lengths;
}

/** Room around an element that a ring drawn around a part of it may reach into. */
const RING_MARGIN = 12;

/**
 * Compares `element` (and a margin around it) unfocused and focused: the pixels that change by
 * at least 3 : 1 make the ring. `focus` must give the element keyboard focus.
 */
export async function focusRing(element: Locator, focus: () => Promise<void>): Promise<FocusRing> {
  const page = element.page();
  const box = await element.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) throw new Error('The element is not on screen');
  const x = Math.max(0, Math.round(box.x) - RING_MARGIN);
  const y = Math.max(0, Math.round(box.y) - RING_MARGIN);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, Math.round(box.x + box.width) + RING_MARGIN) - x,
    height: Math.min(viewport.height, Math.round(box.y + box.height) + RING_MARGIN) - y,
  };
  const before = await page.screenshot({ clip, animations: 'disabled' });
  await focus();
  const after = await page.screenshot({ clip, animations: 'disabled' });
  const [unfocused, focused] = await Promise.all([pixels(before), pixels(after)]);
  const { width, height } = clip;
  const changed = (x: number, y: number) => {
    const index = 3 * (y * width + x);
    return (
      contrastRatio(
        [unfocused[index], unfocused[index + 1], unfocused[index + 2]],
        [focused[index], focused[index + 1], focused[index + 2]],
      ) >= 3
    );
  };
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (!changed(x, y)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) throw new Error('Focus changed nothing by 3 : 1');
  const middleRow = Math.round((top + bottom) / 2);
  const middleColumn = Math.round((left + right) / 2);
  const across = runs(Array.from({ length: width }, (_, x) => changed(x, middleRow)));
  const down = runs(Array.from({ length: height }, (_, y) => changed(middleColumn, y)));
  return {
    bounds: {
      x: clip.x + left,
      y: clip.y + top,
      width: right - left + 1,
      height: bottom - top + 1,
    },
    bands: {
      left: across[0] ?? 0,
      right: across.at(-1) ?? 0,
      top: down[0] ?? 0,
      bottom: down.at(-1) ?? 0,
    },
  };
}
