import { ContentCategory } from '../../../data/records/content_category';
import { AppTextLocalizer, type TranslationParams } from '../../../text/app_language_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { UsernameIndexException } from '../../account';
import { FavoritePlaylistValidationException } from '../../../data/records/favorite_playlist_validation_exception';
import {
  PlaylistOperationException,
  type PlaylistOperationFailureKind,
} from './playlist_operation_exception';

/** Translates a text key; screens pass their context-bound translation. */
export type AppTextTranslate = (key: AppTextKey, params?: TranslationParams) => string;

const translateProcessWide: AppTextTranslate = (key, params) => AppTextLocalizer.translate(key, params);

const playlistFailureTexts: Readonly<Record<PlaylistOperationFailureKind, AppTextKey>> = {
  emptyName: AppTextKey.bitteEinenNamenEingeben,
  emptyUrl: AppTextKey.bitteEineUrlEingeben,
  emptyServerUrl: AppTextKey.bitteEineServerUrlEingeben,
  missingUsername: AppTextKey.bitteEinenBenutzernamenEingeben,
  missingPassword: AppTextKey.bitteEinPasswortEingeben,
  missingCredentials: AppTextKey.ungueltigerLinkOderFehlendeZugangsdaten,
  duplicateName: AppTextKey.einPlaylistMitDiesemNamenExistiertBereits,
  invalidUrl: AppTextKey.ungueltigerLinkOderFehlendeZugangsdaten,
  invalidM3uUrl: AppTextKey.ungueltigeM3uUrl,
  invalidServerUrl: AppTextKey.ungueltigeServerUrl,
  invalidXmltvUrl: AppTextKey.ungueltigeXmltvEpgUrl,
  requiresSignedInAccountSync: AppTextKey.kontoPlaylistSyncErfordertEinenAngemeldetenBenutzer,
  noPlaylistSelected: AppTextKey.keinePlaylistAusgewaehlt,
  unreadableSavedPlaylists: AppTextKey.playlistsKonntenNichtGeladenWerden,
  scopeChanged: AppTextKey.favoritenKontextGeaendert,
};

/**
 * The user text for a failed playlist operation: the text of its failure kind, or for any other
 * error the trimmed fallback when there is one, else the error's own text.
 */
export function playlistErrorMessage(error: unknown, fallback?: string | null): string {
  if (error instanceof PlaylistOperationException) {
    return translateProcessWide(playlistFailureTexts[error.kind]);
  }
  const trimmedFallback = (fallback ?? '').trim();
  if (trimmedFallback !== '') return trimmedFallback;
  return errorText(error).trim();
}

/** The user text for a failed favourite-list operation. */
export function favoritePlaylistErrorMessage(error: unknown, fallback?: string | null): string {
  if (!(error instanceof FavoritePlaylistValidationException)) return playlistErrorMessage(error, fallback);
  switch (error.kind) {
    case 'nameTooLong':
      return translateProcessWide(AppTextKey.derNameDerFavoritenlisteDarfMaximalMaxZeichenHaben, {
        max: String(error.maxLength ?? 15),
      });
    case 'duplicateName': {
      const category = (error.category ?? '').trim();
      return category === ''
        ? translateProcessWide(AppTextKey.esGibtBereitsEineFavoritenlisteMitDiesemNamen)
        : translateProcessWide(
            AppTextKey.eineFavoritenlisteMitDiesemNamenExistiertInDerKategorieCategoryBereits,
            {
              category,
            },
          );
    }
    case 'tooManyItems':
      return translateProcessWide(AppTextKey.eineFavoritenlisteDarfMaximalMaxEintraegeEnthalten, {
        max: String(error.maxItems ?? 500),
      });
    case 'invalidMovieUniverse':
      return translateProcessWide(AppTextKey.vorlagenNichtVerfuegbar);
  }
}

/** The user text for a failure of the user-name index; null for any other error. */
export function usernameIndexErrorMessage(error: unknown): string | null {
  if (!(error instanceof UsernameIndexException)) return null;
  return translateProcessWide(
    error.kind === 'usernameAlreadyTaken'
      ? AppTextKey.benutzernameIstBereitsVergeben2
      : AppTextKey.benutzernameDarfNurAZ09EnthaltenMin3Zeichen,
  );
}

/** The localised name of a content kind. */
export function localizedContentCategoryLabel(
  category: ContentCategory,
  translate: AppTextTranslate = translateProcessWide,
): string {
  switch (category) {
    case ContentCategory.movies:
      return translate(AppTextKey.movies);
    case ContentCategory.series:
      return translate(AppTextKey.series);
    default:
      return translate(AppTextKey.liveTv);
  }
}

/** The localised "all" label of a content kind ("Alle Serien", "Alle Filme", "Alle Live TV"). */
export function localizedContentCategoryAllLabel(
  category: ContentCategory,
  translate: AppTextTranslate = translateProcessWide,
): string {
  switch (category) {
    case ContentCategory.movies:
      return translate(AppTextKey.allMovies);
    case ContentCategory.series:
      return translate(AppTextKey.allSeries);
    default:
      return translate(AppTextKey.allCategory, {
        category: localizedContentCategoryLabel(ContentCategory.liveTv, translate),
      });
  }
}

const statusLabels: Readonly<Record<string, AppTextKey>> = {
  active: AppTextKey.aktiv2,
  expired: AppTextKey.abgelaufen,
  disabled: AppTextKey.deaktiviert,
  banned: AppTextKey.gesperrt,
};

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** What the access line reads of a panel account's information. */
export interface PlaylistAccessStatusSource {
  /** The panel's status word as sent ("Active", "Expired", ...). */
  readonly status: string | null;
  /** Milliseconds until expiry, negative once expired; null without an expiry. */
  remaining(now?: Date): number | null;
}

/** The one-line access status of a panel account: a non-active status, else the time left. */
export function formatPlaylistAccessStatusLine(
  info: PlaylistAccessStatusSource,
  now: Date = new Date(),
): string {
  const status = (info.status ?? '').toLowerCase().trim();
  if (status !== '' && status !== 'active') {
    const label = statusLabels[status];
    return translateProcessWide(AppTextKey.statusStatus, {
      status: label === undefined ? status : translateProcessWide(label),
    });
  }
  const remainingMs = info.remaining(now);
  if (remainingMs === null) return translateProcessWide(AppTextKey.restzeitUnbegrenzt);
  if (remainingMs < 0) return translateProcessWide(AppTextKey.abgelaufen);
  const days = Math.trunc(remainingMs / DAY_MS);
  if (days >= 1) return translateProcessWide(AppTextKey.restzeitDaysTage, { days: String(days) });
  const hours = Math.trunc(remainingMs / HOUR_MS);
  if (hours >= 1) return translateProcessWide(AppTextKey.restzeitHoursStd, { hours: String(hours) });
  const minutes = Math.trunc(remainingMs / MINUTE_MS);
  if (minutes < 1) return translateProcessWide(AppTextKey.restzeitLt1Min);
  return translateProcessWide(AppTextKey.restzeitMinutesMin, { minutes: String(minutes) });
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : String(error);
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
