import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { AppCompositionScope } from './app_composition_scope';
import { AppRuntimeScope, useAppRuntime } from '../ui/toolkit/app_runtime_scope';
import { AppTextKey } from '../text/app_text_key';
import { AppUiScope } from '../features/settings';
import { AppPlatformPolicy } from '../platform/app_platform_policy';
import type { AppSelfUpdateCheckResult, AppSelfUpdateService } from '../features/startup';
import { StartupAppUpdateGate } from '../features/startup';
import { AppIcon } from '../ui/toolkit/app_icon';
import { cssColor, linearTextScaler, withOpacity } from '../ui/toolkit/focus_appearance';
import { buildAndroidTabletKeyboardOverlayMediaQuery } from '../ui/toolkit/android_tablet_keyboard_overlay_scope';
import { browserTargetPlatform, type MediaQueryData } from '../ui/toolkit/media_query_data';
import { ResponsiveBuildContext } from '../ui/toolkit/responsive_build_context';
import {
  ToolkitRoot,
  useLocalized,
  useResponsive,
  useToolkitTheme,
  useWindowMedia,
} from '../ui/toolkit/toolkit_scope';
import { TvDialogButton } from '../ui/toolkit/tv_controls';
import type { AppNavigator } from '../ui/toolkit/navigator/app_navigator';
import { useNotifier, useValue } from '../ui/toolkit/use_notifier';
import type { AppBootstrapController } from './app_bootstrap_controller';
import { adjustThemeForRoute, appRouteTextScaler, appThemeBrightness, buildAppTheme } from './app_theme';
import type { AppUiRoot } from '../features/settings';
import { CircularProgress, StartupPage, startupGradient } from '../features/startup';
import { WebReleaseUpdateHost } from '../features/startup';
import { AppScreens, StartScreenRoute } from './start_screen_route';
import { HomeRoute } from './home_route';
import { PlayerUiSettingsProvider } from '../features/player';
import { playerUiSettingsOf } from './player_ui_settings';

/** The self-update check the entry point started before the first bootstrap attempt. */
export interface EarlyUpdateCheck {
  readonly service: AppSelfUpdateService | null;
  readonly check: Promise<AppSelfUpdateCheckResult> | null;
}

export interface ZavoBorlAppProps {
  readonly controller: AppBootstrapController;
  readonly uiRoot: AppUiRoot;
  readonly earlyUpdate?: EarlyUpdateCheck;
  /** A fixed media query instead of the window's (tests). */
  readonly media?: MediaQueryData;
  /** Receives the toolkit's navigator once it exists (tests). */
  readonly onNavigator?: (navigator: AppNavigator) => void;
}

/** The application root: scopes over the published snapshot and root, then the toolkit and its routes. */
export function ZavoBorlApp(props: ZavoBorlAppProps) {
  const snapshot = useValue(props.controller.runtime);
  const root = useValue(props.controller.compositionRoot);
  const route = (
    <AppRuntimeScope snapshot={snapshot}>
      <AppUiScope root={props.uiRoot}>
        <AppToolkitShell {...props} />
      </AppUiScope>
    </AppRuntimeScope>
  );
  return root === null ? route : <AppCompositionScope root={root}>{route}</AppCompositionScope>;
}

function usePrefersDark(): boolean {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  const [dark, setDark] = useState(query?.matches ?? true);
  useEffect(() => {
    if (query === null) return;
    const update = () => setDark(query.matches);
    query.addEventListener('change', update);
    return () => query.removeEventListener('change', update);
  }, [query]);
  return dark;
}

const hostPlatform = browserTargetPlatform(typeof navigator === 'undefined' ? '' : navigator.userAgent);

/**
 * The application over the toolkit: themes from the theme settings and the platform policy, the
 * text scale and component themes of the screen at hand, and the TV calibration insets, around
 * the route stack whose first screen is the start-up route.
 */
