import { useEffect, useRef } from 'react';
import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { useDialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { formatDurationClock } from '../../../ui/toolkit/duration_format';
import { useLocalized } from '../../../ui/toolkit/toolkit_scope';
import type { PlayerScreenController } from '../controllers/player_screen_controller';
import { PlayerSessionFeatures } from '../controllers/player_session_features';
import { formatEpisodeStartMetaLabel, stripEpisodePrefix } from '../model/player_episode_labels';
import { type MovieCompletionChoice, showMovieCompletionDialog } from './player_completion_dialogs';
import { PlayerUpNextOverlay } from './player_up_next_overlay';

/**
 * What the views of the end of a title need of the screen's episode and completion logic. The
 * episode controller of the screen provides it; until it is wired in, the stand-in below reads
 * the session's up-next flags and handles a movie's end itself.
 */
export interface PlayerEndOfPlaybackPort {
  playNextEpisode(): Promise<void>;
  /** Switches the automatic start off for this episode, hides the prompt and shows the controls. */
  cancelUpNextAutoplay(): void;
  /** Acts on the movie completion choice: restart, or leave for the details or the movies. */
  applyMovieCompletionChoice(choice: MovieCompletionChoice): Promise<void>;
  /** The episode logic shows the completion question itself (after stopping the source). */
  readonly ownsMovieCompletion: boolean;
}

const portsByScreen = new WeakMap<PlayerScreenController, PlayerEndOfPlaybackPort>();

export function providePlayerEndOfPlaybackPort(
  screen: PlayerScreenController,
  port: PlayerEndOfPlaybackPort,
): void {
  portsByScreen.set(screen, port);
}

/** The next episode's address: the playing one's with the episode id and extension swapped. */
export function nextEpisodeUrl(currentUrl: string, episode: SeriesEpisodeContext): string | null {
  const queryAt = currentUrl.search(/[?#]/);
  const path = queryAt < 0 ? currentUrl : currentUrl.slice(0, queryAt);
  const tail = queryAt < 0 ? '' : currentUrl.slice(queryAt);
  const slash = path.lastIndexOf('/');
  if (slash < 0 || episode.id.trim() === '') return null;
  return `${path.slice(0, slash + 1)}${encodeURIComponent(episode.id)}.${episode.containerExtension}${tail}`;
}

/** Opens the next episode of the queue in place of the playing one. */
async function openNextEpisode(screen: PlayerScreenController): Promise<void> {
  const session = screen.session;
  const next = session.nextEpisode;
  if (next === null || session.isAdvancingEpisode || !screen.mounted) return;
  const vod = screen.owner.vodSession;
  const current = vod.urls[Math.max(0, Math.min(vod.urls.length - 1, vod.urlIndex))] ?? screen.params.url;
  const url = nextEpisodeUrl(current, next);
  if (url === null) return;
  session.isAdvancingEpisode = true;
  try {
    screen.log(`up next: play episode ${next.id}`, 'INFO');
    session.applySeriesContext(session.seriesEpisodes, session.seriesEpisodeIndex + 1, screen.params.title);
    session.showUpNext = false;
    session.upNextCancelled = false;
    screen.owner.setUrls([url], false);
    screen.rebuild();
    await screen.openCurrent(true);
  } finally {
    session.isAdvancingEpisode = false;
    screen.rebuild();
  }
}

function standInPort(screen: PlayerScreenController): PlayerEndOfPlaybackPort {
  return {
    playNextEpisode: () => openNextEpisode(screen),
    cancelUpNextAutoplay: () => {
      screen.session.upNextCancelled = true;
      screen.session.showUpNext = false;
      screen.rebuild();
      screen.visibility.showControls({ requestFocus: false });
    },
    applyMovieCompletionChoice: async (choice) => {
      if (choice === 'restart') {
        await screen.seekPlayback(0);
        if (screen.mounted) await screen.playback.playPlayback();
        return;
      }
      // The route has no details or movies screen to go to of its own: leaving returns to the opener.
      await screen.back.leavePlayerRoute();
    },
    ownsMovieCompletion: false,
  };
}

/** The screen's own episode flow, when its session features are installed. */
function episodeFlowOf(screen: PlayerScreenController): PlayerSessionFeatures['episodes'] | null {
  const features = screen.sessionFeatures;
  return features instanceof PlayerSessionFeatures ? features.episodes : null;
}

function sessionFeaturesPort(
  screen: PlayerScreenController,
  episodes: PlayerSessionFeatures['episodes'],
): PlayerEndOfPlaybackPort {
  const standIn = standInPort(screen);
  return {
    playNextEpisode: () => episodes.playNextEpisode(),
    cancelUpNextAutoplay: () => {
      if (screen.session.cancelUpNextForCurrentEpisode(screen.session.episodeGeneration)) screen.rebuild();
      screen.visibility.showControls({ resetTimer: true, requestFocus: false });
    },
    applyMovieCompletionChoice: (choice) => standIn.applyMovieCompletionChoice(choice),
    ownsMovieCompletion: false,
  };
}

export function endOfPlaybackPortOf(screen: PlayerScreenController): PlayerEndOfPlaybackPort {
  const provided = portsByScreen.get(screen);
  if (provided !== undefined) return provided;
  const episodes = episodeFlowOf(screen);
  return episodes === null ? standInPort(screen) : sessionFeaturesPort(screen, episodes);
}

/** "S1 E2 · Pilot" style title of the next episode card. */
function upNextTitle(tr: ReturnType<typeof useLocalized>['trKey'], episode: SeriesEpisodeContext): string {
  const meta = formatEpisodeStartMetaLabel(tr, episode);
  const title = stripEpisodePrefix(episode.title.trim());
  return meta === '' ? title : `${meta} · ${title}`;
}

/** The up-next layer of the route, from the session's prompt state. */
export function PlayerScreenUpNext({ screen }: { screen: PlayerScreenController }) {
  const { trKey } = useLocalized();
  const session = screen.session;
  const port = endOfPlaybackPortOf(screen);
  return (
    <PlayerUpNextOverlay
      isLive={screen.isLive}
      visible={session.showUpNext}
      nextEpisode={session.nextEpisode}
      controlsVisible={screen.chrome.controlsVisible}
      positionListenable={screen.uiPosition}
      playbackDuration={() => screen.playback.playbackDuration}
      autoplayEnabled={session.autoplayNextEpisode && !session.upNextCancelled}
      focusNode={screen.chrome.focusOwner.episode.nextEpisodeButton}
      onPlayNext={() => port.playNextEpisode()}
      onCancelAutoplay={() => port.cancelUpNextAutoplay()}
      formatTitle={(episode) => upNextTitle(trKey, episode)}
      formatDuration={formatDurationClock}
      fallbackImageUrl={screen.params.posterUrl ?? screen.params.channel?.iconUrl ?? null}
    />
  );
}

/**
 * The stand-in of the episode logic while the screen has none: raises the up-next prompt within
 * the session's hint time before the end and, at the end, starts the next episode by itself
 * unless autoplay is off or was cancelled for this episode.
 */
export function PlayerEpisodeEndWatcher({ screen }: { screen: PlayerScreenController }) {
  // The screen's own episode flow, or a provided port, drives the prompt and the next episode.
  const owned = portsByScreen.has(screen) || episodeFlowOf(screen) !== null;
  useEffect(() => {
    if (screen.isLive || owned) return;
    const hook = (positionMs: number, durationMs: number) => {
      const session = screen.session;
      if (!screen.isSeriesPlayback || session.nextEpisode === null || session.isAdvancingEpisode) return;
      if (durationMs <= 0 || session.upNextCancelled) return;
      const show = durationMs - positionMs <= session.upNextHintSeconds * 1000;
      if (show === session.showUpNext) return;
      session.showUpNext = show;
      screen.rebuild();
    };
    screen.positionHooks.push(hook);
    return () => {
      const at = screen.positionHooks.indexOf(hook);
      if (at >= 0) screen.positionHooks.splice(at, 1);
    };
  }, [screen, owned]);
  useEffect(() => {
    if (screen.isLive || owned) return;
    const subscription = screen.playback.completedStream.subscribe((completed) => {
      const session = screen.session;
      if (completed !== true || !screen.mounted || !screen.isSeriesPlayback) return;
      if (session.nextEpisode === null || session.isAdvancingEpisode) return;
      if (session.autoplayNextEpisode && !session.upNextCancelled) void openNextEpisode(screen);
      else if (!session.upNextCancelled && !session.showUpNext) {
        session.showUpNext = true;
        screen.rebuild();
      }
    });
    return () => subscription.unsubscribe();
  }, [screen, owned, screen.vodBackend]);
  return null;
}

/**
 * Shows the movie completion question once when a movie plays to its end, and acts on the
 * answer through the port. Nothing here when the episode logic owns the question.
 */
export function PlayerMovieCompletionWatcher({ screen }: { screen: PlayerScreenController }) {
  const dialogs = useDialogContext();
  const handled = useRef(false);
  const port = endOfPlaybackPortOf(screen);
  const owns = port.ownsMovieCompletion;
  const context = useRef(dialogs);
  context.current = dialogs;
  useEffect(() => {
    if (screen.isLive || owns) return;
    const subscription = screen.playback.completedStream.subscribe((completed) => {
      if (completed !== true || handled.current || !screen.mounted || screen.isSeriesPlayback) return;
      handled.current = true;
      screen.log('movie completed: completion dialog', 'INFO');
      void showMovieCompletionDialog(context.current).then((choice) => {
        if (!screen.mounted) return;
        if (choice === 'restart') handled.current = false;
        return endOfPlaybackPortOf(screen).applyMovieCompletionChoice(choice);
      });
    });
    return () => subscription.unsubscribe();
  }, [screen, owns, screen.vodBackend]);
  return null;
}
