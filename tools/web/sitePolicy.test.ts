import { PAGE_CONTENT_SECURITY_POLICY, SECURITY_HEADERS, withPagePolicy } from './sitePolicy';

const POLICY_META = `<meta http-equiv="Content-Security-Policy" content="${PAGE_CONTENT_SECURITY_POLICY}" />`;
const REFERRER_META = '<meta name="referrer" content="strict-origin-when-cross-origin" />';

describe('the page policy', () => {
  it.each`
    page                                                        | before
    ${'<html><head><title>x</title></head></html>'}             | ${'<html><head>'}
    ${'<html><HEAD lang="en"><style>a{}</style></HEAD></html>'} | ${'<html><HEAD lang="en">'}
  `('comes first in the head of $page, so it holds for all the page loads', ({ page, before }) => {
    const written: string = withPagePolicy(page);
    const rest = (page as string).slice((before as string).length);
    expect(written.startsWith(before as string)).toBe(true);
    expect(written.endsWith(rest)).toBe(true);
    const added = written.slice((before as string).length, written.length - rest.length);
    expect(added.trim().split(/\s*\n\s*/)).toEqual([POLICY_META, REFERRER_META]);
  });

  it('is refused for a page without a head rather than leaving the page open', () => {
    expect(() => withPagePolicy('<html><header></header></html>')).toThrow(
      'The page has no <head> to hold its security policy',
    );
  });

  it('leaves who may frame the page to the header, which a browser obeys there only', () => {
    expect(PAGE_CONTENT_SECURITY_POLICY).not.toContain('frame-ancestors');
    expect(SECURITY_HEADERS['Content-Security-Policy']).toBe(
      `${PAGE_CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
    );
  });
});