function AppToolkitShell({
  controller,
  uiRoot,
  earlyUpdate,
  media: fixedMedia,
  onNavigator,
}: ZavoBorlAppProps) {
  const snapshot = useAppRuntime();
  const policy = AppPlatformPolicy.forRuntime(snapshot);
  const { theme, language, screenScale } = uiRoot;
  // The application rebuilds whenever the theme, the screen scale or the language notifies.
  const themeRevision = useNotifier(theme, (n) =>
    [n.shownAccent, n.effectiveFocusColor, n.focusBounce, n.themeMode].join(':'),
  );
  const top = useNotifier(screenScale, (n) => n.paddingTop);
  const bottom = useNotifier(screenScale, (n) => n.paddingBottom);
  const left = useNotifier(screenScale, (n) => n.paddingLeft);
  const right = useNotifier(screenScale, (n) => n.paddingRight);
  const textScalePercent = useNotifier(screenScale, (n) => n.textScalePercent);
  const localeTag = useNotifier(language, (n) => n.localeTag);
  const windowMedia = useWindowMedia();
  const baseMedia = fixedMedia ?? windowMedia;
  const systemDark = usePrefersDark();
  const brightness = appThemeBrightness(policy, theme.themeMode, systemDark);

  const { routeTheme, routeMedia, rootContext } = useMemo(() => {
    const appTheme = buildAppTheme(theme, policy, brightness);
    const context = new ResponsiveBuildContext(baseMedia, snapshot, appTheme, hostPlatform);
    const scaler = appRouteTextScaler(
      linearTextScaler(baseMedia.textScaleFactor),
      policy,
      context.responsive,
      textScalePercent,
    );
    const safe = baseMedia.padding;
    return {
      routeTheme: adjustThemeForRoute(appTheme, context, baseMedia.size.width - safe.left - safe.right),
      routeMedia: { ...baseMedia, textScaleFactor: scaler.textScaleFactor },
      rootContext: context,
    };
    // The theme notifier is mutable: its revision says when to read it again.
  }, [theme, themeRevision, policy.platformApp, brightness, baseMedia, snapshot, textScalePercent]);

  useEffect(() => {
    document.title = language.translate(AppTextKey.zavoBorl);
    document.documentElement.lang = language.locale.languageCode;
  }, [language, localeTag]);

  // Positive paddings move an edge inwards, negative ones past the screen edge; the clipped box
  // is also the frame of dialogs and overlays, so nothing is drawn outside the calibrated area.
  const insetsActive = top !== 0 || bottom !== 0 || left !== 0 || right !== 0;
  const frame: CSSProperties = insetsActive
    ? { position: 'fixed', top, bottom, left, right, overflow: 'hidden', contain: 'layout paint' }
    : { position: 'fixed', inset: 0 };
  return (
    <div
      data-toolkit-root=""
      data-theme={brightness}
      data-theme-platform={routeTheme.targetPlatform ?? hostPlatform}
      data-text-scale={routeMedia.textScaleFactor.toFixed(3)}
      data-insets={insetsActive ? `${top},${right},${bottom},${left}` : undefined}
      style={{
        ...frame,
        background: cssColor(routeTheme.scaffoldBackground),
        color: cssColor(routeTheme.colorScheme.onSurface),
        fontFamily: routeTheme.fontFamily,
        colorScheme: brightness,
        // A change of the theme fades over instead of jumping.
        transition: 'background-color 200ms, color 200ms',
        // Spinners of the toolkit tint themselves with the accent through this variable.
        ['--zavo-accent' as string]: cssColor(routeTheme.primaryColor ?? routeTheme.colorScheme.primary),
      }}
    >
      {/* On Android touch tablets the keyboard overlays the screens instead of shrinking them. */}
      {buildAndroidTabletKeyboardOverlayMediaQuery(
        (media) => (
          // Above the toolkit root, so that routes pushed over the first screen (the player) see it.
          <PlayerUiSettingsProvider settings={playerUiSettingsOf(uiRoot.player)}>
            <ToolkitRoot
              theme={routeTheme}
              media={media}
              text={language}
              hostPlatform={hostPlatform}
              {...(onNavigator === undefined ? {} : { onNavigator })}
            >
              <WebReleaseUpdateHost>
                <AppBootstrapRoute controller={controller} earlyUpdate={earlyUpdate ?? null} />
              </WebReleaseUpdateHost>
            </ToolkitRoot>
          </PlayerUiSettingsProvider>
        ),
        rootContext,
        routeMedia,
        routeMedia.textScaleFactor,
      )}
    </div>
  );
}

