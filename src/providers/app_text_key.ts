/**
 * Translations of one member, by language tag. German is the source text itself; a language
 * without an entry falls back to English, and English to German.
 */
export interface AppTextTranslations {
  /**
   * Doubles as the fallback of the other tags: adding it to a member also changes what French or
   * Polish readers see, as long as that member has no entry of their own.
   */
  readonly en?: string;
  readonly fr?: string;
  readonly tr_TR?: string;
  readonly pl_PL?: string;
  readonly it_IT?: string;
  readonly pt_BR?: string;
  /**
   * Latin American Spanish, next to es_ES for Spain. The fallback goes to English and not from one
   * Spanish entry to the other, so both are filled even where the words are the same, as in
   * appAktualisieren.
   */
  readonly es_419?: string;
  readonly es_ES?: string;
}

/**
 * Every fixed user-visible text of the app. A member carries its German source text, which may
 * hold `{name}` placeholders, and its translations; the language notifier picks the text of the
 * chosen language and fills the placeholders. Screens name members, never raw texts. Adding a
 * text is one line here: name, German text and, where known, the translations. The order of
 * members carries no meaning.
 */
export class AppTextKey {
  /**
   * Has to stay the first static field. Static fields are initialised from top to bottom, and each
   * member's constructor pushes itself onto this array, so a member declared above it would find
   * it undefined and the class would fail to load.
   */
  private static readonly all: AppTextKey[] = [];

