/*
 * Runs real imports and reads through the access object on a test database that is opened anew for
 * each test. Times are written as hours from one fixed noon, so the expected windows and bounds
 * can be worked out by hand. The import tests feed batches through one helper and then look at
 * three things: the returned counts, the stored rows with their import_runs records, and the
 * reported phases. The query tests share one larger guide whose 450 numbered channels force
 * lookups to span several id chunks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EpgProgram, EpgProgramBatch } from '../../records/epg_program_batch';
import { epgIdChunks, minimumCacheProtectionCoverage } from './epg_dao';
import { TestDatabase } from './test_database';

const hour = 3_600_000;
/**
 * Noon UTC, so the results do not depend on the time zone of the machine. at(0.5) is 12:30 and
 * at(-1) is 11:00.
 */
const base = Date.UTC(2030, 0, 1, 12);
const at = (h: number): Date => new Date(base + h * hour);
const program = (from: number, to: number, title = 'Titel'): EpgProgram =>
  new EpgProgram(at(from), at(to), title, '');

function batch(entries: Record<string, EpgProgram[]>): EpgProgramBatch {
  return new EpgProgramBatch(new Map(Object.entries(entries)));
}

/**
 * Delivers one good batch before it throws, so the import has already staged rows when the stream
 * breaks.
 */
async function* failingAfter(first: EpgProgramBatch): AsyncIterable<EpgProgramBatch> {
  yield first;
  await Promise.resolve();
  throw new Error('download cut');
}

let t: TestDatabase;
beforeEach(async () => {
  t = await TestDatabase.open();
});
afterEach(() => t.close());

/**
 * Imports into playlist "p1" with defaults that let any non-empty guide replace the stored one:
 * without protected ids no coverage is compared. The default reference of at(0.5) lies inside
 * program(0, 1) and outside program(1, 2), which the coverage tests rely on.
 */
function importBatches(
  batches: AsyncIterable<EpgProgramBatch> | Iterable<EpgProgramBatch>,
  options: {
    protectedIds?: string[] | null;
    reference?: Date;
    isCacheCurrent?: () => boolean;
    phases?: string[];
  } = {},
) {
  // An omitted list becomes null, which switches the coverage check off; a given list is passed on
  // as it is.
  return t.db.epgDao.replaceProgramsForPlaylistFromBatches({
    batches,
    protectedChannelIds: options.protectedIds === undefined ? null : options.protectedIds,
    coverageReference: options.reference ?? at(0.5),
    isCacheCurrent: options.isCacheCurrent ?? (() => true),
    onPhase: options.phases === undefined ? null : (phase) => options.phases?.push(phase),
    playlistId: 'p1',
    importedAt: at(0),
  });
}

/**
 * Reads the run records oldest first, so the last element belongs to the latest import of the
 * test.
 */
const runs = () =>
  t.rows("SELECT status, item_count FROM import_runs WHERE action = 'epg' ORDER BY started_at");
const titles = async () =>
  (await t.rows('SELECT title FROM epg_programs ORDER BY epg_channel_id, start_time')).map((r) => r['title']);

