/*
 * Merges repeated listings of one broadcast and picks the programme running at a given moment.
 * Programmes are wrapped with normalised texts, sorted, and folded one by one into the last kept
 * entry, so the sort has to come before the merging. Choosing the running programme first filters
 * by time, then uses the same merging, and ranks what is left. An entry that merges with nothing
 * comes back as the same object.
 */
import { EpgProgram } from './epg_program';
import { cleanProviderEpgText } from './epg_text_cleaning';

/**
 * Five minutes between starts and ten between stops; a difference equal to the limit still counts
 * as near.
 */
const MAX_START_DIFFERENCE_MS = 300_000;
const MAX_STOP_DIFFERENCE_MS = 600_000;
const MIN_OVERLAP_RATIO = 0.6;
/**
 * The placeholders are compared with normalised text, so they have to be written in lower case
 * with single spaces.
 */
const PLACEHOLDER_TITLE = 'keine info';
const PLACEHOLDER_DESCRIPTION = 'keine programminformationen verfügbar.';

/**
 * Gives a text for comparison, not for display: "Tatort " and "  TATORT" both become "tatort".
 */
function normalizeProgramText(text: string): string {
  return cleanProviderEpgText(text).trim().toLowerCase().replace(/\s+/g, ' ');
}

/** Normalised title and description, computed once per programme for a selection run. */
class NormalizedProgram {
  readonly title: string;
  readonly description: string;

  /**
   * The texts are cleaned here once, so that the sorts do not repeat the work in each comparison.
   */
  constructor(readonly program: EpgProgram) {
    this.title = normalizeProgramText(program.title);
    this.description = normalizeProgramText(program.description);
  }

  get startMs(): number {
    return this.program.start.getTime();
  }

  get stopMs(): number {
    return this.program.stop.getTime();
  }

  /** 0 to 3: a real title counts 2, a real description 1. */
  get infoQuality(): number {
    const title = this.title !== '' && this.title !== PLACEHOLDER_TITLE ? 2 : 0;
    const description = this.description !== '' && this.description !== PLACEHOLDER_DESCRIPTION ? 1 : 0;
    return title + description;
  }
}

/**
 * Compares by code units, so the order does not depend on the locale.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Titles have to be equal and not empty, and starts, stops and overlap close enough. Two untitled
 * entries thus stay apart even at the same time.
 */
function isNearDuplicate(a: NormalizedProgram, b: NormalizedProgram): boolean {
  if (a.title === '' || a.title !== b.title) return false;
  if (Math.abs(a.startMs - b.startMs) > MAX_START_DIFFERENCE_MS) return false;
  if (Math.abs(a.stopMs - b.stopMs) > MAX_STOP_DIFFERENCE_MS) return false;
  const overlapStart = Math.max(a.startMs, b.startMs);
  const overlapEnd = Math.min(a.stopMs, b.stopMs);
  if (overlapEnd <= overlapStart) return false;
  // The overlap is measured against the shorter entry: 6 shared minutes of 10 give 0.6 and pass, 5
  // give 0.5 and fail.
  const shorter = Math.min(Math.trunc(a.stopMs - a.startMs), Math.trunc(b.stopMs - b.startMs));
  if (shorter <= 0) return false;
  if ((overlapEnd - overlapStart) / shorter < MIN_OVERLAP_RATIO) return false;
  // An empty description fits any other; two different ones keep the entries apart.
  return a.description === '' || b.description === '' || a.description === b.description;
}

function longer(a: string, b: string): string {
  // Length in characters; on a tie the entry already kept wins.
  return [...b].length > [...a].length ? b : a;
}

/**
 * Takes the outer bounds and the longer texts. The result is normalised afresh because the next
 * entry is compared with it: a description gained here can keep a later, differing one apart.
 */
function merge(a: NormalizedProgram, b: NormalizedProgram): NormalizedProgram {
  return new NormalizedProgram(
    new EpgProgram(
      new Date(Math.min(a.startMs, b.startMs)),
      new Date(Math.max(a.stopMs, b.stopMs)),
      longer(a.program.title.trim(), b.program.title.trim()),
      longer(a.program.description.trim(), b.program.description.trim()),
    ),
  );
}

function dedupeNormalized(programs: readonly NormalizedProgram[]): NormalizedProgram[] {
  // Sorts a copy, as sort works in place. Each tie gives 0, which passes the decision to the next
  // key.
  const sorted = [...programs].sort(
    (a, b) =>
      a.startMs - b.startMs ||
      a.stopMs - b.stopMs ||
      compareText(a.title, b.title) ||
      compareText(a.description, b.description),
  );
  if (sorted.length < 2) return sorted;
  const result: NormalizedProgram[] = [];
  for (const program of sorted) {
    // Only the last kept entry is compared, so copies merge only when sorting leaves them without
    // another programme between them.
    const last = result[result.length - 1];
    if (last !== undefined && isNearDuplicate(last, program))
      result[result.length - 1] = merge(last, program);
    else result.push(program);
  }
  return result;
}

/**
 * Sorts a channel's programmes and merges near duplicates (the same broadcast listed twice,
 * slightly shifted). The input list is left unchanged.
 */
export function dedupeNearbyEpgPrograms(programs: readonly EpgProgram[]): EpgProgram[] {
  return dedupeNormalized(programs.map((p) => new NormalizedProgram(p))).map((n) => n.program);
}

/**
 * The one programme running at `now` (start inclusive, stop exclusive). Overlapping entries are
 * merged first; among the rest the most informative, then the latest-starting one wins.
 */
export function resolveCurrentEpgProgram(
  programs: Iterable<EpgProgram>,
  { now = new Date() }: { now?: Date } = {},
): EpgProgram | null {
  const nowMs = now.getTime();
  const running: EpgProgram[] = [];
  for (const program of programs) {
    if (program.start.getTime() <= nowMs && program.stop.getTime() > nowMs) running.push(program);
  }
  if (running.length === 0) return null;
  // A single running programme is returned as it is, without cleaning its texts.
  if (running.length === 1) return running[0] ?? null;
  const merged = dedupeNormalized(running.map((p) => new NormalizedProgram(p)));
  if (merged.length > 1) {
    // Operands are swapped where the larger value should come first: quality, start and
    // description length. The stop keeps the usual order, so the earlier one leads.
    merged.sort(
      (a, b) =>
        b.infoQuality - a.infoQuality ||
        b.startMs - a.startMs ||
        a.stopMs - b.stopMs ||
        b.description.length - a.description.length,
    );
  }
  return merged[0]?.program ?? null;
}
