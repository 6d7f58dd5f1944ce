import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import type { PlayerSeekFocusGroup } from './player_chrome_controller';
import type { PlayerSeekGridFocusTarget } from './player_key_router';

/** One seek button: its step length in whole seconds and the node of the button. */
export interface PlayerSeekStep<N = FocusNode> {
  readonly seconds: number;
  readonly focusNode: N;
}

export type PlayerSeekGridDirection = 'up' | 'down' | 'left' | 'right';

/** Step lengths of the seek buttons; 600 and 1800 exist only for long media. */
export const playerSeekStepLengths = [5, 30, 60, 300, 600, 1800] as const;

/** Media longer than this many whole seconds get the 10- and 30-minute steps. */
export const playerLongSeekStepsThresholdSeconds = 5400;

/** "+5 Sek", "-1 Min": minutes from 60 s on (fraction dropped). The units are not translated. */
export function formatSeekLabel(forward: boolean, seconds: number): string {
  const sign = forward ? '+' : '-';
  return seconds >= 60 ? `${sign}${Math.trunc(seconds / 60)} Min` : `${sign}${seconds} Sek`;
}

/**
 * Columns of two, in list order; the rewind side reverses the order of the columns (not inside
 * them) so the shortest steps sit next to play/pause on both sides.
 */
export function orderedSeekColumns<T>(items: readonly T[], forward: boolean): T[][] {
  const columns: T[][] = [];
  for (let i = 0; i < items.length; i += 2) columns.push(items.slice(i, i + 2));
  return forward ? columns : columns.reverse();
}

/** The steps of one direction, shortest first, with the nodes of the seek focus group. */
export function buildSeekSteps(
  group: PlayerSeekFocusGroup,
  forward: boolean,
  showLongSeekSteps: boolean,
): PlayerSeekStep[] {
  const nodes = forward ? group.forwardNodes : group.rewindNodes;
  const count = showLongSeekSteps ? 6 : 4;
  return playerSeekStepLengths.slice(0, count).map((seconds, i) => ({ seconds, focusNode: nodes[i]! }));
}

/** The steps whose length the user chose to show, order kept. */
export function visibleSeekSteps<N>(
  steps: readonly PlayerSeekStep<N>[],
  visibleSeconds: readonly number[],
): PlayerSeekStep<N>[] {
  return steps.filter((s) => visibleSeconds.includes(s.seconds));
}

/** The two shortest steps; for rewind the longer one first, so the shorter sits by play/pause. */
export function compactSeekSteps<N>(
  steps: readonly PlayerSeekStep<N>[],
  forward: boolean,
): PlayerSeekStep<N>[] {
  const two = [...steps].sort((a, b) => a.seconds - b.seconds).slice(0, 2);
  return forward ? two : two.reverse();
}

/** Whether the media is long enough for the 600 s and 1800 s steps (whole seconds compared). */
export function showsLongSeekSteps(durationSeconds: number): boolean {
  return Math.trunc(durationSeconds) > playerLongSeekStepsThresholdSeconds;
}

export interface SeekGridFocusInputs<N> {
  readonly current: N;
  readonly direction: PlayerSeekGridDirection;
  /** Nodes of the shown rewind and forward steps, shortest first. */
  readonly rewindItems: readonly N[];
  readonly forwardItems: readonly N[];
  readonly playPause: N;
  readonly previousEpisode?: N | null;
  readonly nextEpisode?: N | null;
  readonly trailingAction?: N | null;
  readonly upTarget?: N | null;
  readonly downTarget?: N | null;
}

/**
 * Where remote focus goes from a node of the seek grids, play/pause or the episode buttons; null
 * when the grid has no opinion. A result equal to `current` means stay.
 */
export function seekGridFocusTarget<N>(inputs: SeekGridFocusInputs<N>): N | null {
  const { current, direction, playPause } = inputs;
  const previous = inputs.previousEpisode ?? null;
  const next = inputs.nextEpisode ?? null;
  const trailing = inputs.trailingAction ?? null;
  const r = orderedSeekColumns(inputs.rewindItems, false);
  const f = orderedSeekColumns(inputs.forwardItems, true);
  const top = (column: readonly N[] | undefined) => column?.[0] ?? null;

  if (current === playPause) {
    if (direction === 'left') return r.length > 0 ? top(r.at(-1)) : previous;
    if (direction === 'right') return f.length > 0 ? top(f[0]) : (next ?? trailing);
    return null;
  }
  if (previous !== null && current === previous && direction === 'right' && r.length > 0) return top(r[0]);
  if (next !== null && current === next && direction === 'left' && f.length > 0) return top(f.at(-1));
  if (next === null && trailing !== null && current === trailing && direction === 'left' && f.length > 0)
    return top(f.at(-1));

  const locate = (grid: N[][]) => {
    for (let c = 0; c < grid.length; c++) {
      const row = grid[c]!.indexOf(current);
      if (row >= 0) return { c, row };
    }
    return null;
  };
  const inRewind = locate(r);
  const found = inRewind ?? locate(f);
  if (found === null) return null;
  const grid = inRewind !== null ? r : f;
  const column = grid[found.c]!;
  const { row } = found;
  if (direction === 'up') return row === 0 ? (inputs.upTarget ?? current) : column[row - 1]!;
  if (direction === 'down')
    return row === column.length - 1 ? (inputs.downTarget ?? current) : column[row + 1]!;
  const neighbour = grid[found.c + (direction === 'left' ? -1 : 1)];
  if (neighbour !== undefined) return neighbour[Math.min(row, neighbour.length - 1)]!;
  const towardsCentre = inRewind !== null ? direction === 'right' : direction === 'left';
  if (towardsCentre) return playPause;
  if (inRewind !== null) return previous ?? current;
  return next ?? trailing ?? current;
}

/** The seek grid rules in the shape the key router takes them. */
export const playerSeekGridFocusTarget: PlayerSeekGridFocusTarget = (args) =>
  seekGridFocusTarget({
    current: args.current,
    direction: args.direction,
    rewindItems: args.rewind,
    forwardItems: args.forward,
    playPause: args.playPause,
    previousEpisode: args.previousEpisode,
    nextEpisode: args.nextEpisode,
    trailingAction: args.track,
    upTarget: args.topTarget,
    downTarget: args.progressTarget,
  });
