import { type CSSProperties, useEffect, useRef } from 'react';
import { AppCompositionScope, useAppComposition } from '../providers/app_composition_scope';
import type { AppLanguageNotifier } from '../providers/app_language_notifier';
import { AppRuntimeScope, useAppRuntime } from '../providers/app_runtime_scope';
import { AppUiScope } from '../providers/app_ui_scope';
import { cssColor } from '../providers/theme_notifier';
import { AppTextKey } from '../providers/app_text_key';
import { AppPlatformPolicy } from '../services/app_platform_policy';
import type { AppSelfUpdateCheckResult, AppSelfUpdateService } from '../services/app_self_update_service';
import { StartupAppUpdateGate } from '../screens/startup_app_update_gate';
import { useNotifier, useValue } from '../ui/use_notifier';
import type { AppBootstrapController } from './app_bootstrap_controller';
import type { AppUiRoot } from './app_ui_root';

/** The self-update check the entry point started before the first bootstrap attempt. */
export interface EarlyUpdateCheck {
  readonly service: AppSelfUpdateService | null;
  readonly check: Promise<AppSelfUpdateCheckResult> | null;
}

export interface ZavoBorlAppProps {
  readonly controller: AppBootstrapController;
  readonly uiRoot: AppUiRoot;
  readonly earlyUpdate?: EarlyUpdateCheck;
}

/** The application root: scopes over the published snapshot and root, then the start-up route. */
export function ZavoBorlApp({ controller, uiRoot, earlyUpdate }: ZavoBorlAppProps) {
  const snapshot = useValue(controller.runtime);
  const root = useValue(controller.compositionRoot);
  const language = uiRoot.language;
  const localeTag = useNotifier(language, (n) => n.localeTag);
  const accent = useNotifier(uiRoot.theme, (n) => n.shownAccent);
  const focusColor = useNotifier(uiRoot.theme, (n) => n.effectiveFocusColor);
  const themeMode = useNotifier(uiRoot.theme, (n) => n.themeMode);
  const scale = uiRoot.screenScale;
  const top = useNotifier(scale, (n) => n.paddingTop);
  const bottom = useNotifier(scale, (n) => n.paddingBottom);
  const left = useNotifier(scale, (n) => n.paddingLeft);
  const right = useNotifier(scale, (n) => n.paddingRight);
  const textScalePercent = useNotifier(scale, (n) => n.textScalePercent);
  const policy = AppPlatformPolicy.forRuntime(snapshot);
  // Only phones and tablets follow the stored mode; television and desktop stay dark.
  const dark = !policy.supportsMobileAppearance || themeMode !== 'light';

  useEffect(() => {
    document.title = language.translate(AppTextKey.zavoBorl);
    document.documentElement.lang = language.locale.languageCode;
  }, [language, localeTag]);

  const insetsActive = top !== 0 || bottom !== 0 || left !== 0 || right !== 0;
  const content = (
    <div
      data-theme={dark ? 'dark' : 'light'}
      style={
        {
          '--zavo-accent': cssColor(accent),
          '--zavo-accent-45': cssColor(accent, 0.45),
          '--zavo-focus': cssColor(focusColor),
          fontSize: `${textScalePercent}%`,
          ...(insetsActive
            ? { position: 'fixed', top, bottom, left, right, overflow: 'hidden' }
            : { position: 'fixed', inset: 0 }),
        } as unknown as CSSProperties
      }
    >
      <AppBootstrapRoute controller={controller} language={language} earlyUpdate={earlyUpdate ?? null} />
    </div>
  );
  const route = (
    <AppRuntimeScope snapshot={snapshot}>
      <AppUiScope root={uiRoot}>{content}</AppUiScope>
    </AppRuntimeScope>
  );
  return root === null ? route : <AppCompositionScope root={root}>{route}</AppCompositionScope>;
}

const pageStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  // Keeps content inside the overscan area of television screens.
  padding: '3vh 3vw',
  fontFamily: 'Montserrat, system-ui, sans-serif',
  color: 'white',
};

