/*
 * Runs the SQL behind favourite lists on a runner handed in by the caller, so a read can work
 * alone or inside a write's transaction. A read goes from list rows to entry rows, looks up the
 * entries' ids in the catalogue table of their content type, and lays the entry's own name and
 * episode data over what it finds. An entry without a catalogue row becomes a placeholder item, so
 * lists keep their length and order. Writes build their rows through shared statement helpers and
 * check their input before the first change. Each entry records at save time whether it had a
 * name, and pruning later relies on that flag.
 */
import {
  chunked,
  optionalSqlText,
  placeholders,
  sqlText,
  type SqlRunner,
  type SqlStatementValues,
  type SqlTransactionRunner,
} from '../sql_clause';
import { parseDbInt } from '../catalog_text_normalizers';
import { movieContentFromRow } from './catalog_reads';
import { XtreamContent } from '../../records/xtream_content';
import { SeriesDetailsPayload, type SeriesEpisodeDetails } from '../../records/series_details';
import { FavoritePlaylist } from '../../records/favorite_playlist';
import {
  normalizedFavoriteEntryName,
  validateMovieUniverseIdForCategory,
} from '../../records/favorite_playlist_policy';
import { FavoritePlaylistValidationException } from '../../records/favorite_playlist_validation_exception';

// Statements of `FavoritesDao`. Lists are stored per playlist and content type word ("live",
// "movie", "series") and shared by all profiles; entries keep no copy of their item and are
// resolved against the catalogue tables when read.

type Row = Readonly<Record<string, unknown>>;

/**
 * The most ids bound in one `IN` list. With 900 distinct ids, `resolveFavorites` runs three
 * catalogue queries, for 400, 400 and 100 ids.
 */
const catalogIdChunk = 400;

const text = sqlText;
const optionalText = optionalSqlText;

/** The entry's stored display name, when it has one of its own. */
export function entryCustomName(row: Row): string | null {
  // A stored name equal to the stream id counts as no name, since it tells the user nothing the id
  // does not. With stream id "42", a stored " 42 " gives null and " News " gives "News".
  const name = optionalText(row.custom_name)?.trim() ?? '';
  return name === '' || name === text(row.stream_id) ? null : name;
}

// Live channels and series resolve with fewer fields than a catalogue read gives; movies with the same.
function catalogItemFromRow(contentType: string, row: Row): XtreamContent {
  // The content type decides, not the row. `resolveFavorites` gets here after finding the word in
  // `catalogTables`, so the default branch serves "series".
  switch (contentType) {
    case 'live':
      return new XtreamContent({
        streamId: text(row.stream_id),
        name: text(row.name),
        type: 'live',
        iconUrl: optionalText(row.icon_url),
        categoryId: text(row.category_id),
        epgChannelId: optionalText(row.epg_channel_id),
        containerExtension: optionalText(row.container_extension),
      });
    case 'movie':
      return movieContentFromRow(row);
    default:
      // The series id goes into `streamId`, because series entries keep the series id in their
      // `stream_id` column and the lookup map is keyed by `streamId`.
      return new XtreamContent({
        streamId: text(row.series_id),
        name: text(row.name),
        type: 'series',
        iconUrl: optionalText(row.icon_url),
        backdropUrl: optionalText(row.backdrop_url),
        rating: optionalText(row.rating),
        added: optionalText(row.added),
        lastModified: optionalText(row.last_modified),
        releaseDate: optionalText(row.release_date),
        tmdbId: parseDbInt(row.tmdb_id),
        categoryId: text(row.category_id),
      });
  }
}

/**
 * Table and id column names are put into the SQL text directly, as identifiers cannot be bound as
 * parameters; they must come from this constant and not from input. For a word without a row here,
 * `resolveFavorites` gives placeholders and pruning removes nothing.
 */
const catalogTables: Readonly<Record<string, { table: string; id: string }>> = {
  live: { table: 'live_channels', id: 'stream_id' },
  movie: { table: 'movies', id: 'stream_id' },
  series: { table: 'series', id: 'series_id' },
};

