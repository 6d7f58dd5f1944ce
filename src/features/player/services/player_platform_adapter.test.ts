/*
 * Exercises the platform adapter and its two single-result log helpers against a hand-built engine
 * player, so no libmpv is involved. A test builds a player with `enginePlayer`, wraps it in an
 * adapter, and checks the returned status together with what reached the fake. Log output is
 * observed either through captured logger lines or through a sink array that the test passes in.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../test_support/log_capture';
import type { LibmpvEnginePlayer, LibmpvNativePlayer } from './libmpv_player';
import {
  PlayerPlatformAdapter,
  UnimplementedError,
  logPlayerCommandResult,
  logPlayerPropertyResult,
} from './player_platform_adapter';

/**
 * `extra` is spread last, so a test can replace `setRate` or `setAudioTrack`; a replaced method no
 * longer records into `calls`. A partial native object is cast to the full type, so operations
 * left out of it are undefined at run time.
 */
function enginePlayer(native: Partial<LibmpvNativePlayer> | null, extra: Partial<LibmpvEnginePlayer> = {}) {
  const calls: string[] = [];
  const player: LibmpvEnginePlayer = {
    native: native as LibmpvNativePlayer | null,
    setRate: (rate) => {
      calls.push(`rate ${rate}`);
      return Promise.resolve();
    },
    setAudioTrack: (track) => {
      calls.push(`aid ${track.id}`);
      return Promise.resolve();
    },
    ...extra,
  };
  return { player, calls };
}

describe('PlayerPlatformAdapter', () => {
  const lines = captureLogs();

  it('answers unsupported without a native player and logs it at info only', () => {
    const adapter = new PlayerPlatformAdapter(enginePlayer(null).player);
    // With `native` null the method returns before its try block, so the result carries no error
    // and the log line ends at the status.
    const result = adapter.setProperty('aid', 'no');
    expect(result).toEqual({ key: 'aid', value: 'no', status: 'unsupported' });
    logPlayerPropertyResult(result, 'mini player');
    expect(lines).toEqual(['[INFO] PlayerPlatformAdapter: mini player property aid=no unsupported']);
  });

  it('keeps the order of the map and maps each kind of failure', () => {
    const written: string[] = [];
    const adapter = new PlayerPlatformAdapter(
      enginePlayer({
        // One fake gives three outcomes: `a` throws a plain Error and maps to failed, `b` throws
        // the adapter's own error class and maps to unsupported, and `c` returns a promise that
        // rejects too late for the synchronous result, so it stays applied.
        setProperty: (name, value) => {
          if (name === 'a') throw new Error('boom');
          if (name === 'b') throw new UnimplementedError('not here');
          written.push(`${name}=${value}`);
          return Promise.reject(new Error('reported later'));
        },
      }).player,
    );
    const results = adapter.setProperties(
      new Map([
        ['a', '1'],
        ['b', '2'],
        ['c', '3'],
      ]),
    );
    expect(results.map((r) => [r.key, r.status])).toEqual([
      ['a', 'failed'],
      ['b', 'unsupported'],
      ['c', 'applied'],
    ]);
    expect(written).toEqual(['c=3']);
    const sink: string[] = [];
    for (const result of results)
      logPlayerPropertyResult(result, 'configure live player', (m, l) => sink.push(`${l} ${m}`));
    expect(sink).toEqual([
      'WARN configure live player property a=1 failed (Error: boom)',
      'INFO configure live player property b=2 unsupported (UnimplementedError: not here)',
    ]);
  });

  it('reads properties as trimmed text', async () => {
    // The number goes through `String`, the blank text is trimmed to nothing and null becomes an
    // empty text, so the last two both end as `empty`.
    const values: Record<string, unknown> = { fps: 23.976, blank: '   ', none: null };
    const adapter = new PlayerPlatformAdapter(
      enginePlayer({
        getProperty: (name) =>
          name === 'missing'
            ? Promise.reject(new Error('property unavailable'))
            : Promise.resolve(values[name]),
      }).player,
    );
    expect(await adapter.getPropertyString('fps')).toEqual({ value: '23.976', status: 'resolved' });
    expect((await adapter.getPropertyString('blank')).status).toBe('empty');
    expect((await adapter.getPropertyString('none')).status).toBe('empty');
    expect((await adapter.getPropertyString('missing')).status).toBe('failed');
    expect((await new PlayerPlatformAdapter(enginePlayer(null).player).getPropertyString('fps')).status).toBe(
      'unsupported',
    );
  });

  it('runs commands, rate and audio track with their details', async () => {
    const ran: string[][] = [];
    const { player, calls } = enginePlayer({
      command: (args) => {
        // The argument is a readonly array, so a copy is needed to fit the mutable `string[][]`.
        ran.push([...args]);
        return Promise.resolve();
      },
    });
    const adapter = new PlayerPlatformAdapter(player);
    expect(await adapter.command(['apply-profile', 'fast'])).toEqual({
      operation: 'command',
      detail: 'apply-profile, fast',
      status: 'applied',
    });
    expect(ran).toEqual([['apply-profile', 'fast']]);
    // `toFixed(3)` shapes only the detail; the engine still receives the number itself, recorded
    // as `rate 1.25`.
    expect(await adapter.setRate(1.25)).toMatchObject({ detail: '1.250', status: 'applied' });
    expect(adapter.setAudioTrack({ id: '2' })).toEqual({
      operation: 'setAudioTrack',
      detail: '2',
      status: 'applied',
    });
    await Promise.resolve();
    expect(calls).toEqual(['rate 1.25', 'aid 2']);
    // A native object without the operation is a missing method: unsupported, not failed.
    const bare = new PlayerPlatformAdapter(enginePlayer({}).player);
    // Calling the absent `command` raises a TypeError whose message contains "is not a function",
    // the text the adapter looks for; a TypeError with another message would map to failed.
    expect((await bare.command(['x'])).status).toBe('unsupported');
  });

  it('logs a failing rate with three decimals and never an applied result', async () => {
    const adapter = new PlayerPlatformAdapter(
      enginePlayer(null, {
        // The null native player does not matter here, because `setRate` goes to the engine player
        // itself; its promise is awaited, so the rejection does reach the result.
        setRate: () => Promise.reject(new Error('engine gone')),
      }).player,
    );
    const sink: string[] = [];
    const log = (m: string, l: string) => sink.push(`${l} ${m}`);
    logPlayerCommandResult(await adapter.setRate(1.0), 'vod rate', log);
    // An applied result makes the helper return before it builds a line, so the sink keeps the
    // single WARN entry.
    logPlayerCommandResult({ operation: 'command', detail: 'x', status: 'applied' }, 'vod rate', log);
    expect(sink).toEqual(['WARN vod rate command setRate(1.000) failed (Error: engine gone)']);
  });
});
