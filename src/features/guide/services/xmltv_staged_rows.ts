import type { EpgStagedRows } from '../../../data/records/epg_program_batch';
import type { ProgramTitleKeyCache } from '../../../data/records/epg_text_normalization';
import { jsonRowTexts } from '../../../data/local_db/daos/json_row_inserts';
import type { SqlValue } from '../../../platform/sqlite_engine';
import type { PackedBatch } from './xmltv_scanner';

/**
 * A scanned batch as the guide store's staging rows, built on the parse worker: the store's
 * thread then only binds the JSON texts, instead of building a date, a row and a text per
 * programme itself.
 */
export function stagedRowsOf(batch: PackedBatch, titleKeys: ProgramTitleKeyCache): EpgStagedRows {
  const channelIds: string[] = [];
  const rows: SqlValue[][] = [];
  for (const [channelId, packed] of batch) {
    // The store keeps no programme without a channel.
    if (channelId === '') continue;
    channelIds.push(channelId);
    for (let i = 0; i + 3 < packed.length; i += 4) {
      const title = String(packed[i + 2]);
      rows.push([
        channelId,
        Number(packed[i]),
        Number(packed[i + 1]),
        title,
        titleKeys.keyOf(title),
        String(packed[i + 3]),
      ]);
    }
  }
  const { texts, loose, looseAt } = jsonRowTexts(rows);
  return { channelIds, texts, loose: loose as (string | number)[][], looseAt, programCount: rows.length };
}
