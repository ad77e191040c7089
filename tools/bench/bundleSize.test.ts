import { TraceMap } from '@jridgewell/trace-mapping';

import { bytesByPackage, packageOf } from './bundleSize';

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
