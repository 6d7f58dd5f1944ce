/*
 * Exercises ResponsiveBuildContext as a plain object, with nothing rendered. `context` builds one
 * from a device name, a window size, media overrides and a theme platform, and `revealRecorder`
 * supplies a focus node whose element records scroll durations. Focus tests drive a node through
 * the context, then read `hasPrimaryFocus` and the recorded reveals; the remaining ones read
 * derived insets, sizes and flags. The synchronous request can be checked without awaiting,
 * because the reveal is issued before the call returns and its first pause is the wait for the
 * scroll.
 */
import { describe, expect, it } from 'vitest';
import { AppRuntimeSnapshot } from '../../platform/app_runtime_snapshot';
import { FocusManager, FocusNode } from './focus/focus_node';
import { ReadingOrderTraversalPolicy } from './focus/focus_traversal_policy';
import { mediaQueryData, type MediaQueryData, type TargetPlatform } from './media_query_data';
import { ResponsiveBuildContext } from './responsive_build_context';
import { defaultToolkitTheme } from './toolkit_theme';

/**
 * A null `platform` makes the constructor fall back to the host, 'linux'. Tests that depend on the
 * theme platform, such as the Android focus rule, must therefore pass it; the device name alone
 * reaches the policy but not `themePlatform`.
 */
function context(
  device: string,
  size: { width: number; height: number },
  extra: Partial<MediaQueryData> = {},
  platform: TargetPlatform | null = null,
) {
  const flavor = device === 'fireTV' ? 'amazon' : 'play';
  return new ResponsiveBuildContext(
    mediaQueryData({ size, ...extra }),
    new AppRuntimeSnapshot(flavor, device),
    { ...defaultToolkitTheme, targetPlatform: platform },
    'linux',
  );
}

/**
 * Builds a fresh focus manager per call, so focus taken in one test cannot show up in another. The
 * node has to be attached and mounted, since `focusAndReveal` returns early otherwise.
 */
function revealRecorder() {
  const manager = new FocusManager(new ReadingOrderTraversalPolicy());
  const node = new FocusNode('row');
  const reveals: number[] = [];
  node.attach(manager.rootScope, {
    mounted: true,
    rect: () => null,
    ensureVisible: ({ durationMs }) => {
      // Keeps the duration alone and resolves at once, so an awaited `requestVisibleFocus`
      // completes without timers.
      reveals.push(durationMs);
      return Promise.resolve();
    },
  });
  return { node, reveals };
}