/** Episode details of the series of episode entries, keyed "seriesId|episodeId". */
async function loadFavoriteEpisodeDetails(
  runner: SqlRunner,
  playlistId: string,
  rows: readonly Row[],
): Promise<Map<string, SeriesEpisodeDetails>> {
  const details = new Map<string, SeriesEpisodeDetails>();
  // A set, because several favourite episodes of one series need its cached details just once.
  const seriesIds = new Set<string>();
  for (const row of rows) {
    if ((optionalText(row.episode_id) ?? '') !== '') seriesIds.add(text(row.stream_id));
  }
  // Lists of whole series end here without touching the cache, and the query below never gets an
  // empty `IN` list.
  if (seriesIds.size === 0) return details;
  const cached = await runner.rows(
    'SELECT item_id, payload_json FROM details_cache WHERE playlist_id = ? AND type = ? ' +
      `AND item_id IN (${placeholders(seriesIds.size)})`,
    [playlistId, 'get_series_info', ...seriesIds],
  );
  for (const row of cached) {
    let payload: SeriesDetailsPayload;
    try {
      const decoded: unknown = JSON.parse(text(row.payload_json));
      // `null`, arrays and plain values are valid JSON and do not throw, so they are turned away
      // here before `fromJson` gets them as an object.
      if (decoded == null || typeof decoded !== 'object' || Array.isArray(decoded)) continue;
      payload = SeriesDetailsPayload.fromJson(decoded as Record<string, unknown>);
    } catch {
      // An unreadable cached payload only costs the episode artwork and titles.
      continue;
    }
    // The key must be built the same way as in `resolveFavorites`: episode 345 of series 12 is
    // stored and looked up as "12|345".
    for (const episode of payload.episodes) details.set(`${text(row.item_id)}|${episode.id}`, episode);
  }
  return details;
}

/**
 * Combines the catalogue item, or its placeholder, with what belongs to the entry alone: its
 * display name and, for an episode entry, the episode's fields. One catalogue item can serve many
 * entries, so the result is a new object whenever something differs.
 */
function withFavoriteOverrides(
  item: XtreamContent,
  row: Row,
  episode: SeriesEpisodeDetails | undefined,
): XtreamContent {
  const customName = entryCustomName(row);
  const episodeId = optionalText(row.episode_id) ?? '';
  if (item.type === 'series' && episodeId !== '') {
    // An episode entry is stored under its series, so the item starts with series data.
    // `seriesIconUrl` keeps the series artwork because `iconUrl` may turn into the episode cover.
    // Without cached details the entry still carries its `episodeId` and the series icon, while
    // title, season, episode number and container extension are null.
    return new XtreamContent({
      streamId: item.streamId,
      name: item.name,
      type: item.type,
      customName: customName ?? item.customName,
      iconUrl: episode != null ? episode.resolveCoverUrl({ fallback: item.iconUrl }) : item.iconUrl,
      seriesIconUrl: item.seriesGroupIconUrl,
      backdropUrl: item.backdropUrl,
      rating: item.rating,
      added: item.added,
      lastModified: item.lastModified,
      releaseDate: item.releaseDate,
      tmdbId: item.tmdbId,
      categoryId: item.categoryId,
      epgChannelId: item.epgChannelId,
      episodeId,
      episodeTitle: episode?.title ?? null,
      seasonNum: episode?.season ?? null,
      episodeNum: episode?.episodeNum ?? null,
      containerExtension: episode?.resolvedContainerExtension ?? null,
    });
  }
  return customName == null ? item : item.copyWith({ customName });
}

/**
 * Stands in for an entry whose id the catalogue does not hold, so the entry stays visible and can
 * still be removed by the user. The name is the one saved with the entry, or else the stream id.
 * Content types other than "movie" and "series" give a "live" item, and `categoryId` holds the
 * content type word.
 */
function placeholderItem(contentType: string, row: Row): XtreamContent {
  const streamId = text(row.stream_id);
  return new XtreamContent({
    streamId,
    name: entryCustomName(row) ?? streamId,
    type: contentType === 'movie' ? 'movie' : contentType === 'series' ? 'series' : 'live',
    categoryId: contentType,
    episodeId: optionalText(row.episode_id),
  });
}

