import { EpgColumnWidths } from '../model/epg_column_widths';
import type { EpgColumnMode } from '../model/epg_view_enums';

/** The home guide settings the geometry reads and writes (pixels, clamped by the store). */
export interface EpgGeometrySettings {
  readonly epgChannelRowHeight: number;
  readonly epgChannelColumnWidth: number;
  readonly epgChannelColumnWidthLandscape: number;
  setEpgChannelColumnWidth(width: number): Promise<void> | void;
  setEpgChannelColumnWidthLandscape(width: number): Promise<void> | void;
}

export interface EpgGeometryHost {
  readonly settings: EpgGeometrySettings;
  /** Stores the percentages of a column mode through the guide preferences. */
  readonly setColumnWidths: (mode: EpgColumnMode, widths: EpgColumnWidths) => Promise<void> | void;
  readonly isFavoritePlaylistView?: () => boolean;
  readonly showFavoriteCategoryLabels?: () => boolean;
  /** The effective text scale factor (the scaled size of 14 divided by 14). */
  readonly textScale?: () => number;
  /** Touch input on the compact touch surface under a platform policy other than Fire TV. */
  readonly compactTouchSurface?: () => boolean;
  /** A state update: the view rebuilds. */
  readonly onChanged?: () => void;
}

export const minChannelColumnWidth = 80;
export const maxChannelColumnWidth = 720;
export const defaultLandscapeChannelColumnWidth = 320;

export interface DragBounds {
  readonly min: number;
  readonly max: number;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), hi);

/** Width of the logo-only channel frame of the mobile home guide. */
export function mobileHomeLogoOnlyFrameTargetWidth(landscape: boolean, logoHeight: number): number {
  return landscape ? clamp(logoHeight * 2, 56, 132) : clamp(logoHeight * 2.6, 56, 180);
}

/** What the build pass knows of the surface when it sizes the channel column. */
export interface ChannelColumnSurface {
  /** Width of the logo-only frame, when the mobile home guide shows logos only. */
  readonly logoOnlyFrameWidth: number | null;
  readonly touchInput: boolean;
  /** A tablet or compact touch surface. */
  readonly touchSurface: boolean;
  readonly stacked: boolean;
  readonly fullWidth: number;
  readonly namesWithLogos: boolean;
  readonly someChannelHasLogo: boolean;
  readonly mobileTabletSurface: boolean;
}

export function applyMobileHomeLogoOnlyMaxWidth(width: number, surface: ChannelColumnSurface): number {
  return surface.logoOnlyFrameWidth !== null && width > surface.logoOnlyFrameWidth
    ? surface.logoOnlyFrameWidth
    : width;
}

export function touchChannelMinWidth(surface: ChannelColumnSurface): number {
  if (surface.logoOnlyFrameWidth !== null) return 80;
  return surface.namesWithLogos && surface.someChannelHasLogo && surface.mobileTabletSurface ? 200 : 130;
}

export function applyTouchChannelMinWidth(width: number, surface: ChannelColumnSurface): number {
  if (!surface.touchInput || !surface.touchSurface || surface.stacked) return width;
  return Math.max(width, Math.min(surface.fullWidth, touchChannelMinWidth(surface)));
}

/** The sender width of the mobile home guide within the build's channel width limit. */
export function boundMobileSenderWidth(
  width: number,
  channelWidthLimit: number,
  surface: ChannelColumnSurface,
): number {
  return applyTouchChannelMinWidth(
    applyMobileHomeLogoOnlyMaxWidth(Math.min(width, channelWidthLimit), surface),
    surface,
  );
}

/**
 * The guide's row height and channel column width, the pixel drag of the channel column edge,
 * and the percentage drags of the sender split and the before/now/after boundaries, each stored
 * where it belongs when the gesture ends.
 */
export class EpgGeometryController {
  lastBuildIsAmazonTv = false;
  lastBuildLandscape = false;
  channelWidthOverride: number | null = null;
  private dragMode: EpgColumnMode | null = null;
  private dragWidths: EpgColumnWidths | null = null;
  private dragSenderWidth: number | null = null;
  private dragBeforeNowWidth: number | null = null;
  private dragNowAfterWidth: number | null = null;
  private dragMaxWidth: number | null = null;
  private dragProgramWidth: number | null = null;

