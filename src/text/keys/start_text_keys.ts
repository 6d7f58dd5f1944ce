import { defineAppTextKeys } from '../app_text_key_member';

/** The start screen: saved playlists, their sources and the way into the home screen. */
export const startTextKeys = defineAppTextKeys({
  diesePlaylistWirdVonDeinemHaendlerVerwaltetUndKannNichtGeloeschtWerden: [
    'Diese Playlist wird von deinem Händler verwaltet und kann nicht gelöscht werden.',
    { en: 'This playlist is managed by your dealer and cannot be deleted.' },
  ],
  playlistGeladenHomescreenKonnteAberNichtGeoeffnetWerden: [
    'Playlist geladen, HomeScreen konnte aber nicht geöffnet werden.',
    { en: 'Playlist loaded, but the home screen could not be opened.' },
  ],
  playlistKonnteNichtGeladenWerdenBitteErneutVersuchen: [
    'Playlist konnte nicht geladen werden. Bitte erneut versuchen.',
    { en: 'The playlist could not be loaded. Please try again.' },
  ],
  quelleName: [
    'Quelle: {name}',
    {
      en: 'Source: {name}',
      fr: 'Source : {name}',
      tr_TR: 'Kaynak: {name}',
      pl_PL: 'Źródło: {name}',
      it_IT: 'Fonte: {name}',
      pt_BR: 'Fonte: {name}',
      es_419: 'Fuente: {name}',
      es_ES: 'Fuente: {name}',
    },
  ],
});
