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
  // The start screen's loading surfaces, greeting and playlist list.
  profileWerdenGeladen: ['Profile werden geladen...', { en: 'Loading profiles...' }],
  playlistWirdGeladen2: ['Playlist wird geladen...', { en: 'Loading playlist...' }],
  startbildschirmWirdVorbereitet: [
    'Startbildschirm wird vorbereitet...',
    { en: 'Preparing the start screen...' },
  ],
  willkommen: ['Willkommen', { en: 'Welcome' }],
  willkommenZurueck: ['Willkommen zurück', { en: 'Welcome back' }],
  waehleEinePlaylist: ['Wähle eine Playlist', { en: 'Choose a playlist' }],
  keinePlaylistsGefundenFuegeEineHinzu: [
    'Keine Playlists gefunden. Füge eine hinzu.',
    { en: 'No playlists found. Add one.' },
  ],
  playlistsWerdenGeladen: ['Playlists werden geladen...', { en: 'Loading playlists...' }],
  eigenePlaylistHinzufuegen: ['Eigene Playlist hinzufügen', { en: 'Add your own playlist' }],
  farbe: ['Farbe', { en: 'Colour' }],
  geraeteId: ['Geräte-ID', { en: 'Device ID' }],
  hilfeAndDiagnose: ['Hilfe & Diagnose', { en: 'Help & diagnostics' }],
  geraeteIdInZwischenablageKopiert: [
    'Geräte-ID in Zwischenablage kopiert.',
    { en: 'Device ID copied to the clipboard.' },
  ],
  ok: ['OK', { en: 'OK' }],
  wasMoechtestDuTun: ['Was möchtest du tun?', { en: 'What would you like to do?' }],
  moechtestDuZavoBorlVerlassenOderAbmelden: [
    'Möchtest du Zavo-Borl verlassen oder dich abmelden?',
    { en: 'Do you want to leave Zavo-Borl or sign out?' },
  ],

  // Network media sources in the start screen's list.
  mediaChooseSource: ['Quelle auswählen', { en: 'Choose a source' }],
  mediaAddSource: ['Quelle hinzufügen', { en: 'Add source' }],
  mediaEmptySources: ['Noch keine Quellen hinzugefügt.', { en: 'No sources added yet.' }],
  mediaStorageFailed: ['Lokaler Speicher nicht verfügbar.', { en: 'Local storage unavailable.' }],
  mediaLoading: ['Lade Medien …', { en: 'Loading media …' }],
  mediaRetry: ['Erneut versuchen', { en: 'Try again' }],
  mediaServerType: ['Medienserver / NAS', { en: 'Media server / NAS' }],
  mediaSourceSettings: ['Quelleneinstellungen', { en: 'Source settings' }],
  mediaEditSource: ['Quelle bearbeiten', { en: 'Edit source' }],
  mediaRemoveSource: ['Quelle entfernen', { en: 'Remove source' }],

  // A playlist tile.
  verwaltetVomHaendler: ['Verwaltet vom Händler', { en: 'Managed by your dealer' }],
  letztesUpdateTime2: [
    'Letztes Update: {time}',
    {
      en: 'Last update: {time}',
      fr: 'Dernière mise à jour : {time}',
      tr_TR: 'Son güncelleme: {time}',
      pl_PL: 'Ostatnia aktualizacja: {time}',
      it_IT: 'Ultimo aggiornamento: {time}',
      pt_BR: 'Última atualização: {time}',
      es_419: 'Última actualización: {time}',
      es_ES: 'Última actualización: {time}',
    },
  ],
  nie: ['Nie', { en: 'Never' }],
  playlistLoeschen: ['Playlist löschen', { en: 'Delete playlist' }],
  resumeLastPlaylist: [
    'Mit {name} fortfahren',
    {
      en: 'Continue with {name}',
      fr: 'Continuer avec {name}',
      tr_TR: '{name} ile devam et',
      pl_PL: 'Kontynuuj z {name}',
      it_IT: 'Continua con {name}',
      pt_BR: 'Continuar com {name}',
      es_419: 'Continuar con {name}',
      es_ES: 'Continuar con {name}',
    },
  ],
  playlistAktionenName: [
    'Playlist Aktionen: {name}',
    {
      en: 'Playlist actions: {name}',
      fr: 'Actions de la playlist : {name}',
      tr_TR: 'Çalma listesi işlemleri: {name}',
      pl_PL: 'Działania playlisty: {name}',
      it_IT: 'Azioni playlist: {name}',
      pt_BR: 'Ações da playlist: {name}',
      es_419: 'Acciones de la playlist: {name}',
      es_ES: 'Acciones de la playlist: {name}',
    },
  ],
  lokaleDemoPlaylist: ['Lokale Demo-Playlist', { en: 'Local demo playlist' }],
  demoAusblenden: ['Demo ausblenden', { en: 'Hide demo' }],

  // The profile chooser.
  werSchaut: ['Wer schaut?', { en: "Who's watching?" }],
  profilErstellen: ['Profil erstellen', { en: 'Create profile' }],
  waehleEinProfilOderErstelleEinNeues: [
    'Wähle ein Profil oder erstelle ein neues.',
    { en: 'Choose a profile or create a new one.' },
  ],
  nochKeinProfilVorhanden: ['Noch kein Profil vorhanden.', { en: 'No profile yet.' }],
  maximal5ProfileProAccount: ['Maximal 5 Profile pro Account.', { en: 'At most 5 profiles per account.' }],
  profilHinzufuegen: ['Profil hinzufügen', { en: 'Add profile' }],
  profileVerwalten: ['Profile verwalten', { en: 'Manage profiles' }],

  // The terms of use for one's own playlists.
  nutzungsbedingungen: ['Nutzungsbedingungen', { en: 'Terms of use' }],
  nutzungsbedingungenEinleitung: [
    'Mit dem Hinzufügen und Verwenden eigener Playlist-URLs bestätigst du:',
    { en: 'By adding and using your own playlist URLs you confirm:' },
  ],
  nutzungsbedingungenRechtmaessigeInhalte: [
    '1) Rechtmäßige Inhalte: Du darfst ausschließlich legale Inhalte hinzufügen. Das bedeutet, dass du die erforderlichen Rechte, Lizenzen oder eine ausdrückliche Erlaubnis zur Nutzung der Inhalte besitzt. Inhalte, die gegen Urheberrecht, Markenrecht oder andere Schutzrechte verstoßen, sind verboten.',
    {
      en: '1) Lawful content: You may only add legal content. This means that you hold the necessary rights, licences or an express permission to use the content. Content that infringes copyright, trademark law or other protective rights is prohibited.',
    },
  ],
  nutzungsbedingungenKeineUmgehung: [
    '2) Keine Umgehung oder Weitergabe: Du darfst keine technischen Schutzmaßnahmen umgehen, keine Zugangsdaten weitergeben und keine Inhalte für Dritte verbreiten oder öffentlich zugänglich machen, wenn dies nicht ausdrücklich erlaubt ist.',
    {
      en: '2) No circumvention or sharing: You may not circumvent technical protection measures, share access credentials, or distribute content to third parties or make it publicly available unless this is expressly permitted.',
    },
  ],
  nutzungsbedingungenVerantwortung: [
    '3) Verantwortung des Nutzers: Du bist allein verantwortlich für die von dir eingetragenen URLs, die darüber abrufbaren Inhalte sowie deren rechtliche Zulässigkeit. Zavo-Borl stellt nur die technische Oberfläche zur Verfügung und überprüft die Inhalte nicht.',
    {
      en: '3) User responsibility: You alone are responsible for the URLs you enter, the content available through them and its legality. Zavo-Borl only provides the technical interface and does not check the content.',
    },
  ],
  nutzungsbedingungenSperrung: [
    '4) Sperrung und Entfernung: Bei Verdacht auf rechtswidrige Inhalte behalten wir uns vor, Playlists zu deaktivieren, Geräte zu sperren oder den Account zu beschränken.',
    {
      en: '4) Blocking and removal: If unlawful content is suspected, we reserve the right to deactivate playlists, block devices or restrict the account.',
    },
  ],
  nutzungsbedingungenHaftung: [
    '5) Haftungsausschluss: Zavo-Borl übernimmt keine Haftung für Inhalte, die über eigene Playlists abgerufen werden. Die Nutzung erfolgt auf eigene Verantwortung.',
    {
      en: '5) Disclaimer: Zavo-Borl accepts no liability for content retrieved through your own playlists. Use is at your own risk.',
    },
  ],
  nutzungsbedingungenAbschluss: [
    'Mit deiner Bestätigung akzeptierst du diese Bedingungen.',
    { en: 'By confirming you accept these terms.' },
  ],

  // The background reload panel over the home and details screens: its kind names and its
  // spoken summary stay German in every language.
  hintergrundLiveTv: ['Live-TV'],
  hintergrundFilme: ['Filme'],
  hintergrundSerien: ['Serien'],
  hintergrundFertig: ['fertig'],
  hintergrundLaedt: ['laedt'],
  playlistHintergrundaktualisierung: ['Playlist Hintergrundaktualisierung.'],
  programminfoWirdGeladen: ['Programminfo wird geladen', { en: 'Loading programme info' }],
  epgDatenWerdenVerarbeitetProgramminfoErscheintAutomatisch: [
    'EPG-Daten werden verarbeitet. Die Programminfo erscheint automatisch.',
    { en: 'Processing guide data. The programme info appears automatically.' },
  ],
});
