/**
 * Translations of one member, by language tag. German is the source text itself; a language
 * without an entry falls back to English, and English to German.
 */
export interface AppTextTranslations {
  readonly en?: string;
  readonly fr?: string;
  readonly tr_TR?: string;
  readonly pl_PL?: string;
  readonly it_IT?: string;
  readonly pt_BR?: string;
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
  private static readonly all: AppTextKey[] = [];

  static readonly abgelaufen = new AppTextKey('abgelaufen', 'Abgelaufen');
  static readonly aktionFehlgeschlagen = new AppTextKey(
    'aktionFehlgeschlagen',
    'Aktion fehlgeschlagen. Bitte erneut versuchen.',
    { en: 'Action failed. Please try again.' },
  );
  static readonly diesePlaylistWirdVonDeinemHaendlerVerwaltetUndKannNichtGeloeschtWerden = new AppTextKey(
    'diesePlaylistWirdVonDeinemHaendlerVerwaltetUndKannNichtGeloeschtWerden',
    'Diese Playlist wird von deinem Händler verwaltet und kann nicht gelöscht werden.',
    { en: 'This playlist is managed by your dealer and cannot be deleted.' },
  );
  static readonly playlistGeladenHomescreenKonnteAberNichtGeoeffnetWerden = new AppTextKey(
    'playlistGeladenHomescreenKonnteAberNichtGeoeffnetWerden',
    'Playlist geladen, HomeScreen konnte aber nicht geöffnet werden.',
    { en: 'Playlist loaded, but the home screen could not be opened.' },
  );
  static readonly playlistKonnteNichtGeladenWerdenBitteErneutVersuchen = new AppTextKey(
    'playlistKonnteNichtGeladenWerdenBitteErneutVersuchen',
    'Playlist konnte nicht geladen werden. Bitte erneut versuchen.',
    { en: 'The playlist could not be loaded. Please try again.' },
  );
  static readonly quelleName = new AppTextKey('quelleName', 'Quelle: {name}', {
    en: 'Source: {name}',
    fr: 'Source : {name}',
    tr_TR: 'Kaynak: {name}',
    pl_PL: 'Źródło: {name}',
    it_IT: 'Fonte: {name}',
    pt_BR: 'Fonte: {name}',
    es_419: 'Fuente: {name}',
    es_ES: 'Fuente: {name}',
  });
  static readonly abmelden = new AppTextKey('abmelden', 'Abmelden', { en: 'Sign out' });
  static readonly accountDeletionCleanupError = new AppTextKey(
    'accountDeletionCleanupError',
    'Löschauftrag angenommen. Lokale Daten konnten nicht vollständig entfernt werden. Öffne den Löschauftrag nach einem Neustart erneut.',
    {
      en: 'Deletion request accepted. Local data could not be fully removed. Restart the app and open the deletion request again.',
      fr: "Demande de suppression acceptée. Les données locales n'ont pas pu être entièrement supprimées. Redémarre l'app et ouvre à nouveau la demande de suppression.",
      tr_TR:
        'Silme talebi kabul edildi. Yerel veriler tamamen kaldırılamadı. Uygulamayı yeniden başlat ve silme talebini tekrar aç.',
      pl_PL:
        'Prośba o usunięcie została przyjęta. Nie udało się całkowicie usunąć danych lokalnych. Uruchom aplikację ponownie i otwórz prośbę o usunięcie jeszcze raz.',
      it_IT:
        "Richiesta di eliminazione accettata. Non è stato possibile rimuovere completamente i dati locali. Riavvia l'app e apri di nuovo la richiesta di eliminazione.",
      pt_BR:
        'Solicitação de exclusão aceita. Não foi possível remover totalmente os dados locais. Reinicie o app e abra a solicitação de exclusão novamente.',
      es_419:
        'Solicitud de eliminación aceptada. No se pudieron eliminar por completo los datos locales. Reinicia la app y abre de nuevo la solicitud de eliminación.',
      es_ES:
        'Solicitud de eliminación aceptada. No se pudieron eliminar por completo los datos locales. Reinicia la app y abre de nuevo la solicitud de eliminación.',
    },
  );
  static readonly accountDeletionPriorRequest = new AppTextKey(
    'accountDeletionPriorRequest',
    'Ein früherer Löschauftrag wurde angenommen. Für diese Sitzung werden keine lokalen Daten entfernt.',
    {
      en: 'An earlier deletion request was accepted. No local data is removed for this session.',
      fr: "Une demande de suppression antérieure a été acceptée. Aucune donnée locale n'est supprimée pour cette session.",
      tr_TR: 'Daha önceki bir silme talebi kabul edildi. Bu oturum için yerel veri kaldırılmaz.',
      pl_PL: 'Wcześniejsza prośba o usunięcie została przyjęta. W tej sesji dane lokalne nie są usuwane.',
      it_IT:
        'Una richiesta di eliminazione precedente è stata accettata. Per questa sessione non vengono rimossi dati locali.',
      pt_BR: 'Uma solicitação de exclusão anterior foi aceita. Nenhum dado local é removido nesta sessão.',
      es_419: 'Se aceptó una solicitud de eliminación anterior. No se eliminan datos locales en esta sesión.',
      es_ES: 'Se aceptó una solicitud de eliminación anterior. No se eliminan datos locales en esta sesión.',
    },
  );
  static readonly accountDeletionSchedule = new AppTextKey(
    'accountDeletionSchedule',
    'Die weitere Bearbeitung ist nach etwa {minutes} Minuten vorgesehen; bei Wiederholungen kann sie länger dauern.',
    {
      en: 'Further processing is scheduled after about {minutes} minutes; retries may take longer.',
      fr: 'La suite du traitement est prévue dans environ {minutes} minutes ; en cas de nouvelles tentatives, cela peut prendre plus de temps.',
      tr_TR:
        'Sonraki işlemin yaklaşık {minutes} dakika sonra yapılması planlanıyor; tekrar denemelerde daha uzun sürebilir.',
      pl_PL:
        'Dalsze przetwarzanie zaplanowano za około {minutes} minut; przy ponownych próbach może potrwać dłużej.',
      it_IT:
        "L'ulteriore elaborazione è prevista dopo circa {minutes} minuti; in caso di nuovi tentativi può richiedere più tempo.",
      pt_BR:
        'O processamento seguinte está previsto para daqui a cerca de {minutes} minutos; novas tentativas podem demorar mais.',
      es_419:
        'El procesamiento siguiente está previsto en unos {minutes} minutos; con reintentos puede tardar más.',
      es_ES:
        'El procesamiento siguiente está previsto en unos {minutes} minutos; con reintentos puede tardar más.',
    },
  );
  static readonly adminFavoritesVisibleCount = new AppTextKey(
    'adminFavoritesVisibleCount',
    '{visible} von {total} Favoriten sichtbar',
    {
      en: '{visible} of {total} favorites visible',
      fr: '{visible} favoris visibles sur {total}',
      tr_TR: '{total} favoriden {visible} tanesi görünür',
      pl_PL: 'Widoczne ulubione: {visible} z {total}',
      it_IT: '{visible} di {total} preferiti visibili',
      pt_BR: '{visible} de {total} favoritos visíveis',
      es_419: '{visible} de {total} favoritos visibles',
      es_ES: '{visible} de {total} favoritos visibles',
    },
  );
  static readonly adminInventoryActiveCount = new AppTextKey(
    'adminInventoryActiveCount',
    'Aktive Einträge: {count}',
    {
      en: 'Active entries: {count}',
      fr: 'Entrées actives : {count}',
      tr_TR: 'Etkin kayıtlar: {count}',
      pl_PL: 'Aktywne wpisy: {count}',
      it_IT: 'Voci attive: {count}',
      pt_BR: 'Entradas ativas: {count}',
      es_419: 'Entradas activas: {count}',
      es_ES: 'Entradas activas: {count}',
    },
  );
  static readonly adminInventoryAffectedPlaylists = new AppTextKey(
    'adminInventoryAffectedPlaylists',
    'Betroffene Playlists: {count}',
    {
      en: 'Affected playlists: {count}',
      fr: 'Playlists concernées : {count}',
      tr_TR: 'Etkilenen oynatma listeleri: {count}',
      pl_PL: 'Dotknięte playlisty: {count}',
      it_IT: 'Playlist interessate: {count}',
      pt_BR: 'Playlists afetadas: {count}',
      es_419: 'Listas afectadas: {count}',
      es_ES: 'Listas afectadas: {count}',
    },
  );
  static readonly adminInventoryAsOf = new AppTextKey('adminInventoryAsOf', 'Stand: {date}', {
    en: 'As of: {date}',
    fr: 'État au : {date}',
    tr_TR: 'Durum: {date}',
    pl_PL: 'Stan na: {date}',
    it_IT: 'Aggiornato al: {date}',
    pt_BR: 'Posição em: {date}',
    es_419: 'Actualizado al: {date}',
    es_ES: 'Actualizado al: {date}',
  });
  static readonly adminInventoryCoverageSample = new AppTextKey(
    'adminInventoryCoverageSample',
    'Stichprobe: {loaded} von {total}',
    {
      en: 'Sample: {loaded} of {total}',
      fr: 'Échantillon : {loaded} sur {total}',
      tr_TR: 'Örneklem: {total} içinden {loaded}',
      pl_PL: 'Próbka: {loaded} z {total}',
      it_IT: 'Campione: {loaded} di {total}',
      pt_BR: 'Amostra: {loaded} de {total}',
      es_419: 'Muestra: {loaded} de {total}',
      es_ES: 'Muestra: {loaded} de {total}',
    },
  );
  static readonly adminInventoryExactTotal = new AppTextKey(
    'adminInventoryExactTotal',
    'Exakte Gesamtzahl: {count}',
    {
      en: 'Exact total: {count}',
      fr: 'Total exact : {count}',
      tr_TR: 'Kesin toplam: {count}',
      pl_PL: 'Dokładna suma: {count}',
      it_IT: 'Totale esatto: {count}',
      pt_BR: 'Total exato: {count}',
      es_419: 'Total exacto: {count}',
      es_ES: 'Total exacto: {count}',
    },
  );
  static readonly adminInventoryHeatmapCell = new AppTextKey(
    'adminInventoryHeatmapCell',
    '{weekday} {hour}:00 · {hours} · {windows} Fenster · Buffering-Ereignisse/Wiedergabestunde {buffering} · {failures} terminale Fehler',
    {
      en: '{weekday} {hour}:00 · {hours} · {windows} windows · buffering events/playback hour {buffering} · {failures} terminal errors',
      fr: '{weekday} {hour}:00 · {hours} · {windows} fenêtres · événements de mise en mémoire tampon/heure de lecture {buffering} · {failures} erreurs terminales',
      tr_TR:
        '{weekday} {hour}:00 · {hours} · {windows} pencere · arabelleğe alma olayı/oynatma saati {buffering} · {failures} kalıcı hata',
      pl_PL:
        '{weekday} {hour}:00 · {hours} · {windows} okien · zdarzenia buforowania/godzina odtwarzania {buffering} · {failures} błędów końcowych',
      it_IT:
        '{weekday} {hour}:00 · {hours} · {windows} finestre · eventi di buffering/ora di riproduzione {buffering} · {failures} errori terminali',
      pt_BR:
        '{weekday} {hour}:00 · {hours} · {windows} janelas · eventos de buffering/hora de reprodução {buffering} · {failures} erros terminais',
      es_419:
        '{weekday} {hour}:00 · {hours} · {windows} ventanas · eventos de buffering/hora de reproducción {buffering} · {failures} errores terminales',
      es_ES:
        '{weekday} {hour}:00 · {hours} · {windows} ventanas · eventos de buffering/hora de reproducción {buffering} · {failures} errores terminales',
    },
  );
  static readonly adminInventoryMilliseconds = new AppTextKey('adminInventoryMilliseconds', '{value} ms', {
    en: '{value} ms',
    fr: '{value} ms',
    tr_TR: '{value} ms',
    pl_PL: '{value} ms',
    it_IT: '{value} ms',
    pt_BR: '{value} ms',
    es_419: '{value} ms',
    es_ES: '{value} ms',
  });
  static readonly adminInventoryOpenReports = new AppTextKey(
    'adminInventoryOpenReports',
    'Offene Meldungen: {count}',
    {
      en: 'Open reports: {count}',
      fr: 'Signalements ouverts : {count}',
      tr_TR: 'Açık bildirimler: {count}',
      pl_PL: 'Otwarte zgłoszenia: {count}',
      it_IT: 'Segnalazioni aperte: {count}',
      pt_BR: 'Relatos abertos: {count}',
      es_419: 'Reportes abiertos: {count}',
      es_ES: 'Informes abiertos: {count}',
    },
  );
  static readonly adminInventoryPercentage = new AppTextKey('adminInventoryPercentage', '{value} %', {
    en: '{value} %',
    fr: '{value} %',
    tr_TR: '%{value}',
    pl_PL: '{value}%',
    it_IT: '{value}%',
    pt_BR: '{value}%',
    es_419: '{value} %',
    es_ES: '{value} %',
  });
  static readonly adminInventoryQualityBucketSummary = new AppTextKey(
    'adminInventoryQualityBucketSummary',
    '{hours} · {windows} Fenster · {sessions} Sitzungen · Buffering-Ereignisse/Wiedergabestunde {buffering} · {failures} terminale Fehler',
    {
      en: '{hours} · {windows} windows · {sessions} sessions · buffering events/playback hour {buffering} · {failures} terminal errors',
      fr: '{hours} · {windows} fenêtres · {sessions} sessions · événements de mise en mémoire tampon/heure de lecture {buffering} · {failures} erreurs terminales',
      tr_TR:
        '{hours} · {windows} pencere · {sessions} oturum · arabelleğe alma olayı/oynatma saati {buffering} · {failures} kalıcı hata',
      pl_PL:
        '{hours} · {windows} okien · {sessions} sesji · zdarzenia buforowania/godzina odtwarzania {buffering} · {failures} błędów końcowych',
      it_IT:
        '{hours} · {windows} finestre · {sessions} sessioni · eventi di buffering/ora di riproduzione {buffering} · {failures} errori terminali',
      pt_BR:
        '{hours} · {windows} janelas · {sessions} sessões · eventos de buffering/hora de reprodução {buffering} · {failures} erros terminais',
      es_419:
        '{hours} · {windows} ventanas · {sessions} sesiones · eventos de buffering/hora de reproducción {buffering} · {failures} errores terminales',
      es_ES:
        '{hours} · {windows} ventanas · {sessions} sesiones · eventos de buffering/hora de reproducción {buffering} · {failures} errores terminales',
    },
  );
  static readonly adminInventoryRatePerHour = new AppTextKey('adminInventoryRatePerHour', '{value}/h', {
    en: '{value}/h',
    fr: '{value}/h',
    tr_TR: '{value}/sa',
    pl_PL: '{value}/godz.',
    it_IT: '{value}/h',
    pt_BR: '{value}/h',
    es_419: '{value}/h',
    es_ES: '{value}/h',
  });
  static readonly adminInventoryRequestStatuses = new AppTextKey(
    'adminInventoryRequestStatuses',
    'Anfragestatus: {count}',
    {
      en: 'Request statuses: {count}',
      fr: 'Statuts des demandes : {count}',
      tr_TR: 'Talep durumları: {count}',
      pl_PL: 'Statusy zgłoszeń: {count}',
      it_IT: 'Stati delle richieste: {count}',
      pt_BR: 'Status das solicitações: {count}',
      es_419: 'Estados de solicitudes: {count}',
      es_ES: 'Estados de solicitudes: {count}',
    },
  );
  static readonly adminInventorySampledRows = new AppTextKey(
    'adminInventorySampledRows',
    'Stichprobe: {count} Dokumente',
    {
      en: 'Sample: {count} documents',
      fr: 'Échantillon : {count} documents',
      tr_TR: 'Örneklem: {count} belge',
      pl_PL: 'Próbka: {count} dokumentów',
      it_IT: 'Campione: {count} documenti',
      pt_BR: 'Amostra: {count} documentos',
      es_419: 'Muestra: {count} documentos',
      es_ES: 'Muestra: {count} documentos',
    },
  );
  static readonly adminInventoryWatchTime = new AppTextKey(
    'adminInventoryWatchTime',
    'Wiedergabezeit: {value}',
    {
      en: 'Watch time: {value}',
      fr: 'Durée de visionnage : {value}',
      tr_TR: 'İzleme süresi: {value}',
      pl_PL: 'Czas oglądania: {value}',
      it_IT: 'Tempo di visione: {value}',
      pt_BR: 'Tempo assistido: {value}',
      es_419: 'Tiempo de visualización: {value}',
      es_ES: 'Tiempo de visualización: {value}',
    },
  );
  static readonly adminLabGroupPending = new AppTextKey('adminLabGroupPending', 'Ausstehend: {count}', {
    en: 'Pending: {count}',
    fr: 'En attente : {count}',
    tr_TR: 'Bekleyen: {count}',
    pl_PL: 'Oczekujące: {count}',
    it_IT: 'In sospeso: {count}',
    pt_BR: 'Pendentes: {count}',
    es_419: 'Pendientes: {count}',
    es_ES: 'Pendientes: {count}',
  });
  static readonly adminLabUsageKnownDevices = new AppTextKey(
    'adminLabUsageKnownDevices',
    'Bekannte Geräte: {count}',
    {
      en: 'Known devices: {count}',
      fr: 'Appareils connus : {count}',
      tr_TR: 'Bilinen cihazlar: {count}',
      pl_PL: 'Znane urządzenia: {count}',
      it_IT: 'Dispositivi noti: {count}',
      pt_BR: 'Dispositivos conhecidos: {count}',
      es_419: 'Dispositivos conocidos: {count}',
      es_ES: 'Dispositivos conocidos: {count}',
    },
  );
  static readonly adminLabUsageKnownUsers = new AppTextKey(
    'adminLabUsageKnownUsers',
    'Bekannte Nutzer: {count}',
    {
      en: 'Known users: {count}',
      fr: 'Utilisateurs connus : {count}',
      tr_TR: 'Bilinen kullanıcılar: {count}',
      pl_PL: 'Znani użytkownicy: {count}',
      it_IT: 'Utenti noti: {count}',
      pt_BR: 'Usuários conhecidos: {count}',
      es_419: 'Usuarios conocidos: {count}',
      es_ES: 'Usuarios conocidos: {count}',
    },
  );
  static readonly adminLabUsageLastActivity = new AppTextKey(
    'adminLabUsageLastActivity',
    'Letzte Aktivität: {date}',
    {
      en: 'Last activity: {date}',
      fr: 'Dernière activité : {date}',
      tr_TR: 'Son etkinlik: {date}',
      pl_PL: 'Ostatnia aktywność: {date}',
      it_IT: 'Ultima attività: {date}',
      pt_BR: 'Última atividade: {date}',
      es_419: 'Última actividad: {date}',
      es_ES: 'Última actividad: {date}',
    },
  );
  static readonly aktiv2 = new AppTextKey('aktiv2', 'Aktiv', { en: 'Active' });
  static readonly allCategory = new AppTextKey('allCategory', 'Alle {category}', {
    en: 'All {category}',
    fr: 'Tous : {category}',
    tr_TR: 'Tüm {category}',
    pl_PL: 'Wszystkie: {category}',
    it_IT: 'Tutti: {category}',
    pt_BR: 'Todos: {category}',
    es_419: 'Todos: {category}',
    es_ES: 'Todos: {category}',
  });
  static readonly allMovies = new AppTextKey('allMovies', 'Alle Filme', { en: 'All Movies' });
  static readonly allSeries = new AppTextKey('allSeries', 'Alle Serien', { en: 'All Series' });
  static readonly alleCountWmSpieleSindImSeedEnthalten = new AppTextKey(
    'alleCountWmSpieleSindImSeedEnthalten',
    'Alle {count} WM-Spiele sind im Seed enthalten.',
    {
      en: 'All {count} World Cup matches are included in the seed.',
      fr: 'Les {count} matchs de la Coupe du monde sont inclus dans le seed.',
      tr_TR: "{count} Dünya Kupası maçının tamamı seed'e dahil.",
      pl_PL: 'Wszystkie mecze mistrzostw świata ({count}) są zawarte w seedzie.',
      it_IT: 'Tutte le {count} partite dei Mondiali sono incluse nel seed.',
      pt_BR: 'Todas as {count} partidas da Copa do Mundo estão incluídas no seed.',
      es_419: 'Los {count} partidos del Mundial están incluidos en el seed.',
      es_ES: 'Los {count} partidos del Mundial están incluidos en el seed.',
    },
  );
  static readonly angesehenGestern = new AppTextKey('angesehenGestern', 'Angesehen: gestern', {
    en: 'Watched: yesterday',
  });
  static readonly angesehenHeute = new AppTextKey('angesehenHeute', 'Angesehen: heute', {
    en: 'Watched: today',
  });
  static readonly angesehenVorDaysTagen = new AppTextKey(
    'angesehenVorDaysTagen',
    'Angesehen: vor {days} Tagen',
    {
      en: 'Watched: {days} days ago',
      fr: 'Vu : il y a {days} jours',
      tr_TR: 'İzlendi: {days} gün önce',
      pl_PL: 'Obejrzano: {days} dni temu',
      it_IT: 'Visto: {days} giorni fa',
      pt_BR: 'Assistido: há {days} dias',
      es_419: 'Visto: hace {days} días',
      es_ES: 'Visto: hace {days} días',
    },
  );
  static readonly apkWirdGeladen = new AppTextKey('apkWirdGeladen', 'APK wird geladen...', {
    en: 'Downloading APK...',
    fr: "Téléchargement de l'APK...",
    tr_TR: 'APK indiriliyor...',
    pl_PL: 'Pobieranie APK...',
    it_IT: "Download dell'APK...",
    pt_BR: 'Baixando APK...',
    es_419: 'Descargando APK...',
    es_ES: 'Descargando APK...',
  });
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
    fr: 'Résolution {resolution}',
    tr_TR: 'Çözünürlük {resolution}',
    pl_PL: 'Rozdzielczość {resolution}',
    it_IT: 'Risoluzione {resolution}',
    pt_BR: 'Resolução {resolution}',
    es_419: 'Resolución {resolution}',
    es_ES: 'Resolución {resolution}',
  });
  static readonly beginntUmTimeRelative = new AppTextKey(
    'beginntUmTimeRelative',
    'Beginnt um {time} ({relative})',
    {
      en: 'Starts at {time} ({relative})',
      fr: 'Commence à {time} ({relative})',
      tr_TR: '{time} saatinde başlıyor ({relative})',
      pl_PL: 'Zaczyna się o {time} ({relative})',
      it_IT: 'Inizia alle {time} ({relative})',
      pt_BR: 'Começa às {time} ({relative})',
      es_419: 'Empieza a las {time} ({relative})',
      es_ES: 'Empieza a las {time} ({relative})',
    },
  );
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
  static readonly bitteEinenBenutzernamenEingeben = new AppTextKey(
    'bitteEinenBenutzernamenEingeben',
    'Bitte einen Benutzernamen eingeben.',
  );
  static readonly bitteEinenNamenEingeben = new AppTextKey(
    'bitteEinenNamenEingeben',
    'Bitte einen Namen eingeben',
    { en: 'Please enter a name' },
  );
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
  static readonly close = new AppTextKey('close', 'Schließen', { en: 'Close' });
  static readonly cloudGastModusOhneProjekt = new AppTextKey(
    'cloudGastModusOhneProjekt',
    'Kein Cloud-Projekt eingerichtet: Die App läuft als Gast, ohne Anmeldung und Synchronisierung.',
    {
      en: 'No cloud project is set up: the app runs as a guest, without sign-in or sync.',
      fr: "Aucun projet cloud configuré : l'app fonctionne en mode invité, sans connexion ni synchronisation.",
      tr_TR:
        'Bulut projesi ayarlanmadı: Uygulama oturum açmadan ve eşitleme olmadan misafir olarak çalışıyor.',
      pl_PL:
        'Nie skonfigurowano projektu w chmurze: aplikacja działa jako gość, bez logowania i synchronizacji.',
      it_IT:
        "Nessun progetto cloud configurato: l'app funziona come ospite, senza accesso né sincronizzazione.",
      pt_BR:
        'Nenhum projeto de nuvem configurado: o app funciona como convidado, sem login nem sincronização.',
      es_419:
        'No hay ningún proyecto en la nube configurado: la app funciona como invitado, sin inicio de sesión ni sincronización.',
      es_ES:
        'No hay ningún proyecto en la nube configurado: la app funciona como invitado, sin inicio de sesión ni sincronización.',
    },
  );
  static readonly countAufloesung = new AppTextKey('countAufloesung', '{count} Auflösung', {
    en: '{count} resolution',
    fr: '{count} résolution',
    tr_TR: '{count} çözünürlük',
    pl_PL: '{count} rozdzielczość',
    it_IT: '{count} risoluzione',
    pt_BR: '{count} resolução',
    es_419: '{count} resolución',
    es_ES: '{count} resolución',
  });
  static readonly countAufloesungen = new AppTextKey('countAufloesungen', '{count} Auflösungen', {
    en: '{count} resolutions',
    fr: '{count} résolutions',
    tr_TR: '{count} çözünürlük',
    pl_PL: '{count} rozdzielczości',
    it_IT: '{count} risoluzioni',
    pt_BR: '{count} resoluções',
    es_419: '{count} resoluciones',
    es_ES: '{count} resoluciones',
  });
  static readonly countSpieleGruppenAL = new AppTextKey(
    'countSpieleGruppenAL',
    '{count} Spiele · Gruppen A-L',
    {
      en: '{count} matches · Groups A-L',
      fr: '{count} matchs · Groupes A-L',
      tr_TR: '{count} maç · A-L grupları',
      pl_PL: '{count} meczów · Grupy A-L',
      it_IT: '{count} partite · Gironi A-L',
      pt_BR: '{count} partidas · Grupos A-L',
      es_419: '{count} partidos · Grupos A-L',
      es_ES: '{count} partidos · Grupos A-L',
    },
  );
  static readonly countSpieleHeute = new AppTextKey('countSpieleHeute', '{count} Spiele heute', {
    en: '{count} matches today',
    fr: "{count} matchs aujourd'hui",
    tr_TR: 'Bugün {count} maç',
    pl_PL: '{count} meczów dzisiaj',
    it_IT: '{count} partite oggi',
    pt_BR: '{count} partidas hoje',
    es_419: '{count} partidos hoy',
    es_ES: '{count} partidos hoy',
  });
  static readonly countSuchvorschlaege = new AppTextKey('countSuchvorschlaege', 'Vorschläge: {count}', {
    en: 'Suggestions: {count}',
    fr: 'Suggestions : {count}',
    tr_TR: 'Öneriler: {count}',
    pl_PL: 'Sugestie: {count}',
    it_IT: 'Suggerimenti: {count}',
    pt_BR: 'Sugestões: {count}',
    es_419: 'Sugerencias: {count}',
    es_ES: 'Sugerencias: {count}',
  });
  static readonly countVarianten = new AppTextKey('countVarianten', '{count} Varianten', {
    en: '{count} variants',
    fr: '{count} variantes',
    tr_TR: '{count} varyant',
    pl_PL: '{count} wariantów',
    it_IT: '{count} varianti',
    pt_BR: '{count} variantes',
    es_419: '{count} variantes',
    es_ES: '{count} variantes',
  });
  static readonly countVerschiedeneAufloesungen = new AppTextKey(
    'countVerschiedeneAufloesungen',
    '{count} verschiedene Auflösungen',
    {
      en: '{count} different resolutions',
      fr: '{count} résolutions différentes',
      tr_TR: '{count} farklı çözünürlük',
      pl_PL: '{count} różnych rozdzielczości',
      it_IT: '{count} risoluzioni diverse',
      pt_BR: '{count} resoluções diferentes',
      es_419: '{count} resoluciones diferentes',
      es_ES: '{count} resoluciones diferentes',
    },
  );
  static readonly dayMonthTime = new AppTextKey('dayMonthTime', '{day}.{month} {time}', {
    en: '{day}.{month} {time}',
    fr: '{day}/{month} {time}',
    tr_TR: '{day}.{month} {time}',
    pl_PL: '{day}.{month} {time}',
    it_IT: '{day}/{month} {time}',
    pt_BR: '{day}/{month} {time}',
    es_419: '{day}/{month} {time}',
    es_ES: '{day}/{month} {time}',
  });
  static readonly daysAndHours = new AppTextKey('daysAndHours', '{days} und {hours}', {
    en: '{days} and {hours}',
    fr: '{days} et {hours}',
    tr_TR: '{days} ve {hours}',
    pl_PL: '{days} i {hours}',
    it_IT: '{days} e {hours}',
    pt_BR: '{days} e {hours}',
    es_419: '{days} y {hours}',
    es_ES: '{days} y {hours}',
  });
  static readonly deaktiviert = new AppTextKey('deaktiviert', 'Deaktiviert');
  static readonly debugMemoryAgeHours = new AppTextKey('debugMemoryAgeHours', '{count} h', {
    en: '{count} h',
    fr: '{count} h',
    tr_TR: '{count} sa',
    pl_PL: '{count} godz.',
    it_IT: '{count} h',
    pt_BR: '{count} h',
    es_419: '{count} h',
    es_ES: '{count} h',
  });
  static readonly debugMemoryAgeMinutes = new AppTextKey('debugMemoryAgeMinutes', '{count} min', {
    en: '{count} min',
    fr: '{count} min',
    tr_TR: '{count} dk',
    pl_PL: '{count} min',
    it_IT: '{count} min',
    pt_BR: '{count} min',
    es_419: '{count} min',
    es_ES: '{count} min',
  });
  static readonly debugMemoryAgeSeconds = new AppTextKey('debugMemoryAgeSeconds', '{count} s', {
    en: '{count} s',
    fr: '{count} s',
    tr_TR: '{count} sn',
    pl_PL: '{count} s',
    it_IT: '{count} s',
    pt_BR: '{count} s',
    es_419: '{count} s',
    es_ES: '{count} s',
  });
  static readonly debugMemoryHistorySampleTime = new AppTextKey(
    'debugMemoryHistorySampleTime',
    'Verlauf zuletzt: {time}',
    {
      en: 'Latest history point: {time}',
      fr: "Dernier point de l'historique : {time}",
      tr_TR: 'Son geçmiş noktası: {time}',
      pl_PL: 'Ostatni punkt historii: {time}',
      it_IT: 'Ultimo punto della cronologia: {time}',
      pt_BR: 'Último ponto do histórico: {time}',
      es_419: 'Último punto del historial: {time}',
      es_ES: 'Último punto del historial: {time}',
    },
  );
  static readonly debugMemorySampleAge = new AppTextKey('debugMemorySampleAge', 'Messung vor {age}', {
    en: 'Measured {age} ago',
    fr: 'Mesuré il y a {age}',
    tr_TR: '{age} önce ölçüldü',
    pl_PL: 'Zmierzono {age} temu',
    it_IT: 'Misurato {age} fa',
    pt_BR: 'Medido há {age}',
    es_419: 'Medido hace {age}',
    es_ES: 'Medido hace {age}',
  });
  static readonly debugMemorySampleTime = new AppTextKey('debugMemorySampleTime', 'Messung: {time}', {
    en: 'Measured: {time}',
    fr: 'Mesure : {time}',
    tr_TR: 'Ölçüm: {time}',
    pl_PL: 'Pomiar: {time}',
    it_IT: 'Misurazione: {time}',
    pt_BR: 'Medição: {time}',
    es_419: 'Medición: {time}',
    es_ES: 'Medición: {time}',
  });
  static readonly derNameDerFavoritenlisteDarfMaximalMaxZeichenHaben = new AppTextKey(
    'derNameDerFavoritenlisteDarfMaximalMaxZeichenHaben',
    'Der Name der Favoritenliste darf maximal {max} Zeichen haben.',
    {
      en: 'The favorites list name may contain at most {max} characters.',
      fr: 'Le nom de la liste de favoris ne peut pas dépasser {max} caractères.',
      tr_TR: 'Favori listesinin adı en fazla {max} karakter olabilir.',
      pl_PL: 'Nazwa listy ulubionych może mieć maksymalnie {max} znaków.',
      it_IT: 'Il nome della lista dei preferiti può avere al massimo {max} caratteri.',
      pt_BR: 'O nome da lista de favoritos pode ter no máximo {max} caracteres.',
      es_419: 'El nombre de la lista de favoritos puede tener como máximo {max} caracteres.',
      es_ES: 'El nombre de la lista de favoritos puede tener como máximo {max} caracteres.',
    },
  );
  static readonly deutsch = new AppTextKey('deutsch', 'Deutsch', {
    en: 'German',
    fr: 'Allemand',
    tr_TR: 'Almanca',
    pl_PL: 'Niemiecki',
    it_IT: 'Tedesco',
    pt_BR: 'Alemão',
    es_419: 'Alemán',
    es_ES: 'Alemán',
  });
  static readonly einPlaylistMitDiesemNamenExistiertBereits = new AppTextKey(
    'einPlaylistMitDiesemNamenExistiertBereits',
    'Ein Playlist mit diesem Namen existiert bereits.',
    { en: 'A playlist with this name already exists.' },
  );
  static readonly eineFavoritenlisteDarfMaximalMaxEintraegeEnthalten = new AppTextKey(
    'eineFavoritenlisteDarfMaximalMaxEintraegeEnthalten',
    'Eine Favoritenliste darf maximal {max} Einträge enthalten.',
    {
      en: 'A favorites list can contain at most {max} items.',
      fr: 'Une liste de favoris peut contenir au maximum {max} éléments.',
      tr_TR: 'Bir favori listesi en fazla {max} öğe içerebilir.',
      pl_PL: 'Lista ulubionych może zawierać maksymalnie {max} pozycji.',
      it_IT: 'Una lista dei preferiti può contenere al massimo {max} elementi.',
      pt_BR: 'Uma lista de favoritos pode conter no máximo {max} itens.',
      es_419: 'Una lista de favoritos puede contener como máximo {max} elementos.',
      es_ES: 'Una lista de favoritos puede contener como máximo {max} elementos.',
    },
  );
  static readonly eineFavoritenlisteMitDiesemNamenExistiertInDerKategorieCategoryBereits = new AppTextKey(
    'eineFavoritenlisteMitDiesemNamenExistiertInDerKategorieCategoryBereits',
    'Eine Favoritenliste mit diesem Namen existiert in der Kategorie "{category}" bereits.',
    {
      en: 'A favorites list with this name already exists in category "{category}".',
      fr: 'Une liste de favoris portant ce nom existe déjà dans la catégorie « {category} ».',
      tr_TR: '"{category}" kategorisinde bu adla bir favori listesi zaten var.',
      pl_PL: 'Lista ulubionych o tej nazwie już istnieje w kategorii „{category}”.',
      it_IT: 'Una lista dei preferiti con questo nome esiste già nella categoria "{category}".',
      pt_BR: 'Já existe uma lista de favoritos com este nome na categoria "{category}".',
      es_419: 'Ya existe una lista de favoritos con este nombre en la categoría "{category}".',
      es_ES: 'Ya existe una lista de favoritos con este nombre en la categoría "{category}".',
    },
  );
  static readonly einstellungUmWertErhoehen = new AppTextKey(
    'einstellungUmWertErhoehen',
    '{setting} um {value} erhöhen',
    {
      en: 'Increase {setting} by {value}',
      fr: 'Augmenter {setting} de {value}',
      tr_TR: '{setting} değerini {value} artır',
      pl_PL: 'Zwiększ {setting} o {value}',
      it_IT: 'Aumenta {setting} di {value}',
      pt_BR: 'Aumentar {setting} em {value}',
      es_419: 'Aumentar {setting} en {value}',
      es_ES: 'Aumentar {setting} en {value}',
    },
  );
  static readonly einstellungUmWertVerringern = new AppTextKey(
    'einstellungUmWertVerringern',
    '{setting} um {value} verringern',
    {
      en: 'Decrease {setting} by {value}',
      fr: 'Diminuer {setting} de {value}',
      tr_TR: '{setting} değerini {value} azalt',
      pl_PL: 'Zmniejsz {setting} o {value}',
      it_IT: 'Riduci {setting} di {value}',
      pt_BR: 'Diminuir {setting} em {value}',
      es_419: 'Reducir {setting} en {value}',
      es_ES: 'Reducir {setting} en {value}',
    },
  );
  static readonly emptyEpisodeWatchlistHint = new AppTextKey(
    'emptyEpisodeWatchlistHint',
    'Öffne die Seriendetails und wähle eine Episode. Im Episodendialog findest du oben rechts das Lesezeichen {action}.',
    {
      en: 'Open the series details and select an episode. The episode dialog has the {action} bookmark at the top right.',
      fr: "Ouvre les détails de la série et choisis un épisode. Dans la fenêtre de l'épisode, tu trouveras le signet {action} en haut à droite.",
      tr_TR:
        'Dizi ayrıntılarını aç ve bir bölüm seç. Bölüm penceresinde sağ üstte {action} yer işaretini bulursun.',
      pl_PL:
        'Otwórz szczegóły serialu i wybierz odcinek. W oknie odcinka w prawym górnym rogu znajdziesz zakładkę {action}.',
      it_IT:
        "Apri i dettagli della serie e scegli un episodio. Nella finestra dell'episodio trovi in alto a destra il segnalibro {action}.",
      pt_BR:
        'Abra os detalhes da série e escolha um episódio. Na janela do episódio, o marcador {action} fica no canto superior direito.',
      es_419:
        'Abre los detalles de la serie y elige un episodio. En el diálogo del episodio encontrarás arriba a la derecha el marcador {action}.',
      es_ES:
        'Abre los detalles de la serie y elige un episodio. En el diálogo del episodio encontrarás arriba a la derecha el marcador {action}.',
    },
  );
  static readonly emptyMovieFavoritesHint = new AppTextKey(
    'emptyMovieFavoritesHint',
    'Öffne die Filmdetails und wähle oben rechts den Stern {action}. Wähle anschließend diese Favoritenliste.',
    {
      en: 'Open the movie details and select the {action} star at the top right. Then choose this favorites list.',
      fr: "Ouvre les détails du film et choisis l'étoile {action} en haut à droite. Choisis ensuite cette liste de favoris.",
      tr_TR: 'Film ayrıntılarını aç ve sağ üstteki {action} yıldızını seç. Ardından bu favori listesini seç.',
      pl_PL:
        'Otwórz szczegóły filmu i wybierz gwiazdkę {action} w prawym górnym rogu. Następnie wybierz tę listę ulubionych.',
      it_IT:
        'Apri i dettagli del film e scegli la stella {action} in alto a destra. Poi scegli questa lista dei preferiti.',
      pt_BR:
        'Abra os detalhes do filme e escolha a estrela {action} no canto superior direito. Depois escolha esta lista de favoritos.',
      es_419:
        'Abre los detalles de la película y elige la estrella {action} arriba a la derecha. Luego elige esta lista de favoritos.',
      es_ES:
        'Abre los detalles de la película y elige la estrella {action} arriba a la derecha. Luego elige esta lista de favoritos.',
    },
  );
  static readonly emptyMovieWatchlistHint = new AppTextKey(
    'emptyMovieWatchlistHint',
    'Öffne die Filmdetails und wähle oben rechts das Lesezeichen {action}.',
    {
      en: 'Open the movie details and select the {action} bookmark at the top right.',
      fr: 'Ouvre les détails du film et choisis le signet {action} en haut à droite.',
      tr_TR: 'Film ayrıntılarını aç ve sağ üstteki {action} yer işaretini seç.',
      pl_PL: 'Otwórz szczegóły filmu i wybierz zakładkę {action} w prawym górnym rogu.',
      it_IT: 'Apri i dettagli del film e scegli il segnalibro {action} in alto a destra.',
      pt_BR: 'Abra os detalhes do filme e escolha o marcador {action} no canto superior direito.',
      es_419: 'Abre los detalles de la película y elige el marcador {action} arriba a la derecha.',
      es_ES: 'Abre los detalles de la película y elige el marcador {action} arriba a la derecha.',
    },
  );
  static readonly emptySeriesFavoritesHint = new AppTextKey(
    'emptySeriesFavoritesHint',
    'Wähle oben rechts in den Seriendetails den Stern {action} und anschließend diese Liste. Für einzelne Episoden findest du den Stern im Episodendialog.',
    {
      en: 'Select the {action} star at the top right of the series details, then choose this list. For individual episodes, use the star in the episode dialog.',
      fr: "Choisis l'étoile {action} en haut à droite des détails de la série, puis cette liste. Pour les épisodes, l'étoile se trouve dans la fenêtre de l'épisode.",
      tr_TR:
        'Dizi ayrıntılarında sağ üstteki {action} yıldızını, ardından bu listeyi seç. Tek tek bölümler için yıldızı bölüm penceresinde bulursun.',
      pl_PL:
        'Wybierz gwiazdkę {action} w prawym górnym rogu szczegółów serialu, a potem tę listę. Dla pojedynczych odcinków gwiazdka jest w oknie odcinka.',
      it_IT:
        "Scegli la stella {action} in alto a destra nei dettagli della serie e poi questa lista. Per i singoli episodi trovi la stella nella finestra dell'episodio.",
      pt_BR:
        'Escolha a estrela {action} no canto superior direito dos detalhes da série e depois esta lista. Para episódios individuais, a estrela fica na janela do episódio.',
      es_419:
        'Elige la estrella {action} arriba a la derecha en los detalles de la serie y luego esta lista. Para episodios sueltos, la estrella está en el diálogo del episodio.',
      es_ES:
        'Elige la estrella {action} arriba a la derecha en los detalles de la serie y luego esta lista. Para episodios sueltos, la estrella está en el diálogo del episodio.',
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
    fr: 'Retiré des favoris',
    tr_TR: 'Favorilerden kaldırıldı',
    pl_PL: 'Usunięto z ulubionych',
    it_IT: 'Rimosso dai preferiti',
    pt_BR: 'Removido dos favoritos',
    es_419: 'Eliminado de favoritos',
    es_ES: 'Eliminado de favoritos',
  });
  static readonly favoriteListEditConflict = new AppTextKey(
    'favoriteListEditConflict',
    'Die Favoritenliste wurde geändert. Öffne sie erneut.',
    {
      en: 'The favorites list has changed. Open it again.',
      fr: 'La liste de favoris a été modifiée. Ouvre-la à nouveau.',
      tr_TR: 'Favori listesi değişti. Listeyi yeniden aç.',
      pl_PL: 'Lista ulubionych została zmieniona. Otwórz ją ponownie.',
      it_IT: 'La lista dei preferiti è stata modificata. Aprila di nuovo.',
      pt_BR: 'A lista de favoritos foi alterada. Abra-a novamente.',
      es_419: 'La lista de favoritos cambió. Ábrela de nuevo.',
      es_ES: 'La lista de favoritos cambió. Ábrela de nuevo.',
    },
  );
  static readonly favoritenKontextGeaendert = new AppTextKey(
    'favoritenKontextGeaendert',
    'Playlist, Profil oder Konto wurde gewechselt. Öffne den Dialog erneut.',
    { en: 'The playlist, profile, or account changed. Open the dialog again.' },
  );
  static readonly footballBroadcastUpdateFailed = new AppTextKey(
    'footballBroadcastUpdateFailed',
    'Die TV-Übertragungen konnten nicht vollständig aktualisiert werden.',
    {
      en: 'The TV broadcasts could not be fully updated.',
      fr: "Les diffusions TV n'ont pas pu être entièrement mises à jour.",
      tr_TR: 'TV yayınları tamamen güncellenemedi.',
      pl_PL: 'Nie udało się w pełni zaktualizować transmisji TV.',
      it_IT: 'Non è stato possibile aggiornare completamente le trasmissioni TV.',
      pt_BR: 'Não foi possível atualizar totalmente as transmissões de TV.',
      es_419: 'No se pudieron actualizar por completo las transmisiones de TV.',
      es_ES: 'No se pudieron actualizar por completo las transmisiones de TV.',
    },
  );
  static readonly footballChannelCountsShowSemantic = new AppTextKey(
    'footballChannelCountsShowSemantic',
    '{senders}, {playlist} anzeigen',
    {
      en: 'Show {senders}, {playlist}',
      fr: 'Afficher {senders}, {playlist}',
      tr_TR: '{senders}, {playlist} göster',
      pl_PL: 'Pokaż {senders}, {playlist}',
      it_IT: 'Mostra {senders}, {playlist}',
      pt_BR: 'Mostrar {senders}, {playlist}',
      es_419: 'Mostrar {senders}, {playlist}',
      es_ES: 'Mostrar {senders}, {playlist}',
    },
  );
  static readonly footballChannelsInPlaylistCount = new AppTextKey(
    'footballChannelsInPlaylistCount',
    '{count} in Playlist',
    {
      en: '{count} in playlist',
      fr: '{count} dans la playlist',
      tr_TR: 'Oynatma listesinde {count}',
      pl_PL: '{count} na playliście',
      it_IT: '{count} nella playlist',
      pt_BR: '{count} na playlist',
      es_419: '{count} en la lista',
      es_ES: '{count} en la lista',
    },
  );
  static readonly footballCompetitionSelectionSemantic = new AppTextKey(
    'footballCompetitionSelectionSemantic',
    '{count} von {total} Wettbewerben ausgewählt',
    {
      en: '{count} of {total} competitions selected',
      fr: '{count} compétitions sur {total} sélectionnées',
      tr_TR: '{total} turnuvadan {count} tanesi seçildi',
      pl_PL: 'Wybrano {count} z {total} rozgrywek',
      it_IT: '{count} di {total} competizioni selezionate',
      pt_BR: '{count} de {total} competições selecionadas',
      es_419: '{count} de {total} competiciones seleccionadas',
      es_ES: '{count} de {total} competiciones seleccionadas',
    },
  );
  static readonly footballCurrentRound = new AppTextKey('footballCurrentRound', 'Aktueller Spieltag', {
    en: 'Current matchday',
    fr: 'Journée en cours',
    tr_TR: 'Güncel hafta',
    pl_PL: 'Bieżąca kolejka',
    it_IT: 'Giornata attuale',
    pt_BR: 'Rodada atual',
    es_419: 'Jornada actual',
    es_ES: 'Jornada actual',
  });
  static readonly footballDataRefreshFailed = new AppTextKey(
    'footballDataRefreshFailed',
    'Aktualisierung fehlgeschlagen. Letzte Daten werden angezeigt.',
    {
      en: 'Update failed. Showing the latest data.',
      fr: 'Échec de la mise à jour. Les dernières données sont affichées.',
      tr_TR: 'Güncelleme başarısız oldu. Son veriler gösteriliyor.',
      pl_PL: 'Aktualizacja nie powiodła się. Wyświetlane są ostatnie dane.',
      it_IT: 'Aggiornamento non riuscito. Vengono mostrati gli ultimi dati.',
      pt_BR: 'Falha na atualização. Os últimos dados são exibidos.',
      es_419: 'Error al actualizar. Se muestran los últimos datos.',
      es_ES: 'Error al actualizar. Se muestran los últimos datos.',
    },
  );
  static readonly footballDataUnavailable = new AppTextKey(
    'footballDataUnavailable',
    'Aktuelle Spieldaten sind nicht verfügbar.',
    {
      en: 'Current match data is not available.',
      fr: 'Les données de match actuelles ne sont pas disponibles.',
      tr_TR: 'Güncel maç verileri mevcut değil.',
      pl_PL: 'Aktualne dane meczowe są niedostępne.',
      it_IT: 'I dati aggiornati delle partite non sono disponibili.',
      pt_BR: 'Os dados atuais das partidas não estão disponíveis.',
      es_419: 'Los datos actuales de los partidos no están disponibles.',
      es_ES: 'Los datos actuales de los partidos no están disponibles.',
    },
  );
  static readonly footballDataUpdatedAt = new AppTextKey('footballDataUpdatedAt', 'Datenstand: {date}', {
    en: 'Data as of: {date}',
    fr: 'Données au : {date}',
    tr_TR: 'Veri durumu: {date}',
    pl_PL: 'Stan danych: {date}',
    it_IT: 'Dati aggiornati al: {date}',
    pt_BR: 'Dados de: {date}',
    es_419: 'Datos al: {date}',
    es_ES: 'Datos al: {date}',
  });
  static readonly footballDateWindow = new AppTextKey('footballDateWindow', '{from}–{to}', {
    en: '{from}–{to}',
    fr: '{from}–{to}',
    tr_TR: '{from}–{to}',
    pl_PL: '{from}–{to}',
    it_IT: '{from}–{to}',
    pt_BR: '{from}–{to}',
    es_419: '{from}–{to}',
    es_ES: '{from}–{to}',
  });
  static readonly footballGroupByCountry = new AppTextKey('footballGroupByCountry', 'Nach Land gruppieren', {
    en: 'Group by country',
    fr: 'Regrouper par pays',
    tr_TR: 'Ülkeye göre grupla',
    pl_PL: 'Grupuj według kraju',
    it_IT: 'Raggruppa per paese',
    pt_BR: 'Agrupar por país',
    es_419: 'Agrupar por país',
    es_ES: 'Agrupar por país',
  });
  static readonly footballHidePastMatches = new AppTextKey(
    'footballHidePastMatches',
    'Vergangene Spiele ausblenden',
    {
      en: 'Hide past matches',
      fr: 'Masquer les matchs passés',
      tr_TR: 'Geçmiş maçları gizle',
      pl_PL: 'Ukryj minione mecze',
      it_IT: 'Nascondi partite passate',
      pt_BR: 'Ocultar partidas passadas',
      es_419: 'Ocultar partidos pasados',
      es_ES: 'Ocultar partidos pasados',
    },
  );
  static readonly footballLoadNextDays = new AppTextKey('footballLoadNextDays', 'Nächste 7 Tage laden', {
    en: 'Load next 7 days',
    fr: 'Charger les 7 prochains jours',
    tr_TR: 'Sonraki 7 günü yükle',
    pl_PL: 'Wczytaj następne 7 dni',
    it_IT: 'Carica i prossimi 7 giorni',
    pt_BR: 'Carregar os próximos 7 dias',
    es_419: 'Cargar los próximos 7 días',
    es_ES: 'Cargar los próximos 7 días',
  });
  static readonly footballMatchAbandoned = new AppTextKey('footballMatchAbandoned', 'Abgebrochen', {
    en: 'Abandoned',
    fr: 'Arrêté',
    tr_TR: 'Yarıda kaldı',
    pl_PL: 'Przerwany',
    it_IT: 'Sospesa',
    pt_BR: 'Abandonada',
    es_419: 'Suspendido',
    es_ES: 'Suspendido',
  });
  static readonly footballMatchCancelled = new AppTextKey('footballMatchCancelled', 'Abgesagt', {
    en: 'Cancelled',
    fr: 'Annulé',
    tr_TR: 'İptal edildi',
    pl_PL: 'Odwołany',
    it_IT: 'Annullata',
    pt_BR: 'Cancelada',
    es_419: 'Cancelado',
    es_ES: 'Cancelado',
  });
  static readonly footballMatchInterrupted = new AppTextKey('footballMatchInterrupted', 'Unterbrochen', {
    en: 'Interrupted',
    fr: 'Interrompu',
    tr_TR: 'Durduruldu',
    pl_PL: 'Wstrzymany',
    it_IT: 'Interrotta',
    pt_BR: 'Interrompida',
    es_419: 'Interrumpido',
    es_ES: 'Interrumpido',
  });
  static readonly footballMatchPaused = new AppTextKey('footballMatchPaused', 'Pause', {
    en: 'Break',
    fr: 'Pause',
    tr_TR: 'Ara',
    pl_PL: 'Przerwa',
    it_IT: 'Pausa',
    pt_BR: 'Intervalo',
    es_419: 'Descanso',
    es_ES: 'Descanso',
  });
  static readonly footballMatchPostponed = new AppTextKey('footballMatchPostponed', 'Verlegt', {
    en: 'Postponed',
    fr: 'Reporté',
    tr_TR: 'Ertelendi',
    pl_PL: 'Przełożony',
    it_IT: 'Rinviata',
    pt_BR: 'Adiada',
    es_419: 'Aplazado',
    es_ES: 'Aplazado',
  });
  static readonly footballMatchUnknown = new AppTextKey('footballMatchUnknown', 'Spielstatus unbekannt', {
    en: 'Match status unknown',
    fr: 'Statut du match inconnu',
    tr_TR: 'Maç durumu bilinmiyor',
    pl_PL: 'Status meczu nieznany',
    it_IT: 'Stato della partita sconosciuto',
    pt_BR: 'Status da partida desconhecido',
    es_419: 'Estado del partido desconocido',
    es_ES: 'Estado del partido desconocido',
  });
  static readonly footballMatchupSemantic = new AppTextKey('footballMatchupSemantic', '{home} gegen {away}', {
    en: '{home} vs {away}',
    fr: '{home} contre {away}',
    tr_TR: '{home} - {away}',
    pl_PL: '{home} przeciwko {away}',
    it_IT: '{home} contro {away}',
    pt_BR: '{home} contra {away}',
    es_419: '{home} contra {away}',
    es_ES: '{home} contra {away}',
  });
  static readonly footballNameNotInPlaylistSemantic = new AppTextKey(
    'footballNameNotInPlaylistSemantic',
    '{name} nicht in Playlist',
    {
      en: '{name} not in playlist',
      fr: '{name} absent de la playlist',
      tr_TR: '{name} oynatma listesinde yok',
      pl_PL: '{name} nie ma na playliście',
      it_IT: '{name} non è nella playlist',
      pt_BR: '{name} não está na playlist',
      es_419: '{name} no está en la lista',
      es_ES: '{name} no está en la lista',
    },
  );
  static readonly footballNoBroadcast = new AppTextKey('footballNoBroadcast', 'Keine TV-Angaben', {
    en: 'No TV information',
    fr: 'Aucune info TV',
    tr_TR: 'TV bilgisi yok',
    pl_PL: 'Brak informacji o TV',
    it_IT: 'Nessuna informazione TV',
    pt_BR: 'Sem informações de TV',
    es_419: 'Sin datos de TV',
    es_ES: 'Sin datos de TV',
  });
  static readonly footballNoMatchesForWindow = new AppTextKey(
    'footballNoMatchesForWindow',
    'Keine Spiele in diesem Zeitraum gefunden.',
    {
      en: 'No matches found in this period.',
      fr: 'Aucun match trouvé sur cette période.',
      tr_TR: 'Bu dönemde maç bulunamadı.',
      pl_PL: 'Nie znaleziono meczów w tym okresie.',
      it_IT: 'Nessuna partita trovata in questo periodo.',
      pt_BR: 'Nenhuma partida encontrada neste período.',
      es_419: 'No se encontraron partidos en este período.',
      es_ES: 'No se encontraron partidos en este período.',
    },
  );
  static readonly footballNoTvMatches = new AppTextKey(
    'footballNoTvMatches',
    'Keine Spiele mit veröffentlichter TV-Übertragung in diesem Zeitraum.',
    {
      en: 'No matches with a published TV broadcast in this period.',
      fr: 'Aucun match avec diffusion TV annoncée sur cette période.',
      tr_TR: 'Bu dönemde TV yayını açıklanmış maç yok.',
      pl_PL: 'Brak meczów z ogłoszoną transmisją TV w tym okresie.',
      it_IT: 'Nessuna partita con trasmissione TV annunciata in questo periodo.',
      pt_BR: 'Nenhuma partida com transmissão de TV divulgada neste período.',
      es_419: 'No hay partidos con transmisión de TV publicada en este período.',
      es_ES: 'No hay partidos con transmisión de TV publicada en este período.',
    },
  );
  static readonly footballPartialData = new AppTextKey(
    'footballPartialData',
    'Einige Daten konnten nicht aktualisiert werden.',
    {
      en: 'Some data could not be updated.',
      fr: "Certaines données n'ont pas pu être mises à jour.",
      tr_TR: 'Bazı veriler güncellenemedi.',
      pl_PL: 'Nie udało się zaktualizować części danych.',
      it_IT: 'Alcuni dati non sono stati aggiornati.',
      pt_BR: 'Alguns dados não puderam ser atualizados.',
      es_419: 'Algunos datos no se pudieron actualizar.',
      es_ES: 'Algunos datos no se pudieron actualizar.',
    },
  );
  static readonly footballPreviousDays = new AppTextKey('footballPreviousDays', 'Vorherige 7 Tage', {
    en: 'Previous 7 days',
    fr: '7 jours précédents',
    tr_TR: 'Önceki 7 gün',
    pl_PL: 'Poprzednie 7 dni',
    it_IT: '7 giorni precedenti',
    pt_BR: '7 dias anteriores',
    es_419: '7 días anteriores',
    es_ES: '7 días anteriores',
  });
  static readonly footballRoundMatchCount = new AppTextKey(
    'footballRoundMatchCount',
    '{round}: {count} Spiele',
    {
      en: '{round}: {count} matches',
      fr: '{round} : {count} matchs',
      tr_TR: '{round}: {count} maç',
      pl_PL: '{round}: {count} meczów',
      it_IT: '{round}: {count} partite',
      pt_BR: '{round}: {count} partidas',
      es_419: '{round}: {count} partidos',
      es_ES: '{round}: {count} partidos',
    },
  );
  static readonly footballScheduleAvailable = new AppTextKey(
    'footballScheduleAvailable',
    'Spielplan verfügbar',
    {
      en: 'Schedule available',
      fr: 'Calendrier disponible',
      tr_TR: 'Fikstür mevcut',
      pl_PL: 'Terminarz dostępny',
      it_IT: 'Calendario disponibile',
      pt_BR: 'Tabela de jogos disponível',
      es_419: 'Calendario disponible',
      es_ES: 'Calendario disponible',
    },
  );
  static readonly footballSeason = new AppTextKey('footballSeason', 'Saison {season}', {
    en: 'Season {season}',
    fr: 'Saison {season}',
    tr_TR: 'Sezon {season}',
    pl_PL: 'Sezon {season}',
    it_IT: 'Stagione {season}',
    pt_BR: 'Temporada {season}',
    es_419: 'Temporada {season}',
    es_ES: 'Temporada {season}',
  });
  static readonly footballSenderCountPlural = new AppTextKey('footballSenderCountPlural', '{count} Sender', {
    en: '{count} channels',
    fr: '{count} chaînes',
    tr_TR: '{count} kanal',
    pl_PL: '{count} kanałów',
    it_IT: '{count} canali',
    pt_BR: '{count} canais',
    es_419: '{count} canales',
    es_ES: '{count} canales',
  });
  static readonly footballShowPastMatches = new AppTextKey(
    'footballShowPastMatches',
    'Vergangene Spiele anzeigen',
    {
      en: 'Show past matches',
      fr: 'Afficher les matchs passés',
      tr_TR: 'Geçmiş maçları göster',
      pl_PL: 'Pokaż minione mecze',
      it_IT: 'Mostra partite passate',
      pt_BR: 'Mostrar partidas passadas',
      es_419: 'Mostrar partidos pasados',
      es_ES: 'Mostrar partidos pasados',
    },
  );
  static readonly footballStandingLegend = new AppTextKey('footballStandingLegend', 'Tabellenzonen', {
    en: 'Table zones',
    fr: 'Zones du classement',
    tr_TR: 'Puan tablosu bölgeleri',
    pl_PL: 'Strefy tabeli',
    it_IT: 'Zone della classifica',
    pt_BR: 'Zonas da tabela',
    es_419: 'Zonas de la tabla',
    es_ES: 'Zonas de la tabla',
  });
  static readonly footballStandingsAvailable = new AppTextKey(
    'footballStandingsAvailable',
    'Tabelle verfügbar',
    {
      en: 'Table available',
      fr: 'Classement disponible',
      tr_TR: 'Puan tablosu mevcut',
      pl_PL: 'Tabela dostępna',
      it_IT: 'Classifica disponibile',
      pt_BR: 'Tabela disponível',
      es_419: 'Tabla disponible',
      es_ES: 'Clasificación disponible',
    },
  );
  static readonly footballTeamStandingSemantic = new AppTextKey(
    'footballTeamStandingSemantic',
    '{rank}. {team}, {points} Punkte',
    {
      en: '{rank}. {team}, {points} points',
      fr: '{rank}. {team}, {points} points',
      tr_TR: '{rank}. {team}, {points} puan',
      pl_PL: '{rank}. {team}, {points} pkt',
      it_IT: '{rank}. {team}, {points} punti',
      pt_BR: '{rank}. {team}, {points} pontos',
      es_419: '{rank}. {team}, {points} puntos',
      es_ES: '{rank}. {team}, {points} puntos',
    },
  );
  static readonly footballTitleNotInPlaylistShowSemantic = new AppTextKey(
    'footballTitleNotInPlaylistShowSemantic',
    '{title}, nicht in Playlist, Sender anzeigen',
    {
      en: '{title}, not in playlist, show channels',
      fr: '{title}, absent de la playlist, afficher les chaînes',
      tr_TR: '{title}, oynatma listesinde yok, kanalları göster',
      pl_PL: '{title}, nie ma na playliście, pokaż kanały',
      it_IT: '{title}, non nella playlist, mostra canali',
      pt_BR: '{title}, não está na playlist, mostrar canais',
      es_419: '{title}, no está en la lista, mostrar canales',
      es_ES: '{title}, no está en la lista, mostrar canales',
    },
  );
  static readonly footballTitleStatusShowSemantic = new AppTextKey(
    'footballTitleStatusShowSemantic',
    '{title}, {status}, Sender anzeigen',
    {
      en: '{title}, {status}, show channels',
      fr: '{title}, {status}, afficher les chaînes',
      tr_TR: '{title}, {status}, kanalları göster',
      pl_PL: '{title}, {status}, pokaż kanały',
      it_IT: '{title}, {status}, mostra canali',
      pt_BR: '{title}, {status}, mostrar canais',
      es_419: '{title}, {status}, mostrar canales',
      es_ES: '{title}, {status}, mostrar canales',
    },
  );
  static readonly footballTvOnly = new AppTextKey('footballTvOnly', 'Nur TV', {
    en: 'TV only',
    fr: 'TV uniquement',
    tr_TR: 'Yalnızca TV',
    pl_PL: 'Tylko TV',
    it_IT: 'Solo TV',
    pt_BR: 'Só TV',
    es_419: 'Solo TV',
    es_ES: 'Solo TV',
  });
  static readonly footballZoneEliminated = new AppTextKey('footballZoneEliminated', 'Ausgeschieden', {
    en: 'Eliminated',
    fr: 'Éliminé',
    tr_TR: 'Elendi',
    pl_PL: 'Wyeliminowany',
    it_IT: 'Eliminata',
    pt_BR: 'Eliminado',
    es_419: 'Eliminado',
    es_ES: 'Eliminado',
  });
  static readonly footballZoneKnockoutDirect = new AppTextKey(
    'footballZoneKnockoutDirect',
    'Direkt qualifiziert',
    {
      en: 'Directly qualified',
      fr: 'Qualifié directement',
      tr_TR: 'Doğrudan katılım',
      pl_PL: 'Bezpośredni awans',
      it_IT: 'Qualificata direttamente',
      pt_BR: 'Classificado diretamente',
      es_419: 'Clasificado directamente',
      es_ES: 'Clasificado directamente',
    },
  );
  static readonly footballZoneLeader = new AppTextKey('footballZoneLeader', 'Tabellenführung', {
    en: 'Top of the table',
    fr: 'En tête du classement',
    tr_TR: 'Liderlik',
    pl_PL: 'Prowadzenie w tabeli',
    it_IT: 'Primo posto',
    pt_BR: 'Liderança',
    es_419: 'Liderato',
    es_ES: 'Liderato',
  });
  static readonly footballZonePlayoffs = new AppTextKey('footballZonePlayoffs', 'Playoffs', {
    en: 'Playoffs',
    fr: 'Barrages',
    tr_TR: 'Play-off',
    pl_PL: 'Baraż',
    it_IT: 'Playoff',
    pt_BR: 'Playoffs',
    es_419: 'Playoffs',
    es_ES: 'Playoffs',
  });
  static readonly footballZonePromotion = new AppTextKey('footballZonePromotion', 'Aufstieg', {
    en: 'Promotion',
    fr: 'Promotion',
    tr_TR: 'Yükselme',
    pl_PL: 'Awans',
    it_IT: 'Promozione',
    pt_BR: 'Acesso',
    es_419: 'Ascenso',
    es_ES: 'Ascenso',
  });
  static readonly footballZoneRelegation = new AppTextKey('footballZoneRelegation', 'Abstieg', {
    en: 'Relegation',
    fr: 'Relégation',
    tr_TR: 'Düşme',
    pl_PL: 'Spadek',
    it_IT: 'Retrocessione',
    pt_BR: 'Rebaixamento',
    es_419: 'Descenso',
    es_ES: 'Descenso',
  });
  static readonly footballZoneRelegationPlayoff = new AppTextKey(
    'footballZoneRelegationPlayoff',
    'Relegation',
    {
      en: 'Relegation play-off',
      fr: 'Barrage de relégation',
      tr_TR: "Düşme play-off'u",
      pl_PL: 'Baraż o utrzymanie',
      it_IT: 'Spareggio salvezza',
      pt_BR: 'Repescagem',
      es_419: 'Promoción de descenso',
      es_ES: 'Promoción de descenso',
    },
  );
  static readonly fortschrittCompletedVonTotal = new AppTextKey(
    'fortschrittCompletedVonTotal',
    '{completed} von {total} verarbeitet',
    {
      en: '{completed} of {total} processed',
      fr: '{completed} sur {total} traités',
      tr_TR: '{total} öğeden {completed} tanesi işlendi',
      pl_PL: 'Przetworzono {completed} z {total}',
      it_IT: '{completed} di {total} elaborati',
      pt_BR: '{completed} de {total} processados',
      es_419: '{completed} de {total} procesados',
      es_ES: '{completed} de {total} procesados',
    },
  );
  static readonly franzoesisch = new AppTextKey('franzoesisch', 'Französisch', {
    en: 'French',
    fr: 'Français',
    tr_TR: 'Fransızca',
    pl_PL: 'Francuski',
    it_IT: 'Francese',
    pt_BR: 'Francês',
    es_419: 'Francés',
    es_ES: 'Francés',
  });
  static readonly galerie = new AppTextKey('galerie', 'Galerie', { en: 'Gallery' });
  static readonly geradeEben = new AppTextKey('geradeEben', 'gerade eben', { en: 'just now' });
  static readonly gesperrt = new AppTextKey('gesperrt', 'Gesperrt');
  static readonly gestartetGestern = new AppTextKey('gestartetGestern', 'Gestartet: gestern', {
    en: 'Started: yesterday',
  });
  static readonly gestartetHeute = new AppTextKey('gestartetHeute', 'Gestartet: heute', {
    en: 'Started: today',
  });
  static readonly gestartetVorDaysTagen = new AppTextKey(
    'gestartetVorDaysTagen',
    'Gestartet: vor {days} Tagen',
    {
      en: 'Started: {days} days ago',
      fr: 'Commencé : il y a {days} jours',
      tr_TR: 'Başlatıldı: {days} gün önce',
      pl_PL: 'Rozpoczęto: {days} dni temu',
      it_IT: 'Iniziato: {days} giorni fa',
      pt_BR: 'Iniciado: há {days} dias',
      es_419: 'Iniciado: hace {days} días',
      es_ES: 'Iniciado: hace {days} días',
    },
  );
  static readonly gestern = new AppTextKey('gestern', 'Gestern', { en: 'Yesterday' });
  static readonly gleichZuEnde = new AppTextKey('gleichZuEnde', 'gleich zu Ende', { en: 'ending soon' });
  static readonly gut = new AppTextKey('gut', 'Gut', { en: 'Good' });
  static readonly heute = new AppTextKey('heute', 'Heute', { en: 'Today' });
  static readonly heuteTime = new AppTextKey('heuteTime', 'Heute {time}', {
    en: 'Today {time}',
    fr: "Aujourd'hui {time}",
    tr_TR: 'Bugün {time}',
    pl_PL: 'Dzisiaj {time}',
    it_IT: 'Oggi {time}',
    pt_BR: 'Hoje {time}',
    es_419: 'Hoy {time}',
    es_ES: 'Hoy {time}',
  });
  static readonly hoursStdMinsMin = new AppTextKey('hoursStdMinsMin', '{hours}Std {mins}Min', {
    en: '{hours}h {mins}m',
    fr: '{hours} h {mins} min',
    tr_TR: '{hours} sa {mins} dk',
    pl_PL: '{hours} godz. {mins} min',
    it_IT: '{hours} h {mins} min',
    pt_BR: '{hours} h {mins} min',
    es_419: '{hours} h {mins} min',
    es_ES: '{hours} h {mins} min',
  });
  static readonly httpPlayerMissingFavorites = new AppTextKey(
    'httpPlayerMissingFavorites',
    '{count} gespeicherte Favoriten fehlen im aktuellen Anbieter-Katalog.',
    {
      en: '{count} saved favorites are missing from the current provider catalog.',
      fr: '{count} favoris enregistrés sont absents du catalogue actuel du fournisseur.',
      tr_TR: 'Kayıtlı {count} favori mevcut sağlayıcı kataloğunda yok.',
      pl_PL: 'W bieżącym katalogu dostawcy brakuje {count} zapisanych ulubionych.',
      it_IT: '{count} preferiti salvati mancano nel catalogo attuale del provider.',
      pt_BR: '{count} favoritos salvos estão ausentes do catálogo atual do provedor.',
      es_419: 'Faltan {count} favoritos guardados en el catálogo actual del proveedor.',
      es_ES: 'Faltan {count} favoritos guardados en el catálogo actual del proveedor.',
    },
  );
  static readonly httpPlayerRecoveredFavorites = new AppTextKey(
    'httpPlayerRecoveredFavorites',
    '{count} Favoriten wurden im aktuellen Senderangebot wiedergefunden.',
    {
      en: '{count} favorites were found again in the current channel list.',
      fr: "{count} favoris ont été retrouvés dans l'offre de chaînes actuelle.",
      tr_TR: '{count} favori mevcut kanal listesinde yeniden bulundu.',
      pl_PL: '{count} ulubionych odnaleziono w bieżącej ofercie kanałów.',
      it_IT: "{count} preferiti sono stati ritrovati nell'offerta di canali attuale.",
      pt_BR: '{count} favoritos foram encontrados novamente na lista de canais atual.',
      es_419: 'Se volvieron a encontrar {count} favoritos en la lista de canales actual.',
      es_ES: 'Se volvieron a encontrar {count} favoritos en la lista de canales actual.',
    },
  );
  static readonly inDuration = new AppTextKey('inDuration', 'in {duration}', {
    en: 'in {duration}',
    fr: 'dans {duration}',
    tr_TR: '{duration} içinde',
    pl_PL: 'za {duration}',
    it_IT: 'tra {duration}',
    pt_BR: 'em {duration}',
    es_419: 'en {duration}',
    es_ES: 'en {duration}',
  });
  static readonly internetSignal = new AppTextKey('internetSignal', 'Internetsignal', {
    en: 'Internet signal',
  });
  static readonly italienisch = new AppTextKey('italienisch', 'Italienisch', {
    en: 'Italian',
    fr: 'Italien',
    tr_TR: 'İtalyanca',
    pl_PL: 'Włoski',
    it_IT: 'Italiano',
    pt_BR: 'Italiano',
    es_419: 'Italiano',
    es_ES: 'Italiano',
  });
  static readonly keinSpielplanFuerLeagueGefunden = new AppTextKey(
    'keinSpielplanFuerLeagueGefunden',
    'Kein Spielplan für {league} gefunden.',
    {
      en: 'No schedule found for {league}.',
      fr: 'Aucun calendrier trouvé pour {league}.',
      tr_TR: '{league} için fikstür bulunamadı.',
      pl_PL: 'Nie znaleziono terminarza dla {league}.',
      it_IT: 'Nessun calendario trovato per {league}.',
      pt_BR: 'Nenhuma tabela de jogos encontrada para {league}.',
      es_419: 'No se encontró ningún calendario para {league}.',
      es_ES: 'No se encontró ningún calendario para {league}.',
    },
  );
  static readonly keinePlaylistAusgewaehlt = new AppTextKey(
    'keinePlaylistAusgewaehlt',
    'Keine Playlist ausgewählt.',
    { en: 'No playlist selected.' },
  );
  static readonly keineTabelleFuerLeagueGefunden = new AppTextKey(
    'keineTabelleFuerLeagueGefunden',
    'Keine Tabelle für {league} gefunden.',
    {
      en: 'No table found for {league}.',
      fr: 'Aucun classement trouvé pour {league}.',
      tr_TR: '{league} için puan tablosu bulunamadı.',
      pl_PL: 'Nie znaleziono tabeli dla {league}.',
      it_IT: 'Nessuna classifica trovata per {league}.',
      pt_BR: 'Nenhuma tabela encontrada para {league}.',
      es_419: 'No se encontró ninguna tabla para {league}.',
      es_ES: 'No se encontró ninguna clasificación para {league}.',
    },
  );
  static readonly kontoPlaylistSyncErfordertEinenAngemeldetenBenutzer = new AppTextKey(
    'kontoPlaylistSyncErfordertEinenAngemeldetenBenutzer',
    'Konto-Playlist-Sync erfordert einen angemeldeten Benutzer.',
  );
  static readonly labelAuswaehlen = new AppTextKey('labelAuswaehlen', '{label} auswählen', {
    en: 'Select {label}',
    fr: 'Sélectionner {label}',
    tr_TR: '{label} seç',
    pl_PL: 'Wybierz {label}',
    it_IT: 'Seleziona {label}',
    pt_BR: 'Selecionar {label}',
    es_419: 'Seleccionar {label}',
    es_ES: 'Seleccionar {label}',
  });
  static readonly labelNichtGefunden = new AppTextKey('labelNichtGefunden', '{label} nicht gefunden', {
    en: '{label} not found',
    fr: '{label} introuvable',
    tr_TR: '{label} bulunamadı',
    pl_PL: 'Nie znaleziono: {label}',
    it_IT: '{label} non trovato',
    pt_BR: '{label} não encontrado',
    es_419: 'No se encontró {label}',
    es_ES: 'No se encontró {label}',
  });
  static readonly laeuftAb = new AppTextKey('laeuftAb', 'Läuft ab', { en: 'Ending now' });
  static readonly latencySignalAvailable = new AppTextKey(
    'latencySignalAvailable',
    '{label}: {quality}, {milliseconds} ms',
    {
      en: '{label}: {quality}, {milliseconds} ms',
      fr: '{label} : {quality}, {milliseconds} ms',
      tr_TR: '{label}: {quality}, {milliseconds} ms',
      pl_PL: '{label}: {quality}, {milliseconds} ms',
      it_IT: '{label}: {quality}, {milliseconds} ms',
      pt_BR: '{label}: {quality}, {milliseconds} ms',
      es_419: '{label}: {quality}, {milliseconds} ms',
      es_ES: '{label}: {quality}, {milliseconds} ms',
    },
  );
  static readonly latencySignalUnavailable = new AppTextKey(
    'latencySignalUnavailable',
    '{label}: nicht verfügbar',
    {
      en: '{label}: not available',
      fr: '{label} : non disponible',
      tr_TR: '{label}: kullanılamıyor',
      pl_PL: '{label}: niedostępne',
      it_IT: '{label}: non disponibile',
      pt_BR: '{label}: indisponível',
      es_419: '{label}: no disponible',
      es_ES: '{label}: no disponible',
    },
  );
  static readonly ligenFilternSummary = new AppTextKey('ligenFilternSummary', 'Ligen filtern, {summary}', {
    en: 'Filter leagues, {summary}',
    fr: 'Filtrer les ligues, {summary}',
    tr_TR: 'Ligleri filtrele, {summary}',
    pl_PL: 'Filtruj ligi, {summary}',
    it_IT: 'Filtra campionati, {summary}',
    pt_BR: 'Filtrar ligas, {summary}',
    es_419: 'Filtrar ligas, {summary}',
    es_ES: 'Filtrar ligas, {summary}',
  });
  static readonly liste = new AppTextKey('liste', 'Liste', { en: 'List' });
  static readonly liveTv = new AppTextKey('liveTv', 'Live TV', { en: 'Live TV' });
  static readonly mediaBufferUnknown = new AppTextKey('mediaBufferUnknown', 'Vorausgepuffert: {buffer}', {
    en: 'Buffered ahead: {buffer}',
    fr: 'Préchargé : {buffer}',
    tr_TR: 'Önceden arabelleğe alınan: {buffer}',
    pl_PL: 'Zbuforowano z wyprzedzeniem: {buffer}',
    it_IT: 'Bufferizzato in anticipo: {buffer}',
    pt_BR: 'Buffer à frente: {buffer}',
    es_419: 'Búfer por delante: {buffer}',
    es_ES: 'Búfer por delante: {buffer}',
  });
  static readonly mediaDataRead = new AppTextKey('mediaDataRead', '{size} gelesen', {
    en: '{size} read',
    fr: '{size} lus',
    tr_TR: '{size} okundu',
    pl_PL: 'Odczytano {size}',
    it_IT: '{size} letti',
    pt_BR: '{size} lidos',
    es_419: '{size} leídos',
    es_ES: '{size} leídos',
  });
  static readonly mediaFileCount = new AppTextKey('mediaFileCount', '{count} Dateien', {
    en: '{count} files',
    fr: '{count} fichiers',
    tr_TR: '{count} dosya',
    pl_PL: '{count} plików',
    it_IT: '{count} file',
    pt_BR: '{count} arquivos',
    es_419: '{count} archivos',
    es_ES: '{count} ficheros',
  });
  static readonly mediaModified = new AppTextKey('mediaModified', 'Geändert: {date}', {
    en: 'Modified: {date}',
    fr: 'Modifié : {date}',
    tr_TR: 'Değiştirildi: {date}',
    pl_PL: 'Zmieniono: {date}',
    it_IT: 'Modificato: {date}',
    pt_BR: 'Modificado: {date}',
    es_419: 'Modificado: {date}',
    es_ES: 'Modificado: {date}',
  });
  static readonly mediaResume = new AppTextKey('mediaResume', 'Fortsetzen bei {time}', {
    en: 'Resume at {time}',
    fr: 'Reprendre à {time}',
    tr_TR: '{time} konumundan devam et',
    pl_PL: 'Wznów od {time}',
    it_IT: 'Riprendi da {time}',
    pt_BR: 'Retomar em {time}',
    es_419: 'Reanudar en {time}',
    es_ES: 'Reanudar en {time}',
  });
  static readonly meineTeamsVerwaltenCount = new AppTextKey(
    'meineTeamsVerwaltenCount',
    'Meine Teams verwalten ({count})',
    {
      en: 'Manage my teams ({count})',
      fr: 'Gérer mes équipes ({count})',
      tr_TR: 'Takımlarımı yönet ({count})',
      pl_PL: 'Zarządzaj moimi drużynami ({count})',
      it_IT: 'Gestisci le mie squadre ({count})',
      pt_BR: 'Gerenciar meus times ({count})',
      es_419: 'Administrar mis equipos ({count})',
      es_ES: 'Gestionar mis equipos ({count})',
    },
  );
  static readonly mindestensZeichenFuerSuche = new AppTextKey(
    'mindestensZeichenFuerSuche',
    'Mindestens {count} Zeichen eingeben',
    {
      en: 'Enter at least {count} characters',
      fr: 'Saisis au moins {count} caractères',
      tr_TR: 'En az {count} karakter gir',
      pl_PL: 'Wpisz co najmniej {count} znaki',
      it_IT: 'Inserisci almeno {count} caratteri',
      pt_BR: 'Digite pelo menos {count} caracteres',
      es_419: 'Ingresa al menos {count} caracteres',
      es_ES: 'Introduce al menos {count} caracteres',
    },
  );
  static readonly minsMin = new AppTextKey('minsMin', '{mins}Min', {
    en: '{mins}m',
    fr: '{mins} min',
    tr_TR: '{mins} dk',
    pl_PL: '{mins} min',
    it_IT: '{mins} min',
    pt_BR: '{mins} min',
    es_419: '{mins} min',
    es_ES: '{mins} min',
  });
  static readonly minute = new AppTextKey('minute', 'Minute');
  static readonly minuten = new AppTextKey('minuten', 'Minuten', { en: 'minutes' });
  static readonly mittel = new AppTextKey('mittel', 'Mittel', { en: 'Medium' });
  static readonly moechtestDuDieAppWirklichNeuStarten = new AppTextKey(
    'moechtestDuDieAppWirklichNeuStarten',
    'Möchtest du die App wirklich neu starten?',
    { en: 'Do you really want to restart the app?' },
  );
  static readonly morgen = new AppTextKey('morgen', 'Morgen', { en: 'Tomorrow' });
  static readonly morgenTime = new AppTextKey('morgenTime', 'Morgen {time}', {
    en: 'Tomorrow {time}',
    fr: 'Demain {time}',
    tr_TR: 'Yarın {time}',
    pl_PL: 'Jutro {time}',
    it_IT: 'Domani {time}',
    pt_BR: 'Amanhã {time}',
    es_419: 'Mañana {time}',
    es_ES: 'Mañana {time}',
  });
  static readonly movies = new AppTextKey('movies', 'Filme');
  static readonly nameSuchen = new AppTextKey('nameSuchen', '{name} suchen', {
    en: 'Search {name}',
    fr: 'Rechercher {name}',
    tr_TR: '{name} ara',
    pl_PL: 'Szukaj: {name}',
    it_IT: 'Cerca {name}',
    pt_BR: 'Buscar {name}',
    es_419: 'Buscar {name}',
    es_ES: 'Buscar {name}',
  });
  static readonly neuStarten = new AppTextKey('neuStarten', 'Neu starten', { en: 'Restart' });
  static readonly nichtVerfuegbar = new AppTextKey('nichtVerfuegbar', 'Nicht verfügbar', {
    en: 'Not available',
  });
  static readonly nochHoursMinsStd = new AppTextKey('nochHoursMinsStd', 'noch {hours}:{mins} Std', {
    en: '{hours}:{mins} h left',
    fr: 'encore {hours}:{mins} h',
    tr_TR: '{hours}:{mins} sa kaldı',
    pl_PL: 'jeszcze {hours}:{mins} godz.',
    it_IT: 'ancora {hours}:{mins} h',
    pt_BR: 'faltam {hours}:{mins} h',
    es_419: 'quedan {hours}:{mins} h',
    es_ES: 'quedan {hours}:{mins} h',
  });
  static readonly nochMinsMinKompakt = new AppTextKey('nochMinsMinKompakt', 'noch {mins} Min', {
    en: '{mins} min left',
    fr: 'encore {mins} min',
    tr_TR: '{mins} dk kaldı',
    pl_PL: 'jeszcze {mins} min',
    it_IT: 'ancora {mins} min',
    pt_BR: 'faltam {mins} min',
    es_419: 'quedan {mins} min',
    es_ES: 'quedan {mins} min',
  });
  static readonly nochMinutesMinuten = new AppTextKey('nochMinutesMinuten', 'noch {minutes} Minuten', {
    en: '{minutes} minutes left',
    fr: 'encore {minutes} minutes',
    tr_TR: '{minutes} dakika kaldı',
    pl_PL: 'jeszcze {minutes} minut',
    it_IT: 'ancora {minutes} minuti',
    pt_BR: 'faltam {minutes} minutos',
    es_419: 'quedan {minutes} minutos',
    es_ES: 'quedan {minutes} minutos',
  });
  static readonly nochUngefaehrDuration = new AppTextKey(
    'nochUngefaehrDuration',
    'Für diesen Schritt noch ungefähr {duration}',
    {
      en: 'About {duration} remaining for this step',
      fr: 'Encore environ {duration} pour cette étape',
      tr_TR: 'Bu adım için yaklaşık {duration} kaldı',
      pl_PL: 'Do końca tego kroku pozostało około {duration}',
      it_IT: 'Ancora circa {duration} per questo passaggio',
      pt_BR: 'Faltam cerca de {duration} para esta etapa',
      es_419: 'Quedan aproximadamente {duration} para este paso',
      es_ES: 'Quedan aproximadamente {duration} para este paso',
    },
  );
  static readonly oeffnenName = new AppTextKey('oeffnenName', '{name} öffnen', {
    en: 'Open {name}',
    fr: 'Ouvrir {name}',
    tr_TR: '{name} aç',
    pl_PL: 'Otwórz {name}',
    it_IT: 'Apri {name}',
    pt_BR: 'Abrir {name}',
    es_419: 'Abrir {name}',
    es_ES: 'Abrir {name}',
  });
  static readonly opacityPercent = new AppTextKey('opacityPercent', 'Deckkraft {value}%', {
    en: 'Opacity {value}%',
    fr: 'Opacité {value}%',
    tr_TR: 'Opaklık %{value}',
    pl_PL: 'Krycie {value}%',
    it_IT: 'Opacità {value}%',
    pt_BR: 'Opacidade {value}%',
    es_419: 'Opacidad {value}%',
    es_ES: 'Opacidad {value}%',
  });
  static readonly openSourceLicenses = new AppTextKey('openSourceLicenses', 'Open-Source-Lizenzen', {
    en: 'Open-source licenses',
    fr: 'Licences open source',
    tr_TR: 'Açık kaynak lisansları',
    pl_PL: 'Licencje open source',
    it_IT: 'Licenze open source',
    pt_BR: 'Licenças de código aberto',
    es_419: 'Licencias de código abierto',
    es_ES: 'Licencias de código abierto',
  });
  static readonly openSourceLicensesHint = new AppTextKey(
    'openSourceLicensesHint',
    'Hinweise zu verwendeten Bibliotheken',
    {
      en: 'Notices for included libraries',
      fr: 'Mentions relatives aux bibliothèques utilisées',
      tr_TR: 'Kullanılan kütüphanelere ilişkin bildirimler',
      pl_PL: 'Informacje o użytych bibliotekach',
      it_IT: 'Note sulle librerie utilizzate',
      pt_BR: 'Avisos sobre as bibliotecas incluídas',
      es_419: 'Avisos sobre las bibliotecas incluidas',
      es_ES: 'Avisos sobre las bibliotecas incluidas',
    },
  );
  static readonly pictureInPicture = new AppTextKey('pictureInPicture', 'Picture in Picture');
  static readonly playerChannelVariants = new AppTextKey('playerChannelVariants', 'Sender-Varianten', {
    en: 'Channel variants',
    fr: 'Variantes de la chaîne',
    tr_TR: 'Kanal varyantları',
    pl_PL: 'Warianty kanału',
    it_IT: 'Varianti del canale',
    pt_BR: 'Variantes do canal',
    es_419: 'Variantes del canal',
    es_ES: 'Variantes del canal',
  });
  static readonly playerExitFullscreen = new AppTextKey('playerExitFullscreen', 'Vollbild verlassen', {
    en: 'Exit full screen',
    fr: 'Quitter le plein écran',
    tr_TR: 'Tam ekrandan çık',
    pl_PL: 'Zamknij pełny ekran',
    it_IT: 'Esci da schermo intero',
    pt_BR: 'Sair da tela cheia',
    es_419: 'Salir de pantalla completa',
    es_ES: 'Salir de pantalla completa',
  });
  static readonly playerFullscreen = new AppTextKey('playerFullscreen', 'Vollbild', {
    en: 'Full screen',
    fr: 'Plein écran',
    tr_TR: 'Tam ekran',
    pl_PL: 'Pełny ekran',
    it_IT: 'Schermo intero',
    pt_BR: 'Tela cheia',
    es_419: 'Pantalla completa',
    es_ES: 'Pantalla completa',
  });
  static readonly playerProgramDetails = new AppTextKey('playerProgramDetails', 'Sendungsdetails', {
    en: 'Program details',
    fr: 'Détails du programme',
    tr_TR: 'Program ayrıntıları',
    pl_PL: 'Szczegóły audycji',
    it_IT: 'Dettagli del programma',
    pt_BR: 'Detalhes do programa',
    es_419: 'Detalles del programa',
    es_ES: 'Detalles del programa',
  });
  static readonly playerProgramUnavailable = new AppTextKey(
    'playerProgramUnavailable',
    'Programminformationen konnten nicht geladen werden.',
    {
      en: 'Program information could not be loaded.',
      fr: 'Impossible de charger les informations du programme.',
      tr_TR: 'Program bilgileri yüklenemedi.',
      pl_PL: 'Nie udało się wczytać informacji o programie.',
      it_IT: 'Impossibile caricare le informazioni sul programma.',
      pt_BR: 'Não foi possível carregar as informações do programa.',
      es_419: 'No se pudo cargar la información del programa.',
      es_ES: 'No se pudo cargar la información del programa.',
    },
  );
  static readonly playerReloadStream = new AppTextKey('playerReloadStream', 'Stream neu laden', {
    en: 'Reload stream',
    fr: 'Recharger le flux',
    tr_TR: 'Yayını yeniden yükle',
    pl_PL: 'Wczytaj strumień ponownie',
    it_IT: 'Ricarica lo stream',
    pt_BR: 'Recarregar stream',
    es_419: 'Recargar transmisión',
    es_ES: 'Recargar transmisión',
  });
  static readonly playerResolutionUnknown = new AppTextKey(
    'playerResolutionUnknown',
    'Auflösung wird ermittelt',
    {
      en: 'Detecting resolution',
      fr: 'Détection de la résolution',
      tr_TR: 'Çözünürlük belirleniyor',
      pl_PL: 'Ustalanie rozdzielczości',
      it_IT: 'Rilevamento della risoluzione',
      pt_BR: 'Detectando a resolução',
      es_419: 'Detectando la resolución',
      es_ES: 'Detectando la resolución',
    },
  );
  static readonly playerSimilarPrograms = new AppTextKey('playerSimilarPrograms', 'Ähnliche Programme', {
    en: 'Similar programs',
    fr: 'Programmes similaires',
    tr_TR: 'Benzer programlar',
    pl_PL: 'Podobne programy',
    it_IT: 'Programmi simili',
    pt_BR: 'Programas semelhantes',
    es_419: 'Programas similares',
    es_ES: 'Programas similares',
  });
  static readonly playerViewGuide = new AppTextKey('playerViewGuide', 'Programm ansehen', {
    en: 'View guide',
    fr: 'Voir le programme',
    tr_TR: 'Rehberi görüntüle',
    pl_PL: 'Zobacz program',
    it_IT: 'Vedi la guida',
    pt_BR: 'Ver guia',
    es_419: 'Ver guía',
    es_ES: 'Ver guía',
  });
  static readonly playlistsKonntenNichtGeladenWerden = new AppTextKey(
    'playlistsKonntenNichtGeladenWerden',
    'Playlists konnten nicht geladen werden.',
  );
  static readonly polnisch = new AppTextKey('polnisch', 'Polnisch', {
    en: 'Polish',
    fr: 'Polonais',
    tr_TR: 'Lehçe',
    pl_PL: 'Polski',
    it_IT: 'Polacco',
    pt_BR: 'Polonês',
    es_419: 'Polaco',
    es_ES: 'Polaco',
  });
  static readonly portugiesischBrasilien = new AppTextKey(
    'portugiesischBrasilien',
    'Portugiesisch (Brasilien)',
    {
      en: 'Portuguese (Brazil)',
      fr: 'Portugais (Brésil)',
      tr_TR: 'Portekizce (Brezilya)',
      pl_PL: 'Portugalski (Brazylia)',
      it_IT: 'Portoghese (Brasile)',
      pt_BR: 'Português (Brasil)',
      es_419: 'Portugués (Brasil)',
      es_ES: 'Portugués (Brasil)',
    },
  );
  static readonly programEndedSinceHoursMinutes = new AppTextKey(
    'programEndedSinceHoursMinutes',
    'Beendet seit {hours} und {minutes}',
    {
      en: 'Ended {hours} and {minutes} ago',
      fr: 'Terminé depuis {hours} et {minutes}',
      tr_TR: '{hours} ve {minutes} önce bitti',
      pl_PL: 'Zakończono {hours} i {minutes} temu',
      it_IT: 'Terminato da {hours} e {minutes}',
      pt_BR: 'Terminou há {hours} e {minutes}',
      es_419: 'Terminó hace {hours} y {minutes}',
      es_ES: 'Terminó hace {hours} y {minutes}',
    },
  );
  static readonly programEndedSinceMinutes = new AppTextKey(
    'programEndedSinceMinutes',
    'Beendet seit {minutes}',
    {
      en: 'Ended {minutes} ago',
      fr: 'Terminé depuis {minutes}',
      tr_TR: '{minutes} önce bitti',
      pl_PL: 'Zakończono {minutes} temu',
      it_IT: 'Terminato da {minutes}',
      pt_BR: 'Terminou há {minutes}',
      es_419: 'Terminó hace {minutes}',
      es_ES: 'Terminó hace {minutes}',
    },
  );
  static readonly programminfoVonTimeUhr = new AppTextKey(
    'programminfoVonTimeUhr',
    'Programminfo von {time} Uhr',
    {
      en: 'Program info from {time}',
      fr: 'Infos programme de {time}',
      tr_TR: '{time} program bilgisi',
      pl_PL: 'Informacje o programie z {time}',
      it_IT: 'Info programma delle {time}',
      pt_BR: 'Informações do programa das {time}',
      es_419: 'Información del programa de las {time}',
      es_ES: 'Información del programa de las {time}',
    },
  );
  static readonly programmtitelTitle = new AppTextKey('programmtitelTitle', 'Programmtitel: {title}', {
    en: 'Program title: {title}',
    fr: 'Titre du programme : {title}',
    tr_TR: 'Program başlığı: {title}',
    pl_PL: 'Tytuł programu: {title}',
    it_IT: 'Titolo del programma: {title}',
    pt_BR: 'Título do programa: {title}',
    es_419: 'Título del programa: {title}',
    es_ES: 'Título del programa: {title}',
  });
  static readonly ravozOzuveAvailable = new AppTextKey(
    'ravozOzuveAvailable',
    '{available} von {total} Filmen verfügbar',
    {
      en: '{available} of {total} movies available',
      fr: '{available} films sur {total} disponibles',
      tr_TR: '{total} filmden {available} tanesi mevcut',
      pl_PL: 'Dostępne filmy: {available} z {total}',
      it_IT: '{available} di {total} film disponibili',
      pt_BR: '{available} de {total} filmes disponíveis',
      es_419: '{available} de {total} películas disponibles',
      es_ES: '{available} de {total} películas disponibles',
    },
  );
  static readonly ravozOzuveFilmCount = new AppTextKey(
    'ravozOzuveFilmCount',
    '{count} Filme in der Vorlage',
    {
      en: '{count} movies in the template',
      fr: '{count} films dans le modèle',
      tr_TR: 'Şablonda {count} film',
      pl_PL: 'Filmy w szablonie: {count}',
      it_IT: '{count} film nel modello',
      pt_BR: '{count} filmes no modelo',
      es_419: '{count} películas en la plantilla',
      es_ES: '{count} películas en la plantilla',
    },
  );
  static readonly ravozOzuveFilmCountSingle = new AppTextKey(
    'ravozOzuveFilmCountSingle',
    '{count} Film in der Vorlage',
    {
      en: '{count} movie in the template',
      fr: '{count} film dans le modèle',
      tr_TR: 'Şablonda {count} film',
      pl_PL: '{count} film w szablonie',
      it_IT: '{count} film nel modello',
      pt_BR: '{count} filme no modelo',
      es_419: '{count} película en la plantilla',
      es_ES: '{count} película en la plantilla',
    },
  );
  static readonly ravozOzuveLibraryCount = new AppTextKey('ravozOzuveLibraryCount', '{count} Filmwelten', {
    en: '{count} movie worlds',
    fr: '{count} univers de films',
    tr_TR: '{count} film dünyası',
    pl_PL: 'Światy filmowe: {count}',
    it_IT: '{count} mondi di film',
    pt_BR: '{count} mundos de filmes',
    es_419: '{count} mundos de películas',
    es_ES: '{count} mundos de películas',
  });
  static readonly ravozOzuveLibraryCountSingle = new AppTextKey(
    'ravozOzuveLibraryCountSingle',
    '{count} Filmwelt',
    {
      en: '{count} movie world',
      fr: '{count} univers de films',
      tr_TR: '{count} film dünyası',
      pl_PL: '{count} świat filmowy',
      it_IT: '{count} mondo di film',
      pt_BR: '{count} mundo de filmes',
      es_419: '{count} mundo de películas',
      es_ES: '{count} mundo de películas',
    },
  );
  static readonly ravozOzuveMoreCount = new AppTextKey('ravozOzuveMoreCount', '{count} weitere Filmwelten', {
    en: '{count} more movie worlds',
    fr: '{count} autres univers de films',
    tr_TR: '{count} film dünyası daha',
    pl_PL: 'Kolejne światy filmowe: {count}',
    it_IT: 'Altri {count} mondi di film',
    pt_BR: 'Mais {count} mundos de filmes',
    es_419: '{count} mundos de películas más',
    es_ES: '{count} mundos de películas más',
  });
  static readonly ravozOzuvePage = new AppTextKey('ravozOzuvePage', 'Seite {page} von {total}', {
    en: 'Page {page} of {total}',
    fr: 'Page {page} sur {total}',
    tr_TR: 'Sayfa {page} / {total}',
    pl_PL: 'Strona {page} z {total}',
    it_IT: 'Pagina {page} di {total}',
    pt_BR: 'Página {page} de {total}',
    es_419: 'Página {page} de {total}',
    es_ES: 'Página {page} de {total}',
  });
  static readonly ravozOzuveSelected = new AppTextKey('ravozOzuveSelected', '{count} Filme ausgewählt', {
    en: '{count} movies selected',
    fr: '{count} films sélectionnés',
    tr_TR: '{count} film seçildi',
    pl_PL: 'Wybrane filmy: {count}',
    it_IT: '{count} film selezionati',
    pt_BR: '{count} filmes selecionados',
    es_419: '{count} películas seleccionadas',
    es_ES: '{count} películas seleccionadas',
  });
  static readonly ravozOzuveSelectedOfTotal = new AppTextKey(
    'ravozOzuveSelectedOfTotal',
    '{count} von {total} Filmen ausgewählt',
    {
      en: '{count} of {total} movies selected',
      fr: '{count} films sur {total} sélectionnés',
      tr_TR: '{total} filmden {count} tanesi seçildi',
      pl_PL: 'Wybrano {count} z {total} filmów',
      it_IT: '{count} di {total} film selezionati',
      pt_BR: '{count} de {total} filmes selecionados',
      es_419: '{count} de {total} películas seleccionadas',
      es_ES: '{count} de {total} películas seleccionadas',
    },
  );
  static readonly ravozOzuveSelectedOfTotalSingle = new AppTextKey(
    'ravozOzuveSelectedOfTotalSingle',
    '{count} von {total} Film ausgewählt',
    {
      en: '{count} of {total} movie selected',
      fr: '{count} film sur {total} sélectionné',
      tr_TR: '{total} filmden {count} tanesi seçildi',
      pl_PL: 'Wybrano {count} z {total} filmu',
      it_IT: '{count} di {total} film selezionato',
      pt_BR: '{count} de {total} filme selecionado',
      es_419: '{count} de {total} película seleccionada',
      es_ES: '{count} de {total} película seleccionada',
    },
  );
  static readonly recommendationFeedbackForTitle = new AppTextKey(
    'recommendationFeedbackForTitle',
    'Empfehlung für {title} bewerten',
    {
      en: 'Rate recommendation for {title}',
      fr: 'Évaluer la recommandation pour {title}',
      tr_TR: '{title} önerisini değerlendir',
      pl_PL: 'Oceń rekomendację dla {title}',
      it_IT: 'Valuta il consiglio per {title}',
      pt_BR: 'Avaliar a recomendação para {title}',
      es_419: 'Valorar la recomendación para {title}',
      es_ES: 'Valorar la recomendación para {title}',
    },
  );
  static readonly recommendationGenreReason = new AppTextKey(
    'recommendationGenreReason',
    'Passt zu deinem Interesse an {genre}',
    {
      en: 'Matches your interest in {genre}',
      fr: 'Correspond à ton intérêt pour {genre}',
      tr_TR: '{genre} ilgine uygun',
      pl_PL: 'Pasuje do twojego zainteresowania: {genre}',
      it_IT: 'In linea con il tuo interesse per {genre}',
      pt_BR: 'Combina com seu interesse em {genre}',
      es_419: 'Coincide con tu interés en {genre}',
      es_ES: 'Coincide con tu interés en {genre}',
    },
  );
  static readonly recommendationLikedReason = new AppTextKey(
    'recommendationLikedReason',
    'Weil du mehr wie {title} möchtest',
    {
      en: 'Because you want more like {title}',
      fr: 'Parce que tu veux plus de titres comme {title}',
      tr_TR: '{title} gibi daha fazlasını istediğin için',
      pl_PL: 'Bo chcesz więcej takich jak {title}',
      it_IT: 'Perché vuoi altri titoli come {title}',
      pt_BR: 'Porque você quer mais como {title}',
      es_419: 'Porque quieres más como {title}',
      es_ES: 'Porque quieres más como {title}',
    },
  );
  static readonly recommendationSimilarReason = new AppTextKey(
    'recommendationSimilarReason',
    'Ähnliche Merkmale wie {title}',
    {
      en: 'Shares features with {title}',
      fr: 'Caractéristiques semblables à {title}',
      tr_TR: '{title} ile benzer özellikler',
      pl_PL: 'Podobne cechy jak {title}',
      it_IT: 'Caratteristiche simili a {title}',
      pt_BR: 'Características semelhantes a {title}',
      es_419: 'Características similares a {title}',
      es_ES: 'Características similares a {title}',
    },
  );
  static readonly recommendationWatchedReason = new AppTextKey(
    'recommendationWatchedReason',
    'Weil du {title} angeschaut hast',
    {
      en: 'Because you watched {title}',
      fr: 'Parce que tu as regardé {title}',
      tr_TR: '{title} izlediğin için',
      pl_PL: 'Bo obejrzałeś {title}',
      it_IT: 'Perché hai guardato {title}',
      pt_BR: 'Porque você assistiu a {title}',
      es_419: 'Porque viste {title}',
      es_ES: 'Porque viste {title}',
    },
  );
  static readonly recommendationWatchlistedReason = new AppTextKey(
    'recommendationWatchlistedReason',
    'Weil {title} auf deiner Watchlist steht',
    {
      en: 'Because {title} is on your watchlist',
      fr: 'Parce que {title} est dans ta liste de suivi',
      tr_TR: '{title} izleme listende olduğu için',
      pl_PL: 'Bo {title} jest na twojej liście do obejrzenia',
      it_IT: 'Perché {title} è nella tua watchlist',
      pt_BR: 'Porque {title} está na sua watchlist',
      es_419: 'Porque {title} está en tu lista de seguimiento',
      es_ES: 'Porque {title} está en tu lista de seguimiento',
    },
  );
  static readonly recordingsError = new AppTextKey('recordingsError', 'Aufnahme nicht möglich: {message}', {
    en: 'Recording not possible: {message}',
    fr: 'Enregistrement impossible : {message}',
    tr_TR: 'Kayıt yapılamıyor: {message}',
    pl_PL: 'Nagrywanie niemożliwe: {message}',
    it_IT: 'Registrazione non possibile: {message}',
    pt_BR: 'Gravação não é possível: {message}',
    es_419: 'No se puede grabar: {message}',
    es_ES: 'No se puede grabar: {message}',
  });
  static readonly recordingsEstimatedSize = new AppTextKey(
    'recordingsEstimatedSize',
    'Geschätzter Bedarf: {size}',
    {
      en: 'Estimated space: {size}',
      fr: 'Espace estimé : {size}',
      tr_TR: 'Tahmini alan: {size}',
      pl_PL: 'Szacowane miejsce: {size}',
      it_IT: 'Spazio stimato: {size}',
      pt_BR: 'Espaço estimado: {size}',
      es_419: 'Espacio estimado: {size}',
      es_ES: 'Espacio estimado: {size}',
    },
  );
  static readonly recordingsFreeSpace = new AppTextKey('recordingsFreeSpace', '{size} frei', {
    en: '{size} free',
    fr: '{size} libres',
    tr_TR: '{size} boş',
    pl_PL: 'Wolne: {size}',
    it_IT: '{size} liberi',
    pt_BR: '{size} livres',
    es_419: '{size} libres',
    es_ES: '{size} libres',
  });
  static readonly recordingsMinutes = new AppTextKey('recordingsMinutes', '{minutes} Minuten', {
    en: '{minutes} minutes',
    fr: '{minutes} minutes',
    tr_TR: '{minutes} dakika',
    pl_PL: '{minutes} min',
    it_IT: '{minutes} minuti',
    pt_BR: '{minutes} minutos',
    es_419: '{minutes} minutos',
    es_ES: '{minutes} minutos',
  });
  static readonly restzeitDaysTage = new AppTextKey('restzeitDaysTage', 'Restzeit: {days} Tage', {
    en: 'Time left: {days} days',
    fr: 'Temps restant : {days} jours',
    tr_TR: 'Kalan süre: {days} gün',
    pl_PL: 'Pozostały czas: {days} dni',
    it_IT: 'Tempo rimanente: {days} giorni',
    pt_BR: 'Tempo restante: {days} dias',
    es_419: 'Tiempo restante: {days} días',
    es_ES: 'Tiempo restante: {days} días',
  });
  static readonly restzeitHoursStd = new AppTextKey('restzeitHoursStd', 'Restzeit: {hours} Std', {
    en: 'Time left: {hours} h',
    fr: 'Temps restant : {hours} h',
    tr_TR: 'Kalan süre: {hours} sa',
    pl_PL: 'Pozostały czas: {hours} godz.',
    it_IT: 'Tempo rimanente: {hours} h',
    pt_BR: 'Tempo restante: {hours} h',
    es_419: 'Tiempo restante: {hours} h',
    es_ES: 'Tiempo restante: {hours} h',
  });
  static readonly restzeitLt1Min = new AppTextKey('restzeitLt1Min', 'Restzeit: < 1 Min');
  static readonly restzeitMinutesMin = new AppTextKey('restzeitMinutesMin', 'Restzeit: {minutes} Min', {
    en: 'Time left: {minutes} min',
    fr: 'Temps restant : {minutes} min',
    tr_TR: 'Kalan süre: {minutes} dk',
    pl_PL: 'Pozostały czas: {minutes} min',
    it_IT: 'Tempo rimanente: {minutes} min',
    pt_BR: 'Tempo restante: {minutes} min',
    es_419: 'Tiempo restante: {minutes} min',
    es_ES: 'Tiempo restante: {minutes} min',
  });
  static readonly restzeitUnbegrenzt = new AppTextKey('restzeitUnbegrenzt', 'Restzeit: unbegrenzt');
  static readonly schliessen = new AppTextKey('schliessen', 'Schließen', { en: 'Close' });
  static readonly schwach = new AppTextKey('schwach', 'Schwach', { en: 'Weak' });
  static readonly sehrGut = new AppTextKey('sehrGut', 'Sehr gut', { en: 'Very good' });
  static readonly sehrSchwach = new AppTextKey('sehrSchwach', 'Sehr schwach', { en: 'Very weak' });
  static readonly selectedVonCountLigen = new AppTextKey(
    'selectedVonCountLigen',
    '{selected} von {count} Ligen',
    {
      en: '{selected} of {count} leagues',
      fr: '{selected} ligues sur {count}',
      tr_TR: '{count} ligden {selected} tanesi',
      pl_PL: '{selected} z {count} lig',
      it_IT: '{selected} di {count} campionati',
      pt_BR: '{selected} de {count} ligas',
      es_419: '{selected} de {count} ligas',
      es_ES: '{selected} de {count} ligas',
    },
  );
  static readonly selectedVonCountRennserien = new AppTextKey(
    'selectedVonCountRennserien',
    '{selected} von {count} Rennserien',
    {
      en: '{selected} of {count} racing series',
      fr: '{selected} séries de course sur {count}',
      tr_TR: '{count} yarış serisinden {selected} tanesi',
      pl_PL: '{selected} z {count} serii wyścigowych',
      it_IT: '{selected} di {count} serie di corse',
      pt_BR: '{selected} de {count} categorias de corrida',
      es_419: '{selected} de {count} series de carreras',
      es_ES: '{selected} de {count} series de carreras',
    },
  );
  static readonly series = new AppTextKey('series', 'Serien');
  static readonly serverSignal = new AppTextKey('serverSignal', 'Serversignal', { en: 'Server signal' });
  static readonly settingsSizeDecrease = new AppTextKey('settingsSizeDecrease', '{setting} verkleinern', {
    en: 'Decrease {setting}',
    fr: 'Réduire {setting}',
    tr_TR: '{setting} küçült',
    pl_PL: 'Zmniejsz {setting}',
    it_IT: 'Riduci {setting}',
    pt_BR: 'Diminuir {setting}',
    es_419: 'Reducir {setting}',
    es_ES: 'Reducir {setting}',
  });
  static readonly settingsSizeIncrease = new AppTextKey('settingsSizeIncrease', '{setting} vergrößern', {
    en: 'Increase {setting}',
    fr: 'Agrandir {setting}',
    tr_TR: '{setting} büyüt',
    pl_PL: 'Powiększ {setting}',
    it_IT: 'Ingrandisci {setting}',
    pt_BR: 'Aumentar {setting}',
    es_419: 'Aumentar {setting}',
    es_ES: 'Aumentar {setting}',
  });
  static readonly spanischLateinamerika = new AppTextKey(
    'spanischLateinamerika',
    'Spanisch (Lateinamerika)',
    {
      en: 'Spanish (Latin America)',
      fr: 'Espagnol (Amérique latine)',
      tr_TR: 'İspanyolca (Latin Amerika)',
      pl_PL: 'Hiszpański (Ameryka Łacińska)',
      it_IT: 'Spagnolo (America Latina)',
      pt_BR: 'Espanhol (América Latina)',
      es_419: 'Español (Latinoamérica)',
      es_ES: 'Español (Latinoamérica)',
    },
  );
  static readonly spanischSpanien = new AppTextKey('spanischSpanien', 'Spanisch (Spanien)', {
    en: 'Spanish (Spain)',
    fr: 'Espagnol (Espagne)',
    tr_TR: 'İspanyolca (İspanya)',
    pl_PL: 'Hiszpański (Hiszpania)',
    it_IT: 'Spagnolo (Spagna)',
    pt_BR: 'Espanhol (Espanha)',
    es_419: 'Español (España)',
    es_ES: 'Español (España)',
  });
  static readonly splitHorizontal = new AppTextKey('splitHorizontal', 'Split Horizontal');
  static readonly splitVertikal = new AppTextKey('splitVertikal', 'Split Vertikal');
  static readonly sportPreviewLiveCount = new AppTextKey(
    'sportPreviewLiveCount',
    '{count} live in der Vorschau',
    {
      en: '{count} live in preview',
      fr: "{count} en direct dans l'aperçu",
      tr_TR: 'Önizlemede {count} canlı',
      pl_PL: '{count} na żywo w podglądzie',
      it_IT: "{count} in diretta nell'anteprima",
      pt_BR: '{count} ao vivo na prévia',
      es_419: '{count} en vivo en la vista previa',
      es_ES: '{count} en directo en la vista previa',
    },
  );
  static readonly sportPreviewTodayCount = new AppTextKey(
    'sportPreviewTodayCount',
    '{count} heute in der Vorschau',
    {
      en: '{count} today in preview',
      fr: "{count} aujourd'hui dans l'aperçu",
      tr_TR: 'Önizlemede bugün {count}',
      pl_PL: '{count} dzisiaj w podglądzie',
      it_IT: "{count} oggi nell'anteprima",
      pt_BR: '{count} hoje na prévia',
      es_419: '{count} hoy en la vista previa',
      es_ES: '{count} hoy en la vista previa',
    },
  );
  static readonly sprache = new AppTextKey('sprache', 'Sprache', { en: 'Language' });
  static readonly startupUpdateProgress = new AppTextKey(
    'startupUpdateProgress',
    '{received} von {total} geladen',
    {
      en: '{received} of {total} downloaded',
      fr: '{received} sur {total} téléchargés',
      tr_TR: '{total} içinden {received} indirildi',
      pl_PL: 'Pobrano {received} z {total}',
      it_IT: '{received} di {total} scaricati',
      pt_BR: '{received} de {total} baixados',
      es_419: '{received} de {total} descargados',
      es_ES: '{received} de {total} descargados',
    },
  );
  static readonly startupUpdateRequired = new AppTextKey(
    'startupUpdateRequired',
    'Version {version} ist verfügbar. Installiere das Update, um die App weiter zu nutzen.',
    {
      en: 'Version {version} is available. Install the update to keep using the app.',
      fr: "La version {version} est disponible. Installe la mise à jour pour continuer à utiliser l'app.",
      tr_TR: '{version} sürümü mevcut. Uygulamayı kullanmaya devam etmek için güncellemeyi yükle.',
      pl_PL: 'Dostępna jest wersja {version}. Zainstaluj aktualizację, aby dalej korzystać z aplikacji.',
      it_IT: "È disponibile la versione {version}. Installa l'aggiornamento per continuare a usare l'app.",
      pt_BR: 'A versão {version} está disponível. Instale a atualização para continuar usando o app.',
      es_419: 'La versión {version} está disponible. Instala la actualización para seguir usando la app.',
      es_ES: 'La versión {version} está disponible. Instala la actualización para seguir usando la app.',
    },
  );
  static readonly statusStatus = new AppTextKey('statusStatus', 'Status: {status}', {
    en: 'Status: {status}',
    fr: 'Statut : {status}',
    tr_TR: 'Durum: {status}',
    pl_PL: 'Status: {status}',
    it_IT: 'Stato: {status}',
    pt_BR: 'Status: {status}',
    es_419: 'Estado: {status}',
    es_ES: 'Estado: {status}',
  });
  static readonly steuerleisteNachSekundenAusblenden = new AppTextKey(
    'steuerleisteNachSekundenAusblenden',
    'Steuerleiste nach {seconds} ausblenden.',
    {
      en: 'Hide controls after {seconds}.',
      fr: 'Masquer les commandes après {seconds}.',
      tr_TR: 'Kontrolleri {seconds} sonra gizle.',
      pl_PL: 'Ukryj sterowanie po {seconds}.',
      it_IT: 'Nascondi i controlli dopo {seconds}.',
      pt_BR: 'Ocultar os controles após {seconds}.',
      es_419: 'Ocultar los controles después de {seconds}.',
      es_ES: 'Ocultar los controles después de {seconds}.',
    },
  );
  static readonly stunde = new AppTextKey('stunde', 'Stunde', { en: 'hour' });
  static readonly stunden = new AppTextKey('stunden', 'Stunden', { en: 'hours' });
  static readonly suchen = new AppTextKey('suchen', 'Suchen...', { en: 'Search...' });
  static readonly syncPullAppliedForScopes = new AppTextKey(
    'syncPullAppliedForScopes',
    'Vom Konto übernommen ({scopes}) · {time}',
    {
      en: 'Imported from your account ({scopes}) · {time}',
      fr: 'Importé depuis ton compte ({scopes}) · {time}',
      tr_TR: 'Hesabından alındı ({scopes}) · {time}',
      pl_PL: 'Pobrano z twojego konta ({scopes}) · {time}',
      it_IT: 'Importato dal tuo account ({scopes}) · {time}',
      pt_BR: 'Importado da sua conta ({scopes}) · {time}',
      es_419: 'Importado de tu cuenta ({scopes}) · {time}',
      es_ES: 'Importado de tu cuenta ({scopes}) · {time}',
    },
  );
  static readonly syncPullFailedForScopes = new AppTextKey(
    'syncPullFailedForScopes',
    'Abruf fehlgeschlagen ({scopes})',
    {
      en: 'Download failed ({scopes})',
      fr: 'Échec de la récupération ({scopes})',
      tr_TR: 'Alma başarısız oldu ({scopes})',
      pl_PL: 'Pobieranie nie powiodło się ({scopes})',
      it_IT: 'Recupero non riuscito ({scopes})',
      pt_BR: 'Falha ao baixar ({scopes})',
      es_419: 'Error al descargar ({scopes})',
      es_ES: 'Error al descargar ({scopes})',
    },
  );
  static readonly syncPushAppliedForScopes = new AppTextKey(
    'syncPushAppliedForScopes',
    'Zuletzt mit deinem Konto synchronisiert ({scopes}) · {time}',
    {
      en: 'Last synced with your account ({scopes}) · {time}',
      fr: 'Dernière synchronisation avec ton compte ({scopes}) · {time}',
      tr_TR: 'Hesabınla son eşitleme ({scopes}) · {time}',
      pl_PL: 'Ostatnia synchronizacja z twoim kontem ({scopes}) · {time}',
      it_IT: 'Ultima sincronizzazione con il tuo account ({scopes}) · {time}',
      pt_BR: 'Última sincronização com sua conta ({scopes}) · {time}',
      es_419: 'Última sincronización con tu cuenta ({scopes}) · {time}',
      es_ES: 'Última sincronización con tu cuenta ({scopes}) · {time}',
    },
  );
  static readonly syncRestoreConflictCounts = new AppTextKey(
    'syncRestoreConflictCounts',
    '{scope}: Dieses Gerät {local} · Konto {cloud}',
    {
      en: '{scope}: This device {local} · Account {cloud}',
      fr: '{scope} : Cet appareil {local} · Compte {cloud}',
      tr_TR: '{scope}: Bu cihaz {local} · Hesap {cloud}',
      pl_PL: '{scope}: To urządzenie {local} · Konto {cloud}',
      it_IT: '{scope}: Questo dispositivo {local} · Account {cloud}',
      pt_BR: '{scope}: Este dispositivo {local} · Conta {cloud}',
      es_419: '{scope}: Este dispositivo {local} · Cuenta {cloud}',
      es_ES: '{scope}: Este dispositivo {local} · Cuenta {cloud}',
    },
  );
  static readonly syncRestoreKeepLocalEffect = new AppTextKey(
    'syncRestoreKeepLocalEffect',
    'Behält {local} auf diesem Gerät. Dein Konto bleibt unverändert.',
    {
      en: 'Keeps {local} on this device. Your account stays unchanged.',
      fr: 'Conserve {local} sur cet appareil. Ton compte reste inchangé.',
      tr_TR: '{local} bu cihazda kalır. Hesabın değişmez.',
      pl_PL: 'Zachowuje {local} na tym urządzeniu. Twoje konto pozostaje bez zmian.',
      it_IT: 'Mantiene {local} su questo dispositivo. Il tuo account resta invariato.',
      pt_BR: 'Mantém {local} neste dispositivo. Sua conta continua inalterada.',
      es_419: 'Conserva {local} en este dispositivo. Tu cuenta no cambia.',
      es_ES: 'Conserva {local} en este dispositivo. Tu cuenta no cambia.',
    },
  );
  static readonly syncRestoreKeptLocalForScopes = new AppTextKey(
    'syncRestoreKeptLocalForScopes',
    'Auf diesem Gerät behalten ({scopes})',
    {
      en: 'Kept on this device ({scopes})',
      fr: 'Conservé sur cet appareil ({scopes})',
      tr_TR: 'Bu cihazda tutuldu ({scopes})',
      pl_PL: 'Zachowano na tym urządzeniu ({scopes})',
      it_IT: 'Mantenuto su questo dispositivo ({scopes})',
      pt_BR: 'Mantido neste dispositivo ({scopes})',
      es_419: 'Conservado en este dispositivo ({scopes})',
      es_ES: 'Conservado en este dispositivo ({scopes})',
    },
  );
  static readonly syncRestoreUseCloudEffect = new AppTextKey(
    'syncRestoreUseCloudEffect',
    'Ersetzt diese Daten auf diesem Gerät durch {cloud} aus deinem Konto.',
    {
      en: 'Replaces this data on this device with {cloud} from your account.',
      fr: 'Remplace ces données sur cet appareil par {cloud} de ton compte.',
      tr_TR: 'Bu cihazdaki bu verileri hesabındaki {cloud} ile değiştirir.',
      pl_PL: 'Zastępuje te dane na tym urządzeniu danymi {cloud} z twojego konta.',
      it_IT: 'Sostituisce questi dati su questo dispositivo con {cloud} dal tuo account.',
      pt_BR: 'Substitui estes dados neste dispositivo por {cloud} da sua conta.',
      es_419: 'Reemplaza estos datos en este dispositivo por {cloud} de tu cuenta.',
      es_ES: 'Reemplaza estos datos en este dispositivo por {cloud} de tu cuenta.',
    },
  );
  static readonly syncUploadFailedForScopes = new AppTextKey(
    'syncUploadFailedForScopes',
    'Übertragung fehlgeschlagen ({scopes})',
    {
      en: 'Upload failed ({scopes})',
      fr: "Échec de l'envoi ({scopes})",
      tr_TR: 'Yükleme başarısız oldu ({scopes})',
      pl_PL: 'Przesyłanie nie powiodło się ({scopes})',
      it_IT: 'Caricamento non riuscito ({scopes})',
      pt_BR: 'Falha no envio ({scopes})',
      es_419: 'Error al subir ({scopes})',
      es_ES: 'Error al subir ({scopes})',
    },
  );
  static readonly syncUploadInProgressForScopes = new AppTextKey(
    'syncUploadInProgressForScopes',
    'Übertragung läuft ({scopes})',
    {
      en: 'Upload in progress ({scopes})',
      fr: 'Envoi en cours ({scopes})',
      tr_TR: 'Yükleme sürüyor ({scopes})',
      pl_PL: 'Trwa przesyłanie ({scopes})',
      it_IT: 'Caricamento in corso ({scopes})',
      pt_BR: 'Envio em andamento ({scopes})',
      es_419: 'Subida en curso ({scopes})',
      es_ES: 'Subida en curso ({scopes})',
    },
  );
  static readonly tag = new AppTextKey('tag', 'Tag', { en: 'day' });
  static readonly tage = new AppTextKey('tage', 'Tage', { en: 'days' });
  static readonly teamFolgenSemantic = new AppTextKey('teamFolgenSemantic', '{team} folgen', {
    en: 'Follow {team}',
    fr: 'Suivre {team}',
    tr_TR: '{team} takip et',
    pl_PL: 'Obserwuj {team}',
    it_IT: 'Segui {team}',
    pt_BR: 'Seguir {team}',
    es_419: 'Seguir a {team}',
    es_ES: 'Seguir a {team}',
  });
  static readonly teamNichtMehrFolgen = new AppTextKey('teamNichtMehrFolgen', '{team} nicht mehr folgen', {
    en: 'Unfollow {team}',
    fr: 'Ne plus suivre {team}',
    tr_TR: '{team} takibini bırak',
    pl_PL: 'Przestań obserwować {team}',
    it_IT: 'Non seguire più {team}',
    pt_BR: 'Deixar de seguir {team}',
    es_419: 'Dejar de seguir a {team}',
    es_ES: 'Dejar de seguir a {team}',
  });
  static readonly text4FachGrid = new AppTextKey('text4FachGrid', '4-fach Grid');
  static readonly tuerkisch = new AppTextKey('tuerkisch', 'Türkisch', {
    en: 'Turkish',
    fr: 'Turc',
    tr_TR: 'Türkçe',
    pl_PL: 'Turecki',
    it_IT: 'Turco',
    pt_BR: 'Turco',
    es_419: 'Turco',
    es_ES: 'Turco',
  });
  static readonly uhr = new AppTextKey('uhr', 'Uhr');
  static readonly undoFavoriteItemRemoval = new AppTextKey('undoFavoriteItemRemoval', 'Rückgängig', {
    en: 'Undo',
    fr: 'Annuler',
    tr_TR: 'Geri al',
    pl_PL: 'Cofnij',
    it_IT: 'Annulla',
    pt_BR: 'Desfazer',
    es_419: 'Deshacer',
    es_ES: 'Deshacer',
  });
  static readonly ungueltigeM3uUrl = new AppTextKey('ungueltigeM3uUrl', 'Ungültige M3U URL', {
    en: 'Invalid M3U URL',
  });
  static readonly ungueltigeServerUrl = new AppTextKey('ungueltigeServerUrl', 'Ungültige Server URL', {
    en: 'Invalid server URL',
  });
  static readonly ungueltigeXmltvEpgUrl = new AppTextKey('ungueltigeXmltvEpgUrl', 'Ungültige XMLTV-EPG-URL', {
    en: 'Invalid XMLTV EPG URL',
  });
  static readonly ungueltigerLinkOderFehlendeZugangsdaten = new AppTextKey(
    'ungueltigerLinkOderFehlendeZugangsdaten',
    'Ungültiger Link oder fehlende Zugangsdaten',
    { en: 'Invalid link or missing credentials' },
  );
  static readonly unreadErrorReports = new AppTextKey('unreadErrorReports', 'Ungelesene Fehlermeldungen', {
    en: 'Unread error reports',
    fr: "Rapports d'erreur non lus",
    tr_TR: 'Okunmamış hata raporları',
    pl_PL: 'Nieprzeczytane raporty błędów',
    it_IT: 'Segnalazioni di errore non lette',
    pt_BR: 'Relatórios de erro não lidos',
    es_419: 'Reportes de error no leídos',
    es_ES: 'Informes de error no leídos',
  });
  static readonly vodPlaybackPositionOfDuration = new AppTextKey(
    'vodPlaybackPositionOfDuration',
    '{position} von {duration}',
    {
      en: '{position} of {duration}',
      fr: '{position} sur {duration}',
      tr_TR: '{position} / {duration}',
      pl_PL: '{position} z {duration}',
      it_IT: '{position} di {duration}',
      pt_BR: '{position} de {duration}',
      es_419: '{position} de {duration}',
      es_ES: '{position} de {duration}',
    },
  );
  static readonly vor1Min = new AppTextKey('vor1Min', 'vor 1 Min', { en: '1 min ago' });
  static readonly vor1Std = new AppTextKey('vor1Std', 'vor 1 Std', { en: '1 h ago' });
  static readonly vor1Tag = new AppTextKey('vor1Tag', 'vor 1 Tag', { en: '1 day ago' });
  static readonly vorCountMin = new AppTextKey('vorCountMin', 'vor {count} Min', {
    en: '{count} min ago',
    fr: 'il y a {count} min',
    tr_TR: '{count} dk önce',
    pl_PL: '{count} min temu',
    it_IT: '{count} min fa',
    pt_BR: 'há {count} min',
    es_419: 'hace {count} min',
    es_ES: 'hace {count} min',
  });
  static readonly vorCountStd = new AppTextKey('vorCountStd', 'vor {count} Std', {
    en: '{count} h ago',
    fr: 'il y a {count} h',
    tr_TR: '{count} sa önce',
    pl_PL: '{count} godz. temu',
    it_IT: '{count} h fa',
    pt_BR: 'há {count} h',
    es_419: 'hace {count} h',
    es_ES: 'hace {count} h',
  });
  static readonly vorCountTagen = new AppTextKey('vorCountTagen', 'vor {count} Tagen', {
    en: '{count} days ago',
    fr: 'il y a {count} jours',
    tr_TR: '{count} gün önce',
    pl_PL: '{count} dni temu',
    it_IT: '{count} giorni fa',
    pt_BR: 'há {count} dias',
    es_419: 'hace {count} días',
    es_ES: 'hace {count} días',
  });
  static readonly vorlagenNichtVerfuegbar = new AppTextKey(
    'vorlagenNichtVerfuegbar',
    'Vorlagen sind auf diesem Gerät nicht verfügbar. Du kannst die Liste manuell erstellen.',
    { en: 'Templates are not available on this device. You can create the list manually.' },
  );
  static readonly wirdGeladen = new AppTextKey('wirdGeladen', 'Wird geladen...', { en: 'Loading...' });
  static readonly zavoBorl = new AppTextKey('zavoBorl', 'Zavo Borl', {
    en: 'Zavo Borl',
    fr: 'Zavo Borl',
    tr_TR: 'Zavo Borl',
    pl_PL: 'Zavo Borl',
    it_IT: 'Zavo Borl',
    pt_BR: 'Zavo Borl',
    es_419: 'Zavo Borl',
    es_ES: 'Zavo Borl',
  });
  static readonly zavoBorlWirdVorbereitet = new AppTextKey(
    'zavoBorlWirdVorbereitet',
    'Zavo-Borl wird vorbereitet...',
    {
      en: 'Preparing Zavo-Borl...',
      fr: 'Préparation de Zavo-Borl...',
      tr_TR: 'Zavo-Borl hazırlanıyor...',
      pl_PL: 'Przygotowywanie Zavo-Borl...',
      it_IT: 'Preparazione di Zavo-Borl...',
      pt_BR: 'Preparando o Zavo-Borl...',
      es_419: 'Preparando Zavo-Borl...',
      es_ES: 'Preparando Zavo-Borl...',
    },
  );

  private constructor(
    readonly name: string,
    readonly source: string,
    readonly translations: AppTextTranslations = {},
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
export function appTextKeyFromSource(source: string): AppTextKey | null {
  if (bySource === null) {
    bySource = new Map();
    for (const key of AppTextKey.values) bySource.set(key.source, key);
  }
  return bySource.get(source) ?? null;
}

/** The former name of `appTextKeyFromSource`. */
export const appTextKeyBySource = appTextKeyFromSource;
