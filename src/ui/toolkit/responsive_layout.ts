/*
 * Turns a window size, a platform policy and the media settings into the size classes,
 * presentation choices and scaled metrics that screens read. `platformPolicyFor` picks the policy,
 * `ResponsiveLayout.of` settles the effective size, platform and motion setting, and the getters
 * derive the rest from those constructor values. Most metrics take the same path: a size band
 * picks a scale, the scale multiplies a base, and a clamp bounds the result. Control sizes also
 * depend on `resolveInputProfile`, which decides between touch and remote.
 */
import { VodGalleryColumnRange } from './vod_gallery_column_range';
import { AppPlatformPolicy } from '../../platform/app_platform_policy';
import type { AppRuntimeSnapshot } from '../../platform/app_runtime_snapshot';
import type { EdgeInsets, MediaQueryData, NavigationMode, Size, TargetPlatform } from './media_query_data';

export type ResponsiveInputMode = 'touch' | 'remote';

export const responsiveInputModeText = (mode: ResponsiveInputMode) => `ResponsiveInputMode.${mode}`;

/** How the screen is driven: the tap target and density follow from it. */
export class ResponsiveInputProfile {
  /**
   * Private, so the two statics below are the only instances and a profile carries nothing but its
   * mode.
   */
  private constructor(readonly mode: ResponsiveInputMode) {}

  static readonly touch = new ResponsiveInputProfile('touch');
  static readonly remote = new ResponsiveInputProfile('remote');

  get minTapTarget(): number {
    // `ResponsiveLayout.minTapTarget` repeats these two numbers; change them together.
    return this.mode === 'touch' ? 48 : 36;
  }

  /** Padded: the full 48 px hit area; shrink-wrapped: only the visible control. */
  get tapTargetSize(): 'padded' | 'shrinkWrap' {
    return this.mode === 'touch' ? 'padded' : 'shrinkWrap';
  }

  get visualDensity(): 'standard' | 'compact' {
    return this.mode === 'touch' ? 'standard' : 'compact';
  }

  equals(other: ResponsiveInputProfile): boolean {
    return this.mode === other.mode;
  }
}

/** Box constraints as far as layout decisions read them; an unbounded side is Infinity. */
export interface BoxConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface Bounds {
  readonly min?: number;
  readonly max?: number;
}

/** The minimum constraints of a tap target; maxima are open. */
export interface MinSizeConstraints {
  readonly minWidth: number;
  readonly minHeight: number;
}

/**
 * Being a full `Record`, the table stops compiling when a platform is added without a host name.
 * Fuchsia has no name of its own here and is passed on as 'unknown'.
 */
const hostNameByPlatform: Record<TargetPlatform, string> = {
  android: 'android',
  fuchsia: 'unknown',
  iOS: 'iOS',
  linux: 'linux',
  macOS: 'macOS',
  windows: 'windows',
};

/** The policy for a build context: the snapshot's own when it names a known app, else the theme's. */
export function platformPolicyFor(
  runtime: AppRuntimeSnapshot,
  themePlatform: TargetPlatform,
): AppPlatformPolicy {
  const policy = AppPlatformPolicy.forRuntime(runtime);
  if (policy.platformApp !== null) return policy;
  return AppPlatformPolicy.forHostDevicePlatform(hostNameByPlatform[themePlatform]);
}

/**
 * The upper bound is applied last, so it wins when the bounds cross: a value of 5 with min 10 and
 * max 8 gives 8. An omitted or undefined bound leaves that side open.
 */
const clamp = (value: number, min = -Infinity, max = Infinity) => Math.min(Math.max(value, min), max);

/**
 * The one description of the screen at hand: breakpoint classes, presentation styles, the input
 * profile and every scaled metric. An immutable value; screens make one per render.
 */
export class ResponsiveLayout {
  /**
   * Independent of rotation, so the phone and tablet classes hold when a device is turned, while
   * the classes based on `width` can change.
   */
  readonly shortestSide: number;

