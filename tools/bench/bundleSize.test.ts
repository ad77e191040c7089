import { TraceMap } from '@jridgewell/trace-mapping';

import { bytesByPackage, packageOf, pageScripts } from './bundleSize';

describe('pageScripts', () => {
  it('lists the scripts the page loads, in order', () => {
    const html =
      '<head><script src="/a-1.js" defer></script></head><body><script>inline()</script>' +
      '<script type="module" src="/_expo/b.js"></script></body>';
    expect(pageScripts(html)).toEqual(['/a-1.js', '/_expo/b.js']);
  });
});

describe('packageOf', () => {
  it.each`
    source                                                                                   | name
    ${'/node_modules/react-native-web/dist/exports/View/index.js'}                           | ${'react-native-web'}
    ${'/node_modules/@react-navigation/core/lib/module/index.js'}                            | ${'@react-navigation/core'}
    ${'/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js'} | ${'@react-native/normalize-colors'}
    ${'/node_modules/metro/node_modules/metro-runtime/src/require.js'}                       | ${'metro-runtime'}
    ${'/src/main.tsx'}                                                                       | ${'app'}
    ${'__prelude__'}                                                                         | ${'(runtime)'}
    ${'\u0000polyfill:environment-variables'}                                                | ${'(runtime)'}
  `('$source belongs to $name', ({ source, name }) => {
    expect(packageOf(source)).toBe(name);
  });
});

describe('bytesByPackage', () => {
  it('gives each segment the characters up to the next one or the end of its line', () => {
    const code = 'aaaabb\nccc';
    const map = new TraceMap({
      version: 3,
      sources: ['/node_modules/left-pad/index.js', '/src/main.tsx'],
      names: [],
      // line 0: "aaaa" from left-pad, "bb" from the app; line 1: one segment with no source.
      mappings: [
        [
          [0, 0, 0, 0],
          [4, 1, 0, 0],
        ],
        [[0]],
      ],
    });
    expect(Object.fromEntries(bytesByPackage(code, map))).toEqual({
      'left-pad': 4,
      app: 2,
      '(runtime)': 3,
    });
  });
});
