/*
 * Runs the start screen from its start to entering home, against a fresh app with two seeded
 * playlists and a simulator in place of the provider. The first group covers listing, resuming and
 * opening a playlist; the second covers the reload of an outdated one, with and without a prompt,
 * with failing requests and on Fire TV. Tests wait for the screen to settle before they open a
 * playlist, then wait for home or for the reload to finish. What happened is read from the
 * recorder, the logs and the stored data.
 */
import { describe, expect, it } from 'vitest';
import { systemClock, type Clock } from '../../../foundation/clock';
import { ContentCategory } from '../../../data/records/content_category';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { XtreamCategory } from '../../../data/records/xtream_category';
import type { StartAuth } from '../services/start_screen_ports';
import { PlaylistReloadPromptInterval } from '../../user_data/model/playlist_reload_prompt_interval';
import {
  ageLastUpdate,
  freshApp,
  logs,
  reloadFinished,
  seedPlaylists,
  settled,
  simulator,
  startScreen,
  until,
} from './start_screen_test_bed';

describe('start screen as a guest without a cloud project', () => {
  it('lists the saved playlists, starts with the last used one and profile, and enters home', async () => {
    const app = await freshApp();
    const { second } = await seedPlaylists(app);
    await app.profiles.createProfile('Kinder', 0xe7fd, 0xff2196f3);
    const kids = (await app.profiles.getProfiles()).find((p) => p.name === 'Kinder');
    // A profile other than the default is made active before the start, so the checks below show
    // that the saved choice is picked up.
    await app.profiles.setActiveProfileId(kids?.id as string);

    const { controller, recorder, home } = startScreen(app);
    controller.start();
    await until(() => settled(controller));
    const s = controller.state;
    expect(s.playlists.map((p) => p.name)).toEqual(['Erste', 'Zweite']);
    expect(s.lastUsedPlaylistId).toBe(second.id);
    expect(controller.resolveStartupResumePlaylist()?.id).toBe(second.id);
    expect(s.activeProfileId).toBe(kids?.id);
    expect(app.root.profileSession.context.profileKey).toBe(kids?.id);
    expect(s.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(controller.showStartupRoutingLoading).toBe(false);
    expect(controller.localPlaybackAccess.value).toBe(true);
    // Settling alone must not open home for a guest; that takes the explicit call further down.
    expect(recorder.homes).toEqual([]);

    // One category per kind is stored under the second playlist, so the warm-up counts checked
    // below have something to find.
    for (const kind of ContentCategory.values) {
      await app.root.database.categoryDao.replaceCategories({
        action: kind.categoryAction,
        categories: [new XtreamCategory(`${kind.contentType}-1`, 'Stored')],
        isDisplayCategory: false,
        playlistId: second.id,
        type: kind.label,
      });
    }
    await controller.openWelcomePlaylist(controller.resolveStartupResumePlaylist() as PlaylistConfig);
    await home;
    expect(recorder.homes).toHaveLength(1);
    expect(recorder.homes[0]?.args).toMatchObject({ initialCategory: null, allowBootShellTimeout: true });
    expect(recorder.homes[0]?.transition).toEqual({ durationMs: 220, fade: true });
    expect(app.root.xtreamService.playlists.currentConfig?.id).toBe(second.id);
    // The warm-up reads the stored display categories of each kind, not an empty list under another key.
    await until(() => logs.some((l) => l.includes('[homeWarmup.displayCategories.series]')));
    for (const kind of ['live', 'movie', 'series']) {
      const line = logs.find((l) => l.includes(`[homeWarmup.displayCategories.${kind}]`)) ?? '';
      // A missing line falls back to empty text, the pattern finds nothing and the number becomes
      // NaN, so the check fails instead of passing unnoticed.
      expect(Number(/count=(\d+)/.exec(line)?.[1])).toBeGreaterThan(0);
    }
    expect(recorder.prompts).toEqual([]);
    // The blocking first load was not needed for this playlist.
    expect(recorder.sequential).toBe(0);
    expect(controller.state.homeNavigationHandoffStarted).toBe(true);
    await app.root.disposeRuntimeSubscriptions();
  });

  it('never takes the startup route as a guest; a signed-in start routes straight to the last used playlist', async () => {
    const app = await freshApp();
    const { second } = await seedPlaylists(app);
    const guest = startScreen(app);
    guest.controller.start();
    await until(() => settled(guest.controller));
    // Leaves time for a route that should not be taken; without the pause the empty list could
    // just mean too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(guest.recorder.homes).toEqual([]);
    // The guest screen is ended first, so that it does not work on the same app beside the
    // signed-in one.
    guest.controller.dispose();

    const signedIn = startScreen(app, {
      key: 'start_u1',
      allowDirectHome: true,
      auth: {
        currentUser: { uid: 'u1' } as StartAuth['currentUser'],
        getIdToken: () => Promise.resolve('t'),
      },
    });
    // True before start() is called, so the loading view can stand from the first moment and the
    // start content does not flash up.
    expect(signedIn.controller.showStartupRoutingLoading).toBe(true);
    signedIn.controller.start();
    await signedIn.home;
    expect(app.root.xtreamService.playlists.currentConfig?.id).toBe(second.id);
    // Stays true on the way to home, because the start content is never shown on this path.
    expect(signedIn.controller.state.isResolvingStartupRoute).toBe(true);
    await app.root.disposeRuntimeSubscriptions();
  });

  it('opens a never loaded playlist through the blocking first load and stays on the start content when told', async () => {
    const app = await freshApp();
    const { first } = await seedPlaylists(app);
    const { controller, recorder } = startScreen(app);
    controller.start();
    await until(() => settled(controller));
    await controller.openWelcomePlaylist(first);
    // The blocking load ran exactly once, and the screen stayed where it was afterwards.
    expect(recorder.sequential).toBe(1);
    expect(recorder.homes).toEqual([]);
    // The flag must be free again, or further playlist actions on this screen would be ignored.
    expect(controller.state.isOpeningFromWelcome).toBe(false);
    expect(controller.state.startupLoadPlaylistIds.has(first.id)).toBe(true);
    await app.root.disposeRuntimeSubscriptions();
  });
});

describe('start-up reload', () => {
  it('asks for a playlist older than its interval, enters home at once and reloads in the background', async () => {
    const app = await freshApp();
    const { second } = await seedPlaylists(app);
    // Two days are 172,800,000 ms, which is past the one-day interval the prompt reports below.
    await ageLastUpdate(app, second, 2 * 86_400_000);
    // Holding back the first response keeps the reload running while home opens. Without the delay
    // it might finish first and the check for an active reload would depend on timing.
    simulator.misbehave('get_live_streams', { kind: 'delayHead', ms: 300 });
    const { controller, recorder, home } = startScreen(app, {
      promptAnswer: { reloadNow: true, interval: PlaylistReloadPromptInterval.days2, automatic: true },
    });
    controller.start();
    await until(() => settled(controller));
    // Not awaited: the test waits for home itself, which has to open while the reload is still
    // under way.
    void controller.openWelcomePlaylist(controller.state.playlists[1] as PlaylistConfig);
    await home;
    expect(recorder.prompts).toHaveLength(1);
    expect(recorder.prompts[0]?.currentInterval).toBe(PlaylistReloadPromptInterval.day1);
    expect(recorder.prompts[0]?.automatic).toBe(true);
    expect(recorder.prompts[0]?.intervals).toHaveLength(8);
    // The way to home is not blocked: the reload was still running when home opened.
    expect(recorder.homes[0]?.reloadActive).toBe(true);
    await reloadFinished(recorder);
    // The outcomes are compared in order: live, then movies, then series.
    expect(recorder.outcomes).toEqual(['liveTv:updated', 'movies:updated', 'series:updated']);
    expect(recorder.newEpisodeRuns).toEqual([second.id]);
    const userData = app.root.userDataService;
    // Both parts of the prompt's answer are kept for this playlist, the interval as its stored
    // text.
    expect(await userData.getStartupReloadPromptInterval(second.id)).toBe('2_days');
    expect(await userData.getStartupReloadAutomaticWithoutPrompt(second.id)).toBe(true);
    await app.root.disposeRuntimeSubscriptions();
  });

  it('keeps the previous catalogue when the background reload fails', async () => {
    const app = await freshApp();
    const { second } = await seedPlaylists(app);
    await ageLastUpdate(app, second, 3 * 86_400_000);
    const catalog = app.root.xtreamService.catalog;
    // Two different failures: an error status for live, and for movies a connection that breaks
    // after 200 bytes, so a partly received answer is covered too.
    simulator.misbehave('get_live_streams', { kind: 'status', code: 500 });
    simulator.misbehave('get_vod_streams', { kind: 'dropConnection', afterBytes: 200 });
    const { controller, recorder, home } = startScreen(app);
    controller.start();
    await until(() => settled(controller));
    // With this setting an outdated playlist is reloaded without a question, hence the empty
    // prompt list below.
    await app.root.userDataService.setStartupReloadAutomaticWithoutPrompt(second.id, true);
    void controller.openWelcomePlaylist(controller.state.playlists[1] as PlaylistConfig);
    await home;
    expect(recorder.prompts).toEqual([]);
    await reloadFinished(recorder);
    // Each kind stands alone: the two failed ones keep their old content while series is still
    // updated.
    expect(recorder.outcomes).toEqual(['liveTv:retained', 'movies:retained', 'series:updated']);
    const current = app.root.xtreamService.playlists.currentConfig as PlaylistConfig;
    // The outcome names alone would not prove it, so the stored content is looked up as well.
    expect(await catalog.hasStoredContentForConfig(current, 'get_live_streams')).toBe(true);
    expect(await catalog.hasStoredContentForConfig(current, 'get_vod_streams')).toBe(true);
    expect(logs.some((l) => l.includes('[startupReload.autoWithoutPrompt]'))).toBe(true);
    // Live and movies make up the two failures counted here.
    expect(
      logs.some((l) => l.includes('[startupReload.background.done]') && l.includes('failedFresh=2')),
    ).toBe(true);
    // No log line may contain the playlist's password, including those written around the failed
    // requests.
    expect(logs.some((l) => l.includes('password=pass'))).toBe(false);
    await app.root.disposeRuntimeSubscriptions();
  });

  it('enters home without asking or reloading when the interval has not run out', async () => {
    const app = await freshApp();
    const { second } = await seedPlaylists(app);
    // The same age of three days as in the test before; here it lies inside the interval of seven
    // days set below, so nothing is due.
    await ageLastUpdate(app, second, 3 * 86_400_000);
    const { controller, recorder, home } = startScreen(app);
    controller.start();
    await until(() => settled(controller));
    // Per-profile settings: written once the start screen has settled the active profile.
    await app.root.userDataService.setStartupReloadPromptInterval(second.id, '7_days');
    await controller.openWelcomePlaylist(controller.state.playlists[1] as PlaylistConfig);
    await home;
    expect(recorder.prompts).toEqual([]);
    // Recorded at the moment home opened, so a reload started on the way there would show.
    expect(recorder.homes[0]?.reloadActive).toBe(false);
    expect(recorder.outcomes).toEqual([]);
    await app.root.disposeRuntimeSubscriptions();
  });

  it('a dismissed prompt keeps the start content and lets the next choice through', async () => {
    const app = await freshApp();
    const { second } = await seedPlaylists(app);
    await ageLastUpdate(app, second, 2 * 86_400_000);
    // Null stands for a prompt closed without an answer.
    const { controller, recorder } = startScreen(app, { promptAnswer: null });
    controller.start();
    await until(() => settled(controller));
    await controller.openWelcomePlaylist(controller.state.playlists[1] as PlaylistConfig);
    expect(recorder.prompts).toHaveLength(1);
    expect(recorder.homes).toEqual([]);
    // Released after the dismissal, so the user can pick a playlist again.
    expect(controller.state.isOpeningFromWelcome).toBe(false);
    await app.root.disposeRuntimeSubscriptions();
  });

  it('on Fire TV enters home at once and starts the reload only when home reports ready', async () => {
    const app = await freshApp();
    const { second } = await seedPlaylists(app);
    await ageLastUpdate(app, second, 2 * 86_400_000);
    const delays: number[] = [];
    // Notes each requested delay and then passes it to the real clock, so the timing stays real
    // and can still be checked.
    const clock: Clock = {
      ...systemClock,
      setTimeout: (callback, delayMs) => {
        delays.push(delayMs);
        return systemClock.setTimeout(callback, delayMs);
      },
    };
    const { controller, recorder, home } = startScreen(app, { isFireTv: true, clock });
    controller.start();
    await until(() => settled(controller));
    await app.root.userDataService.setStartupReloadAutomaticWithoutPrompt(second.id, true);
    const started = Date.now();
    // Emptied after the screen has settled, so only the delays of opening the playlist are left to
    // check.
    delays.length = 0;
    await controller.openWelcomePlaylist(controller.state.playlists[1] as PlaylistConfig);
    await home;
    expect(Date.now() - started).toBeGreaterThanOrEqual(80);
    // The elapsed time could also come from a slow machine; this shows that a delay of 80 ms was
    // really asked for.
    expect(delays).toContain(80);
    const entry = recorder.homes[0];
    // On Fire TV home appears without any fade.
    expect(entry?.transition).toEqual({ durationMs: 0, fade: false });
    expect(entry?.args.initialCategory).toBeNull();
    expect(entry?.reloadActive).toBe(false);
    // Home is open, yet the reload has not begun: it waits for the callback called next.
    expect(recorder.status.snapshot.value.active).toBe(false);
    // The test plays the part of home here and reports it ready. The reload must be active
    // directly after the call, with no wait in between.
    entry?.args.afterHomeReady?.();
    expect(recorder.status.snapshot.value.active).toBe(true);
    await reloadFinished(recorder);
    expect(recorder.outcomes).toEqual(['liveTv:updated', 'movies:updated', 'series:updated']);
    // The programme guide step starts in the background as well, so its log line is awaited.
    await until(() => logs.some((l) => l.includes('[startupReload.background.epgStart]')));
    await app.root.disposeRuntimeSubscriptions();
  });
});