  constructor(
    readonly size: Size,
    readonly policy: AppPlatformPolicy,
    readonly reduceMotion: boolean,
    readonly platform: TargetPlatform,
    readonly forceMobileWebOnMacHost = false,
    /** The media query's text factor, applied to every font size after its bounds. */
    readonly textScaleFactor = 1,
  ) {
    this.shortestSide = Math.min(size.width, size.height);
  }

  /**
   * The layout for a window. `hostPlatform` is what the UI toolkit reports for the host operating
   * system, which the web policy presents instead of the theme's platform.
   */
  static of(args: {
    media: MediaQueryData;
    policy: AppPlatformPolicy;
    themePlatform: TargetPlatform;
    hostPlatform: TargetPlatform;
  }): ResponsiveLayout {
    const { media, policy } = args;
    const logical = media.size;
    const ratio = media.devicePixelRatio;
    // Fire TV sticks report a phone-sized logical screen at a high pixel ratio; they are laid out
    // at their physical resolution so that a 1080p television is not taken for a phone.
    const physical =
      policy.isFireTv &&
      logical.width >= logical.height &&
      Math.min(logical.width, logical.height) < 900 &&
      ratio > 1;
    // A 960 x 540 screen at ratio 2 becomes 1920 x 1080: its short side is then 1080 instead of
    // 540, which moves it from the phone class to the desktop class. A short side that already
    // reaches 900 is left as it is.
    const size = physical ? { width: logical.width * ratio, height: logical.height * ratio } : logical;
    // Accessible navigation counts as a wish for less motion, just like disabled animations.
    return new ResponsiveLayout(
      size,
      policy,
      media.disableAnimations || media.accessibleNavigation,
      policy.isWeb ? args.hostPlatform : args.themePlatform,
      false,
      media.textScaleFactor,
    );
  }

  get width(): number {
    return this.size.width;
  }
  get height(): number {
    return this.size.height;
  }
  /**
   * Phone and tablet go by the short side, laptop and desktop by the width, so the classes
   * overlap: a 1280 x 550 window is both phone and desktop. Code that needs exactly one class
   * should go through `band`, which tests in a fixed order.
   */
  get isPhone(): boolean {
    return this.shortestSide < 600;
  }
  get isTablet(): boolean {
    return this.shortestSide >= 600 && this.shortestSide < 900;
  }
  get isLaptop(): boolean {
    return this.width >= 900 && this.width < 1200;
  }
  get isDesktop(): boolean {
    return this.width >= 1200;
  }
  get isUltraWide(): boolean {
    return this.width > this.height && this.width >= 2560;
  }
  /**
   * A square window counts as portrait, so exactly one of portrait and landscape holds for any
   * real size.
   */
  get isPortrait(): boolean {
    return this.height >= this.width;
  }
  get isLandscape(): boolean {
    return this.width > this.height;
  }
  get isTouchFormFactor(): boolean {
    return this.shortestSide < 900;
  }

  get useAmazonTelevisionHeuristics(): boolean {
    return this.policy.isFireTv;
  }

  /**
   * On the web a width below 900 is enough on any host; from 900 up the host decides. iOS and
   * Android stay mobile at every width, macOS only with the constructor flag, and the others are
   * not mobile.
   */
  get useMobileWebPresentation(): boolean {
    if (!this.policy.isWeb) return false;
    if (this.width < 900 || this.platform === 'iOS' || this.platform === 'android') return true;
    if (this.platform === 'macOS') return this.forceMobileWebOnMacHost;
    return false;
  }

  get useMobileTouchPresentation(): boolean {
    return this.policy.isMobileTouchPlatform || this.useMobileWebPresentation;
  }

  /**
   * Rests on the policy alone, so unlike `useMobileTouchPresentation` it does not change when a
   * browser window is resized.
   */
  get useCompactTouchSurface(): boolean {
    return this.policy.isMobileTouchPlatform || this.policy.supportsIosVisualPresentation;
  }

