/*
 * Renders one check box row whose value belongs to the caller. The row keeps no checked state: a
 * click or a remote activate key computes the opposite of `checked` and hands it to `onChanged`,
 * and the tick changes once the caller passes the new value back. Focus runs through a node owned
 * by the row and attached to its div, which also decides the highlight border.
 */
import { useRef } from 'react';
import {
  useFocusAttachment,
  useHasPrimaryFocus,
  useOwnedFocusNode,
} from '../../../ui/toolkit/focus/focus_binding';
import { cssColor } from '../../../ui/toolkit/focus_appearance';
import { isRemoteActivateKey } from '../../../ui/toolkit/remote_key_utils';
import { useResponsive } from '../../../ui/toolkit/toolkit_scope';

/** A dense check box row, box leading, that select toggles. */
export function CheckboxRow({
  checked,
  enabled,
  title,
  subtitle,
  onChanged,
  testKey,
}: {
  testKey: string;
  checked: boolean;
  enabled: boolean;
  title: string;
  subtitle: string;
  onChanged: (value: boolean) => void;
}) {
  const context = useResponsive();
  const ref = useRef<HTMLDivElement>(null);
  const node = useOwnedFocusNode(testKey);
  useFocusAttachment(node, ref);
  const focused = useHasPrimaryFocus(node);
  // Shared by click and key, so the disabled check sits in one place. With `checked` true the
  // caller hears false.
  const toggle = () => {
    if (enabled) onChanged(!checked);
  };
  // Assigned on each render so the handler sees the current `checked` and `enabled`. A disabled
  // row still answers 'handled' to select, although nothing toggles.
  node.onKeyEvent = (_n, event) => {
    if (event.type !== 'down' || !isRemoteActivateKey(event.logicalKey)) return 'ignored';
    toggle();
    return 'handled';
  };
  // The unfocused border is transparent but equally 2px wide, so gaining focus does not shift the
  // layout.
  return (
    <div
      ref={ref}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={!enabled}
      tabIndex={-1}
      data-key={testKey}
      onClick={toggle}
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'center',
        padding: '6px 8px',
        borderRadius: 8,
        cursor: enabled ? 'pointer' : 'default',
        border: focused
          ? `2px solid ${cssColor(context.focusAppearance.focusHighlightColor)}`
          : '2px solid transparent',
      }}
    >
      <span
        style={{
          width: 18,
          height: 18,
          flex: 'none',
          borderRadius: 4,
          border: '2px solid currentColor',
          opacity: enabled ? 1 : 0.4,
          display: 'grid',
          placeItems: 'center',
          fontSize: 14,
        }}
      >
        {checked ? '✓' : ''}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ opacity: enabled ? 1 : 0.5 }}>{title}</span>
        <span style={{ fontSize: 12, opacity: 0.7 }}>{subtitle}</span>
      </span>
    </div>
  );
}
