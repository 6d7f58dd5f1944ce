import { defineAppTextKeys } from '../app_text_key_member';

/** The add-to-favourite-lists dialog and the dialogs that copy favourite lists. */
export const favouriteListsTextKeys = defineAppTextKeys({
  alleSenderDieserGruppeZuFavoritenlisten: [
    'Alle Sender dieser Gruppe zu Favoritenlisten hinzufügen.',
    { en: 'Add all channels of this group to favorite lists.' },
  ],
  anErsteStelle: ['An erste Stelle', { en: 'To first position' }],
  anLetzteStelle: ['An letzte Stelle', { en: 'To last position' }],
  countSender: [
    '{count} Sender',
    {
      en: '{count} channels',
      fr: '{count} chaînes',
      tr_TR: '{count} kanal',
      pl_PL: '{count} kanałów',
      it_IT: '{count} canali',
      pt_BR: '{count} canais',
      es_419: '{count} canales',
      es_ES: '{count} canales',
    },
  ],
  countSenderAusgewaehlt: [
    '{count} Sender ausgewählt',
    {
      en: '{count} channels selected',
      fr: '{count} chaînes sélectionnées',
      tr_TR: '{count} kanal seçildi',
      pl_PL: 'Wybrano kanały: {count}',
      it_IT: '{count} canali selezionati',
      pt_BR: '{count} canais selecionados',
      es_419: '{count} canales seleccionados',
      es_ES: '{count} canales seleccionados',
    },
  ],
  dieKompletteFavoritenlisteWirdKopiertBitteGibEinenNeuenNamenEin: [
    'Die komplette Favoritenliste wird kopiert. Bitte gib einen neuen Namen ein.',
    { en: 'The whole favorite list will be copied. Please enter a new name.' },
  ],
  duplizieren: ['Duplizieren', { en: 'Duplicate' }],
  eigenePosition: ['Eigene Position', { en: 'Custom position' }],
  favoritenGespeichert: ['Favoriten gespeichert', { en: 'Favorites saved' }],
  favoritenVerwalten: ['Favoriten verwalten', { en: 'Manage favorites' }],
  fehlerError: [
    'Fehler: {error}',
    {
      en: 'Error: {error}',
      fr: 'Erreur : {error}',
      tr_TR: 'Hata: {error}',
      pl_PL: 'Błąd: {error}',
      it_IT: 'Errore: {error}',
      pt_BR: 'Erro: {error}',
      es_419: 'Error: {error}',
      es_ES: 'Error: {error}',
    },
  ],
  iconWaehlen: ['Icon wählen', { en: 'Choose icon' }],
  keineFavoritenlisteAusgewaehlt: ['Keine Favoritenliste ausgewählt', { en: 'No favorite list selected' }],
  keineFavoritenlisten: ['Keine Favoritenlisten', { en: 'No favorite lists' }],
  neueListeErstellen: ['Neue Liste erstellen', { en: 'Create new list' }],
  neuerName: ['Neuer Name', { en: 'New name' }],
  positionValue: [
    'Position {value}',
    {
      en: 'Position {value}',
      fr: 'Position {value}',
      tr_TR: 'Konum {value}',
      pl_PL: 'Pozycja {value}',
      it_IT: 'Posizione {value}',
      pt_BR: 'Posição {value}',
      es_419: 'Posición {value}',
      es_ES: 'Posición {value}',
    },
  ],
  positionWaehlen: ['Position wählen', { en: 'Choose position' }],
});
