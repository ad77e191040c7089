import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * Runs `code` in a Node process of its own that has the helper as `uncaught`, and returns what
 * that process saw as unhandled rejections. Jest turns any unhandled rejection into a test
 * failure, so the helper's real effect is only visible from outside.
 */
function unhandledRejectionsOf(code: string): string[] {
  const helper = JSON.stringify(resolve(__dirname, 'uncaught.ts'));
  const script = `
    const seen = [];
    process.on('unhandledRejection', (reason) => seen.push(String(reason)));
    const uncaught = require(${helper});
    ${code}
    setTimeout(() => process.stdout.write(JSON.stringify(seen)), 50);
  `;
  const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
    encoding: 'utf8',
    // Starting tsx takes a second alone, and far longer on a machine busy with other work.
    timeout: 90_000,
  });
  if (run.status !== 0) throw new Error(`The helper process failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as string[];
}

describe('errors nobody waits for', () => {
  it('raises reported errors and failed dropped futures as unhandled rejections', () => {
    expect(
      unhandledRejectionsOf(`
        uncaught.reportUncaught(new Error('the stream broke'));
        uncaught.dropFuture(Promise.reject(new Error('the load failed')));
        uncaught.dropFuture(Promise.resolve('fine'));
      `),
    ).toEqual(['Error: the stream broke', 'Error: the load failed']);
  });
});
