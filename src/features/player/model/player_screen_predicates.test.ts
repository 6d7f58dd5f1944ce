/*
 * Checks the rules that pick a player screen's VOD engine, phone live layouts and quality content
 * type, and the splitting of an opener's URL list. The layout cases start from one set of facts
 * that passes and change the runtime or a single aspect, so a failed expectation points at the
 * condition behind it. The URL cases run the split and the join against each other.
 */
import { describe, expect, it } from 'vitest';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import {
  canRequestIosLiveFullscreen,
  qualityContentTypeFor,
  usesIosLiveDesign,
  usesMobileLivePortraitCollections,
  vodEngineChoice,
  type PlayerLayoutFacts,
} from './player_screen_predicates';
import { playerStreamUrls, splitPlayerStreamUrls } from './player_screen_parameters';

/**
 * With an iPhone runtime these facts pass all three layout predicates. `over` is spread last, so a
 * case's own values win over the defaults.
 */
const phone = (runtime: AppRuntimeSnapshot, over: Partial<PlayerLayoutFacts> = {}): PlayerLayoutFacts => ({
  isLive: true,
  touchInput: true,
  runtime,
  usesMobileTouchPresentation: true,
  usesIosVisualPresentation: true,
  isIpadSurface: false,
  width: 390,
  height: 844,
  ...over,
});

describe('player screen predicates', () => {
  it('never uses a VOD engine for a live screen, whatever the policy says', () => {
    const policy = AppPlatformPolicy.forHostDevicePlatform('fireTV');
    expect(vodEngineChoice(true, policy).androidMedia3).toBe(false);
    // The same policy does enable Media3 for VOD, so the false above comes from the live flag
    // alone.
    expect(vodEngineChoice(false, policy).androidMedia3).toBe(true);
  });

  it('keeps both phone live layouts off on a Fire TV runtime even with touch input', () => {
    // Each runtime meets just one half of the Fire TV check, the flavour or the device, so
    // dropping either half fails here.
    for (const runtime of [
      new AppRuntimeSnapshot('amazon', 'iphone'),
      new AppRuntimeSnapshot('play', 'fireTV'),
    ]) {
      expect(usesMobileLivePortraitCollections(phone(runtime))).toBe(false);
      expect(usesIosLiveDesign(phone(runtime))).toBe(false);
    }
    const iphone = new AppRuntimeSnapshot('play', 'iphone');
    expect(usesMobileLivePortraitCollections(phone(iphone))).toBe(true);
    expect(usesMobileLivePortraitCollections(phone(iphone, { width: 844, height: 390 }))).toBe(false);
    expect(canRequestIosLiveFullscreen(phone(iphone))).toBe(true);
    expect(canRequestIosLiveFullscreen(phone(iphone, { isIpadSurface: true }))).toBe(false);
  });

  // A count of 0 still means series, because the predicate tests for null and not for a positive
  // number.
  it.each([
    [{ isLive: true, episodeId: 'e', seriesEpisodeCount: 3 }, 'live'],
    [{ isLive: false, episodeId: 'e', seriesEpisodeCount: null }, 'series'],
    [{ isLive: false, episodeId: null, seriesEpisodeCount: 0 }, 'series'],
    [{ isLive: false, episodeId: null, seriesEpisodeCount: null }, 'movie'],
  ])('quality content type of %o is %s', (args, expected) => {
    expect(qualityContentTypeFor(args)).toBe(expected);
  });
});

describe('player stream URL split', () => {
  it('splits an opener list into the first URL and the rest, and joins it back', () => {
    expect(splitPlayerStreamUrls([])).toEqual({ url: '', fallbackUrls: [] });
    const split = splitPlayerStreamUrls(['a', 'b', 'c']);
    expect(split).toEqual({ url: 'a', fallbackUrls: ['b', 'c'] });
    expect(playerStreamUrls(split)).toEqual(['a', 'b', 'c']);
    // The empty first URL that stands for "no URL" is dropped, so an empty list survives the round
    // trip.
    expect(playerStreamUrls({ url: '', fallbackUrls: [] })).toEqual([]);
  });
});