/** The items of one list in entry order; `offset` counts only with a `limit`. */
export async function resolveFavorites(
  runner: SqlRunner,
  args: { contentType: string; listId: string; playlistId: string; limit?: number; offset?: number },
): Promise<XtreamContent[]> {
  // The window is cut from the entries before the catalogue is read. As each entry gives exactly
  // one item, a limit of 20 with offset 40 means the 41st to 60th item of the list, whether or not
  // the catalogue knows them.
  let sql =
    'SELECT * FROM favorite_entries WHERE playlist_id = ? AND content_type = ? AND list_id = ? ' +
    'ORDER BY sort_index ASC';
  const values: (string | number)[] = [args.playlistId, args.contentType, args.listId];
  if (args.limit != null) {
    sql += ' LIMIT ?';
    values.push(args.limit);
    // Nested under the limit because SQLite accepts `OFFSET` only after `LIMIT`.
    if (args.offset != null) {
      sql += ' OFFSET ?';
      values.push(args.offset);
    }
  }
  const rows = await runner.rows(sql, values);
  if (rows.length === 0) return [];
  const catalog = catalogTables[args.contentType];
  const items = new Map<string, XtreamContent>();
  if (catalog != null) {
    // Episode entries of one series share a `stream_id`, so the ids are made distinct before they
    // are split into chunks.
    const ids = [...new Set(rows.map((row) => text(row.stream_id)))];
    for (const chunk of chunked(ids, catalogIdChunk)) {
      const found = await runner.rows(
        `SELECT * FROM ${catalog.table} WHERE playlist_id = ? AND ${catalog.id} IN (${placeholders(chunk.length)})`,
        [args.playlistId, ...chunk],
      );
      // Catalogue rows arrive in no set order; they are collected by id here and put into entry
      // order at the end.
      for (const row of found) {
        const item = catalogItemFromRow(args.contentType, row);
        items.set(item.streamId, item);
      }
    }
  }
  const episodes =
    args.contentType === 'series'
      ? await loadFavoriteEpisodeDetails(runner, args.playlistId, rows)
      : new Map<string, SeriesEpisodeDetails>();
  // Mapping over the entry rows, not over the found items, restores `sort_index` order and keeps
  // entries that share an id or have no catalogue row.
  return rows.map((row) => {
    const streamId = text(row.stream_id);
    const item = items.get(streamId) ?? placeholderItem(args.contentType, row);
    const episode = episodes.get(`${streamId}|${optionalText(row.episode_id) ?? ''}`);
    return withFavoriteOverrides(item, row, episode);
  });
}

/**
 * `totalItemCount` is null when the items themselves are passed, and a number when `items` is left
 * empty for a summary.
 */
function listFromRow(
  row: Row,
  items: readonly XtreamContent[],
  totalItemCount: number | null,
): FavoritePlaylist {
  return new FavoritePlaylist({
    id: text(row.list_id),
    name: text(row.name),
    iconCodePoint: Number(row.icon_code_point),
    iconColorValue: row.icon_color_value == null ? null : Number(row.icon_color_value),
    hasCustomOrder: Number(row.has_custom_order) === 1,
    sortIndex: Number(row.sort_index),
    movieUniverseId: optionalText(row.movie_universe_id),
    items,
    totalItemCount,
  });
}

/**
 * Both list readers go through this query, so full lists and summaries come in the same order.
 */
async function listRows(
  runner: SqlRunner,
  contentType: string,
  playlistId: string,
): Promise<Record<string, unknown>[]> {
  return runner.rows(
    'SELECT * FROM favorite_lists WHERE playlist_id = ? AND content_type = ? ORDER BY sort_index ASC',
    [playlistId, contentType],
  );
}

/** The lists of a playlist and content type with their resolved items, in list order. */
export async function listFavoritePlaylists(
  runner: SqlRunner,
  contentType: string,
  playlistId: string,
): Promise<FavoritePlaylist[]> {
  const lists: FavoritePlaylist[] = [];
  // Lists are resolved one after another, each with its own entry and catalogue queries, so the
  // cost grows with the number of lists. `listFavoritePlaylistSummaries` avoids this where the
  // items are not needed.
  for (const row of await listRows(runner, contentType, playlistId)) {
    const items = await resolveFavorites(runner, { contentType, listId: text(row.list_id), playlistId });
    lists.push(listFromRow(row, items, null));
  }
  return lists;
}

/** The lists without items, each with its entry count; never reads the catalogue. */
export async function listFavoritePlaylistSummaries(
  runner: SqlRunner,
  contentType: string,
  playlistId: string,
): Promise<FavoritePlaylist[]> {
  const lists: FavoritePlaylist[] = [];
  for (const row of await listRows(runner, contentType, playlistId)) {
    // `COUNT(favorite_key)` leaves out rows whose key is null. A list without entries still gives
    // a row, with 0.
    const counted = await runner.rows(
      'SELECT COUNT(favorite_key) AS entry_count FROM favorite_entries ' +
        'WHERE playlist_id = ? AND content_type = ? AND list_id = ?',
      [playlistId, contentType, text(row.list_id)],
    );
    lists.push(listFromRow(row, [], Number(counted[0]?.entry_count ?? 0)));
  }
  return lists;
}

