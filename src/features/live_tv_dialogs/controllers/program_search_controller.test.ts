/*
 * Runs the programme search controller from load to outcome: two tests, one against an app with
 * playlist "a" loaded and one against a hand-made failing source. Each controller takes its title
 * in the constructor, so every searched title gets its own controller. The expectations read the
 * public fields after load() has settled, because load() reports through state and returns
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { appTextLocalizerContext } from '../../../text/ui_text_context';
import { freshApp, seedPlaylists } from '../../home/controllers/home_test_bed';
import {
  programSearchSourceOf,
  ProgramSearchController,
  type ProgramSearchSource,
} from './program_search_controller';

const text = appTextLocalizerContext.translateKey.bind(appTextLocalizerContext);

// Each test downloads a real catalogue from the simulator; a loaded machine needs the room.
describe('ProgramSearchController', { timeout: 60_000 }, () => {
  it('finds a programme title among the stored movies and series of the playlist', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: ['a'], current: 'a' });
    const source = programSearchSourceOf(app.root.xtreamService);
    const films = new ProgramSearchController(source, 'Film 1', text);
    await films.load();
    expect(films.isLoading).toBe(false);
    expect(films.errorText).toBeNull();
    // "film 1" is held by Film 1 and Film 10 to 15, titled without their year.
    expect(films.movieEntries.map((e) => e.title)).toEqual([
      'Film 1',
      'Film 10',
      'Film 11',
      'Film 12',
      'Film 13',
      'Film 14',
      'Film 15',
    ]);
    expect(films.movieEntries[0]?.year).toBe('2000');
    expect(films.seriesEntries).toEqual([]);
    expect(films.selectedPane).toBe('movies');

    // The spaces around the title must not prevent a match. With no movie holding "serie 3", the
    // pane moves on to series.
    const series = new ProgramSearchController(source, ' Serie 3 ', text);
    await series.load();
    expect(series.seriesEntries.map((e) => e.content.name)).toEqual(['Serie 3']);
    expect(series.selectedPane).toBe('series');

    // A title of punctuation alone must still end the loading state, with both lists empty and no
    // error thrown.
    const none = new ProgramSearchController(source, ' !! ', text);
    await none.load();
    expect([none.isLoading, none.movieEntries.length, none.seriesEntries.length]).toEqual([false, 0, 0]);
  });

  it('shows a failed load as its error text', async () => {
    const failing: ProgramSearchSource = {
      // This rejection fails the first group of requests inside load(), so getContentWindow is not
      // reached.
      getCategoriesForDisplay: () => Promise.reject(new Error('database closed')),
      getSeriesTitleSimplifyMap: () => Promise.resolve(new Map()),
      getContentWindow: () => Promise.resolve({ items: [] }),
    };
    const controller = new ProgramSearchController(failing, 'Tatort', text);
    await controller.load();
    expect(controller.errorText).toBe('Fehler beim Laden: database closed');
    expect(controller.isLoading).toBe(false);
  });
});
