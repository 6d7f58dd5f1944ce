/*
 * Pins down the layout editor's model as plain data: which blocks the body shows in a given mode,
 * which ranges and preview targets chosen steppers get, and what their callbacks write. The tests
 * go through compose, which opens settings from the fixture and builds a model from defaults plus
 * the overrides of the case. A model keeps the values it read while being built, so tests that
 * write look at the settings object afterwards, or build a second model from it.
 */
import { describe, expect, it } from 'vitest';
import { layoutSettingsFixture } from '../test_support/player_layout_settings_fixture';
import type { PlayerUiMode } from '../controllers/player_chrome_visibility';
import {
  buildPlayerUiLayoutSectionsModel,
  type PlayerLayoutCardModel,
  playerLayoutCardRows,
  type PlayerUiLayoutCompositionInputs,
} from './player_ui_layout_sections';

/**
 * The defaults stand for a large screen (shortest side 1080, where a size range stays at its full
 * 70 to 200) without remote or touch. Overrides are spread last, so a case names only what
 * differs. The settings are returned as well, for tests that write to them or read back.
 */
async function compose(mode: PlayerUiMode, overrides: Partial<PlayerUiLayoutCompositionInputs> = {}) {
  const settings = await (await layoutSettingsFixture()).open();
  const inputs: PlayerUiLayoutCompositionInputs = {
    mode,
    settings,
    remoteLive: false,
    remoteLandscape: false,
    previewTracking: true,
    macOsPresentation: false,
    clockHidden: false,
    touchInput: false,
    shortestSide: 1080,
    openSection: null,
    ...overrides,
  };
  return { settings, model: buildPlayerUiLayoutSectionsModel(inputs), inputs };
}

/**
 * Drops the clock position item, which has no stepper, so an index into the result counts steppers
 * and not card items.
 */
const steppers = (card: PlayerLayoutCardModel) =>
  card.items.flatMap((item) => (item.kind === 'stepper' ? [item.stepper] : []));

