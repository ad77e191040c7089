// The one-line errors of `npm run web` and `npm run demo` that come before any build. Each case
// starts a process of its own, so they run side by side.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';

const REPO = resolve(__dirname, '..');
const RUN_LIMIT_MS = 60_000;
const TEST_LIMIT_MS = RUN_LIMIT_MS + 15_000;

function run(script: string, env: NodeJS.ProcessEnv) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: REPO, env });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A build would start Metro; the check comes first, so this ends in seconds, though five
    // processes compiling their scripts at once on a busy machine may take a minute between them.
    const timer = setTimeout(() => child.kill('SIGKILL'), RUN_LIMIT_MS);
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ code, stdout, stderr });
    });
  });
}

function occupyPort(): Promise<{ server: Server; port: number }> {
  return new Promise((listening) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      listening({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

describe('npm run web', () => {
  it.concurrent(
    'says in one line that the port is taken, without building',
    async () => {
      const { server, port } = await occupyPort();
      try {
        const result = await run('tools/serveWeb.ts', { ...process.env, PORT: String(port) });
        expect(result.code).toBe(1);
        expect(result.stdout).toBe('');
        expect(result.stderr).toBe(
          `Port ${port} on 127.0.0.1 is already in use. Stop what is listening there, or pick another port: PORT=9000 npm run web\n`,
        );
      } finally {
        server.close();
      }
    },
    TEST_LIMIT_MS,
  );

  it.concurrent.each(['http', '0', '70000', '80.5'])(
    'refuses PORT=%s in one line',
    async (value) => {
      const result = await run('tools/serveWeb.ts', { ...process.env, PORT: value });
      expect(result.code).toBe(1);
      expect(result.stderr).toBe(`PORT must be a whole number from 1 to 65535, not "${value}"\n`);
    },
    TEST_LIMIT_MS,
  );
});

describe('npm run demo', () => {
  const linux = process.platform === 'linux' ? it.concurrent : it.skip;
  linux(
    'says how to run it when there is no display, without building',
    async () => {
      const env = { ...process.env };
      delete env.DISPLAY;
      delete env.WAYLAND_DISPLAY;
      const result = await run('tools/demo.ts', env);
      expect(result.code).toBe(1);
      expect(result.stdout).toBe('');
      expect(result.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(/no display .*`xvfb-run -a npm run demo`$/),
      ]);
    },
    TEST_LIMIT_MS,
  );
});
