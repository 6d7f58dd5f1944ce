/*
 * Drives the VOD recovery controller through a VodScreenRig and checks what comes out: the opens
 * with their URL index and position, log lines, seeks, incidents and library marks. Time is moved
 * by hand with the rig's clock, so waits such as the 3 s between opens are tested to the
 * millisecond. Many cases set session or lifecycle flags directly to put the controller into a
 * state, then call one recovery method. The pure helpers for hardware-decoding steps, placeholder
 * ends and error texts are tested directly beside the controller methods that wrap them.
 */
import { describe, expect, it } from 'vitest';
import { translateAppText } from '../../../text/app_language_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { XtreamContent } from '../../../data/records/xtream_content';
import { MoviePlaybackTrackSelection } from '../model/movie_playback_track_selection';
import {
  compactVodOpenFailureMessage,
  isProviderPlaceholderCompletion,
  isVodErrorNearEpisodeEnd,
  nextVodRecoveryHwdecMode,
} from '../model/vod_failure_models';
import { VodBufferSettings, VodBufferTuning } from '../services/vod_buffer_tuning';
import { VodScreenRig } from '../test_support/vod_screen_rig';

/**
 * Three sources of the same title in fallback order. The urlIndex values asserted below are
 * positions in this list, so 0 is the m3u8 and 2 is the mkv.
 */
const three = [
  'http://127.0.0.1:9/movie/u/p/42.m3u8',
  'http://127.0.0.1:9/movie/u/p/42.mp4',
  'http://127.0.0.1:9/movie/u/p/42.mkv',
];

describe('URL fallback', () => {
  it('never falls back by URL for a title with one URL', async () => {
    const rig = new VodScreenRig(false, [three[0]!]);
    await rig.start();
    // With one URL, index 0 is already the last, so the answer is false and the caller has to find
    // another way forward.
    expect(rig.recovery.tryVodUrlFallback(true, 'player-error')).toBe(false);
    expect(rig.owner.vodSession.urlIndex).toBe(0);
  });

  it('answers success without a second open while one runs, and queues the next URL from the running open', async () => {
    const rig = new VodScreenRig(false, three);
    await rig.start();
    // Setting the flag by hand imitates an open still under way. A request from outside that open
    // is answered with true because a result is still to come, and the index must stay at 0.
    rig.owner.vodSession.openInProgress = true;
    expect(rig.recovery.tryVodUrlFallback(true, 'startup-no-first-frame')).toBe(true);
    expect(rig.owner.vodSession.urlIndex).toBe(0);
    // The same request made from within the running open passes that guard. It moves the index
    // from 0 to 1 but starts nothing itself; the next open is left pending.
    expect(
      rig.recovery.tryVodUrlFallback(true, 'open-failed', {
        fromActiveOpen: true,
        error: new Error('boom http://127.0.0.1:9/movie/u/secret/42.mp4'),
      }),
    ).toBe(true);
    expect(rig.owner.vodSession.urlIndex).toBe(1);
    expect(rig.owner.vodSession.openPending).toBe(true);
    // The log pairs the zero-based index with the list length, so 1/3 means the second of three
    // URLs.
    expect(rig.logs).toContain('WARN vod fallback url index 1/3 reason=open-failed');
    // The error text carries a URL with an account segment. The cause is logged in its compacted
    // form, and this checks that the segment does not come through.
    expect(rig.logs.find((l) => l.startsWith('WARN vod fallback cause:'))).not.toContain('secret');
    // A pending open makes every further request a no-op.
    expect(rig.recovery.tryVodUrlFallback(true, 'player-error', { fromActiveOpen: true })).toBe(true);
    expect(rig.owner.vodSession.urlIndex).toBe(1);
  });

  it('keeps reopens 3 s apart: a fallback right after an open waits for the spacing', async () => {
    const rig = new VodScreenRig(false, three);
    await rig.start();
    // One second after the first open, two of the three seconds of spacing remain. The fallback
    // already answers true here, although its open happens only when the clock has moved 1999 ms
    // and then 1 ms more.
    await rig.clock.advance(1000);
    expect(rig.recovery.tryVodUrlFallback(true, 'player-error')).toBe(true);
    await rig.clock.advance(1999);
    expect(rig.opens).toHaveLength(1);
    await rig.clock.advance(1);
    expect(rig.opens.map((o) => [o.at - rig.opens[0]!.at, o.urlIndex])).toEqual([
      [0, 0],
      [3000, 1],
    ]);
  });

  it('moves a failed open to the next URL and shows the compact error after the last', async () => {
    const rig = new VodScreenRig(false, three.slice(0, 2));
    // Both opens fail with this error. The first failure leads to index 1; the second finds no
    // further URL and puts the text on the failure card.
    rig.host.fail('vod', 'open', 'io', 'Response code: 403 for http://127.0.0.1:9/movie/u/secret/42.m3u8');
    await rig.start();
    // The second open is subject to the 3 s spacing, so the clock has to pass it before the final
    // failure can be seen.
    await rig.clock.advance(3000);
    expect(rig.opens.map((o) => o.urlIndex)).toEqual([0, 1]);
    expect(rig.session.vodOpenFailureMessage).toContain('Response code: 403');
    expect(rig.session.vodOpenFailureMessage).not.toContain('secret');
  });
});

