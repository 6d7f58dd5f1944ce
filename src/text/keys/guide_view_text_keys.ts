import { defineAppTextKeys } from '../app_text_key_member';

/** The programme guide grid on screen. */
export const guideViewTextKeys = defineAppTextKeys({
  waehleEinenSender: [
    'Wähle einen Sender',
    {
      en: 'Choose a channel',
      fr: 'Choisissez une chaîne',
      tr_TR: 'Bir kanal seçin',
      pl_PL: 'Wybierz kanał',
      it_IT: 'Scegli un canale',
      pt_BR: 'Escolha um canal',
      es_419: 'Elige un canal',
      es_ES: 'Elige un canal',
    },
  ],
  epgSpalteJetzt: [
    'Jetzt',
    {
      en: 'Now',
      fr: 'Maintenant',
      tr_TR: 'Şimdi',
      pl_PL: 'Teraz',
      it_IT: 'Ora',
      pt_BR: 'Agora',
      es_419: 'Ahora',
      es_ES: 'Ahora',
    },
  ],
  epgSpalteDanach: [
    'Danach',
    {
      en: 'Next',
      fr: 'Ensuite',
      tr_TR: 'Sonra',
      pl_PL: 'Następnie',
      it_IT: 'Dopo',
      pt_BR: 'Depois',
      es_419: 'Después',
      es_ES: 'Después',
    },
  ],
  epgSender: [
    'Sender',
    {
      en: 'Channel',
      fr: 'Chaîne',
      tr_TR: 'Kanal',
      pl_PL: 'Kanał',
      it_IT: 'Canale',
      pt_BR: 'Canal',
      es_419: 'Canal',
      es_ES: 'Canal',
    },
  ],
  sortierungAendern: [
    'Sortierung ändern',
    {
      en: 'Change sorting',
      fr: 'Modifier le tri',
      tr_TR: 'Sıralamayı değiştir',
      pl_PL: 'Zmień sortowanie',
      it_IT: 'Cambia ordinamento',
      pt_BR: 'Alterar ordenação',
      es_419: 'Cambiar orden',
      es_ES: 'Cambiar orden',
    },
  ],
  standard: [
    'Standard',
    {
      en: 'Default',
      fr: 'Standard',
      tr_TR: 'Standart',
      pl_PL: 'Domyślnie',
      it_IT: 'Predefinito',
      pt_BR: 'Padrão',
      es_419: 'Predeterminado',
      es_ES: 'Predeterminado',
    },
  ],
  keineProgrammdaten: [
    'Keine Info',
    {
      en: 'No info',
      fr: 'Aucune info',
      tr_TR: 'Bilgi yok',
      pl_PL: 'Brak informacji',
      it_IT: 'Nessuna info',
      pt_BR: 'Sem informação',
      es_419: 'Sin información',
      es_ES: 'Sin información',
    },
  ],
  epgLaedt: [
    'Programm wird geladen …',
    {
      en: 'Loading programme …',
      fr: 'Chargement du programme …',
      tr_TR: 'Program yükleniyor …',
      pl_PL: 'Ładowanie programu …',
      it_IT: 'Caricamento programma …',
      pt_BR: 'Carregando programação …',
      es_419: 'Cargando programación …',
      es_ES: 'Cargando programación …',
    },
  ],
});
