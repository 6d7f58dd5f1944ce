/*
 * Checks the header's clock, settings reloads, status poll and focus nodes without waiting for
 * real time. The clock tests build a state on a manual clock through one shared fixture, start it,
 * then change the playlist, settings or load flags and advance the clock where timers have to run.
 * Starting comes first because a successful settings load is what arms both timers. Type-level
 * checks at the end tie the header's ports to the concrete services.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { DemoAwareXtreamService } from '../../catalogue/demo/demo_aware_xtream_service';
import type { UserDataService } from '../../user_data/services/user_data_service';
import { ManualClock } from '../../../foundation/clock';
import {
  type HomeClockSettingsSource,
  HomeHeaderClockState,
  type HomeHeaderService,
  type HomeHeaderStatusSource,
} from './home_header_clock';
import { HomeHeaderFocusGroup } from './home_header_focus_group';

/**
 * Each entry of `stored` pairs a display mode with a format under a settings key; a missing entry
 * reads as null for both. The default start lies 10 ms before 13:00 on 17 December (months count
 * from zero), so a minute boundary is close.
 */
function bed(
  stored: Record<string, [string | null, string | null]> = {},
  start = new Date(2026, 11, 17, 12, 59, 59, 990),
) {
  const clock = new ManualClock(start);
  // The mapped type drops `readonly` so a test can flip the flags. The state holds this same
  // object and sees a change the next time it reads it; no event is sent.
  const status: { -readonly [K in keyof HomeHeaderStatusSource]: HomeHeaderStatusSource[K] } = {
    isEpgLoading: false,
    isVodLoading: false,
    isSeriesLoading: false,
    epgLastUpdateDurationMs: 0,
    vodLastUpdateDurationMs: 0,
    seriesLastUpdateDurationMs: 0,
  };
  const reads: string[] = [];
  let playlist: string | null = 'pl1';
  const state = new HomeHeaderClockState({
    clock,
    status,
    currentPlaylistId: () => playlist,
    settings: {
      getHomeClockDisplayMode: (id) => {
        reads.push(id);
        return Promise.resolve(stored[id]?.[0] ?? null);
      },
      getHomeClockFormat: (id) => Promise.resolve(stored[id]?.[1] ?? null),
    },
  });
  // The listener is attached before `start()`, so the first settings load is counted too; compare
  // against a count taken after it.
  let changes = 0;
  state.addListener(() => (changes += 1));
  return {
    clock,
    status,
    state,
    reads,
    // A function, since a plain number would be copied while still 0.
    changes: () => changes,
    setPlaylist: (id: string | null) => (playlist = id),
  };
}

const text = (state: HomeHeaderClockState, compact = false) =>
  state.clockText({ compact, localeTag: 'de_DE', timeSuffix: 'Uhr' });

