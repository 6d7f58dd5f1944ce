/*
 * Checks how a playing title is named and what gets recorded as watched. The first suite calls the
 * identity functions on hand-built facts; the second drives PlayerViewingEvidenceController
 * against the real viewing store and tracker, kept on an in-memory preference backend. Store and
 * tracker share one ManualClock, so the expected watched seconds follow from the clock steps made
 * in play(). Tests change fields of the Screen stub or the session between calls, and the
 * controller reads the new values on its next call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { XtreamContent } from '../../../data/records/xtream_content';
import { ManualClock } from '../../../foundation/clock';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { VodViewingStore } from '../../recommendations';
import { VodViewingTracker } from '../../recommendations/services/vod_viewing_tracker';
import {
  normalizeCodec,
  resolveFavoriteItem,
  resolveMediaContentId,
  stripEpisodeInfo,
  type PlayerContentFacts,
} from '../model/player_content_identity';
import { PlayerScreenSessionController } from './player_screen_session_controller';
import {
  PlayerViewingEvidenceController,
  type PlayerViewingEvidenceScreenPort,
  type PlayerWatchSessionFields,
} from './player_viewing_evidence_controller';

const movie = new XtreamContent({ streamId: '700', name: 'Film 7', type: 'movie', categoryId: '101' });
/**
 * Carries an episode image, a series image and an episode length, so a test can tell which of them
 * survive when the item is reduced to its series.
 */
const episodeItem = new XtreamContent({
  streamId: '55',
  name: 'Serie 5',
  type: 'series',
  episodeId: '987',
  seasonNum: '1',
  episodeNum: '2',
  iconUrl: 'http://127.0.0.1/episode.jpg',
  seriesIconUrl: 'http://127.0.0.1/series.jpg',
  durationSeconds: 2400,
  categoryId: '201',
});

/**
 * Each field starts absent, empty or false and the overrides are spread last, so a case states
 * just the facts it depends on.
 */
function facts(over: Partial<PlayerContentFacts> = {}): PlayerContentFacts {
  return {
    isLive: false,
    launchStreamId: null,
    launchTitle: '',
    launchUrl: '',
    launchPosterUrl: null,
    launchBackdropUrl: null,
    launchRating: null,
    launchEpisodeId: null,
    launchHasEpisodeList: false,
    launchChannel: null,
    launchItems: [],
    launchDurationSeconds: null,
    progressItem: null,
    currentEpisode: null,
    currentChannel: null,
    ...over,
  };
}

