import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { ChangeNotifier } from '../../foundation/change_notifier';
import { AppIcon, type AppIconSource } from './app_icon';
import { type ArgbColor, cssColor, withOpacity } from './focus_appearance';
import type { ResponsiveBuildContext } from './responsive_build_context';
import type { ResponsiveLayout } from './responsive_layout';
import { useResponsive } from './toolkit_scope';

/** How long a notice stays before it closes by itself. */
export const zavoSnackBarDurationMs = 3000;

export interface ZavoSnackBar {
  readonly id: number;
  readonly message: string;
  /** The macOS look: floating in the middle of the window. */
  readonly floating: boolean;
  /** One action beside the message (an undo, for example). */
  readonly action?: { readonly label: string; readonly onPressed: () => void } | null;
  /** How long it stays; the default duration when absent. */
  readonly durationMs?: number | null;
}

/** Shows one notice at a time; a new one replaces the current at once instead of queueing. */
export class SnackBarController extends ChangeNotifier {
  private shown: ZavoSnackBar | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get current(): ZavoSnackBar | null {
    return this.shown;
  }

  hideCurrentSnackBar(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.shown === null) return;
    this.shown = null;
    this.notifyListeners();
  }

  showSnackBar(bar: Omit<ZavoSnackBar, 'id'>): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const shown = { ...bar, id: this.nextId++ };
    this.shown = shown;
    this.timer = setTimeout(() => {
      if (this.shown === shown) this.hideCurrentSnackBar();
    }, bar.durationMs ?? zavoSnackBarDurationMs);
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    super.dispose();
  }
}

const HostContext = createContext<SnackBarController | null>(null);

/** The nearest snack-bar host of the screen, or null. */
export function useSnackBarHost(): SnackBarController | null {
  return useContext(HostContext);
}

/** Hides the current notice and shows the new one; without a host the notice is dropped. */
export function showZavoSnackBar(
  host: SnackBarController | null,
  context: ResponsiveBuildContext,
  message: string,
): void {
  if (host === null) return;
  host.hideCurrentSnackBar();
  host.showSnackBar(buildZavoSnackBar(context, message));
}

/** A notice with one action for the given time; the action closes the notice and runs once. */
export function showZavoSnackBarAction(
  host: SnackBarController | null,
  context: ResponsiveBuildContext,
  message: string,
  action: { readonly label: string; readonly onPressed: () => void },
  durationMs: number,
): void {
  if (host === null) return;
  host.hideCurrentSnackBar();
  host.showSnackBar({ ...buildZavoSnackBar(context, message), action, durationMs });
}

export function buildZavoSnackBar(
  context: ResponsiveBuildContext,
  message: string,
): Omit<ZavoSnackBar, 'id'> {
  return { message, floating: context.useMacOsVisualPresentation };
}

/** Where the floating notice of the macOS look sits: centred, its bottom edge at half the free height. */
export function floatingSnackBarMargins(
  layout: ResponsiveLayout,
  window: { width: number; height: number; insetTop: number; insetBottom: number },
): { maxWidth: number; side: number; bottom: number } {
  const side = layout.space(24, { min: 18, max: 48 });
  const maxWidth = layout.scale(420, { min: 320, max: 520 });
  const assumedHeight = layout.scale(56, { min: 48, max: 72 });
  const { width: W, height: H, insetTop: T, insetBottom: B } = window;
  return {
    maxWidth,
    side: Math.max(side, (W - Math.min(maxWidth, W)) / 2),
    bottom: Math.max(side + B, (H - T - B - assumedHeight) / 2 + B),
  };
}

/** Gives the screen below a place for notices. */
export function ZavoSnackBarHost({ children }: { children: ReactNode }) {
  const [controller] = useState(() => new SnackBarController());
  useEffect(() => () => controller.hideCurrentSnackBar(), [controller]);
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const bar = useSyncExternalStore(subscribe, () => controller.current);
  return (
    <HostContext.Provider value={controller}>
      {children}
      {bar !== null && (
        <SnackBarView
          bar={bar}
          onAction={() => {
            controller.hideCurrentSnackBar();
            bar.action?.onPressed();
          }}
        />
      )}
    </HostContext.Provider>
  );
}