describe('EpgDao import', () => {
  it('stages batches and swaps them in, with channels, normalised titles and a success record', async () => {
    const phases: string[] = [];
    const result = await importBatches(
      [
        batch({ ' ARD.de ': [program(0, 1, 'Tagesschau &amp; Wetter')], '': [program(0, 1)] }),
        batch({ ' ARD.de ': [program(1, 2)], zdf: [program(0, 1)] }),
      ],
      { protectedIds: ['ard.de', 'zdf'], phases },
    );
    // The programme under the empty channel id is dropped, leaving 1 + 1 + 1 = 3 programmes. The
    // channel ' ARD.de ' occurs in both batches but counts once, giving 2 channels.
    expect(result).toEqual({ channelCount: 2, stagedProgramCount: 3, replaced: true });
    expect(
      await t.rows(
        'SELECT epg_channel_id, display_name, normalized_name FROM epg_channels ORDER BY normalized_name',
      ),
    ).toEqual([
      { epg_channel_id: ' ARD.de ', display_name: ' ARD.de ', normalized_name: 'ard.de' },
      { epg_channel_id: 'zdf', display_name: 'zdf', normalized_name: 'zdf' },
    ]);
    // Normalising removes the HTML entity and the case, while the channel ids above keep their
    // blanks and capitals in the stored id.
    expect(await t.rows('SELECT normalized_title FROM epg_programs ORDER BY id LIMIT 1')).toEqual([
      { normalized_title: 'tagesschau wetter' },
    ]);
    expect(await runs()).toEqual([{ status: 'success', item_count: 3 }]);
    // Two batches were staged, yet one batch phase appears: the phase is reported for batch 1 and
    // then for multiples of 50.
    expect(phases).toEqual([
      'creating-staging-tables',
      'recording-running-status',
      'staging-batch-1',
      'finalizing-coverage',
      'finalizing-delete',
      'finalizing-programs',
      'finalizing-channels',
      'finalizing-status',
      'complete',
    ]);
    expect(await t.rows("SELECT name FROM sqlite_temp_master WHERE name LIKE 'tmp_epg%'")).toEqual([]);
  });

  it('keeps the stored guide when the new one covers fewer protected channels (retained)', async () => {
    await importBatches([batch({ a: [program(0, 1, 'alt')], b: [program(0, 1, 'alt')] })], {
      protectedIds: ['a', 'b'],
    });
    // At the reference instant the stored guide covers a and b, the new one only a. One channel
    // meets the minimum for two protected ids, but 1 is fewer than the stored 2, so the old guide
    // stays.
    const result = await importBatches([batch({ a: [program(0, 1, 'neu')], b: [program(1, 2, 'neu')] })], {
      protectedIds: ['a', 'b'],
    });
    expect(result.replaced).toBe(false);
    expect(await titles()).toEqual(['alt', 'alt']);
    expect((await runs()).map((r) => r['status'])).toEqual(['success', 'retained']);
  });

  it('does not count programmes that start or stop exactly at the reference instant', async () => {
    // The reference is at(0.5). The first programme stops there and the second starts there, and
    // both comparisons are strict, so coverage is 0, below the minimum of 1.
    const result = await importBatches([batch({ a: [program(0, 0.5), program(0.5, 1)] })], {
      protectedIds: ['a'],
    });
    expect(result.replaced).toBe(false);
  });

  it('records an empty import and keeps the stored guide', async () => {
    await importBatches([batch({ a: [program(0, 1)] })]);
    // Neither batch yields a row, since the second holds just the empty channel id. No protected
    // ids are given here, so it is the count of zero staged programmes that keeps the old guide.
    const result = await importBatches([batch({}), batch({ '': [program(0, 1)] })]);
    expect(result).toEqual({ channelCount: 0, stagedProgramCount: 0, replaced: false });
    expect((await runs()).map((r) => r['status'])).toEqual(['success', 'empty']);
    expect(await titles()).toEqual(['Titel']);
  });

  it('keeps the stored guide and records "failed" when the batch stream fails midway', async () => {
    await importBatches([batch({ a: [program(0, 1, 'alt')] })]);
    const phases: string[] = [];
    await expect(
      importBatches(failingAfter(batch({ a: [program(0, 1, 'neu')] })), { phases }),
    ).rejects.toThrow('download cut');
    // The failure is reported under the last phase reached, even though batch 1 itself was staged
    // and the error came while waiting for the next one.
    expect(phases.at(-1)).toBe('failed-staging-batch-1');
    expect(await titles()).toEqual(['alt']);
    // The failed run keeps the number of programmes staged up to the error, here 1, although none
    // of them reached the stored guide.
    expect(await runs()).toEqual([
      { status: 'success', item_count: 1 },
      { status: 'failed', item_count: 1 },
    ]);
    expect(await t.rows("SELECT name FROM sqlite_temp_master WHERE name LIKE 'tmp_epg%'")).toEqual([]);
  });

  it('fails the finalisation with "Playlist cache was cleared" when the playlist is cleared meanwhile', async () => {
    let current = true;
    async function* clearing(): AsyncIterable<EpgProgramBatch> {
      yield batch({ a: [program(0, 1)] });
      await Promise.resolve();
      // Flips after the batch has been taken, so the run record and the staging succeed and the
      // check in the final transaction is the one that throws.
      current = false;
    }
    await expect(importBatches(clearing(), { isCacheCurrent: () => current })).rejects.toThrow(
      'Playlist cache was cleared',
    );
    expect(await titles()).toEqual([]);
    // The failure handler also finds the cache no longer current and writes nothing, which leaves
    // the run at its first status.
    expect((await runs()).map((r) => r['status'])).toEqual(['running']);
  });

  it('refuses to import under a stale account scope and writes nothing', async () => {
    t.suspendAccountWrites();
    await expect(importBatches([batch({ a: [program(0, 1)] })])).rejects.toThrow();
    expect(await runs()).toEqual([]);
  });

  it('needs the minimum number of covered protected channels', () => {
    // Worked values: 6 gives the floor of 3, 151 * 0.02 = 3.02 rounds up to 4, 951 gives 20, and
    // 2000 would give 40 but is capped at 20.
    expect([0, 1, 5, 6, 150, 151, 200, 300, 951, 2000].map(minimumCacheProtectionCoverage)).toEqual([
      0, 1, 1, 3, 3, 4, 4, 6, 20, 20,
    ]);
    expect(epgIdChunks(['', ...Array.from({ length: 450 }, (_, i) => `c${i}`)]).map((c) => c.length)).toEqual(
      [200, 200, 50],
    );
  });
});