  get useCompactSportsHeader(): boolean {
    return this.useCompactTouchSurface && this.height < 600;
  }

  /**
   * In the mobile web presentation only an Android host is excluded, so a narrow browser window on
   * Windows takes the iOS look too. This agrees with `presentationPlatform`, which answers 'iOS'
   * there.
   */
  get useIosVisualPresentation(): boolean {
    if (!this.policy.supportsIosVisualPresentation) return false;
    if (this.useMobileWebPresentation) return this.platform !== 'android';
    return true;
  }

  get useIpadVisualPresentation(): boolean {
    return this.useIosVisualPresentation && this.shortestSide >= 600;
  }

  get isIpadSurface(): boolean {
    return this.useIpadVisualPresentation || this.policy.isIpad;
  }

  /**
   * Fire TV and short sides below 600 are ruled out first, so even an iPad policy gets false in a
   * window 500 px high.
   */
  get isMobileTouchTabletLayoutSurface(): boolean {
    if (this.policy.isFireTv || this.shortestSide < 600) return false;
    if (this.isIpadSurface || this.policy.isAndroidMobile) return true;
    return this.useMobileWebPresentation;
  }

  get useMacOsVisualPresentation(): boolean {
    return this.policy.useMacOsVisualPresentationProfile && !this.useMobileWebPresentation;
  }

  /**
   * Native apps keep their own platform. On the web only three answers are possible: a Windows
   * browser 1400 px wide gives 'macOS', and at 800 px it gives 'iOS'.
   */
  get presentationPlatform(): TargetPlatform {
    if (!this.policy.isWeb) return this.platform;
    if (!this.useMobileWebPresentation) return 'macOS';
    return this.platform === 'android' ? 'android' : 'iOS';
  }

  /**
   * Small screens reduce effects whatever the motion setting says; a 1280 x 800 window counts too,
   * because its short side makes it a tablet.
   */
  get reduceEffects(): boolean {
    return this.isPhone || this.isTablet || this.reduceMotion;
  }

  get reduceNativeMobileMotion(): boolean {
    return this.reduceMotion && !this.policy.isWeb && this.useMobileTouchPresentation;
  }

  get emojiFontFamilyFallback(): readonly string[] | null {
    return this.policy.isWeb ? ['Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji', 'emoji'] : null;
  }

  /**
   * Tests in order: a Fire TV at television resolution, then directional navigation, then the
   * touch conditions. `logicalSize` and `devicePixelRatio` belong together, because `this.size`
   * may already hold physical pixels and a ratio would then multiply them again. For example, 960
   * x 540 with ratio 2 gives a short side of 1080, which passes the 900 limit.
   */
  resolveInputProfile(
    args: {
      navigationMode?: NavigationMode;
      platform?: TargetPlatform;
      logicalSize?: Size;
      devicePixelRatio?: number;
    } = {},
  ): ResponsiveInputProfile {
    const logical = args.logicalSize ?? this.size;
    const ratio = args.devicePixelRatio ?? 1;
    const platform = args.platform;
    if (
      this.policy.isFireTv &&
      (platform === 'android' || platform === 'fuchsia') &&
      logical.width >= logical.height &&
      Math.min(logical.width, logical.height) * ratio >= 900
    ) {
      return ResponsiveInputProfile.remote;
    }
    // The last condition catches large iOS tablets: at 1366 x 1024 the short side is past the 900
    // limit of `isTouchFormFactor`.
    const touch =
      this.isTouchFormFactor ||
      this.policy.isMobileTouchPlatform ||
      this.useMobileWebPresentation ||
      (!this.policy.isDesktop && platform === 'iOS' && this.shortestSide >= 600);
    // Must come before the touch result is used, so that directional navigation gives the remote
    // profile even on a phone-sized screen.
    if (args.navigationMode === 'directional') return ResponsiveInputProfile.remote;
    return touch ? ResponsiveInputProfile.touch : ResponsiveInputProfile.remote;
  }

