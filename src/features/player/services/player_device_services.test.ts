/*
 * Runs the device services against an in-memory host bus and compares both the results and the
 * exact calls that reached the channel. The `channel` helper supplies a bus with one registered
 * handler, while a bare `HostChannelBus` stands for a host without that function. Cases that must
 * not reach the host assert an empty call list. The screen-on service keeps static state, so its
 * tests point it at their own bus and reset it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { HostChannelBus, PlatformException } from '../../../platform/host_channel_bus';
import { PlaybackDisplayModeService } from './playback_display_mode_service';
import {
  MediaSessionService,
  PlaybackRouteTransfer,
  PlayerSleepTimerService,
  ScreenOnService,
} from './player_device_services';

const fireTv = AppPlatformPolicy.forRuntime(new AppRuntimeSnapshot('amazon', 'fireTV'));
const phone = AppPlatformPolicy.forRuntime(new AppRuntimeSnapshot('google', 'androidPhone'));

/** A bus whose channel answers with `answer` and records the calls. */
function channel(name: string, answer: (method: string, args: unknown) => unknown = () => null) {
  const bus = new HostChannelBus();
  const calls: [string, unknown][] = [];
  bus.setMethodHandler(`com.zavoborl.app/${name}`, (method, args) => {
    // Recorded before `answer` runs, so a call whose answer throws is still in the list; the
    // failed-enable case counts on that.
    calls.push([method, args]);
    return answer(method, args);
  });
  return { bus, calls };
}

describe('PlaybackDisplayModeService', () => {
  // The Fire TV policy is used so that the rate alone causes the skip.
  it.each([0, -1, Infinity, Number.NaN])(
    'skips a frame rate of %s without a call, also on Fire TV',
    async (fps) => {
      const { bus, calls } = channel('display_mode');
      const result = await new PlaybackDisplayModeService(fireTv, bus).matchVideoFrameRate(fps);
      expect([result.status, result.message]).toEqual(['skipped', 'unsupported-platform-or-fps']);
      expect(calls).toEqual([]);
    },
  );

  it('skips both operations away from Fire TV', async () => {
    const { bus, calls } = channel('display_mode');
    const service = new PlaybackDisplayModeService(phone, bus);
    expect((await service.matchVideoFrameRate(25)).status).toBe('skipped');
    expect((await service.clearVideoFrameRateMatch()).message).toBe('unsupported-platform');
    expect(calls).toEqual([]);
  });

  it('reads the replies, a null reply and a failure', async () => {
    const replies: unknown[] = [
      { status: 'switched', matchedRefreshRate: 50 },
      { status: 'switched', requestedFps: 23.976, modeId: 4.7 },
      null,
    ];
    // Each call takes the next reply in order: two maps for the matches, then null for the clear.
    const { bus, calls } = channel('display_mode', () => replies.shift());
    const service = new PlaybackDisplayModeService(fireTv, bus);
    // This reply has no `requestedFps` and no `modeId`, so the requested 25 is filled in and the
    // mode stays null.
    const first = await service.matchVideoFrameRate(25);
    expect([first.status, first.matchedRefreshRate, first.requestedFps, first.modeId]).toEqual([
      'switched',
      50,
      25,
      null,
    ]);
    // Here the reply's own 23.976 wins over the requested 24, and the mode 4.7 is cut to 4.
    const second = await service.matchVideoFrameRate(24);
    expect([second.requestedFps, second.modeId]).toEqual([23.976, 4]);
    expect((await service.clearVideoFrameRateMatch()).status).toBe('unavailable');
    expect(calls).toEqual([
      ['matchVideoFrameRate', { fps: 25 }],
      ['matchVideoFrameRate', { fps: 24 }],
      ['clearVideoFrameRateMatch', null],
    ]);
    // With no handler on the bus the call throws inside the service; the result still carries the
    // requested 50.
    const failing = new PlaybackDisplayModeService(fireTv, new HostChannelBus());
    const failed = await failing.matchVideoFrameRate(50);
    expect([failed.status, failed.isFailure, failed.requestedFps]).toEqual(['failed', true, 50]);
    expect(failed.message).toContain('MissingPluginException');
  });
});