function AppBootstrapRoute({
  controller,
  language,
  earlyUpdate,
}: {
  controller: AppBootstrapController;
  language: AppLanguageNotifier;
  earlyUpdate: EarlyUpdateCheck | null;
}) {
  const state = useValue(controller.state);
  switch (state.kind) {
    case 'failed':
      return <AppBootstrapErrorScreen onRetry={() => controller.retry()} language={language} />;
    case 'loading':
      return <AppBootstrapLoadingScreen language={language} />;
    case 'ready':
      return (
        <StartupAppUpdateGate
          enabled={state.root.policy.useStartupUpdateGate}
          service={earlyUpdate?.service ?? null}
          earlyCheck={earlyUpdate?.check ?? null}
          timeoutMs={4000}
          language={language}
        >
          <AppStartedScreen language={language} />
        </StartupAppUpdateGate>
      );
  }
}

function AppBootstrapLoadingScreen({ language }: { language: AppLanguageNotifier }) {
  const policy = AppPlatformPolicy.forRuntime(useAppRuntime());
  const text = policy.supportsMobileAppearance
    ? AppTextKey.zavoBorlWirdVorbereitet
    : AppTextKey.appWirdVorbereitet;
  return (
    <div
      data-bootstrap-state="loading"
      style={{ ...pageStyle, background: 'linear-gradient(135deg, #1A1A2E, var(--zavo-accent-45))' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <div role="progressbar" aria-busy="true" className="zavo-spinner" />
        <p style={{ margin: 0, color: 'rgba(255,255,255,0.7)', textAlign: 'center' }}>
          {language.translate(text)}
        </p>
      </div>
    </div>
  );
}

function AppBootstrapErrorScreen({
  onRetry,
  language,
}: {
  onRetry: () => void;
  language: AppLanguageNotifier;
}) {
  const policy = AppPlatformPolicy.forRuntime(useAppRuntime());
  const button = useRef<HTMLButtonElement>(null);
  const autofocus = !policy.suppressAutomaticFocus;
  useEffect(() => {
    if (autofocus) button.current?.focus();
  }, [autofocus]);
  return (
    <div
      data-bootstrap-state="failed"
      style={{ ...pageStyle, background: 'linear-gradient(135deg, #180F14, #311A1A)' }}
    >
      <div
        role="alert"
        style={{
          maxWidth: 'clamp(320px, 45vw, 640px)',
          padding: 'clamp(16px, 2vw, 32px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <span aria-hidden="true" style={{ fontSize: 'clamp(40px, 4.5vw, 72px)', color: '#EF9A9A' }}>
          ⚠
        </span>
        <h1 style={{ margin: '16px 0 0', fontWeight: 700, fontSize: 'clamp(18px, 1.8vw, 28px)' }}>
          {language.translate(AppTextKey.appKonnteNichtGestartetWerden)}
        </h1>
        <p style={{ margin: '8px 0 0', color: 'rgba(255,255,255,0.7)' }}>
          {language.translate(AppTextKey.bitteVersucheDenStartErneut)}
        </p>
        <button
          ref={button}
          type="button"
          className="zavo-dialog-button"
          onClick={onRetry}
          style={{ marginTop: 20 }}
        >
          ↻ {language.translate(AppTextKey.erneutVersuchen)}
        </button>
      </div>
    </div>
  );
}

/**
 * Shown once the composition root runs. The start screen flow follows here once it exists; until
 * then this says what is true: the app has started, and whether it runs without a cloud project.
 */
function AppStartedScreen({ language }: { language: AppLanguageNotifier }) {
  const root = useAppComposition();
  const policy = root.policy;
  return (
    <div
      data-bootstrap-state="ready"
      data-platform={policy.platformApp ?? 'unknown'}
      data-cloud={root.cloud.mode}
      style={{ ...pageStyle, background: '#0F0F0F', flexDirection: 'column', gap: 16 }}
    >
      <h1 style={{ margin: 0 }}>{language.translate(AppTextKey.zavoBorl)}</h1>
      {root.cloud.mode === 'guest' && (
        <p role="status" style={{ margin: 0, color: 'rgba(255,255,255,0.7)', textAlign: 'center' }}>
          {language.translate(AppTextKey.cloudGastModusOhneProjekt)}
        </p>
      )}
    </div>
  );
}
