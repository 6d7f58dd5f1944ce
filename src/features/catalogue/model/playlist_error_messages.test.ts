/*
 * Checks the texts shown for playlist, favourites and username errors, for content kinds and for
 * the state of a panel account. Errors are built directly and passed to the mapping functions,
 * whose results are compared with the exact wording in most cases. The wording depends on the
 * language held by `AppTextLocalizer`, which all tests here share; expectations are German except
 * for one English check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { AppTextLocalizer } from '../../../text/app_language_notifier';
import { UsernameIndexException } from '../../account/services/username_index_exception';
import { FavoritePlaylistValidationException } from '../../../data/records/favorite_playlist_validation_exception';
import {
  favoritePlaylistErrorMessage,
  formatPlaylistAccessStatusLine,
  localizedContentCategoryAllLabel,
  localizedContentCategoryLabel,
  playlistErrorMessage,
  usernameIndexErrorMessage,
} from './playlist_error_messages';
import { PlaylistOperationException, playlistOperationFailureKinds } from './playlist_operation_exception';

// Runs after a failed test too, so a switch to English cannot leak into the German expectations
// that follow.
afterEach(() => AppTextLocalizer.updateLocaleTag('de'));

describe('playlistErrorMessage', () => {
  it('gives every failure kind a text and ignores the fallback for them', () => {
    // Looping over the exported list covers a newly added kind without a change here. The kind is
    // passed to `expect` as its message, so a failure names it.
    for (const kind of playlistOperationFailureKinds) {
      const text = playlistErrorMessage(new PlaylistOperationException(kind), 'Fallback');
      expect(text, kind).not.toBe('');
      expect(text, kind).not.toBe('Fallback');
    }
    expect(playlistErrorMessage(new PlaylistOperationException('emptyName'))).toBe(
      'Bitte einen Namen eingeben',
    );
    // These two kinds share one text on purpose of the mapping, so changing either wording alone
    // breaks this check.
    expect(playlistErrorMessage(new PlaylistOperationException('missingCredentials'))).toBe(
      playlistErrorMessage(new PlaylistOperationException('invalidUrl')),
    );
    // The switch takes effect on the next call, so texts must be looked up per call and not stored
    // once.
    AppTextLocalizer.updateLocaleTag('en');
    expect(playlistErrorMessage(new PlaylistOperationException('noPlaylistSelected'))).toBe(
      'No playlist selected.',
    );
  });

  // A fallback of blanks counts as none; the error's own message is then used, trimmed.
  it.each([
    ['blank fallback', '   ', ' Netzwerk weg '],
    ['no fallback', undefined, ' Netzwerk weg '],
  ])('uses the error text with a %s', (_label, fallback, message) => {
    expect(playlistErrorMessage(new Error(message), fallback)).toBe('Netzwerk weg');
  });

  // For errors without a kind the order is reversed: a usable fallback wins over the error's own
  // text, here "boom".
  it('uses a trimmed non-empty fallback for other errors', () => {
    expect(playlistErrorMessage('boom', '  Laden fehlgeschlagen ')).toBe('Laden fehlgeschlagen');
  });
});

describe('favoritePlaylistErrorMessage', () => {
  // Without an explicit `maxLength` the text names 15. A blank category selects the wording
  // without a category, and a filled one is trimmed before it is quoted. The last row shows that a
  // playlist failure passed to this function still gets its own text.
  it.each([
    [
      new FavoritePlaylistValidationException('nameTooLong'),
      'Der Name der Favoritenliste darf maximal 15 Zeichen haben.',
    ],
    [
      new FavoritePlaylistValidationException('nameTooLong', { maxLength: 20 }),
      'Der Name der Favoritenliste darf maximal 20 Zeichen haben.',
    ],
    [
      new FavoritePlaylistValidationException('tooManyItems'),
      'Eine Favoritenliste darf maximal 500 Einträge enthalten.',
    ],
    [
      new FavoritePlaylistValidationException('duplicateName', { category: '  ' }),
      'Es gibt bereits eine Favoritenliste mit diesem Namen.',
    ],
    [
      new FavoritePlaylistValidationException('duplicateName', { category: ' Filme ' }),
      'Eine Favoritenliste mit diesem Namen existiert in der Kategorie "Filme" bereits.',
    ],
    [
      new FavoritePlaylistValidationException('invalidMovieUniverse'),
      'Vorlagen sind auf diesem Gerät nicht verfügbar. Du kannst die Liste manuell erstellen.',
    ],
    [
      new PlaylistOperationException('scopeChanged'),
      'Playlist, Profil oder Konto wurde gewechselt. Öffne den Dialog erneut.',
    ],
  ])('maps %s', (error, text) => {
    expect(favoritePlaylistErrorMessage(error)).toBe(text);
  });
});

describe('usernameIndexErrorMessage', () => {
  it('maps its own failures only', () => {
    expect(usernameIndexErrorMessage(new UsernameIndexException('usernameAlreadyTaken', 'anna'))).toBe(
      'Benutzername ist bereits vergeben.',
    );
    expect(usernameIndexErrorMessage(new UsernameIndexException('invalidUsername', 'a'))).toContain(
      '3 bis 64',
    );
    // Null tells the caller that the error is not a username failure and needs another mapping.
    expect(usernameIndexErrorMessage(new Error('x'))).toBeNull();
  });
});

describe('content kind labels', () => {
  it('localises names and all-labels', () => {
    expect(ContentCategory.values.map((c) => localizedContentCategoryLabel(c))).toEqual([
      'Live TV',
      'Filme',
      'Serien',
    ]);
    expect(ContentCategory.values.map((c) => localizedContentCategoryAllLabel(c))).toEqual([
      'Alle Live TV',
      'Alle Filme',
      'Alle Serien',
    ]);
    const seen: string[] = [];
    // The optional second argument replaces the text lookup. Recording the keys shows that the
    // kind's own name is resolved first and the "all" pattern after it.
    localizedContentCategoryAllLabel(ContentCategory.liveTv, (key) => {
      seen.push(key.name);
      return key.source;
    });
    expect(seen).toEqual(['liveTv', 'allCategory']);
  });
});

describe('formatPlaylistAccessStatusLine', () => {
  const now = new Date('2026-01-01T12:00:00Z');
  // Only `status` and `remaining` are supplied, and the stub ignores the time passed in, so each
  // row sets the remaining milliseconds directly.
  const info = (status: string | null, remainingMs: number | null) => ({
    status,
    remaining: () => remainingMs,
  });
  // Units are rounded down: 90,000 ms is 1.5 minutes and shows 1, 25 hours show 1 day, and 3 hours
  // 59 minutes show 3 hours. A null or empty status is treated like "Active", where null time
  // means unlimited and negative time means expired. Any other status hides the remaining time, as
  // with "Banned" and ten days left. Case and outer blanks do not matter for known words, and an
  // unknown word appears in lower case.
  it.each([
    ['Active', 90_000, 'Restzeit: 1 Min'],
    ['Active', 59_000, 'Restzeit: < 1 Min'],
    [' active ', 25 * 3600_000, 'Restzeit: 1 Tage'],
    [null, 3 * 3600_000 + 59 * 60_000, 'Restzeit: 3 Std'],
    ['', null, 'Restzeit: unbegrenzt'],
    ['Active', -1, 'Abgelaufen'],
    ['Banned', 10 * 86400_000, 'Status: Gesperrt'],
    ['EXPIRED', null, 'Status: Abgelaufen'],
    ['disabled', null, 'Status: Deaktiviert'],
    ['Trial', 60_000, 'Status: trial'],
  ])('status %j with %j ms left', (status, remainingMs, text) => {
    expect(formatPlaylistAccessStatusLine(info(status, remainingMs), now)).toBe(text);
  });
});