describe('naming the playing content', () => {
  it('the favourite item of an episode is its series with the series artwork', () => {
    const series = resolveFavoriteItem(facts({ progressItem: episodeItem }), 'Unbekannt')!;
    expect(series.hasEpisode).toBe(false);
    expect(series.streamId).toBe('55');
    expect(series.iconUrl).toBe('http://127.0.0.1/series.jpg');
    expect(series.seriesIconUrl).toBe('http://127.0.0.1/series.jpg');
    // The 2400 s are the length of the episode, so the series item must not carry them.
    expect(series.durationSeconds).toBeNull();
    // toBe compares identity: an item without episode data comes back as the same instance, not as
    // a copy.
    expect(stripEpisodeInfo(movie)).toBe(movie);
  });

  it('without an item the favourite comes from the launch list, else is built with the unknown title', () => {
    const listed = resolveFavoriteItem(facts({ launchStreamId: '700', launchItems: [movie] }), 'Unknown');
    expect(listed).toBe(movie);
    // With an empty launch list the item is built from the launch facts: the episode id makes it a
    // series, and the empty launch title gives way to the passed text.
    const built = resolveFavoriteItem(facts({ launchStreamId: '9', launchEpisodeId: '3' }), 'Unknown')!;
    expect([built.name, built.type, built.categoryId]).toEqual(['Unknown', 'series', '']);
    // Without an item, a stream id or a channel there is nothing to mark as favourite, so the
    // result is null.
    expect(resolveFavoriteItem(facts(), 'Unknown')).toBeNull();
    const channel = new XtreamContent({ streamId: '1001', name: 'Kanal', type: 'live' });
    expect(resolveFavoriteItem(facts({ isLive: true, launchChannel: channel }), 'x')).toBe(channel);
  });

  it('the media content id joins series and episode, falls back to the URL without a stream id', () => {
    const episode = new SeriesEpisodeContext({ id: '987', title: 'E', season: '1', episodeNum: '2' });
    // Series id 55 and episode id 987 give '55_987', which keeps the episodes of one series apart.
    expect(resolveMediaContentId(facts({ launchStreamId: '55', currentEpisode: episode }))).toBe('55_987');
    expect(resolveMediaContentId(facts({ launchStreamId: '700' }))).toBe('700');
    expect(resolveMediaContentId(facts({ launchUrl: 'smb://nas/film.mkv' }))).toBe('smb://nas/film.mkv');
    expect(resolveMediaContentId(facts())).toBeNull();
  });

  // Marker words and blank text become null after trimming, while a real codec name loses its
  // outer spaces and keeps its case.
  it.each([
    [' N/A ', null],
    ['unknown', null],
    ['   ', null],
    [' HEVC ', 'HEVC'],
    ['avc1', 'avc1'],
  ])('codec %j normalises to %j', (raw, expected) => {
    expect(normalizeCodec(raw)).toBe(expected);
  });
});

/**
 * The port methods are arrow properties that read the fields when called, so a test changes the
 * player's state by assigning a field after the controller was built.
 */
class Screen implements PlayerViewingEvidenceScreenPort {
  isLive = false;
  mounted = true;
  playlist = { id: 'pl_1', name: 'Panel' };
  playing = true;
  progressItem: XtreamContent | null = movie;
  currentEpisode: SeriesEpisodeContext | null = null;
  launchTitle = 'Film 7';
  launchEpisodeId: string | null = null;
  launchSeason: string | null = null;
  launchEpisodeNumber: string | null = null;
  unknownTitle = 'Unbekannt';
  deviceName = 'Wohnzimmer';
  isMounted = () => this.mounted;
  /**
   * The launch stream id stays 700 even when a test swaps the progress item for an episode.
   */
  contentFacts = () =>
    facts({ progressItem: this.progressItem, currentEpisode: this.currentEpisode, launchStreamId: '700' });
  currentPlaylist = () => this.playlist;
  currentProfileId = () => 'profile-1';
  inForeground = () => true;
  engineBuffering = () => false;
  usesMedia3VodEngine = () => false;
  enginePlaying = () => this.playing;
  servedStreamLooksLikePlaceholder = () => false;
  progressDurationSeconds = () => 5400;
  initialSeekPending = () => false;
}