/** The favourite keys of all lists of a playlist and content type. */
export async function favoriteKeySet(
  runner: SqlRunner,
  contentType: string,
  playlistId: string,
): Promise<Set<string>> {
  // An item kept in two lists of the content type gives one key.
  const rows = await runner.rows(
    'SELECT DISTINCT favorite_key FROM favorite_entries WHERE playlist_id = ? AND content_type = ?',
    [playlistId, contentType],
  );
  const keys = new Set<string>();
  for (const row of rows) {
    const key = optionalText(row.favorite_key) ?? '';
    if (key !== '') keys.add(key);
  }
  return keys;
}

/**
 * Both column texts carry ten columns and ten placeholders. The value arrays in `listStatement`
 * and `entryStatements` must keep the same order and number, or values land in the wrong column.
 */
const listColumns =
  '(playlist_id, content_type, list_id, name, icon_code_point, icon_color_value, has_custom_order, ' +
  'sort_index, movie_universe_id, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const entryColumns =
  '(playlist_id, content_type, list_id, favorite_key, stream_id, series_id, episode_id, sort_index, ' +
  'custom_name, catalog_resolved) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * `head` is the start of the insert and sets what happens on a conflict: replacing, ignoring or
 * failing. The position comes from `sortIndex`; the list's own `sortIndex` is not written.
 */
function listStatement(
  head: string,
  playlistId: string,
  contentType: string,
  list: FavoritePlaylist,
  sortIndex: number,
  nowMs: number,
): SqlStatementValues {
  return {
    sql: `${head} favorite_lists ${listColumns}`,
    values: [
      playlistId,
      contentType,
      list.id,
      list.name,
      list.iconCodePoint,
      list.iconColorValue ?? null,
      list.hasCustomOrder ? 1 : 0,
      sortIndex,
      list.movieUniverseId ?? null,
      nowMs,
    ],
  };
}

/**
 * Entries take their place in `list.items` as `sort_index`, counted from 0 within each list, so
 * the order of the array is the order read back.
 */
function entryStatements(
  head: string,
  playlistId: string,
  contentType: string,
  list: FavoritePlaylist,
): SqlStatementValues[] {
  return list.items.map((item, index) => {
    // The item's own name goes first, then its catalogue name. Saving it gives `placeholderItem`
    // something to show once the item is gone from the catalogue.
    const customName =
      normalizedFavoriteEntryName(item.customName, item.streamId) ??
      normalizedFavoriteEntryName(item.name, item.streamId);
    // The last value, `catalog_resolved`, is 1 exactly when a name was found. An entry saved with
    // nothing but its id gets 0, and `pruneStaleFavoriteEntries` leaves it alone.
    return {
      sql: `${head} favorite_entries ${entryColumns}`,
      values: [
        playlistId,
        contentType,
        list.id,
        item.favoriteKey,
        item.streamId,
        item.type === 'series' ? item.streamId : null,
        item.episodeId ?? null,
        index,
        customName,
        customName != null ? 1 : 0,
      ],
    };
  });
}

/** Replaces every list and entry of a playlist and content type; lists are renumbered 0, 1, 2, … */
export async function replaceFavoriteLists(
  tx: SqlTransactionRunner,
  args: { contentType: string; lists: readonly FavoritePlaylist[]; playlistId: string; nowMs: number },
): Promise<void> {
  // All lists are checked before the first delete, so a rejected one stops the call while the
  // stored lists are still whole.
  for (const list of args.lists) validateMovieUniverseIdForCategory(args.contentType, list.movieUniverseId);
  const scope = [args.playlistId, args.contentType];
  // The deletes cover the whole content type of the playlist: a stored list absent from `lists` is
  // gone afterwards, and an empty `lists` clears the type.
  await tx.execute('DELETE FROM favorite_entries WHERE playlist_id = ? AND content_type = ?', scope);
  await tx.execute('DELETE FROM favorite_lists WHERE playlist_id = ? AND content_type = ?', scope);
  // If two of the given rows collide on a unique key, the later one takes the place of the earlier
  // instead of failing the whole replacement.
  const head = 'INSERT OR REPLACE INTO';
  await tx.executeAll([
    ...args.lists.map((list, index) =>
      listStatement(head, args.playlistId, args.contentType, list, index, args.nowMs),
    ),
    ...args.lists.flatMap((list) => entryStatements(head, args.playlistId, args.contentType, list)),
  ]);
}

