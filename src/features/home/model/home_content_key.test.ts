/*
 * Pins down the pure decisions behind the home layout: the key that decides when the main area is
 * rebuilt, the kind of frame, the use of the virtual surface and the width cap. Each case varies a
 * few inputs from a shared starting object, so a failure points to the input that caused it.
 */
import { describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import {
  homeContentKey,
  homeContentMaxWidth,
  resolveHomeFrameKind,
  usesVirtualHomeSurface,
  type HomeContentKeyInputs,
} from './home_content_key';

const base: HomeContentKeyInputs = {
  playlistId: 'pl_1',
  contentCategory: ContentCategory.liveTv,
  favoriteListId: null,
  categoryId: '12',
  history: false,
  reminders: false,
  footballInfo: false,
  continueWatching: false,
  watchlist: false,
  watched: false,
  recentlyAdded: false,
  recommendations: false,
  unstarted: false,
  failed: false,
  gridReloadToken: 3,
};

describe('the home content key', () => {
  // The fifteen parts are four for the selection, ten flags and the reload token.
  it('joins fifteen parts and uses "none", "all" and "static" where the Parts say', () => {
    expect(homeContentKey(base)).toBe(
      'pl_1_live_all_12_false_false_false_false_false_false_false_false_false_false_3',
    );
    // The playlist is null here, which also keeps the split simple: pl_1 contains the separator
    // itself and would fill two slots.
    expect(
      homeContentKey({ ...base, playlistId: null, categoryId: null })
        .split('_')
        .slice(0, 4),
    ).toEqual(['none', 'live', 'all', 'all']);
    expect(homeContentKey({ ...base, history: true })).not.toBe(homeContentKey(base));
  });

  it('keeps the key of movies and series across categories but not of live TV', () => {
    const movie = { ...base, contentCategory: ContentCategory.movies };
    expect(homeContentKey({ ...movie, categoryId: 'a' })).toBe(homeContentKey({ ...movie, categoryId: 'b' }));
    expect(homeContentKey({ ...base, categoryId: 'a' })).not.toBe(
      homeContentKey({ ...base, categoryId: 'b' }),
    );
    // Movies ignore the category, yet a new reload token must still change their key.
    expect(homeContentKey({ ...movie, gridReloadToken: 4 })).not.toBe(homeContentKey(movie));
  });
});

describe('the home frame decisions', () => {
  // The first two rows differ only in touch input: a portrait 800 by 1200 iOS screen shows the
  // notice without it and the compact frame with it.
  it.each([
    [
      { isIos: true, width: 800, height: 1200, isTouchInput: false, macOsPresentation: false },
      'turnDeviceNotice',
    ],
    [{ isIos: true, width: 800, height: 1200, isTouchInput: true, macOsPresentation: false }, 'compact'],
    [{ isIos: false, width: 1920, height: 1080, isTouchInput: false, macOsPresentation: true }, 'compact'],
    [
      { isIos: false, width: 1920, height: 1080, isTouchInput: false, macOsPresentation: false },
      'television',
    ],
  ] as const)('%o builds the %s frame', (flags, frame) => {
    expect(resolveHomeFrameKind(flags)).toBe(frame);
  });

  it('lays a narrow window of a wide remote screen out on the virtual surface, never a touch one', () => {
    const wide = { touchOrMacOs: false, remoteInput: true, screenWidth: 1920, screenHeight: 1080 };
    expect(usesVirtualHomeSurface({ ...wide, availableWidth: 1100 })).toBe(true);
    // The limit is exclusive: 1200 available is already wide enough for the normal layout.
    expect(usesVirtualHomeSurface({ ...wide, availableWidth: 1200 })).toBe(false);
    expect(usesVirtualHomeSurface({ ...wide, touchOrMacOs: true, availableWidth: 1100 })).toBe(false);
    // The screen itself must reach 1200, so 1100 fails however narrow the window is.
    expect(usesVirtualHomeSurface({ ...wide, screenWidth: 1100, availableWidth: 1000 })).toBe(false);
  });

  it('caps the content width at 1920 times the spacing scale within 1280..2400', () => {
    expect(homeContentMaxWidth(1)).toBe(1920);
    // Half of 1920 is 960, raised to 1280; twice 1920 is 3840, cut to 2400.
    expect(homeContentMaxWidth(0.5)).toBe(1280);
    expect(homeContentMaxWidth(2)).toBe(2400);
  });
});
