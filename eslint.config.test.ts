import { ESLint } from 'eslint';

// Loaded here rather than found by ESLint, which would need the dynamic import Jest lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./eslint.config.js') as ESLint.Options['overrideConfig'];

const eslint = new ESLint({ overrideConfigFile: true, overrideConfig: config });

async function refusesImport(filePath: string, imported: string): Promise<boolean> {
  const source = `import { thing } from '${imported}';\nexport const used = thing;\n`;
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.some((message) => message.ruleId === 'no-restricted-imports');
}

describe('modules under testing/', () => {
  it.each`
    importer                                             | imported                                                   | refused
    ${'src/platform/audioEngine/audioEngine.ts'}         | ${'./testing/memoryTrackBackend'}                          | ${true}
    ${'src/data/audioHandler.ts'}                        | ${'../platform/session/testing/sessionFixtures'}           | ${true}
    ${'src/main.tsx'}                                    | ${'./testing/screenFixtures'}                              | ${true}
    ${'src/data/audioHandler.test.ts'}                   | ${'./testing/handlerFixtures'}                             | ${false}
    ${'src/platform/audioEngine/testing/fixtures.ts'}    | ${'./memoryTrackBackend'}                                  | ${false}
    ${'src/data/testing/handlerFixtures.ts'}             | ${'../../platform/audioEngine/testing/memoryTrackBackend'} | ${false}
    ${'src/platform/audioEngine/platformBackend.web.ts'} | ${'./preparedStreams.web'}                                 | ${false}
  `(
    'an import of $imported from $importer is refused: $refused',
    async ({ importer, imported, refused }) => {
      await expect(refusesImport(importer, imported)).resolves.toBe(refused);
    },
  );
});