  /**
   * No arguments are passed, so `platform` is undefined and neither the Fire TV test nor the iOS
   * condition can match. The answer rests on the form factor, the policy's touch flag and the
   * mobile web presentation.
   */
  private get isTouch(): boolean {
    return this.resolveInputProfile().mode === 'touch';
  }

  /**
   * The short side is tested before the width, so a 1000 x 700 window takes the tablet value
   * although its width is in the laptop range. Past the first two tests both sides are at least
   * 900, which leaves `other` for widths from 1200 up. All four arguments are evaluated before one
   * is chosen.
   */
  private band<T>(phone: T, tablet: T, laptop: T, other: T): T {
    if (this.isPhone) return phone;
    if (this.isTablet) return tablet;
    if (this.width >= 900 && this.width < 1200) return laptop;
    return other;
  }

  get textScale(): number {
    return this.band(0.9, 0.95, 0.98, 1.0);
  }
  get spacingScale(): number {
    return this.band(0.85, 0.92, 0.96, 1.0);
  }
  get effectScale(): number {
    return this.band(0.65, 0.8, 0.9, 1.0);
  }
  get gridSpacingScale(): number {
    return this.band(0.8, 0.9, 1.0, 1.0);
  }
  /**
   * Runs against the other scales: smaller screens get a larger card extent, and so fewer and
   * bigger cards, while `gridSpacingScale` tightens the gaps between them.
   */
  get gridScale(): number {
    return this.band(1.18, 1.08, 1.0, 1.0);
  }
  /**
   * The lower Fire TV factor applies only in the widest band; a Fire TV laid out as a phone or
   * tablet takes that band's factor.
   */
  get imageCacheScale(): number {
    return this.band(0.65, 0.8, 0.9, this.policy.isFireTv ? 0.7 : 1.0);
  }

  /**
   * Bounds are compared with the scaled result, not with the base: a base of 4 with min 3 gives
   * 3.4 at scale 0.85, so the minimum does not take effect.
   */
  scaleValue(base: number, args: Bounds & { scale: number }): number {
    return clamp(base * args.scale, args.min, args.max);
  }
  /**
   * The text factor multiplies after the clamp, so a user's larger text may exceed `max`: base 14
   * with scale 1 and max 16 gives 21 at a factor of 1.5. Writing `scale` after the spread lets an
   * undefined one fall back to `textScale`.
   */
  font(base: number, args: Bounds & { scale?: number } = {}): number {
    return this.scaleValue(base, { ...args, scale: args.scale ?? this.textScale }) * this.textScaleFactor;
  }
  scale(base: number, args: Bounds & { scale?: number } = {}): number {
    return this.scaleValue(base, { ...args, scale: args.scale ?? this.spacingScale });
  }
  space(base: number, bounds: Bounds = {}): number {
    return this.scaleValue(base, { ...bounds, scale: this.spacingScale });
  }
  radius(base: number, bounds: Bounds = {}): number {
    return this.space(base, bounds);
  }
  gap(base: number, bounds: Bounds = {}): number {
    return this.space(base, bounds);
  }
  gridSpacing(base: number, bounds: Bounds = {}): number {
    return this.scaleValue(base, { ...bounds, scale: this.gridSpacingScale });
  }
  gridMaxExtent(base: number, bounds: Bounds = {}): number {
    return this.scaleValue(base, { ...bounds, scale: this.gridScale });
  }
  effect(base: number, bounds: Required<Bounds>): number {
    return this.scaleValue(base, { ...bounds, scale: this.effectScale });
  }
  contentMaxWidth(base: number, bounds: Required<Bounds>): number {
    return this.space(base, bounds);
  }
  /**
   * The bounds hold for each side separately, so a minimum also lifts a side that was zero: with
   * min 4, an inset of 0 becomes 4.
   */
  spaceInsets(insets: EdgeInsets, bounds: Bounds = {}): EdgeInsets {
    const s = (v: number) => this.scaleValue(v, { ...bounds, scale: this.spacingScale });
    return { left: s(insets.left), top: s(insets.top), right: s(insets.right), bottom: s(insets.bottom) };
  }
  /**
   * A fixed enlargement by a fifth, independent of the size band and without bounds.
   */
  scaleInsets(insets: EdgeInsets): EdgeInsets {
    return {
      left: insets.left * 1.2,
      top: insets.top * 1.2,
      right: insets.right * 1.2,
      bottom: insets.bottom * 1.2,
    };
  }

