import { PAGE_SPLASH_ID, takeOverPageSplash } from './pageSplash.web';

afterEach(() => document.body.replaceChildren());

describe('takeOverPageSplash (browser build)', () => {
  it("hides the page's splash from screen readers at once, and removes it on release", () => {
    document.body.innerHTML = `<div id="${PAGE_SPLASH_ID}"><p role="status">Starting</p></div><div id="root"></div>`;
    const pageSplash = takeOverPageSplash();
    expect(document.getElementById(PAGE_SPLASH_ID)?.getAttribute('aria-hidden')).toBe('true');
    pageSplash.release();
    expect(document.getElementById(PAGE_SPLASH_ID)).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
  });

  it('asks for nothing on a page drawn without a splash of its own', () => {
    document.body.innerHTML = '<div id="root"></div>';
    expect(() => takeOverPageSplash().release()).not.toThrow();
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
  });
});
