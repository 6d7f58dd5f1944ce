/*
 * Describes the guide's channels and programmes, each as an interface for typed queries and a
 * descriptor for SQL and row mapping. Programmes refer to channels by `playlist_id` and
 * `epg_channel_id`, the channel table's key; the descriptors declare no foreign key for that.
 */
import type { Generated } from 'kysely';
import { col, TableDescriptor, type RowRecord } from './table_descriptor';

/** `epg_channels`: the guide channels of a playlist's guide. */
export interface EpgChannelsTable {
  playlist_id: string;
  epg_channel_id: string;
  display_name: string | null;
  normalized_name: string | null;
  linked_stream_count: Generated<number>;
}

/** `epg_programs`: one row per programme; times in milliseconds since the epoch. */
export interface EpgProgramsTable {
  /**
   * Assigned by SQLite when an insert leaves it out.
   */
  id: Generated<number>;
  playlist_id: string;
  epg_channel_id: string;
  start_time: number;
  stop_time: number;
  title: string;
  normalized_title: string;
  /**
   * Left out, it takes a text default, so records hold a string and never null.
   */
  description: Generated<string>;
  import_run_id: string | null;
}

export type EpgChannelRow = RowRecord<EpgChannelsTable>;
export type EpgProgramRow = RowRecord<EpgProgramsTable>;
export type DbEpgChannelsTable = TableDescriptor<EpgChannelsTable>;
export type DbEpgProgramsTable = TableDescriptor<EpgProgramsTable>;

/**
 * Guide channel ids are unique only within a playlist, so two playlists can each store the same
 * id.
 */
export function createEpgChannelsTable(): DbEpgChannelsTable {
  return new TableDescriptor<EpgChannelsTable>(
    'epg_channels',
    'EpgChannelRow',
    [
      col.text('playlist_id'),
      col.text('epg_channel_id'),
      col.text('display_name', { nullable: true }),
      col.text('normalized_name', { nullable: true }),
      col.int('linked_stream_count', { default: 0 }),
    ],
    ['playlist_id', 'epg_channel_id'],
  );
}

/**
 * `autoIncrementKey` puts the key into the column definition, so `createStatement` adds no
 * separate PRIMARY KEY clause. The `['id']` list is still needed as the conflict target of
 * upserts. This key does not detect a programme stored twice: the same channel and start time
 * under a new id is a second row.
 */
export function createEpgProgramsTable(): DbEpgProgramsTable {
  return new TableDescriptor<EpgProgramsTable>(
    'epg_programs',
    'EpgProgramRow',
    [
      col.int('id', { autoIncrementKey: true }),
      col.text('playlist_id'),
      col.text('epg_channel_id'),
      col.int('start_time'),
      col.int('stop_time'),
      col.text('title'),
      col.text('normalized_title'),
      col.text('description', { default: '' }),
      col.text('import_run_id', { nullable: true }),
    ],
    ['id'],
  );
}