describe('the layout section catalogue', () => {
  // The last column lists the expected blocks from top to bottom. Cells of one row are joined by a
  // plus sign, so 'progress+actions' is a single block with two cells, while 'progress', 'actions'
  // are two blocks.
  it.each<[string, PlayerUiMode, Partial<PlayerUiLayoutCompositionInputs>, string[]]>([
    ['live', 'live', {}, ['overlayOpacity', 'header', 'title', 'controls', 'progress+actions']],
    [
      'live on the macOS look',
      'live',
      { macOsPresentation: true },
      ['overlayOpacity', 'header', 'title', 'controls', 'progress', 'actions'],
    ],
    ['a movie', 'movie', {}, ['autoHide', 'header', 'controls', 'progress+actions+title']],
    ['a series by remote', 'series', {}, ['header', 'controls', 'progress+actions+title']],
    [
      'a series by touch',
      'series',
      { touchInput: true },
      ['autoHide', 'header', 'controls', 'progress+actions+title'],
    ],
    [
      'a series on a remote in landscape',
      'series',
      { remoteLandscape: true },
      ['header', 'controls', 'progress', 'actions+title'],
    ],
  ])('arranges the body of %s', async (_name, mode, overrides, expected) => {
    const { model } = await compose(mode, overrides);
    expect(
      model.body.map((b) => (b.kind === 'card' ? b.section : b.cells.map((c) => c.section).join('+'))),
    ).toEqual(expected);
  });

  it('gives the movie controls card its four steppers with their ranges and preview targets', async () => {
    const { model } = await compose('movie');
    const controls = model.cards.controls;
    expect(controls.columns).toBe(4);
    expect(steppers(controls).map((s) => [s.key, s.min, s.max, s.previewTarget])).toEqual([
      ['playButton', 70, 200, 'playPause'],
      ['playButtonText', 85, 200, 'playPause'],
      ['adjacentButtons', 70, 200, 'adjacent'],
      ['adjacentButtonsText', 85, 200, 'adjacent'],
    ]);
    expect(steppers(model.cards.autoHide)[0]).toMatchObject({
      min: 0,
      max: 120,
      unit: 's',
      showZeroLabel: true,
    });
  });

  it('narrows a size stepper to the phone range and shows a stored 200 % as 140 %; minus writes 139', async () => {
    const { model, settings } = await compose('movie', { shortestSide: 400 });
    // The write comes after the first model was built, and compose would go back to the fixture
    // for its settings, so the second model is built by hand on the same settings object.
    await settings.setPlayButtonScale('movie', 200);
    const again = buildPlayerUiLayoutSectionsModel({
      mode: 'movie',
      settings,
      remoteLive: false,
      remoteLandscape: false,
      previewTracking: true,
      macOsPresentation: false,
      clockHidden: false,
      touchInput: true,
      shortestSide: 400,
      openSection: null,
    });
    expect(model.cards.controls.items.length).toBe(4);
    const play = steppers(again.cards.controls)[0]!;
    // The row asks for 70 to 200; the shortest side of 400 narrows that at both ends. Clamping
    // affects only the shown value, and the next step counts from it: 140 - 1, not 200 - 1.
    expect([play.min, play.max, play.value]).toEqual([75, 140, 140]);
    await play.onChanged(play.value - 1);
    expect(settings.playButtonScalePercent('movie')).toBe(139);
    // The overlay darkness keeps its own range on every device.
    const overlay = steppers(again.cards.overlayOpacity)[0]!;
    expect([overlay.min, overlay.max]).toEqual([0, 100]);
  });

  it('drops the clock stepper and position when the clock settings are hidden', async () => {
    const hidden = (await compose('live', { clockHidden: true })).model;
    expect(hidden.cards.header.items.map((i) => (i.kind === 'stepper' ? i.stepper.key : i.kind))).toEqual([
      'backIcon',
      'topIcons',
    ]);
    // Preset targets are computed apart from the card items, so a hidden clock has to be left out
    // in both places.
    expect(hidden.targets.header).toHaveLength(2);
    const shown = (await compose('live')).model;
    expect(shown.cards.header.items.map((i) => (i.kind === 'stepper' ? i.stepper.key : i.kind))).toEqual([
      'backIcon',
      'topIcons',
      'clock',
      'clockPosition',
    ]);
  });

  it('gives the live controls three tight steppers, two columns on the macOS look', async () => {
    const { model } = await compose('live', { macOsPresentation: true });
    const controls = model.cards.controls;
    expect(steppers(controls).map((s) => [s.key, s.min, s.controlGap, s.valueWidth])).toEqual([
      ['playButton', 85, 6, 64],
      ['adjacentButtons', 85, 6, 64],
      ['seekButtons', 70, 6, 64],
    ]);
    // Three items cut into rows of two leave one item in the last row.
    expect(playerLayoutCardRows(controls.items, controls.columns).map((r) => r.length)).toEqual([2, 1]);
  });

  it('in the remote live presentation drops card titles, tracks no preview and lands on the overlay stepper', async () => {
    const { model } = await compose('live', {
      remoteLive: true,
      remoteLandscape: true,
      previewTracking: false,
      openSection: 'overlayOpacity',
    });
    expect(model.cards.header.title).toBeNull();
    expect(model.cards.autoHide.title).not.toBeNull();
    expect(steppers(model.cards.overlayOpacity)[0]!.landing).toBe(true);
    expect(steppers(model.cards.controls).every((s) => s.previewTarget === null && !s.landing)).toBe(true);
    // Both remote flags are set here, and the remote live spacing wins over the landscape one,
    // whose base would be 12.
    expect(model.sectionSpacing).toEqual({ base: 10, min: 8, max: 14 });
  });

  it('writes the clock position and the overlay darkness through the settings', async () => {
    const { model, settings } = await compose('movie');
    const position = model.cards.header.items.find((i) => i.kind === 'clockPosition');
    // Rules out undefined and the stepper kind, so the lines below can read choice.
    if (position?.kind !== 'clockPosition') throw new Error('no clock position');
    expect(position.choice.current).toBe('right');
    await position.choice.onChanged('left');
    expect(settings.clockPosition('movie')).toBe('left');
    await steppers(model.cards.overlayOpacity)[0]!.onChanged(55);
    expect(settings.overlayOpacityPercent).toBe(55);
  });
});
