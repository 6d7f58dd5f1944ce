/*
 * Checks which live engine is chosen per platform, and how the browser engines translate calls for
 * the player that owns the media element. The factory half feeds real platform policies to a
 * factory whose constructors return named dummies, so a name shows which constructor ran. The
 * browser half wraps a recording owner and compares the commands that reach it. Neither half plays
 * media, and the two share no state.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import type { LivePlaybackBackend, StreamRequestHeaders } from '../model/live_playback_backend';
import { VodPlaybackStateSnapshot, type VodPlaybackLogEntry } from '../model/vod_playback_models';
import type { WebPlaybackOwnerPort } from '../model/web_playback_owner_port';
import {
  LiveBackendFactory,
  type AdoptedLiveBackend,
  type HybridLiveBackendOptions,
} from './live_backend_factory';
import { WebLivePlaybackBackend, WebVodPlaybackBackend } from './web_playback_backends';

/**
 * Goes through the real policy rules, so the table below checks the mapping from flavour and
 * device to engine kind together with the factory's switch.
 */
const policyOf = (flavor: string, device: string) =>
  AppPlatformPolicy.forRuntime(new AppRuntimeSnapshot(flavor, device));

/** Stand-in engines that say who built them and with what. */
function bed() {
  const built: string[] = [];
  // A bare name is enough because the factory passes engines on without calling their methods.
  const engine = (name: string) => ({ name }) as unknown as LivePlaybackBackend;
  const adopted = (name: string) => ({ name }) as unknown as AdoptedLiveBackend;
  let hybridOptions: HybridLiveBackendOptions | null = null;
  const factory = new LiveBackendFactory({
    androidMedia3: () => engine('media3'),
    adoptAndroidMedia3: (id) => adopted(`media3:${id}`),
    // Keeps the options but does not build the fallback, so a test has to call
    // createFallbackBackend itself to see what it makes.
    hybrid: (options) => {
      hybridOptions = options;
      return engine(`hybrid:${options.fallbackLabel}`);
    },
    adoptHybrid: (id, options) => {
      hybridOptions = options;
      return adopted(`hybrid:${options.fallbackLabel}:${id}`);
    },
    appleAvPlayer: () => engine('avplayer'),
    adoptAppleAvPlayer: (id) => adopted(`avplayer:${id}`),
    mediaKit: () => engine('mediakit'),
    // Logs the flag because the engine's name alone would not show whether singleStartupOpen came
    // through.
    vlc: ({ singleStartupOpen }) => {
      built.push(`vlc single=${String(singleStartupOpen)}`);
      return engine('vlc');
    },
    web: () => engine('web'),
  });
  const nameOf = (backend: LivePlaybackBackend) => (backend as unknown as { name: string }).name;
  // hybridOptions is a function because the variable is filled in later; returning its value here
  // would fix it at null.
  return { factory, built, nameOf, hybridOptions: () => hybridOptions };
}

describe('LiveBackendFactory', () => {
  // A null in the third or fourth column means that creating or adopting must throw. Windows and
  // web can create an engine but not adopt one, as their engine kinds have no adopting
  // constructor.
  it.each([
    ['amazon', 'fireTV', 'media3', 'media3:s1'],
    ['play', 'android', 'media3', 'media3:s1'],
    ['apple', 'iphone', 'hybrid:vlc', 'hybrid:vlc:s1'],
    ['apple', 'ipad', 'hybrid:vlc', 'hybrid:vlc:s1'],
    ['apple', 'macos', 'hybrid:mediakit', 'hybrid:mediakit:s1'],
    ['desktop', 'windows', 'mediakit', null],
    ['web', 'web', 'web', null],
    ['other', 'toaster', null, null],
  ])('on %s/%s creates %s and adopts %s', (flavor, device, created, adoptedName) => {
    const { factory, nameOf } = bed();
    const policy = policyOf(flavor, device);
    if (created === null) {
      expect(() => factory.createNativeLiveBackend(policy, false)).toThrow(
        `No native live backend for ${String(policy.platformApp)}`,
      );
    } else {
      expect(nameOf(factory.createNativeLiveBackend(policy, false))).toBe(created);
    }
    if (adoptedName === null) {
      expect(() => factory.adoptNativeLiveBackend(policy, 's1')).toThrow('No native live backend for ');
    } else {
      expect(nameOf(factory.adoptNativeLiveBackend(policy, 's1'))).toBe(adoptedName);
    }
  });

  it('hands the caller’s single start-up open to the libVLC fallback on iPhone', () => {
    const { factory, built, hybridOptions } = bed();
    factory.createNativeLiveBackend(policyOf('apple', 'iphone'), true);
    // The libVLC engine is built by this call and not by the factory, and the closure must still
    // carry the true given above.
    hybridOptions()!.createFallbackBackend!();
    expect(built).toEqual(['vlc single=true']);
  });

  it('builds a libmpv fallback for the macOS hybrid engine', () => {
    const { factory, nameOf, hybridOptions } = bed();
    factory.createNativeLiveBackend(policyOf('apple', 'macos'), false);
    expect(hybridOptions()!.fallbackLabel).not.toBe('vlc');
    // The label is used for naming, so the fallback is also built to prove that the engine behind
    // it is the libmpv one.
    expect(nameOf(hybridOptions()!.createFallbackBackend!())).toBe('mediakit');
  });
});

