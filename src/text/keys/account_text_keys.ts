import { defineAppTextKeys } from '../app_text_key_member';

/** The account: signing out, deleting the account, username rules, cloud sync of user data. */
export const accountTextKeys = defineAppTextKeys({
  abmelden: ['Abmelden', { en: 'Sign out' }],
  accountDeletionCleanupError: [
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
  ],
  accountDeletionPriorRequest: [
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
  ],
  accountDeletionSchedule: [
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
  ],
  benutzernameDarfNurAZ09EnthaltenMin3Zeichen: [
    'Benutzername darf nur a-z, 0-9, . _ - enthalten (3 bis 64 Zeichen).',
  ],
  benutzernameIstBereitsVergeben2: ['Benutzername ist bereits vergeben.'],
  kontoPlaylistSyncErfordertEinenAngemeldetenBenutzer: [
    'Konto-Playlist-Sync erfordert einen angemeldeten Benutzer.',
  ],
  syncPullAppliedForScopes: [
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
  ],
  syncPullFailedForScopes: [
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
  ],
  syncPushAppliedForScopes: [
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
  ],
  syncRestoreConflictCounts: [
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
  ],
  syncRestoreKeepLocalEffect: [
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
  ],
  syncRestoreKeptLocalForScopes: [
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
  ],
  syncRestoreUseCloudEffect: [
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
  ],
  syncUploadFailedForScopes: [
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
  ],
  syncUploadInProgressForScopes: [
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
  ],
});