describe('MediaSessionService', () => {
  it('sends the playback map with every key and hands media keys to the handler', async () => {
    const { bus, calls } = channel('media_session');
    const service = new MediaSessionService(bus);
    const result = await service.updatePlayback({
      contentId: '7',
      title: 'News',
      isLive: true,
      positionMs: 1000,
    });
    expect([result.success, result.handled, result.command]).toEqual([true, true, 'updatePlayback']);
    // Fields the caller left out must arrive as explicit nulls, not as absent keys.
    expect(calls[0]).toEqual([
      'updatePlayback',
      {
        contentId: '7',
        title: 'News',
        subtitle: null,
        description: null,
        imageUrl: null,
        providerId: null,
        positionMs: 1000,
        durationMs: null,
        isPlaying: null,
        isLive: true,
        seasonNumber: null,
        episodeNumber: null,
      },
    ]);
    const keys: string[] = [];
    // Four presses are sent and one must arrive: this one comes before a handler is set, the 3 is
    // not a string, and the last comes after clearing.
    await bus.callApp('com.zavoborl.app/media_session', 'mediaKeyPressed', 'play');
    await service.setPlayerMediaKeyHandler((key) => keys.push(key));
    await bus.callApp('com.zavoborl.app/media_session', 'mediaKeyPressed', 'pause');
    await bus.callApp('com.zavoborl.app/media_session', 'mediaKeyPressed', 3);
    await service.clearPlayerMediaKeyHandler();
    await bus.callApp('com.zavoborl.app/media_session', 'mediaKeyPressed', 'play');
    expect(keys).toEqual(['pause']);
    // The first entry is the playback update checked above, so the slice leaves just the enable
    // and disable of key handling.
    expect(calls.slice(1)).toEqual([
      ['setMediaKeyHandlingEnabled', true],
      ['setMediaKeyHandlingEnabled', false],
    ]);
  });

  it('turns a native failure into a failed result', async () => {
    const { bus } = channel('media_session', () => {
      throw new PlatformException('busy', 'no session');
    });
    const result = await new MediaSessionService(bus).removeWatchNext('1', 'p');
    expect([result.success, result.handled, result.command]).toEqual([false, false, 'removeWatchNext']);
    // The caught error is handed on as it is, so a caller can still tell its type.
    expect(result.error).toBeInstanceOf(PlatformException);
  });
});

describe('ScreenOnService', () => {
  // Owners, queue and channel are static and would otherwise carry over into the next test.
  afterEach(() => ScreenOnService.resetForTesting());

  it('keeps the screen on from the first owner to the last, in call order', async () => {
    const { bus, calls } = channel('screen_on');
    ScreenOnService.resetForTesting(bus);
    const [a, b] = [{}, {}];
    // All five are started without waiting in between, so the service's queue has to order them.
    // `a` turns the screen on, its repeat and `b` need no call, and dropping `a` leaves `b` as
    // owner. The last object never was an owner.
    await Promise.all([
      ScreenOnService.enable(a),
      ScreenOnService.enable(a),
      ScreenOnService.enable(b),
      ScreenOnService.disable(a),
      ScreenOnService.disable({}),
    ]);
    expect(calls.map(([m]) => m)).toEqual(['enable']);
    // `b` is the last owner, so only now does a disable go to the host.
    await ScreenOnService.disable(b);
    expect(calls.map(([m]) => m)).toEqual(['enable', 'disable']);
    expect(ScreenOnService.ownerCount).toBe(0);
  });

  it('leaves the owners as they were after a failed enable, so the next one tries again', async () => {
    let fail = true;
    const { bus, calls } = channel('screen_on', () => {
      if (fail) throw new PlatformException('denied', 'no wake lock');
      return null;
    });
    ScreenOnService.resetForTesting(bus);
    const first = await ScreenOnService.enable({});
    expect(first.success).toBe(false);
    fail = false;
    // A different owner is used on purpose: had the failed one been kept, the count would be 1 and
    // this enable would succeed without a host call. The second `enable` in the list proves that
    // it was not.
    expect((await ScreenOnService.enable({})).success).toBe(true);
    expect(calls.map(([m]) => m)).toEqual(['enable', 'enable']);
  });
});

describe('PlayerSleepTimerService and PlaybackRouteTransfer', () => {
  it('reads the sleep reply and leaves the app when the host cannot help', async () => {
    let left = 0;
    const replies: unknown[] = [null, { action: 'sleep', platformHandled: true }];
    const { bus, calls } = channel('sleep_timer', () => replies.shift());
    const service = new PlayerSleepTimerService(() => left++, bus);
    // A null reply means the host took the call but gave no details, so it counts as handled and
    // the app is not left.
    expect(await service.completeSleepTimer(true)).toEqual({
      action: 'unknown',
      platformHandled: true,
      error: null,
    });
    expect(await service.completeSleepTimer(false)).toMatchObject({ action: 'sleep', platformHandled: true });
    expect(calls[0]).toEqual(['sleepOrExit', { preferDeviceSleep: true }]);
    const missing = new PlayerSleepTimerService(() => left++, new HostChannelBus());
    expect(await missing.completeSleepTimer(true)).toMatchObject({
      action: 'systemNavigatorPop',
      platformHandled: false,
    });
    // The host has the function but refuses it; unlike a missing one, this puts the exception's
    // code into `error`.
    const refusing = channel('sleep_timer', () => {
      throw new PlatformException('no_power', 'x');
    });
    expect(
      await new PlayerSleepTimerService(() => left++, refusing.bus).completeSleepTimer(true),
    ).toMatchObject({
      action: 'systemNavigatorPop',
      error: 'no_power',
    });
    // One leave for the missing handler and one for the refusal; the two answered calls add none.
    expect(left).toBe(2);
  });

  it('opens the route picker and logs a missing one', async () => {
    const { bus, calls } = channel('playback_route');
    await PlaybackRouteTransfer.showSystemPicker(bus);
    expect(calls).toEqual([['showSystemPicker', null]]);
    // A host without the picker must not reject the call, as there is nothing the caller could do
    // with the error.
    await expect(PlaybackRouteTransfer.showSystemPicker(new HostChannelBus())).resolves.toBeUndefined();
  });
});
