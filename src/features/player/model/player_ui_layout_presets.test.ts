/*
 * Checks the layout presets, the dialog's percentages, the clock rule, the device bounds and the
 * scales the controls draw with. Preset arithmetic runs on hand-made targets first, then on real
 * target groups built from a settings scope of the shared fixture, where a second open() stands
 * for a reload. Some expectations rest on the default sizes that scope starts with, so changing a
 * default or a preset base breaks them together.
 */
import { describe, expect, it } from 'vitest';
import { layoutSettingsFixture } from '../test_support/player_layout_settings_fixture';
import {
  applyPlayerLayoutPreset,
  hidePlayerUiClockSettingsOnCompactTouch,
  type LayoutSizePresetChoice,
  type PlayerLayoutPresetTarget,
  playerLayoutPresetTargets,
  playerLayoutPresetValueForTarget,
  PlayerOverlayScaleBounds,
  PlayerUiLayoutDialogPresentationPrefs as Prefs,
  resolvePlayerLayoutPresetChoice,
  resolvePlayerLayoutScales,
} from './player_ui_layout_presets';

/**
 * The current value defaults to the base, so target(135) sits at medium. The setting name plays no
 * part in the preset arithmetic, which reads only the base and current percents.
 */
const target = (basePercent: number, currentPercent = basePercent): PlayerLayoutPresetTarget => ({
  setting: 'backIcon',
  basePercent,
  minPercent: 70,
  maxPercent: 200,
  currentPercent,
  apply: () => Promise.resolve(),
});