  /**
   * Scale 1 switches off the band scaling for the four named font sizes, and their bases lie
   * inside their bounds, so only `textScaleFactor` changes them: 12 at factor 1, 15 at 1.25.
   */
  get fontSm(): number {
    return this.font(12, { min: 11, max: 14, scale: 1 });
  }
  get fontMd(): number {
    return this.font(14, { min: 12, max: 16, scale: 1 });
  }
  get fontLg(): number {
    return this.font(16, { min: 14, max: 18, scale: 1 });
  }
  get fontXl(): number {
    return this.font(18, { min: 16, max: 20, scale: 1 });
  }
  get spaceXs(): number {
    return this.space(4, { min: 3, max: 6 });
  }
  get spaceSm(): number {
    return this.space(8, { min: 6, max: 12 });
  }
  get spaceLg(): number {
    return this.space(16, { min: 12, max: 24 });
  }
  get spaceXl(): number {
    return this.space(24, { min: 16, max: 32 });
  }
  get focusBorderWidth(): number {
    return this.scale(2, { min: 1, max: 3 });
  }
  get dialogBorderWidth(): number {
    return this.scale(2, { min: 1.2, max: 2.6 });
  }
  get idleBorderWidth(): number {
    return this.scale(1, { min: 0.8, max: 1.5 });
  }
  get progressStrokeWidth(): number {
    return this.scale(2, { min: 1.5, max: 2.6 });
  }
  get minTapTarget(): number {
    return this.isTouch ? 48 : 36;
  }
  get iconButtonIconSize(): number {
    return this.isTouch ? 20 : 18;
  }
  get iconButtonPadding(): number {
    return this.isTouch ? this.space(12, { min: 10, max: 16 }) : this.space(6, { min: 4, max: 10 });
  }
  get dividerSpace(): number {
    return this.isTouch ? this.space(18, { min: 14, max: 22 }) : this.space(16, { min: 12, max: 20 });
  }
  get dividerThickness(): number {
    return this.isTouch ? 0.8 : 1.0;
  }
  /**
   * Halved after the clamp, so the bounds describe twice the result: on a phone 8 becomes 6.8 and
   * then 3.4, and touch values end up between 3 and 5.
   */
  get scrollbarThickness(): number {
    return this.isTouch ? this.scale(8, { min: 6, max: 10 }) / 2 : this.scale(4, { min: 3, max: 6 }) / 2;
  }
  get overlayScrollbarThickness(): number {
    return this.space(4, { min: 3, max: 5 }) / 2;
  }
  /**
   * The 4 px added are fixed, so the gutter stays wider than the scrollbar in every band.
   */
  get horizontalScrollbarGutter(): number {
    return this.scrollbarThickness + 4;
  }
  get settingsSidebarMinWidth(): number {
    return this.scale(520, { min: 420, max: 620 });
  }
  get settingsSidebarMaxWidth(): number {
    return this.scale(980, { min: 780, max: 1200 });
  }
  get settingsSidebarOuterGutter(): number {
    return this.space(48, { min: 32, max: 64 });
  }
  get settingsCategoryDialogInsetPadding(): EdgeInsets {
    const v = this.space(24, { min: 16, max: 32 });
    return { left: v, top: v, right: v, bottom: v };
  }
  get playerSettingsControlCardContentHeight(): number {
    return this.scale(104, { min: 96, max: 120 });
  }
  /**
   * A plain breakpoint, left unscaled on purpose of comparison with real widths.
   */
  get superAdminCapabilityThreeColumnMinWidth(): number {
    return 780;
  }
  /**
   * Only a missing `minSize` falls back to the tap target of the input mode; an explicit 0 is kept
   * and removes the minimum.
   */
  minTapTargetConstraints(args: { minSize?: number } = {}): MinSizeConstraints {
    const size = args.minSize ?? this.minTapTarget;
    return { minWidth: size, minHeight: size };
  }

