import { defineAppTextKeys } from '../app_text_key_member';

/** The reasons and feedback of recommendations. */
export const recommendationsTextKeys = defineAppTextKeys({
  recommendationFeedbackForTitle: [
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
  ],
  recommendationGenreReason: [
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
  ],
  recommendationLikedReason: [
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
  ],
  recommendationSimilarReason: [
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
  ],
  recommendationWatchedReason: [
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
  ],
  recommendationWatchlistedReason: [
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
  ],
});