/**
 * Notes each command as its name followed by its arguments and resolves at once. Commands do not
 * change the state; a test that needs a playing owner or a position sets it by hand.
 */
class FakeOwner implements WebPlaybackOwnerPort {
  readonly calls: unknown[][] = [];
  /**
   * Separate from the states subject: assigning here emits nothing, and emitting there leaves this
   * value as it was.
   */
  state = VodPlaybackStateSnapshot.initial;
  readonly states = new Subject<VodPlaybackStateSnapshot>();
  readonly stateStream = this.states.asObservable();
  readonly errorStream = new Subject<string>().asObservable();
  readonly logStream = new Subject<VodPlaybackLogEntry>().asObservable();
  surfaceAttached = true;
  private record(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    return Promise.resolve();
  }
  initialize = () => this.record('initialize');
  open = (url: string, headers: StreamRequestHeaders | null, autoplay: boolean) =>
    this.record('open', url, headers, autoplay);
  play = () => this.record('play');
  pause = () => this.record('pause');
  stop = () => this.record('stop');
  seek = (ms: number) => this.record('seek', ms);
  setVolume = (v: number) => this.record('setVolume', v);
  setRate = (r: number) => this.record('setRate', r);
  selectAudioTrack = (id: string) => this.record('selectAudioTrack', id);
  selectSubtitleTrack = (id: string) => this.record('selectSubtitleTrack', id);
  clearSubtitleTrack = () => this.record('clearSubtitleTrack');
  buildVideoSurface = (key: string) => `surface:${key}`;
  dispose = () => this.record('dispose');
}

describe('browser engines', () => {
  // Header names are matched without regard to case or surrounding spaces, so " connection " is
  // dropped. The first open loses both headers and passes null, not an empty object; the second
  // keeps Referer. Both reach the owner with autoplay false, because play was not called before.
  it('drop the headers a browser sets itself and open with none when nothing remains', async () => {
    const owner = new FakeOwner();
    const live = new WebLivePlaybackBackend(owner);
    await live.open('http://h/a.m3u8', { 'User-Agent': 'x', ' connection ': 'close' }, true);
    const vod = new WebVodPlaybackBackend(owner);
    await vod.open('http://h/m.mp4', { Accept: '*/*', Referer: 'http://h/' }, true);
    expect(owner.calls).toEqual([
      ['open', 'http://h/a.m3u8', null, false],
      ['open', 'http://h/m.mp4', { Referer: 'http://h/' }, false],
    ]);
  });

  it('start media only once playback was asked for, and keep a playing channel playing', async () => {
    const owner = new FakeOwner();
    const live = new WebLivePlaybackBackend(owner);
    await live.switchChannel('http://h/1', {});
    await live.play();
    await live.open('http://h/2', {}, true);
    // The first address opens silently; after play, the next one opens with autoplay true.
    expect(owner.calls.filter((c) => c[0] === 'open').map((c) => c[3])).toEqual([false, true]);
    const other = new WebLivePlaybackBackend(owner);
    // This backend never received play itself, so the autoplay flag can come only from the owner
    // already playing.
    owner.state = owner.state.copyWith({ playing: true });
    await other.switchChannel('http://h/3', {});
    expect(owner.calls.at(-1)).toEqual(['open', 'http://h/3', null, true]);
  });

  it('seek live by an offset from the current position and report the libmpv kind for VOD', async () => {
    const owner = new FakeOwner();
    owner.state = owner.state.copyWith({ positionMs: 10_000 });
    const live = new WebLivePlaybackBackend(owner);
    await live.seekBy(-3000);
    await live.seekBy(0);
    // 10,000 ms less 3,000 gives the absolute target 7,000, and the zero offset sends no command
    // at all.
    expect(owner.calls).toEqual([['seek', 7000]]);
    expect(new WebVodPlaybackBackend(owner).kind).toBe('mediaKit');
    expect(live.nativePlayerId).toBeNull();
    expect(live.managesLiveSyncSpeedInternally).toBe(false);
  });

  it('derive field streams that drop repeats', () => {
    const owner = new FakeOwner();
    const live = new WebLivePlaybackBackend(owner);
    const playing: boolean[] = [];
    const positions: number[] = [];
    // Subscribes before the snapshots are sent, since a Subject does not replay earlier values to
    // late subscribers.
    live.playingStream.subscribe((p) => playing.push(p));
    live.positionStream.subscribe((p) => positions.push(p));
    const base = VodPlaybackStateSnapshot.initial.copyWith({ playing: true });
    owner.states.next(base.copyWith({ positionMs: 1 }));
    owner.states.next(base.copyWith({ positionMs: 2 }));
    // Both snapshots say playing, so that stream emits once, while the position goes from 1 to 2
    // and emits twice.
    expect(playing).toEqual([true]);
    expect(positions).toEqual([1, 2]);
  });
});
