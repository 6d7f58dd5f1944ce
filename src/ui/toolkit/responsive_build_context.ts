import type { AppPlatformPolicy } from '../../platform/app_platform_policy';
import type { AppRuntimeSnapshot } from '../../platform/app_runtime_snapshot';
import type { FocusNode } from './focus/focus_node';
import { FocusAppearanceContext } from './focus_appearance';
import type { ScrollCurve, VisibilityTarget } from './ensure_visible_scroll';
import { type EdgeInsets, type MediaQueryData, type TargetPlatform, zeroInsets } from './media_query_data';
import { platformPolicyFor, type ResponsiveInputProfile, ResponsiveLayout } from './responsive_layout';
import type { ToolkitThemeData } from './toolkit_theme';

export interface VisibleFocusOptions {
  /** Where the node lands in the viewport, from its leading edge (0.1 = a tenth in). */
  readonly alignment?: number;
  readonly alignmentPolicy?: 'explicit' | 'keepVisibleAtEnd' | 'keepVisibleAtStart';
  readonly capDurationForRemote?: boolean;
  readonly ensureVisibleCurve?: ScrollCurve;
  readonly ensureVisibleDuration?: number;
}

/**
 * The questions screens ask of the place they render in: touch or remote, whether anything may
 * take focus by itself, how large a tap target is. Made per render from the window, the runtime
 * snapshot and the theme; it holds no state.
 */
export class ResponsiveBuildContext {
  readonly policy: AppPlatformPolicy;
  readonly responsive: ResponsiveLayout;
  readonly themePlatform: TargetPlatform;

  constructor(
    readonly media: MediaQueryData,
    readonly runtime: AppRuntimeSnapshot,
    readonly theme: ToolkitThemeData,
    readonly hostPlatform: TargetPlatform,
  ) {
    this.themePlatform = theme.targetPlatform ?? hostPlatform;
    this.policy = platformPolicyFor(runtime, this.themePlatform);
    this.responsive = ResponsiveLayout.of({
      media,
      policy: this.policy,
      themePlatform: this.themePlatform,
      hostPlatform,
    });
  }

  get inputProfile(): ResponsiveInputProfile {
    return this.responsive.resolveInputProfile({
      navigationMode: this.media.navigationMode,
      platform: this.themePlatform,
      logicalSize: this.media.size,
      devicePixelRatio: this.media.devicePixelRatio,
    });
  }

  get isTouchInput(): boolean {
    return this.inputProfile.mode === 'touch';
  }

  get isRemoteInput(): boolean {
    return this.inputProfile.mode === 'remote';
  }

  get adaptiveTapTargetSize(): 'padded' | 'shrinkWrap' {
    return this.inputProfile.tapTargetSize;
  }

  get adaptiveVisualDensity(): 'standard' | 'compact' {
    return this.inputProfile.visualDensity;
  }

  /** Touch phones and tablets, macOS and the web: nothing takes focus by itself. */
  get suppressAutomaticFocusForPlatform(): boolean {
    if (this.policy.suppressAutomaticFocus) return true;
    if (this.themePlatform === 'android' || this.themePlatform === 'iOS') return this.isTouchInput;
    return false;
  }

  get effectiveDialogRequestFocus(): boolean {
    return !this.suppressAutomaticFocusForPlatform;
  }

  effectiveAutofocus(requested: boolean): boolean {
    return requested && !this.suppressAutomaticFocusForPlatform;
  }

  effectiveNullableRequestFocus(requested: boolean): true | undefined {
    return this.effectiveAutofocus(requested) ? true : undefined;
  }

  /** Fire TV scrolls in at most 50 ms so that a held arrow key never waits for an animation. */
  capDuration(durationMs: number): number {
    return this.policy.isFireTv && durationMs > 50 ? 50 : durationMs;
  }

  /** Focuses the node and scrolls it into view; does nothing where automatic focus is suppressed. */
  requestVisibleFocusSync(node: FocusNode, options: VisibleFocusOptions & { mounted?: boolean } = {}): void {
    void this.focusAndReveal(node, options);
  }

  /** The same as `requestVisibleFocusSync`, completing when the scroll has ended. */
  requestVisibleFocus(
    node: FocusNode,
    options: VisibleFocusOptions & { mounted?: boolean } = {},
  ): Promise<void> {
    return this.focusAndReveal(node, { ...options, alignmentPolicy: 'explicit', capDurationForRemote: true });
  }

