/*
 * Tests the background guide coordinator and its processing gate against a hand-made guide
 * gateway, with no network, database or real time. The setup function wires a real gate and
 * coordinator to notifiers, a manual clock and a download that stays open until the test finishes
 * it. A test starts an entry, flushes microtasks to let it reach its next wait, then asserts on
 * the captured download options and the native log lines. The log text is therefore part of what
 * these tests pin down.
 */
import { describe, expect, it } from 'vitest';
import { EpgProgram, EpgWindowSnapshot } from '../../../data/records/epg_program_batch';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { ManualClock } from '../../../foundation/clock';
import { BackgroundEpgDownloadCoordinator } from './background_epg_download_coordinator';
import { EpgBackgroundProcessingGate } from './epg_background_processing_gate';
import type { GuideDownloadOptions, XtreamGuideGateway } from './xtream_guide_gateway';
import { testPlaylistConfig } from '../../catalogue/services/test_support';

/**
 * Lets chained promise callbacks run without timers. Twenty turns are enough because the fakes
 * resolve at once, so a run gets as far as the gate or the open download.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The fresh callback receives the look-ahead, so a test can answer differently for the two-hour
 * check and the check with 0.
 */
function setup(options: { updated?: number; fresh?: (lookAhead: number) => boolean; stored?: boolean } = {}) {
  const players = new ValueNotifier(0);
  const preview = new ValueNotifier(false);
  const gate = new EpgBackgroundProcessingGate(players, preview);
  // Two minutes before a full hour, so the cooldown test can cross the hour while the five-minute
  // cooldown would still be running.
  const clock = new ManualClock(Date.UTC(2030, 0, 1, 10, 58));
  const downloads: GuideDownloadOptions[] = [];
  // Does nothing until a download has been requested; each request then replaces it, so finish
  // resolves the latest download.
  let release: (n: number) => void = () => undefined;
  const native: string[] = [];
  let windowPrograms = new Map<string, EpgProgram[]>();
  const guide = {
    clearPendingLiveTvEpgReload: () => undefined,
    hasFreshCachedEpgFor: (_id: string, _ids: Iterable<string>, lookAhead: number) =>
      Promise.resolve(options.fresh?.(lookAhead) ?? false),
    hasCachedEpgFor: () => Promise.resolve(options.stored ?? false),
    getProgramsForWindow: () => Promise.resolve(new EpgWindowSnapshot(windowPrograms)),
    downloadAndParseEpg: (o: GuideDownloadOptions) => {
      downloads.push(o);
      return new Promise<number>((resolve) => (release = resolve));
    },
  } as unknown as XtreamGuideGateway;
  const coordinator = new BackgroundEpgDownloadCoordinator(
    guide,
    { resolveAllowedEpgChannelIds: () => Promise.resolve(new Set(['a', 'b'])) },
    gate,
    { clock, nativeLog: (m) => (native.push(m), Promise.resolve()) },
  );
  return {
    coordinator,
    players,
    preview,
    gate,
    clock,
    downloads,
    native,
    finish: (n = options.updated ?? 10) => release(n),
    setWindow: (map: Map<string, EpgProgram[]>) => (windowPrograms = map),
  };
}

const config = testPlaylistConfig({ id: 'p1' });

describe('EpgBackgroundProcessingGate', () => {
  it('waits while a player is mounted and again when the preview starts meanwhile', async () => {
    const { gate, players, preview } = setup();
    await gate.waitForPermit();
    players.value = 1;
    let done = false;
    const waiting = gate.waitForPermit().then(() => (done = true));
    // The preview starts before the player closes, so the gate is never open in between and the
    // waiter has to stay held.
    preview.value = true;
    players.value = 0;
    await flush();
    expect(done).toBe(false);
    preview.value = false;
    await waiting;
    expect(done).toBe(true);
  });
});