describe('hardware decoding step-down', () => {
  it('steps off Fire TV from auto-copy to software decoding', () => {
    const chain: string[] = [];
    let mode: string | null = 'auto-copy';
    // Each answer is fed back in as the next mode until null ends the chain. A step that led back
    // to an earlier mode would keep this loop from ending.
    while (mode !== null) {
      chain.push(mode);
      mode = nextVodRecoveryHwdecMode(mode, false);
    }
    expect(chain).toEqual(['auto-copy', 'auto-copy-safe', 'auto-safe', 'no']);
    // A mode outside the chain's start still has a defined answer: 'auto' joins at 'auto-safe',
    // while 'vaapi' has no step down and gives null.
    expect(nextVodRecoveryHwdecMode('auto', false)).toBe('auto-safe');
    expect(nextVodRecoveryHwdecMode('vaapi', false)).toBeNull();
  });

  it('stops at auto-safe on Fire TV with the built-in player at 1920 x 1080', () => {
    const rig = new VodScreenRig(true, three, { builtIn: true });
    rig.builtIn.videoWidth = 1920;
    rig.builtIn.videoHeight = 1080;
    // At 1920 x 1080 the software step is withheld, so 'auto-safe' has nothing below it. At 1280 x
    // 720 both sides are under the limits and the same call gives 'no'.
    expect(rig.recovery.nextVodRecoveryHwdecMode('auto-safe')).toBeNull();
    rig.builtIn.videoWidth = 1280;
    rig.builtIn.videoHeight = 720;
    expect(rig.recovery.nextVodRecoveryHwdecMode('auto-safe')).toBe('no');
    // With a native engine the rule does not apply.
    expect(new VodScreenRig(true, three).recovery.shouldPreventVodSoftwareDecodeFallback()).toBe(false);
  });

  it('sets the mode on the built-in player and only logs a skip for an engine', () => {
    const builtIn = new VodScreenRig(false, three, { builtIn: true });
    builtIn.recovery.applyVodRecoveryHwdecMode('auto-safe', 'fullscreen vod open');
    expect(builtIn.builtIn.properties).toEqual([['hwdec', 'auto-safe']]);
    expect(builtIn.logs).toContain('INFO apply vod hwdec=auto-safe (fullscreen vod open)');
    const engine = new VodScreenRig(false, three);
    engine.recovery.applyVodRecoveryHwdecMode('no', 'recovery-x');
    // The mode is remembered even though no player property was set, because later recoveries
    // compare against it. The exact match on the log also shows that nothing was reported as
    // applied.
    expect(engine.recovery.hwdecMode).toBe('no');
    expect(engine.logs).toEqual(['INFO skip mpv hwdec apply for media3 backend (recovery-x)']);
  });
});

