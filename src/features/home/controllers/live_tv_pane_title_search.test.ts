/*
 * Drives the programme-title search through a fake UI that writes menu, search, playback and focus
 * return into one event list, so a test compares their exact order. The menu answer and the search
 * hit are fixed before a run starts. The fake runs the after-frame action at once, but the search
 * does not await the choice it starts there, so tests that go past the menu settle before reading
 * the events.
 */
import { describe, expect, it } from 'vitest';
import { EpgProgram } from '../../../data/records/epg_program';
import { XtreamContent } from '../../../data/records/xtream_content';
import {
  LiveTvPaneTitleSearch,
  type ProgramTitleSearchChoice,
  searchableProgramTitle,
} from './live_tv_pane_title_search';

const channel = new XtreamContent({ streamId: '1', name: 'Kanal', type: 'live' });
const movie = new XtreamContent({ streamId: '50', name: 'Heat', type: 'movie' });
const program = (title: string) => new EpgProgram(new Date(0), new Date(3_600_000), title, '');

function setUp(choice: ProgramTitleSearchChoice | null, hit: XtreamContent | null, similar = false) {
  const events: string[] = [];
  const search = new LiveTvPaneTitleSearch({
    isMounted: () => true,
    openPlayer: (item) => void events.push(`play ${item.streamId}`),
    showSimilarProgramTitles: similar
      ? (c, p) => Promise.resolve(void events.push(`similar ${c.streamId} ${p.title}`))
      : null,
    ui: {
      captureFocus: () => ({ restore: () => events.push('focus back') }),
      showChoiceMenu: (choices) => {
        events.push(`menu ${choices.join(',')}`);
        return Promise.resolve(choice);
      },
      showProgramSearchDialog: (query) => {
        events.push(`search ${query}`);
        return Promise.resolve(hit);
      },
      afterFrame: (action) => action(),
    },
  });
  return { search, events };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, which lets the unawaited
 * choice finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LiveTvPaneTitleSearch', () => {
  it('offers nothing for a blank title or "Keine Info"', async () => {
    expect(['', '  ', 'Keine Info', ' Keine Info '].map((t) => searchableProgramTitle(program(t)))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // Choice and hit are both usable here, so only the title check can keep the event list empty.
    const { search, events } = setUp('vod', movie);
    await search.showChoiceMenu(channel, program('Keine Info'));
    expect(events).toEqual([]);
  });

  it('plays a movie hit, and gives the focus back when the menu or the search ends empty', async () => {
    const played = setUp('vod', movie);
    // The padded title must reach the search dialog as "Heat", without its spaces.
    await played.search.showChoiceMenu(channel, program(' Heat '));
    await settle();
    expect(played.events).toEqual(['menu vod', 'search Heat', 'play 50']);

    const dismissed = setUp(null, movie);
    await dismissed.search.showChoiceMenu(channel, program('Heat'));
    // No settle is needed: a null choice restores the focus before showChoiceMenu resolves.
    expect(dismissed.events).toEqual(['menu vod', 'focus back']);

    const empty = setUp('vod', null);
    await empty.search.showChoiceMenu(channel, program('Heat'));
    await settle();
    expect(empty.events).toEqual(['menu vod', 'search Heat', 'focus back']);
  });

  it('offers the similar titles second once that dialog is given', async () => {
    const { search, events } = setUp('similarProgramTitle', null, true);
    await search.showChoiceMenu(channel, program('Tatort'));
    await settle();
    expect(events).toEqual(['menu vod,similarProgramTitle', 'similar 1 Tatort']);
  });
});
