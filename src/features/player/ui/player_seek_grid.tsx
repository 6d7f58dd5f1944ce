/*
 * Lays out one side's seek buttons in short columns and turns a press into a signed offset for the
 * caller. The grouping and order come from orderedSeekColumns, while each step brings its own
 * focus node, so focus is managed outside the grid.
 */
import { useResponsive } from '../../../ui/toolkit/toolkit_scope';
import {
  formatSeekLabel,
  orderedSeekColumns,
  type PlayerSeekStep,
} from '../controllers/player_seek_grid_rules';
import { PlayerFocusableCompactButton } from './player_focusable_buttons';

export interface PlayerSeekGridProps {
  /** The visible steps of this side, shortest first. */
  readonly steps: readonly PlayerSeekStep[];
  /**
   * Decides the column order, icon, label, test key and sign: a press on the 30 second step
   * reports 30 when true and -30 when false.
   */
  readonly forward: boolean;
  /**
   * Multiplies the gaps after their limits are applied, so at 0.5 a gap of 8 becomes 4, below its
   * stated minimum.
   */
  readonly scale: number;
  readonly labelScale: number;
  /** Seeks by a signed offset in seconds. */
  readonly onSeekBy: (seconds: number) => void;
}

/** One side's seek buttons in columns of two, the shortest steps next to play/pause. */
export function PlayerSeekGrid(props: PlayerSeekGridProps) {
  const layout = useResponsive().responsive;
  // A column needs at least one step, because its first step's seconds serve as its React key. For
  // the same reason the steps of one side must differ in length.
  const columns = orderedSeekColumns(props.steps, props.forward);
  const direction = props.forward ? 'forward' : 'rewind';
  return (
    <div
      data-key={`player_seek_grid_${direction}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: layout.space(10, { min: 8, max: 14 }) * props.scale,
      }}
    >
      {columns.map((column) => (
        <div
          key={column[0]!.seconds}
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: layout.space(2, { min: 2, max: 4 }) * props.scale,
          }}
        >
          {column.map((step) => (
            <PlayerFocusableCompactButton
              key={step.seconds}
              testKey={`player_seek_${direction}_${step.seconds}`}
              icon={props.forward ? 'fast_forward' : 'fast_rewind'}
              label={formatSeekLabel(props.forward, step.seconds)}
              focusNode={step.focusNode}
              scale={props.scale}
              labelScale={1.2 * props.labelScale}
              fillWidth={false}
              fitLabel={false}
              paddingScale={0.6}
              onPressed={() => props.onSeekBy(props.forward ? step.seconds : -step.seconds)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