/** Adds one list at the end; false when a list with its id exists. */
export async function appendFavoriteList(
  tx: SqlTransactionRunner,
  args: { contentType: string; list: FavoritePlaylist; playlistId: string; nowMs: number },
): Promise<boolean> {
  const { contentType, list, playlistId } = args;
  validateMovieUniverseIdForCategory(contentType, list.movieUniverseId);
  // The id is tested before the name, so adding the same list again gives false and not a
  // duplicate name error.
  const existing = await tx.rows(
    'SELECT 1 AS found FROM favorite_lists WHERE playlist_id = ? AND content_type = ? AND list_id = ?',
    [playlistId, contentType, list.id],
  );
  if (existing.length > 0) return false;
  const names = await tx.rows('SELECT name FROM favorite_lists WHERE playlist_id = ? AND content_type = ?', [
    playlistId,
    contentType,
  ]);
  // Names are compared trimmed and in lower case: " News" collides with a stored "news". The name
  // is still stored as given.
  const wanted = list.name.trim().toLowerCase();
  if (names.some((row) => text(row.name).trim().toLowerCase() === wanted)) {
    throw new FavoritePlaylistValidationException('duplicateName', { category: contentType });
  }
  const top = await tx.rows(
    'SELECT MAX(sort_index) AS max_index FROM favorite_lists WHERE playlist_id = ? AND content_type = ?',
    [playlistId, contentType],
  );
  const maxIndex = top[0]?.max_index;
  // `MAX` over no rows is null, which makes the first list 0. Gaps are not filled: after positions
  // 0, 1 and 4 the new list gets 5.
  const sortIndex = maxIndex == null ? 0 : Number(maxIndex) + 1;
  // A plain insert, unlike in `replaceFavoriteLists`, so a conflict raises an error instead of
  // overwriting what is stored.
  await tx.executeAll([
    listStatement('INSERT INTO', playlistId, contentType, list, sortIndex, args.nowMs),
    ...entryStatements('INSERT INTO', playlistId, contentType, list),
  ]);
  return true;
}

/** The stored lists, or a new default list (stored without its items) when there is none. */
export async function ensureFavoriteListsOrDefault(
  tx: SqlTransactionRunner,
  args: { createDefault: () => FavoritePlaylist; contentType: string; playlistId: string; nowMs: number },
): Promise<FavoritePlaylist[]> {
  const stored = await listFavoritePlaylists(tx, args.contentType, args.playlistId);
  // `createDefault` runs only when nothing is stored, so it may be costly or make a new id.
  if (stored.length > 0) return stored;
  const list = args.createDefault();
  validateMovieUniverseIdForCategory(args.contentType, list.movieUniverseId);
  // The default list is stored at position 0 whatever its own `sortIndex` says. The caller gets
  // the object from `createDefault` back, not a fresh read of the table.
  await tx.executeAll([
    listStatement('INSERT OR IGNORE INTO', args.playlistId, args.contentType, list, 0, args.nowMs),
  ]);
  return [list];
}

/** Removes resolvable entries whose item left the catalogue; nothing while the kind is not loaded. */
export async function pruneStaleFavoriteEntries(
  tx: SqlTransactionRunner,
  contentType: string,
  playlistId: string,
): Promise<number> {
  const catalog = catalogTables[contentType];
  if (catalog == null) return 0;
  const counted = await tx.rows(`SELECT COUNT(*) AS row_count FROM ${catalog.table} WHERE playlist_id = ?`, [
    playlistId,
  ]);
  // With an empty catalogue table the `NOT IN` below would hold for every entry and delete all the
  // flagged ones, so an unloaded catalogue has to end the call here.
  if (Number(counted[0]?.row_count ?? 0) === 0) return 0;
  // For episode entries `stream_id` is the series id, so they stay as long as the series does,
  // even if the episode itself is gone. The playlist id is bound twice, for the entries and for
  // the catalogue subquery.
  return tx.execute(
    'DELETE FROM favorite_entries WHERE playlist_id = ? AND content_type = ? AND catalog_resolved = 1 ' +
      `AND stream_id NOT IN (SELECT ${catalog.id} FROM ${catalog.table} WHERE playlist_id = ?)`,
    [playlistId, contentType, playlistId],
  );
}
