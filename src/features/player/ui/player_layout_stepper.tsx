/*
 * Draws a minus/plus row for one whole-number setting of the player layout, and a passive preview
 * of the buttons such settings affect. A press sends a finished target value to the caller, which
 * has to render the stepper again with that value before the number on screen changes. Focus and
 * hover of the two chips are merged into one flag per kind and reported upwards, while the preview
 * takes a flag as a prop to choose which button it draws. Both components multiply their font
 * sizes by the text scale from the shared context, so one provider above them resizes their text
 * together.
 */
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { FocusableActionChip } from '../../../ui/toolkit/focusable_action_chip';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import type { PlayerUiMode } from '../controllers/player_chrome_visibility';
import { isPlayerFireTvRuntime } from '../controllers/player_chrome_layout';
import { hidePlayerUiClockSettingsOnCompactTouch } from '../model/player_ui_layout_presets';
import { PlayerFocusableIconOnlyButton } from './player_focusable_buttons';
import { PlayerIcon } from './player_icons';

const white = 0xffffffff;

/** The dialog's own text scale, applied to every text the layout editor draws itself. */
export const PlayerLayoutTextScale = createContext(1);

/**
 * Without a provider above the caller this returns the context default of 1, which leaves font
 * sizes as the responsive layout computed them.
 */
export function usePlayerLayoutTextScale(): number {
  return useContext(PlayerLayoutTextScale);
}

/** Whether the editor draws its compact steppers: the macOS look, or a phone driven by touch. */
export function usePlayerLayoutCompactPresentation(): boolean {
  // The macOS flag settles the answer on its own; otherwise the touch surface, the kind of input
  // and the Fire TV check are judged together by the preset rule.
  const context = useResponsive();
  return (
    context.useMacOsVisualPresentation ||
    hidePlayerUiClockSettingsOnCompactTouch({
      compactTouchSurface: context.responsive.useCompactTouchSurface,
      touchInput: context.isTouchInput,
      fireTv: isPlayerFireTvRuntime(context.runtime),
    })
  );
}

export interface PlayerLayoutStepperProps {
  /** A node of the dialog, given to the first enabled chip. */
  readonly landingFocusNode?: FocusNode | null;
  readonly label: string;
  readonly description: string;
  /**
   * May lie outside min and max: the stepper clamps it for display and stepping, but reports
   * nothing until a chip is pressed.
   */
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly unit: string;
  readonly onChanged: (value: number) => void;
  readonly onControlFocusChange?: ((focused: boolean) => void) | null;
  readonly onControlHoverChange?: ((hovered: boolean) => void) | null;
  readonly showZeroLabel: boolean;
  readonly zeroLabel: string;
  readonly inlineLayout: boolean;
  readonly controlGap: number;
  readonly valueWidth: number;
  readonly testKey: string;
}

/**
 * Needs min <= max. For example, clampTo(9, 4, 6) gives 6 and clampTo(3, 4, 6) gives 4; NaN fails
 * both tests and comes back unchanged.
 */
const clampTo = (v: number, min: number, max: number) => (v < min ? min : v > max ? max : v);

/**
 * Minus, value, plus for one whole number of the layout editor. It keeps no value of its own:
 * it shows the value it is rebuilt with, steps from that value clamped into its range, and
 * reports whether either chip has focus or the pointer.
 */