  /**
   * Without a third argument the translations are an empty object, so by the fallback rule this
   * German text is shown in each language.
   */
  static readonly abgelaufen = new AppTextKey('abgelaufen', 'Abgelaufen');
  static readonly abmelden = new AppTextKey('abmelden', 'Abmelden', { en: 'Sign out' });
  /**
   * Covers a half-finished outcome: the request stands, but the local cleanup did not complete,
   * which is why the text asks for a restart and a second visit.
   */
  static readonly accountDeletionCleanupError = new AppTextKey(
    'accountDeletionCleanupError',
    'Löschauftrag angenommen. Lokale Daten konnten nicht vollständig entfernt werden. Öffne den Löschauftrag nach einem Neustart erneut.',
    {
      en: 'Deletion request accepted. Local data could not be fully removed. Restart the app and open the deletion request again.',
    },
  );
  /**
   * Unlike accountDeletionCleanupError, no local removal takes place for this session, so the text
   * asks for no further step.
   */
  static readonly accountDeletionPriorRequest = new AppTextKey(
    'accountDeletionPriorRequest',
    'Ein früherer Löschauftrag wurde angenommen. Für diese Sitzung werden keine lokalen Daten entfernt.',
    { en: 'An earlier deletion request was accepted. No local data is removed for this session.' },
  );
  /**
   * The unit is part of the text, so {minutes} takes a bare number: 30 gives "after about 30
   * minutes". A translation must repeat the placeholder name exactly, or its brace would stay
   * unfilled.
   */
  static readonly accountDeletionSchedule = new AppTextKey(
    'accountDeletionSchedule',
    'Die weitere Bearbeitung ist nach etwa {minutes} Minuten vorgesehen; bei Wiederholungen kann sie länger dauern.',
    { en: 'Further processing is scheduled after about {minutes} minutes; retries may take longer.' },
  );
  /**
   * Values are matched by name and not by position: visible 3 and total 10 give "3 von 10
   * Favoriten sichtbar".
   */
  static readonly adminFavoritesVisibleCount = new AppTextKey(
    'adminFavoritesVisibleCount',
    '{visible} von {total} Favoriten sichtbar',
  );
  /**
   * With the number after a colon the wording holds for 0, 1 and many, so no separate singular
   * member is needed.
   */
  static readonly adminInventoryActiveCount = new AppTextKey(
    'adminInventoryActiveCount',
    'Aktive Einträge: {count}',
  );
  static readonly adminInventoryAffectedPlaylists = new AppTextKey(
    'adminInventoryAffectedPlaylists',
    'Betroffene Playlists: {count}',
  );
  static readonly adminInventoryAsOf = new AppTextKey('adminInventoryAsOf', 'Stand: {date}');
  /**
   * Names the sample and the total it was taken from, for example 50 of 400. The text of
   * adminInventorySampledRows has a single count and so cannot tell how large the whole is.
   */
  static readonly adminInventoryCoverageSample = new AppTextKey(
    'adminInventoryCoverageSample',
    'Stichprobe: {loaded} von {total}',
  );
  static readonly adminInventoryExactTotal = new AppTextKey(
    'adminInventoryExactTotal',
    'Exakte Gesamtzahl: {count}',
  );
  /**
   * {hour} and {hours} are two different values. {hour} gets a fixed ":00" behind it, so 20 reads
   * "20:00", while {hours} stands without a unit and has to bring its own. Mixing them up still
   * fills the text without an error.
   */
  static readonly adminInventoryHeatmapCell = new AppTextKey(
    'adminInventoryHeatmapCell',
    '{weekday} {hour}:00 · {hours} · {windows} Fenster · Buffering-Ereignisse/Wiedergabestunde {buffering} · {failures} terminale Fehler',
  );
  static readonly adminInventoryMilliseconds = new AppTextKey('adminInventoryMilliseconds', '{value} ms');
  static readonly adminInventoryOpenReports = new AppTextKey(
    'adminInventoryOpenReports',
    'Offene Meldungen: {count}',
  );
  static readonly adminInventoryPercentage = new AppTextKey('adminInventoryPercentage', '{value} %');
  /**
   * Shares {hours}, {windows}, {buffering} and {failures} with adminInventoryHeatmapCell and adds
   * {sessions}, but has no weekday or hour.
   */
  static readonly adminInventoryQualityBucketSummary = new AppTextKey(
    'adminInventoryQualityBucketSummary',
    '{hours} · {windows} Fenster · {sessions} Sitzungen · Buffering-Ereignisse/Wiedergabestunde {buffering} · {failures} terminale Fehler',
  );
  static readonly adminInventoryRatePerHour = new AppTextKey('adminInventoryRatePerHour', '{value}/h');
  static readonly adminInventoryRequestStatuses = new AppTextKey(
    'adminInventoryRequestStatuses',
    'Anfragestatus: {count}',
  );
  static readonly adminInventorySampledRows = new AppTextKey(
    'adminInventorySampledRows',
    'Stichprobe: {count} Dokumente',
  );
  static readonly adminInventoryWatchTime = new AppTextKey(
    'adminInventoryWatchTime',
    'Wiedergabezeit: {value}',
  );
  static readonly adminLabGroupPending = new AppTextKey('adminLabGroupPending', 'Ausstehend: {count}');
  static readonly adminLabUsageKnownDevices = new AppTextKey(
    'adminLabUsageKnownDevices',
    'Bekannte Geräte: {count}',
  );
  static readonly adminLabUsageKnownUsers = new AppTextKey(
    'adminLabUsageKnownUsers',
    'Bekannte Nutzer: {count}',
  );
  static readonly adminLabUsageLastActivity = new AppTextKey(
    'adminLabUsageLastActivity',
    'Letzte Aktivität: {date}',
  );
  /**
   * The 2 belongs to the identifier alone: toString gives "AppTextKey.aktiv2", while a lookup by
   * source text needs "Aktiv".
   */
  static readonly aktiv2 = new AppTextKey('aktiv2', 'Aktiv', { en: 'Active' });
  /**
   * Filled with "Filme" this reads "Alle Filme", the same as allMovies. The lookup by source still
   * keeps the two apart, since it compares the unfilled text with its placeholder.
   */
  static readonly allCategory = new AppTextKey('allCategory', 'Alle {category}', { en: 'All {category}' });
  static readonly allMovies = new AppTextKey('allMovies', 'Alle Filme', { en: 'All Movies' });
  static readonly allSeries = new AppTextKey('allSeries', 'Alle Serien', { en: 'All Series' });
  static readonly alleCountWmSpieleSindImSeedEnthalten = new AppTextKey(
    'alleCountWmSpieleSindImSeedEnthalten',
    'Alle {count} WM-Spiele sind im Seed enthalten.',
    { en: 'All {count} World Cup matches are included in the seed.' },
  );
  static readonly angesehenGestern = new AppTextKey('angesehenGestern', 'Angesehen: gestern', {
    en: 'Watched: yesterday',
  });
  static readonly angesehenHeute = new AppTextKey('angesehenHeute', 'Angesehen: heute', {
    en: 'Watched: today',
  });
  /**
   * Meant for two days or more. A value of 1 would read "vor 1 Tagen", and that day has its own
   * member, angesehenGestern.
   */
  static readonly angesehenVorDaysTagen = new AppTextKey(
    'angesehenVorDaysTagen',
    'Angesehen: vor {days} Tagen',
    { en: 'Watched: {days} days ago' },
  );
  /**
   * The dots are three full stops and part of the source text. A lookup with the single ellipsis
   * character would find nothing.
   */
  static readonly apkWirdGeladen = new AppTextKey('apkWirdGeladen', 'APK wird geladen...', {
    en: 'Downloading APK...',
  });
  /**
   * All eight tags are filled, so no reader of these languages meets a fallback. The French text
   * uses the curved apostrophe, as a straight one would end the single-quoted string unless
   * escaped.
   */
  static readonly appAktualisieren = new AppTextKey('appAktualisieren', 'App aktualisieren', {
    en: 'Update app',
    fr: 'Mettre à jour l’application',
    tr_TR: 'Uygulamayı güncelle',
    pl_PL: 'Zaktualizuj aplikację',
    it_IT: 'Aggiorna app',
    pt_BR: 'Atualizar app',
    es_419: 'Actualizar app',
    es_ES: 'Actualizar app',
  });
  /**
   * Has an entry for all eight tags, like appWirdVorbereitet, bitteVersucheDenStartErneut and
   * erneutVersuchen. A start that fails can thus be reported in one language from message to
   * button; a reworded German text needs the same change in each of them.
   */
  static readonly appKonnteNichtGestartetWerden = new AppTextKey(
    'appKonnteNichtGestartetWerden',
    'App konnte nicht gestartet werden.',
    {
      en: 'The app could not be started.',
      fr: 'L’application n’a pas pu démarrer.',
      tr_TR: 'Uygulama başlatılamadı.',
      pl_PL: 'Nie udało się uruchomić aplikacji.',
      it_IT: 'Impossibile avviare l’app.',
      pt_BR: 'Não foi possível iniciar o app.',
      es_419: 'No se pudo iniciar la app.',
      es_ES: 'No se ha podido iniciar la app.',
    },
  );
  static readonly appLanguageSystem = new AppTextKey('appLanguageSystem', 'Systemsprache', {
    en: 'System language',
    fr: 'Langue du système',
    tr_TR: 'Sistem dili',
    pl_PL: 'Język systemu',
    it_IT: 'Lingua di sistema',
    pt_BR: 'Idioma do sistema',
    es_419: 'Idioma del sistema',
    es_ES: 'Idioma del sistema',
  });
  static readonly appNeuStarten = new AppTextKey('appNeuStarten', 'App neu starten', { en: 'Restart app' });
  static readonly appVerlassen = new AppTextKey('appVerlassen', 'App verlassen', { en: 'Exit app' });
  static readonly appWirdVorbereitet = new AppTextKey('appWirdVorbereitet', 'App wird vorbereitet...', {
    en: 'Preparing the app...',
    fr: 'Préparation de l’application...',
    tr_TR: 'Uygulama hazırlanıyor...',
    pl_PL: 'Przygotowywanie aplikacji...',
    it_IT: 'Preparazione dell’app...',
    pt_BR: 'Preparando o app...',
    es_419: 'Preparando la app...',
    es_ES: 'Preparando la app...',
  });
  static readonly aufloesungResolution = new AppTextKey('aufloesungResolution', 'Auflösung {resolution}', {
    en: 'Resolution {resolution}',
  });
  /**
   * {relative} is a finished phrase, while the parentheses belong to this text. With "20:15" and
   * "in 10 Min" it reads "Beginnt um 20:15 (in 10 Min)".
   */
  static readonly beginntUmTimeRelative = new AppTextKey(
    'beginntUmTimeRelative',
    'Beginnt um {time} ({relative})',
    { en: 'Starts at {time} ({relative})' },
  );
  /**
   * The limits 3 and 64 and the permitted characters are fixed words here, not placeholders. If
   * the rule for user names changes, this text has to be changed by hand.
   */
  static readonly benutzernameDarfNurAZ09EnthaltenMin3Zeichen = new AppTextKey(
    'benutzernameDarfNurAZ09EnthaltenMin3Zeichen',
    'Benutzername darf nur a-z, 0-9, . _ - enthalten (3 bis 64 Zeichen).',
  );
  static readonly benutzernameIstBereitsVergeben2 = new AppTextKey(
    'benutzernameIstBereitsVergeben2',
    'Benutzername ist bereits vergeben.',
  );
  static readonly bestaetigen = new AppTextKey('bestaetigen', 'Bestätigen', { en: 'Confirm' });
  static readonly bitteEinPasswortEingeben = new AppTextKey(
    'bitteEinPasswortEingeben',
    'Bitte ein Passwort eingeben',
    { en: 'Please enter a password' },
  );
  static readonly bitteEineServerUrlEingeben = new AppTextKey(
    'bitteEineServerUrlEingeben',
    'Bitte eine Server URL eingeben',
    { en: 'Please enter a server URL' },
  );
  static readonly bitteEineUrlEingeben = new AppTextKey('bitteEineUrlEingeben', 'Bitte eine URL eingeben', {
    en: 'Please enter a URL',
  });
  /**
   * The closing full stop is part of the source text, whereas bitteEinenNamenEingeben has none. A
   * lookup by source returns null if the stop is left out here or added there.
   */
  static readonly bitteEinenBenutzernamenEingeben = new AppTextKey(
    'bitteEinenBenutzernamenEingeben',
    'Bitte einen Benutzernamen eingeben.',
  );
  static readonly bitteEinenNamenEingeben = new AppTextKey(
    'bitteEinenNamenEingeben',
    'Bitte einen Namen eingeben',
    { en: 'Please enter a name' },
  );
  /**
   * Gives two steps in order: try the start again first, and restart the app if that does not
   * help.
   */
  static readonly bitteVersucheDenStartErneut = new AppTextKey(
    'bitteVersucheDenStartErneut',
    'Bitte versuche den Start erneut. Wenn das Problem bleibt, starte die App neu.',
    {
      en: 'Please try starting again. If the problem persists, restart the app.',
      fr: 'Veuillez réessayer le démarrage. Si le problème persiste, redémarrez l’application.',
      tr_TR: 'Lütfen başlatmayı tekrar deneyin. Sorun devam ederse uygulamayı yeniden başlatın.',
      pl_PL: 'Spróbuj uruchomić ponownie. Jeśli problem nie ustąpi, uruchom aplikację ponownie.',
      it_IT: 'Riprova l’avvio. Se il problema persiste, riavvia l’app.',
      pt_BR: 'Tente iniciar novamente. Se o problema continuar, reinicie o app.',
      es_419: 'Intenta iniciar de nuevo. Si el problema continúa, reinicia la app.',
      es_ES: 'Intenta iniciar de nuevo. Si el problema persiste, reinicia la app.',
    },
  );
  static readonly cancel = new AppTextKey('cancel', 'Abbrechen', { en: 'Cancel' });
  /**
   * Has the same German text as schliessen. A lookup of "Schließen" returns that member and not
   * this one, so a translation added to one of them belongs in both.
   */
  static readonly close = new AppTextKey('close', 'Schließen', { en: 'Close' });
  /**
   * Describes a state in which the app goes on running, not a failed start: sign-in and sync are
   * absent, the rest works as a guest.
   */
  static readonly cloudGastModusOhneProjekt = new AppTextKey(
    'cloudGastModusOhneProjekt',
    'Kein Cloud-Projekt eingerichtet: Die App läuft als Gast, ohne Anmeldung und Synchronisierung.',
    { en: 'No cloud project is set up: the app runs as a guest, without sign-in or sync.' },
  );
  /**
   * Singular partner of countAufloesungen. A text cannot inflect itself, so the caller picks the
   * member by the number: "1 Auflösung", but "3 Auflösungen".
   */
  static readonly countAufloesung = new AppTextKey('countAufloesung', '{count} Auflösung', {
    en: '{count} resolution',
  });
  static readonly countAufloesungen = new AppTextKey('countAufloesungen', '{count} Auflösungen', {
    en: '{count} resolutions',
  });
  /**
   * The group range is fixed text and just the number of matches varies; a tournament with other
   * groups needs a new wording.
   */
  static readonly countSpieleGruppenAL = new AppTextKey(
    'countSpieleGruppenAL',
    '{count} Spiele · Gruppen A-L',
    { en: '{count} matches · Groups A-L' },
  );
  static readonly countSpieleHeute = new AppTextKey('countSpieleHeute', '{count} Spiele heute', {
    en: '{count} matches today',
  });
  static readonly countSuchvorschlaege = new AppTextKey('countSuchvorschlaege', 'Vorschläge: {count}', {
    en: 'Suggestions: {count}',
  });
  static readonly countVarianten = new AppTextKey('countVarianten', '{count} Varianten', {
    en: '{count} variants',
  });
  static readonly countVerschiedeneAufloesungen = new AppTextKey(
    'countVerschiedeneAufloesungen',
    '{count} verschiedene Auflösungen',
    { en: '{count} different resolutions' },
  );
  /**
   * A dot stands between day and month and none after the month. The values 11, 6 and "20:00"
   * therefore read "11.6 20:00", and any leading zeros have to be in the values.
   */
  static readonly dayMonthTime = new AppTextKey('dayMonthTime', '{day}.{month} {time}', {
    en: '{day}.{month} {time}',
  });
  /**
   * Both placeholders take finished phrases, since the text has no units: "2 Tage" and "3 Stunden"
   * give "2 Tage und 3 Stunden".
   */
  static readonly daysAndHours = new AppTextKey('daysAndHours', '{days} und {hours}', {
    en: '{days} and {hours}',
  });
  static readonly deaktiviert = new AppTextKey('deaktiviert', 'Deaktiviert');
  /**
   * The debugMemoryAge members differ in their unit and carry it themselves, so a filled one can
   * go into debugMemorySampleAge: 12 seconds become "12 s", and then "Messung vor 12 s".
   */
  static readonly debugMemoryAgeHours = new AppTextKey('debugMemoryAgeHours', '{count} h', {
    en: '{count} h',
  });
  static readonly debugMemoryAgeMinutes = new AppTextKey('debugMemoryAgeMinutes', '{count} min', {
    en: '{count} min',
  });
  static readonly debugMemoryAgeSeconds = new AppTextKey('debugMemoryAgeSeconds', '{count} s', {
    en: '{count} s',
  });
  static readonly debugMemoryHistorySampleTime = new AppTextKey(
    'debugMemoryHistorySampleTime',
    'Verlauf zuletzt: {time}',
    { en: 'Latest history point: {time}' },
  );
  /**
   * {age} must arrive with its unit; a bare 12 would read "Messung vor 12".
   */
  static readonly debugMemorySampleAge = new AppTextKey('debugMemorySampleAge', 'Messung vor {age}', {
    en: 'Measured {age} ago',
  });
  static readonly debugMemorySampleTime = new AppTextKey('debugMemorySampleTime', 'Messung: {time}', {
    en: 'Measured: {time}',
  });
  /**
   * The limit comes in as {max}, so this text stays right when the limit changes, unlike the fixed
   * numbers in the user name rule.
   */
  static readonly derNameDerFavoritenlisteDarfMaximalMaxZeichenHaben = new AppTextKey(
    'derNameDerFavoritenlisteDarfMaximalMaxZeichenHaben',
    'Der Name der Favoritenliste darf maximal {max} Zeichen haben.',
    { en: 'The favorites list name may contain at most {max} characters.' },
  );
  static readonly einPlaylistMitDiesemNamenExistiertBereits = new AppTextKey(
    'einPlaylistMitDiesemNamenExistiertBereits',
    'Ein Playlist mit diesem Namen existiert bereits.',
    { en: 'A playlist with this name already exists.' },
  );
  static readonly eineFavoritenlisteDarfMaximalMaxEintraegeEnthalten = new AppTextKey(
    'eineFavoritenlisteDarfMaximalMaxEintraegeEnthalten',
    'Eine Favoritenliste darf maximal {max} Einträge enthalten.',
    { en: 'A favorites list can contain at most {max} items.' },
  );
  /**
   * Speaks of a name taken within one category, which it puts in straight double quotes. The value
   * should therefore come without quotes of its own. esGibtBereitsEineFavoritenlisteMitDiesemNamen
   * is the wording without a category.
   */
  static readonly eineFavoritenlisteMitDiesemNamenExistiertInDerKategorieCategoryBereits = new AppTextKey(
    'eineFavoritenlisteMitDiesemNamenExistiertInDerKategorieCategoryBereits',
    'Eine Favoritenliste mit diesem Namen existiert in der Kategorie "{category}" bereits.',
    { en: 'A favorites list with this name already exists in category "{category}".' },
  );
  /**
   * The languages order the values differently: German begins with {setting}, English with the
   * verb. With "Deckkraft" and 10 the German reads "Deckkraft um 10 erhöhen". Named placeholders
   * make the reordering possible.
   */
  static readonly einstellungUmWertErhoehen = new AppTextKey(
    'einstellungUmWertErhoehen',
    '{setting} um {value} erhöhen',
    { en: 'Increase {setting} by {value}' },
  );
  static readonly einstellungUmWertVerringern = new AppTextKey(
    'einstellungUmWertVerringern',
    '{setting} um {value} verringern',
    { en: 'Decrease {setting} by {value}' },
  );
  /**
   * {action} follows its noun in German and comes before it in English ("the {action} bookmark"),
   * so the inserted value has to read well in both places.
   */
  static readonly emptyEpisodeWatchlistHint = new AppTextKey(
    'emptyEpisodeWatchlistHint',
    'Öffne die Seriendetails und wähle eine Episode. Im Episodendialog findest du oben rechts das Lesezeichen {action}.',
    {
      en: 'Open the series details and select an episode. The episode dialog has the {action} bookmark at the top right.',
    },
  );
  /**
   * Describes two steps, the star and then the choice of this list. The watchlist hint below ends
   * after the bookmark, as it has no list to choose.
   */
  static readonly emptyMovieFavoritesHint = new AppTextKey(
    'emptyMovieFavoritesHint',
    'Öffne die Filmdetails und wähle oben rechts den Stern {action}. Wähle anschließend diese Favoritenliste.',
    {
      en: 'Open the movie details and select the {action} star at the top right. Then choose this favorites list.',
    },
  );
  static readonly emptyMovieWatchlistHint = new AppTextKey(
    'emptyMovieWatchlistHint',
    'Öffne die Filmdetails und wähle oben rechts das Lesezeichen {action}.',
    { en: 'Open the movie details and select the {action} bookmark at the top right.' },
  );
  /**
   * Series and single episodes are marked in different places, so the hint names both: the star in
   * the series details and the one in the episode dialog.
   */
  static readonly emptySeriesFavoritesHint = new AppTextKey(
    'emptySeriesFavoritesHint',
    'Wähle oben rechts in den Seriendetails den Stern {action} und anschließend diese Liste. Für einzelne Episoden findest du den Stern im Episodendialog.',
    {
      en: 'Select the {action} star at the top right of the series details, then choose this list. For individual episodes, use the star in the episode dialog.',
    },
  );
  static readonly erneutVersuchen = new AppTextKey('erneutVersuchen', 'Erneut versuchen', {
    en: 'Try again',
    fr: 'Réessayer',
    tr_TR: 'Tekrar dene',
    pl_PL: 'Spróbuj ponownie',
    it_IT: 'Riprova',
    pt_BR: 'Tentar novamente',
    es_419: 'Reintentar',
    es_ES: 'Reintentar',
  });
  static readonly esGibtBereitsEineFavoritenlisteMitDiesemNamen = new AppTextKey(
    'esGibtBereitsEineFavoritenlisteMitDiesemNamen',
    'Es gibt bereits eine Favoritenliste mit diesem Namen.',
    { en: 'A favorites list with this name already exists.' },
  );
  static readonly favoriteItemRemoved = new AppTextKey('favoriteItemRemoved', 'Aus Favoriten entfernt', {
    en: 'Removed from favorites',
  });
  static readonly favoriteListEditConflict = new AppTextKey(
    'favoriteListEditConflict',
    'Die Favoritenliste wurde geändert. Öffne sie erneut.',
    { en: 'The favorites list has changed. Open it again.' },
  );
  /**
   * Asks for the dialog to be opened again because its surroundings changed. In
   * favoriteListEditConflict it is the list itself that changed.
   */
  static readonly favoritenKontextGeaendert = new AppTextKey(
    'favoritenKontextGeaendert',
    'Playlist, Profil oder Konto wurde gewechselt. Öffne den Dialog erneut.',
    { en: 'The playlist, profile, or account changed. Open the dialog again.' },
  );
  static readonly footballBroadcastUpdateFailed = new AppTextKey(
    'footballBroadcastUpdateFailed',
    'Die TV-Übertragungen konnten nicht vollständig aktualisiert werden.',
  );
  /**
   * Both values are finished phrases. "3 Sender" from footballSenderCountPlural and "2 in
   * Playlist" from footballChannelsInPlaylistCount give "3 Sender, 2 in Playlist anzeigen"; in
   * English the verb moves to the front.
   */
  static readonly footballChannelCountsShowSemantic = new AppTextKey(
    'footballChannelCountsShowSemantic',
    '{senders}, {playlist} anzeigen',
    { en: 'Show {senders}, {playlist}' },
  );
  static readonly footballChannelsInPlaylistCount = new AppTextKey(
    'footballChannelsInPlaylistCount',
    '{count} in Playlist',
    { en: '{count} in playlist' },
  );
  static readonly footballCompetitionSelectionSemantic = new AppTextKey(
    'footballCompetitionSelectionSemantic',
    '{count} von {total} Wettbewerben ausgewählt',
  );
  static readonly footballCurrentRound = new AppTextKey('footballCurrentRound', 'Aktueller Spieltag');
  /**
   * Promises that older data is still on screen, so it fits a failed refresh with something to
   * show. footballDataUnavailable is for having no current data, and footballPartialData for a
   * refresh that worked in part.
   */
  static readonly footballDataRefreshFailed = new AppTextKey(
    'footballDataRefreshFailed',
    'Aktualisierung fehlgeschlagen. Letzte Daten werden angezeigt.',
  );
  static readonly footballDataUnavailable = new AppTextKey(
    'footballDataUnavailable',
    'Aktuelle Spieldaten sind nicht verfügbar.',
  );
  static readonly footballDataUpdatedAt = new AppTextKey('footballDataUpdatedAt', 'Datenstand: {date}');
  /**
   * Joined by an en dash without blanks: "1.6." and "7.6." give "1.6.–7.6.". The source must be
   * looked up with that same dash, not a hyphen.
   */
  static readonly footballDateWindow = new AppTextKey('footballDateWindow', '{from}–{to}');
  static readonly footballGroupByCountry = new AppTextKey('footballGroupByCountry', 'Nach Land gruppieren');
  /**
   * Names the action and not the state, so it suits a list that currently shows past matches;
   * footballShowPastMatches is its counterpart.
   */
  static readonly footballHidePastMatches = new AppTextKey(
    'footballHidePastMatches',
    'Vergangene Spiele ausblenden',
  );
  /**
   * The 7 is fixed text here and in footballPreviousDays. If the step length changes, both have to
   * follow.
   */
  static readonly footballLoadNextDays = new AppTextKey('footballLoadNextDays', 'Nächste 7 Tage laden');
  /**
   * The status words are close but not interchangeable: "Abgebrochen" is a match ended early,
   * "Abgesagt" one that does not take place, "Unterbrochen" one that has stopped for now and
   * "Verlegt" one moved to another date.
   */
  static readonly footballMatchAbandoned = new AppTextKey('footballMatchAbandoned', 'Abgebrochen');
  static readonly footballMatchCancelled = new AppTextKey('footballMatchCancelled', 'Abgesagt');
  static readonly footballMatchInterrupted = new AppTextKey('footballMatchInterrupted', 'Unterbrochen');
  static readonly footballMatchPaused = new AppTextKey('footballMatchPaused', 'Pause');
  static readonly footballMatchPostponed = new AppTextKey('footballMatchPostponed', 'Verlegt');
  static readonly footballMatchUnknown = new AppTextKey('footballMatchUnknown', 'Spielstatus unbekannt');
  static readonly footballMatchupSemantic = new AppTextKey('footballMatchupSemantic', '{home} gegen {away}');
  static readonly footballNameNotInPlaylistSemantic = new AppTextKey(
    'footballNameNotInPlaylistSemantic',
    '{name} nicht in Playlist',
    { en: '{name} not in playlist' },
  );
  static readonly footballNoBroadcast = new AppTextKey('footballNoBroadcast', 'Keine TV-Angaben');
  static readonly footballNoMatchesForWindow = new AppTextKey(
    'footballNoMatchesForWindow',
    'Keine Spiele in diesem Zeitraum gefunden.',
  );
  /**
   * Narrower than footballNoMatchesForWindow: there may be matches in the period, but none with a
   * published TV broadcast.
   */
  static readonly footballNoTvMatches = new AppTextKey(
    'footballNoTvMatches',
    'Keine Spiele mit veröffentlichter TV-Übertragung in diesem Zeitraum.',
  );
  static readonly footballPartialData = new AppTextKey(
    'footballPartialData',
    'Einige Daten konnten nicht aktualisiert werden.',
  );
  static readonly footballPreviousDays = new AppTextKey('footballPreviousDays', 'Vorherige 7 Tage');
  /**
   * {round} is a finished phrase, so "3. Spieltag" and 9 give "3. Spieltag: 9 Spiele". The noun is
   * plural, so a count of 1 does not read well.
   */
  static readonly footballRoundMatchCount = new AppTextKey(
    'footballRoundMatchCount',
    '{round}: {count} Spiele',
  );
  static readonly footballScheduleAvailable = new AppTextKey(
    'footballScheduleAvailable',
    'Spielplan verfügbar',
  );
  static readonly footballSeason = new AppTextKey('footballSeason', 'Saison {season}');
  /**
   * German "Sender" is the same in singular and plural, so the source also fits a count of 1; the
   * English "channels" is plural.
   */
  static readonly footballSenderCountPlural = new AppTextKey('footballSenderCountPlural', '{count} Sender', {
    en: '{count} channels',
  });
  static readonly footballShowPastMatches = new AppTextKey(
    'footballShowPastMatches',
    'Vergangene Spiele anzeigen',
  );
  static readonly footballStandingLegend = new AppTextKey('footballStandingLegend', 'Tabellenzonen');
  static readonly footballStandingsAvailable = new AppTextKey(
    'footballStandingsAvailable',
    'Tabelle verfügbar',
  );
  /**
   * The full stop after {rank} makes the number an ordinal in German, so the value is a bare
   * number: rank 2 with 40 points reads "2. ", the team, then "40 Punkte".
   */
  static readonly footballTeamStandingSemantic = new AppTextKey(
    'footballTeamStandingSemantic',
    '{rank}. {team}, {points} Punkte',
  );
  static readonly footballTitleNotInPlaylistShowSemantic = new AppTextKey(
    'footballTitleNotInPlaylistShowSemantic',
    '{title}, nicht in Playlist, Sender anzeigen',
    { en: '{title}, not in playlist, show channels' },
  );
  /**
   * The open form of footballTitleNotInPlaylistShowSemantic: the middle part comes in as {status}
   * instead of being fixed. The status should be a finished phrase in the reader's language.
   */
  static readonly footballTitleStatusShowSemantic = new AppTextKey(
    'footballTitleStatusShowSemantic',
    '{title}, {status}, Sender anzeigen',
    { en: '{title}, {status}, show channels' },
  );
  static readonly footballTvOnly = new AppTextKey('footballTvOnly', 'Nur TV');
  static readonly footballZoneEliminated = new AppTextKey('footballZoneEliminated', 'Ausgeschieden');
  static readonly footballZoneKnockoutDirect = new AppTextKey(
    'footballZoneKnockoutDirect',
    'Direkt qualifiziert',
  );
  static readonly footballZoneLeader = new AppTextKey('footballZoneLeader', 'Tabellenführung');
  static readonly footballZonePlayoffs = new AppTextKey('footballZonePlayoffs', 'Playoffs');
  static readonly footballZonePromotion = new AppTextKey('footballZonePromotion', 'Aufstieg');
  /**
   * German and English use the same word differently here. "Abstieg" is the drop to the lower
   * league, while German "Relegation" means the play-off about it and is therefore the text of
   * footballZoneRelegationPlayoff.
   */
  static readonly footballZoneRelegation = new AppTextKey('footballZoneRelegation', 'Abstieg');
  static readonly footballZoneRelegationPlayoff = new AppTextKey(
    'footballZoneRelegationPlayoff',
    'Relegation',
  );
  static readonly fortschrittCompletedVonTotal = new AppTextKey(
    'fortschrittCompletedVonTotal',
    '{completed} von {total} verarbeitet',
    { en: '{completed} of {total} processed' },
  );
  static readonly galerie = new AppTextKey('galerie', 'Galerie', { en: 'Gallery' });
  static readonly geradeEben = new AppTextKey('geradeEben', 'gerade eben', { en: 'just now' });
  static readonly gesperrt = new AppTextKey('gesperrt', 'Gesperrt');
  static readonly gestartetGestern = new AppTextKey('gestartetGestern', 'Gestartet: gestern', {
    en: 'Started: yesterday',
  });
  static readonly gestartetHeute = new AppTextKey('gestartetHeute', 'Gestartet: heute', {
    en: 'Started: today',
  });
  /**
   * Split like the angesehen members: today and yesterday have fixed texts, so {days} starts at 2.
   */
  static readonly gestartetVorDaysTagen = new AppTextKey(
    'gestartetVorDaysTagen',
    'Gestartet: vor {days} Tagen',
    { en: 'Started: {days} days ago' },
  );
  static readonly gestern = new AppTextKey('gestern', 'Gestern', { en: 'Yesterday' });
  static readonly gleichZuEnde = new AppTextKey('gleichZuEnde', 'gleich zu Ende', { en: 'ending soon' });
  /**
   * Part of a scale that runs from sehrGut over gut, mittel and schwach to sehrSchwach. The
   * members are not declared in that order, so a ranking must not be derived from their position
   * in values.
   */
  static readonly gut = new AppTextKey('gut', 'Gut', { en: 'Good' });
  static readonly heute = new AppTextKey('heute', 'Heute', { en: 'Today' });
  /**
   * Heute with a time behind it: "20:15" gives "Heute 20:15". The day word alone is a separate
   * member, which avoids a trailing blank when there is no time.
   */
  static readonly heuteTime = new AppTextKey('heuteTime', 'Heute {time}', { en: 'Today {time}' });
  /**
   * Number and unit are written together: 1 and 5 give "1Std 5Min" in German and "1h 5m" in
   * English. minsMin is the form without the hours part.
   */
  static readonly hoursStdMinsMin = new AppTextKey('hoursStdMinsMin', '{hours}Std {mins}Min', {
    en: '{hours}h {mins}m',
  });
  /**
   * Speaks of favorites that are still saved but not found in the provider's catalog, so it must
   * not be read as a deletion. httpPlayerRecoveredFavorites reports the opposite case.
   */
  static readonly httpPlayerMissingFavorites = new AppTextKey(
    'httpPlayerMissingFavorites',
    '{count} gespeicherte Favoriten fehlen im aktuellen Anbieter-Katalog.',
    { en: '{count} saved favorites are missing from the current provider catalog.' },
  );
  static readonly httpPlayerRecoveredFavorites = new AppTextKey(
    'httpPlayerRecoveredFavorites',
    '{count} Favoriten wurden im aktuellen Senderangebot wiedergefunden.',
    { en: '{count} favorites were found again in the current channel list.' },
  );
  static readonly inDuration = new AppTextKey('inDuration', 'in {duration}', { en: 'in {duration}' });
  static readonly internetSignal = new AppTextKey('internetSignal', 'Internetsignal', {
    en: 'Internet signal',
  });
  static readonly keinSpielplanFuerLeagueGefunden = new AppTextKey(
    'keinSpielplanFuerLeagueGefunden',
    'Kein Spielplan für {league} gefunden.',
    { en: 'No schedule found for {league}.' },
  );
  static readonly keinePlaylistAusgewaehlt = new AppTextKey(
    'keinePlaylistAusgewaehlt',
    'Keine Playlist ausgewählt.',
    { en: 'No playlist selected.' },
  );
  static readonly keineTabelleFuerLeagueGefunden = new AppTextKey(
    'keineTabelleFuerLeagueGefunden',
    'Keine Tabelle für {league} gefunden.',
    { en: 'No table found for {league}.' },
  );
  static readonly kontoPlaylistSyncErfordertEinenAngemeldetenBenutzer = new AppTextKey(
    'kontoPlaylistSyncErfordertEinenAngemeldetenBenutzer',
    'Konto-Playlist-Sync erfordert einen angemeldeten Benutzer.',
  );
  static readonly labelAuswaehlen = new AppTextKey('labelAuswaehlen', '{label} auswählen', {
    en: 'Select {label}',
  });
  static readonly labelNichtGefunden = new AppTextKey('labelNichtGefunden', '{label} nicht gefunden', {
    en: '{label} not found',
  });
  static readonly laeuftAb = new AppTextKey('laeuftAb', 'Läuft ab', { en: 'Ending now' });
  /**
   * {label} and {quality} are finished texts, while the unit is part of this one:
   * "Internetsignal", "Gut" and 35 give "Internetsignal: Gut, 35 ms". Without a measurement
   * latencySignalUnavailable is used, which needs just the label.
   */
  static readonly latencySignalAvailable = new AppTextKey(
    'latencySignalAvailable',
    '{label}: {quality}, {milliseconds} ms',
  );
  static readonly latencySignalUnavailable = new AppTextKey(
    'latencySignalUnavailable',
    '{label}: nicht verfügbar',
    { en: '{label}: not available' },
  );
  static readonly ligenFilternSummary = new AppTextKey('ligenFilternSummary', 'Ligen filtern, {summary}', {
    en: 'Filter leagues, {summary}',
  });
  static readonly liste = new AppTextKey('liste', 'Liste', { en: 'List' });
  static readonly liveTv = new AppTextKey('liveTv', 'Live TV', { en: 'Live TV' });
  static readonly mediaBufferUnknown = new AppTextKey('mediaBufferUnknown', 'Vorausgepuffert: {buffer}', {
    en: 'Buffered ahead: {buffer}',
  });
  static readonly mediaDataRead = new AppTextKey('mediaDataRead', '{size} gelesen', { en: '{size} read' });
  static readonly mediaFileCount = new AppTextKey('mediaFileCount', '{count} Dateien', {
    en: '{count} files',
  });
  static readonly mediaModified = new AppTextKey('mediaModified', 'Geändert: {date}', {
    en: 'Modified: {date}',
  });
  static readonly mediaResume = new AppTextKey('mediaResume', 'Fortsetzen bei {time}', {
    en: 'Resume at {time}',
  });
  static readonly meineTeamsVerwaltenCount = new AppTextKey(
    'meineTeamsVerwaltenCount',
    'Meine Teams verwalten ({count})',
    { en: 'Manage my teams ({count})' },
  );
  /**
   * The minimum is a value and not fixed text: 3 gives "Mindestens 3 Zeichen eingeben".
   */
  static readonly mindestensZeichenFuerSuche = new AppTextKey(
    'mindestensZeichenFuerSuche',
    'Mindestens {count} Zeichen eingeben',
    { en: 'Enter at least {count} characters' },
  );
  static readonly minsMin = new AppTextKey('minsMin', '{mins}Min', { en: '{mins}m' });
  static readonly minute = new AppTextKey('minute', 'Minute');
  static readonly minuten = new AppTextKey('minuten', 'Minuten', { en: 'minutes' });
  static readonly mittel = new AppTextKey('mittel', 'Mittel', { en: 'Medium' });
  static readonly moechtestDuDieAppWirklichNeuStarten = new AppTextKey(
    'moechtestDuDieAppWirklichNeuStarten',
    'Möchtest du die App wirklich neu starten?',
    { en: 'Do you really want to restart the app?' },
  );
  /**
   * "Morgen" can also mean the morning in German; the English entry settles that the next day is
   * meant, which matters to anyone adding a further language.
   */
  static readonly morgen = new AppTextKey('morgen', 'Morgen', { en: 'Tomorrow' });
  static readonly morgenTime = new AppTextKey('morgenTime', 'Morgen {time}', { en: 'Tomorrow {time}' });
  static readonly movies = new AppTextKey('movies', 'Filme');
  static readonly nameSuchen = new AppTextKey('nameSuchen', '{name} suchen', { en: 'Search {name}' });
  static readonly neuStarten = new AppTextKey('neuStarten', 'Neu starten', { en: 'Restart' });
  static readonly nichtVerfuegbar = new AppTextKey('nichtVerfuegbar', 'Nicht verfügbar', {
    en: 'Not available',
  });
  /**
   * The text does not pad the minutes. For one hour and five minutes {mins} has to arrive as "05",
   * or the result would read "noch 1:5 Std".
   */
  static readonly nochHoursMinsStd = new AppTextKey('nochHoursMinsStd', 'noch {hours}:{mins} Std', {
    en: '{hours}:{mins} h left',
  });
  /**
   * Short form of nochMinutesMinuten: 12 gives "noch 12 Min" instead of "noch 12 Minuten". The
   * placeholder is {mins} here and {minutes} there, so swapping the members means renaming the
   * value as well.
   */
  static readonly nochMinsMinKompakt = new AppTextKey('nochMinsMinKompakt', 'noch {mins} Min', {
    en: '{mins} min left',
  });
  static readonly nochMinutesMinuten = new AppTextKey('nochMinutesMinuten', 'noch {minutes} Minuten', {
    en: '{minutes} minutes left',
  });
  /**
   * Limits the estimate to the current step, not the whole job. {duration} brings its own unit, as
   * in "5 Minuten".
   */
  static readonly nochUngefaehrDuration = new AppTextKey(
    'nochUngefaehrDuration',
    'Für diesen Schritt noch ungefähr {duration}',
    { en: 'About {duration} remaining for this step' },
  );
  static readonly oeffnenName = new AppTextKey('oeffnenName', '{name} öffnen', { en: 'Open {name}' });
  /**
   * The percent sign follows the number directly, so 80 gives "Deckkraft 80%";
   * adminInventoryPercentage puts a blank between them.
   */
  static readonly opacityPercent = new AppTextKey('opacityPercent', 'Deckkraft {value}%', {
    en: 'Opacity {value}%',
  });
  static readonly openSourceLicenses = new AppTextKey('openSourceLicenses', 'Open-Source-Lizenzen', {
    en: 'Open-source licenses',
  });
  static readonly openSourceLicensesHint = new AppTextKey(
    'openSourceLicensesHint',
    'Hinweise zu verwendeten Bibliotheken',
    { en: 'Notices for included libraries' },
  );
  static readonly pictureInPicture = new AppTextKey('pictureInPicture', 'Picture in Picture');
  static readonly playerChannelVariants = new AppTextKey('playerChannelVariants', 'Sender-Varianten', {
    en: 'Channel variants',
  });
  static readonly playerExitFullscreen = new AppTextKey('playerExitFullscreen', 'Vollbild verlassen', {
    en: 'Exit full screen',
  });
  static readonly playerFullscreen = new AppTextKey('playerFullscreen', 'Vollbild', { en: 'Full screen' });
  static readonly playerProgramDetails = new AppTextKey('playerProgramDetails', 'Sendungsdetails', {
    en: 'Program details',
  });
  static readonly playerProgramUnavailable = new AppTextKey(
    'playerProgramUnavailable',
    'Programminformationen konnten nicht geladen werden.',
    { en: 'Program information could not be loaded.' },
  );
  static readonly playerReloadStream = new AppTextKey('playerReloadStream', 'Stream neu laden', {
    en: 'Reload stream',
  });
  static readonly playerResolutionUnknown = new AppTextKey(
    'playerResolutionUnknown',
    'Auflösung wird ermittelt',
    { en: 'Detecting resolution' },
  );
  static readonly playerSimilarPrograms = new AppTextKey('playerSimilarPrograms', 'Ähnliche Programme', {
    en: 'Similar programs',
  });
  static readonly playerViewGuide = new AppTextKey('playerViewGuide', 'Programm ansehen', {
    en: 'View guide',
  });
  static readonly playlistsKonntenNichtGeladenWerden = new AppTextKey(
    'playlistsKonntenNichtGeladenWerden',
    'Playlists konnten nicht geladen werden.',
  );
  /**
   * Hours and minutes come with their unit words: "1 Stunde" and "5 Minuten" give "Beendet seit 1
   * Stunde und 5 Minuten". programEndedSinceMinutes leaves out the hours, which avoids a phrase
   * with 0 hours.
   */
  static readonly programEndedSinceHoursMinutes = new AppTextKey(
    'programEndedSinceHoursMinutes',
    'Beendet seit {hours} und {minutes}',
    { en: 'Ended {hours} and {minutes} ago' },
  );
  static readonly programEndedSinceMinutes = new AppTextKey(
    'programEndedSinceMinutes',
    'Beendet seit {minutes}',
    { en: 'Ended {minutes} ago' },
  );
  /**
   * "Uhr" exists in the German text alone, so {time} must be the bare clock time: "20:15" gives
   * "Programminfo von 20:15 Uhr" and "Program info from 20:15".
   */
  static readonly programminfoVonTimeUhr = new AppTextKey(
    'programminfoVonTimeUhr',
    'Programminfo von {time} Uhr',
    { en: 'Program info from {time}' },
  );
  static readonly programmtitelTitle = new AppTextKey('programmtitelTitle', 'Programmtitel: {title}', {
    en: 'Program title: {title}',
  });
  static readonly ravozOzuveAvailable = new AppTextKey(
    'ravozOzuveAvailable',
    '{available} von {total} Filmen verfügbar',
  );
  /**
   * Plural form; a count of 1 goes to ravozOzuveFilmCountSingle, which reads "1 Film in der
   * Vorlage".
   */
  static readonly ravozOzuveFilmCount = new AppTextKey('ravozOzuveFilmCount', '{count} Filme in der Vorlage');
  static readonly ravozOzuveFilmCountSingle = new AppTextKey(
    'ravozOzuveFilmCountSingle',
    '{count} Film in der Vorlage',
  );
  static readonly ravozOzuveLibraryCount = new AppTextKey('ravozOzuveLibraryCount', '{count} Filmwelten');
  static readonly ravozOzuveLibraryCountSingle = new AppTextKey(
    'ravozOzuveLibraryCountSingle',
    '{count} Filmwelt',
  );
  static readonly ravozOzuveMoreCount = new AppTextKey('ravozOzuveMoreCount', '{count} weitere Filmwelten');
  /**
   * The values are printed as they come, so {page} has to be counted from 1: 2 and 7 give "Seite 2
   * von 7".
   */
  static readonly ravozOzuvePage = new AppTextKey('ravozOzuvePage', 'Seite {page} von {total}');
  static readonly ravozOzuveSelected = new AppTextKey('ravozOzuveSelected', '{count} Filme ausgewählt');
  static readonly ravozOzuveSelectedOfTotal = new AppTextKey(
    'ravozOzuveSelectedOfTotal',
    '{count} von {total} Filmen ausgewählt',
  );
  /**
   * Here the singular depends on {total} and not on {count}, since the noun follows the total: "0
   * von 1 Film ausgewählt", but "1 von 5 Filmen ausgewählt".
   */
  static readonly ravozOzuveSelectedOfTotalSingle = new AppTextKey(
    'ravozOzuveSelectedOfTotalSingle',
    '{count} von {total} Film ausgewählt',
  );
  static readonly recommendationFeedbackForTitle = new AppTextKey(
    'recommendationFeedbackForTitle',
    'Empfehlung für {title} bewerten',
    { en: 'Rate recommendation for {title}' },
  );
  /**
   * The one recommendation reason that takes {genre}; the others below take {title}. Choosing a
   * reason therefore also decides which value has to be supplied.
   */
  static readonly recommendationGenreReason = new AppTextKey(
    'recommendationGenreReason',
    'Passt zu deinem Interesse an {genre}',
    { en: 'Matches your interest in {genre}' },
  );
  /**
   * Rests on a wish the user has expressed, whereas recommendationWatchedReason rests on viewing
   * and recommendationWatchlistedReason on the watchlist. The three must not be swapped, as each
   * makes a claim about what the user did.
   */
  static readonly recommendationLikedReason = new AppTextKey(
    'recommendationLikedReason',
    'Weil du mehr wie {title} möchtest',
    { en: 'Because you want more like {title}' },
  );
  static readonly recommendationSimilarReason = new AppTextKey(
    'recommendationSimilarReason',
    'Ähnliche Merkmale wie {title}',
    { en: 'Shares features with {title}' },
  );
  static readonly recommendationWatchedReason = new AppTextKey(
    'recommendationWatchedReason',
    'Weil du {title} angeschaut hast',
    { en: 'Because you watched {title}' },
  );
  static readonly recommendationWatchlistedReason = new AppTextKey(
    'recommendationWatchlistedReason',
    'Weil {title} auf deiner Watchlist steht',
    { en: 'Because {title} is on your watchlist' },
  );
  /**
   * {message} is inserted as it comes, so the reader sees it in whatever language and detail the
   * caller passes on.
   */
  static readonly recordingsError = new AppTextKey('recordingsError', 'Aufnahme nicht möglich: {message}');
  /**
   * The size needs its unit in the value: "2 GB" gives "Geschätzter Bedarf: 2 GB". The same holds
   * for recordingsFreeSpace.
   */
  static readonly recordingsEstimatedSize = new AppTextKey(
    'recordingsEstimatedSize',
    'Geschätzter Bedarf: {size}',
  );
  static readonly recordingsFreeSpace = new AppTextKey('recordingsFreeSpace', '{size} frei');
  static readonly recordingsMinutes = new AppTextKey('recordingsMinutes', '{minutes} Minuten');
  static readonly restzeitDaysTage = new AppTextKey('restzeitDaysTage', 'Restzeit: {days} Tage');
  static readonly restzeitHoursStd = new AppTextKey('restzeitHoursStd', 'Restzeit: {hours} Std');
  /**
   * Has no placeholder. It covers the last stretch below one minute, where restzeitMinutesMin with
   * whole minutes would read "0 Min".
   */
  static readonly restzeitLt1Min = new AppTextKey('restzeitLt1Min', 'Restzeit: < 1 Min');
  static readonly restzeitMinutesMin = new AppTextKey('restzeitMinutesMin', 'Restzeit: {minutes} Min');
  /**
   * For the case without an end, where there is no number to fill in.
   */
  static readonly restzeitUnbegrenzt = new AppTextKey('restzeitUnbegrenzt', 'Restzeit: unbegrenzt');
  /**
   * Declared after close with the same German text, and that position makes it the member a lookup
   * of "Schließen" returns.
   */
  static readonly schliessen = new AppTextKey('schliessen', 'Schließen', { en: 'Close' });
  static readonly schwach = new AppTextKey('schwach', 'Schwach', { en: 'Weak' });
  static readonly sehrGut = new AppTextKey('sehrGut', 'Sehr gut', { en: 'Very good' });
  static readonly sehrSchwach = new AppTextKey('sehrSchwach', 'Sehr schwach', { en: 'Very weak' });
  static readonly selectedVonCountLigen = new AppTextKey(
    'selectedVonCountLigen',
    '{selected} von {count} Ligen',
    { en: '{selected} of {count} leagues' },
  );
  static readonly selectedVonCountRennserien = new AppTextKey(
    'selectedVonCountRennserien',
    '{selected} von {count} Rennserien',
    { en: '{selected} of {count} racing series' },
  );
  static readonly series = new AppTextKey('series', 'Serien');
  static readonly serverSignal = new AppTextKey('serverSignal', 'Serversignal', { en: 'Server signal' });
  /**
   * Names the direction without an amount; einstellungUmWertVerringern is the wording that also
   * states the step.
   */
  static readonly settingsSizeDecrease = new AppTextKey('settingsSizeDecrease', '{setting} verkleinern', {
    en: 'Decrease {setting}',
  });
  static readonly settingsSizeIncrease = new AppTextKey('settingsSizeIncrease', '{setting} vergrößern', {
    en: 'Increase {setting}',
  });
  static readonly splitHorizontal = new AppTextKey('splitHorizontal', 'Split Horizontal');
  static readonly splitVertikal = new AppTextKey('splitVertikal', 'Split Vertikal');
  static readonly sportPreviewLiveCount = new AppTextKey(
    'sportPreviewLiveCount',
    '{count} live in der Vorschau',
    { en: '{count} live in preview' },
  );
  static readonly sportPreviewTodayCount = new AppTextKey(
    'sportPreviewTodayCount',
    '{count} heute in der Vorschau',
    { en: '{count} today in preview' },
  );
  static readonly sprache = new AppTextKey('sprache', 'Sprache', { en: 'Language' });
  /**
   * Both values need their units, as the text has none: "12 MB" and "48 MB" give "12 MB von 48 MB
   * geladen".
   */
  static readonly startupUpdateProgress = new AppTextKey(
    'startupUpdateProgress',
    '{received} von {total} geladen',
    { en: '{received} of {total} downloaded' },
  );
  /**
   * Words the update as a condition for using the app any further, so it suits a mandatory update
   * and not an optional one.
   */
  static readonly startupUpdateRequired = new AppTextKey(
    'startupUpdateRequired',
    'Version {version} ist verfügbar. Installiere das Update, um die App weiter zu nutzen.',
    { en: 'Version {version} is available. Install the update to keep using the app.' },
  );
  static readonly statusStatus = new AppTextKey('statusStatus', 'Status: {status}');
  /**
   * No unit follows {seconds} in the text. A bare 5 would read "Hide controls after 5.", so the
   * value has to carry the unit word, as in "5 Sekunden".
   */
  static readonly steuerleisteNachSekundenAusblenden = new AppTextKey(
    'steuerleisteNachSekundenAusblenden',
    'Steuerleiste nach {seconds} ausblenden.',
    { en: 'Hide controls after {seconds}.' },
  );
  /**
   * A bare unit word; the caller joins it with the number and picks stunde for 1 and stunden
   * otherwise. The result, such as "3 Stunden", can fill {hours} in daysAndHours.
   */
  static readonly stunde = new AppTextKey('stunde', 'Stunde', { en: 'hour' });
  static readonly stunden = new AppTextKey('stunden', 'Stunden', { en: 'hours' });
  static readonly suchen = new AppTextKey('suchen', 'Suchen...', { en: 'Search...' });
  /**
   * Pull means from the account to this device, and push the other way. {scopes} takes one
   * ready-made list, since the parentheses and the middle dot before {time} are already in the
   * text.
   */
  static readonly syncPullAppliedForScopes = new AppTextKey(
    'syncPullAppliedForScopes',
    'Vom Konto übernommen ({scopes}) · {time}',
    { en: 'Imported from your account ({scopes}) · {time}' },
  );
  static readonly syncPullFailedForScopes = new AppTextKey(
    'syncPullFailedForScopes',
    'Abruf fehlgeschlagen ({scopes})',
    { en: 'Download failed ({scopes})' },
  );
  static readonly syncPushAppliedForScopes = new AppTextKey(
    'syncPushAppliedForScopes',
    'Zuletzt mit deinem Konto synchronisiert ({scopes}) · {time}',
    { en: 'Last synced with your account ({scopes}) · {time}' },
  );
  /**
   * Describes one scope per line, hence {scope}, while the ForScopes members take a joined list in
   * {scopes}. {local} and {cloud} are the two sides to compare, and a swap would invert the choice
   * offered to the user.
   */
  static readonly syncRestoreConflictCounts = new AppTextKey(
    'syncRestoreConflictCounts',
    '{scope}: Dieses Gerät {local} · Konto {cloud}',
    { en: '{scope}: This device {local} · Account {cloud}' },
  );
  /**
   * States both consequences of this choice: the device keeps its data and the account is left as
   * it is.
   */
  static readonly syncRestoreKeepLocalEffect = new AppTextKey(
    'syncRestoreKeepLocalEffect',
    'Behält {local} auf diesem Gerät. Dein Konto bleibt unverändert.',
    { en: 'Keeps {local} on this device. Your account stays unchanged.' },
  );
  static readonly syncRestoreKeptLocalForScopes = new AppTextKey(
    'syncRestoreKeptLocalForScopes',
    'Auf diesem Gerät behalten ({scopes})',
    { en: 'Kept on this device ({scopes})' },
  );
  /**
   * The choice that overwrites data on the device. {cloud} names what arrives from the account,
   * not what is lost.
   */
  static readonly syncRestoreUseCloudEffect = new AppTextKey(
    'syncRestoreUseCloudEffect',
    'Ersetzt diese Daten auf diesem Gerät durch {cloud} aus deinem Konto.',
    { en: 'Replaces this data on this device with {cloud} from your account.' },
  );
  static readonly syncUploadFailedForScopes = new AppTextKey(
    'syncUploadFailedForScopes',
    'Übertragung fehlgeschlagen ({scopes})',
    { en: 'Upload failed ({scopes})' },
  );
  static readonly syncUploadInProgressForScopes = new AppTextKey(
    'syncUploadInProgressForScopes',
    'Übertragung läuft ({scopes})',
    { en: 'Upload in progress ({scopes})' },
  );
  static readonly tag = new AppTextKey('tag', 'Tag', { en: 'day' });
  /**
   * Fits "3 Tage", but not a phrase with "vor", which needs "Tagen" in German. For that reason
   * vorCountTagen spells out its own noun instead of taking this word.
   */
  static readonly tage = new AppTextKey('tage', 'Tage', { en: 'days' });
  static readonly teamFolgenSemantic = new AppTextKey('teamFolgenSemantic', '{team} folgen', {
    en: 'Follow {team}',
  });
  static readonly teamNichtMehrFolgen = new AppTextKey('teamNichtMehrFolgen', '{team} nicht mehr folgen', {
    en: 'Unfollow {team}',
  });
  static readonly text4FachGrid = new AppTextKey('text4FachGrid', '4-fach Grid');
  static readonly uhr = new AppTextKey('uhr', 'Uhr');
  /**
   * Label of the action that goes with favoriteItemRemoved; the message and the action are
   * separate members, so each can be translated and placed on its own.
   */
  static readonly undoFavoriteItemRemoval = new AppTextKey('undoFavoriteItemRemoval', 'Rückgängig', {
    en: 'Undo',
  });
  static readonly ungueltigeM3uUrl = new AppTextKey('ungueltigeM3uUrl', 'Ungültige M3U URL', {
    en: 'Invalid M3U URL',
  });
  static readonly ungueltigeServerUrl = new AppTextKey('ungueltigeServerUrl', 'Ungültige Server URL', {
    en: 'Invalid server URL',
  });
  /**
   * Written with hyphens, while ungueltigeM3uUrl and ungueltigeServerUrl use blanks. A lookup by
   * source compares each character, so the spelling has to be repeated exactly.
   */
  static readonly ungueltigeXmltvEpgUrl = new AppTextKey('ungueltigeXmltvEpgUrl', 'Ungültige XMLTV-EPG-URL', {
    en: 'Invalid XMLTV EPG URL',
  });
  /**
   * Names two possible causes in one message, so it does not tell the user which of them applies.
   */
  static readonly ungueltigerLinkOderFehlendeZugangsdaten = new AppTextKey(
    'ungueltigerLinkOderFehlendeZugangsdaten',
    'Ungültiger Link oder fehlende Zugangsdaten',
    { en: 'Invalid link or missing credentials' },
  );
  static readonly unreadErrorReports = new AppTextKey('unreadErrorReports', 'Ungelesene Fehlermeldungen', {
    en: 'Unread error reports',
  });
  static readonly vodPlaybackPositionOfDuration = new AppTextKey(
    'vodPlaybackPositionOfDuration',
    '{position} von {duration}',
    { en: '{position} of {duration}' },
  );
  static readonly vor1Min = new AppTextKey('vor1Min', 'vor 1 Min', { en: '1 min ago' });
  static readonly vor1Std = new AppTextKey('vor1Std', 'vor 1 Std', { en: '1 h ago' });
  /**
   * German needs its own singular here: vorCountTagen with 1 would read "vor 1 Tagen". The
   * abbreviations Min and Std do not change, so vorCountMin with 1 gives the same German text as
   * vor1Min.
   */
  static readonly vor1Tag = new AppTextKey('vor1Tag', 'vor 1 Tag', { en: '1 day ago' });
  static readonly vorCountMin = new AppTextKey('vorCountMin', 'vor {count} Min', { en: '{count} min ago' });
  static readonly vorCountStd = new AppTextKey('vorCountStd', 'vor {count} Std', { en: '{count} h ago' });
  static readonly vorCountTagen = new AppTextKey('vorCountTagen', 'vor {count} Tagen', {
    en: '{count} days ago',
  });
  /**
   * Points to the manual way at once, so the user is not left at a dead end when templates are
   * missing.
   */
  static readonly vorlagenNichtVerfuegbar = new AppTextKey(
    'vorlagenNichtVerfuegbar',
    'Vorlagen sind auf diesem Gerät nicht verfügbar. Du kannst die Liste manuell erstellen.',
    { en: 'Templates are not available on this device. You can create the list manually.' },
  );
  static readonly wirdGeladen = new AppTextKey('wirdGeladen', 'Wird geladen...', { en: 'Loading...' });
  static readonly zavoBorl = new AppTextKey('zavoBorl', 'Zavo Borl', { en: 'Zavo Borl' });
  static readonly zavoBorlWirdVorbereitet = new AppTextKey(
    'zavoBorlWirdVorbereitet',
    'Zavo-Borl wird vorbereitet...',
    { en: 'Preparing Zavo-Borl...' },
  );