  /**
   * `space` already applies the scale of the current band, so the amounts are scaled before `band`
   * picks one: a tablet gets 6 x 0.92 = 5.52, a desktop the full 18 and a phone none.
   */
  get tvOverscanPadding(): number {
    return this.band(
      0,
      this.space(6, { min: 4, max: 12 }),
      this.space(12, { min: 8, max: 18 }),
      this.space(18, { min: 12, max: 24 }),
    );
  }
  get tvOverscanInsets(): EdgeInsets {
    const v = this.tvOverscanPadding;
    return { left: v, top: v, right: v, bottom: v };
  }
  get playerLiveTvOverscanPadding(): number {
    return this.band(
      0,
      this.space(6, { min: 3, max: 10 }),
      this.space(10, { min: 6, max: 14 }),
      this.space(14, { min: 10, max: 20 }),
    );
  }
  get playerLiveTvOverscanInsets(): EdgeInsets {
    const v = this.playerLiveTvOverscanPadding;
    return { left: v, top: v, right: v, bottom: v };
  }
  /**
   * The larger of a share of the width and the room the leading part needs. At spacing scale 1 and
   * 1000 px, a leading extent of 100 gives max(220, 218) = 220, and one of 150 gives 268.
   */
  categorySettingsTenFootSegmentedLeftInset(availableWidth: number, leadingExtent: number): number {
    return Math.max(availableWidth * 0.22, leadingExtent + this.space(118, { min: 84, max: 156 }));
  }
  categorySettingsTenFootSegmentedRightInset(availableWidth: number, trailingExtent: number): number {
    return Math.max(availableWidth * 0.3, trailingExtent + this.space(252, { min: 188, max: 320 }));
  }

  get useStackedLayout(): boolean {
    return this.isPhone && this.isPortrait;
  }
  /**
   * A portrait phone stacks whatever its box. Next, a bounded height below `minHeight` stacks any
   * device; a `minHeight` of 0 turns that test off. Only then does the width count, and only
   * beyond tablets: a box 700 px wide and 800 px high stays side by side on a tablet but stacks on
   * a desktop with the default limits. An infinite side never causes stacking.
   */
  useStackedLayoutFor(
    constraints: BoxConstraints,
    args: { minHeight?: number; minWidth?: number } = {},
  ): boolean {
    const minHeight = args.minHeight ?? 600;
    const minWidth = args.minWidth ?? 900;
    if (this.useStackedLayout) return true;
    if (minHeight > 0 && Number.isFinite(constraints.maxHeight) && constraints.maxHeight < minHeight)
      return true;
    if (this.isPhone || this.isTablet) return false;
    return Number.isFinite(constraints.maxWidth) && constraints.maxWidth < minWidth;
  }
  useStackedDetails(c: BoxConstraints): boolean {
    return this.useStackedLayoutFor(c, { minWidth: 900 });
  }
  /**
   * Like the other variants below, this changes only the width limit; the default height limit of
   * 600 still applies, so a low box stacks however wide it is.
   */
  useStackedTwoColumn(c: BoxConstraints): boolean {
    return this.useStackedLayoutFor(c, { minWidth: 720 });
  }
  useStackedCategorySettingsSearchActions(c: BoxConstraints): boolean {
    return this.useStackedLayoutFor(c, { minWidth: 640 });
  }
  useStackedMultiViewLayoutActions(c: BoxConstraints): boolean {
    return this.useStackedLayoutFor(c, { minWidth: 620 });
  }
  useStackedDialogActions(c: BoxConstraints): boolean {
    return this.useStackedLayoutFor(c, { minWidth: 520 });
  }
  /**
   * The forced wide layout wins even on a phone. The 680 limit is compared with the window's
   * width, not with that of a box.
   */
  useStackedPlayerUiLayoutSections(forceWideLayout: boolean): boolean {
    if (forceWideLayout) return false;
    return this.isPhone || this.width < 680;
  }
  /**
   * Larger text needs more room, so the limit grows with it: 680 px at scale 1, 884 at 1.3 and at
   * most 1088 from 1.6 up. Text smaller than normal does not lower it.
   */
  useStackedSportsStandings(width: number, args: { textScale?: number } = {}): boolean {
    return width < 680 * clamp(args.textScale ?? 1, 1.0, 1.6);
  }

