/*
 * Checks that rows prepared by stagedRowsOf end up in the store just as programmes given as
 * objects do. One guide table is turned into both forms, packed for the worker's path and built
 * for the direct one; each is written to a database of its own, and the stored rows are compared.
 * A second case reads the staged rows back as programmes without a database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EpgProgram, EpgProgramBatch } from '../../../data/records/epg_program_batch';
import { ProgramTitleKeyCache } from '../../../data/records/epg_text_normalization';
import { TestDatabase } from '../../../data/local_db/daos/test_database';
import type { PackedBatch } from './xmltv_scanner';
import { stagedRowsOf } from './xmltv_staged_rows';

const hour = 3_600_000;
const base = Date.UTC(2030, 0, 1, 12);

/** Channel to [start hour, title, description] of its programmes, an hour each. */
const guide: Record<string, [number, string, string][]> = {
  ' ARD.de ': [
    [0, 'Tagesschau &amp; Wetter', 'Nachrichten'],
    [1, 'Tatort', ''],
  ],
  '': [[0, 'Ohne Kanal', '']],
  zdf: [
    [0, 'Heute \ud800 Journal', 'a lone surrogate travels apart from the JSON texts'],
    [2, 'Tatort', 'Krimi'],
  ],
};

/**
 * Four flat values per programme, as the scanner packs them. Start hour 2 becomes 14:00 to 15:00
 * UTC. The entry with the empty channel id stays in, so that stagedRowsOf has something to skip.
 */
function packed(): PackedBatch {
  const batch: PackedBatch = new Map();
  for (const [channel, programmes] of Object.entries(guide))
    batch.set(
      channel,
      programmes.flatMap(([h, title, desc]) => [base + h * hour, base + (h + 1) * hour, title, desc]),
    );
  return batch;
}

function built(): EpgProgramBatch {
  return new EpgProgramBatch(
    new Map(
      Object.entries(guide).map(([channel, programmes]) => [
        channel,
        programmes.map(
          ([h, title, desc]) =>
            new EpgProgram(new Date(base + h * hour), new Date(base + (h + 1) * hour), title, desc),
        ),
      ]),
    ),
  );
}

const opened: TestDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so a database is not closed again
  // after the next test.
  for (const t of opened.splice(0)) await t.close();
});

async function stored(batch: EpgProgramBatch) {
  const t = await TestDatabase.open();
  opened.push(t);
  const result = await t.db.epgDao.replaceProgramsForPlaylistFromBatches({
    batches: [batch],
    protectedChannelIds: null,
    coverageReference: new Date(base),
    isCacheCurrent: () => true,
    playlistId: 'p1',
    importedAt: new Date(base),
  });
  // The fixed order makes the two results comparable whatever order the rows were inserted in.
  const programmes = await t.rows(
    'SELECT playlist_id, epg_channel_id, start_time, stop_time, title, normalized_title, description FROM epg_programs ' +
      'ORDER BY epg_channel_id, start_time',
  );
  const channels = await t.rows('SELECT * FROM epg_channels ORDER BY epg_channel_id');
  return { result, programmes, channels };
}

describe('staging rows prepared on the parse worker', () => {
  it('store exactly what the store builds from programmes itself, lone surrogates and all', async () => {
    const rows = stagedRowsOf(packed(), new ProgramTitleKeyCache());
    // Channel ids keep their surrounding blanks here; only the empty id is left out.
    expect(rows.channelIds).toEqual([' ARD.de ', 'zdf']);
    // Four of the five programmes remain. The one with the lone surrogate goes to loose, and the
    // other three share a single JSON text.
    expect([rows.programCount, rows.texts.length, rows.loose.length]).toEqual([4, 1, 1]);
    const fromWorker = await stored(EpgProgramBatch.ofStagedRows(rows));
    const fromProgrammes = await stored(built());
    expect(fromWorker.result).toEqual({ channelCount: 2, stagedProgramCount: 4, replaced: true });
    // Covers the result, the programme rows and the channel rows with all their columns.
    expect(fromWorker).toEqual(fromProgrammes);
    expect(fromWorker.programmes.map((row) => row['normalized_title'])).toEqual([
      'tagesschau wetter',
      'tatort',
      'heute journal',
      'tatort',
    ]);
  });

  it('read back as the programmes they hold, without the ones lacking a channel', () => {
    const batch = EpgProgramBatch.ofStagedRows(stagedRowsOf(packed(), new ProgramTitleKeyCache()));
    // The direct form still holds the empty channel, so it is removed before comparing.
    const expected = new Map([...built().programsByChannel].filter(([channel]) => channel !== ''));
    expect(batch.programsByChannel).toEqual(expected);
  });
});
