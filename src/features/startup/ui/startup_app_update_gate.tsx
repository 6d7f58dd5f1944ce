/*
 * Holds back the app's children behind an update check and, when that check yields a result,
 * behind a dialog that installs the release. The gate goes from checking either straight to
 * released or through the prompt. One effect runs the check, a second pushes the dialog on the
 * navigator, and the end of that route releases the gate. The dialog runs the download itself and
 * keeps its progress and error in its own state.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CircularProgress, StartupPage, startupGradient } from './startup_page';
import { AppTextKey } from '../../../text/app_text_key';
import type { AppSelfUpdateCheckResult, AppSelfUpdateService } from '../services/app_self_update_service';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { useDialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog } from '../../../ui/toolkit/dialogs/responsive_dialog';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { checkForStartupUpdate } from '../controllers/startup_app_update_gate_logic';

export interface StartupAppUpdateGateProps {
  readonly children: ReactNode;
  /** The policy's start-up update flag: Fire TV only. */
  readonly enabled: boolean;
  /**
   * May be null; a prompt that comes up without a service is released at once, since nothing could
   * carry out the installation.
   */
  readonly service: AppSelfUpdateService | null;
  readonly earlyCheck: Promise<AppSelfUpdateCheckResult> | null;
  readonly timeoutMs?: number;
}

/**
 * The check result travels inside the `prompt` variant, so the dialog cannot be asked for without
 * one.
 */
type GateState =
  | { readonly kind: 'checking' }
  | { readonly kind: 'released' }
  | { readonly kind: 'prompt'; readonly result: AppSelfUpdateCheckResult };

/**
 * Holds the start-up until the early update check has answered (at most the time-out); a newer
 * release of the installed package is offered for installation, in a dialog that cannot be
 * dismissed, before the app can be used. The child is not built until the gate is released.
 */
export function StartupAppUpdateGate(props: StartupAppUpdateGateProps) {
  const { enabled, service, earlyCheck, timeoutMs } = props;
  const dialogs = useDialogContext();
  // The initial value counts on the first render only: with `enabled` false the children appear
  // right away, without a loading screen in between.
  const [state, setState] = useState<GateState>(enabled ? { kind: 'checking' } : { kind: 'released' });
  const promptRoute = useRef<AppRoute<boolean> | null>(null);
  const promptScheduled = useRef(false);

  useEffect(() => {
    if (!enabled) return;
    // Belongs to this run of the effect. After an unmount, or once a changed dependency has
    // started another check, a late answer is dropped instead of overwriting the newer state.
    let mounted = true;
    void checkForStartupUpdate({ service, earlyCheck, timeoutMs }).then((result) => {
      if (mounted) setState(result === null ? { kind: 'released' } : { kind: 'prompt', result });
    });
    return () => {
      mounted = false;
    };
  }, [enabled, service, earlyCheck, timeoutMs]);

  const pending = state.kind === 'prompt' ? state.result : null;
  useEffect(() => {
    // The effect runs again whenever `dialogs` or `service` changes identity; the ref, which is
    // never reset, keeps that from pushing a second dialog.
    if (pending === null || promptScheduled.current) return;
    if (service === null) {
      setState({ kind: 'released' });
      return;
    }
    promptScheduled.current = true;
    void dialogs.navigator
      .push<boolean>({
        kind: 'dialog',
        debugLabel: 'startup_app_update',
        barrierDismissible: false,
        requestFocus: dialogs.responsive.effectiveDialogRequestFocus,
        build: (route) => {
          // The route is handed over when the dialog is built, so it is kept here for the clean-up
          // that has to pop it.
          promptRoute.current = route;
          return <StartupAppUpdateDialog service={service} result={pending} />;
        },
      })
      .then(() => {
        // Cleared before the release, so that a later unmount does not pop a route that has
        // already ended.
        promptRoute.current = null;
        setState({ kind: 'released' });
      });
  }, [pending, service, dialogs]);

  // A gate that leaves the tree takes its dialog with it.
  useEffect(
    () => () => {
      // Read at clean-up time and not captured on mount, because the route does not exist yet when
      // this effect is set up. It is null when no dialog is open.
      promptRoute.current?.pop(null);
    },
    [],
  );

  if (state.kind === 'released') return <>{props.children}</>;
  // Serves the prompt state too, so the loading screen stays behind the open dialog.
  return <StartupAppUpdateLoadingScreen />;
}

