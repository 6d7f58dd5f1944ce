import { defineAppTextKeys } from '../app_text_key_member';

/** Recordings and their storage. */
export const recordingsTextKeys = defineAppTextKeys({
  recordingsError: [
    'Aufnahme nicht möglich: {message}',
    {
      en: 'Recording not possible: {message}',
      fr: 'Enregistrement impossible : {message}',
      tr_TR: 'Kayıt yapılamıyor: {message}',
      pl_PL: 'Nagrywanie niemożliwe: {message}',
      it_IT: 'Registrazione non possibile: {message}',
      pt_BR: 'Gravação não é possível: {message}',
      es_419: 'No se puede grabar: {message}',
      es_ES: 'No se puede grabar: {message}',
    },
  ],
  recordingsEstimatedSize: [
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
  ],
  recordingsFreeSpace: [
    '{size} frei',
    {
      en: '{size} free',
      fr: '{size} libres',
      tr_TR: '{size} boş',
      pl_PL: 'Wolne: {size}',
      it_IT: '{size} liberi',
      pt_BR: '{size} livres',
      es_419: '{size} libres',
      es_ES: '{size} libres',
    },
  ],
  recordingsMinutes: [
    '{minutes} Minuten',
    {
      en: '{minutes} minutes',
      fr: '{minutes} minutes',
      tr_TR: '{minutes} dakika',
      pl_PL: '{minutes} min',
      it_IT: '{minutes} minuti',
      pt_BR: '{minutes} minutos',
      es_419: '{minutes} minutos',
      es_ES: '{minutes} minutos',
    },
  ],
});