describe('BackgroundEpgDownloadCoordinator', () => {
  it('runs one background download with 5 % progress steps and joins a second start for the same playlist', async () => {
    const s = setup();
    const first = s.coordinator.startForActivePlaylist(config, () => true);
    await flush();
    expect(s.coordinator.isRunning.value).toBe(true);
    expect(s.downloads[0]).toMatchObject({ applyToMemory: false, reportTimeout: false, force: true });
    // 0.537 × 20 is 10.74, rounded down to 10, and 10 / 20 gives 0.5.
    s.downloads[0]?.onProcessingProgress?.(0.537);
    expect(s.coordinator.progress.value).toBe(0.5);
    // Compares identity: the second start must hand back the same promise, not open another run.
    expect(s.coordinator.startForActivePlaylist(config, () => true)).toBe(first);
    s.finish();
    await first;
    expect(s.coordinator.isRunning.value).toBe(false);
    expect(s.coordinator.progress.value).toBeNull();
  });

  it('defers the preflight while a full-screen player is open', async () => {
    const s = setup();
    s.players.value = 1;
    const run = s.coordinator.startForActivePlaylist(config, () => true);
    await flush();
    expect(s.downloads).toHaveLength(0);
    expect(s.native).toContain('defer phase=playlist-preflight playlist=p1 reason=fullscreen-player');
    s.players.value = 0;
    await flush();
    expect(s.downloads).toHaveLength(1);
    s.finish();
    await run;
  });

  it('skips a fresh guide and keeps a usable stale one until the scheduled refresh', async () => {
    const fresh = setup({ stored: true, fresh: () => true });
    await fresh.coordinator.kickIfMissing(config, false);
    expect(fresh.native).toContain('kickIfMissing skip cache-fresh playlist=p1');
    // Not fresh for the two-hour look-ahead but fresh for 0, which is the case of a guide that
    // still serves the present.
    const stale = setup({ stored: true, fresh: (lookAhead) => lookAhead === 0 });
    await stale.coordinator.kickIfMissing(config, false);
    expect(stale.native).toContain(
      'kickIfMissing skip usable-stale-cache-before-scheduled-refresh playlist=p1',
    );
    // The same guide now triggers a download, because only the due flag changed.
    await stale.coordinator.kickIfMissing(config, true);
    expect(stale.native).toContain('kickIfMissing TRIGGER playlist=p1 cache=stale');
    await flush();
    expect(stale.downloads).toHaveLength(1);
  });

  it('cools down window checks after a failed download until the next full hour only', async () => {
    const s = setup({ updated: 0 });
    await s.coordinator.kickIfCurrentWindowMissing(config, ['a']);
    await flush();
    expect(s.downloads).toHaveLength(1);
    s.finish(0);
    await flush();
    expect(s.native).toContain('download.INCOMPLETE playlist=p1 updatedPrograms=0');
    // One minute after the failure, in the same hour, the check is still held back.
    await s.clock.advance(60_000); // 10:59
    await s.coordinator.kickIfCurrentWindowMissing(config, ['a']);
    expect(s.downloads).toHaveLength(1);
    // Only two and a half minutes after the failure, but the hour has changed and the recorded
    // failure is dropped with it.
    await s.clock.advance(90_000); // 11:00:30
    await s.coordinator.kickIfCurrentWindowMissing(config, ['a']);
    await flush();
    expect(s.downloads).toHaveLength(2);
  });

  it('does not download when every visible channel has a programme now', async () => {
    const s = setup();
    const now = s.clock.now().getTime();
    const running = [new EpgProgram(new Date(now - 60_000), new Date(now + 60_000), 'T', '')];
    s.setWindow(new Map([['a', running]]));
    // Trimming turns ' a ' into 'a' and the empty id is dropped, hence channels=1 in the log line.
    await s.coordinator.kickIfCurrentWindowMissing(config, [' a ', '']);
    expect(s.downloads).toHaveLength(0);
    expect(s.native).toContain('kickIfCurrentWindowMissing skip all-current-present playlist=p1 channels=1');
  });
});
