/*
 * Tests the source check, the attempt counter, the owner and the live engine on top of it, all
 * without a browser. A recording driver takes the place of the media element: the owner's commands
 * end up in its `calls` list, and events pushed into its `subject` travel back to the owner as if
 * the element had sent them. Fake timers stand in for the clock, so the 20 second start limit can
 * be checked to the millisecond.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  WebMediaDriverEvent,
  WebMediaPlaybackDriver,
} from '../../../platform/web_media_playback_driver';
import { WebLivePlaybackBackend } from './web_playback_backends';
import {
  validateWebPlaybackSource,
  WebMediaKitPlaybackOwner,
  WebPlaybackException,
  WebPlaybackLifecycle,
} from './web_media_kit_playback_owner';

/** A driver that records what the owner asks of it and lets the test speak for the element. */
class RecordingDriver implements WebMediaPlaybackDriver {
  readonly subject = new Subject<WebMediaDriverEvent>();
  /**
   * Commands in the order they arrive, as text. Volume and rate changes are not recorded, so a
   * comparison of the whole list says nothing about them.
   */
  readonly calls: string[] = [];
  readonly element = null;
  /**
   * Set before an open to make that open reject; null lets it succeed.
   */
  failOpen: Error | null = null;
  get events() {
    return this.subject.asObservable();
  }
  open(url: string, kind: string, autoplay: boolean) {
    // Recorded before the outcome is chosen, so a failing open shows up in the list too.
    this.calls.push(`open ${kind} ${autoplay} ${url}`);
    return this.failOpen === null ? Promise.resolve() : Promise.reject(this.failOpen);
  }
  play() {
    this.calls.push('play');
    return Promise.resolve();
  }
  pause() {
    this.calls.push('pause');
    return Promise.resolve();
  }
  seek(ms: number) {
    this.calls.push(`seek ${ms}`);
    return Promise.resolve();
  }
  setVolume() {
    return Promise.resolve();
  }
  setRate() {
    return Promise.resolve();
  }
  release() {
    this.calls.push('release');
    return Promise.resolve();
  }
  dispose() {
    this.calls.push('dispose');
    return Promise.resolve();
  }
}

function bed() {
  const driver = new RecordingDriver();
  // The factory hands out the driver built above, so the test holds the same instance the owner
  // gets when it initializes.
  const owner = new WebMediaKitPlaybackOwner(() => driver);
  const errors: string[] = [];
  // Subscribed before any open, because a plain Subject does not replay earlier errors to a late
  // subscriber.
  owner.errorStream.subscribe((e) => errors.push(e));
  return { driver, owner, errors };
}

describe('validateWebPlaybackSource', () => {
  // The rows also pin down edge cases: `.MP4` passes because the path is lowercased, an empty
  // header object counts as no headers, and the last row has a playable URL yet fails on its
  // header.
  it.each([
    ['http://cdn.example/live.m3u8', null, 'insecureTransport'],
    ['ftp://cdn.example/a.mp4', null, 'insecureTransport'],
    ['not a url', null, 'insecureTransport'],
    ['https://cdn.example/movie.MP4', null, 'mp4'],
    ['https://cdn.example/live/index.m3u8', null, 'hls'],
    ['https://cdn.example/clip.webm', {}, 'webm'],
    ['https://cdn.example/movie.mkv', null, 'unsupportedSource'],
    ['https://cdn.example/a.mp4', { Referer: 'x' }, 'unsupportedHeaders'],
  ])('judges %s', (url, headers, expected) => {
    // Holds either the source kind or the failure kind, so one expected column serves both
    // outcomes.
    let result: string;
    try {
      result = validateWebPlaybackSource(url, headers);
    } catch (error) {
      result = (error as WebPlaybackException).kind;
    }
    expect(result).toBe(expected);
  });
});

describe('WebPlaybackLifecycle', () => {
  it('numbers attempts and accepts only the current one', () => {
    const lifecycle = new WebPlaybackLifecycle();
    const first = lifecycle.begin();
    const second = lifecycle.begin();
    // The two begins gave 1 and 2, so stopping 1 is refused as outdated, while stopping 2 succeeds
    // and moves the counter to 3.
    expect(lifecycle.stop(first)).toBe(false);
    expect(lifecycle.stop(second)).toBe(true);
    lifecycle.dispose();
    expect(() => lifecycle.begin()).toThrow('WebPlaybackException(disposed)');
  });
});

