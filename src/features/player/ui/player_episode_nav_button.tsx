import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton } from '../../../ui/toolkit/tv_controls';
import { startDetached } from './player_ui_actions';

/**
 * The previous or next episode button of the movie controls: without an episode it is shown
 * disabled (no action, no pointer, out of the focus order); with one it asks how to start it.
 */
export function PlayerEpisodeNavButton(props: {
  readonly episode: SeriesEpisodeContext | null;
  readonly isNext: boolean;
  readonly scale: number;
  /** "player_next_episode_button" or "player_prev_episode" of the episode focus group. */
  readonly focusNode: FocusNode;
  readonly onConfirmSwitch: (episode: SeriesEpisodeContext, isNext: boolean) => Promise<void>;
}) {
  const layout = useResponsive().responsive;
  const episode = props.episode;
  return (
    <FocusableIconButton
      testKey={props.isNext ? 'player_next_episode_button' : 'player_prev_episode'}
      icon={props.isNext ? 'skipNext' : 'skipPrevious'}
      tooltipKey={props.isNext ? 'Nächste Episode' : 'Vorherige Episode'}
      tooltipGap={layout.space(2, { min: 2, max: 4 })}
      iconScale={props.scale}
      focusNode={props.focusNode}
      enabled={episode !== null}
      onPressed={() => {
        if (episode !== null)
          startDetached(() => props.onConfirmSwitch(episode, props.isNext), 'episode switch');
      }}
    />
  );
}
