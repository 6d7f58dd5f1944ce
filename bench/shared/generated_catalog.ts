/*
 * Computes catalogue rows purely from an index and a kind, without randomness or stored state, so
 * repeated runs import identical data.
 */
import type { CatalogImportItem } from '../../src/data/local_db/daos/catalog_import';

const genres = ['Action', 'Drama', 'Komödie', 'Thriller', 'Dokumentation', 'Krimi', 'Science-Fiction'];
const words = [
  'Der',
  'Die',
  'Nacht',
  'Stadt',
  'Rückkehr',
  'Schatten',
  'König',
  'Reise',
  'Ende',
  'Sommer',
  'Fluss',
];

export type GeneratedKind = 'live' | 'movie' | 'series';

/** Item `i` of a generated catalogue of `kind`: names with German words, every fifth with a year. */
export function generatedItem(i: number, kind: GeneratedKind): CatalogImportItem {
  // The index in the title keeps names distinct although the word pairs repeat: i = 5 gives
  // "Schatten Nacht 5 (2019)", i = 16 the same words with 16 and no year.
  const title = `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}${i % 5 === 0 ? ' (2019)' : ''}`;
  // Fields that do not apply to a kind are null.
  return {
    streamId: String(100000 + i),
    name: kind === 'live' ? `DE: ${title} HD` : title,
    categoryId: String(i % 60),
    iconUrl: `http://img.example/${i}.jpg`,
    added: String(1_600_000_000 + i),
    lastModified: kind === 'series' ? String(1_650_000_000 + i) : null,
    rating: String((i % 10) + 0.5),
    genre: kind === 'live' ? null : `${genres[i % genres.length]}, ${genres[(i + 3) % genres.length]}`,
    tmdbId: kind === 'live' ? null : 1000 + i,
    epgChannelId: kind === 'live' ? `channel${i}.de` : null,
    containerExtension: kind === 'live' ? 'ts' : 'mkv',
  };
}
