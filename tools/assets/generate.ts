// Renders the app's images from the SVG sources next to this script:
//   npm run assets
// The three pictures go to assets/images/, the two large ones and the splash's logo also as AVIF,
// which the web build loads (a fraction of the bytes); the web app's icons, made from the radio picture, go to
// public/icons/, which the web export copies to the site's root.
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import sharp, { type Sharp } from 'sharp';

import { WEB_ICONS, type WebIcon } from './webIcons';

const SOURCES = __dirname;
const REPO = join(__dirname, '..', '..');
const IMAGES = join(REPO, 'assets', 'images');
const PUBLIC = join(REPO, 'public');

const SPLASH_LOGO_PIXELS = 360;

interface Job {
  readonly source: string;
  readonly target: string;
  readonly render: (svg: Buffer) => Promise<Sharp> | Sharp;
}

const PICTURES: readonly Job[] = [
  {
    source: 'background.svg',
    target: join(IMAGES, 'background.png'),
    render: (svg) => sharp(svg).png({ compressionLevel: 9, palette: false }),
  },
  {
    source: 'background.svg',
    target: join(IMAGES, 'background.avif'),
    render: (svg) => sharp(svg).removeAlpha().avif({ quality: 80, effort: 4 }),
  },
  {
    source: 'radio.svg',
    target: join(IMAGES, 'radio.png'),
    render: (svg) => sharp(svg).png({ compressionLevel: 9 }),
  },
  {
    // The splash's logo in the browser: three device pixels to each of the 120 units it is
    // drawn at, the most a phone's screen shows, rather than the 512 of the launcher icon.
    source: 'radio.svg',
    target: join(IMAGES, 'radio.avif'),
    render: (svg) =>
      sharp(svg).resize({ height: SPLASH_LOGO_PIXELS }).avif({ quality: 70, effort: 6 }),
  },
  {
    source: 'main_bg.svg',
    target: join(IMAGES, 'main_bg.jpg'),
    render: (svg) =>
      sharp(svg).flatten({ background: '#000000' }).jpeg({ quality: 88, mozjpeg: true }),
  },
  {
    // AVIF keeps the smooth gradients smooth where JPEG's and WebP's blocks show as bands,
    // most of all under the dark mode's tint on a large screen, at half the JPEG's bytes.
    source: 'main_bg.svg',
    target: join(IMAGES, 'main_bg.avif'),
    render: (svg) => sharp(svg).flatten({ background: '#000000' }).avif({ quality: 80, effort: 4 }),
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