describe('Fire TV movie fallback', () => {
  // This title counts as a high-bandwidth variant; the one below is its ordinary counterpart. They
  // differ in stream ID, category and container, and their names agree once the 4K mark is
  // removed.
  const uhd = new XtreamContent({
    streamId: '42',
    name: 'Dune 4K',
    type: 'movie',
    categoryId: '7',
    containerExtension: 'mkv',
  });
  const plain = new XtreamContent({
    streamId: '43',
    name: 'Dune',
    type: 'movie',
    categoryId: '8',
    containerExtension: 'mp4',
  });

  it('does not apply after 1 s of playback or off Fire TV', async () => {
    const rig = new VodScreenRig(true, three, { content: uhd });
    await rig.start();
    // 1000 ms is the first position that rules the fallback out, since the check asks for less
    // than 1000.
    rig.emit({ playing: true, positionMs: 1000 });
    expect(await rig.recovery.tryFireTvMovieFallback('decoder-error')).toBe('notApplicable');
    const off = new VodScreenRig(false, three, { content: uhd });
    expect(await off.recovery.tryFireTvMovieFallback('decoder-error')).toBe('notApplicable');
  });

  it('switches to the matched ordinary copy, keeping only subtitles off', async () => {
    const rig = new VodScreenRig(true, three, { content: uhd });
    // The category names have to be registered, as the controller looks them up by ID both to
    // judge the current title and to compare the candidates.
    rig.catalog.categories.set('7', 'Filme 4K').set('8', 'Filme');
    rig.catalog.items.push(plain);
    // Both subtitle flags start as true, so the assertions below can tell that subtitlesOff is
    // carried over while automaticSubtitles is reset.
    rig.initialTrackSelection = new MoviePlaybackTrackSelection({
      streamId: '42',
      subtitlesOff: true,
      automaticSubtitles: true,
    });
    await rig.start();
    await rig.clock.advance(3000);
    expect(await rig.recovery.tryFireTvMovieFallback('decoder-error')).toBe('switched');
    // 'Dune 4K' is searched for as 'dune': the quality mark is dropped and the case folded before
    // the catalogue is asked.
    expect(rig.catalog.searches).toEqual(['dune']);
    expect(rig.opens.at(-1)!.url).toBe('http://127.0.0.1:9/movie/u/p/43.mp4');
    expect(rig.recovery.containerOverride).toBe('mp4');
    // The selection is rewritten for stream 43 and its mp4 container; leaving it tied to stream 42
    // would describe a source that is no longer playing.
    expect(rig.initialTrackSelection).toMatchObject({
      playlistId: 'playlist-1',
      streamId: '43',
      containerExtension: 'mp4',
      subtitlesOff: true,
      automaticSubtitles: false,
      audio: null,
      subtitle: null,
    });
    // The reason given to the fallback is prefixed on its way into the common recovery, and the
    // resume point is 0 s because playback had not begun.
    expect(rig.logs).toContain(
      'WARN recover vod playback reason=firetv-movie-fallback-decoder-error resume=0s hwdec=auto-safe',
    );
    // At most once per screen.
    expect(await rig.recovery.tryFireTvMovieFallback('decoder-error')).toBe('notApplicable');
  });

  it('answers noMatch at once after a failed search', async () => {
    // No category names are registered here, so the category is logged as a dash and the title
    // qualifies by its name and container alone.
    const rig = new VodScreenRig(true, three, { content: uhd });
    await rig.start();
    expect(await rig.recovery.tryFireTvMovieFallback('decoder-stall')).toBe('noMatch');
    // The second answer comes from the remembered miss. That flag is checked before the
    // once-per-screen flag, which would otherwise turn the answer into notApplicable, and the
    // search count stays at one.
    expect(await rig.recovery.tryFireTvMovieFallback('surface-error')).toBe('noMatch');
    expect(rig.catalog.searches).toHaveLength(1);
    expect(rig.logs).toContain(
      'WARN no firetv movie fallback match for Dune 4K reason=decoder-stall category=-',
    );
  });

  it('prefers the precomputed fallback and drops a chosen subtitle track', async () => {
    // The precomputed list begins with an empty entry on purpose: it must be dropped, so the
    // session ends up with the single URL of stream 44.
    const rig = new VodScreenRig(true, three, {
      content: uhd,
      params: {
        movieFallbackUrls: ['', 'http://127.0.0.1:9/movie/u/p/44.mp4'],
        movieFallbackStreamId: '44',
        movieFallbackContainerExtension: 'mp4',
      },
    });
    rig.initialTrackSelection = new MoviePlaybackTrackSelection({ streamId: '42' });
    await rig.start();
    await rig.clock.advance(3000);
    expect(await rig.recovery.tryFireTvMovieFallback('surface-error')).toBe('switched');
    expect(rig.owner.vodSession.urls).toEqual(['http://127.0.0.1:9/movie/u/p/44.mp4']);
    // This selection does not have subtitles switched off, so nothing in it carries over to the
    // new source and it is cleared.
    expect(rig.initialTrackSelection).toBeNull();
    expect(rig.catalog.searches).toEqual([]);
    expect(rig.logs).toContain(
      'WARN switch firetv movie fallback from=42 to=44 category=- container=mp4 reason=surface-error source=precomputed',
    );
  });
});

