import { defineAppTextKeys } from '../app_text_key_member';

/** The global search page, its result states and the source picker. */
export const searchTextKeys = defineAppTextKeys({
  globaleSuche: ['Globale Suche', { en: 'Global search' }],
  sucheLeeren: ['Suche leeren', { en: 'Clear search' }],
  sucheLaeuft: ['Suche läuft...', { en: 'Searching...' }],
  keineTreffer2: ['Keine Treffer', { en: 'No results' }],
  searchUnavailableInPlaylist: [
    'In dieser Playlist derzeit nicht durchsuchbar',
    { en: 'Currently not searchable in this playlist' },
  ],
  previousSearchResults: ['Vorherige Treffer für „{query}“', { en: 'Previous results for “{query}”' }],
  quelleWaehlen: ['Quelle wählen', { en: 'Choose source' }],
});
