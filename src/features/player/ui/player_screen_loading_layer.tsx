/*
 * Draws the centred status shown while playback is loading. A live channel returns early with a
 * single label that can carry the current attempt, while anything else gets a general loading
 * label with a title and subtitle. The resolve functions pick the texts; this component feeds them
 * screen state and translations.
 */
import { AppTextKey } from '../../../text/app_text_key';
import { useLocalized } from '../../../ui/toolkit/toolkit_scope';
import { resolvePlayerLoadingLabel, resolvePlayerLoadingTitles } from '../controllers/player_loading_texts';
import type { PlayerScreenController } from '../controllers/player_screen_controller';
import { PlayerLoadingIndicator } from './player_loading_indicator';

/** The route's loading content: the status with the attempt for live, the titles for a movie. */
export function PlayerScreenLoadingLayer({ screen }: { readonly screen: PlayerScreenController }) {
  const { trKey } = useLocalized();
  const fill = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  if (screen.isLive) {
    // The attempt wording goes in as a callback, so the translation lookup stays here. Its numbers
    // become strings because they fill text placeholders.
    const label = resolvePlayerLoadingLabel(
      screen.playback.urlIndex,
      (base, attempt, max) =>
        trKey(AppTextKey.labelVersuchAttemptVonMax, {
          label: base,
          attempt: String(attempt),
          max: String(max),
        }),
      trKey(AppTextKey.senderWirdGeladen),
      screen.liveLoadingAttempt.urlCount,
    );
    return (
      <div style={fill}>
        <PlayerLoadingIndicator label={label} />
      </div>
    );
  }
  // A blank playback title falls back to the title in the params. For a series that params title
  // is also passed as the series title, so both can then hold the same text.
  const titles = resolvePlayerLoadingTitles({
    episodeTitle: screen.session.currentEpisode?.title ?? null,
    isLive: false,
    isSeriesPlayback: screen.isSeriesPlayback,
    title: screen.playbackTitle.trim() !== '' ? screen.playbackTitle : screen.params.title,
    seriesTitle: screen.isSeriesPlayback ? screen.params.title : null,
  });
  return (
    <div style={fill}>
      <PlayerLoadingIndicator
        label={trKey(AppTextKey.wirdGeladen)}
        title={titles.title}
        subtitle={titles.subtitle}
      />
    </div>
  );
}
