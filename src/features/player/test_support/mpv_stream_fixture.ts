import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, filter, timeout, type Observable } from 'rxjs';
import { mpvIpcClientFactory } from '../../../platform/node/mpv_ipc_client';
import type { LibmpvClientFactory } from '../../../platform/libmpv_client';
import { fileRoute, MediaTestServer } from './media_test_server';

/** Fails the calling test when the mpv program is not installed; stream tests never skip. */
export function requireMpv(): void {
  try {
    execFileSync('mpv', ['--version'], { stdio: 'ignore' });
  } catch (error) {
    throw new Error(`the mpv program is required for the stream tests: ${String(error)}`, { cause: error });
  }
}

/** mpv with no picture and no sound, as every test runs it. */
export function testMpvFactory(): LibmpvClientFactory {
  requireMpv();
  return mpvIpcClientFactory({ extraArguments: ['--vo=null', '--ao=null'] });
}

/**
 * A short clip made by ffmpeg (a 320x240 test picture at 25 frames per second with a tone), served
 * from a local HTTP server under a panel-like live path.
 */
export class MpvStreamFixture {
  readonly server = new MediaTestServer();
  private directory: string | null = null;
  streamUrl = '';
  clipBytes = new Uint8Array();

  async start(seconds = 8): Promise<void> {
    requireMpv();
    this.directory = mkdtempSync(join(tmpdir(), 'zavo-clip-'));
    const file = join(this.directory, 'clip.ts');
    execFileSync(
      'ffmpeg',
      [
        '-loglevel',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        'testsrc=size=320x240:rate=25',
        '-f',
        'lavfi',
        '-i',
        'sine=frequency=440',
        '-t',
        String(seconds),
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
        '-pix_fmt',
        'yuv420p',
        '-c:a',
        'aac',
        '-f',
        'mpegts',
        file,
      ],
      { stdio: 'ignore' },
    );
    this.clipBytes = new Uint8Array(readFileSync(file));
    const origin = await this.server.start();
    this.server.routes.set('/live/user/secret/101.ts', fileRoute(this.clipBytes, { ranges: false }));
    this.streamUrl = `${origin}/live/user/secret/101.ts`;
  }

  async stop(): Promise<void> {
    await this.server.stop();
    if (this.directory !== null) rmSync(this.directory, { recursive: true, force: true });
  }
}

/** The first value of `stream` that passes `test`, or a failure after `ms`. */
export function firstMatching<T>(
  stream: Observable<T>,
  test: (value: T) => boolean,
  ms = 10_000,
): Promise<T> {
  return firstValueFrom(stream.pipe(filter(test), timeout(ms)));
}
