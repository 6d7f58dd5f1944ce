import { normalizeDbText } from '../local_db/catalog_text_normalizers';
import { resolveCurrentEpgProgram } from './epg_program_selection';
import { foldSearchText } from '../../foundation/search_text_fold';
import { EpgProgram } from './epg_program';

export { EpgProgram };

/**
 * Programmes the parser accepted since its previous batch, keyed by the "channel" attribute as it
 * stood in the document (entity-decoded, neither trimmed nor normalised), each list in document
 * order. A batch that reaches the guide store is never empty.
 */
export class EpgProgramBatch {
  private programs: ReadonlyMap<string, readonly EpgProgram[]> | null;

  constructor(
    programsByChannel: ReadonlyMap<string, readonly EpgProgram[]> | null,
    /** The staging rows the parse worker prepared; the store writes them as they are. */
    readonly stagedRows: EpgStagedRows | null = null,
  ) {
    this.programs = programsByChannel;
  }

  /** A batch of rows the parse worker prepared; its programmes are read from them on demand. */
  static ofStagedRows(rows: EpgStagedRows): EpgProgramBatch {
    return new EpgProgramBatch(null, rows);
  }

  get programsByChannel(): ReadonlyMap<string, readonly EpgProgram[]> {
    this.programs ??= programsOfStagedRows(this.stagedRows);
    return this.programs;
  }

  get isEmpty(): boolean {
    return this.stagedRows === null ? this.programsByChannel.size === 0 : this.stagedRows.programCount === 0;
  }
}

/**
 * A batch's programmes as staging rows, prepared beside the parse so that the thread that stores
 * them only binds texts: rows of [channel id, start ms, stop ms, title, normalised title,
 * description] as JSON texts of up to 500 rows, the rows JSON cannot carry as they are, and the
 * distinct channel ids in order of first appearance. Programmes without a channel id are left out.
 */
export interface EpgStagedRows {
  readonly channelIds: readonly string[];
  readonly texts: readonly string[];
  readonly loose: readonly (readonly (string | number)[])[];
  /** Each loose row's place among the batch's rows. */
  readonly looseAt: readonly number[];
  readonly programCount: number;
}

/** Staged row width: channel id, start, stop, title, normalised title, description. */
export const epgStagedRowWidth = 6;

function programsOfStagedRows(rows: EpgStagedRows | null): Map<string, EpgProgram[]> {
  const programs = new Map<string, EpgProgram[]>();
  if (rows === null) return programs;
  const add = (row: readonly unknown[]): void => {
    const channel = String(row[0]);
    let list = programs.get(channel);
    if (list === undefined) {
      list = [];
      programs.set(channel, list);
    }
    list.push(
      new EpgProgram(new Date(Number(row[1])), new Date(Number(row[2])), String(row[3]), String(row[5])),
    );
  };
  let index = 0;
  let nextLoose = 0;
  const addLooseUpTo = (): void => {
    while (nextLoose < rows.loose.length && rows.looseAt[nextLoose] === index) {
      add(rows.loose[nextLoose++] ?? []);
      index++;
    }
  };
  for (const text of rows.texts) {
    for (const row of JSON.parse(text) as unknown[][]) {
      addLooseUpTo();
      add(row);
      index++;
    }
  }
  addLooseUpTo();
  return programs;
}

/** The outcome of storing one parsed guide. */
export interface EpgImportResult {
  /** Distinct guide channels that received programmes. */
  readonly channelCount: number;
  /** Programmes written to the staging area. */
  readonly stagedProgramCount: number;
  /** True when the staged guide replaced the stored one; false when the stored guide was kept. */
  readonly replaced: boolean;
}

/** The earliest start and the latest stop of stored programmes; both absent when none is stored. */
export interface EpgProgramBounds {
  readonly start: Date | null;
  readonly stop: Date | null;
}

export const noEpgProgramBounds: EpgProgramBounds = Object.freeze({ start: null, stop: null });

const noPrograms: readonly EpgProgram[] = Object.freeze([]);

/**
 * The programmes of a set of guide channels inside a time window. Callers ask with the channel
 * ids of live channels, which need not be spelt like the guide's ids, so lookups fall back to the
 * trimmed and then to the folded id.
 */
export class EpgWindowSnapshot {
  static readonly empty = new EpgWindowSnapshot(new Map());

  private byNormalizedKey: Map<string, readonly EpgProgram[]> | null = null;

  /** The map is taken over, not copied; each list is ordered by start. */
  constructor(readonly programsByChannel: ReadonlyMap<string, readonly EpgProgram[]>) {}

  /** No channel key at all; channels with empty lists still make a snapshot non-empty. */
  get isEmpty(): boolean {
    return this.programsByChannel.size === 0;
  }

  programsFor(channelId: string | null | undefined): readonly EpgProgram[] {
    if (channelId == null) return noPrograms;
    const exact = this.programsByChannel.get(channelId);
    if (exact !== undefined) return exact;
    const trimmed = channelId.trim();
    if (trimmed === '') return noPrograms;
    const byTrimmed = this.programsByChannel.get(trimmed);
    if (byTrimmed !== undefined) return byTrimmed;
    return this.normalizedIndex().get(normalizeDbText(trimmed)) ?? noPrograms;
  }

  currentFor(channelId: string | null | undefined, moment: Date): EpgProgram | null {
    return resolveCurrentEpgProgram(this.programsFor(channelId), { now: moment });
  }

  nextFor(channelId: string | null | undefined, moment: Date): EpgProgram | null {
    const at = moment.getTime();
    for (const program of this.programsFor(channelId)) {
      if (program.start.getTime() > at) return program;
    }
    return null;
  }

  private normalizedIndex(): Map<string, readonly EpgProgram[]> {
    if (this.byNormalizedKey === null) {
      const index = new Map<string, readonly EpgProgram[]>();
      for (const [key, programs] of this.programsByChannel) {
        const folded = foldSearchText(key.trim());
        // The first spelling in map order keeps the slot.
        if (!index.has(folded)) index.set(folded, programs);
      }
      this.byNormalizedKey = index;
    }
    return this.byNormalizedKey;
  }
}
