/*
 * Checks the similar-channel search against an in-memory service, from the pure helpers (group
 * key, title score, highlight words) up to the full search and its background preload. The fake
 * serves stored channels page by page and programmes by guide id, and it also asserts how it is
 * called, so a changed label, page size or guide window shows up here. Its counters and switches
 * let a test prove that a read was skipped, paged or failed. Programme times are built around one
 * fixed moment, and stream ids come from a shared counter.
 */
import { describe, expect, it } from 'vitest';
import { EpgProgram } from './epg_program_batch';
import { XtreamContent } from './xtream_content';
import {
  findSimilarChannelsForPlayerDialog,
  LiveChannelSearchCandidate,
  preloadSimilarChannelsForPlayerDialog,
  programTitleScore,
  resolveSimilarProgramHighlightTokensInclusive,
  type SimilarChannelService,
  SimilarChannelSearchResult,
  similarChannelGroupKey,
  type SimilarChannelSource,
} from './live_channel_similarity';

/**
 * `customName` is writable here so that the rename test can change a channel object in place,
 * which is the case the per-object key cache has to notice.
 */
interface Channel extends SimilarChannelSource {
  customName: string | null;
}

/**
 * Ids must differ between channels because the search drops repeats by stream id alone; two
 * channels with one id would count as the same channel.
 */
let nextId = 100;
function live(name: string, epgChannelId: string | null = null, categoryId = '1'): Channel {
  return { streamId: String(++nextId), name, customName: null, type: 'live', categoryId, epgChannelId };
}

/**
 * The search is given this moment instead of the clock. Both it and the programme times use local
 * time, so the results don't depend on the time zone.
 */
const asOf = new Date(2025, 2, 1, 20, 30);
/**
 * With the default times the programme covers 20:30. The stop is exclusive in the search, so a
 * programme that stops at 20:30 has already ended.
 */
const show = (title: string, start = '20:00', stop = '21:00') => {
  const [sh, sm] = start.split(':').map(Number);
  const [eh, em] = stop.split(':').map(Number);
  return new EpgProgram(
    new Date(2025, 2, 1, sh ?? 0, sm ?? 0),
    new Date(2025, 2, 1, eh ?? 0, em ?? 0),
    title,
    '',
  );
};

/** An in-memory panel service over a stored channel list and a guide. */
class FakeService implements SimilarChannelService<Channel, { categoryId: string }> {
  /**
   * Counted on entry, so a read that is then rejected counts too.
   */
  guideCalls = 0;
  windowCalls = 0;
  failGuide = false;
  /**
   * Read at the moment of the call, so a test can replace it between two searches to simulate
   * changed categories.
   */
  visible: { categoryId: string }[] = [{ categoryId: '1' }];

  constructor(
    readonly stored: Channel[],
    readonly programs: Record<string, EpgProgram[]> = {},
  ) {}

  readonly categories = {
    getCategoriesForDisplay: (contentType: string, allowNetworkFetch: boolean) => {
      expect(contentType).toBe('Live TV');
      expect(allowNetworkFetch).toBe(false);
      return Promise.resolve(this.visible);
    },
  };

  readonly catalog = {
    getContentWindow: (
      action: string,
      categories: readonly { categoryId: string }[] | null,
      query: { readonly limit: number; readonly offset?: number; readonly sort?: 'nameAsc' | null },
    ) => {
      this.windowCalls++;
      expect(action).toBe('get_live_streams');
      // Passing the received offset back into the expected value leaves it free, while the limit
      // and the sort order stay pinned.
      expect(query).toEqual({ limit: 160, offset: query.offset, sort: 'nameAsc' });
      const { limit } = query;
      const offset = query.offset ?? 0;
      const allowed = new Set((categories ?? []).map((c) => c.categoryId));
      const matching = this.stored.filter((c) => allowed.has(c.categoryId));
      // The total counts the channels left after the category filter but before the slice. Paging
      // ends when its offset reaches this number, so a total taken from the slice would end it too
      // early.
      return Promise.resolve({ items: matching.slice(offset, offset + limit), totalCount: matching.length });
    },
  };

  readonly guide = {
    getProgramsForWindow: (ids: readonly string[], start: Date, end: Date) => {
      this.guideCalls++;
      expect(end.getTime() - start.getTime()).toBe(1000);
      if (this.failGuide) return Promise.reject(new Error('guide offline'));
      const programs = this.programs;
      return Promise.resolve({
        // Programmes are given out only for ids that were requested, so a search that leaves a
        // channel out of its request finds nothing running on it.
        programsFor: (id: string | null) => (id !== null && ids.includes(id) ? (programs[id] ?? []) : []),
      });
    },
  };
}