describe('recovery reopen and failure-card reload', () => {
  it('does not log a mode change when the recovery asks for the mode in use, and seeks after a non-Media3 reopen', async () => {
    const rig = new VodScreenRig(false, three, { builtIn: true });
    await rig.start();
    // 'auto' is already the current mode, so the reopen goes ahead without writing a property to
    // the player.
    await rig.recovery.recoverVodPlayback('hwdec-warning', { nextHwdecMode: 'auto' });
    expect(rig.builtIn.properties).toEqual([]);
    // The first recovery ran at position 0 and queued no seek. With 90 000 ms in the player state
    // the second one does, which is why exactly one seek is expected.
    rig.builtInState = rig.builtInState.copyWith({ positionMs: 90_000 });
    await rig.recovery.recoverVodPlayback('decoder-error');
    expect(rig.seeks).toEqual([90_000]);
  });

  it('does not advance past the last URL', async () => {
    const rig = new VodScreenRig(false, three);
    // Index 2 is the end of the list. Asking for the next URL then reopens the same source instead
    // of running past it, hence the two opens at index 2.
    rig.owner.vodSession.urlIndex = 2;
    await rig.start();
    await rig.recovery.recoverVodPlayback('network-error', { preferNextUrl: true });
    expect(rig.opens.map((o) => o.urlIndex)).toEqual([2, 2]);
  });

  it('does nothing while paused by the lifecycle or while an open runs', async () => {
    const rig = new VodScreenRig(false, three);
    await rig.start();
    rig.owner.lifecycle.pausedByLifecycle = true;
    await rig.recovery.recoverVodPlayback('lifecycle-reopen');
    // The first flag is lowered before the second is raised, so each guard is tested alone. The
    // single recorded open is the one from start().
    rig.owner.lifecycle.pausedByLifecycle = false;
    rig.owner.vodSession.openInProgress = true;
    await rig.recovery.recoverVodPlayback('decoder-error');
    expect(rig.opens).toHaveLength(1);
  });

  // Each row gives the rig's restart setting and the URL index expected after the reload, which
  // begins at index 1: true returns to 0, false stays on 1.
  it.each([
    [true, 0],
    [false, 1],
  ])(
    'reloads from the failure card at the first URL only on phones and tablets (%s)',
    async (restarts, index) => {
      const rig = new VodScreenRig(false, three, { restartsReloadAtFirstUrl: restarts });
      rig.owner.vodSession.urlIndex = 1;
      await rig.start();
      rig.session.setVodOpenFailureMessage('x', null);
      // The user's pause is set to show that the reload overrides it: the open is asked to play
      // and the flag is cleared.
      rig.session.userPaused = true;
      await rig.recovery.reloadCurrentVodFromFailure();
      expect(rig.opens.at(-1)).toMatchObject({ urlIndex: index, play: true });
      expect(rig.session.userPaused).toBe(false);
      expect(rig.recovery.manualReloadInProgress).toBe(false);
      expect(rig.logs).toContain('INFO manual vod reload from failure');
    },
  );

  it('ends a take-over reload with the busy text when the provider slot stays taken', async () => {
    const rig = new VodScreenRig(true, three);
    await rig.start();
    // With the slot taken, the local engine is still stopped first; the reload then waits, gets a
    // refusal and ends with the busy text instead of an open.
    rig.providerSlotFree = false;
    await rig.recovery.reloadCurrentVodFromFailure({ takeoverResumePositionMs: 30_000 });
    expect(rig.host.methods('vod')).toContain('stop');
    expect(rig.session.vodOpenFailureMessage).toBe(translateAppText(AppTextKey.fireTvProviderBusy, 'en'));
    rig.providerSlotFree = true;
    await rig.recovery.reloadCurrentVodFromFailure({ takeoverResumePositionMs: 30_000 });
    // Once the slot is free the reopen uses the position handed in, 30 s, and not the one the
    // local player would report.
    expect(rig.opens.at(-1)).toMatchObject({ positionMs: 30_000 });
  });

  it('shows the placeholder text when the local player cannot be stopped', async () => {
    const rig = new VodScreenRig(true, three);
    await rig.start();
    // A stop that fails ends the take-over before the slot is asked for, since the local player
    // may still hold the connection.
    rig.host.fail('vod', 'stop');
    await rig.recovery.reloadCurrentVodFromFailure({ takeoverResumePositionMs: 30_000 });
    expect(rig.session.vodOpenFailureMessage).toBe(
      'The provider delivered only a short placeholder stream instead of the film. Please try again later.',
    );
    expect(rig.session.vodOpenFailureReason).toBe('providerPlaceholder');
    expect(rig.incidents[0]!.kind).toBe('unexpectedEnd');
  });
});

