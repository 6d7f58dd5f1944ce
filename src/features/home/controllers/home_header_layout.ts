/** The screen facts the header's sizes depend on. */
export interface HeaderScreen {
  readonly width: number;
  readonly height: number;
  readonly shortestSide: number;
}

/** The header's scale factor g by breakpoint class and orientation. */
export function headerScaleFactor(screen: HeaderScreen): number {
  const portrait = screen.height >= screen.width;
  if (screen.shortestSide < 600) return portrait ? 0.78 : 0.88;
  if (screen.shortestSide < 900) return portrait ? 0.9 : 0.95;
  if (screen.width >= 900 && screen.width < 1200) return 0.96;
  return 1.0;
}

/** The action buttons carry their labels with remote input or above 804 wide; else icons only. */
export function headerLabelsShown(remoteInput: boolean, breakpointWidth: number): boolean {
  return remoteInput || breakpointWidth > 804;
}

/** The clock line shows from 1267 wide unless the clock is hidden. */
export function headerClockLineShown(breakpointWidth: number, clockHidden: boolean): boolean {
  return breakpointWidth >= 1267 && !clockHidden;
}

/** The four header settings at their defaults keep the row layout on every screen. */
export function headerDefaultsInForce(s: {
  logoHeight: number;
  tabsScale: number;
  topButtonsScale: number;
  clockSize: number;
}): boolean {
  return s.logoHeight === 100 && s.tabsScale === 120 && s.topButtonsScale === 100 && s.clockSize === 36;
}

/** The three estimated widths of the layout choice and the space they share. */
export interface HeaderWidthEstimate {
  readonly availableWidth: number;
  readonly leftPadding: number;
  readonly rightPadding: number;
  readonly leftBlock: number;
  readonly tabGroup: number;
  readonly rightBlock: number;
}

/** Stacked when the centred tabs would reach into the left or the right block. */
export function headerUsesStackedLayout(defaultsInForce: boolean, e: HeaderWidthEstimate): boolean {
  if (defaultsInForce) return false;
  const half = (e.availableWidth - e.leftPadding - e.rightPadding) / 2;
  return e.leftBlock + e.tabGroup / 2 > half || e.rightBlock + e.tabGroup / 2 > half;
}

/**
 * The vertical alignment of the tabs in the row layout: centred in compact live mode, else a
 * little above the centre, less so on small and on narrow non-touch screens.
 */
export function headerTabsAlignmentY(s: {
  compactLive: boolean;
  shortestSide: number;
  touch: boolean;
  breakpointWidth: number;
}): number {
  if (s.compactLive) return 0;
  if (!s.touch && s.breakpointWidth <= 804) return -0.04;
  if (s.shortestSide < 600) return -0.18;
  return -0.3;
}