function StartupAppUpdateLoadingScreen() {
  const layout = useResponsive().responsive;
  const theme = useToolkitTheme();
  return (
    <StartupPage state="update-check" background={startupGradient(theme)}>
      <div data-startup-update="checking">
        <CircularProgress size={layout.scale(32, { min: 26, max: 42 })} strokeWidth={2.5} />
      </div>
    </StartupPage>
  );
}

/**
 * One MB is 1024 × 1024 bytes here: 15,728,640 bytes give "15.0 MB".
 */
const megabytes = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

/**
 * The start-up form of the app-update dialog: no close control, and back does nothing, so the
 * only way on is to download and install the offered release.
 */
export function StartupAppUpdateDialog({
  service,
  result,
}: {
  service: AppSelfUpdateService;
  result: AppSelfUpdateCheckResult;
}) {
  const { trKey } = useLocalized();
  const layout = useResponsive().responsive;
  // Asserted, not tested: the caller must pass a result that carries a download, or reading its
  // version below throws during rendering.
  const download = result.download!;
  // Null while no download runs. A null `total` means the size is not known, and the plain loading
  // text is shown instead of the two numbers.
  const [progress, setProgress] = useState<{ received: number; total: number | null } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again at each mount, because React's strict mode runs the clean-up and then the effect
    // once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A ref and not state, so that a second press before the next render is already blocked. Both
  // outcomes clear it, which lets the same button retry after a failure.
  const busy = useRef(false);
  // The button stays enabled while downloading so that it keeps the remote's focus.
  const install = () => {
    if (busy.current) return;
    busy.current = true;
    setError(null);
    // Brings up the loading text at once, before the service reports any progress.
    setProgress({ received: 0, total: null });
    service
      .downloadAndOpenInstaller(download, (received, total) => {
        if (mounted.current) setProgress({ received, total });
      })
      .then(
        () => {
          // Success does not close the dialog; the button works again, so the download and the
          // installer can be started another time.
          busy.current = false;
          if (mounted.current) setProgress(null);
        },
        (failure: unknown) => {
          busy.current = false;
          if (!mounted.current) return;
          setProgress(null);
          setError(failure instanceof Error ? failure.message : String(failure));
        },
      );
  };
  const muted = cssColor(withOpacity(0xffffffff, 0.7));
  return (
    <ResponsiveAlertDialog
      preset="compact"
      dialogKey="startup_app_update_dialog"
      semanticLabel={trKey(AppTextKey.appAktualisieren)}
      title={trKey(AppTextKey.appAktualisieren)}
      content={
        <div
          data-startup-update="prompt"
          style={{ display: 'flex', flexDirection: 'column', gap: layout.space(8, { min: 6, max: 12 }) }}
        >
          <p style={{ margin: 0, color: muted, fontSize: layout.fontMd }}>
            {trKey(AppTextKey.startupUpdateRequired, { version: download.displayVersion })}
          </p>
          {progress !== null && (
            <p role="status" style={{ margin: 0, fontSize: layout.fontMd }}>
              {progress.total === null
                ? trKey(AppTextKey.apkWirdGeladen)
                : trKey(AppTextKey.startupUpdateProgress, {
                    received: megabytes(progress.received),
                    total: megabytes(progress.total),
                  })}
            </p>
          )}
          {error !== null && (
            <p role="alert" style={{ margin: 0, color: cssColor(0xffff8a80), fontSize: layout.fontMd }}>
              {error}
            </p>
          )}
        </div>
      }
      actions={[
        <TvDialogButton
          key="install"
          icon="download"
          labelKey={AppTextKey.appAktualisieren}
          autofocus
          testKey="startup_update_install"
          onPressed={install}
        />,
      ]}
    />
  );
}
