import { PlayerScreenControlsLayer } from './player_screen_controls_layer';
import { PlayerScreenDialogsHost } from './player_screen_dialogs';
import {
  PlayerEpisodeEndWatcher,
  PlayerMovieCompletionWatcher,
  PlayerScreenUpNext,
} from './player_screen_end_layers';
import { PlayerScreenFailureCard } from './player_screen_failure_card';
import { PlayerScreenLoadingLayer } from './player_screen_loading_layer';
import type { PlayerScreenLayers } from './player_screen_view';

/**
 * The layers the player route draws over its scaffold. Each part of the player that has a layer
 * mounts it here with one line (its slot and its component), so the route itself stays as it is.
 */
export const playerScreenLayers: PlayerScreenLayers = {
  loading: (screen) => <PlayerScreenLoadingLayer screen={screen} />,
  failureCard: (screen) => <PlayerScreenFailureCard screen={screen} />,
  controlsOverlay: (screen) => <PlayerScreenControlsLayer screen={screen} />,
  upNextOverlay: (screen) => <PlayerScreenUpNext screen={screen} />,
  dialogs: (screen) => (
    <>
      <PlayerScreenDialogsHost screen={screen} />
      <PlayerMovieCompletionWatcher screen={screen} />
      <PlayerEpisodeEndWatcher screen={screen} />
    </>
  ),
};
