// Small distinct logos for the local station servers: a coloured tile per station with a radio
// mast and the station's initials, as PNG or JPEG after the logo address's own file type.
import sharp from 'sharp';

const SIZE = 192;

function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase() ?? '')
    .join('');
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function logoSvg(name: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 192 192">
  <rect width="192" height="192" rx="36" fill="hsl(${hue}, 65%, 42%)"/>
  <circle cx="96" cy="70" r="12" fill="#fff"/>
  <path d="M66 40 a42 42 0 0 0 0 60 M126 40 a42 42 0 0 1 0 60" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>
  <path d="M96 82 L80 122 M96 82 L112 122" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
  <text x="96" y="166" font-family="sans-serif" font-size="34" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(initials(name))}</text>
</svg>`;
}

export interface StationLogo {
  readonly contentType: 'image/png' | 'image/jpeg';
  readonly bytes: Buffer;
}

/** The logo for station `index` of `count`, each a different hue. */
export async function makeStationLogo(
  logoUrl: string,
  name: string,
  index: number,
  count: number,
): Promise<StationLogo> {
  const image = sharp(Buffer.from(logoSvg(name, Math.round((index * 360) / count))));
  if (/\.jpe?g$/i.test(new URL(logoUrl).pathname)) {
    return { contentType: 'image/jpeg', bytes: await image.jpeg({ quality: 85 }).toBuffer() };
  }
  return { contentType: 'image/png', bytes: await image.png().toBuffer() };
}