describe('EpgDao queries', () => {
  beforeEach(async () => {
    const channels: Record<string, EpgProgram[]> = {
      'ARD.de': [program(0, 1, 'a1'), program(1, 2, 'a2')],
      'ard.de': [program(0, 1, 'b1')],
      zdf: [program(2, 3, 'z1')],
    };
    // Channel c0 runs from hour 0 to 1 and c449 from hour -449 to -448, so the earliest start and
    // the latest stop fall into different id chunks.
    for (let i = 0; i < 450; i++) channels[`c${i}`] = [program(-i, -i + 1)];
    await importBatches([batch(channels)]);
  });

  it('resolves ids by normalised name and reads windows per stored channel', async () => {
    const snapshot = await t.db.epgDao.programsForWindow([' Ard.DE ', '  '], 'p1', at(0.5), at(1.5));
    // The blank id is dropped and ' Ard.DE ' widens to both stored spellings. The trimmed spelling
    // itself has no programmes and so gets no key.
    expect([...snapshot.programsByChannel.keys()]).toEqual(['ARD.de', 'ard.de']);
    expect(snapshot.programsFor('ARD.de').map((p) => p.title)).toEqual(['a1', 'a2']);
    // z1 starts exactly at the end of the window, which does not count as overlapping.
    expect((await t.db.epgDao.programsForWindow(['zdf'], 'p1', at(1), at(2))).isEmpty).toBe(true);
    expect(
      (await t.db.epgDao.programsForChannelWindow('ard.de', 'p1', at(0), at(2))).map((p) => p.title),
    ).toEqual(['a1', 'a2', 'b1']);
    expect((await t.db.epgDao.programsForWindow(['  '], 'p1', at(0), at(2))).isEmpty).toBe(true);
  });

  it('combines bounds over chunks and counts covered channels', async () => {
    const ids = Array.from({ length: 450 }, (_, i) => `c${i}`);
    expect(await t.db.epgDao.programBoundsForChannels(ids, 'p1')).toEqual({ start: at(-449), stop: at(1) });
    expect(await t.db.epgDao.programBoundsForChannels(['  '], 'p1')).toEqual({ start: null, stop: null });
    expect(await t.db.epgDao.programBoundsForPlaylist('p2')).toEqual({ start: null, stop: null });
    // Two ids give 3 because 'ard.de' stands for two stored channels, counted separately.
    expect(await t.db.epgDao.programChannelCoverageForWindow(['ard.de', 'zdf'], 'p1', at(0), at(3))).toBe(3);
    // A window of no length covers nothing, even though programmes are running at that instant.
    expect(await t.db.epgDao.programChannelCoverageForWindow(['ard.de'], 'p1', at(0.5), at(0.5))).toBe(0);
  });

  it('answers sizes, presence and the last successful import', async () => {
    const sizes = await t.db.epgDao.playlistEpgSizes(['p1', 'p2', 'p1']);
    // The repeated 'p1' is asked and counted once, and 'p2' is present with 0 although it has no
    // rows.
    expect([...sizes.keys()]).toEqual(['p1', 'p2']);
    expect(sizes.get('p1')).toBeGreaterThan(450 * 30);
    expect(sizes.get('p2')).toBe(0);
    expect(await t.db.epgDao.hasProgramsForPlaylist('p1')).toBe(true);
    expect(await t.db.epgDao.lastSuccessfulEpgImportAt('p1')).toEqual(at(0));
    expect(await t.db.epgDao.lastSuccessfulEpgImportAt('p2')).toBeNull();
    await t.db.epgDao.clearPlaylist('p1');
    expect(await t.db.epgDao.hasProgramsForPlaylist('p1')).toBe(false);
  });
});
