import { defineAppTextKeys } from '../app_text_key_member';

/** Favourites, watch lists and the viewing history. */
export const userDataTextKeys = defineAppTextKeys({
  angesehenGestern: [
    'Angesehen: gestern',
    {
      en: 'Watched: yesterday',
    },
  ],
  angesehenHeute: [
    'Angesehen: heute',
    {
      en: 'Watched: today',
    },
  ],
  angesehenVorDaysTagen: [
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
  ],
  derNameDerFavoritenlisteDarfMaximalMaxZeichenHaben: [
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
  ],
  eineFavoritenlisteDarfMaximalMaxEintraegeEnthalten: [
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
  ],
  eineFavoritenlisteMitDiesemNamenExistiertInDerKategorieCategoryBereits: [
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
  ],
  emptyEpisodeWatchlistHint: [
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
  ],
  emptyMovieFavoritesHint: [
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
  ],
  emptyMovieWatchlistHint: [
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
  ],
  emptySeriesFavoritesHint: [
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
  ],
  esGibtBereitsEineFavoritenlisteMitDiesemNamen: [
    'Es gibt bereits eine Favoritenliste mit diesem Namen.',
    { en: 'A favorites list with this name already exists.' },
  ],
  favoriteItemRemoved: [
    'Aus Favoriten entfernt',
    {
      en: 'Removed from favorites',
      fr: 'Retiré des favoris',
      tr_TR: 'Favorilerden kaldırıldı',
      pl_PL: 'Usunięto z ulubionych',
      it_IT: 'Rimosso dai preferiti',
      pt_BR: 'Removido dos favoritos',
      es_419: 'Eliminado de favoritos',
      es_ES: 'Eliminado de favoritos',
    },
  ],
  favoriteListEditConflict: [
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
  ],
  favoritenKontextGeaendert: [
    'Playlist, Profil oder Konto wurde gewechselt. Öffne den Dialog erneut.',
    { en: 'The playlist, profile, or account changed. Open the dialog again.' },
  ],
  gestartetGestern: [
    'Gestartet: gestern',
    {
      en: 'Started: yesterday',
    },
  ],
  gestartetHeute: [
    'Gestartet: heute',
    {
      en: 'Started: today',
    },
  ],
  gestartetVorDaysTagen: [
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
  ],
  undoFavoriteItemRemoval: [
    'Rückgängig',
    {
      en: 'Undo',
      fr: 'Annuler',
      tr_TR: 'Geri al',
      pl_PL: 'Cofnij',
      it_IT: 'Annulla',
      pt_BR: 'Desfazer',
      es_419: 'Deshacer',
      es_ES: 'Deshacer',
    },
  ],
});
