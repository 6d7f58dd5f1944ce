import { defineAppTextKeys } from '../app_text_key_member';

/** The programme guide and programme details. */
export const guideTextKeys = defineAppTextKeys({
  beginntUmTimeRelative: [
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
  ],
  programEndedSinceHoursMinutes: [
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
  ],
  programEndedSinceMinutes: [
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
  ],
  programminfoVonTimeUhr: [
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
  ],
  programmtitelTitle: [
    'Programmtitel: {title}',
    {
      en: 'Program title: {title}',
      fr: 'Titre du programme : {title}',
      tr_TR: 'Program başlığı: {title}',
      pl_PL: 'Tytuł programu: {title}',
      it_IT: 'Titolo del programma: {title}',
      pt_BR: 'Título do programa: {title}',
      es_419: 'Título del programa: {title}',
      es_ES: 'Título del programa: {title}',
    },
  ],
  uhr: ['Uhr'],
});
