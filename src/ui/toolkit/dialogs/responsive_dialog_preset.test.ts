/*
 * Checks how a preset's size limits turn into a dialog frame for a given layout and available
 * space. The helper builds a layout from a screen size, and the tests pass the available size
 * separately, so the two can differ. The last test pins the preset names and their table.
 */
import { describe, expect, it } from 'vitest';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { mediaQueryData } from '../media_query_data';
import { ResponsiveLayout } from '../responsive_layout';
import {
  computeDialogFrameGeometry,
  responsiveDialogPresets,
  responsiveDialogPresetText,
  responsiveDialogSpecs,
} from './responsive_dialog_preset';

const layout = (width: number, height: number) =>
  ResponsiveLayout.of({
    media: mediaQueryData({ size: { width, height } }),
    policy: AppPlatformPolicy.forRuntime(new AppRuntimeSnapshot('amazon', 'fireTV')),
    themePlatform: 'android',
    hostPlatform: 'linux',
  });

describe('dialog frame geometry', () => {
  it('fits narrowShort on a television within 760 x 600 with 24 px insets and the overscan safe area', () => {
    const g = computeDialogFrameGeometry(layout(1920, 1080), { width: 1920, height: 1080 }, 'narrowShort');
    expect(g).toMatchObject({ minWidth: 420, maxWidth: 760, minHeight: 0, maxHeight: 600, safeArea: 18 });
    expect(g.insets).toEqual({ left: 24, top: 24, right: 24, bottom: 24 });
  });

  it('rescales the default inset on a phone and lets the screen width win over the preset minimum', () => {
    const g = computeDialogFrameGeometry(layout(360, 640), { width: 360, height: 640 }, 'narrowShort');
    // The width left is 360 - 2 * 17.34 = 325.32, below the preset minimum of 420, so the lower
    // and upper bounds both collapse to it.
    expect(g.insets.left).toBeCloseTo(17.34);
    expect(g.minWidth).toBeCloseTo(325.32);
    expect(g.maxWidth).toBeCloseTo(325.32);
  });

  it('raises the upper bound of every inset to the largest given side', () => {
    // One cap serves the four sides: the largest of the default inset and the given values, here
    // 40.
    const g = computeDialogFrameGeometry(layout(1920, 1080), { width: 1920, height: 1080 }, 'compact', {
      insetPadding: { left: 40, top: 10, right: 10, bottom: 10 },
    });
    expect(g.insets).toEqual({ left: 40, top: 10, right: 10, bottom: 10 });
  });

  it('replaces only the overridden bound', () => {
    const g = computeDialogFrameGeometry(layout(1920, 1080), { width: 1920, height: 1080 }, 'wide', {
      maxWidth: 600,
    });
    expect(g).toMatchObject({ minWidth: 520, maxWidth: 600, maxHeight: 880 });
  });

  it('shrinks the height to what the keyboard leaves', () => {
    // The layout keeps the full 1080 screen while 400 is available: 400 - 24 - 24 = 352, under the
    // preset's 820.
    const g = computeDialogFrameGeometry(layout(1920, 1080), { width: 1920, height: 400 }, 'standard');
    expect(g.maxHeight).toBe(352);
  });

  it('names its presets in declaration order', () => {
    // The order comes from the keys of the spec table, so moving an entry there changes this
    // index.
    expect(responsiveDialogPresets.indexOf('standardShort')).toBe(9);
    expect(responsiveDialogPresetText('tiny')).toBe('ResponsiveDialogPreset.tiny');
    expect(responsiveDialogSpecs.fullScreen.maxHeight).toBe(1080);
  });
});