  private async focusAndReveal(
    node: FocusNode,
    options: VisibleFocusOptions & { mounted?: boolean },
  ): Promise<void> {
    if (this.suppressAutomaticFocusForPlatform || options.mounted === false) return;
    if (!node.canRequestFocus || !node.isMounted) return;
    node.requestFocus();
    const duration = options.ensureVisibleDuration ?? 180;
    await node.attachment?.ensureVisible?.({
      alignment: options.alignment ?? 0.1,
      alignmentPolicy: options.alignmentPolicy ?? 'explicit',
      curve: options.ensureVisibleCurve ?? 'easeOut',
      durationMs: (options.capDurationForRemote ?? true) ? this.capDuration(duration) : duration,
    });
  }

  /**
   * Scrolls the caller's own element into view (no focus change); nothing where automatic focus
   * is suppressed or once the element has gone.
   */
  ensureSelfVisible(
    self: VisibilityTarget,
    alignment = 0.1,
    options: { ensureVisibleDuration?: number } = {},
  ): void {
    if (this.suppressAutomaticFocusForPlatform || !self.mounted) return;
    void self.ensureVisible?.({
      alignment,
      alignmentPolicy: 'explicit',
      curve: 'easeOut',
      durationMs: this.capDuration(options.ensureVisibleDuration ?? 180),
    });
  }

  get usesLightMobileTheme(): boolean {
    return this.theme.colorScheme.brightness === 'light' && this.responsive.useMobileTouchPresentation;
  }

  get useMacOsVisualPresentation(): boolean {
    return this.responsive.useMacOsVisualPresentation;
  }

  get isMacOsHost(): boolean {
    return this.policy.isMacOs;
  }

  get allowsPointerHover(): boolean {
    if (!this.isTouchInput) return true;
    const l = this.responsive;
    return l.useMacOsVisualPresentation || l.isIpadSurface || l.isMobileTouchTabletLayoutSurface;
  }

  /** A height that grows with the user's text size, by `weight` of the extra scale. */
  textScaledHeight(base: number, weight: number, maximum: number, minimum: number): number {
    const h = this.responsive.scale(base, { min: minimum, max: maximum });
    const t = Math.min(Math.max(this.media.textScaleFactor, 1), 2);
    return Math.min(Math.max(h * ((t - 1) * weight + 1), minimum), maximum);
  }

  get phoneTapTargetMinSize(): number {
    const base = this.responsive.minTapTarget;
    return this.textScaledHeight(base, 0.45, this.responsive.scale(76, { min: 52, max: 90 }), base);
  }

  get enforcePhoneTapTarget(): boolean {
    return this.responsive.isPhone && this.isTouchInput;
  }

  /** The tap target's minimum width and height; no maximum. */
  get tapTargetConstraints(): { minWidth: number; minHeight: number } {
    const min = this.phoneTapTargetMinSize;
    return { minWidth: min, minHeight: min };
  }

  /**
   * The padding of a television safe area: the system's insets, at least `minimum`, on the left,
   * top and right; the bottom edge keeps only the minimum, so content may run to the screen's
   * foot (lists scroll under it).
   */
  tvSafeAreaInsets(minimum: EdgeInsets = zeroInsets): EdgeInsets {
    const p = this.media.padding;
    return {
      left: Math.max(p.left, minimum.left),
      top: Math.max(p.top, minimum.top),
      right: Math.max(p.right, minimum.right),
      bottom: minimum.bottom,
    };
  }

  /** Ultra-wide screens centre content within this width; null: no limit. */
  get ultraWideMaxWidth(): number | null {
    return this.responsive.isUltraWide
      ? this.responsive.contentMaxWidth(1800, { min: 640, max: 2200 })
      : null;
  }

  get focusAppearance(): FocusAppearanceContext {
    return new FocusAppearanceContext({
      focusAppearance: this.theme.focusAppearance,
      primary: this.theme.colorScheme.primary,
      scaffoldBackground: this.theme.scaffoldBackground,
      disableAnimations: this.media.disableAnimations,
      accessibleNavigation: this.media.accessibleNavigation,
    });
  }

  /** Animations are off when the platform asks, or for accessible navigation. */
  get reduceMotion(): boolean {
    return this.media.disableAnimations || this.media.accessibleNavigation;
  }
}