describe('qualified viewing and watch activity', () => {
  let clock: ManualClock;
  let store: VodViewingStore;
  let screen: Screen;
  let session: PlayerScreenSessionController;
  let sessions: PlayerWatchSessionFields[];
  let evidence: PlayerViewingEvidenceController;

  beforeEach(async () => {
    clock = new ManualClock(Date.UTC(2026, 11, 27, 20, 0, 0));
    const prefs = await Preferences.open(new MemoryPreferenceBackend());
    store = new VodViewingStore(() => Promise.resolve(prefs), clock);
    screen = new Screen();
    session = new PlayerScreenSessionController();
    sessions = [];
    // The store port is assembled from the static scope and epoch functions and a factory for real
    // trackers, whose monotonic time is the manual clock as well.
    evidence = new PlayerViewingEvidenceController(
      screen,
      session,
      {
        scopeFor: (playlistId, profileId) => VodViewingStore.scopeFor(playlistId, profileId),
        isCurrentEpoch: (scope, epoch) => VodViewingStore.isCurrentEpoch(scope, epoch),
        createTracker: (a) =>
          new VodViewingTracker(
            store,
            a.scope,
            a.item,
            { episodeId: a.episodeId, seasonNumber: a.seasonNumber, episodeNumber: a.episodeNumber },
            { epoch: a.epoch, clock, monotonicMs: () => clock.nowMs() },
          ),
      },
      { startWatchSession: (f) => void sessions.push(f), finishWatchSession: () => undefined },
    );
    // The epoch must belong to the scope the controller is about to capture; otherwise the first
    // observation would count as a change and close the viewing.
    const scope = evidence.currentViewingScope()!;
    evidence.initializeScope(VodViewingStore.captureEpoch(scope));
  });

  // Sends one sample per second, both ends included: play(100, 20) makes 21 observations at
  // positions 100 to 120, which span 20 seconds of playback.
  async function play(fromS: number, seconds: number): Promise<void> {
    for (let s = 0; s <= seconds; s++) {
      evidence.observeQualifiedViewing(fromS + s);
      await clock.advance(1000);
    }
  }

  it('counts the seconds really played and flushes them on close', async () => {
    await play(100, 20);
    // The engine still reports playing here; the user's pause flag alone has to stop the count.
    session.userPaused = true;
    await play(120, 10);
    await evidence.closeQualifiedViewing();
    const [signal] = await store.read(evidence.currentViewingScope()!);
    expect(signal?.item.streamId).toBe('700');
    // Just the 20 s before the pause are stored; the ten seconds sampled while paused add nothing.
    expect([...signal!.sessionSeconds.values()]).toEqual([20]);
  });

  it('a change of playlist closes the viewing for the rest of the screen', async () => {
    await play(100, 5);
    screen.playlist = { id: 'pl_2', name: 'Other' };
    // The first of these samples notices the new scope and closes the tracker without awaiting it;
    // the awaited clock steps give that flush time to finish.
    await play(105, 5);
    expect(evidence.hasTracker).toBe(false);
    // Going back to the first playlist must not start a new tracker, because closing for a scope
    // change is final for this controller.
    screen.playlist = { id: 'pl_1', name: 'Panel' };
    await play(110, 5);
    expect(evidence.hasTracker).toBe(false);
    const [signal] = await store.read(VodViewingStore.scopeFor('pl_1', 'profile-1'));
    // Samples 100 to 105 span 5 s, and neither later run adds to them.
    expect([...signal!.sessionSeconds.values()]).toEqual([5]);
  });

  it('starts the activity of a movie, an episode under its series, and a live channel', () => {
    evidence.startWatchActivityForCurrentContent();
    screen.progressItem = episodeItem;
    screen.currentEpisode = new SeriesEpisodeContext({
      id: '987',
      title: 'Folge 2',
      season: '1',
      episodeNum: '2',
    });
    evidence.startWatchActivityForCurrentContent();
    // The movie has no episode fields, while the episode is filed under series id 55 with its own
    // id and title beside it.
    expect(sessions.map((s) => [s.contentType, s.contentId, s.title, s.episodeId, s.episodeTitle])).toEqual([
      ['vod', '700', 'Film 7', null, null],
      ['series', '55', 'Serie 5', '987', 'Folge 2'],
    ]);
    expect(sessions[0]).toMatchObject({
      deviceName: 'Wohnzimmer',
      playlistId: 'pl_1',
      profileId: 'profile-1',
    });
    // Has to be set first, since the live call returns at once on a screen that is not live.
    screen.isLive = true;
    evidence.startLiveActivityForChannel(
      new XtreamContent({ streamId: '1001', name: 'K', customName: 'Mein K', type: 'live' }),
    );
    // The custom name takes precedence over the channel's own name.
    expect(sessions.at(-1)).toMatchObject({ contentType: 'live', contentId: '1001', title: 'Mein K' });
  });
});