export function PlayerLayoutStepper(props: PlayerLayoutStepperProps) {
  const context = useResponsive();
  const layout = context.responsive;
  const textScale = usePlayerLayoutTextScale();
  // The initialiser runs when the state is created, so each chip keeps one node across renders.
  // Building the nodes in the render body would replace them, and the focus state they hold, on
  // every rebuild.
  const [decrementNode] = useState(() => new FocusNode('player_layout_stepper_decrement'));
  const [incrementNode] = useState(() => new FocusNode('player_layout_stepper_increment'));
  // Held in a ref because these flags only feed the callbacks; changing one need not cause a
  // render.
  const flags = useRef({ decFocused: false, incFocused: false, decHovered: false, incHovered: false });
  // Refreshed on each render so that the focus listeners, which stay attached between renders,
  // call the newest callbacks instead of those from the first render.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const watch = (node: FocusNode, key: 'decFocused' | 'incFocused') =>
      node.addListener(() => {
        const focused = node.hasFocus;
        // A notification that leaves hasFocus as it was stops here, so the parent is told about
        // changes only.
        if (flags.current[key] === focused) return;
        flags.current[key] = focused;
        // The report covers both nodes together. If focus moves from minus to plus and minus is
        // notified first, the parent gets false and then true.
        latest.current.onControlFocusChange?.(flags.current.decFocused || flags.current.incFocused);
      });
    const a = watch(decrementNode, 'decFocused');
    const b = watch(incrementNode, 'incFocused');
    // Each call to addListener returned its own removal function, and both have to run or the
    // listeners would outlive the stepper.
    return () => {
      a();
      b();
    };
  }, [decrementNode, incrementNode]);

  // Works like the focus watcher: one flag per chip, repeats dropped, and the combined state sent
  // on.
  const setHover = (decrement: boolean, hovered: boolean) => {
    const key = decrement ? 'decHovered' : 'incHovered';
    if (flags.current[key] === hovered) return;
    flags.current[key] = hovered;
    latest.current.onControlHoverChange?.(flags.current.decHovered || flags.current.incHovered);
  };

  // Everything below builds on the clamped number. With a value of 120 and a range of 50 to 100, v
  // is 100, minus sends 99 and plus is disabled.
  const v = clampTo(props.value, props.min, props.max);
  const decrementTarget = clampTo(v - 1, props.min, props.max);
  const incrementTarget = clampTo(v + 1, props.min, props.max);
  // The zero text depends on the clamped value, so a value of 0 with a min of 1 shows as 1 with
  // its unit.
  const valueText = props.showZeroLabel && v === 0 ? props.zeroLabel : `${v} ${props.unit}`;
  const compact = usePlayerLayoutCompactPresentation();
  // The compact look squeezes the caller's sizes into narrow bands: a gap of 12 becomes 6, and a
  // value width of 64 becomes 48.
  const gap = compact ? clampTo(props.controlGap, 4, 6) : props.controlGap;
  const valueWidth = compact ? clampTo(props.valueWidth, 42, 48) : props.valueWidth;
  const chipFactor = compact ? 0.78 : 1;
  const iconFactor = compact ? 0.9 : 1;
  const decrementEnabled = props.min < v;
  const incrementEnabled = v < props.max;
  const landing = props.landingFocusNode ?? null;
  // Minus carries the dialog's node while it can still step down, otherwise plus does. When a step
  // brings v down to min, the node therefore moves from minus to plus.
  const decrementFocus = landing !== null && decrementEnabled ? landing : decrementNode;
  const incrementFocus = landing !== null && !decrementEnabled ? landing : incrementNode;
  const hoverable = props.onControlHoverChange != null && context.allowsPointerHover;

  // The press sends a target computed during this render, so two presses before the parent renders
  // again send the same number.
  const chip = (decrement: boolean) => {
    const node = (
      <FocusableActionChip
        labelKey={decrement ? AppTextKey.verringern : AppTextKey.erhoehen}
        showLabel={false}
        icon={decrement ? 'remove' : 'add'}
        enabled={decrement ? decrementEnabled : incrementEnabled}
        focusNode={decrement ? decrementFocus : incrementFocus}
        paddingScale={chipFactor}
        iconScale={iconFactor}
        centerContent
        tooltipKey={decrement ? AppTextKey.verringern : AppTextKey.erhoehen}
        onPressed={() => props.onChanged(decrement ? decrementTarget : incrementTarget)}
        testKey={`${props.testKey}_${decrement ? 'decrease' : 'increase'}`}
      />
    );
    if (!hoverable) return node;
    return (
      <div onPointerEnter={() => setHover(decrement, true)} onPointerLeave={() => setHover(decrement, false)}>
        {node}
      </div>
    );
  };

  // Only touch on a compact surface may break the controls onto a second line; elsewhere minus,
  // value and plus stay side by side.
  const wraps =
    layout.useCompactTouchSurface && context.isTouchInput && !isPlayerFireTvRuntime(context.runtime);
  const control = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: wraps ? 'wrap' : 'nowrap',
        gap,
        flex: 'none',
      }}
    >
      {chip(true)}
      <span
        data-key={`${props.testKey}_value`}
        style={{
          width: valueWidth,
          textAlign: 'center',
          fontWeight: 700,
          whiteSpace: 'nowrap',
          fontSize: layout.font(14, { min: 12, max: 18 }) * textScale,
        }}
      >
        {valueText}
      </span>
      {chip(false)}
    </div>
  );
  // The zero minWidth lets this column shrink below the natural width of its text in the inline
  // layout, so a long description wraps instead of pushing the controls out.
  const caption = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0, flex: '1 1 auto' }}>
      <span style={{ fontWeight: 700, fontSize: layout.font(14, { min: 12, max: 18 }) * textScale }}>
        {props.label}
      </span>
      {props.description !== '' && (
        <span
          style={{
            color: cssColor(withOpacity(white, 0.7)),
            fontSize: layout.font(12, { min: 11, max: 15 }) * textScale,
          }}
        >
          {props.description}
        </span>
      )}
    </div>
  );
  return (
    <div
      data-key={props.testKey}
      style={{
        display: 'flex',
        flexDirection: props.inlineLayout ? 'row' : 'column',
        alignItems: props.inlineLayout ? 'center' : 'flex-start',
        gap: layout.space(8, { min: 6, max: 12 }),
        minWidth: 0,
      }}
    >
      {caption}
      {control}
    </div>
  );
}

