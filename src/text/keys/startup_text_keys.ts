import { defineAppTextKeys } from '../app_text_key_member';

/** The start of the app: preparing, failing to start, updates. */
export const startupTextKeys = defineAppTextKeys({
  apkWirdGeladen: [
    'APK wird geladen...',
    {
      en: 'Downloading APK...',
      fr: "Téléchargement de l'APK...",
      tr_TR: 'APK indiriliyor...',
      pl_PL: 'Pobieranie APK...',
      it_IT: "Download dell'APK...",
      pt_BR: 'Baixando APK...',
      es_419: 'Descargando APK...',
      es_ES: 'Descargando APK...',
    },
  ],
  appAktualisieren: [
    'App aktualisieren',
    {
      en: 'Update app',
      fr: 'Mettre à jour l’application',
      tr_TR: 'Uygulamayı güncelle',
      pl_PL: 'Zaktualizuj aplikację',
      it_IT: 'Aggiorna app',
      pt_BR: 'Atualizar app',
      es_419: 'Actualizar app',
      es_ES: 'Actualizar app',
    },
  ],
  appKonnteNichtGestartetWerden: [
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
  ],
  appWirdVorbereitet: [
    'App wird vorbereitet...',
    {
      en: 'Preparing the app...',
      fr: 'Préparation de l’application...',
      tr_TR: 'Uygulama hazırlanıyor...',
      pl_PL: 'Przygotowywanie aplikacji...',
      it_IT: 'Preparazione dell’app...',
      pt_BR: 'Preparando o app...',
      es_419: 'Preparando la app...',
      es_ES: 'Preparando la app...',
    },
  ],
  bitteVersucheDenStartErneut: [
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
  ],
  cloudGastModusOhneProjekt: [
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
  ],
  startupUpdateProgress: [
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
  ],
  startupUpdateRequired: [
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
  ],
  zavoBorl: [
    'Zavo Borl',
    {
      en: 'Zavo Borl',
      fr: 'Zavo Borl',
      tr_TR: 'Zavo Borl',
      pl_PL: 'Zavo Borl',
      it_IT: 'Zavo Borl',
      pt_BR: 'Zavo Borl',
      es_419: 'Zavo Borl',
      es_ES: 'Zavo Borl',
    },
  ],
  zavoBorlWirdVorbereitet: [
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
  ],
});
