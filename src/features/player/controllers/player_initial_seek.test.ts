/*
 * Drives PlayerInitialSeekState by hand with made-up positions and clock values, so no timer or
 * player engine is involved. A test queues a target, reports positions through the mark method and
 * then asks the evaluation for a decision. That order matters, because the mark sets the flag that
 * the evaluation reads and counts.
 */
import { describe, expect, it } from 'vitest';
import { PlayerInitialSeekState } from './player_initial_seek';

const s = (seconds: number) => seconds * 1000;

function queued(targetMs: number, nowMs = 0): PlayerInitialSeekState {
  const state = new PlayerInitialSeekState();
  state.queueInitialSeek(targetMs, false, nowMs);
  return state;
}

/**
 * The default duration of one hour keeps the end clamp at 3,598 s, beyond the targets queued here,
 * so they resolve unchanged.
 */
const inputs = (positionMs: number, nowMs: number, durationMs = s(3600)) => ({
  isLive: false,
  controllerReady: true,
  durationMs,
  positionMs,
  nowMs,
});

describe('PlayerInitialSeekState', () => {
  // With 1,200 s of stream, 3,600 s is cut to 1,200 - 2 = 1,198. An unknown duration returns the
  // target with its fraction. A 2 s stream is too short for the margin, so its full length is the
  // limit.
  it.each([
    [s(3600), s(1200), s(1198)],
    [s(1800), 0, s(1800)],
    [s(1800.7), 0, s(1800.7)],
    [s(30.9), s(100), s(30)],
    [s(5), s(2), s(2)],
  ])('resolves target %d on a stream of %d ms to %d', (pending, duration, target) => {
    expect(PlayerInitialSeekState.resolveTarget(pending, duration)).toBe(target);
  });

  it('ignores a zero target and live playback', () => {
    const state = new PlayerInitialSeekState();
    state.queueInitialSeek(0, false, 0);
    state.queueInitialSeek(s(60), true, 0);
    expect(state.pendingInitialSeek).toBeNull();
  });

  it('counts 1,799 s as at a 1,800 s target and 1,798 s not', () => {
    const near = queued(s(1800));
    // No position was marked, so being at the target only holds back a command; it does not count
    // towards clearing.
    expect(near.evaluateInitialSeek(inputs(s(1799), 0)).kind).toBe('none');
    const far = queued(s(1800));
    const decision = far.evaluateInitialSeek(inputs(s(1798), 0));
    expect([decision.kind, decision.targetMs, decision.reason]).toEqual(['seek', s(1800), 'initial-seek']);
  });

  it('clears silently after two confirmed positions at the target, not after one', () => {
    const state = queued(s(600));
    expect(state.evaluateInitialSeek(inputs(0, 0)).kind).toBe('seek');
    state.markInitialSeekConfirmedFromPosition(s(600.4), false);
    expect(state.evaluateInitialSeek(inputs(s(600.4), 500)).kind).toBe('none');
    state.markInitialSeekConfirmedFromPosition(s(600.8), false);
    // The count grows in the evaluation, not in the mark: it was 1 at 500 ms and becomes 2 here.
    const decision = state.evaluateInitialSeek(inputs(s(600.8), 900));
    expect([decision.kind, decision.reason, decision.shouldLog]).toEqual(['clear', 'confirmed', false]);
  });

  it('retries at most three times 2 s apart and gives up 10 s after the first command', () => {
    const state = queued(s(600));
    const kinds: string[] = [];
    // Commands go out at 0, 2,000 and 4,000 ms; the limit of three then blocks more until 10,000 -
    // 0 reaches the timeout.
    for (let t = 0; t <= 10_000; t += 1000) {
      // Every seek lands 5 s early.
      state.markInitialSeekConfirmedFromPosition(s(595), false);
      const d = state.evaluateInitialSeek(inputs(s(595), t));
      kinds.push(d.kind === 'seek' ? d.reason : d.kind === 'clear' ? `clear:${d.reason}` : '-');
    }
    expect(kinds).toEqual([
      'initial-seek',
      '-',
      'initial-seek-retry-2',
      '-',
      'initial-seek-retry-3',
      '-',
      '-',
      '-',
      '-',
      '-',
      'clear:confirm-timeout',
    ]);
  });

  it('waits for an engine that is not ready for 18 s, then drops the seek with a warning', () => {
    const state = queued(s(60), 1000);
    const notReady = (now: number) => ({ ...inputs(0, now), controllerReady: false });
    // Queued at 1,000, so 17,999 ms have passed here and exactly 18,000 in the next call.
    expect(state.evaluateInitialSeek(notReady(18_999)).kind).toBe('none');
    const decision = state.evaluateInitialSeek(notReady(19_000));
    expect([decision.reason, decision.shouldLog]).toEqual(['controller-not-ready-timeout', true]);
  });

  it('a position beyond the target keeps the confirmation; one well before it resets it', () => {
    const state = queued(s(100));
    state.evaluateInitialSeek(inputs(0, 0));
    state.markInitialSeekConfirmedFromPosition(s(100), false);
    state.markInitialSeekConfirmedFromPosition(s(130), false);
    expect(state.initialSeekPositionConfirmed).toBe(true);
    state.markInitialSeekConfirmedFromPosition(s(50), false);
    expect(state.initialSeekPositionConfirmed).toBe(false);
  });
});