/** Which view the preview shows and what it draws with: the mode's factors, percent / 100. */
export interface PlayerControlsPreviewProps {
  readonly mode: PlayerUiMode;
  readonly adjacentScale: number;
  readonly adjacentTextScale: number;
  readonly playPauseScale: number;
  readonly playPauseTextScale: number;
  /** True while an adjacent-buttons stepper is focused or hovered and no play/pause stepper is. */
  readonly adjacentActive: boolean;
  /**
   * Selects the adjacent view even while adjacentActive is false; when left out it counts as
   * false.
   */
  readonly forceAdjacent?: boolean;
  /**
   * Scales the icon button of the live seek view; null or absent falls back to adjacentScale. The
   * box around that button uses adjacentScale in either case.
   */
  readonly liveIconScale?: number | null;
  readonly maxWidth: number;
}

const noPress = () => undefined;

/**
 * How big the play/pause button or the buttons beside it come out at the current settings; it
 * takes neither focus nor pointer input.
 */
export function PlayerControlsPreview(props: PlayerControlsPreviewProps) {
  const context = useResponsive();
  const layout = context.responsive;
  const { trKey } = useLocalized();
  const textScale = usePlayerLayoutTextScale();
  // Refuses focus and is skipped in traversal, so moving through the dialog does not stop at the
  // preview's button.
  const [inertNode] = useState(
    () => new FocusNode('player_layout_preview', { canRequestFocus: false, skipTraversal: true }),
  );
  const live = props.mode === 'live';
  const adjacentView = (props.forceAdjacent ?? false) || props.adjacentActive;
  const title = live
    ? adjacentView
      ? AppTextKey.playerLayoutSeekPreview
      : AppTextKey.liveControlsVorschau
    : AppTextKey.controlsVorschau;
  let content: ReactNode;
  if (!adjacentView) {
    // The slot is 76 wide for live and 150 otherwise before scaling, so a factor of 1.2 gives 91.2
    // or 180, limited to the width of the preview.
    const s = props.playPauseScale;
    content = (
      <div style={{ width: (live ? 76 : 150) * s, maxWidth: '100%' }}>
        <PreviewPlayPauseButton
          label={live ? '' : 'Play/Pause'}
          showLabel={!live}
          scale={s}
          textScale={props.playPauseTextScale * textScale}
          iconFactor1={live ? 1.2 : 1}
          iconFactor2={live ? 1.4 : 1}
          cornerFactor={live ? 1.2 : 1}
          horizontalPaddingFactor={live ? 0.78 : 1}
          verticalPaddingFactor={live ? 0.72 : 1}
        />
      </div>
    );
  } else if (!live) {
    // The label is scaled by the button factor and by the text factor: with adjacentScale 1.5,
    // adjacentTextScale 1.2 and a dialog scale of 1 its size is 11 * 1.5 * 1.2 = 19.8.
    const s = props.adjacentScale;
    const t = props.adjacentTextScale * textScale;
    content = (
      <div
        data-key="player_layout_preview_compact"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6 * s,
          padding: `${8 * s}px ${14 * s}px`,
          borderRadius: 18 * s,
          background: cssColor(withOpacity(white, 0.14)),
        }}
      >
        <PlayerIcon icon="fast_forward" size={18 * s} color={cssColor(white)} />
        <span style={{ whiteSpace: 'nowrap', fontSize: 11 * s * t, fontWeight: 600 }}>+30 Sek</span>
      </div>
    );
  } else {
    // Touch starts from 48 pixels and other input from 36, so a scale of 1.5 makes the box 72 or
    // 54.
    const side = (context.isTouchInput ? 48 : 36) * props.adjacentScale;
    content = (
      <div data-key="player_layout_preview_seek" style={{ width: side, height: side }}>
        <PlayerFocusableIconOnlyButton
          icon="fast_rewind"
          tooltipKey={AppTextKey.zehnSekundenZurueckspulen}
          onPressed={noPress}
          focusNode={inertNode}
          scale={props.liveIconScale ?? props.adjacentScale}
        />
      </div>
    );
  }
  return (
    <div
      data-key="player_layout_controls_preview"
      data-preview-view={adjacentView ? 'adjacent' : 'playPause'}
      style={{
        pointerEvents: 'none',
        maxWidth: props.maxWidth,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: layout.space(8, { min: 6, max: 12 }),
        padding: layout.space(10, { min: 8, max: 14 }),
        borderRadius: layout.space(12, { min: 8, max: 16 }),
        border: `1px solid ${cssColor(withOpacity(white, 0.16))}`,
        background: cssColor(withOpacity(0xff000000, 0.25)),
      }}
    >
      <span style={{ fontWeight: 700, fontSize: layout.font(12, { min: 11, max: 15 }) * textScale }}>
        {trKey(title)}
      </span>
      {content}
    </div>
  );
}