  /**
   * Example off television with width 1000, card scale 1 and spacing 10: 1010 / 162 allows 6
   * columns, the width asks for at least 3, and 1000 / 190 rounds to 5, so the range is 3 to 6
   * with 5 as its third value. A width that is not finite counts as 1 and yields a single column.
   */
  vodGalleryColumns(width: number, cardScale: number, spacing: number): VodGalleryColumnRange {
    const w = Number.isFinite(width) ? Math.max(width, 1) : 1;
    const s = Number.isFinite(cardScale) ? Math.max(cardScale, 1) : 1;
    const gap = Math.max(spacing, 0);
    const tv = this.policy.isFireTv;
    const cell = (tv ? 96 : 152) * s;
    // With n columns there are n - 1 gaps; adding one gap to the width lets each cell be counted
    // together with a gap.
    const maximum = clamp(Math.floor((w + gap) / (cell + gap)), 1, 6);
    // Capped by `maximum` so the range cannot cross: 500 px at card scale 2 has room for one
    // column, although that width would otherwise ask for two.
    const minimum = Math.min(tv ? 3 : w < 480 ? 1 : w < 900 ? 2 : 3, maximum);
    const raw = w / (tv ? 150 : 190);
    // Halves round away from zero; the width is positive here.
    const rounded = Math.floor(raw + 0.5);
    return new VodGalleryColumnRange(minimum, maximum, clamp(rounded, minimum, maximum));
  }

  /**
   * The widest a grid cell may be. A phone takes the whole bounded width unless
   * `singleColumnOnPhone` is false, which gives one column. An unbounded width returns the scaled
   * extent, since there is nothing to divide.
   */
  gridMaxExtentFor(
    constraints: BoxConstraints,
    base: number,
    args: Bounds & { maxColumns?: number; singleColumnOnPhone?: boolean } = {},
  ): number {
    const available = constraints.maxWidth;
    let e = this.gridMaxExtent(base, args);
    const bounded = Number.isFinite(available);
    if (this.isPhone && (args.singleColumnOnPhone ?? true) && bounded) return available;
    if (!bounded) return e;
    const maxColumns = args.maxColumns ?? 0;
    if (maxColumns > 0) {
      const perColumn = available / maxColumns;
      // Widening the cell is what limits the columns: 1200 px with at most 4 columns raises an
      // extent of 200 to 300. This may exceed the `max` bound already applied to `e`.
      if (Number.isFinite(perColumn) && perColumn > e) e = perColumn;
    }
    return Math.min(e, available);
  }
}

/**
 * In the macOS presentation the width and the platform play no part; otherwise the sidebar needs
 * 600 px and an Android or iOS platform. Fire TV is excluded on both paths.
 */
export function shouldShowPersistentHomeSidebarForTabletSurface(
  macOsPresentation: boolean,
  tabletSurface: boolean,
  platform: TargetPlatform,
  amazonTelevision: boolean,
  availableWidth: number,
): boolean {
  if (macOsPresentation) return tabletSurface && !amazonTelevision;
  return (
    tabletSurface &&
    availableWidth >= 600 &&
    !amazonTelevision &&
    (platform === 'android' || platform === 'iOS')
  );
}
