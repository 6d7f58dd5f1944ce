import { ContentCategory } from '../../../data/records/content_category';

/** The selection facts the main area is keyed by. */
export interface HomeContentKeyInputs {
  readonly playlistId: string | null;
  readonly contentCategory: ContentCategory;
  readonly favoriteListId: string | null;
  readonly categoryId: string | null;
  readonly history: boolean;
  readonly reminders: boolean;
  /** Shown only while the football information is enabled. */
  readonly footballInfo: boolean;
  readonly continueWatching: boolean;
  readonly watchlist: boolean;
  readonly watched: boolean;
  readonly recentlyAdded: boolean;
  /** Either recommendation kind. */
  readonly recommendations: boolean;
  readonly unstarted: boolean;
  readonly failed: boolean;
  readonly gridReloadToken: number;
}

/**
 * The key of the home's main area: any change of these parts builds the area anew. Movies and
 * series keep their area across categories ("static"), so their filters and scroll survive;
 * live TV rebuilds per category.
 */
export function homeContentKey(i: HomeContentKeyInputs): string {
  const flag = (value: boolean) => (value ? 'true' : 'false');
  const categoryPart = i.contentCategory.isVod ? 'static' : (i.categoryId ?? 'all');
  return [
    i.playlistId ?? 'none',
    i.contentCategory.contentType,
    i.favoriteListId ?? 'all',
    categoryPart,
    flag(i.history),
    flag(i.reminders),
    flag(i.footballInfo),
    flag(i.continueWatching),
    flag(i.watchlist),
    flag(i.watched),
    flag(i.recentlyAdded),
    flag(i.recommendations),
    flag(i.unstarted),
    flag(i.failed),
    String(i.gridReloadToken),
  ].join('_');
}

/** Which frame the home screen builds. */
export type HomeFrameKind = 'turnDeviceNotice' | 'compact' | 'television';

export function resolveHomeFrameKind(f: {
  readonly isIos: boolean;
  readonly width: number;
  readonly height: number;
  readonly isTouchInput: boolean;
  readonly macOsPresentation: boolean;
}): HomeFrameKind {
  const touchOrMac = f.isTouchInput || f.macOsPresentation;
  if (f.isIos && f.width < f.height && !touchOrMac) return 'turnDeviceNotice';
  return touchOrMac ? 'compact' : 'television';
}

/** A remote-controlled landscape screen of at least 1200 whose window is narrower lays out at 1440. */
export function usesVirtualHomeSurface(f: {
  readonly touchOrMacOs: boolean;
  readonly remoteInput: boolean;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly availableWidth: number;
}): boolean {
  return (
    !f.touchOrMacOs &&
    f.remoteInput &&
    f.screenWidth >= f.screenHeight &&
    f.screenWidth >= 1200 &&
    f.availableWidth < 1200
  );
}

export const homeVirtualSurfaceWidth = 1440;

/** The main area's width cap: 1920 times the spacing scale, clamped to 1280..2400. */
export function homeContentMaxWidth(spacingScale: number): number {
  return Math.min(2400, Math.max(1280, 1920 * spacingScale));
}

/** The television layout's safe insets from the overscan padding p. */
export function homeSafeInsets(p: number) {
  return { left: p / 4, top: p / 2, right: p / 2, bottom: p / 2 };
}

export { ContentCategory };
