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
  previousSearchResults: [
    'Vorherige Treffer für „{query}“',
    {
      en: 'Previous results for “{query}”',
      fr: 'Résultats précédents pour « {query} »',
      tr_TR: '“{query}” için önceki sonuçlar',
      pl_PL: 'Poprzednie wyniki dla „{query}”',
      it_IT: 'Risultati precedenti per “{query}”',
      pt_BR: 'Resultados anteriores para “{query}”',
      es_419: 'Resultados anteriores para “{query}”',
      es_ES: 'Resultados anteriores para «{query}»',
    },
  ],
  quelleWaehlen: ['Quelle wählen', { en: 'Choose source' }],
});
