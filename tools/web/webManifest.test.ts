import type { ExpoConfig } from 'expo/config';

import type { WebIcon } from '../assets/webIcons';
import { webManifest } from './webManifest';

const WEB: NonNullable<ExpoConfig['web']> = {
  name: 'Radio Tavenor',
  shortName: 'Tavenor',
  startUrl: '/',
  display: 'standalone',
  themeColor: '#0c2454',
  backgroundColor: '#000000',
};

const ICONS: readonly WebIcon[] = [
  { file: 'icons/a.png', size: 192, purpose: 'any', artShare: 1, backdrop: undefined },
  { file: 'icons/m.png', size: 512, purpose: 'maskable', artShare: 0.6, backdrop: '#000' },
  { file: 'icons/apple.png', size: 180, purpose: undefined, artShare: 0.8, backdrop: '#000' },
];

describe('webManifest', () => {
  it('carries the web settings and lists the icons meant for the manifest', () => {
    expect(webManifest(WEB, ICONS)).toEqual({
      id: '/',
      name: 'Radio Tavenor',
      short_name: 'Tavenor',
      description: undefined,
      lang: undefined,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#0c2454',
      background_color: '#000000',
      icons: [
        { src: '/icons/a.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/m.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    });
  });

  it('names every missing setting at once', () => {
    expect(() => webManifest({ ...WEB, shortName: undefined, themeColor: '' }, ICONS)).toThrow(
      'app.config.ts needs web.shortName, web.themeColor for the web manifest',
    );
    expect(() => webManifest(undefined, ICONS)).toThrow(/web\.name, web\.shortName/);
  });
});
