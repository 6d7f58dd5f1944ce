/*
 * Pins down how a player session times its opens and audio recovery, and how stream events turn
 * into log lines, cool-downs and reconnect requests. The coordinator acts through callbacks passed
 * with each event, so the tests record those calls in arrays and compare content and order. Time
 * is driven by hand, through a variable read by the session or a ManualClock given to the
 * coordinator, which makes the boundary values exact. Buffering start times and pending recoveries
 * are returned to the caller, who has to pass them into the next event.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import {
  PlayerLiveStreamEventCoordinator,
  type ReconnectRequest,
} from './player_live_stream_event_coordinator';
import { PlayerSessionController } from './player_session_controller';

describe('PlayerSessionController', () => {
  it('keeps a queued play request until it is consumed', () => {
    const session = new PlayerSessionController();
    session.queueOpen(true);
    // A later request without play does not withdraw the earlier one: true sticks until it is
    // consumed, and consuming also ends the pending open.
    session.queueOpen(false);
    expect(session.consumePendingOpenPlay()).toBe(true);
    expect(session.openPending).toBe(false);
    expect(session.consumePendingOpenPlay()).toBe(false);
  });

  it('spaces opens 3 s apart', () => {
    const session = new PlayerSessionController();
    expect(session.requiredOpenDelay(0)).toBeNull();
    session.beginOpen(10_000);
    // The open at 10000 blocks until 13000, so 1800 ms remain at 11200. At exactly 13000 the
    // answer is null, the same as before any open.
    expect(session.requiredOpenDelay(11_200)).toBe(1800);
    expect(session.requiredOpenDelay(13_000)).toBeNull();
  });

  it('cools audio recovery down for the given time, then clears it', () => {
    let now = 0;
    const session = new PlayerSessionController(() => now);
    session.startAudioRecoveryCooldown(8000);
    expect(session.isAudioRecoveryCoolingDown()).toBe(true);
    // The end of the cool-down is exclusive: started at 0 for 8000 ms, it is over at 8000 itself.
    // Asking then also clears the stored deadline.
    now = 8000;
    expect(session.isAudioRecoveryCoolingDown()).toBe(false);
    expect(session.audioRecoveryCooldownUntil).toBeNull();
  });

  it('picks a user agent once per open, and again after a failure', () => {
    const session = new PlayerSessionController();
    const attempts: number[] = [];
    const pick = (attempt: number) => {
      attempts.push(attempt);
      return `ua${attempt}`;
    };
    // With false the picker is not called at all, which is why the recorded attempts begin with
    // the 0 of the next call.
    expect(session.resolveActiveUserAgent(false, pick)).toBeNull();
    expect(session.resolveActiveUserAgent(true, pick)).toBe('ua0');
    session.reconnectAttempts = 2;
    // A higher attempt count alone does not change the agent; the one already picked stays until a
    // failure is marked, and only then is the picker called with 2.
    expect(session.resolveActiveUserAgent(true, pick)).toBe('ua0');
    session.markOpenFailure();
    expect(session.resolveActiveUserAgent(true, pick)).toBe('ua2');
    expect(attempts).toEqual([0, 2]);
  });

  it('resets the open state but keeps the URLs, their index and the session flag', () => {
    const session = new PlayerSessionController(() => 50);
    session.urls = ['a', 'b'];
    session.urlIndex = 1;
    session.sessionFlag = true;
    session.beginOpen(1);
    session.reconnectAttempts = 3;
    session.reconnectTimes.push(1);
    session.triedAudioFallbackTracks.add('2');
    session.startAudioRecoveryCooldown(1000);
    session.resetTransientOpenState();
    expect(session).toMatchObject({
      urls: ['a', 'b'],
      urlIndex: 1,
      sessionFlag: true,
      openInProgress: false,
      reconnectAttempts: 0,
      lastOpenStartedAt: null,
      audioRecoveryCooldownUntil: null,
    });
    expect(session.triedAudioFallbackTracks.size).toBe(0);
    // The reset has already emptied the reconnect times and the attempt count, so there is no
    // backoff left to clear; one new time is enough to turn the answer to true.
    expect(session.resetReconnectBackoff()).toBe(false);
    session.reconnectTimes.push(5);
    expect(session.resetReconnectBackoff()).toBe(true);
  });

  // An id of auto, compared without case or surrounding blanks, is no signal by itself but becomes
  // one with a codec. A blank language does not lift a track with the id none, while a bitrate
  // suffices without any track.
  it.each([
    [{ audioBitrate: null, selectedAudio: { id: ' AUTO ' }, audioTracks: [] }, false],
    [{ audioBitrate: null, selectedAudio: { id: 'auto', codec: 'aac' }, audioTracks: [] }, true],
    [{ audioBitrate: null, selectedAudio: null, audioTracks: [{ id: 'no', title: '-' }, { id: '2' }] }, true],
    [{ audioBitrate: null, selectedAudio: null, audioTracks: [{ id: 'none', language: ' ' }] }, false],
    [{ audioBitrate: 128_000, selectedAudio: null, audioTracks: [] }, true],
  ])('audio signal of %o is %s', (state, expected) => {
    expect(PlayerSessionController.hasLiveAudioSignal(state)).toBe(expected);
  });
});

describe('PlayerLiveStreamEventCoordinator', () => {
  function errorBed(session: PlayerSessionController) {
    const log: string[] = [];
    const reconnects: ReconnectRequest[] = [];
    return {
      log,
      reconnects,
      callbacks: {
        log: (m: string, l: string) => log.push(`${l} ${m}`),
        // The cool-down callbacks go to the real session, so a cool-down started by one error is
        // seen by the next one, measured on that session's clock.
        isAudioCoolingDown: () => session.isAudioRecoveryCoolingDown(),
        startAudioCooldown: (ms: number) => session.startAudioRecoveryCooldown(ms),
        logLiveAudioTracks: (r: string) => log.push(`tracks ${r}`),
        tryAudioTrackFallback: (r: string) => log.push(`fallback ${r}`),
        boostAudioProbe: (r: string) => log.push(`boost ${r}`),
        reconnect: (r: ReconnectRequest) => reconnects.push(r),
      },
    };
  }

  it('reconnects once on an audio decode error within the 8 s cool-down, on the same URL', () => {
    let now = 0;
    const session = new PlayerSessionController(() => now);
    const { log, reconnects, callbacks } = errorBed(session);
    const coordinator = new PlayerLiveStreamEventCoordinator();
    coordinator.handleErrorEvent('Error decoding audio', true, callbacks);
    // One millisecond before the cool-down ends, the repeated error is still logged but sets off
    // no fallback, probe boost or reconnect, hence the single request and the lone sixth log
    // entry.
    now = 7999;
    coordinator.handleErrorEvent('Error decoding audio', true, callbacks);
    expect(reconnects).toEqual([{ reason: 'audio-decode', forceUrlChange: false, allowUrlFallback: false }]);
    expect(log).toEqual([
      'ERROR player error: Error decoding audio',
      'tracks player-error',
      'fallback player-error',
      'boost player-error',
      'WARN audio decode error (player), reconnecting',
      'ERROR player error: Error decoding audio',
    ]);
    now = 8000;
    // Unlike the audio decode error, this one asks for another URL. The same message with false as
    // second argument adds no request.
    coordinator.handleErrorEvent('connection refused', true, callbacks);
    expect(reconnects.at(-1)).toEqual({ reason: 'error', forceUrlChange: true, allowUrlFallback: true });
    coordinator.handleErrorEvent('connection refused', false, callbacks);
    expect(reconnects).toHaveLength(2);
  });

  it('passes an info line only to the runtime profile handler', () => {
    const seen: string[] = [];
    const callbacks = {
      liveRuntimeProfile: (m: string) => seen.push(`profile ${m}`),
      hwDecWarning: (m: string) => seen.push(`hwdec ${m}`),
      log: (m: string, l: string) => seen.push(`${l} ${m}`),
    };
    const coordinator = new PlayerLiveStreamEventCoordinator();
    // The message arrives trimmed, and info level reaches neither the hwdec handler nor the log.
    coordinator.handleLogEvent({ level: 'info', message: ' opening ' }, callbacks);
    // The level is matched without regard to case. The order is hwdec, profile, then log.
    coordinator.handleLogEvent({ level: 'Warn', message: 'vo: dropped' }, callbacks);
    // Although its level is error, this message goes to both handlers and leaves no log line.
    coordinator.handleLogEvent({ level: 'error', message: 'non-existing PPS 0 referenced' }, callbacks);
    expect(seen).toEqual([
      'profile opening',
      'hwdec vo: dropped',
      'profile vo: dropped',
      'WARN mpv warn: vo: dropped',
      'hwdec non-existing PPS 0 referenced',
      'profile non-existing PPS 0 referenced',
    ]);
  });

  it('times a live buffering phase and asks for a buffer safety check when it ends', async () => {
    const clock = new ManualClock(1000);
    const coordinator = new PlayerLiveStreamEventCoordinator(clock);
    const seen: string[] = [];
    const callbacks = {
      effectiveBufferingThresholdMs: () => 14_500,
      log: (m: string, l: string) => seen.push(`${l} ${m}`),
      reevaluateBufferSafety: (r: string) => seen.push(`safety ${r}`),
    };
    const since = coordinator.handleBufferingEvent(true, null, true, callbacks);
    expect(since).toBe(1000);
    await clock.advance(2500);
    // Started at 1000 and ended at 3500, the phase lasts 2500 ms. The 14500 ms tolerance is
    // printed as 14s, so the fraction is dropped, not rounded.
    expect(coordinator.handleBufferingEvent(false, since, true, callbacks)).toBeNull();
    // With the live flag false, the start time passed in comes back unchanged and nothing is
    // logged.
    expect(coordinator.handleBufferingEvent(true, 77, false, callbacks)).toBe(77);
    expect(seen).toEqual([
      'WARN buffering started',
      'INFO buffering ended after 2500ms (tolerance 14s)',
      'safety buffering-ended',
    ]);
  });

  it('keeps one pending recovery for two live ends of stream within 2 s', async () => {
    const clock = new ManualClock(0);
    const coordinator = new PlayerLiveStreamEventCoordinator(clock);
    const reconnects: ReconnectRequest[] = [];
    let episodes = 0;
    const callbacks = {
      log: () => undefined,
      handleEpisodeCompleted: () => (episodes += 1),
      reconnect: (r: ReconnectRequest) => reconnects.push(r),
      isSessionCurrent: () => true,
    };
    const first = coordinator.handleCompletedEvent(true, null, true, callbacks);
    await clock.advance(1000);
    // Handing back the first recovery lets this event replace it. The 2 s wait restarts at 1000,
    // so the reconnect is due at 3000; a surviving first timer would have fired at 2000 and failed
    // the empty check below.
    coordinator.handleCompletedEvent(true, first, true, callbacks);
    await clock.advance(1999);
    expect(reconnects).toEqual([]);
    await clock.advance(1);
    expect(reconnects).toEqual([{ reason: 'completed', forceUrlChange: false, allowUrlFallback: false }]);
    expect(clock.pendingTimers).toBe(0);
    const again = coordinator.handleCompletedEvent(true, null, true, callbacks);
    // A report of not completed cancels the recovery handed in, so the 5 s that follow add no
    // reconnect.
    expect(coordinator.handleCompletedEvent(false, again, true, callbacks)).toBeNull();
    await clock.advance(5000);
    expect(reconnects).toHaveLength(1);
    // Outside live playback, a completion counts as the end of an episode and schedules no
    // recovery.
    expect(coordinator.handleCompletedEvent(true, null, false, callbacks)).toBeNull();
    expect(episodes).toBe(1);
  });
});
