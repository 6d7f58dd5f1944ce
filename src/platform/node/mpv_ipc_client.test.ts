/*
 * Runs MpvIpcClient against a real mpv process and checks start options, properties, change
 * reports, closing and a failed start.
 */
import { describe, expect, it } from 'vitest';
import { requireMpv } from '../../features/player/test_support/mpv_stream_fixture';
import { LibmpvClientClosedError, LibmpvRequestError } from '../libmpv_client';
import { MpvIpcClient } from './mpv_ipc_client';

/**
 * Null video and audio outputs keep the player from opening a window or a sound device.
 */
const settings = { extraArguments: ['--vo=null', '--ao=null'] };

describe('MpvIpcClient', () => {
  it('applies the options, answers properties and reports changes, and refuses calls once closed', async () => {
    requireMpv();
    const client = await MpvIpcClient.start(
      {
        options: [
          ['volume', '35'],
          ['no-such-option', 'x'],
        ],
        logLevel: 'warn',
      },
      settings,
    );
    try {
      // The option was given as the text 35, yet the property comes back as a number. Reaching
      // this line also shows that the unknown option did not stop the start.
      expect(await client.getProperty('volume')).toBe(35);
      // Safety options of the process itself: no youtube-dl hook for stream URLs.
      expect(await client.getProperty('ytdl')).toBe(false);
      await expect(client.getProperty('no-such-property')).rejects.toBeInstanceOf(LibmpvRequestError);
      const seen: unknown[] = [];
      const watch = client.observeProperty('speed').subscribe((v) => seen.push(v));
      await client.setProperty('speed', 1.5);
      // mpv reports the current value, so a change right after observing may be all that arrives.
      await expect.poll(() => seen.at(-1), { timeout: 5000 }).toBe(1.5);
      watch.unsubscribe();
    } finally {
      // Ends the player even when an expectation above fails.
      await client.close();
    }
    // A second close must resolve as well.
    await client.close();
    await expect(client.getProperty('volume')).rejects.toBeInstanceOf(LibmpvClientClosedError);
  }, 20_000);

  // A failed launch rejects with the same error class as a call after close.
  it('fails the start of a program that does not exist instead of waiting', async () => {
    await expect(
      MpvIpcClient.start(
        { options: [], logLevel: 'warn' },
        { program: '/nonexistent/mpv', startTimeoutMs: 3000 },
      ),
    ).rejects.toBeInstanceOf(LibmpvClientClosedError);
  });
});