describe('HomeHeaderClockState: the clock', () => {
  it('ticks 50 ms after each minute boundary', async () => {
    const t = bed();
    await t.state.start();
    expect(text(t.state)).toBe('12:59 Uhr - 17. Dezember');
    // From 12:59:59.990 the delay is 10 ms to the boundary plus 50, so nothing fires at 59 ms and
    // the tick comes at 60.
    await t.clock.advance(59);
    expect(text(t.state)).toBe('12:59 Uhr - 17. Dezember');
    await t.clock.advance(1);
    expect(t.state.clockNow.value.getTime()).toBe(new Date(2026, 11, 17, 13, 0, 0, 50).getTime());
    expect(text(t.state)).toBe('13:00 Uhr - 17. Dezember');
    expect(text(t.state, true)).toBe('13:00 - 17.12.26');
    t.state.dispose();
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('reads the settings per playlist, "default" without one, and reloads only on a change', async () => {
    const t = bed({ pl1: ['dateTime', 'dateTimeShort'], pl2: ['timeOnly', null], default: ['hidden', null] });
    await t.state.start();
    expect(text(t.state)).toBe('17.12.2026 - 12:59 Uhr');
    // Null instead of a promise shows that no load began, as the key is still 'pl1'.
    expect(t.state.playlistMayHaveChanged()).toBeNull();
    t.setPlaylist('pl2');
    await t.state.playlistMayHaveChanged();
    expect(text(t.state)).toBe('12:59');
    t.setPlaylist(null);
    await t.state.playlistMayHaveChanged();
    expect(t.state.displayMode).toBe('hidden');
    // Only display mode reads are recorded, so one entry stands for one load.
    expect(t.reads).toEqual(['pl1', 'pl2', 'default']);
    // Exactly one clock timer and one status timer stay armed across reloads.
    expect(t.clock.pendingTimers).toBe(2);
    t.state.dispose();
  });

  it('keeps the previous settings when a read fails, and applies nothing after disposal', async () => {
    const t = bed({ pl1: ['timeOnly', null] });
    await t.state.start();
    // `deps` is private, hence the cast. Replacing the method after the first load leaves
    // 'timeOnly' in place as the value to keep.
    (
      t.state as unknown as { deps: { settings: { getHomeClockDisplayMode: () => Promise<never> } } }
    ).deps.settings.getHomeClockDisplayMode = () => Promise.reject(new Error('read failed'));
    // The load catches the rejection itself, so this await resolves.
    await t.state.loadClockSettings();
    expect(t.state.displayMode).toBe('timeOnly');
    t.state.dispose();
  });
});

describe('HomeHeaderClockState: the status poll', () => {
  it('polls every 5 s when hidden, just after the minute at rest, every second during a load', async () => {
    const t = bed({ pl1: ['hidden', null] }, new Date(2026, 11, 17, 14, 0, 10));
    await t.state.start();
    expect(t.state.nextStatusPollDelay(t.clock.now())).toBe(5000);
    t.state.displayMode = 'dateTime';
    // 3000 ms remain to the minute, plus 50. At 14:00:10 the same sum is 50,050 and is capped at
    // 5000.
    expect(t.state.nextStatusPollDelay(new Date(2026, 11, 17, 14, 0, 57))).toBe(3050);
    expect(t.state.nextStatusPollDelay(new Date(2026, 11, 17, 14, 0, 10))).toBe(5000);
    t.status.isVodLoading = true;
    // No poll has run since the flag changed; the delay also looks at the source's live flags.
    expect(t.state.nextStatusPollDelay(t.clock.now())).toBe(1000);
    t.state.dispose();
  });

  it('times a load from the first poll that sees it and shows the guide before movies', async () => {
    const t = bed();
    await t.state.start();
    const before = t.changes();
    await t.clock.advance(5000);
    // Polls that find everything idle return before notifying.
    expect(t.changes()).toBe(before);
    t.status.isVodLoading = true;
    t.status.vodLastUpdateDurationMs = 10_000;
    await t.clock.advance(5000);
    // The rest poll saw the load within 5 s; from then on it polls every second.
    const started = t.state.loadStartedAt('movies')!;
    expect(t.clock.nowMs() - started).toBeLessThan(5000);
    await t.clock.advance(2000);
    // With the clock shown, polls fall 60 ms and 5060 ms after the start. The second one sees the
    // load, so at 12,000 ms the share is 6940 / 10,000 = 0.694.
    expect(t.state.loadProgress()?.value).toBeCloseTo((t.clock.nowMs() - started) / 10_000, 5);
    t.status.isEpgLoading = true;
    await t.clock.advance(1000);
    // A first guide load has no previous duration: indeterminate.
    expect(t.state.loadProgress()).toEqual({ kind: 'guide', value: null });
    t.status.isEpgLoading = false;
    await t.clock.advance(20_000);
    // Longer than the last run: held at 0.98.
    expect(t.state.loadProgress()).toEqual({ kind: 'movies', value: 0.98 });
    t.status.isVodLoading = false;
    // The poll within this second sees the flag drop and clears the start time.
    await t.clock.advance(1000);
    expect(t.state.loadProgress()).toBeNull();
    expect(t.state.loadStartedAt('movies')).toBeNull();
    t.state.dispose();
  });
});

describe('HomeHeaderFocusGroup', () => {
  it('makes the eight header nodes in order and disposes them', () => {
    const group = new HomeHeaderFocusGroup();
    expect(group.nodes.map((n) => n.debugLabel)).toEqual([
      'home_logo_focus',
      'home_settings_focus',
      'home_tab_live',
      'home_tab_movies',
      'home_tab_series',
      'home_header_global_search',
      'home_header_multi_view',
      'home_header_error_reports',
    ]);
    group.dispose();
    // The getter builds a new array on each call but from the same nodes, so disposal shows here.
    expect(group.nodes.every((n) => n.isDisposed)).toBe(true);
  });
});

describe('the header ports', () => {
  it('are satisfied by the panel service and the user data service', () => {
    // Checked by the type checker alone; at run time these calls assert nothing.
    expectTypeOf<DemoAwareXtreamService>().toExtend<HomeHeaderService>();
    expectTypeOf<UserDataService>().toExtend<HomeClockSettingsSource>();
  });
});