const names = (infos: readonly { channel: Channel }[]) => infos.map((i) => i.channel.name);

describe('similarChannelGroupKey', () => {
  // The number is dropped only for the Bundesliga family: "Sky Bundesliga 3" becomes
  // "skybundesliga", while "Sat.1" keeps its 1 and its inner dot. A name without letters or digits
  // gives an empty key, without even the country.
  it.each([
    ['DE: ZDF HD', 'DE:zdf'],
    ['DE: ZDF FHD', 'DE:zdf'],
    ['DE: ZDF', 'DE:zdf'],
    ['AT: ZDF HD', 'AT:zdf'],
    ['ZDF HD', ':zdf'],
    // The slash keeps the display prefix, so the name keeps it too.
    ['UK/IE: BBC One', 'UK/IE:ukiebbcone'],
    ['DE: Sky Bundesliga 3 HD', 'DE:skybundesliga'],
    ['DE: Bundesliga 10', 'DE:bundesliga'],
    ['DE: Münchner Ölfeld TV', 'DE:muenchneroelfeldtv'],
    ['TR: Çiftçi ğ TV', 'TR:ciftciğtv'],
    ['DE: Sat.1 Gold...', 'DE:sat.1gold'],
    ['DE: ---', ''],
  ])('keys %j as %j', (name, key) => {
    expect(similarChannelGroupKey(live(name))).toBe(key);
  });

  // The annotation also makes the type check prove that a catalogue item fits the search's channel
  // type.
  it('keys catalogue items', () => {
    const item: SimilarChannelSource = new XtreamContent({ streamId: '1', name: 'DE: ZDF HD', type: 'live' });
    expect(similarChannelGroupKey(item)).toBe('DE:zdf');
  });

  // The first call fills the cache. The second must miss it because the raw name differs, and
  // "ARD" has no country prefix, so nothing stands before the colon.
  it('recomputes the key when the channel is renamed', () => {
    const channel = live('DE: ZDF HD');
    expect(similarChannelGroupKey(channel)).toBe('DE:zdf');
    channel.customName = 'ARD';
    expect(similarChannelGroupKey(channel)).toBe(':ard');
  });
});

describe('programTitleScore', () => {
  // Generic titles and differing numbers are rejected before equality is tested, so "news" against
  // "news" gives 0. A title that extends the other scores by length, 18 of 26 characters giving
  // about 0.954. Otherwise shared words count against the larger set: 3 of 4 is 0.75 and falls
  // below the 0.8 limit, 4 of 5 just reaches it. A single usable word, as in "tatort spezial"
  // against "tatort", is too little.
  it.each([
    ['tatort', 'tatort', 1],
    ['der bergdoktor', 'der bergdoktor folge 12', 0],
    ['die rosenheim cops', 'die rosenheim cops spezial', 0.85 + 0.15 * (18 / 26)],
    ['tatort 1234', 'tatort 1235', 0],
    ['news', 'news', 0],
    ['keine info', 'keine info', 0],
    ['upcoming match', 'upcoming match', 0],
    ['derby tba', 'derby tba', 0],
    ['wetter momentan kein programm', 'wetter momentan kein programm', 0],
    ['bayern gegen dortmund heute', 'dortmund bayern heute', 1],
    ['alpha beta gamma delta', 'alpha beta gamma epsilon', 0],
    ['alpha beta gamma delta epsilon', 'alpha beta gamma delta zeta', 0.8],
    ['tatort', 'tatort spezial', 0],
  ])('scores %j against %j', (a, b, score) => {
    expect(programTitleScore(a, b)).toBeCloseTo(score, 10);
  });
});

describe('resolveSimilarProgramHighlightTokensInclusive', () => {
  it('gives every word of the normalised title', () => {
    // Unlike the scoring, highlighting keeps stop words such as "der"; the repeated "die"
    // collapses in the set.
    expect(resolveSimilarProgramHighlightTokensInclusive(show('Die Höhle der Löwen – Die Show'))).toEqual(
      new Set(['die', 'hoehle', 'der', 'loewen', 'show']),
    );
    expect(resolveSimilarProgramHighlightTokensInclusive(null)).toEqual(new Set());
    expect(resolveSimilarProgramHighlightTokensInclusive(show('!!!'))).toEqual(new Set());
  });
});

