import { defineAppTextKeys } from '../app_text_key_member';

/** The playlist dialogs: the source form, the source change question and the playlist chooser. */
export const playlistDialogsTextKeys = defineAppTextKeys({
  ausgeblendet: ['Ausgeblendet', { en: 'Hidden' }],
  homeSidebarResetConfirmMessage: [
    'Reihenfolge und Sichtbarkeit aller Startbereiche werden auf die Standardwerte zurückgesetzt.',
    { en: 'The order and visibility of all home sections will return to their defaults.' },
  ],
  homeSidebarResetConfirmTitle: ['Startbereiche zurücksetzen?', { en: 'Reset home sections?' }],
  startbereicheAnpassen: ['Startbereiche anpassen', { en: 'Customize home sections' }],
  zuruecksetzen: ['Zurücksetzen', { en: 'Reset' }],
  kategorieAuswaehlen: ['Kategorie auswählen', { en: 'Select category' }],
  bearbeiten: ['Bearbeiten', { en: 'Edit' }],
  defaultProfil: ['Default-Profil', { en: 'Default profile' }],
  moechtestDuNameWirklichLoeschen: [
    "Möchtest du '{name}' wirklich löschen?",
    {
      en: "Do you really want to delete '{name}'?",
      fr: "Veux-tu vraiment supprimer '{name}' ?",
      tr_TR: "'{name}' gerçekten silinsin mi?",
      pl_PL: "Czy na pewno chcesz usunąć '{name}'?",
      it_IT: "Vuoi davvero eliminare '{name}'?",
      pt_BR: "Deseja realmente excluir '{name}'?",
      es_419: "¿De verdad quieres eliminar '{name}'?",
      es_ES: "¿De verdad quieres eliminar '{name}'?",
    },
  ],
  nochKeineProfileVorhanden: ['Noch keine Profile vorhanden.', { en: 'No profiles yet.' }],
  profilBearbeiten: ['Profil bearbeiten', { en: 'Edit profile' }],
  profilLoeschen: ['Profil löschen?', { en: 'Delete profile?' }],
  aus: ['Aus', { en: 'Off' }],
  datenUebernehmen: ['Daten übernehmen', { en: 'Transfer data' }],
  ein: ['Ein', { en: 'On' }],
  einstellungenKopieren: ['Einstellungen kopieren', { en: 'Copy settings' }],
  favoritenKopieren: ['Favoriten kopieren', { en: 'Copy favorites' }],
  neuesProfil: ['Neues Profil', { en: 'New profile' }],
  profilbildAuswaehlen: ['Profilbild auswählen', { en: 'Choose profile picture' }],
  profilname: ['Profilname', { en: 'Profile name' }],
  automatischDownloaden: ['Automatisch downloaden', { en: 'Download automatically' }],
  automatischeAktualisierung: ['Automatische Aktualisierung', { en: 'Automatic update' }],
  beiNieErscheintDerAutomatischeAktualisierungshinweisNichtMehr: [
    'Bei "Nie" erscheint der automatische Aktualisierungshinweis nicht mehr.',
    { en: 'With "Never" the automatic update notice no longer appears.' },
  ],
  derAppStartDialogWirdUebersprungenUndDiePlaylistImHintergrundAktualisiert: [
    'Der App-Start-Dialog wird übersprungen und die Playlist zu diesem Intervall im Hintergrund aktualisiert.',
    { en: 'The app-start dialog is skipped and the playlist is updated in the background at this interval.' },
  ],
  legeFestWannNameBeimAppStartWiederZurAktualisierungVorgeschlagenWird: [
    "Lege fest, wann '{name}' beim AppStart wieder zur Aktualisierung vorgeschlagen wird.",
    {
      en: "Set when '{name}' is suggested for update again at app start.",
      fr: "Définis quand '{name}' sera de nouveau proposé pour une mise à jour au démarrage.",
      tr_TR: "'{name}' uygulama başlangıcında ne zaman yeniden güncelleme için önerileceğini belirle.",
      pl_PL: "Określ, kiedy '{name}' zostanie ponownie zaproponowana do aktualizacji przy starcie aplikacji.",
      it_IT: "Stabilisci quando '{name}' verrà di nuovo proposta per l'aggiornamento all'avvio.",
      pt_BR: "Defina quando '{name}' será sugerida novamente para atualização ao iniciar o app.",
      es_419: "Define cuándo se volverá a sugerir actualizar '{name}' al iniciar la app.",
      es_ES: "Define cuándo se volverá a sugerir actualizar '{name}' al iniciar la app.",
    },
  ],
  bitteMindestensEineAuswahlTreffen: [
    'Bitte mindestens eine Auswahl treffen.',
    { en: 'Please make at least one selection.' },
  ],
  cacheClearEpgDescription: [
    'Programminfos werden erneut geladen.',
    { en: 'Programme information will be downloaded again.' },
  ],
  cacheClearImagesDescription: [
    'Vorschaubilder werden erneut geladen.',
    { en: 'Preview images will be downloaded again.' },
  ],
  cacheClearPlayerDescription: [
    'Temporäre Wiedergabedaten werden entfernt.',
    { en: 'Temporary playback data will be removed.' },
  ],
  cacheClearPlaylistDescription: [
    'Sender, Filme und Serien werden erneut geladen.',
    { en: 'Channels, movies, and series will be downloaded again.' },
  ],
  cacheLeeren: ['Cache leeren?', { en: 'Clear cache?' }],
  cacheLeeren2: ['Cache leeren', { en: 'Clear cache' }],
  derCacheVonNameWurdeGeloeschtMoechtestDuDieAktivePlaylistJetztNeuLaden: [
    "Der Cache von '{name}' wurde gelöscht. Möchtest du die aktive Playlist jetzt neu laden?",
    {
      en: "The cache of '{name}' has been cleared. Do you want to reload the active playlist now?",
      fr: "Le cache de '{name}' a été vidé. Veux-tu recharger la playlist active maintenant ?",
      tr_TR: "'{name}' önbelleği temizlendi. Etkin çalma listesi şimdi yeniden yüklensin mi?",
      pl_PL:
        "Pamięć podręczna '{name}' została wyczyszczona. Czy chcesz teraz ponownie wczytać aktywną playlistę?",
      it_IT: "La cache di '{name}' è stata svuotata. Vuoi ricaricare ora la playlist attiva?",
      pt_BR: "O cache de '{name}' foi limpo. Deseja recarregar a playlist ativa agora?",
      es_419: "Se borró la caché de '{name}'. ¿Quieres recargar ahora la playlist activa?",
      es_ES: "Se ha borrado la caché de '{name}'. ¿Quieres recargar ahora la playlist activa?",
    },
  ],
  epgDaten: ['EPG-Daten', { en: 'EPG data' }],
  playerCache: ['Player-Cache', { en: 'Player cache' }],
  playlistCacheLiveTvFilmeSerien: [
    'Playlist-Cache (Live TV, Filme, Serien)',
    { en: 'Playlist cache (Live TV, Movies, Series)' },
  ],
  playlistJetztNeuLaden: ['Playlist jetzt neu laden?', { en: 'Reload playlist now?' }],
  thumbnailsAndBilder: ['Thumbnails & Bilder', { en: 'Thumbnails & images' }],
  waehleWelcheDatenDuFuerNameZuruecksetzenMoechtest: [
    "Wähle, welche Daten du für '{name}' zurücksetzen möchtest.",
    {
      en: "Choose which data to reset for '{name}'.",
      fr: "Choisis les données à réinitialiser pour '{name}'.",
      tr_TR: "'{name}' için hangi verilerin sıfırlanacağını seç.",
      pl_PL: "Wybierz, które dane chcesz zresetować dla '{name}'.",
      it_IT: "Scegli quali dati reimpostare per '{name}'.",
      pt_BR: "Escolha quais dados redefinir para '{name}'.",
      es_419: "Elige qué datos quieres restablecer para '{name}'.",
      es_ES: "Elige qué datos quieres restablecer para '{name}'.",
    },
  ],
  waehleWelcheDatenDuZuruecksetzenMoechtest: [
    'Wähle, welche Daten du zurücksetzen möchtest.',
    { en: 'Choose which data to reset.' },
  ],
  aktualisieren: ['Aktualisieren', { en: 'Refresh' }],
  aktualisierungsintervall: ['Aktualisierungsintervall', { en: 'Update interval' }],
  beiNieWirdNichtAutomatischGeladen: [
    'Bei "Nie" wird nicht automatisch geladen.',
    { en: 'With "Never" nothing is loaded automatically.' },
  ],
  dialogNichtMehrAnzeigen: ['Dialog nicht mehr anzeigen', { en: "Don't show dialog again" }],
  diePlaylistWirdDannZuDiesemIntervallAutomatischImHintergrundAktualisiert: [
    'Die Playlist wird dann zu diesem Intervall automatisch im Hintergrund aktualisiert.',
    { en: 'The playlist is then updated automatically in the background at this interval.' },
  ],
  jetztNeuLaden: ['Jetzt neu laden', { en: 'Reload now' }],
  legtFestWannDerDialogErneutErscheintOderAutomatischGeladenWird: [
    'Legt fest, wann der Dialog erneut erscheint oder bei aktivierter Checkbox automatisch im Hintergrund geladen wird.',
    {
      en: 'Sets when the dialog appears again or, with the checkbox enabled, loads automatically in the background.',
    },
  ],
  ohneNeuZuLaden: ['Ohne neu zu laden', { en: 'Without reloading' }],
  playlistNeuLaden: ['Playlist neu laden', { en: 'Reload playlist' }],
  spaeter: ['Später', { en: 'Later' }],
  wennDuNieAuswaehlstWerdenInhalteNurNochManuellAktualisiert: [
    'Wenn du "Nie" auswählst, werden Inhalte nur noch manuell aktualisiert. Starte die Aktualisierung dann über das Logo oben links im Home.',
    {
      en: 'If you select "Never", content is only updated manually. Then start the update via the logo at the top left of Home.',
    },
  ],
  zuletztGeladenAbsoluteRelative: [
    'Zuletzt geladen: {absolute} ({relative})',
    {
      en: 'Last loaded: {absolute} ({relative})',
      fr: 'Dernier chargement : {absolute} ({relative})',
      tr_TR: 'Son yükleme: {absolute} ({relative})',
      pl_PL: 'Ostatnio wczytano: {absolute} ({relative})',
      it_IT: 'Ultimo caricamento: {absolute} ({relative})',
      pt_BR: 'Último carregamento: {absolute} ({relative})',
      es_419: 'Última carga: {absolute} ({relative})',
      es_ES: 'Última carga: {absolute} ({relative})',
    },
  ],
  zuletztGeladenAbsoluteRelativeMoechtestDuJetztLiveTvFilmeUndSerienNeuLaden: [
    'Zuletzt geladen: {absolute} ({relative}).\n\nMöchtest du jetzt Live-TV, Filme und Serien neu laden?',
    {
      en: 'Last loaded: {absolute} ({relative}).\n\nDo you want to reload Live TV, movies, and series now?',
      fr: 'Dernier chargement : {absolute} ({relative}).\n\nVeux-tu recharger maintenant la TV en direct, les films et les séries ?',
      tr_TR:
        'Son yükleme: {absolute} ({relative}).\n\nCanlı TV, filmler ve diziler şimdi yeniden yüklensin mi?',
      pl_PL:
        'Ostatnio wczytano: {absolute} ({relative}).\n\nCzy chcesz teraz ponownie wczytać TV na żywo, filmy i seriale?',
      it_IT:
        'Ultimo caricamento: {absolute} ({relative}).\n\nVuoi ricaricare ora TV in diretta, film e serie?',
      pt_BR:
        'Último carregamento: {absolute} ({relative}).\n\nDeseja recarregar agora TV ao vivo, filmes e séries?',
      es_419:
        'Última carga: {absolute} ({relative}).\n\n¿Quieres recargar ahora TV en vivo, películas y series?',
      es_ES:
        'Última carga: {absolute} ({relative}).\n\n¿Quieres recargar ahora TV en directo, películas y series?',
    },
  ],
  benutzername: ['Benutzername', { en: 'Username' }],
  delete: ['Löschen', { en: 'Delete' }],
  dieDatenWerdenAufDiesemGeraetUndInDerCloudEntferntKeineWiederherstellung: [
    'Die Daten werden sowohl auf diesem Gerät als auch in der Cloud entfernt. Eine Wiederherstellung ist nicht möglich.',
    { en: 'The data is removed both on this device and in the cloud. Recovery is not possible.' },
  ],
  dieseAktionLoeschtNameUndAlleZugehoerigenDatenUnwiderruflich: [
    'Diese Aktion löscht „{name}" und ALLE zugehörigen Daten unwiderruflich:',
    {
      en: 'This action will irreversibly delete "{name}" and ALL associated data:',
      fr: 'Cette action supprime définitivement « {name} » et TOUTES les données associées :',
      tr_TR: 'Bu işlem "{name}" ve TÜM ilgili verileri geri alınamaz şekilde siler:',
      pl_PL: 'Ta czynność nieodwracalnie usuwa „{name}" i WSZYSTKIE powiązane dane:',
      it_IT: 'Questa azione elimina in modo irreversibile "{name}" e TUTTI i dati associati:',
      pt_BR: 'Esta ação exclui de forma irreversível "{name}" e TODOS os dados associados:',
      es_419: 'Esta acción elimina de forma irreversible "{name}" y TODOS los datos asociados:',
      es_ES: 'Esta acción elimina de forma irreversible «{name}» y TODOS los datos asociados:',
    },
  ],
  eingabeart: ['Eingabeart', { en: 'Input type' }],
  endgueltigLoeschen: ['Endgültig löschen', { en: 'Delete permanently' }],
  favoritenlistenWiedergabefortschrittErinnerungenLokaleCaches: [
    '•  Favoritenlisten\n•  Wiedergabefortschritt\n•  Erinnerungen\n•  Lokale Caches & Einstellungen',
    { en: '•  Favorites lists\n•  Playback progress\n•  Reminders\n•  Local caches & settings' },
  ],
  hinzufuegen: ['Hinzufügen', { en: 'Add' }],
  hinzufuegen2: ['Hinzufügen...', { en: 'Adding...' }],
  keinePlaylistsGespeichert: ['Keine Playlists gespeichert.', { en: 'No playlists saved.' }],
  m3uUrl: ['M3U URL', { en: 'M3U URL' }],
  nameDerPlaylist: ['Name der Playlist', { en: 'Playlist name' }],
  neuePlaylistHinzufuegen: ['Neue Playlist hinzufügen', { en: 'Add new playlist' }],
  optionen: ['Optionen', { en: 'Options' }],
  passwort: ['Passwort', { en: 'Password' }],
  passwortAnzeigen: ['Passwort anzeigen', { en: 'Show password' }],
  passwortAusblenden: ['Passwort ausblenden', { en: 'Hide password' }],
  playlistAuswaehlen: ['Playlist auswählen', { en: 'Select playlist' }],
  playlistAuswaehlenHinweis: [
    'Wähle die Playlist, die oben im Dialog aktiv sein soll.',
    { en: 'Choose the playlist that should be active at the top of the dialog.' },
  ],
  playlistBearbeiten: ['Playlist bearbeiten', { en: 'Edit playlist' }],
  playlistDataSizesWithEpgMb: [
    'Live-TV: {liveText} MB · EPG: {epgText} MB · Filme: {vodText} MB · Serien: {seriesText} MB',
    {
      en: 'Live TV: {liveText} MB · EPG: {epgText} MB · Movies: {vodText} MB · Series: {seriesText} MB',
      fr: 'TV en direct : {liveText} Mo · EPG : {epgText} Mo · Films : {vodText} Mo · Séries : {seriesText} Mo',
      tr_TR: 'Canlı TV: {liveText} MB · EPG: {epgText} MB · Filmler: {vodText} MB · Diziler: {seriesText} MB',
      pl_PL: 'TV na żywo: {liveText} MB · EPG: {epgText} MB · Filmy: {vodText} MB · Seriale: {seriesText} MB',
      it_IT: 'TV in diretta: {liveText} MB · EPG: {epgText} MB · Film: {vodText} MB · Serie: {seriesText} MB',
      pt_BR: 'TV ao vivo: {liveText} MB · EPG: {epgText} MB · Filmes: {vodText} MB · Séries: {seriesText} MB',
      es_419:
        'TV en vivo: {liveText} MB · EPG: {epgText} MB · Películas: {vodText} MB · Series: {seriesText} MB',
      es_ES:
        'TV en directo: {liveText} MB · EPG: {epgText} MB · Películas: {vodText} MB · Series: {seriesText} MB',
    },
  ],
  playlistEndgueltigLoeschen: ['Playlist endgültig löschen?', { en: 'Permanently delete playlist?' }],
  playlistKonnteNichtGeloeschtWerden: [
    'Die Playlist konnte nicht gelöscht werden. Bitte erneut versuchen.',
    { en: 'The playlist could not be deleted. Please try again.' },
  ],
  playlistSourceChangeMessage: [
    'Die neue Quelle kann andere Sender, Filme, Serien und IDs verwenden. Übernehmen behält Favoriten, Merkliste, Verlauf, Fortschritt und Erinnerungen aller Profile. Bei anderen IDs können Einträge falsch zugeordnet werden. Neu beginnen verwendet einen getrennten Datenbereich.',
    {
      en: 'The new source may use different channels, movies, series and IDs. Keep data retains favorites, watchlist, history, progress and reminders for all profiles. With different IDs, entries may point to the wrong content. Start fresh uses a separate data area.',
    },
  ],
  playlistSourceChangeTitle: [
    'Daten für neue Quelle übernehmen?',
    { en: 'Transfer data to the new source?' },
  ],
  playlistSourceKeepData: ['Übernehmen', { en: 'Keep data' }],
  playlistSourceStartFresh: ['Neu beginnen', { en: 'Start fresh' }],
  restzeitUnbekannt: ['Restzeit: unbekannt', { en: 'Remaining time: unknown' }],
  serverUrl: ['Server URL', { en: 'Server URL' }],
  speichern: ['Speichern', { en: 'Save' }],
  speichern2: ['Speichern...', { en: 'Saving...' }],
  xmltvEpgUrlOptional: ['XMLTV-EPG-URL (optional)', { en: 'XMLTV EPG URL (optional)' }],
  xtreamLogin: ['Xtream Login', { en: 'Xtream login' }],
  zBWohnzimmerTv2: ['z. B. Wohnzimmer TV', { en: 'e.g. Living room TV' }],
  zuletztGeladenDateTime: [
    'Zuletzt geladen: {date} · {time}',
    {
      en: 'Last loaded: {date} · {time}',
      fr: 'Dernier chargement : {date} · {time}',
      tr_TR: 'Son yükleme: {date} · {time}',
      pl_PL: 'Ostatnio wczytano: {date} · {time}',
      it_IT: 'Ultimo caricamento: {date} · {time}',
      pt_BR: 'Último carregamento: {date} · {time}',
      es_419: 'Última carga: {date} · {time}',
      es_ES: 'Última carga: {date} · {time}',
    },
  ],
  zuletztGeladenNochNie: ['Zuletzt geladen: noch nie', { en: 'Last loaded: never' }],
});
