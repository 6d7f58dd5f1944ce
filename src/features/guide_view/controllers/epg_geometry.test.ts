/*
 * Checks how guide geometry is derived from stored settings, text scale and pointer drags. Each
 * controller gets fakes for what it writes to: a settings object that logs pixel widths as
 * strings, and a mock that receives percentage widths per mode. The drag cases follow the order
 * the controller relies on: start fixes the base, updates move a temporary value, and end stores
 * it and clears the temporary state. Pixel drags and percentage drags are stored through different
 * paths, and the mobile reset at the end writes to both.
 */
import { describe, expect, it, vi } from 'vitest';
import { EpgColumnWidths } from '../model/epg_column_widths';
import {
  EpgGeometryController,
  boundMobileSenderWidth,
  type ChannelColumnSurface,
  type EpgGeometrySettings,
} from './epg_geometry';

function settings(): EpgGeometrySettings & { writes: string[] } {
  const writes: string[] = [];
  return {
    writes,
    epgChannelRowHeight: 60,
    epgChannelColumnWidth: 250,
    epgChannelColumnWidthLandscape: 320,
    // The setters only log the call, so the width fields keep 250 and 320 even after a store. A
    // dragged width must therefore be read before the drag ends.
    setEpgChannelColumnWidth: (w) => void writes.push(`width ${w}`),
    setEpgChannelColumnWidthLandscape: (w) => void writes.push(`landscape ${w}`),
  };
}

describe('row height', () => {
  // Compact touch rows grow in full with the text, 60 * 1.5 = 90. Other surfaces grow far less:
  // scale 1.5 adds 12 and scale 3 adds only 24.
  it.each([
    [false, 1.5, 72],
    [true, 1.5, 90],
    [false, 3, 84],
    [false, 1, 60],
  ])('compact touch %s at text scale %s gives %i', (compact, scale, height) => {
    const g = new EpgGeometryController({
      settings: settings(),
      setColumnWidths: vi.fn(),
      textScale: () => scale,
      compactTouchSurface: () => compact,
    });
    expect(g.channelHeight).toBeCloseTo(height);
  });
});

describe('dragging the channel column edge', () => {
  // From a start of 250, -220 would give 30 and is held at 80, while +650 would give 900 and is
  // held at 720. The fraction in 260.4 survives during the drag and is rounded only when stored.
  it.each([
    [false, true, -220, 80, 'width 80'],
    [false, false, 650, 720, 'width 720'],
    [false, true, 10.4, 260.4, 'width 260'],
  ])(
    'amazon %s portrait %s: a delta of %d keeps %d and stores it',
    async (amazon, portrait, delta, kept, write) => {
      const s = settings();
      const g = new EpgGeometryController({ settings: s, setColumnWidths: vi.fn() });
      g.lastBuildIsAmazonTv = amazon;
      g.lastBuildLandscape = !portrait;
      g.handleChannelColumnDragStart(250);
      g.handleChannelColumnDragUpdate(delta);
      expect(g.channelWidth).toBeCloseTo(kept);
      await g.handleChannelColumnDragEnd();
      // Rows name the portrait write; in landscape the same number must go to the other setter,
      // and exactly one write may happen.
      expect(s.writes).toEqual([portrait ? write : write.replace('width', 'landscape')]);
      expect(g.channelWidthOverride).toBeNull();
    },
  );

  it('ignores updates without a start and resets the landscape width to 320', async () => {
    const s = settings();
    const g = new EpgGeometryController({ settings: s, setColumnWidths: vi.fn() });
    g.handleChannelColumnDragUpdate(40);
    expect(g.channelWidth).toBe(250);
    await g.resetMobileLandscapeChannelWidth();
    // The single entry also proves that the stray update stored nothing.
    expect(s.writes).toEqual(['landscape 320']);
  });
});

describe('percentage drags', () => {
  it('asks for 99 % and 1 % at the extremes and stores the widths per mode when the drag ends', async () => {
    const store = vi.fn();
    const g = new EpgGeometryController({ settings: settings(), setColumnWidths: store });
    const defaults = EpgColumnWidths.defaultsFor('nowOnly', 24);
    // The base is 24 % of 1000, so 240 pixels; the updates below are deltas from there, first to
    // 996 and then to 3.
    g.handleColumnWidthSenderDragStart(null, 'nowOnly', defaults, 1000);
    // 99.6 % asks for 99, which the widths hold at 95 beside one programme column.
    g.handleColumnWidthSenderDragUpdate(996 - 240);
    expect(g.activeColumnWidthDragFor('nowOnly')?.sender).toBe(95);
    // A running drag is visible only to the mode it was started for.
    expect(g.activeColumnWidthDragFor('all')).toBeNull();
    // 0.3 % asks for 1, held at the sender minimum of 8.
    g.handleColumnWidthSenderDragUpdate(-996 + 3);
    expect(g.activeColumnWidthDragFor('nowOnly')?.sender).toBe(8);
    await g.handleColumnWidthDragEnd();
    expect(store).toHaveBeenCalledWith('nowOnly', new EpgColumnWidths(8, 0, 92, 0));
    expect(g.activeColumnWidthDragFor('nowOnly')).toBeNull();
  });

  it('keeps the before column at 5 % when its boundary is dragged far left; the after column stays', () => {
    const g = new EpgGeometryController({ settings: settings(), setColumnWidths: vi.fn() });
    g.handleColumnWidthBeforeNowDragStart('all', EpgColumnWidths.defaultsFor('all', 24), 760);
    g.handleColumnWidthBeforeNowDragUpdate(-500);
    const w = g.activeColumnWidthDragFor('all');
    // The boundary only shifts share between its two neighbours: 5 + 46 equals the 51 that sender
    // 24 and after 25 leave free.
    expect([w?.sender, w?.before, w?.now, w?.after]).toEqual([24, 5, 46, 25]);
  });
});

describe('the mobile sender column', () => {
  const surface = (over: Partial<ChannelColumnSurface> = {}): ChannelColumnSurface => ({
    logoOnlyFrameWidth: null,
    touchInput: true,
    touchSurface: true,
    stacked: false,
    fullWidth: 1000,
    namesWithLogos: true,
    someChannelHasLogo: true,
    mobileTabletSurface: false,
    ...over,
  });

  // A logo-only frame width overrides both the requested width and the limit. Otherwise 50 is
  // raised to 130, or to 200 on a mobile tablet, while a stacked layout leaves it alone.
  it.each([
    [300, 250, surface({ logoOnlyFrameWidth: 100 }), 100],
    [50, 250, surface(), 130],
    [50, 250, surface({ mobileTabletSurface: true }), 200],
    [50, 250, surface({ stacked: true }), 50],
  ])('bounds %i within a limit of %i', (width, limit, s, expected) =>
    expect(boundMobileSenderWidth(width, limit, s)).toBe(expected),
  );

  it('restores the landscape width on a double tap and rewrites the stored sender share', async () => {
    const s = settings();
    const store = vi.fn();
    const g = new EpgGeometryController({ settings: s, setColumnWidths: store });
    await g.resetMobileSenderWidth({
      mode: 'all',
      storedWidths: EpgColumnWidths.defaultsFor('all', 24),
      scale: 1,
      channelWidthLimit: 720,
      surface: surface(),
    });
    expect(s.writes).toEqual(['landscape 320']);
    // The pixel reset is mirrored as a share of the full width: 320 of 1000 is 32 %.
    expect(store).toHaveBeenCalledWith(
      'all',
      EpgColumnWidths.defaultsFor('all', 24).withSenderPercentForMode('all', 32),
    );
  });
});
