/** Sizes of a generated panel catalogue. */
export interface CatalogSizes {
  readonly liveCategories: number;
  readonly vodCategories: number;
  readonly seriesCategories: number;
  readonly liveStreams: number;
  readonly vodStreams: number;
  readonly series: number;
}

/**
 * Used by PanelSimulator when no sizes are given, and by main.ts for the counts its command line
 * leaves out.
 */
export const smallCatalog: CatalogSizes = {
  liveCategories: 4,
  vodCategories: 3,
  seriesCategories: 2,
  liveStreams: 12,
  vodStreams: 9,
  series: 4,
};

const prefixes = ['DE', 'UK', 'FR', 'TR'];
/**
 * Unix time in seconds. Live entries add 1 second per index, films 60 and series 120, so a higher
 * index means a newer entry.
 */
const baseAdded = 1_700_000_000;

/** The category list of one kind: ids 1.., names with country prefixes, the last one without. */
export function categories(count: number, idBase: number, word: string): Record<string, unknown>[] {
  // With count 3, idBase 100 and "Filme" this gives 101 "DE | Filme 1", 102 "UK | Filme 2" and 103
  // "Filme Extra". A lone category keeps its prefix.
  return Array.from({ length: count }, (_, i) => ({
    category_id: String(idBase + i + 1),
    category_name:
      i === count - 1 && count > 1 ? `${word} Extra` : `${prefixes[i % prefixes.length]} | ${word} ${i + 1}`,
    parent_id: 0,
  }));
}

/**
 * The bases 0, 100 and 200 in these three functions must equal those passed to categoryFor below,
 * or entries point at categories that are not listed. Ids of different kinds stay distinct up to
 * 100 live and 100 VOD categories.
 */
export function liveCategories(sizes: CatalogSizes): Record<string, unknown>[] {
  return categories(sizes.liveCategories, 0, 'Sender');
}
export function vodCategories(sizes: CatalogSizes): Record<string, unknown>[] {
  return categories(sizes.vodCategories, 100, 'Filme');
}
export function seriesCategories(sizes: CatalogSizes): Record<string, unknown>[] {
  return categories(sizes.seriesCategories, 200, 'Serien');
}

function categoryFor(index: number, count: number, idBase: number): string {
  // Spreads entries round robin: index 5 with 4 categories and base 0 gives "2". Math.max keeps a
  // count of 0 from turning the remainder into NaN.
  return String(idBase + (index % Math.max(1, count)) + 1);
}

/**
 * Depends on nothing but the index and sizes, so the simulator can build entries one at a time
 * while sending. The guide id must keep the "kanal1.de" form that the XMLTV channels use, and the
 * icon address the form that servedArtworkChunks matches.
 */
export function liveStream(i: number, sizes: CatalogSizes): Record<string, unknown> {
  return {
    num: i + 1,
    name: `${prefixes[i % prefixes.length]} | Kanal ${i + 1} HD`,
    stream_type: 'live',
    stream_id: 1000 + i,
    stream_icon: `http://img.panel.test/live/${1000 + i}.png`,
    epg_channel_id: `kanal${i + 1}.de`,
    added: String(baseAdded + i),
    category_id: categoryFor(i, sizes.liveCategories, 0),
    custom_sid: '',
    tv_archive: 0,
    direct_source: '',
    tv_archive_duration: 0,
  };
}

/**
 * Ratings run from 1 to 9.9 and repeat after 90 films; rating_5based is half of that, so index 10
 * has "2" and "1.0".
 */
export function vodStream(i: number, sizes: CatalogSizes): Record<string, unknown> {
  return {
    num: i + 1,
    name: `Film ${i + 1} (${2000 + (i % 25)})`,
    stream_type: 'movie',
    stream_id: 50_000 + i,
    stream_icon: `http://img.panel.test/vod/${50_000 + i}.jpg`,
    rating: String((i % 90) / 10 + 1),
    rating_5based: ((i % 90) / 20 + 0.5).toFixed(1),
    added: String(baseAdded + i * 60),
    category_id: categoryFor(i, sizes.vodCategories, 100),
    container_extension: i % 2 === 0 ? 'mkv' : 'mp4',
    custom_sid: null,
    direct_source: '',
    tmdb: String(10_000 + i),
  };
}

export function seriesEntry(i: number, sizes: CatalogSizes): Record<string, unknown> {
  return {
    num: i + 1,
    name: `Serie ${i + 1}`,
    series_id: 90_000 + i,
    cover: `http://img.panel.test/series/${90_000 + i}.jpg`,
    plot: `Handlung der Serie ${i + 1}`,
    cast: 'A. Beispiel, B. Muster',
    director: 'C. Regie',
    genre: i % 2 === 0 ? 'Drama, Krimi' : 'Komödie',
    releaseDate: `${2010 + (i % 14)}-01-01`,
    last_modified: String(baseAdded + i * 120),
    rating: '7.5',
    rating_5based: 3.8,
    backdrop_path: [`http://img.panel.test/series/${90_000 + i}_bg.jpg`],
    youtube_trailer: '',
    episode_run_time: '45',
    category_id: categoryFor(i, sizes.seriesCategories, 200),
    tmdb: String(20_000 + i),
  };
}

/**
 * Takes a stream id, not an index, and undoes the 50_000 offset of vodStream: 50_001 becomes "Film
 * 2" with tmdb_id "10001", matching the list entry at index 1.
 */
export function vodInfo(id: number): Record<string, unknown> {
  return {
    info: {
      name: `Film ${id - 49_999}`,
      plot: `Handlung von Film ${id}`,
      genre: id % 2 === 0 ? 'Action, Thriller' : 'Drama',
      duration_secs: 5400 + (id % 60) * 60,
      duration: '01:30:00',
      releasedate: '2021-05-01',
      rating: '7.1',
      tmdb_id: String(10_000 + id - 50_000),
      cover_big: `http://img.panel.test/vod/${id}_big.jpg`,
    },
    movie_data: {
      stream_id: id,
      name: `Film ${id - 49_999}`,
      added: String(baseAdded),
      category_id: '101',
      container_extension: 'mkv',
    },
  };
}

export function seriesInfo(id: number): Record<string, unknown> {
  const episodes: Record<string, unknown[]> = {};
  for (let season = 1; season <= 2; season++) {
    // The id packs series, season and episode into one number: series 90_000, season 2, episode 3
    // gives "9000023". One digit each is left for season and episode, so ten or more episodes
    // would run into the next season's ids.
    episodes[String(season)] = Array.from({ length: 3 }, (_, e) => ({
      id: String(id * 100 + season * 10 + e + 1),
      episode_num: e + 1,
      title: `Folge ${e + 1}`,
      container_extension: 'mkv',
      season,
      info: { duration_secs: 2700, plot: `Folge ${e + 1} der Staffel ${season}` },
    }));
  }
  // The season numbers and episode_count repeat the loop bounds above and must change with them.
  return {
    seasons: [1, 2].map((s) => ({ season_number: s, name: `Staffel ${s}`, episode_count: 3 })),
    info: { name: `Serie ${id - 89_999}`, genre: 'Drama', plot: `Serie ${id}`, releaseDate: '2015-01-01' },
    episodes,
  };
}
