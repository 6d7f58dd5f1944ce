/*
 * Tests stepping and switching between live channels, the watch history this produces and the
 * preload of similar channels. One catalogue test bed is opened for the whole run and supplies the
 * guide list, stream URLs and stored history, while the screen and the engine are fakes that
 * record calls. Each test gets a new session, fakes and manual clock, then usually calls openOn to
 * place the session on a channel before it drives the switcher. Time-based behaviour moves only
 * when a test advances the clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { ManualClock } from '../../../foundation/clock';
import { PlayerCatalogTestBed } from '../test_support/player_catalog_test_bed';
import {
  PlayerLiveChannelSwitcher,
  type LivePositionFacts,
  type PlayerChannelCatalogPort,
  type PlayerChannelLibraryPort,
  type PlayerChannelSwitchScreenPort,
  type PlayerLiveSwitchPort,
} from './player_live_channel_switcher';
import { PlayerScreenSessionController } from './player_screen_session_controller';

let bed: PlayerCatalogTestBed;
/**
 * The channels in guide order, shared by all tests. Tests copy the list before sorting or
 * reversing it, since both would change it in place.
 */
let guide: XtreamContent[];
let categoryIds: string[];

beforeAll(async () => {
  bed = await PlayerCatalogTestBed.open();
  // Opening the bed is slow enough to get its own limit of 60 seconds.
  ({ channels: guide, categoryIds } = await bed.guideChannelsInCategoryOrder());
}, 60_000);
afterAll(() => bed.close());

/**
 * Records what the switcher reports to the screen so that tests can compare it. The state answers
 * are fixed to a mounted screen that is neither leaving nor transferring a cast.
 */
class Screen implements PlayerChannelSwitchScreenPort {
  isLive = true;
  mounted = true;
  launchStreamId: string | null = null;
  launchChannel: XtreamContent | null = null;
  castRemote = false;
  labels: string[] = [];
  lines: string[] = [];
  rebuilds = 0;
  activities: string[] = [];
  isMounted = () => this.mounted;
  isLeaving = () => false;
  castTransferInProgress = () => false;
  remoteControlsCast = () => this.castRemote;
  /**
   * The void operator drops the number that push returns, so the callbacks give back nothing.
   */
  setLiveContextLabel = (label: string) => void this.labels.push(label);
  finishWatchActivity = () => void this.activities.push('finish');
  startLiveActivityForChannel = (c: XtreamContent) => void this.activities.push(`start ${c.streamId}`);
  rebuild = () => void (this.rebuilds += 1);
  log = (message: string) => void this.lines.push(message);
}

/**
 * Stands in for playback: it keeps the URLs and stream id of each switch and resolves at once, so
 * played shows the switches in order.
 */
class LiveEngine implements PlayerLiveSwitchPort {
  played: { urls: readonly string[]; streamId: string }[] = [];
  playUrlsAsChannelSwitch(urls: readonly string[], streamId: string): Promise<void> {
    this.played.push({ urls, streamId });
    return Promise.resolve();
  }
  setProviderProbeMuted(): Promise<void> {
    return Promise.resolve();
  }
}

/** The real catalogue and history; history writes are kept so the test can wait for them. */
class Gateways implements PlayerChannelCatalogPort, PlayerChannelLibraryPort {
  /**
   * Holds the promise of each history write until settle takes it out.
   */
  writes: Promise<void>[] = [];
  getLiveStreamUrlsForItem = (item: XtreamContent) => bed.panel.getLiveStreamUrlsForItem(item);
  getVisibleLiveHistory = () => bed.panel.getVisibleHistoryForCategory(ContentCategory.liveTv);
  getHistoryAddDelaySeconds = () => bed.panel.getHistoryAddDelaySeconds();
  addToHistory = (label: string, item: XtreamContent) => {
    const write = bed.panel.addToHistory(label, item);
    this.writes.push(write);
    return write;
  };
  async settle(): Promise<void> {
    // Takes the writes from the front one by one until none are left, so writes added while
    // waiting are awaited as well. Call it before reading the history.
    while (this.writes.length > 0) await this.writes.shift();
  }
}

let clock: ManualClock;
let screen: Screen;
let session: PlayerScreenSessionController;
let engine: LiveEngine;
let gateways: Gateways;
let switcher: PlayerLiveChannelSwitcher;

/**
 * Sets the launch channel, the current channel and the navigation list together, as the switcher
 * steps from the session's state. The list defaults to the whole guide.
 */
function openOn(channel: XtreamContent, context: readonly XtreamContent[] = guide): void {
  screen.launchStreamId = channel.streamId;
  screen.launchChannel = channel;
  session.currentChannel = channel;
  session.initLiveContextFromWidget(context, channel.streamId, true);
}

