// Renders the app's three images from the SVG sources next to this script:
//   npm run assets
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp, { type Sharp } from 'sharp';

const SOURCES = __dirname;
const IMAGES = join(__dirname, '..', '..', 'assets', 'images');

interface Job {
  readonly source: string;
  readonly target: string;
  readonly render: (image: Sharp) => Sharp;
}

const JOBS: readonly Job[] = [
  {
    source: 'background.svg',
    target: 'background.png',
    render: (image) => image.png({ compressionLevel: 9, palette: false }),
  },
  {
    source: 'radio.svg',
    target: 'radio.png',
    render: (image) => image.png({ compressionLevel: 9 }),
  },
  {
    source: 'main_bg.svg',
    target: 'main_bg.jpg',
    render: (image) =>
      image.flatten({ background: '#000000' }).jpeg({ quality: 88, mozjpeg: true }),
  },
];

async function renderAll(): Promise<void> {
  for (const job of JOBS) {
    const svg = await readFile(join(SOURCES, job.source));
    const target = join(IMAGES, job.target);
    const info = await job.render(sharp(svg)).toFile(target);
    console.log(`${job.target}: ${info.width} x ${info.height}, ${info.size} bytes`);
  }
}

renderAll().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
