/*
 * Decides at start-up whether the app is shown at once, after an update check, or replaced by an
 * install prompt. The gate runs the check in an effect and keeps the outcome as its state: no
 * result releases the children, a result leads to the prompt. The prompt downloads the package
 * through the same service and shows progress or an error; it has no path of its own back to the
 * children.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppLanguageNotifier } from '../providers/app_language_notifier';
import { AppTextKey } from '../providers/app_text_key';
import type { AppSelfUpdateCheckResult, AppSelfUpdateService } from '../services/app_self_update_service';
import { checkForStartupUpdate } from './startup_app_update_gate_logic';

export interface StartupAppUpdateGateProps {
  readonly children: ReactNode;
  /** The policy's start-up update flag: Fire TV only. */
  readonly enabled: boolean;
  /**
   * With null there is nothing to install with, so even a prompt result shows the children.
   */
  readonly service: AppSelfUpdateService | null;
  readonly earlyCheck: Promise<AppSelfUpdateCheckResult> | null;
  readonly timeoutMs?: number;
  readonly language: AppLanguageNotifier;
}

type GateState =
  | { readonly kind: 'checking' }
  | { readonly kind: 'released' }
  | { readonly kind: 'prompt'; readonly result: AppSelfUpdateCheckResult };

/**
 * Holds the start-up until the early update check has answered (at most the time-out); a newer
 * release of the installed package is offered for installation before the app can be used.
 */
export function StartupAppUpdateGate(props: StartupAppUpdateGateProps) {
  const { enabled, service, earlyCheck, timeoutMs, language } = props;
  // The initial value counts only on the first render; when disabled, the children appear right
  // away without a spinner.
  const [state, setState] = useState<GateState>(enabled ? { kind: 'checking' } : { kind: 'released' });
  useEffect(() => {
    if (!enabled) return;
    // Belongs to one run of the effect. After an unmount or a change of inputs, a late answer from
    // the old check is dropped instead of overwriting newer state.
    let mounted = true;
    void checkForStartupUpdate({ service, earlyCheck, timeoutMs }).then((result) => {
      if (mounted) setState(result === null ? { kind: 'released' } : { kind: 'prompt', result });
    });
    return () => {
      mounted = false;
    };
  }, [enabled, service, earlyCheck, timeoutMs]);

  switch (state.kind) {
    case 'released':
      return <>{props.children}</>;
    case 'checking':
      return (
        <div data-startup-update="checking" className="zavo-startup-surface">
          <div role="progressbar" aria-busy="true" className="zavo-spinner" />
        </div>
      );
    case 'prompt':
      return service === null ? (
        <>{props.children}</>
      ) : (
        <StartupUpdatePrompt service={service} result={state.result} language={language} />
      );
  }
}

/** The start-up form of the update dialog: no close control, back does nothing; only install. */
function StartupUpdatePrompt({
  service,
  result,
  language,
}: {
  service: AppSelfUpdateService;
  result: AppSelfUpdateCheckResult;
  language: AppLanguageNotifier;
}) {
  // A result that leads to the prompt must carry a download; the assertion is erased at run time
  // and checks nothing.
  const download = result.download!;
  // Null means no download is running; any other value disables the button.
  const [progress, setProgress] = useState<{ received: number; total: number | null } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  // Runs once after mounting, so the only control can be pressed without moving the focus first.
  useEffect(() => button.current?.focus(), []);
  // Progress is set before the download starts, which disables the button against a second press.
  // Its total is null until the service reports one, and until then the text shows no amounts.
  const install = () => {
    setError(null);
    setProgress({ received: 0, total: null });
    service
      .downloadAndOpenInstaller(download, (received, total) => setProgress({ received, total }))
      .then(
        () => setProgress(null),
        (failure: unknown) => {
          // Clearing the progress enables the button again, so a failed download can be retried.
          setProgress(null);
          setError(String(failure));
        },
      );
  };
  // Counts 1,048,576 bytes to the megabyte: 1,572,864 gives "1.5 MB".
  const megabytes = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
  return (
    <div data-startup-update="prompt" className="zavo-startup-surface" role="dialog" aria-modal="true">
      <div style={{ maxWidth: 560, textAlign: 'center', color: 'white' }}>
        <h1>{language.translate(AppTextKey.appAktualisieren)}</h1>
        <p>
          {language.translate(AppTextKey.startupUpdateRequired, {
            params: { version: download.displayVersion },
          })}
        </p>
        {progress !== null && (
          <p role="status">
            {progress.total === null
              ? language.translate(AppTextKey.apkWirdGeladen)
              : language.translate(AppTextKey.startupUpdateProgress, {
                  params: { received: megabytes(progress.received), total: megabytes(progress.total) },
                })}
          </p>
        )}
        {error !== null && <p role="alert">{error}</p>}
        <button
          ref={button}
          type="button"
          className="zavo-dialog-button"
          disabled={progress !== null}
          onClick={install}
        >
          {language.translate(AppTextKey.appAktualisieren)}
        </button>
      </div>
    </div>
  );
}
