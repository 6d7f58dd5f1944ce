/*
 * Wraps content in three layers: an outer element for focus, hover and accessibility attributes, a
 * pressable surface for taps, and a tap target around the children. Taps and activation through
 * the focus node end in the same callback. Focus and hover are passed on to the owner and not
 * stored, so drawing a highlight is up to the owner.
 */
import { type ReactNode, useRef } from 'react';
import { useFocusAttachment, useOwnedFocusNode } from './focus/focus_binding';
import type { FocusNode } from './focus/focus_node';
import { PressableTapDetector } from './pressable_tap_detector';
import { TapTarget } from './responsive_build_context_elements';
import { useResponsive } from './toolkit_scope';

/**
 * Makes a pressable surface reachable with the remote: the select key runs the same callback as
 * a tap, and the owner learns when the focus or hover highlight should show.
 */
export function FocusableTapDetector({
  onTap,
  onShowFocusHighlight,
  onShowHoverHighlight,
  autofocus = false,
  focusNode,
  semanticLabel,
  selected,
  children,
  testKey,
}: {
  onTap: () => void;
  onShowFocusHighlight?: (show: boolean) => void;
  onShowHoverHighlight?: (show: boolean) => void;
  autofocus?: boolean;
  focusNode?: FocusNode | null;
  semanticLabel?: string | null;
  selected?: boolean;
  children: ReactNode;
  testKey?: string;
}) {
  const context = useResponsive();
  const node = useOwnedFocusNode('focusable_tap_detector', focusNode);
  const ref = useRef<HTMLDivElement | null>(null);
  // Missing, null and blank labels all become ''. The role, the label and aria-pressed are then
  // left out together, so `selected` has no effect without a label.
  const label = (semanticLabel ?? '').trim();
  // Assigned on every render, so activation reaches the callback of the latest render.
  node.onActivate = onTap;
  useFocusAttachment(node, ref, { autofocus: context.effectiveAutofocus(autofocus) });
  return (
    <div
      ref={ref}
      tabIndex={0}
      data-key={testKey}
      {...(label !== ''
        ? {
            role: 'button',
            'aria-label': label,
            ...(selected !== undefined ? { 'aria-pressed': selected } : {}),
          }
        : {})}
      onFocus={() => onShowFocusHighlight?.(true)}
      onBlur={() => onShowFocusHighlight?.(false)}
      onMouseEnter={() => onShowHoverHighlight?.(true)}
      onMouseLeave={() => onShowHoverHighlight?.(false)}
      style={{ outline: 'none', display: 'inline-flex' }}
    >
      <PressableTapDetector onTap={onTap} pressedScale={0.96} style={{ display: 'inline-flex' }}>
        <TapTarget>{children}</TapTarget>
      </PressableTapDetector>
    </div>
  );
}
