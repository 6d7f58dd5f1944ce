import { defineAppTextKeys } from '../app_text_key_member';

/** The live TV channel dialogs: the programme-title search. */
export const liveTvDialogsTextKeys = defineAppTextKeys({
  inFilmeUndSerienSuchen: ['In Filme und Serien suchen', { en: 'Search in movies and series' }],
  aehnlicheProgrammtitelSuchen: ['Ähnliche Programmtitel suchen', { en: 'Search similar programme titles' }],
  programmtitelSuchen2: ['Programmtitel suchen', { en: 'Search programme title' }],
  sucheInFilmenAndSerien: ['Suche in Filmen & Serien', { en: 'Search in movies & series' }],
  sucheQuery: [
    'Suche: {query}',
    {
      en: 'Search: {query}',
      fr: 'Recherche : {query}',
      tr_TR: 'Arama: {query}',
      pl_PL: 'Szukaj: {query}',
      it_IT: 'Ricerca: {query}',
      pt_BR: 'Busca: {query}',
      es_419: 'Búsqueda: {query}',
      es_ES: 'Búsqueda: {query}',
    },
  ],
  titleCount: [
    '{title} ({count})',
    {
      en: '{title} ({count})',
      fr: '{title} ({count})',
      tr_TR: '{title} ({count})',
      pl_PL: '{title} ({count})',
      it_IT: '{title} ({count})',
      pt_BR: '{title} ({count})',
      es_419: '{title} ({count})',
      es_ES: '{title} ({count})',
    },
  ],
  kategorieId: [
    'Kategorie {id}',
    {
      en: 'Category {id}',
      fr: 'Catégorie {id}',
      tr_TR: 'Kategori {id}',
      pl_PL: 'Kategoria {id}',
      it_IT: 'Categoria {id}',
      pt_BR: 'Categoria {id}',
      es_419: 'Categoría {id}',
      es_ES: 'Categoría {id}',
    },
  ],
  fehlerBeimLadenError: [
    'Fehler beim Laden: {error}',
    {
      en: 'Error while loading: {error}',
      fr: 'Erreur de chargement : {error}',
      tr_TR: 'Yükleme hatası: {error}',
      pl_PL: 'Błąd wczytywania: {error}',
      it_IT: 'Errore durante il caricamento: {error}',
      pt_BR: 'Erro ao carregar: {error}',
      es_419: 'Error al cargar: {error}',
      es_ES: 'Error al cargar: {error}',
    },
  ],
});
