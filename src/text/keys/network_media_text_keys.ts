import { defineAppTextKeys } from '../app_text_key_member';

/** Media from network shares. */
export const networkMediaTextKeys = defineAppTextKeys({
  mediaBufferUnknown: [
    'Vorausgepuffert: {buffer}',
    {
      en: 'Buffered ahead: {buffer}',
      fr: 'Préchargé : {buffer}',
      tr_TR: 'Önceden arabelleğe alınan: {buffer}',
      pl_PL: 'Zbuforowano z wyprzedzeniem: {buffer}',
      it_IT: 'Bufferizzato in anticipo: {buffer}',
      pt_BR: 'Buffer à frente: {buffer}',
      es_419: 'Búfer por delante: {buffer}',
      es_ES: 'Búfer por delante: {buffer}',
    },
  ],
  mediaDataRead: [
    '{size} gelesen',
    {
      en: '{size} read',
      fr: '{size} lus',
      tr_TR: '{size} okundu',
      pl_PL: 'Odczytano {size}',
      it_IT: '{size} letti',
      pt_BR: '{size} lidos',
      es_419: '{size} leídos',
      es_ES: '{size} leídos',
    },
  ],
  mediaFileCount: [
    '{count} Dateien',
    {
      en: '{count} files',
      fr: '{count} fichiers',
      tr_TR: '{count} dosya',
      pl_PL: '{count} plików',
      it_IT: '{count} file',
      pt_BR: '{count} arquivos',
      es_419: '{count} archivos',
      es_ES: '{count} ficheros',
    },
  ],
  mediaModified: [
    'Geändert: {date}',
    {
      en: 'Modified: {date}',
      fr: 'Modifié : {date}',
      tr_TR: 'Değiştirildi: {date}',
      pl_PL: 'Zmieniono: {date}',
      it_IT: 'Modificato: {date}',
      pt_BR: 'Modificado: {date}',
      es_419: 'Modificado: {date}',
      es_ES: 'Modificado: {date}',
    },
  ],
  mediaResume: [
    'Fortsetzen bei {time}',
    {
      en: 'Resume at {time}',
      fr: 'Reprendre à {time}',
      tr_TR: '{time} konumundan devam et',
      pl_PL: 'Wznów od {time}',
      it_IT: 'Riprendi da {time}',
      pt_BR: 'Retomar em {time}',
      es_419: 'Reanudar en {time}',
      es_ES: 'Reanudar en {time}',
    },
  ],
});