beforeEach(async () => {
  // A fixed start keeps the runs identical.
  clock = new ManualClock(Date.UTC(2026, 11, 27, 20, 0, 0));
  screen = new Screen();
  session = new PlayerScreenSessionController();
  engine = new LiveEngine();
  gateways = new Gateways();
  // Gateways is passed twice because it serves as both the catalogue and the library port.
  switcher = new PlayerLiveChannelSwitcher(screen, session, gateways, gateways, engine, clock);
  // The bed outlives each test, so the delay and history left by an earlier one are reset here.
  // Without this the 5 s delay of the dwell test would leak into the next test.
  await bed.panel.setHistoryAddDelaySeconds(0);
  await bed.panel.clearHistory('Live TV');
});

describe('channel up and down over the guide list', () => {
  it('the guide list spans several categories and differs from plain catalogue order', () => {
    expect(categoryIds.length).toBe(4);
    // Guards the tests below: if guide order equalled the order by stream id, they could not tell
    // which of the two the switcher follows.
    expect(guide.map((c) => c.streamId)).not.toEqual(
      [...guide].sort((a, b) => Number(a.streamId) - Number(b.streamId)).map((c) => c.streamId),
    );
  });

  it('steps across the border from the last channel of a category to the first of the next and back', async () => {
    // The two channels on either side of the first category border, which should be neighbours in
    // the guide.
    const lastOfFirst = guide.filter((c) => c.categoryId === categoryIds[0]).at(-1)!;
    const firstOfSecond = guide.find((c) => c.categoryId === categoryIds[1])!;
    openOn(lastOfFirst);

    await switcher.switchToAdjacentChannel(1);
    expect(session.currentChannel?.streamId).toBe(firstOfSecond.streamId);
    // The index must move with the channel, or the next step would start from the wrong place.
    expect(session.contextIndex).toBe(guide.indexOf(firstOfSecond));
    expect(engine.played.at(-1)?.streamId).toBe(firstOfSecond.streamId);
    // The URLs are the catalogue's for that channel.
    expect(engine.played.at(-1)?.urls).toEqual(bed.panel.getLiveStreamUrlsForItem(firstOfSecond));
    expect(engine.played.at(-1)?.urls[0]).toContain(firstOfSecond.streamId);

    await switcher.switchToAdjacentChannel(-1);
    expect(session.currentChannel?.streamId).toBe(lastOfFirst.streamId);
  });

  it('walks the whole list in guide order up and down and wraps at both ends', async () => {
    openOn(guide[0]!);
    const up: string[] = [];
    // As many steps as there are channels, so the last one has to wrap around to the start.
    for (let i = 0; i < guide.length; i++) {
      await switcher.switchToAdjacentChannel(1);
      up.push(session.currentChannel!.streamId);
    }
    // Starting on the first channel, the first step up lands on the second and the last step
    // returns to the first.
    expect(up).toEqual([...guide.slice(1), guide[0]!].map((c) => c.streamId));

    const down: string[] = [];
    for (let i = 0; i < guide.length; i++) {
      await switcher.switchToAdjacentChannel(-1);
      down.push(session.currentChannel!.streamId);
    }
    // The walk up ended on the first channel, so the first step down wraps to the last channel and
    // the rest follow in reverse.
    expect(down).toEqual([...guide].reverse().map((c) => c.streamId));
  });

  it('one category as the context stays inside it', async () => {
    const category = guide.filter((c) => c.categoryId === categoryIds[2]);
    // Starts on the last channel of the category. The guide continues beyond it, but the shorter
    // list wraps to its own first channel.
    openOn(category.at(-1)!, category);
    await switcher.switchToAdjacentChannel(1);
    expect(session.currentChannel?.streamId).toBe(category[0]!.streamId);
  });
});

describe('the switch itself', () => {
  it('takes a new navigation list and label, or keeps the old list and only recomputes the index', async () => {
    openOn(guide[0]!);
    // Deliberately not in guide order, so channel 2 has index 1 here and the index check proves
    // that the new list is used.
    const favourites = [guide[5]!, guide[2]!];
    await switcher.switchChannel(guide[2]!, {
      newContextItems: favourites,
      newLiveContextLabel: 'letzteSender',
    });
    expect(session.contextChannels.map((c) => c.streamId)).toEqual(favourites.map((c) => c.streamId));
    expect(session.contextIndex).toBe(1);
    expect(screen.labels).toEqual(['letzteSender']);

    // An empty list does not replace the two favourites. Channel 7 is not among them, so the index
    // becomes null although the switch itself goes ahead.
    await switcher.switchChannel(guide[7]!, { newContextItems: [] });
    expect(session.contextChannels).toHaveLength(2);
    expect(session.contextIndex).toBeNull();
    expect(screen.lines.at(-1)).toBe(`switch channel: ${guide[7]!.name} (streamId=${guide[7]!.streamId})`);
    // The fake collects entries over both switches, so only the last two are compared: the old
    // activity finishes before the new one starts.
    expect(screen.activities.slice(-2)).toEqual(['finish', `start ${guide[7]!.streamId}`]);
    expect(session.pendingLiveEdgeJump).toBe(true);
  });

  it('a channel without URLs changes nothing', async () => {
    openOn(guide[0]!);
    session.userPaused = true;
    // The spread copies the arrow-function fields of gateways, and only the URL lookup is
    // replaced. Two blank strings show that a non-empty array is not enough to count as playable.
    const empty: PlayerChannelCatalogPort = { ...gateways, getLiveStreamUrlsForItem: () => ['', ''] };
    const silent = new PlayerLiveChannelSwitcher(screen, session, empty, gateways, engine, clock);
    await silent.switchChannel(guide[3]!);
    expect(session.currentChannel?.streamId).toBe(guide[0]!.streamId);
    // The pause flag was set beforehand to show that the switcher gives up before it touches the
    // session.
    expect(session.userPaused).toBe(true);
    expect(engine.played).toEqual([]);
  });

  // There is no shortcut for the current channel, so a second switch to it reaches the engine
  // again.
  it('switching to the playing channel runs the whole switch again', async () => {
    openOn(guide[4]!);
    await switcher.switchChannel(guide[4]!);
    await switcher.switchChannel(guide[4]!);
    expect(engine.played.map((p) => p.streamId)).toEqual([guide[4]!.streamId, guide[4]!.streamId]);
  });
});

