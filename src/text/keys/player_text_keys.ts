import { defineAppTextKeys } from '../app_text_key_member';

/** The player: controls, full screen, multi view, channel variants. */
export const playerTextKeys = defineAppTextKeys({
  anbieterHatNurPlatzhalterGeliefert: [
    'Der Anbieter hat statt des Films nur einen kurzen Platzhalter-Stream geliefert. Bitte versuche es später erneut.',
    {
      en: 'The provider delivered only a short placeholder stream instead of the film. Please try again later.',
      fr: "Le fournisseur n'a livré qu'un court flux de remplacement au lieu du film. Veuillez réessayer plus tard.",
      tr_TR:
        'Sağlayıcı film yerine yalnızca kısa bir yer tutucu yayın gönderdi. Lütfen daha sonra tekrar deneyin.',
      pl_PL: 'Dostawca zamiast filmu dostarczył tylko krótki strumień zastępczy. Spróbuj ponownie później.',
      it_IT: 'Il provider ha fornito solo un breve stream segnaposto invece del film. Riprova più tardi.',
      pt_BR:
        'O provedor entregou apenas um curto stream de espaço reservado em vez do filme. Tente novamente mais tarde.',
      es_419:
        'El proveedor entregó solo un breve stream de marcador en lugar de la película. Inténtalo de nuevo más tarde.',
      es_ES:
        'El proveedor ha entregado solo un breve stream de marcador en lugar de la película. Inténtalo de nuevo más tarde.',
    },
  ],
  aufloesungResolution: [
    'Auflösung {resolution}',
    {
      en: 'Resolution {resolution}',
      fr: 'Résolution {resolution}',
      tr_TR: 'Çözünürlük {resolution}',
      pl_PL: 'Rozdzielczość {resolution}',
      it_IT: 'Risoluzione {resolution}',
      pt_BR: 'Resolução {resolution}',
      es_419: 'Resolución {resolution}',
      es_ES: 'Resolución {resolution}',
    },
  ],
  derInhaltKonnteNichtGeladenWerden: [
    'Der Inhalt konnte nicht geladen werden',
    {
      en: 'The content could not be loaded',
      fr: "Le contenu n'a pas pu être chargé",
      tr_TR: 'İçerik yüklenemedi',
      pl_PL: 'Nie udało się załadować treści',
      it_IT: 'Impossibile caricare il contenuto',
      pt_BR: 'Não foi possível carregar o conteúdo',
      es_419: 'No se pudo cargar el contenido',
      es_ES: 'No se ha podido cargar el contenido',
    },
  ],
  fireTvProviderBusy: [
    'Eine andere Wiedergabe auf dem Fire TV hält die Verbindung zum Anbieter noch. Bitte versuche es gleich erneut.',
    {
      en: 'Another playback on the Fire TV is still holding the provider connection. Please try again in a moment.',
      fr: 'Une autre lecture sur le Fire TV occupe encore la connexion au fournisseur. Veuillez réessayer dans un instant.',
      tr_TR:
        'Fire TV üzerindeki başka bir oynatma sağlayıcı bağlantısını hâlâ tutuyor. Lütfen birazdan tekrar deneyin.',
      pl_PL: 'Inne odtwarzanie na Fire TV nadal zajmuje połączenie z dostawcą. Spróbuj ponownie za chwilę.',
      it_IT:
        "Un'altra riproduzione sul Fire TV sta ancora occupando la connessione al provider. Riprova tra un momento.",
      pt_BR:
        'Outra reprodução no Fire TV ainda está usando a conexão com o provedor. Tente novamente em instantes.',
      es_419:
        'Otra reproducción en el Fire TV aún ocupa la conexión con el proveedor. Inténtalo de nuevo en un momento.',
      es_ES:
        'Otra reproducción en el Fire TV sigue ocupando la conexión con el proveedor. Inténtalo de nuevo en un momento.',
    },
  ],
  httpPlayerMissingFavorites: [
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
  ],
  httpPlayerRecoveredFavorites: [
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
  ],
  keinAbspielbaresSignalNachSekunden: [
    'Kein abspielbares Signal vom Anbieter nach {seconds}s.',
    {
      en: 'No playable signal from the provider after {seconds}s.',
      fr: 'Aucun signal lisible du fournisseur après {seconds}s.',
      tr_TR: '{seconds} sn sonra sağlayıcıdan oynatılabilir sinyal yok.',
      pl_PL: 'Brak odtwarzalnego sygnału od dostawcy po {seconds}s.',
      it_IT: 'Nessun segnale riproducibile dal provider dopo {seconds}s.',
      pt_BR: 'Nenhum sinal reproduzível do provedor após {seconds}s.',
      es_419: 'Sin señal reproducible del proveedor después de {seconds}s.',
      es_ES: 'Sin señal reproducible del proveedor tras {seconds}s.',
    },
  ],
  pictureInPicture: ['Picture in Picture'],
  playerChannelVariants: [
    'Sender-Varianten',
    {
      en: 'Channel variants',
      fr: 'Variantes de la chaîne',
      tr_TR: 'Kanal varyantları',
      pl_PL: 'Warianty kanału',
      it_IT: 'Varianti del canale',
      pt_BR: 'Variantes do canal',
      es_419: 'Variantes del canal',
      es_ES: 'Variantes del canal',
    },
  ],
  playerExitFullscreen: [
    'Vollbild verlassen',
    {
      en: 'Exit full screen',
      fr: 'Quitter le plein écran',
      tr_TR: 'Tam ekrandan çık',
      pl_PL: 'Zamknij pełny ekran',
      it_IT: 'Esci da schermo intero',
      pt_BR: 'Sair da tela cheia',
      es_419: 'Salir de pantalla completa',
      es_ES: 'Salir de pantalla completa',
    },
  ],
  playerFullscreen: [
    'Vollbild',
    {
      en: 'Full screen',
      fr: 'Plein écran',
      tr_TR: 'Tam ekran',
      pl_PL: 'Pełny ekran',
      it_IT: 'Schermo intero',
      pt_BR: 'Tela cheia',
      es_419: 'Pantalla completa',
      es_ES: 'Pantalla completa',
    },
  ],
  playerProgramDetails: [
    'Sendungsdetails',
    {
      en: 'Program details',
      fr: 'Détails du programme',
      tr_TR: 'Program ayrıntıları',
      pl_PL: 'Szczegóły audycji',
      it_IT: 'Dettagli del programma',
      pt_BR: 'Detalhes do programa',
      es_419: 'Detalles del programa',
      es_ES: 'Detalles del programa',
    },
  ],
  playerProgramUnavailable: [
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
  ],
  playerReloadStream: [
    'Stream neu laden',
    {
      en: 'Reload stream',
      fr: 'Recharger le flux',
      tr_TR: 'Yayını yeniden yükle',
      pl_PL: 'Wczytaj strumień ponownie',
      it_IT: 'Ricarica lo stream',
      pt_BR: 'Recarregar stream',
      es_419: 'Recargar transmisión',
      es_ES: 'Recargar transmisión',
    },
  ],
  playerResolutionUnknown: [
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
  ],
  playerSimilarPrograms: [
    'Ähnliche Programme',
    {
      en: 'Similar programs',
      fr: 'Programmes similaires',
      tr_TR: 'Benzer programlar',
      pl_PL: 'Podobne programy',
      it_IT: 'Programmi simili',
      pt_BR: 'Programas semelhantes',
      es_419: 'Programas similares',
      es_ES: 'Programas similares',
    },
  ],
  playerViewGuide: [
    'Programm ansehen',
    {
      en: 'View guide',
      fr: 'Voir le programme',
      tr_TR: 'Rehberi görüntüle',
      pl_PL: 'Zobacz program',
      it_IT: 'Vedi la guida',
      pt_BR: 'Ver guia',
      es_419: 'Ver guía',
      es_ES: 'Ver guía',
    },
  ],
  splitHorizontal: ['Split Horizontal'],
  splitVertikal: ['Split Vertikal'],
  steuerleisteNachSekundenAusblenden: [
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
  ],
  text4FachGrid: ['4-fach Grid'],
  vodPlaybackPositionOfDuration: [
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
  ],
});
