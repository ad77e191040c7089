import { pageScripts, preloadedScripts } from './pageScripts';

const PAGE =
  '<head><link rel="preload" as="image" href="/a.avif" /><link rel="preload" href="/c.js" as="script" />' +
  '<link rel="stylesheet" href="/s.css" /><script src="/a-1.js" defer></script></head>' +
  '<body><script>inline()</script><script type="module" src="/_expo/b.js"></script></body>';

describe("an exported page's scripts", () => {
  it('lists the scripts the page runs, in order, and no inline one', () => {
    expect(pageScripts(PAGE)).toEqual(['/a-1.js', '/_expo/b.js']);
  });

  it('lists the scripts it preloads, whatever the order of the attributes, and no other preload', () => {
    expect(preloadedScripts(PAGE)).toEqual(['/c.js']);
  });
});
