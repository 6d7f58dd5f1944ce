// The blocking first load of a playlist chosen on the start screen: the three content kinds one
// after the other with their progress, then home opens on live TV. The start-up reload dialog
// with its change summary and category cards is not part of this build; this is its plain form.
import { useEffect, useState } from 'react';
import { ContentCategory } from '../data/records/content_category';
import { AppLogger } from '../foundation/app_logger';
import type { PlaylistReloadCategory } from '../features/catalogue';
import type {
  StartupReloadCategoryStatus,
  StartupReloadRunner,
  StartupSequentialReloadRequest,
  StartupSequentialReloadResult,
} from '../features/start';
import { AppTextKey } from '../text/app_text_key';
import type { DialogContext } from '../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog } from '../ui/toolkit/dialogs/responsive_dialog';
import type { AppRoute } from '../ui/toolkit/navigator/app_navigator';
import { useLocalized } from '../ui/toolkit/toolkit_scope';

const logger = new AppLogger('StartupReloadDialog');

/**
 * Sets the order and the labels of the rows only; the order of the loading itself is up to the
 * runner.
 */
const kinds: readonly { readonly category: PlaylistReloadCategory; readonly label: string }[] = [
  { category: 'liveTv', label: ContentCategory.liveTv.label },
  { category: 'movies', label: ContentCategory.movies.label },
  { category: 'series', label: ContentCategory.series.label },
];

/**
 * The fraction is meant to run from 0 to 1 but is stored as reported; it is limited only when
 * drawn.
 */
interface KindState {
  readonly status: StartupReloadCategoryStatus;
  readonly fraction: number;
}

/** What the dialog needs of the app: the playlist selection and the reload run. */
export interface StartupReloadDialogDeps {
  selectPlaylist(request: StartupSequentialReloadRequest): Promise<void>;
  readonly runner: StartupReloadRunner;
}

/**
 * Resolves when the route is popped. The dialog has no button and ignores taps on the barrier, so
 * its answer normally comes from the end of the load; the result type also allows null for a route
 * closed without an answer.
 */
export function showStartupSequentialReloadDialog(
  dialogs: DialogContext,
  deps: StartupReloadDialogDeps,
  request: StartupSequentialReloadRequest,
): Promise<StartupSequentialReloadResult | null> {
  return dialogs.navigator.push<StartupSequentialReloadResult>({
    kind: 'dialog',
    debugLabel: 'startup_reload',
    barrierDismissible: false,
    requestFocus: true,
    // Rebuilding the route passes the same deps and request objects again. The effect below
    // depends on their identity, so fresh objects here would start the load a second time.
    build: (route) => <StartupReloadDialog route={route} deps={deps} request={request} />,
  });
}

function StartupReloadDialog({
  route,
  deps,
  request,
}: {
  route: AppRoute<StartupSequentialReloadResult>;
  deps: StartupReloadDialogDeps;
  request: StartupSequentialReloadRequest;
}) {
  const { trKey } = useLocalized();
  // All three kinds exist from the first render, so the row lookup below finds a state before the
  // runner has reported anything.
  const [states, setStates] = useState<Record<PlaylistReloadCategory, KindState>>(() => ({
    liveTv: { status: 'pending', fraction: 0 },
    movies: { status: 'pending', fraction: 0 },
    series: { status: 'pending', fraction: 0 },
  }));

  useEffect(() => {
    // Belongs to one run of the effect. Once the cleanup clears it, late callbacks change no state
    // and a late end pops nothing; the load itself is not cancelled by it.
    let active = true;
    const update = (category: PlaylistReloadCategory, change: Partial<KindState>) => {
      // Merges into the latest state, because status and progress arrive separately and several
      // reports can come before a render. Movies at pending and 0 with a change of fraction 0.4
      // becomes pending and 0.4, while the other kinds stay as they are.
      if (active) setStates((current) => ({ ...current, [category]: { ...current[category], ...change } }));
    };
    // An effect must return its cleanup synchronously, so the asynchronous work runs in its own
    // function, which handles its failures itself.
    void (async () => {
      try {
        // The selection has to finish before the reload starts; if it fails, the catch below
        // answers and no reload runs.
        if (request.selectPlaylistBeforeReload) await deps.selectPlaylist(request);
        const summary = await deps.runner.runReloadFlow({
          playlist: request.playlist,
          reloadLiveTvGuide: request.reloadLiveTvGuide,
          onEpgDeferred: null,
          callbacks: {
            onPhase: () => undefined,
            onBytes: () => undefined,
            onStatus: (category, status) => update(category, { status }),
            onProgress: (category, fraction) => update(category, { fraction }),
          },
        });
        // The route may have been closed elsewhere during the load, and then its answer has
        // already been given.
        if (!active || !route.isActive) return;
        // A finished load opens home only if the request still holds and something usable came in;
        // otherwise the user stays on the start screen.
        if (!request.isStillCurrent() || !summary.hasUsableContent) {
          route.pop({ action: 'stayOnWelcome' });
          return;
        }
        // Home receives the category's label here, not the key 'liveTv' that the reload callbacks
        // use.
        route.pop({ action: 'openHome', category: ContentCategory.liveTv.label });
      } catch (error) {
        logger.error('the first load of the playlist failed', { error });
        if (active) route.pop({ action: 'stayOnWelcome' });
      }
    })();
    return () => {
      active = false;
    };
  }, [route, deps, request]);

  return (
    <ResponsiveAlertDialog
      dialogKey="startup_reload_dialog"
      title={trKey(AppTextKey.playlistWirdGeladen2)}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14, minWidth: 420 }}>
          <div style={{ fontWeight: 600 }}>{request.playlist.name}</div>
          {kinds.map(({ category, label }) => {
            const state = states[category];
            // Limits first and rounds afterwards: 0.456 gives 46, 1.3 gives 100 and -0.2 gives 0.
            // The text, the bar width and the progress attributes share this value, so they can't
            // disagree.
            const percent = Math.round(Math.max(0, Math.min(1, state.fraction)) * 100);
            return (
              <div
                key={category}
                data-key={`startup_reload_${category}`}
                data-status={state.status}
                data-progress={percent}
                style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
              >
                <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                  <span>{label}</span>
                  <span>{`${percent} %`}</span>
                </div>
                <div
                  role="progressbar"
                  aria-valuenow={percent}
                  aria-valuemin={0}
                  aria-valuemax={100}
                  style={{ height: 6, borderRadius: 3, background: '#ffffff22', overflow: 'hidden' }}
                >
                  <div style={{ width: `${percent}%`, height: '100%', background: '#4f8cff' }} />
                </div>
              </div>
            );
          })}
        </div>
      }
    />
  );
}
