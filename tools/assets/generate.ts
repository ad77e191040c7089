// Renders the app's images from the SVG sources next to this script:
//   npm run assets
// The three pictures go to assets/images/, the two large ones also as WebP, which the web build
// loads (a fraction of the bytes); the web app's icons, made from the radio picture, go to
// public/icons/, which the web export copies to the site's root.
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import sharp, { type Sharp } from 'sharp';

import { WEB_ICONS, type WebIcon } from './webIcons';

const SOURCES = __dirname;
const REPO = join(__dirname, '..', '..');
const IMAGES = join(REPO, 'assets', 'images');
const PUBLIC = join(REPO, 'public');

interface Job {
  readonly source: string;
  readonly target: string;
  readonly render: (svg: Buffer) => Promise<Sharp> | Sharp;
}

/** The same noise on every run, so the pictures change only when their sources do. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

/**
 * The picture rendered flat, with a faint grain of at most `amplitude` levels. Smooth gradients
 * in 8 bits fall into visible bands where they are stretched over a large screen or darkened
 * under a tint, and a lossy encoder's blocks add steps of their own; the grain hides the band
 * edges and survives the encoder at the qualities below.
 */
async function dithered(svg: Buffer, amplitude: number): Promise<Sharp> {
  const { data, info } = await sharp(svg)
    .flatten({ background: '#000000' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const random = seededRandom(0x5eed);
  const grained = Buffer.alloc(data.length);
  for (let index = 0; index < data.length; index += 1) {
    // Triangular noise: the sum of two uniform draws, centred on zero.
    const noise = amplitude * (random() - random());
    grained[index] = Math.max(0, Math.min(255, Math.round(data[index] + noise)));
  }
  return sharp(grained, { raw: { width: info.width, height: info.height, channels: 3 } });
}

const PICTURES: readonly Job[] = [
  {
    source: 'background.svg',
    target: join(IMAGES, 'background.png'),
    render: (svg) => sharp(svg).png({ compressionLevel: 9, palette: false }),
  },
  {
    source: 'background.svg',
    target: join(IMAGES, 'background.webp'),
    render: async (svg) =>
      (await dithered(svg, 3)).webp({ quality: 85, effort: 6, smartSubsample: true }),
  },
  {
    source: 'radio.svg',
    target: join(IMAGES, 'radio.png'),
    render: (svg) => sharp(svg).png({ compressionLevel: 9 }),
  },
  {
    source: 'main_bg.svg',
    target: join(IMAGES, 'main_bg.jpg'),
    render: async (svg) => (await dithered(svg, 4)).jpeg({ quality: 88, mozjpeg: true }),
  },
  {
    source: 'main_bg.svg',
    target: join(IMAGES, 'main_bg.webp'),
    render: async (svg) =>
      (await dithered(svg, 4)).webp({ quality: 88, effort: 6, smartSubsample: true }),
  },
];

/** The radio at `artShare` of the icon's side, centred on the icon's backdrop (or none). */
async function renderIcon(svg: Buffer, icon: WebIcon): Promise<Sharp> {
  const side = Math.round(icon.size * icon.artShare);
  const art = await sharp(svg).resize(side, side).png().toBuffer();
  const canvas = sharp({
    create: {
      width: icon.size,
      height: icon.size,
      channels: 4,
      background: icon.backdrop ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  });
  return sharp(
    await canvas
      .composite([{ input: art, gravity: 'centre' }])
      .png()
      .toBuffer(),
  ).png({
    compressionLevel: 9,
  });
}

const ICONS: readonly Job[] = WEB_ICONS.map((icon) => ({
  source: 'radio.svg',
  target: join(PUBLIC, icon.file),
  render: (svg) => renderIcon(svg, icon),
}));

async function renderAll(): Promise<void> {
  for (const job of [...PICTURES, ...ICONS]) {
    const svg = await readFile(join(SOURCES, job.source));
    await mkdir(dirname(job.target), { recursive: true });
    const info = await (await job.render(svg)).toFile(job.target);
    console.log(
      `${job.target.slice(REPO.length + 1)}: ${info.width} x ${info.height}, ${info.size} bytes`,
    );
  }
}

renderAll().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