describe('failure tests, texts and marks', () => {
  // The columns are observed seconds, catalogue seconds and the expected answer. For a 5400 s
  // title 240 s counts as a placeholder and 300 s does not. The last two rows show that a short
  // observed time is not enough when the title itself is short.
  it.each([
    [240, 5400, true],
    [300, 5400, false],
    [250, 1200, false],
    [100, 599, false],
  ])('an end after %i s of a %i s title is a placeholder: %s', (observed, runtime, expected) => {
    expect(isProviderPlaceholderCompletion(observed, runtime)).toBe(expected);
  });

  it('treats an error 30 s before the end as the end of the episode, 31 s not', () => {
    // 1 800 000 minus 1 770 000 leaves 30 000 ms, which still counts; one second earlier does not.
    // A duration of 0 gives no end to measure from and answers false.
    expect(isVodErrorNearEpisodeEnd(1_770_000, 1_800_000)).toBe(true);
    expect(isVodErrorNearEpisodeEnd(1_769_000, 1_800_000)).toBe(false);
    expect(isVodErrorNearEpisodeEnd(10_000, 0)).toBe(false);
  });

  it('compacts a long error to 177 characters and three dots', () => {
    // The input is far over the limit even after its run of spaces shrinks to one, so the text is
    // cut to 177 characters and three dots bring it to 180.
    const text = compactVodOpenFailureMessage(`${'x'.repeat(250)}   ${'y'.repeat(247)}`);
    expect(text).toHaveLength(180);
    expect(text.endsWith('...')).toBe(true);
    expect(compactVodOpenFailureMessage('  a \n\t b  ')).toBe('a b');
  });

  it('tells an unreadable network-share file from an ordinary early end', async () => {
    const share = 'http://127.0.0.1:8123/network-media/abcdefghijklmnop/qrstuvwxyz012345';
    const rig = new VodScreenRig(false, [share]);
    await rig.start();
    // A network-share URL, no frame and 0 s observed must come together. The next checks break one
    // condition at a time: 3 s observed, then a rendered frame, then ordinary URLs.
    expect(rig.recovery.isInvalidNetworkMediaCompletion(0)).toBe(true);
    expect(rig.recovery.isInvalidNetworkMediaCompletion(3)).toBe(false);
    rig.emit({ videoParams: { hasRenderedFrame: true } });
    expect(rig.recovery.isInvalidNetworkMediaCompletion(0)).toBe(false);
    expect(new VodScreenRig(false, three).recovery.isInvalidNetworkMediaCompletion(0)).toBe(false);
    const film = new VodScreenRig(false, three, { catalogRuntimeSeconds: 5400 });
    expect(film.recovery.isProviderPlaceholderCompletion(240)).toBe(true);
  });

  it('shows an unreadable network-share file with its text and kind', () => {
    const rig = new VodScreenRig(false, three);
    // The controller is called without a start, so the failure path must also cope with a session
    // that has not opened anything yet.
    rig.recovery.surfaceInvalidNetworkMediaStream();
    expect(rig.session.vodOpenFailureMessage).toBe('The content could not be loaded');
    expect(rig.incidents[0]!.kind).toBe('unexpectedEnd');
  });

  it('marks a series episode failed once, as an item carrying the episode', async () => {
    const series = new XtreamContent({ streamId: '7', name: 'Serie', type: 'series', iconUrl: 'icon' });
    const rig = new VodScreenRig(false, three, {
      content: series,
      params: {
        title: 'Pilot',
        episodeId: ' 701 ',
        season: '1',
        episodeNumber: '2',
        containerExtension: 'mkv',
        catalogDuration: 2_700_000,
      },
    });
    // While the screen moves between episodes the kind passed in is replaced, so both 'network'
    // failures are recorded as 'episodeTransition'.
    rig.session.isAdvancingEpisode = true;
    rig.recovery.setVodPlaybackFailureMessage('broken', 'network');
    // A repeated failure records another incident but no second library mark, so the mark keeps
    // the first message, 'broken'.
    rig.recovery.setVodPlaybackFailureMessage('broken again', 'network');
    // The mark is started without being awaited; moving the clock by 0 gives pending work a turn
    // before the library is read.
    await rig.clock.advance(0);
    expect(rig.library).toEqual(['markFailedSeries 7/701 Pilot S1E2 broken']);
    expect(rig.incidents.map((i) => i.kind)).toEqual(['episodeTransition', 'episodeTransition']);
    // The padded episode ID arrives trimmed as 701, the 2 700 000 ms of the catalogue become 2700
    // s, and the series icon falls back to the item's own icon.
    const item = rig.recovery.currentVodFailureItem()!;
    expect([item.containerExtension, item.durationSeconds, item.seriesIconUrl]).toEqual([
      'mkv',
      2700,
      'icon',
    ]);
    await rig.recovery.clearCurrentVodPlaybackFailed();
    expect(rig.library.at(-1)).toBe('removeFailedSeries 7');
  });
});

