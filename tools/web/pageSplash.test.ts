/**
 * @jest-environment jsdom
 */
// The page is read back as a browser reads it.
import { STARTING_MESSAGE } from '../../src/splashScreen/splashScreen';
import { PAGE_SPLASH_ID } from '../../src/splashScreen/pageSplash.web';
import { PAGE_SPLASH_TEXTS, type PageSplashParts, withPageSplash } from './pageSplash';
import { pageScripts, preloadedScripts } from './pageScripts';

const PAGE =
  '<html><head><title>t</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

const PARTS: PageSplashParts = {
  background: '/assets/background.1.avif',
  logo: { src: '/assets/radio.1.avif', width: 720, height: 360 },
  chunks: ['/_expo/static/js/web/main-1.js'],
};

function parsed(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('withPageSplash', () => {
  it("draws the splash over the app's root, with the app's texts and the logo at its height", () => {
    const page = parsed(withPageSplash(PAGE, PARTS));
    const splash = page.getElementById(PAGE_SPLASH_ID);
    expect(splash?.nextElementSibling?.id).toBe('root');
    expect(splash?.querySelector('[role="status"]')?.textContent).toBe(STARTING_MESSAGE);
    const [backdrop, logo] = Array.from(splash?.querySelectorAll('img') ?? []);
    expect([backdrop?.getAttribute('src'), backdrop?.getAttribute('alt')]).toEqual([
      PARTS.background,
      '',
    ]);
    expect(['src', 'alt', 'width', 'height'].map((name) => logo?.getAttribute(name))).toEqual([
      PARTS.logo.src,
      PAGE_SPLASH_TEXTS.logo,
      '240',
      '120',
    ]);
  });

  it('has both pictures fetched first, the chunks behind them, and leaves the page its own script', () => {
    const html = withPageSplash(PAGE, PARTS);
    const preloads = Array.from(parsed(html).head.querySelectorAll('link[rel="preload"]')).map(
      (link) => [
        link.getAttribute('as'),
        link.getAttribute('fetchpriority'),
        link.getAttribute('href'),
      ],
    );
    expect(preloads).toEqual([
      ['image', 'high', PARTS.background],
      ['image', 'high', PARTS.logo.src],
      ['script', 'low', PARTS.chunks[0]],
    ]);
    expect(preloadedScripts(html)).toEqual(PARTS.chunks);
    expect(pageScripts(html)).toEqual(pageScripts(PAGE));
  });

  it.each([
    ['no root', '<html><head></head><body></body></html>', '<div id="root">'],
    ['no head', '<html><body><div id="root"></div></body></html>', '</head>'],
    ['two roots', '<head></head><div id="root"></div><div id="root"></div>', '<div id="root">'],
  ])('refuses a page with %s', (_, html, missing) => {
    expect(() => withPageSplash(html, PARTS)).toThrow(
      `The page must have exactly one ${missing} for the splash`,
    );
  });
});
