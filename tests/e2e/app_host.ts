/*
 * Gives browser tests a running server, either a fresh production build behind the Node host or
 * the Vite development server. Both take a free loopback port, spawn a child process and watch its
 * output until the port shows up there, and both hand back the address, the collected output and a
 * way to stop. Script paths are relative, so the tests must run from the repository root.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** A free loopback port, found by letting the system pick one. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // Read before closing, since a closed server has no address. The port is handed on only
      // after the close, so that the next process can bind it.
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * The output array keeps growing while the process runs, so a test can read it later for
 * diagnosis. Callers own the process and must call stop.
 */
export interface RunningHost {
  readonly url: string;
  readonly output: string[];
  stop(): Promise<void>;
}

/**
 * Builds the app into a temporary folder once per call and serves it with the Node host. With
 * `testPages` the build also carries the pages under tests/e2e/pages, which only tests serve.
 */
export async function startBuiltApp(
  env: Record<string, string> = {},
  options: { testPages?: boolean } = {},
): Promise<RunningHost> {
  // Checked before the build, so a missing browser fails at once instead of after a full build.
  if (!existsSync(chromiumPath))
    throw new Error(`Chromium is missing at ${chromiumPath}; install it (apt-get install -y chromium).`);
  const dist = mkdtempSync(join(tmpdir(), 'zavo-e2e-dist-'));
  // Runs synchronously and blocks the test process until the build ends. The output folder lies
  // outside the project, where Vite empties a folder only when told to with --emptyOutDir.
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
    {
      encoding: 'utf8',
      env: { ...process.env, ZAVO_BORL_TEST_PAGES: options.testPages === true ? '1' : '' },
    },
  );
  // A build killed by a signal has a null status and fails here too.
  if (build.status !== 0) throw new Error(`vite build failed:\n${build.stdout}\n${build.stderr}`);
  const port = await freePort();
  const output: string[] = [];
  const child: ChildProcess = spawn(process.execPath, ['host/serve.mjs'], {
    env: { ...process.env, ZAVO_BORL_DIST: dist, PORT: String(port), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = `http://127.0.0.1:${port}/`;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start:\n${output.join('')}`)), 15000);
    const onData = (chunk: Buffer) => {
      output.push(chunk.toString());
      // Searches the joined output, since the address may arrive split over two chunks. The
      // listener stays on after the start and goes on collecting.
      if (output.join('').includes(`127.0.0.1:${port}`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Reports an early exit at once, without waiting for the timeout. After a successful start the
    // promise is already settled, so a later exit changes nothing here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`host exited with ${code}:\n${output.join('')}`));
    });
  });
  return {
    url,
    output,
    stop: () =>
      new Promise<void>((resolve) => {
        // The build folder goes only after the host has exited, because the host serves from it.
        // The listener is set before the signal so that the exit can't be missed.
        child.once('exit', () => {
          rmSync(dist, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Starts the Vite development server on a free loopback port, so a page can load the app's
 * modules as they ship (workers, OPFS adapters) without a build. Resolves once it listens.
 */
export async function startDevServer(): Promise<RunningHost> {
  const port = await freePort();
  const server: ChildProcess = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const output: string[] = [];
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`vite did not start:\n${output.join('')}`)), 30000);
    const onData = (chunk: Buffer) => {
      output.push(chunk.toString());
      if (output.join('').includes(String(port))) {
        clearTimeout(timer);
        resolve();
      }
    };
    server.stdout?.on('data', onData);
    server.stderr?.on('data', onData);
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    output,
    // Resolves as soon as the signal is sent, without waiting for the process to end; there is no
    // build folder to remove.
    stop: () => {
      server.kill('SIGTERM');
      return Promise.resolve();
    },
  };
}
