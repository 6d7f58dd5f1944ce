import { defineAppTextKeys } from '../app_text_key_member';

/** The live preview of the guide header and the home screen. */
export const livePreviewTextKeys = defineAppTextKeys({
  keinTon: [
    'Kein Ton',
    {
      en: 'No sound',
      fr: 'Pas de son',
      tr_TR: 'Ses yok',
      pl_PL: 'Brak dźwięku',
      it_IT: 'Nessun audio',
      pt_BR: 'Sem som',
      es_419: 'Sin sonido',
      es_ES: 'Sin sonido',
    },
  ],
  liveViewAus: [
    'Live-View aus',
    {
      en: 'Live view off',
      fr: 'Aperçu en direct désactivé',
      tr_TR: 'Canlı görünüm kapalı',
      pl_PL: 'Podgląd na żywo wyłączony',
      it_IT: 'Anteprima live disattivata',
      pt_BR: 'Visualização ao vivo desligada',
      es_419: 'Vista en vivo desactivada',
      es_ES: 'Vista en directo desactivada',
    },
  ],
});