describe('ResponsiveBuildContext', () => {
  it('suppresses automatic focus on an Android phone, so nothing focuses or scrolls', () => {
    const phone = context('phone', { width: 390, height: 844 }, {}, 'android');
    expect(phone.isTouchInput).toBe(true);
    expect(phone.effectiveAutofocus(true)).toBe(false);
    // A refused request comes back as undefined, not false.
    expect(phone.effectiveNullableRequestFocus(true)).toBeUndefined();
    const { node, reveals } = revealRecorder();
    // Suppression is checked before `requestFocus`, so neither the focus nor the scroll happens.
    phone.requestVisibleFocusSync(node);
    expect(node.hasPrimaryFocus).toBe(false);
    expect(reveals).toEqual([]);
  });

  it('caps reveal scrolls at 50 ms on Fire TV unless told not to', async () => {
    const tv = context('fireTV', { width: 1920, height: 1080 });
    const { node, reveals } = revealRecorder();
    tv.requestVisibleFocusSync(node, { ensureVisibleDuration: 300 });
    // The node already has focus from the call above, yet it is revealed again: `focusAndReveal`
    // does not skip a focused node.
    tv.requestVisibleFocusSync(node, { ensureVisibleDuration: 300, capDurationForRemote: false });
    // This variant forces the cap on, but 20 ms is already below 50 and passes through unchanged.
    await tv.requestVisibleFocus(node, { ensureVisibleDuration: 20 });
    expect(node.hasPrimaryFocus).toBe(true);
    expect(reveals).toEqual([50, 300, 20]);
  });

  it('passes alignment, policy and curve to the reveal, with the defaults 0.1, explicit and ease-out', () => {
    const tv = context('fireTV', { width: 1920, height: 1080 });
    const requests: unknown[] = [];
    const manager = new FocusManager(new ReadingOrderTraversalPolicy());
    const node = new FocusNode('row');
    // Attached by hand instead of through `revealRecorder`, because the whole request is compared
    // here, not just its duration.
    node.attach(manager.rootScope, {
      mounted: true,
      rect: () => null,
      ensureVisible: (request) => {
        requests.push(request);
        return Promise.resolve();
      },
    });
    tv.requestVisibleFocusSync(node);
    tv.requestVisibleFocusSync(node, {
      alignment: 0.35,
      alignmentPolicy: 'keepVisibleAtEnd',
      ensureVisibleCurve: 'linear',
    });
    // Neither call names a duration, so both start from the default 180 ms and are capped to 50 on
    // Fire TV.
    expect(requests).toEqual([
      { alignment: 0.1, alignmentPolicy: 'explicit', curve: 'easeOut', durationMs: 50 },
      { alignment: 0.35, alignmentPolicy: 'keepVisibleAtEnd', curve: 'linear', durationMs: 50 },
    ]);
  });

  // Four calls leave two requests: Fire TV cuts 300 ms to 50, Windows keeps the default 180, the
  // Android phone is suppressed and the unmounted element is skipped.
  it('scrolls its own element into view, capped on Fire TV, never where focus stays put or once gone', () => {
    const requests: { alignment: number; durationMs: number }[] = [];
    const self = (mounted: boolean) => ({
      mounted,
      ensureVisible: (request: { alignment: number; durationMs: number }) => {
        requests.push(request);
        return Promise.resolve();
      },
    });
    context('fireTV', { width: 1920, height: 1080 }).ensureSelfVisible(self(true), 0.5, {
      ensureVisibleDuration: 300,
    });
    context('windows', { width: 1920, height: 1080 }, {}, 'windows').ensureSelfVisible(self(true));
    context('phone', { width: 390, height: 844 }, {}, 'android').ensureSelfVisible(self(true));
    // Differs from the earlier Windows call in `mounted` alone, so the missing request can be put
    // down to that flag.
    context('windows', { width: 1920, height: 1080 }, {}, 'windows').ensureSelfVisible(self(false));
    expect(requests).toEqual([
      { alignment: 0.5, alignmentPolicy: 'explicit', curve: 'easeOut', durationMs: 50 },
      { alignment: 0.1, alignmentPolicy: 'explicit', curve: 'easeOut', durationMs: 180 },
    ]);
  });

  it('ignores a node whose element has gone', () => {
    const tv = context('fireTV', { width: 1920, height: 1080 });
    const { node, reveals } = revealRecorder();
    node.detach();
    expect(() => tv.requestVisibleFocusSync(node)).not.toThrow();
    expect(node.hasPrimaryFocus).toBe(false);
    expect(reveals).toEqual([]);
  });

  it('keeps a television safe area of at least the minimum and leaves the bottom to the content', () => {
    const notch = { left: 30, top: 44, right: 0, bottom: 34 };
    const phone = context('phone', { width: 844, height: 390 }, { padding: notch });
    // The larger value wins on three sides: max(30, 16) = 30, max(44, 16) = 44 and max(0, 16) =
    // 16. The bottom is the minimum's 8, although the system inset there is 34.
    expect(phone.tvSafeAreaInsets({ left: 16, top: 16, right: 16, bottom: 8 })).toEqual({
      left: 30,
      top: 44,
      right: 16,
      bottom: 8,
    });
    expect(phone.tvSafeAreaInsets()).toEqual({ left: 30, top: 44, right: 0, bottom: 0 });
  });

  it('lets dialogs take focus on Windows at every window size', () => {
    // The small window matters because size can select touch input; with a Windows theme platform
    // the touch check is never reached.
    for (const size of [
      { width: 500, height: 400 },
      { width: 1920, height: 1080 },
    ]) {
      const windows = context('windows', size, {}, 'windows');
      expect(windows.suppressAutomaticFocusForPlatform).toBe(false);
      expect(windows.effectiveDialogRequestFocus).toBe(true);
    }
    // The theme platform is 'linux' here, so the suppression has to come from the policy and not
    // from the Android and iOS branch.
    expect(context('web', { width: 1920, height: 1080 }).suppressAutomaticFocusForPlatform).toBe(true);
  });

  it('grows the touch tap target with the text size by 45 % of the extra scale', () => {
    expect(
      context('phone', { width: 1920, height: 1200 }, { textScaleFactor: 1 }).phoneTapTargetMinSize,
    ).toBe(48);
    // The text scale is clamped to 1 to 2, so 2 is the largest factor with an effect: 48 × (1 + 1
    // × 0.45) = 69.6.
    expect(
      context('phone', { width: 1920, height: 1200 }, { textScaleFactor: 2 }).phoneTapTargetMinSize,
    ).toBeCloseTo(69.6);
    // Remote input starts from a smaller target, 36, and grows by the same rule: 36 × 1.45 = 52.2.
    expect(
      context('fireTV', { width: 1920, height: 1080 }, { textScaleFactor: 2 }).phoneTapTargetMinSize,
    ).toBeCloseTo(52.2);
  });

  // Input that is not touch allows hover straight away; a touch surface needs one of the macOS,
  // iPad or tablet layout checks to hold, and the phone meets none of them.
  it('allows hover with a pointer and on tablet-like touch surfaces only', () => {
    expect(context('fireTV', { width: 1920, height: 1080 }).allowsPointerHover).toBe(true);
    expect(context('phone', { width: 390, height: 844 }).allowsPointerHover).toBe(false);
    expect(context('tablet', { width: 800, height: 1200 }).allowsPointerHover).toBe(true);
  });

  it('limits content on ultra-wide screens', () => {
    expect(context('windows', { width: 3440, height: 1440 }).ultraWideMaxWidth).toBe(1800);
    // Null means no limit, which `ConstrainUltraWide` takes as the signal to add no wrapper.
    expect(context('windows', { width: 1920, height: 1080 }).ultraWideMaxWidth).toBeNull();
  });
});