/**
 * Draws the button from plain elements, without a focus node or a press handler. The factors
 * multiply: the live variant passes 1.2 and 1.4, so its icon is 1.68 times the ordinary one, while
 * its vertical padding is 1.2 * 0.72 = 0.864 times the ordinary one.
 */
function PreviewPlayPauseButton(props: {
  readonly label: string;
  readonly showLabel: boolean;
  readonly scale: number;
  readonly textScale: number;
  readonly iconFactor1: number;
  readonly iconFactor2: number;
  readonly cornerFactor: number;
  readonly horizontalPaddingFactor: number;
  readonly verticalPaddingFactor: number;
}) {
  const layout = useResponsive().responsive;
  const s = props.scale;
  // A blank label counts as hidden, which also removes the gap so that the lone icon stays
  // centred.
  const labelShown = props.showLabel && props.label.trim() !== '';
  return (
    <div
      data-key="player_layout_preview_play_pause"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: labelShown ? layout.scale(10) * s : 0,
        padding: `${layout.scale(14) * s * props.cornerFactor * props.verticalPaddingFactor}px ${
          layout.scale(26) * s * props.horizontalPaddingFactor
        }px`,
        borderRadius: layout.scale(36) * s * props.cornerFactor,
        background: cssColor(withOpacity(white, 0.18)),
      }}
    >
      <PlayerIcon
        icon="play_arrow"
        size={layout.scale(28) * s * props.iconFactor1 * props.iconFactor2}
        color={cssColor(white)}
      />
      {labelShown && (
        <span
          style={{
            whiteSpace: 'nowrap',
            fontWeight: 600,
            fontSize: layout.font(13) * s * props.textScale * props.iconFactor1,
          }}
        >
          {props.label}
        </span>
      )}
    </div>
  );
}