  /**
   * Private, so members can be created just inside this class. The name is passed by hand and not
   * derived from the field: when a member is renamed, the string has to be changed with it, or
   * toString reports the old name.
   */
  private constructor(
    readonly name: string,
    readonly source: string,
    readonly translations: AppTextTranslations = {},
  ) {
    AppTextKey.all.push(this);
  }

  /** All members, in declaration order. */
  static get values(): readonly AppTextKey[] {
    // Hands out the array itself and not a copy. The readonly type is what keeps callers from
    // changing it.
    return AppTextKey.all;
  }

  /**
   * An identifier for logs and the like, not a text for the screen: abmelden gives
   * "AppTextKey.abmelden".
   */
  toString(): string {
    return `AppTextKey.${this.name}`;
  }
}

/**
 * Index for appTextKeyFromSource, null until the first lookup. It can be kept from then on,
 * because the members are complete once the class has loaded and the constructor is private.
 */
let bySource: Map<string, AppTextKey> | null = null;

/**
 * Finds the member whose German source text is `source`. Where several members share one
 * text, the one declared last wins.
 */
export function appTextKeyFromSource(source: string): AppTextKey | null {
  if (bySource === null) {
    bySource = new Map();
    // Setting an existing key replaces its value, which is how the later of two equal texts wins:
    // "Schließen" first maps to close and then to schliessen.
    for (const key of AppTextKey.values) bySource.set(key.source, key);
  }
  // The match is exact and on the unfilled text: "Heute {time}" finds heuteTime, while "Heute
  // 20:15" gives null. Callers must look up the source before placeholders are filled.
  return bySource.get(source) ?? null;
}

/** The former name of `appTextKeyFromSource`. */
export const appTextKeyBySource = appTextKeyFromSource;
