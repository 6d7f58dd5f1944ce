/*
 * Checks the reload status against a manual clock: which reports publish a new snapshot, when the
 * end of a run clears the panel and when time alone does. Each test builds its own status through
 * setUp, so runs and timers are not shared, and the watchdog fires just when a test advances the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import {
  shouldShowStartupPlaylistBackgroundReloadOverlay,
  StartupPlaylistBackgroundReloadStatus,
} from './startup_playlist_background_reload_status';

function setUp() {
  const clock = new ManualClock(new Date('2026-03-01T10:00:00Z'));
  const status = new StartupPlaylistBackgroundReloadStatus(clock);
  const published: number[] = [];
  // Records the movies progress at each notification, so a report that publishes nothing leaves no
  // entry.
  status.snapshot.addListener(() => published.push(status.snapshot.value.progressFor('movies')));
  return { clock, status, published };
}

describe('StartupPlaylistBackgroundReloadStatus', () => {
  it('publishes progress only in steps of at least 0.01, or when it reaches 1.0', () => {
    const { status, published } = setUp();
    const run = status.begin();
    // Drops what begin() itself published, so that the list holds the reports alone.
    published.length = 0;
    status.reportProgress(run, 'movies', 0.004);
    status.reportProgress(run, 'movies', 0.01);
    status.reportProgress(run, 'movies', 0.995);
    status.reportProgress(run, 'movies', 0.999);
    status.reportProgress(run, 'movies', 1.0);
    status.reportProgress(run, 'movies', 0.5);
    // 0.004 is below the step from 0; 0.999 is just 0.004 above 0.995; 1.0 adds 0.005 but passes
    // as the end value; 0.5 lies below the 1.0 already reached.
    expect(published).toEqual([0.01, 0.995, 1.0]);
  });

  it('ignores progress of a complete category and turns inactive once all three are complete', () => {
    const { status } = setUp();
    const run = status.begin();
    status.completeCategory(run, 'movies', 'updated');
    status.completeCategory(run, 'series', 'failed');
    const before = status.snapshot.value;
    status.reportProgress(run, 'movies', 0.5);
    // toBe compares identity: the ignored report must not even build an equal new snapshot.
    expect(status.snapshot.value).toBe(before);
    expect(before.active).toBe(true);
    expect(before.outcomes.get('series')).toBe('failed');
    status.completeCategory(run, 'liveTv', 'retained');
    expect(status.snapshot.value.active).toBe(false);
  });

  it('keeps the panel while another run is active and ignores unknown runs', () => {
    const { status } = setUp();
    const first = status.begin();
    const second = status.begin();
    // Ids count up from 1, so 99 belongs to no run and must change nothing.
    status.end(99);
    status.end(first);
    expect(status.snapshot.value.active).toBe(true);
    status.end(second);
    expect(status.snapshot.value.active).toBe(false);
  });

  it('forgets a silent run after 300 s and ignores its later reports', async () => {
    const { clock, status } = setUp();
    const run = status.begin();
    await clock.advance(299_000);
    expect(status.snapshot.value.active).toBe(true);
    // Reaches exactly 300 s since begin(), the watchdog's limit.
    await clock.advance(1_000);
    expect(status.snapshot.value.active).toBe(false);
    status.reportProgress(run, 'liveTv', 0.5);
    status.completeCategory(run, 'liveTv', 'updated');
    expect(status.snapshot.value.active).toBe(false);
  });

  it('changes the label without touching the update time', async () => {
    const { clock, status } = setUp();
    const run = status.begin();
    const at = status.snapshot.value.updatedAt;
    await clock.advance(5_000);
    status.setIntervalLabel(run, 'alle 12 Std.');
    expect(status.snapshot.value.intervalLabel).toBe('alle 12 Std.');
    expect(status.snapshot.value.updatedAt).toBe(at);
  });

  it('hides a snapshot unchanged for more than six minutes', () => {
    const { clock, status } = setUp();
    status.begin();
    const snapshot = status.snapshot.value;
    const at = clock.nowMs();
    // The limit itself still counts as fresh; 361 s is past it.
    expect(shouldShowStartupPlaylistBackgroundReloadOverlay(snapshot, new Date(at + 360_000))).toBe(true);
    expect(snapshot.isStaleAt(new Date(at + 360_000))).toBe(false);
    expect(shouldShowStartupPlaylistBackgroundReloadOverlay(snapshot, new Date(at + 361_000))).toBe(false);
  });
});