  constructor(private readonly host: EpgGeometryHost) {}

  private changed(): void {
    this.host.onChanged?.();
  }

  get channelHeight(): number {
    const emphasised =
      (this.host.isFavoritePlaylistView?.() ?? false) && !(this.host.showFavoriteCategoryLabels?.() ?? true);
    const base = this.host.settings.epgChannelRowHeight * (emphasised ? 1.1 : 1);
    const s = this.host.textScale?.() ?? 1;
    if (this.host.compactTouchSurface?.() ?? false) return base * Math.max(1, s);
    return base * (1 + (clamp(s, 1, 2) - 1) * 0.4);
  }

  private get storesLandscape(): boolean {
    return !this.lastBuildIsAmazonTv && this.lastBuildLandscape;
  }

  get channelWidth(): number {
    if (this.channelWidthOverride !== null && Number.isFinite(this.channelWidthOverride)) {
      return this.channelWidthOverride;
    }
    return this.storesLandscape
      ? this.host.settings.epgChannelColumnWidthLandscape
      : this.host.settings.epgChannelColumnWidth;
  }

  // ---- pixel drag of the channel column ----

  handleChannelColumnDragStart(startWidth: number): void {
    this.channelWidthOverride = startWidth;
    this.changed();
  }

  handleChannelColumnDragUpdate(delta: number, bounds: DragBounds | null = null): void {
    if (this.channelWidthOverride === null) return;
    const min = bounds?.min ?? minChannelColumnWidth;
    const max = bounds?.max ?? maxChannelColumnWidth;
    this.channelWidthOverride = clamp(this.channelWidthOverride + delta, min, max);
    this.changed();
  }

  async handleChannelColumnDragEnd(): Promise<void> {
    const width = this.channelWidthOverride;
    if (width === null) return;
    const rounded = Math.round(width);
    const write = this.storesLandscape
      ? this.host.settings.setEpgChannelColumnWidthLandscape(rounded)
      : this.host.settings.setEpgChannelColumnWidth(rounded);
    this.channelWidthOverride = null;
    this.changed();
    await write;
  }

  async resetMobileLandscapeChannelWidth(): Promise<void> {
    const write = this.host.settings.setEpgChannelColumnWidthLandscape(defaultLandscapeChannelColumnWidth);
    this.channelWidthOverride = null;
    this.changed();
    await write;
  }

  // ---- percentage drags ----

  activeColumnWidthDragFor(mode: EpgColumnMode): EpgColumnWidths | null {
    return this.dragMode === mode && this.dragWidths !== null ? this.dragWidths.normalizedFor(mode) : null;
  }

  handleColumnWidthSenderDragStart(
    senderWidth: number | null,
    mode: EpgColumnMode,
    widths: EpgColumnWidths,
    totalWidth: number,
  ): void {
    const normalized = widths.normalizedFor(mode);
    this.dragMode = mode;
    this.dragWidths = normalized;
    this.dragSenderWidth = senderWidth ?? (totalWidth * normalized.sender) / 100;
    this.dragBeforeNowWidth = null;
    this.dragNowAfterWidth = null;
    this.dragProgramWidth = null;
    this.dragMaxWidth = totalWidth;
    this.changed();
  }

  handleColumnWidthSenderDragUpdate(delta: number, bounds: DragBounds | null = null): void {
    const mode = this.dragMode;
    const total = this.dragMaxWidth;
    if (
      mode === null ||
      total === null ||
      total <= 0 ||
      this.dragSenderWidth === null ||
      this.dragWidths === null
    ) {
      return;
    }
    let width = this.dragSenderWidth + delta;
    if (bounds !== null) width = clamp(width, bounds.min, bounds.max);
    const percent = clamp(Math.round((width / total) * 100), 1, 99);
    this.dragSenderWidth = width;
    this.dragWidths = this.dragWidths.withSenderPercentForMode(mode, percent);
    this.changed();
  }

  handleColumnWidthBeforeNowDragStart(
    mode: EpgColumnMode,
    widths: EpgColumnWidths,
    programWidth: number,
  ): void {
    this.startBoundaryDrag(mode, widths, programWidth, 'before');
  }