describe('history and recent channels', () => {
  it('with a 5 s dwell, zapping through three channels in 2 s records only the third, 5 s after its switch', async () => {
    await bed.panel.setHistoryAddDelaySeconds(5);
    openOn(guide[0]!);
    await switcher.switchChannel(guide[1]!);
    await clock.advance(1000);
    await switcher.switchChannel(guide[2]!);
    await clock.advance(1000);
    await switcher.switchChannel(guide[3]!);
    // The third switch happens at 2000 ms, so this stops at 6999 ms, one millisecond before its
    // 5000 ms dwell ends.
    await clock.advance(4999);
    await gateways.settle();
    expect(gateways.writes).toEqual([]);
    expect(await gateways.getVisibleLiveHistory()).toEqual([]);
    // Reaches 7000 ms. The first two channels were left after 1000 ms each, so neither appears in
    // the history.
    await clock.advance(1);
    await gateways.settle();
    const history = await gateways.getVisibleLiveHistory();
    expect(history.map((c) => c.streamId)).toEqual([guide[3]!.streamId]);
  });

  it('with no dwell records at once; the recent list never shows the playing channel, each once, at most 20', async () => {
    openOn(guide[0]!);
    // Two rounds visit every channel twice, so a list that kept duplicates would fail the
    // uniqueness check.
    for (const channel of [...guide, ...guide]) await switcher.switchChannel(channel);
    await gateways.settle();
    await switcher.loadRecentChannels();
    const recent = session.recentChannels.map((c) => c.streamId);
    const playing = session.currentChannel!.streamId;
    expect(recent).not.toContain(playing);
    expect(new Set(recent).size).toBe(recent.length);
    // All channels but the playing one. Together with the limit of 20 below, this holds for a
    // guide of up to 21 channels.
    expect(recent.length).toBe(guide.length - 1);
    expect(recent.length).toBeLessThanOrEqual(20);
    // The last channel is playing and therefore left out, which puts the one visited just before
    // it at the front.
    expect(recent[0]).toBe(guide.at(-2)!.streamId);
  });
});

describe('similar-channel preload', () => {
  // Builds facts for undisturbed playback at 10 s, so only the buffer end varies. That end is a
  // position on the same scale: 12,999,000 minus 10,000,000 microseconds is 2.999 s ahead.
  const steady = (bufferedMicros: number): LivePositionFacts => ({
    playing: true,
    buffering: false,
    bufferIsKnown: true,
    bufferingPhaseOpen: false,
    positionMicros: 10_000_000,
    bufferedMicros,
  });

  it('starts once per channel when at least 3 s are buffered ahead, never at 2.999 s', async () => {
    const started: string[] = [];
    const preloader = new PlayerLiveChannelSwitcher(screen, session, gateways, gateways, engine, clock, {
      preload: ({ streamId }) => {
        started.push(streamId);
        return Promise.resolve(['similar']);
      },
    });
    openOn(guide[0]!);
    // Set by hand because the fake engine never reports that playback has started.
    session.hasStartedPlayback = true;
    preloader.maybePreloadSimilarChannels(steady(12_999_000));
    expect(started).toEqual([]);
    // Exactly 3 s ahead is enough. The second call has 10 s buffered but must not start another
    // preload for the same channel.
    preloader.maybePreloadSimilarChannels(steady(13_000_000));
    preloader.maybePreloadSimilarChannels(steady(20_000_000));
    expect(started).toEqual([guide[0]!.streamId]);
    // Lets the resolved preload promise deliver its result before it is read.
    await Promise.resolve();
    expect(preloader.similarChannelsPreload).toEqual(['similar']);

    await preloader.switchChannel(guide[1]!);
    // A switch drops the result, which belonged to the previous channel, and the new channel may
    // then start a preload of its own.
    expect(preloader.similarChannelsPreload).toBeNull();
    preloader.maybePreloadSimilarChannels(steady(20_000_000));
    expect(started).toEqual([guide[0]!.streamId, guide[1]!.streamId]);
  });
});