describe('VOD buffer target on the engine', () => {
  it('pushes a forced target and otherwise only a changed one', async () => {
    // The preference store rejects, so the stored choice cannot be read and the default settings
    // stay in force; the target is then 30 s.
    VodBufferTuning.configure({ preferences: () => Promise.reject(new Error('no store')) });
    const rig = new VodScreenRig(false, three);
    await rig.engine.initialize();
    await rig.recovery.maybeUpdateVodBuffer(true);
    expect(rig.host.lastCall('vod', 'updatePreferredBufferTarget')?.args).toMatchObject({ seconds: 30 });
    await rig.recovery.maybeUpdateVodBuffer();
    // The unforced call resolved the same 30 s, so the engine still has just one push.
    expect(rig.host.methods('vod').filter((m) => m === 'updatePreferredBufferTarget')).toHaveLength(1);
    // A measured latency of 50 ms lowers the resolved target from 30 s to 10 s, a change that is
    // pushed without force.
    rig.diagnosticsLog.internetLatencyMs = 50;
    await rig.recovery.maybeUpdateVodBuffer();
    expect(rig.session.currentVodBufferSeconds).toBe(10);
    expect(rig.logs).toContain('INFO update media3 vod preferred buffer target (target=10s)');
    // The write to the rejecting store may fail and is swallowed, but the new settings take effect
    // in memory. The 900 s asked for come out as 600.
    await VodBufferTuning.updateSettings(new VodBufferSettings(false, 900)).catch(() => undefined);
    await rig.recovery.maybeUpdateVodBuffer(true);
    expect(rig.session.currentVodBufferSeconds).toBe(600);
    // The tuning is shared by the whole module, so the rejecting store is taken out again here.
    VodBufferTuning.configure({});
  });
});