describe('findSimilarChannelsForPlayerDialog', () => {
  it('returns the empty result without visible categories and reads no guide', async () => {
    const service = new FakeService([live('DE: ZDF FHD')]);
    service.visible = [];
    const result = await findSimilarChannelsForPlayerDialog(
      live('DE: ZDF HD', 'zdf'),
      null,
      [],
      null,
      service,
      { asOf },
    );
    // Identity is checked, not equality: the search leaves with the shared empty result before it
    // reaches the guide.
    expect(result).toBe(SimilarChannelSearchResult.empty);
    expect(service.guideCalls).toBe(0);
  });

  // Each stored channel covers one rule: `hidden` lies in a category that isn't shown, `movie`
  // fails on its type alone, and `fhd` is in both the list and the store but may appear once per
  // result. Both the playing and the active stream id are excluded. No programme is passed in, so
  // it has to be looked up through "zdf.de".
  it('finds resolution variants and programme matches, each channel once, without the playing one', async () => {
    const playing = live('DE: ZDF HD', 'zdf.de');
    const active = live('DE: ZDF', 'zdf.de');
    const fhd = live('DE: ZDF FHD', 'zdf.de');
    const austria = live('AT: ZDF HD', 'zdf.at');
    const hidden = live('DE: ZDF 4K', 'zdf.de', '9');
    const other = live('DE: 3sat', '3sat');
    const movie = { ...live('DE: ZDF UHD'), type: 'movie' };
    const service = new FakeService([fhd, austria, hidden, other, movie, playing], {
      'zdf.de': [show('Terra X: Faszination Erde')],
      'zdf.at': [show('Terra X: Faszination Erde')],
      '3sat': [show('Terra X Faszination Erde!')],
    });
    const result = await findSimilarChannelsForPlayerDialog(
      playing,
      null,
      [fhd, active, playing],
      active.streamId,
      service,
      {
        asOf,
      },
    );
    expect(result.currentProgram?.title).toBe('Terra X: Faszination Erde');
    expect(names(result.resolutionMatches)).toEqual(['DE: ZDF FHD']);
    // Variants carry no programme, even though the guide has one for this channel.
    expect(result.resolutionMatches[0]?.currentProgram).toBeNull();
    // Equal scores fall back to the display name order.
    expect(names(result.programMatches)).toEqual(['DE: 3sat', 'DE: ZDF FHD', 'AT: ZDF HD']);
    expect(result.programMatches[0]?.currentProgram?.title).toBe('Terra X Faszination Erde!');
    expect(result.programLookupFailed).toBe(false);
  });

  // The first two titles are generic, so the candidates' guide isn't read at all. The third pair
  // is compared and scores 0 because 1234 and 1235 differ.
  it('seeks no programme matches for a generic title or one that differs in a number', async () => {
    for (const [own, theirs] of [
      ['Keine Info', 'Keine Info'],
      ['Upcoming: Match', 'Upcoming: Match'],
      ['Tatort 1234', 'Tatort 1235'],
    ] as const) {
      const playing = live('DE: Das Erste', 'ard');
      const candidate = live('DE: One', 'one');
      const service = new FakeService([candidate], { one: [show(theirs)] });
      const result = await findSimilarChannelsForPlayerDialog(playing, show(own), [], null, service, {
        asOf,
      });
      expect(result.programMatches).toEqual([]);
    }
  });

  // Both names give an empty key, and two empty keys must not count as a match. The programme
  // search doesn't use the key, so it still finds the twin.
  it('still seeks programme matches for a channel whose name reduces to nothing', async () => {
    const playing = live('DE: ---', 'x');
    const twin = live('DE: ###', 'y');
    const service = new FakeService([twin], { y: [show('Tagesschau')] });
    const result = await findSimilarChannelsForPlayerDialog(playing, show('Tagesschau'), [], null, service, {
      asOf,
    });
    expect(result.resolutionMatches).toEqual([]);
    expect(names(result.programMatches)).toEqual(['DE: ###']);
  });

  // The given programme stops exactly at 20:30, the moment of the search, and so counts as over.
  it('looks the programme up when the given one is not running', async () => {
    const playing = live('DE: Arte', 'arte');
    const service = new FakeService([], { arte: [show('Karambolage', '20:00', '20:45')] });
    const result = await findSimilarChannelsForPlayerDialog(
      playing,
      show('Vorher', '19:00', '20:30'),
      [],
      null,
      service,
      {
        asOf,
      },
    );
    expect(result.currentProgram?.title).toBe('Karambolage');
  });

  it('marks a failed guide read, drops programme matches and keeps the variants', async () => {
    const playing = live('DE: ZDF HD', 'zdf');
    const fhd = live('DE: ZDF FHD', 'zdf');
    const service = new FakeService([fhd], {});
    service.failGuide = true;
    const result = await findSimilarChannelsForPlayerDialog(
      playing,
      show('heute journal', '20:00', '21:00'),
      [],
      null,
      service,
      {
        asOf,
      },
    );
    expect(result.programLookupFailed).toBe(true);
    expect(result.programMatches).toEqual([]);
    expect(names(result.resolutionMatches)).toEqual(['DE: ZDF FHD']);
    // The given programme is running and needs no lookup, so this one read is the candidates'
    // batch. Their variants were collected before it failed.
    expect(service.guideCalls).toBe(1);
  });

  // A preload is reused only if stream id, group key and visible category ids all agree. Programme
  // matches are switched off so that the window counter shows the variant scan alone.
  it('uses a matching preload instead of scanning, and scans again when the categories changed', async () => {
    const playing = live('DE: ZDF HD');
    const fhd = live('DE: ZDF FHD');
    const sd = live('DE: ZDF SD', null, '2');
    const service = new FakeService([fhd, sd]);
    service.visible = [{ categoryId: '1' }, { categoryId: '2' }];
    const preload = await preloadSimilarChannelsForPlayerDialog(playing, [], null, () => true, service);
    expect(preload.channels.map((c) => c.name)).toEqual(['DE: ZDF FHD', 'DE: ZDF SD']);
    expect(preload.groupKey).toBe('DE:zdf');

    // The preload itself has paged the catalogue, so the count restarts here.
    service.windowCalls = 0;
    const reused = await findSimilarChannelsForPlayerDialog(playing, null, [], null, service, {
      asOf,
      includeProgramMatches: false,
      preload,
    });
    expect(service.windowCalls).toBe(0);
    expect(names(reused.resolutionMatches)).toEqual(['DE: ZDF FHD', 'DE: ZDF SD']);

    service.visible = [{ categoryId: '1' }];
    const rescanned = await findSimilarChannelsForPlayerDialog(playing, null, [], null, service, {
      asOf,
      includeProgramMatches: false,
      preload,
    });
    expect(service.windowCalls).toBe(1);
    expect(names(rescanned.resolutionMatches)).toEqual(['DE: ZDF FHD']);
  });

  // With 160 channels a page, 400 need the offsets 0, 160 and 320; the next offset, 480, is past
  // the total. The fake doesn't sort, so the name order has to come from the search, and it is
  // text order: "10" comes before "2".
  it('pages through a long catalogue and keeps at most 96 variants in name order', async () => {
    const playing = live('DE: Sky Bundesliga 1 HD');
    const stored = Array.from({ length: 400 }, (_, i) => live(`DE: Sky Bundesliga ${i + 2}`));
    const service = new FakeService(stored);
    const result = await findSimilarChannelsForPlayerDialog(playing, null, [], null, service, {
      asOf,
      includeProgramMatches: false,
    });
    expect(service.windowCalls).toBe(3);
    expect(result.resolutionMatches).toHaveLength(96);
    const shown = names(result.resolutionMatches);
    expect(shown).toEqual([...shown].sort());
  });
});

describe('preloadSimilarChannelsForPlayerDialog', () => {
  // Stopping is not an error: the requested page is dropped unscanned, and the preload still
  // returns what the channel list gave.
  it('stops once the preload is no longer wanted', async () => {
    const playing = live('DE: ZDF HD');
    const service = new FakeService([live('DE: ZDF FHD')]);
    // Wanted for the list scan and the first page request, no longer once the page arrives.
    let checks = 0;
    const preload = await preloadSimilarChannelsForPlayerDialog(
      playing,
      [live('DE: ZDF SD')],
      null,
      () => ++checks <= 2,
      service,
    );
    expect(service.windowCalls).toBe(1);
    expect(preload.channels.map((c) => c.name)).toEqual(['DE: ZDF SD']);
    expect(preload.streamId).toBe(playing.streamId);
  });
});

describe('LiveChannelSearchCandidate', () => {
  it('replaces only the visibility in a copy', () => {
    const candidate = new LiveChannelSearchCandidate('channel', 'Sport', true, true);
    expect(candidate.copyWith({ inVisibleCategory: false })).toEqual(
      new LiveChannelSearchCandidate('channel', 'Sport', true, false),
    );
  });
});