/** The start-up route: loading, the error screen with its retry, or the first screen behind the update gate. */
function AppBootstrapRoute({
  controller,
  earlyUpdate,
}: {
  controller: AppBootstrapController;
  earlyUpdate: EarlyUpdateCheck | null;
}) {
  const state = useValue(controller.state);
  switch (state.kind) {
    case 'failed':
      return <AppBootstrapErrorScreen onRetry={() => controller.retry()} />;
    case 'loading':
      return <AppBootstrapLoadingScreen />;
    case 'ready':
      return (
        <StartupAppUpdateGate
          enabled={state.root.policy.useStartupUpdateGate}
          service={earlyUpdate?.service ?? null}
          earlyCheck={earlyUpdate?.check ?? null}
          timeoutMs={4000}
        >
          <AppStartedScreen />
        </StartupAppUpdateGate>
      );
  }
}

function AppBootstrapLoadingScreen() {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // Phones and tablets name the app while it prepares; the television shows the short text.
  const text = context.policy.supportsMobileAppearance
    ? AppTextKey.zavoBorlWirdVorbereitet
    : AppTextKey.appWirdVorbereitet;
  return (
    <StartupPage state="loading" background={startupGradient(theme)}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: layout.space(12, { min: 8, max: 16 }),
        }}
      >
        <CircularProgress
          size={layout.scale(40, { min: 32, max: 48 })}
          strokeWidth={layout.progressStrokeWidth}
        />
        <p style={{ margin: 0, color: cssColor(withOpacity(0xffffffff, 0.7)), textAlign: 'center' }}>
          {trKey(text)}
        </p>
      </div>
    </StartupPage>
  );
}

function AppBootstrapErrorScreen({ onRetry }: { onRetry: () => void }) {
  const layout = useResponsive().responsive;
  const { trKey } = useLocalized();
  return (
    <StartupPage state="failed" background="linear-gradient(135deg, #180F14, #311A1A)">
      <div
        role="alert"
        style={{
          boxSizing: 'border-box',
          maxWidth: layout.scale(560, { min: 320, max: 640 }),
          padding: layout.space(24, { min: 16, max: 32 }),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <AppIcon
          icon="errorOutline"
          size={layout.scale(56, { min: 40, max: 72 })}
          color={cssColor(0xffff8a80)}
        />
        <h1
          style={{
            margin: `${layout.space(16, { min: 12, max: 20 })}px 0 0`,
            fontWeight: 700,
            fontSize: layout.font(22, { min: 18, max: 28 }),
          }}
        >
          {trKey(AppTextKey.appKonnteNichtGestartetWerden)}
        </h1>
        <p
          style={{
            margin: `${layout.space(8, { min: 6, max: 12 })}px 0 ${layout.space(20, { min: 14, max: 24 })}px`,
            color: cssColor(withOpacity(0xffffffff, 0.7)),
            fontSize: layout.fontMd,
          }}
        >
          {trKey(AppTextKey.bitteVersucheDenStartErneut)}
        </p>
        <TvDialogButton
          icon="refresh"
          labelKey={AppTextKey.erneutVersuchen}
          alignment="center"
          autofocus
          testKey="bootstrap_retry"
          onPressed={onRetry}
        />
      </div>
    </StartupPage>
  );
}

/** The screen below the dialogs once the composition root runs: the start screen, then home. */
function AppStartedScreen() {
  const [screens] = useState(() => new AppScreens());
  const screen = useNotifier(screens, (n) => n.current);
  if (screen.kind === 'home') return <HomeRoute playlist={screen.playlist} args={screen.args} />;
  return (
    <StartScreenRoute key={`${screen.key}:${screen.generation}`} screens={screens} screenKey={screen.key} />
  );
}
