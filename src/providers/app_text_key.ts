/**
 * Every fixed user-visible text of the app. A member carries its German source text, which may
 * hold `{name}` placeholders; the language notifier translates a member and fills them.
 * Screens name members, never raw texts. The order of members carries no meaning.
 */
export class AppTextKey {
  private static readonly all: AppTextKey[] = [];

  static readonly accountDeletionCleanupError = new AppTextKey(
    'accountDeletionCleanupError',
    'Löschauftrag angenommen. Lokale Daten konnten nicht vollständig entfernt werden. Öffne den Löschauftrag nach einem Neustart erneut.',
  );
  static readonly accountDeletionPriorRequest = new AppTextKey(
    'accountDeletionPriorRequest',
    'Ein früherer Löschauftrag wurde angenommen. Für diese Sitzung werden keine lokalen Daten entfernt.',
  );
  static readonly accountDeletionSchedule = new AppTextKey(
    'accountDeletionSchedule',
    'Die weitere Bearbeitung ist nach etwa {minutes} Minuten vorgesehen; bei Wiederholungen kann sie länger dauern.',
  );
  static readonly adminFavoritesVisibleCount = new AppTextKey(
    'adminFavoritesVisibleCount',
    '{visible} von {total} Favoriten sichtbar',
  );
  static readonly adminInventoryActiveCount = new AppTextKey(
    'adminInventoryActiveCount',
    'Aktive Einträge: {count}',
  );
  static readonly adminInventoryAffectedPlaylists = new AppTextKey(
    'adminInventoryAffectedPlaylists',
    'Betroffene Playlists: {count}',
  );
  static readonly adminInventoryAsOf = new AppTextKey('adminInventoryAsOf', 'Stand: {date}');
  static readonly adminInventoryCoverageSample = new AppTextKey(
    'adminInventoryCoverageSample',
    'Stichprobe: {loaded} von {total}',
  );
  static readonly adminInventoryExactTotal = new AppTextKey(
    'adminInventoryExactTotal',
    'Exakte Gesamtzahl: {count}',
  );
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
  static readonly alleCountWmSpieleSindImSeedEnthalten = new AppTextKey(
    'alleCountWmSpieleSindImSeedEnthalten',
    'Alle {count} WM-Spiele sind im Seed enthalten.',
  );
  static readonly aufloesungResolution = new AppTextKey('aufloesungResolution', 'Auflösung {resolution}');
  static readonly beginntUmTimeRelative = new AppTextKey(
    'beginntUmTimeRelative',
    'Beginnt um {time} ({relative})',
  );
  static readonly countAufloesung = new AppTextKey('countAufloesung', '{count} Auflösung');
  static readonly countAufloesungen = new AppTextKey('countAufloesungen', '{count} Auflösungen');
  static readonly countSpieleGruppenAL = new AppTextKey(
    'countSpieleGruppenAL',
    '{count} Spiele · Gruppen A-L',
  );
  static readonly countSpieleHeute = new AppTextKey('countSpieleHeute', '{count} Spiele heute');
  static readonly countSuchvorschlaege = new AppTextKey('countSuchvorschlaege', 'Vorschläge: {count}');
  static readonly countVarianten = new AppTextKey('countVarianten', '{count} Varianten');
  static readonly countVerschiedeneAufloesungen = new AppTextKey(
    'countVerschiedeneAufloesungen',
    '{count} verschiedene Auflösungen',
  );
  static readonly daysAndHours = new AppTextKey('daysAndHours', '{days} und {hours}');
  static readonly debugMemoryAgeHours = new AppTextKey('debugMemoryAgeHours', '{count} h');
  static readonly debugMemoryAgeMinutes = new AppTextKey('debugMemoryAgeMinutes', '{count} min');
  static readonly debugMemoryAgeSeconds = new AppTextKey('debugMemoryAgeSeconds', '{count} s');
  static readonly debugMemoryHistorySampleTime = new AppTextKey(
    'debugMemoryHistorySampleTime',
    'Verlauf zuletzt: {time}',
  );
  static readonly debugMemorySampleAge = new AppTextKey('debugMemorySampleAge', 'Messung vor {age}');
  static readonly debugMemorySampleTime = new AppTextKey('debugMemorySampleTime', 'Messung: {time}');
  static readonly emptyEpisodeWatchlistHint = new AppTextKey(
    'emptyEpisodeWatchlistHint',
    'Öffne die Seriendetails und wähle eine Episode. Im Episodendialog findest du oben rechts das Lesezeichen {action}.',
  );
  static readonly emptyMovieFavoritesHint = new AppTextKey(
    'emptyMovieFavoritesHint',
    'Öffne die Filmdetails und wähle oben rechts den Stern {action}. Wähle anschließend diese Favoritenliste.',
  );
  static readonly emptyMovieWatchlistHint = new AppTextKey(
    'emptyMovieWatchlistHint',
    'Öffne die Filmdetails und wähle oben rechts das Lesezeichen {action}.',
  );
  static readonly emptySeriesFavoritesHint = new AppTextKey(
    'emptySeriesFavoritesHint',
    'Wähle oben rechts in den Seriendetails den Stern {action} und anschließend diese Liste. Für einzelne Episoden findest du den Stern im Episodendialog.',
  );
  static readonly favoriteItemRemoved = new AppTextKey('favoriteItemRemoved', 'Aus Favoriten entfernt');
  static readonly favoriteListEditConflict = new AppTextKey(
    'favoriteListEditConflict',
    'Die Favoritenliste wurde geändert. Öffne sie erneut.',
  );
  static readonly footballBroadcastUpdateFailed = new AppTextKey(
    'footballBroadcastUpdateFailed',
    'Die TV-Übertragungen konnten nicht vollständig aktualisiert werden.',
  );
  static readonly footballChannelCountsShowSemantic = new AppTextKey(
    'footballChannelCountsShowSemantic',
    '{senders}, {playlist} anzeigen',
  );
  static readonly footballChannelsInPlaylistCount = new AppTextKey(
    'footballChannelsInPlaylistCount',
    '{count} in Playlist',
  );
  static readonly footballCompetitionSelectionSemantic = new AppTextKey(
    'footballCompetitionSelectionSemantic',
    '{count} von {total} Wettbewerben ausgewählt',
  );
  static readonly footballCurrentRound = new AppTextKey('footballCurrentRound', 'Aktueller Spieltag');
  static readonly footballDataRefreshFailed = new AppTextKey(
    'footballDataRefreshFailed',
    'Aktualisierung fehlgeschlagen. Letzte Daten werden angezeigt.',
  );
  static readonly footballDataUnavailable = new AppTextKey(
    'footballDataUnavailable',
    'Aktuelle Spieldaten sind nicht verfügbar.',
  );
  static readonly footballDataUpdatedAt = new AppTextKey('footballDataUpdatedAt', 'Datenstand: {date}');
  static readonly footballDateWindow = new AppTextKey('footballDateWindow', '{from}–{to}');
  static readonly footballGroupByCountry = new AppTextKey('footballGroupByCountry', 'Nach Land gruppieren');
  static readonly footballHidePastMatches = new AppTextKey(
    'footballHidePastMatches',
    'Vergangene Spiele ausblenden',
  );
  static readonly footballLoadNextDays = new AppTextKey('footballLoadNextDays', 'Nächste 7 Tage laden');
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
  );
  static readonly footballNoBroadcast = new AppTextKey('footballNoBroadcast', 'Keine TV-Angaben');
  static readonly footballNoMatchesForWindow = new AppTextKey(
    'footballNoMatchesForWindow',
    'Keine Spiele in diesem Zeitraum gefunden.',
  );
  static readonly footballNoTvMatches = new AppTextKey(
    'footballNoTvMatches',
    'Keine Spiele mit veröffentlichter TV-Übertragung in diesem Zeitraum.',
  );
  static readonly footballPartialData = new AppTextKey(
    'footballPartialData',
    'Einige Daten konnten nicht aktualisiert werden.',
  );
  static readonly footballPreviousDays = new AppTextKey('footballPreviousDays', 'Vorherige 7 Tage');
  static readonly footballRoundMatchCount = new AppTextKey(
    'footballRoundMatchCount',
    '{round}: {count} Spiele',
  );
  static readonly footballScheduleAvailable = new AppTextKey(
    'footballScheduleAvailable',
    'Spielplan verfügbar',
  );
  static readonly footballSeason = new AppTextKey('footballSeason', 'Saison {season}');
  static readonly footballSenderCountPlural = new AppTextKey('footballSenderCountPlural', '{count} Sender');
  static readonly footballShowPastMatches = new AppTextKey(
    'footballShowPastMatches',
    'Vergangene Spiele anzeigen',
  );
  static readonly footballStandingLegend = new AppTextKey('footballStandingLegend', 'Tabellenzonen');
  static readonly footballStandingsAvailable = new AppTextKey(
    'footballStandingsAvailable',
    'Tabelle verfügbar',
  );
  static readonly footballTeamStandingSemantic = new AppTextKey(
    'footballTeamStandingSemantic',
    '{rank}. {team}, {points} Punkte',
  );
  static readonly footballTitleNotInPlaylistShowSemantic = new AppTextKey(
    'footballTitleNotInPlaylistShowSemantic',
    '{title}, nicht in Playlist, Sender anzeigen',
  );
  static readonly footballTitleStatusShowSemantic = new AppTextKey(
    'footballTitleStatusShowSemantic',
    '{title}, {status}, Sender anzeigen',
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
  static readonly footballZoneRelegation = new AppTextKey('footballZoneRelegation', 'Abstieg');
  static readonly footballZoneRelegationPlayoff = new AppTextKey(
    'footballZoneRelegationPlayoff',
    'Relegation',
  );
  static readonly fortschrittCompletedVonTotal = new AppTextKey(
    'fortschrittCompletedVonTotal',
    '{completed} von {total} verarbeitet',
  );
  static readonly httpPlayerMissingFavorites = new AppTextKey(
    'httpPlayerMissingFavorites',
    '{count} gespeicherte Favoriten fehlen im aktuellen Anbieter-Katalog.',
  );
  static readonly httpPlayerRecoveredFavorites = new AppTextKey(
    'httpPlayerRecoveredFavorites',
    '{count} Favoriten wurden im aktuellen Senderangebot wiedergefunden.',
  );
  static readonly inDuration = new AppTextKey('inDuration', 'in {duration}');
  static readonly keinSpielplanFuerLeagueGefunden = new AppTextKey(
    'keinSpielplanFuerLeagueGefunden',
    'Kein Spielplan für {league} gefunden.',
  );
  static readonly keineTabelleFuerLeagueGefunden = new AppTextKey(
    'keineTabelleFuerLeagueGefunden',
    'Keine Tabelle für {league} gefunden.',
  );
  static readonly labelAuswaehlen = new AppTextKey('labelAuswaehlen', '{label} auswählen');
  static readonly labelNichtGefunden = new AppTextKey('labelNichtGefunden', '{label} nicht gefunden');
  static readonly ligenFilternSummary = new AppTextKey('ligenFilternSummary', 'Ligen filtern, {summary}');
  static readonly mediaBufferUnknown = new AppTextKey('mediaBufferUnknown', 'Vorausgepuffert: {buffer}');
  static readonly mediaDataRead = new AppTextKey('mediaDataRead', '{size} gelesen');
  static readonly mediaFileCount = new AppTextKey('mediaFileCount', '{count} Dateien');
  static readonly mediaModified = new AppTextKey('mediaModified', 'Geändert: {date}');
  static readonly mediaResume = new AppTextKey('mediaResume', 'Fortsetzen bei {time}');
  static readonly meineTeamsVerwaltenCount = new AppTextKey(
    'meineTeamsVerwaltenCount',
    'Meine Teams verwalten ({count})',
  );
  static readonly mindestensZeichenFuerSuche = new AppTextKey(
    'mindestensZeichenFuerSuche',
    'Mindestens {count} Zeichen eingeben',
  );
  static readonly nameSuchen = new AppTextKey('nameSuchen', '{name} suchen');
  static readonly nochUngefaehrDuration = new AppTextKey(
    'nochUngefaehrDuration',
    'Für diesen Schritt noch ungefähr {duration}',
  );
  static readonly oeffnenName = new AppTextKey('oeffnenName', '{name} öffnen');
  static readonly opacityPercent = new AppTextKey('opacityPercent', 'Deckkraft {value}%');
  static readonly openSourceLicenses = new AppTextKey('openSourceLicenses', 'Open-Source-Lizenzen');
  static readonly openSourceLicensesHint = new AppTextKey(
    'openSourceLicensesHint',
    'Hinweise zu verwendeten Bibliotheken',
  );
  static readonly playerChannelVariants = new AppTextKey('playerChannelVariants', 'Sender-Varianten');
  static readonly playerExitFullscreen = new AppTextKey('playerExitFullscreen', 'Vollbild verlassen');
  static readonly playerFullscreen = new AppTextKey('playerFullscreen', 'Vollbild');
  static readonly playerProgramDetails = new AppTextKey('playerProgramDetails', 'Sendungsdetails');
  static readonly playerProgramUnavailable = new AppTextKey(
    'playerProgramUnavailable',
    'Programminformationen konnten nicht geladen werden.',
  );
  static readonly playerReloadStream = new AppTextKey('playerReloadStream', 'Stream neu laden');
  static readonly playerResolutionUnknown = new AppTextKey(
    'playerResolutionUnknown',
    'Auflösung wird ermittelt',
  );
  static readonly playerSimilarPrograms = new AppTextKey('playerSimilarPrograms', 'Ähnliche Programme');
  static readonly playerViewGuide = new AppTextKey('playerViewGuide', 'Programm ansehen');
  static readonly programEndedSinceHoursMinutes = new AppTextKey(
    'programEndedSinceHoursMinutes',
    'Beendet seit {hours} und {minutes}',
  );
  static readonly programEndedSinceMinutes = new AppTextKey(
    'programEndedSinceMinutes',
    'Beendet seit {minutes}',
  );
  static readonly programminfoVonTimeUhr = new AppTextKey(
    'programminfoVonTimeUhr',
    'Programminfo von {time} Uhr',
  );
  static readonly programmtitelTitle = new AppTextKey('programmtitelTitle', 'Programmtitel: {title}');
  static readonly ravozOzuveAvailable = new AppTextKey(
    'ravozOzuveAvailable',
    '{available} von {total} Filmen verfügbar',
  );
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
  static readonly ravozOzuvePage = new AppTextKey('ravozOzuvePage', 'Seite {page} von {total}');
  static readonly ravozOzuveSelected = new AppTextKey('ravozOzuveSelected', '{count} Filme ausgewählt');
  static readonly ravozOzuveSelectedOfTotal = new AppTextKey(
    'ravozOzuveSelectedOfTotal',
    '{count} von {total} Filmen ausgewählt',
  );
  static readonly ravozOzuveSelectedOfTotalSingle = new AppTextKey(
    'ravozOzuveSelectedOfTotalSingle',
    '{count} von {total} Film ausgewählt',
  );
  static readonly recommendationFeedbackForTitle = new AppTextKey(
    'recommendationFeedbackForTitle',
    'Empfehlung für {title} bewerten',
  );
  static readonly recommendationGenreReason = new AppTextKey(
    'recommendationGenreReason',
    'Passt zu deinem Interesse an {genre}',
  );
  static readonly recommendationLikedReason = new AppTextKey(
    'recommendationLikedReason',
    'Weil du mehr wie {title} möchtest',
  );
  static readonly recommendationSimilarReason = new AppTextKey(
    'recommendationSimilarReason',
    'Ähnliche Merkmale wie {title}',
  );
  static readonly recommendationWatchedReason = new AppTextKey(
    'recommendationWatchedReason',
    'Weil du {title} angeschaut hast',
  );
  static readonly recommendationWatchlistedReason = new AppTextKey(
    'recommendationWatchlistedReason',
    'Weil {title} auf deiner Watchlist steht',
  );
  static readonly recordingsError = new AppTextKey('recordingsError', 'Aufnahme nicht möglich: {message}');
  static readonly recordingsEstimatedSize = new AppTextKey(
    'recordingsEstimatedSize',
    'Geschätzter Bedarf: {size}',
  );
  static readonly recordingsFreeSpace = new AppTextKey('recordingsFreeSpace', '{size} frei');
  static readonly recordingsMinutes = new AppTextKey('recordingsMinutes', '{minutes} Minuten');
  static readonly selectedVonCountLigen = new AppTextKey(
    'selectedVonCountLigen',
    '{selected} von {count} Ligen',
  );
  static readonly selectedVonCountRennserien = new AppTextKey(
    'selectedVonCountRennserien',
    '{selected} von {count} Rennserien',
  );
  static readonly sportPreviewLiveCount = new AppTextKey(
    'sportPreviewLiveCount',
    '{count} live in der Vorschau',
  );
  static readonly sportPreviewTodayCount = new AppTextKey(
    'sportPreviewTodayCount',
    '{count} heute in der Vorschau',
  );
  static readonly steuerleisteNachSekundenAusblenden = new AppTextKey(
    'steuerleisteNachSekundenAusblenden',
    'Steuerleiste nach {seconds} ausblenden.',
  );
  static readonly syncPullAppliedForScopes = new AppTextKey(
    'syncPullAppliedForScopes',
    'Vom Konto übernommen ({scopes}) · {time}',
  );
  static readonly syncPullFailedForScopes = new AppTextKey(
    'syncPullFailedForScopes',
    'Abruf fehlgeschlagen ({scopes})',
  );
  static readonly syncPushAppliedForScopes = new AppTextKey(
    'syncPushAppliedForScopes',
    'Zuletzt mit deinem Konto synchronisiert ({scopes}) · {time}',
  );
  static readonly syncRestoreConflictCounts = new AppTextKey(
    'syncRestoreConflictCounts',
    '{scope}: Dieses Gerät {local} · Konto {cloud}',
  );
  static readonly syncRestoreKeepLocalEffect = new AppTextKey(
    'syncRestoreKeepLocalEffect',
    'Behält {local} auf diesem Gerät. Dein Konto bleibt unverändert.',
  );
  static readonly syncRestoreKeptLocalForScopes = new AppTextKey(
    'syncRestoreKeptLocalForScopes',
    'Auf diesem Gerät behalten ({scopes})',
  );
  static readonly syncRestoreUseCloudEffect = new AppTextKey(
    'syncRestoreUseCloudEffect',
    'Ersetzt diese Daten auf diesem Gerät durch {cloud} aus deinem Konto.',
  );
  static readonly syncUploadFailedForScopes = new AppTextKey(
    'syncUploadFailedForScopes',
    'Übertragung fehlgeschlagen ({scopes})',
  );
  static readonly syncUploadInProgressForScopes = new AppTextKey(
    'syncUploadInProgressForScopes',
    'Übertragung läuft ({scopes})',
  );
  static readonly teamFolgenSemantic = new AppTextKey('teamFolgenSemantic', '{team} folgen');
  static readonly teamNichtMehrFolgen = new AppTextKey('teamNichtMehrFolgen', '{team} nicht mehr folgen');
  static readonly undoFavoriteItemRemoval = new AppTextKey('undoFavoriteItemRemoval', 'Rückgängig');
  static readonly unreadErrorReports = new AppTextKey('unreadErrorReports', 'Ungelesene Fehlermeldungen');
  static readonly vodPlaybackPositionOfDuration = new AppTextKey(
    'vodPlaybackPositionOfDuration',
    '{position} von {duration}',
  );

  private constructor(
    readonly name: string,
    readonly source: string,
  ) {
    AppTextKey.all.push(this);
  }

  /** All members, in declaration order. */
  static get values(): readonly AppTextKey[] {
    return AppTextKey.all;
  }

  toString(): string {
    return `AppTextKey.${this.name}`;
  }
}

let bySource: Map<string, AppTextKey> | null = null;

/**
 * Finds the member whose German source text is `source`. Where several members share one
 * text, the one declared last wins.
 */
export function appTextKeyBySource(source: string): AppTextKey | null {
  if (bySource === null) {
    bySource = new Map();
    for (const key of AppTextKey.values) bySource.set(key.source, key);
  }
  return bySource.get(source) ?? null;
}
