import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { useDialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import type { AppNavigator, AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { ZavoSnackBarHost } from '../../../ui/toolkit/zavo_snack_bar';
import { MovieResumeDialogController } from '../controllers/movie_resume_dialog_controller';
import type { PlayerUiMode } from '../controllers/player_chrome_visibility';
import type { PlayerScreenController } from '../controllers/player_screen_controller';
import { createPlayerScreenController } from '../controllers/player_session_features';
import type { PlayerScreenDependencies } from '../model/player_screen_dependencies';
import type { PlayerScreenParameters } from '../model/player_screen_parameters';
import { showMovieResumeDialog } from './movie_resume_dialog';
import { playerScreenLayers } from './player_screen_layers';
import { PlayerScreenView, usePlayerUiSettings, type PlayerScreenLayers } from './player_screen_view';

/** The parameters of the player route; `dependencies` overrides the ones of the scope. */
export type PlayerRouteParameters = PlayerScreenParameters<PlayerScreenDependencies>;

export const playerRouteName = 'player';

const DependenciesContext = createContext<PlayerScreenDependencies | null>(null);

/** Hands the player routes below it their long-lived services; the app puts it over its routes. */
export function PlayerScreenDependenciesScope({
  dependencies,
  children,
}: {
  readonly dependencies: PlayerScreenDependencies;
  readonly children: ReactNode;
}) {
  return <DependenciesContext.Provider value={dependencies}>{children}</DependenciesContext.Provider>;
}

/**
 * Pushes the full-screen player for one channel or title; the future completes when the route
 * has closed (Back, the failure card's exit, the end of a movie).
 */
export async function openPlayerRoute(navigator: AppNavigator, params: PlayerRouteParameters): Promise<void> {
  await navigator.push<void>({
    kind: 'page',
    debugLabel: playerRouteName,
    settings: { name: playerRouteName, arguments: params },
    build: (route) => <PlayerRoute route={route} params={params} layers={playerScreenLayers} />,
  });
}

/** The route body: one screen controller for the route's life, started and disposed with it. */
export function PlayerRoute({
  route,
  params,
  layers,
}: {
  readonly route: AppRoute<void>;
  readonly params: PlayerRouteParameters;
  readonly layers: PlayerScreenLayers;
}) {
  const scoped = useContext(DependenciesContext);
  const dependencies = params.dependencies ?? scoped;
  if (dependencies === null) throw new Error('No player dependencies above the player route.');
  const dialogs = useDialogContext();
  const settings = usePlayerUiSettings();
  // The screen reads the latest dialog context and settings when it needs them.
  const ui = useRef({ dialogs, settings });
  ui.current = { dialogs, settings };
  const [screen, setScreen] = useState<PlayerScreenController | null>(null);

  useEffect(() => {
    const created = createPlayerScreenController(params, dependencies, {
      onExit: () => route.pop(null),
      schedulePostLayout: (callback) => requestAnimationFrame(() => callback()),
      controlsHideSeconds: (mode) => ui.current.settings?.controlsHideSeconds(mode) ?? 5,
      ...(ui.current.settings?.setControlsHideSeconds === undefined
        ? {}
        : {
            setControlsHideSeconds: (mode: PlayerUiMode, seconds: number) =>
              ui.current.settings?.setControlsHideSeconds?.(mode, seconds) ?? Promise.resolve(),
          }),
      showResumeDialog: (s) => askToResume(s, () => ui.current.dialogs),
    });
    created.start();
    setScreen(created);
    return () => created.dispose();
  }, [route, params, dependencies]);

  if (screen === null)
    return (
      <div data-route-name={playerRouteName} style={{ position: 'fixed', inset: 0, background: 'black' }} />
    );
  // The route's own place for notices: the report outcome and the copied log show over the video.
  return (
    <ZavoSnackBarHost>
      <PlayerScreenView screen={screen} layers={layers} />
    </ZavoSnackBarHost>
  );
}

/** The resume question of a held screen; its choice starts the playback or leaves the player. */
function askToResume(
  screen: PlayerScreenController,
  dialogs: () => ReturnType<typeof useDialogContext>,
): Promise<void> {
  const p = screen.params;
  const controller = new MovieResumeDialogController({
    showDialog: (values) =>
      screen.chrome.runDialog({
        show: () =>
          showMovieResumeDialog(dialogs(), values, {
            title: screen.playbackTitle,
            description: p.description ?? null,
            posterUrl: p.posterUrl ?? null,
            backdropUrl: p.backdropUrl ?? null,
          }),
        onDialogChange: () => screen.rebuild(),
        traceKind: 'resume',
      }),
    playFromResumeDecision: (positionMs) => screen.playFromResumeDecision(positionMs),
    popRoute: () => void screen.back.leavePlayerRoute(),
    clearResumeChoicePending: () => {
      screen.session.resumeChoicePending = false;
    },
  });
  return controller.show({
    startPositionMs: p.startPosition ?? 0,
    catalogDurationMs: p.catalogDuration ?? null,
    episodeId: p.episodeId ?? null,
    season: p.season ?? null,
    episodeNumber: p.episodeNumber ?? null,
    progressEpisodeTitle: p.progressItem?.name ?? null,
  });
}