describe('WebMediaKitPlaybackOwner', () => {
  // Must be in place before an open, which sets its time-out with the global `setTimeout`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails a played open that never starts after 20 seconds with timeout', async () => {
    const { owner, driver, errors } = bed();
    await owner.open('https://cdn.example/live.m3u8', null, true);
    expect(owner.state.buffering).toBe(true);
    // One millisecond short of 20,000: no error yet. The single millisecond below completes the
    // limit.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(errors).toEqual(['timeout']);
    // A time-out releases the driver rather than pausing it, so `release` is the last call.
    expect([owner.state.lastError, owner.state.buffering, driver.calls.at(-1)]).toEqual([
      'timeout',
      false,
      'release',
    ]);
    // The next open clears the failure again.
    await owner.open('https://cdn.example/live.m3u8', null, false);
    expect(owner.state.lastError).toBeNull();
  });

  it('cancels the first time-out on a second open and ignores the older attempt', async () => {
    const { owner, driver, errors } = bed();
    await owner.open('https://cdn.example/a.mp4', null, true);
    await vi.advanceTimersByTimeAsync(10_000);
    await owner.open('https://cdn.example/b.mp4', null, true);
    // Now 25 seconds after the first open but only 15 after the second. Had the first timer
    // survived, it would have fired at 20 seconds.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(errors).toEqual([]);
    driver.subject.next({ type: 'firstFrame' });
    driver.subject.next({ type: 'playing', playing: true });
    // Well past the second limit as well: the first frame and the playing event have cancelled its
    // timer.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(errors).toEqual([]);
    expect([
      owner.state.playing,
      owner.state.videoParams.hasRenderedFrame,
      owner.state.videoParams.surfaceAttached,
    ]).toEqual([true, true, true]);
  });

  it('refuses a referer header before anything changes and lets browser-owned headers through the engine', async () => {
    const { owner, driver } = bed();
    await expect(owner.open('https://cdn.example/a.mp4', { Referer: 'r' }, false)).rejects.toMatchObject({
      kind: 'unsupportedHeaders',
    });
    // The check comes before initialization, so the driver was not even asked to open.
    expect(driver.calls).toEqual([]);
    const engine = new WebLivePlaybackBackend(owner);
    await engine.open('https://cdn.example/live.m3u8', { 'User-Agent': 'x', Accept: '*/*' }, true);
    // Autoplay is false although the open asked for it, since `play()` was not called on this
    // engine. The owner accepts no headers, so the open passing shows that both were removed on
    // the way.
    expect(driver.calls).toEqual(['open hls false https://cdn.example/live.m3u8']);
  });

  it('turns a driver failure into playerFailure on the stream, the snapshot and the caller', async () => {
    const { owner, driver, errors } = bed();
    driver.failOpen = new Error('decoder missing');
    await expect(owner.open('https://cdn.example/a.webm', null, false)).rejects.toMatchObject({
      kind: 'playerFailure',
    });
    // The driver's own message does not get out; stream and snapshot carry the kind alone.
    expect([errors, owner.state.lastError]).toEqual([['playerFailure'], 'playerFailure']);
  });

  it('refuses playback calls before initialising and after disposal', async () => {
    const { owner, driver } = bed();
    await expect(owner.play()).rejects.toThrow('Web playback backend is not initialized.');
    await owner.initialize();
    // Allowed without an open source: the owner asks only for a driver, not for a running attempt.
    await owner.seek(1500);
    await owner.dispose();
    await expect(owner.play()).rejects.toMatchObject({ kind: 'disposed' });
    await expect(owner.open('https://cdn.example/a.mp4', null, false)).rejects.toMatchObject({
      kind: 'disposed',
    });
    // Neither the refused plays nor the open after disposal reached the driver.
    expect(driver.calls).toEqual(['seek 1500', 'dispose']);
    expect(owner.surfaceAttached).toBe(false);
  });
});