describe('layout size presets', () => {
  // Small is 0.9 and large 1.15 times the base: 135 gives 121.5, rounded to 122, and 155.25,
  // rounded to 155. Base 200 would reach 230 and is held to 200.
  it.each([
    // The table of the header, title, controls and actions groups: base, small, large.
    [135, 122, 155],
    [115, 104, 132],
    [150, 135, 173],
    [130, 117, 150],
    [200, 180, 200],
    [154, 139, 177],
    [100, 90, 115],
    [122, 110, 140],
    [134, 121, 154],
  ])('base %i gives small %i, medium the base and large %i', (base, small, large) => {
    const t = target(base);
    expect(playerLayoutPresetValueForTarget(t, 'small')).toBe(small);
    expect(playerLayoutPresetValueForTarget(t, 'medium')).toBe(base);
    expect(playerLayoutPresetValueForTarget(t, 'large')).toBe(large);
  });

  it('rounds halves away from zero and holds values to 70 .. 200', () => {
    expect(playerLayoutPresetValueForTarget(target(135), 'small')).toBe(122); // 121.5
    // 60 x 0.9 is 54, raised to the lower limit.
    expect(playerLayoutPresetValueForTarget(target(60), 'small')).toBe(70);
    expect(playerLayoutPresetValueForTarget(target(200), 'large')).toBe(200); // 230
  });

  // An empty group needs its own answer, since a check over no targets would pass for small.
  // Target (200, 200) misses small, which gives 180, and matches medium before large. Target (70,
  // 70) matches small because 63 is raised to 70.
  it.each<[string, PlayerLayoutPresetTarget[], LayoutSizePresetChoice]>([
    ['an empty group', [], 'custom'],
    ['base values', [target(135), target(115)], 'medium'],
    ['small values', [target(135, 122), target(115, 104)], 'small'],
    ['one value a percent off', [target(135, 136), target(115)], 'custom'],
    // Where small, medium and large give the same value the first of them wins.
    ['a value every choice gives', [target(200, 200)], 'medium'],
    ['a tie of small and medium', [target(70, 70)], 'small'],
  ])('%s resolves to %s', (_name, targets, choice) => {
    expect(resolvePlayerLayoutPresetChoice(targets)).toBe(choice);
  });

  it('applies a choice target by target, each after the previous write, and stops at a failure', async () => {
    // Each entry is the target's letter followed by the percent it was given, so the list proves
    // both order and values.
    const written: string[] = [];
    let release: () => void = () => undefined;
    // The first write stays open until release is called. The promise constructor runs its
    // callback at once, so release already holds the real resolver when the test uses it.
    const slow = new Promise<void>((resolve) => (release = resolve));
    const group: PlayerLayoutPresetTarget[] = [
      { ...target(130), apply: (p) => (written.push(`a${p}`), slow) },
      { ...target(200), apply: (p) => (written.push(`b${p}`), Promise.reject(new Error('disk full'))) },
      { ...target(154), apply: (p) => (written.push(`c${p}`), Promise.resolve()) },
    ];
    const run = applyPlayerLayoutPreset(group, 'large');
    // Gives pending continuations a turn; a run that did not wait for the first write would have a
    // chance to reach the second here.
    await Promise.resolve();
    expect(written).toEqual(['a150']);
    release();
    await expect(run).rejects.toThrow('disk full');
    // 130 x 1.15 is 149.5, written as 150. The third target would get 177, but the rejected second
    // write ends the loop before it.
    expect(written).toEqual(['a150', 'b200']);
  });

  it('writes the title group to large through the settings, where it resolves to large and survives a reload', async () => {
    const { open } = await layoutSettingsFixture();
    const scope = await open();
    expect(resolvePlayerLayoutPresetChoice(playerLayoutPresetTargets(scope, 'live', 'title', false))).toBe(
      'medium',
    );
    // The targets are built anew for each step, because currentPercent is read when a group is
    // built and does not follow later writes.
    await applyPlayerLayoutPreset(playerLayoutPresetTargets(scope, 'live', 'title', false), 'large');
    const reloaded = await open();
    const title = playerLayoutPresetTargets(reloaded, 'live', 'title', false);
    // 149.5 rounds to 150, 230 is held to 200 and 177.1 rounds to 177.
    expect(title.map((t) => t.currentPercent)).toEqual([150, 200, 177]);
    expect(resolvePlayerLayoutPresetChoice(title)).toBe('large');
    // One percent below the large value of 177 is enough to lose the preset, as matching is exact.
    await reloaded.setDescriptionScale('live', 176);
    expect(resolvePlayerLayoutPresetChoice(playerLayoutPresetTargets(reloaded, 'live', 'title', false))).toBe(
      'custom',
    );
  });

  it('leaves the clock out of the header group when the clock settings are hidden', async () => {
    const scope = await (await layoutSettingsFixture()).open();
    // 90 is none of the clock's preset values 135, 150 and 173. The header therefore resolves to
    // custom with the clock in the group, and to medium once the clock is filtered out.
    await scope.setClockScale('live', 90);
    const hidden = playerLayoutPresetTargets(scope, 'live', 'header', true);
    expect(hidden.map((t) => t.setting)).toEqual(['backIcon', 'topIcons']);
    expect(resolvePlayerLayoutPresetChoice(hidden)).toBe('medium');
    const shown = playerLayoutPresetTargets(scope, 'live', 'header', false);
    expect(shown.map((t) => t.setting)).toEqual(['backIcon', 'topIcons', 'clock']);
    expect(resolvePlayerLayoutPresetChoice(shown)).toBe('custom');
  });
});

describe('the layout dialog presentation percentages', () => {
  it('clamps and converts', () => {
    // Values are clamped before and after the conversion, so 2.0 becomes 1.5 and then 150.
    expect(Prefs.textScalePercentFor(2.0)).toBe(150);
    expect(Prefs.textScalePercentFor(0.5)).toBe(80);
    expect(Prefs.opacityPercentFor(0.1)).toBe(20);
    expect(Prefs.opacityPercentFor(1.0)).toBe(98);
    // 55.5 rounds up to 56.
    expect(Prefs.opacityPercentFor(0.555)).toBe(56);
    expect(Prefs.opacityFromPercent(88)).toBe(0.88);
    expect(Prefs.opacityFromPercent(5)).toBe(0.2);
    expect(Prefs.textScaleFromPercent(200)).toBe(1.5);
    expect([Prefs.clampTextScale(0.1), Prefs.clampOpacity(1)]).toEqual([0.8, 0.98]);
  });
});

