import { defineAppTextKeys } from '../app_text_key_member';

/** The home screen's frame: the boot shell, the turn-the-device notice and the live TV pane. */
export const homeScreenTextKeys = defineAppTextKeys({
  epgInfoWirdImHintergrundGeladenKategorieOeffnen: [
    'EPG-Info wird im Hintergrund geladen. Du kannst eine Kategorie öffnen, der Download läuft weiter.',
    { en: 'The guide is loading in the background. You can open a category; the download continues.' },
  ],
  bitteInsQuerformatDrehen: ['Bitte ins Querformat drehen', { en: 'Please rotate to landscape' }],
  derHomescreenIstAufIosNurImLandscapeModusVerfuegbar: [
    'Der Homescreen ist auf iOS nur im Landscape-Modus verfügbar.',
    { en: 'On iOS the home screen is only available in landscape.' },
  ],
  keineSenderGefunden: ['Keine Sender gefunden', { en: 'No channels found' }],
  senderWerdenGeladen: ['Sender werden geladen...', { en: 'Loading channels...' }],
  senderKonntenNichtGeladenWerden: [
    'Sender konnten nicht geladen werden.',
    { en: 'The channels could not be loaded.' },
  ],
  kategorieWirdVorbereitet: ['Wird vorbereitet...', { en: 'Preparing...' }],
  // The home's list, reload and history dialogs.
  listeLoeschen: ['Liste löschen?', { en: 'Delete list?' }],
  moechtestDuDieseFavoritenlisteWirklichUnwiderruflichLoeschen: [
    'Möchtest du diese Favoritenliste wirklich unwiderruflich löschen?',
    { en: 'Do you really want to delete this favourites list for good?' },
  ],
  moechtestDuDiesePlaylistWirklichNeuLadenAlleGecachtenInhalteWerdenAktualisiert: [
    'Möchtest du diese Playlist wirklich neu laden? Alle gecachten Inhalte werden aktualisiert.',
    { en: 'Do you really want to reload this playlist? All cached content will be refreshed.' },
  ],
  verlaufLoeschen: ['Verlauf löschen', { en: 'Clear history' }],
  moechtestDuDenVerlaufFuerCategoryWirklichLeeren: [
    "Möchtest du den Verlauf für '{category}' wirklich leeren?",
    {
      en: "Do you really want to clear the history of '{category}'?",
      fr: "Veux-tu vraiment effacer l'historique de '{category}' ?",
      tr_TR: "'{category}' geçmişini gerçekten temizlemek istiyor musun?",
      pl_PL: "Czy na pewno chcesz wyczyścić historię '{category}'?",
      it_IT: "Vuoi davvero cancellare la cronologia di '{category}'?",
      pt_BR: "Deseja realmente limpar o histórico de '{category}'?",
      es_419: "¿De verdad quieres borrar el historial de '{category}'?",
      es_ES: "¿De verdad quieres borrar el historial de '{category}'?",
    },
  ],
  profil: ['Profil', { en: 'Profile' }],
  verlaufAufnahme: ['Verlauf Aufnahme', { en: 'History recording' }],
  aufnahmeNachMindestWiedergabezeit: [
    'Aufnahme nach Mindest-Wiedergabezeit:',
    { en: 'Record after a minimum playback time:' },
  ],
});