function SnackBarView({ bar, onAction }: { bar: ZavoSnackBar; onAction: () => void }) {
  const context = useResponsive();
  const media = context.media;
  const action =
    bar.action == null ? null : (
      <button
        type="button"
        data-key="snack_bar_action"
        onClick={onAction}
        style={{
          marginLeft: 16,
          background: 'transparent',
          border: 'none',
          color: '#90caf9',
          fontWeight: 700,
          cursor: 'pointer',
          font: 'inherit',
        }}
      >
        {bar.action.label}
      </button>
    );
  if (!bar.floating) {
    return (
      <div
        role="status"
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '14px 24px',
          background: '#323232',
          color: 'white',
          zIndex: 2000,
        }}
      >
        {bar.message}
        {action}
      </div>
    );
  }
  const m = floatingSnackBarMargins(context.responsive, {
    width: media.size.width,
    height: media.size.height,
    insetTop: media.padding.top,
    insetBottom: media.padding.bottom,
  });
  return (
    <div
      role="status"
      data-floating="true"
      style={{
        position: 'fixed',
        left: m.side,
        right: m.side,
        bottom: m.bottom,
        maxWidth: m.maxWidth,
        margin: '0 auto',
        padding: '14px 16px',
        textAlign: 'center',
        borderRadius: 8,
        background: '#323232',
        color: 'white',
        zIndex: 2000,
      }}
    >
      {bar.message}
      {action}
    </div>
  );
}

/** How the logo badge is sized: it only ever shrinks to fit the maximum extent. */
export function zavoLogoBadgeGeometry(logoSize: number, innerSpacing: number, maxExtent: number | null) {
  const total = logoSize + 2 * innerSpacing;
  const limit = maxExtent ?? total;
  const factor = limit > 0 && total > limit ? limit / total : 1;
  return { factor, logo: logoSize * factor, spacing: innerSpacing * factor, outer: total * factor };
}

export const zavoLogoAsset = '/assets/logo/zavo-borl-inapp.png';

/** The application logo in a glowing round badge; a television icon stands in when the image fails. */
export function ZavoLogoBadge({
  logoSize,
  innerSpacing,
  fallbackIconSize,
  maxExtent = null,
  gradient,
  glow,
}: {
  logoSize: number;
  innerSpacing: number;
  fallbackIconSize: number;
  maxExtent?: number | null;
  gradient: readonly ArgbColor[];
  glow: ArgbColor;
}) {
  const g = zavoLogoBadgeGeometry(logoSize, innerSpacing, maxExtent);
  const [failed, setFailed] = useState(false);
  return (
    <div
      data-badge-size={g.outer}
      style={{
        boxSizing: 'border-box',
        width: g.outer,
        height: g.outer,
        padding: g.spacing,
        borderRadius: '50%',
        background: `linear-gradient(135deg, ${gradient.map(cssColor).join(', ')})`,
        boxShadow: `0 8px 20px 2px ${cssColor(withOpacity(glow, 0.3))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <AppIcon icon="tv" size={fallbackIconSize * g.factor} color={cssColor(0xff424242)} />
      ) : (
        <img src={zavoLogoAsset} alt="" width={g.logo} height={g.logo} onError={() => setFailed(true)} />
      )}
    </div>
  );
}

/** The round hint that says which remote key does what, next to a label. */
export function buildFireTvShortcutBadge(
  context: ResponsiveBuildContext,
  color: ArgbColor,
  icon: AppIconSource,
): ReactNode {
  const layout = context.responsive;
  const diameter = layout.scale(28, { min: 24, max: 32 });
  return (
    <span
      data-key="fire_tv_shortcut_badge"
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        border: `${layout.scale(1.2, { min: 1.0, max: 1.6 })}px solid ${cssColor(withOpacity(color, 0.85))}`,
      }}
    >
      <AppIcon icon={icon} size={layout.scale(18, { min: 16, max: 20 })} color={cssColor(color)} />
    </span>
  );
}

export function FireTvShortcutBadge({ color, icon }: { color: ArgbColor; icon: AppIconSource }) {
  return buildFireTvShortcutBadge(useResponsive(), color, icon);
}