describe('hiding the clock settings', () => {
  // Hiding needs a compact surface and touch input and no Fire TV; the last three rows each break
  // at least one of these.
  it.each([
    [
      'an Android phone with touch input',
      { compactTouchSurface: true, touchInput: true, fireTv: false },
      true,
    ],
    ['a Fire TV with touch input', { compactTouchSurface: true, touchInput: true, fireTv: true }, false],
    ['a desktop', { compactTouchSurface: false, touchInput: false, fireTv: false }, false],
    [
      'a compact surface driven by a remote',
      { compactTouchSurface: true, touchInput: false, fireTv: false },
      false,
    ],
  ])('%s: %s', (_name, facts, hidden) => {
    expect(hidePlayerUiClockSettingsOnCompactTouch(facts)).toBe(hidden);
  });
});

describe('PlayerOverlayScaleBounds', () => {
  // The result is the overlap of the device range and the given limits: a tablet's 80 to 160 with
  // limits 90 and 150 leaves 90 to 150. Where both flags are set, the phone range wins.
  it.each([
    [{ isPhone: true, isTablet: false, upperLimit: 200, lowerLimit: 70 }, 75, 140],
    [{ isPhone: true, isTablet: true, upperLimit: 200, lowerLimit: 70 }, 75, 140],
    [{ isPhone: false, isTablet: true, upperLimit: 150, lowerLimit: 90 }, 90, 150],
    [{ isPhone: false, isTablet: false, upperLimit: 200, lowerLimit: 70 }, 70, 200],
  ])('%j gives %i..%i', (options, min, max) => {
    const bounds = PlayerOverlayScaleBounds.forDevice(options);
    expect([bounds.minPercent, bounds.maxPercent]).toEqual([min, max]);
  });

  it('limits scales and percents', () => {
    const phone = PlayerOverlayScaleBounds.forDevice({
      isPhone: true,
      isTablet: false,
      upperLimit: 200,
      lowerLimit: 70,
    });
    // Scales are factors and percents whole numbers, so the phone range of 75 to 140 holds a scale
    // to 0.75 to 1.4.
    expect([phone.clampScale(2.0), phone.clampScale(0.5), phone.clampPercent(100)]).toEqual([1.4, 0.75, 100]);
  });
});

describe('the scales the controls draw with', () => {
  it('reads the stored layout of the mode and holds it to the device range', async () => {
    const scope = await (await layoutSettingsFixture()).open();
    await scope.setBackIconScale('movie', 200);
    await scope.setPlayButtonScale('movie', 90);
    await scope.setOverlayOpacity(55);
    // A shortest side of 1080 is neither phone nor tablet, so the full range applies and 200 draws
    // as factor 2. The top icons were not written and show the movie default of 100.
    const tv = resolvePlayerLayoutScales(scope, 'movie', 1080);
    expect([tv.backIconScale, tv.playButtonScale, tv.topIconsScale, tv.overlayOpacity]).toEqual([
      2, 0.9, 1, 0.55,
    ]);
    // The same stored 200 is held to 1.4 for a shortest side of 400, while 90 lies inside the
    // phone range and passes unchanged. The limit applies on reading; the stored percent is not
    // rewritten.
    const phone = resolvePlayerLayoutScales(scope, 'movie', 400);
    expect([phone.backIconScale, phone.playButtonScale]).toEqual([1.4, 0.9]);
    // Another mode keeps its own values: the live defaults.
    expect(resolvePlayerLayoutScales(scope, 'live', 1080).backIconScale).toBe(1.35);
  });
});