  handleColumnWidthNowAfterDragStart(
    mode: EpgColumnMode,
    widths: EpgColumnWidths,
    programWidth: number,
  ): void {
    this.startBoundaryDrag(mode, widths, programWidth, 'now');
  }

  private startBoundaryDrag(
    mode: EpgColumnMode,
    widths: EpgColumnWidths,
    programWidth: number,
    dragged: 'before' | 'now',
  ): void {
    const normalized = widths.normalizedFor(mode);
    const total = normalized.programTotalFor(mode);
    if (total === 0) return;
    this.dragMode = mode;
    this.dragWidths = normalized;
    this.dragSenderWidth = null;
    this.dragMaxWidth = null;
    this.dragProgramWidth = programWidth;
    const width = (programWidth * normalized.get(dragged)) / total;
    this.dragBeforeNowWidth = dragged === 'before' ? width : null;
    this.dragNowAfterWidth = dragged === 'now' ? width : null;
    this.changed();
  }

  handleColumnWidthBeforeNowDragUpdate(delta: number): void {
    this.updateBoundaryDrag(delta, 'before');
  }

  handleColumnWidthNowAfterDragUpdate(delta: number): void {
    this.updateBoundaryDrag(delta, 'now');
  }

  private updateBoundaryDrag(delta: number, dragged: 'before' | 'now'): void {
    const mode = this.dragMode;
    const programWidth = this.dragProgramWidth;
    const current = dragged === 'before' ? this.dragBeforeNowWidth : this.dragNowAfterWidth;
    const widths = this.dragWidths;
    if (mode === null || programWidth === null || programWidth <= 0 || current === null || widths === null)
      return;
    const total = widths.programTotalFor(mode);
    if (total <= 0) return;
    const width = current + delta;
    const percent = Math.round((width / programWidth) * total);
    if (dragged === 'before') {
      this.dragBeforeNowWidth = width;
      this.dragWidths = widths.withBeforeNowBoundaryForMode(mode, percent);
    } else {
      this.dragNowAfterWidth = width;
      this.dragWidths = widths.withNowAfterBoundaryForMode(mode, percent);
    }
    this.changed();
  }

  /**
   * A drag step of the adjustable mobile sender width: percentages while the column widths are
   * edited, else the pixel override kept in unscaled pixels (`scale` is the channel width scale).
   */
  updateMobileSenderWidth(
    delta: number,
    editingColumnWidths: boolean,
    bounds: DragBounds,
    scale: number,
  ): void {
    if (editingColumnWidths) this.handleColumnWidthSenderDragUpdate(delta, bounds);
    else
      this.handleChannelColumnDragUpdate(delta / scale, { min: bounds.min / scale, max: bounds.max / scale });
  }

  /** Double tap on the mobile column edge: landscape width 320 and the stored sender share follows. */
  async resetMobileSenderWidth(args: {
    readonly mode: EpgColumnMode;
    readonly storedWidths: EpgColumnWidths | null;
    readonly scale: number;
    readonly channelWidthLimit: number;
    readonly surface: ChannelColumnSurface;
  }): Promise<void> {
    await this.resetMobileLandscapeChannelWidth();
    if (args.storedWidths === null) return;
    const width = applyTouchChannelMinWidth(
      applyMobileHomeLogoOnlyMaxWidth(
        Math.min(defaultLandscapeChannelColumnWidth * args.scale, args.channelWidthLimit),
        args.surface,
      ),
      args.surface,
    );
    const percent = EpgColumnWidths.percentFromWidths(width, args.surface.fullWidth);
    await this.host.setColumnWidths(
      args.mode,
      args.storedWidths.withSenderPercentForMode(args.mode, percent),
    );
  }

  /** Ends (or cancels) a percentage or boundary drag, storing what was dragged. */
  async handleColumnWidthDragEnd(): Promise<void> {
    const mode = this.dragMode;
    const widths = this.dragWidths;
    const write =
      mode !== null && widths !== null ? this.host.setColumnWidths(mode, widths.normalizedFor(mode)) : null;
    this.dragMode = null;
    this.dragWidths = null;
    this.dragSenderWidth = null;
    this.dragBeforeNowWidth = null;
    this.dragNowAfterWidth = null;
    this.dragMaxWidth = null;
    this.dragProgramWidth = null;
    this.changed();
    await write;
  }
}
