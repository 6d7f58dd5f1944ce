/*
 * Renders a button showing the selected entry and, once activated, a list of entries below it that
 * holds keyboard focus. The outer component picks the focus node, its own or the caller's, and
 * draws the frame, border and glow from that node's focus state. The button inside keeps the open
 * flag and attaches the same node, so closing the list can hand focus back to it. While open, the
 * list's scope node handles back and the arrows, and each enabled option registers its node by
 * index so that the arrows can find it. A pick travels from the option through the list to the
 * button, which closes first and then reports the value.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FocusScopeParent, useFocusAttachment, useHasPrimaryFocus } from './focus/focus_binding';
import { FocusNode, FocusScopeNode } from './focus/focus_node';
import { type KeyEventResult, LogicalKey } from './focus/logical_key';
import { AppIcon, type AppIconName } from './app_icon';
import { type ArgbColor, alphaBlend, cssColor, ensureMinimumContrast, withOpacity } from './focus_appearance';
import { schedulePostLayoutAction } from './post_layout_action';
import { isRemoteBackNavigationKey } from './remote_key_utils';
import { useResponsive, useToolkitTheme } from './toolkit_scope';
import { FocusBounce } from './tv_controls';

const white = 0xffffffff;
const grey = 0xff9e9e9e;

/** One choice of a dropdown: the value it stands for and what the list shows for it. */
export interface DropdownEntry<T> {
  /**
   * Compared with Object.is, so an object value must be the same reference as the selected one to
   * count as selected.
   */
  readonly value: T;
  readonly child: ReactNode;
  /**
   * Left out means enabled. A disabled entry is still drawn, but the arrows skip it and it cannot
   * be picked.
   */
  readonly enabled?: boolean;
}

export interface ToolkitDropdownButtonProps<T> {
  readonly value: T;
  readonly items: readonly DropdownEntry<T>[];
  /**
   * Null disables the dropdown: neither activation of the node nor a click opens the list.
   */
  readonly onChanged: ((value: T) => void) | null;
  readonly focusNode: FocusNode;
  readonly isDense: boolean;
  /**
   * Null leaves the button without a minimum height, while the options in the list fall back to
   * 48.
   */
  readonly itemHeight: number | null;
  readonly dropdownColor: ArgbColor | null;
  readonly textColor: ArgbColor;
  readonly fontSize: number;
  readonly icon: ReactNode;
  readonly testKey?: string;
}

/**
 * The toolkit's dropdown of typed values: shows the selected entry, and on activation a list of
 * the entries that keeps focus inside until one is chosen or back closes it.
 */
export function ToolkitDropdownButton<T>(props: ToolkitDropdownButtonProps<T>) {
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLDivElement | null>(null);
  const enabled = props.onChanged !== null;
  // Runs after each render, without a dependency list, so the node's handler follows onChanged
  // when it switches between null and a function. It also moves the handler to a newly passed
  // node.
  useLayoutEffect(() => {
    props.focusNode.onActivate = enabled ? () => setOpen(true) : null;
  });
  useFocusAttachment(props.focusNode, ref);
  // When no entry matches the value this is undefined, and the button shows an empty label next to
  // the icon.
  const selected = props.items.find((item) => Object.is(item.value, props.value));
  // Shared by picking, back and loss of focus. Focus is requested for the button's node because
  // the option that held it disappears with the list.
  const close = () => {
    setOpen(false);
    props.focusNode.requestFocus();
  };
  return (
    <div style={{ position: 'relative', width: '100%' }}>
      <div
        ref={ref}
        role="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        tabIndex={0}
        data-key={props.testKey}
        onClick={enabled ? () => setOpen(true) : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: props.isDense ? undefined : (props.itemHeight ?? undefined),
          outline: 'none',
          cursor: enabled ? 'pointer' : 'default',
          color: cssColor(props.textColor),
          fontSize: props.fontSize,
          fontWeight: 700,
        }}
      >
        <span style={{ flex: '1 1 0', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {selected?.child}
        </span>
        {props.icon}
      </div>
      {open && (
        <DropdownList
          items={props.items}
          value={props.value}
          color={props.dropdownColor}
          itemHeight={props.itemHeight}
          textColor={props.textColor}
          fontSize={props.fontSize}
          onPick={(value) => {
            // Close before reporting, so the button's focus request comes first and a handler that
            // moves focus elsewhere makes the later request.
            close();
            props.onChanged?.(value);
          }}
          onClose={close}
        />
      )}
    </div>
  );
}

function DropdownList<T>(props: {
  items: readonly DropdownEntry<T>[];
  value: T;
  color: ArgbColor | null;
  itemHeight: number | null;
  textColor: ArgbColor;
  fontSize: number;
  onPick: (value: T) => void;
  onClose: () => void;
}) {
  const theme = useToolkitTheme();
  // The lazy initializer creates one scope node for as long as this list is mounted, so renders do
  // not replace the node that holds the focus.
  const [scope] = useState(() => new FocusScopeNode('dropdown_list'));
  // Enabled options by their index in items. Disabled ones are absent, which is what makes the
  // arrows pass over them.
  const nodes = useRef(new Map<number, FocusNode>());
  // The focus listener is set up once per scope, and the key handler goes through the same ref.
  // Both thus call the onClose of the newest render and not the one they were created with.
  const latest = useRef(props);
  latest.current = props;
  useLayoutEffect(() => {
    scope.onKeyEvent = (_node, event): KeyEventResult => {
      // Key-up is excluded so that a single press acts once, on its down event. Held keys that
      // send repeats still pass.
      if (event.type !== 'up' && isRemoteBackNavigationKey(event.logicalKey)) {
        latest.current.onClose();
        return 'handled';
      }
      // Up and down walk the entries in list order and stop at the ends, whatever the layout.
      const up = event.logicalKey.is(LogicalKey.arrowUp);
      if (event.type !== 'up' && (up || event.logicalKey.is(LogicalKey.arrowDown))) {
        // A Map iterates in insertion order, and an option that is disabled and enabled again is
        // re-added at the end. Sorting by index restores list order: keys 0, 2, 1 become 0, 1, 2.
        const order = [...nodes.current.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
        const at = order.findIndex((n) => n.hasPrimaryFocus);
        // With three entries, down from position 2 gives min(2, 3) = 2 and up from 0 gives max(0,
        // -1) = 0, so focus stays at the ends. If no entry has focus the first one gets it; with
        // no enabled entries the lookup is undefined and nothing happens.
        order[at < 0 ? 0 : Math.max(0, Math.min(order.length - 1, at + (up ? -1 : 1)))]?.requestFocus();
        return 'handled';
      }
      // Other keys, select among them, are left to the focused option's own activation handler.
      return 'ignored';
    };
  });
  useFocusAttachment(scope, null);
  // React runs the layout effects of children before those of their parent, so the options have
  // registered their nodes by now. The empty dependency list keeps this to the opening; later
  // changes of items or value do not move the focus.
  useLayoutEffect(() => {
    // Open on the selected entry, else the first one that can be chosen.
    const index = props.items.findIndex((item) => Object.is(item.value, props.value));
    // A value without a match gives index -1, and a selected but disabled entry has no node in the
    // map. Both cases fall through to the first registered node.
    const start = nodes.current.get(index) ?? [...nodes.current.values()][0];
    start?.requestFocus();
  }, []);
  useEffect(() => {
    // Focus taken elsewhere (a pointer, a dialog) closes the list. Checked after the frame: a
    // remount moves focus out and straight back in.
    let mounted = true;
    const remove = scope.addListener(() => {
      if (scope.hasFocus) return;
      schedulePostLayoutAction(
        () => mounted,
        () => {
          // Asked again because focus may have returned since the listener ran; only a lasting
          // loss closes the list.
          if (!scope.hasFocus) latest.current.onClose();
        },
      );
    });
    // Clearing the flag stops a check that is already scheduled. Without it, closing by a pick or
    // back, which itself moves focus out of the scope, could call onClose a second time.
    return () => {
      mounted = false;
      remove();
    };
  }, [scope]);
  return (
    <FocusScopeParent scope={scope}>
      <div
        role="listbox"
        style={{
          position: 'absolute',
          zIndex: 900,
          top: '100%',
          left: 0,
          right: 0,
          background: cssColor(props.color ?? theme.cardColor ?? theme.colorScheme.surface),
          borderRadius: 8,
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.4)',
          overflow: 'auto',
          maxHeight: '60vh',
        }}
      >
        {props.items.map((item, index) => (
          <DropdownOption
            key={index}
            item={item}
            selected={Object.is(item.value, props.value)}
            height={props.itemHeight}
            textColor={props.textColor}
            fontSize={props.fontSize}
            register={(node) => {
              // Null means that the option was unmounted or disabled, so its index leaves the map.
              if (node === null) nodes.current.delete(index);
              else nodes.current.set(index, node);
            }}
            onPick={() => props.onPick(item.value)}
          />
        ))}
      </div>
    </FocusScopeParent>
  );
}

function DropdownOption<T>(props: {
  item: DropdownEntry<T>;
  selected: boolean;
  height: number | null;
  textColor: ArgbColor;
  fontSize: number;
  register: (node: FocusNode | null) => void;
  onPick: () => void;
}) {
  const context = useResponsive();
  const [node] = useState(() => new FocusNode('dropdown_option'));
  const ref = useRef<HTMLDivElement | null>(null);
  const focused = useHasPrimaryFocus(node);
  const enabled = props.item.enabled ?? true;
  // Set during render, ahead of all layout effects, so the node already knows whether it may take
  // focus when the list requests it on opening.
  node.canRequestFocus = enabled;
  useLayoutEffect(() => {
    // Renewed after each render, because onPick is a new closure over the current item each time.
    node.onActivate = enabled ? props.onPick : null;
  });
  useFocusAttachment(node, ref);
  // Turning an option off runs the cleanup and removes its node; turning it on registers it again.
  // The index inside register is stable for the option because the list uses the index as its key.
  useLayoutEffect(() => {
    if (enabled) props.register(node);
    return () => props.register(null);
  }, [node, enabled]);
  const appearance = context.focusAppearance;
  return (
    <div
      ref={ref}
      role="option"
      aria-selected={props.selected}
      aria-disabled={!enabled || undefined}
      tabIndex={enabled ? 0 : -1}
      data-focused={focused || undefined}
      onClick={enabled ? props.onPick : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: props.height ?? 48,
        padding: '0 12px',
        outline: 'none',
        cursor: enabled ? 'pointer' : 'default',
        background: focused ? cssColor(appearance.focusSurfaceFill) : 'transparent',
        color: cssColor(enabled ? props.textColor : withOpacity(props.textColor, 0.38)),
        fontSize: props.fontSize,
        fontWeight: props.selected ? 700 : 500,
      }}
    >
      {props.item.child}
    </div>
  );
}

export interface FocusableDropdownProps<T> {
  readonly value: T;
  readonly items: readonly DropdownEntry<T>[];
  readonly onChanged: ((value: T) => void) | null;
  readonly icon?: AppIconName;
  readonly dropdownColor?: ArgbColor;
  /**
   * Null and undefined both mean that the dropdown makes its own node. The caller may switch
   * between the two forms while it is mounted.
   */
  readonly focusNode?: FocusNode | null;
  readonly isDense?: boolean;
  readonly accentIconOnLightTheme?: boolean;
  /**
   * Trimmed before use; a blank label adds neither the group role nor an aria-label.
   */
  readonly semanticLabel?: string;
  readonly testKey?: string;
}

/**
 * A picker of typed values (sleep timer, subtitle style, keyboard layout) in the toolkit's focus
 * frame. A node the dropdown made itself is disposed when the caller hands in its own; a caller's
 * node is never disposed here.
 */
export function FocusableDropdown<T>(props: FocusableDropdownProps<T>) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const own = useRef<FocusNode | null>(null);
  // Creates the node during render, since the hooks below need one at once. It is kept across
  // renders and replaced when it has been disposed.
  if (props.focusNode == null && (own.current === null || own.current.isDisposed))
    own.current = new FocusNode('focusable_dropdown');
  // The assertion holds because the step above fills own.current whenever the caller passes no
  // node.
  const node = props.focusNode ?? own.current!;
  // Starts with the node of the first render, so the effect does nothing on mount and acts when
  // the caller's node really changes.
  const previousExternal = useRef(props.focusNode ?? null);
  useLayoutEffect(() => {
    const external = props.focusNode ?? null;
    if (external === previousExternal.current) return;
    previousExternal.current = external;
    // The button's layout effects run before this one, so its activation handler is already on the
    // caller's node when the old node is disposed.
    if (external !== null && own.current !== null) {
      // The caller now owns the focus; the node made for it is no longer needed.
      own.current.dispose();
      // Clearing the ref makes a later switch back to no caller node create a fresh one, and a
      // swap between two caller nodes finds nothing to dispose.
      own.current = null;
    }
  }, [props.focusNode]);
  const focused = useHasPrimaryFocus(node);
  const dense = props.isDense ?? false;
  const appearance = context.focusAppearance;
  const touch = context.isTouchInput;
  const card = theme.cardColor ?? theme.colorScheme.surface;
  // The focus fill is blended over the card colour to get a single colour, which the contrast
  // adjustment of the indicator below also measures against.
  const fill = focused ? alphaBlend(appearance.focusSurfaceFill, card) : card;
  // Dense wins over touch: a dense dropdown on a phone gets 0, a normal one 48, and one without
  // touch input 36.
  const minHeight = dense ? 0 : touch ? 48 : 36;
  const padH = dense ? layout.space(8, { min: 6, max: 12 }) : layout.space(12, { min: 8, max: 16 });
  const padV = dense ? layout.space(2, { min: 1, max: 4 }) : layout.space(6, { min: 4, max: 10 });
  const border = focused
    ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(appearance.focusHighlightColor)}`
    : `${layout.scale(1, { min: 0.8, max: 1.5 })}px solid ${cssColor(withOpacity(grey, 0.2))}`;
  const glow =
    focused && !layout.reduceEffects
      ? `0 0 ${layout.effect(6, { min: 4, max: 10 })}px ${layout.effect(1, { min: 0.5, max: 2 })}px ${cssColor(withOpacity(appearance.focusHighlightColor, 0.35))}`
      : 'none';
  const primary = theme.colorScheme.primary;
  // The contrast-adjusted accent takes precedence over focus, so on a light mobile theme with the
  // flag set the icon does not turn white when focused. Otherwise it is white with focus and
  // primary without.
  const indicatorColor =
    props.accentIconOnLightTheme && context.usesLightMobileTheme
      ? ensureMinimumContrast(primary, fill)
      : focused
        ? white
        : primary;
  // The indicator icon scales with this size: a 13 pixel font gives an icon of 13 * 1.6 = 20.8.
  const fontSize = layout.font(13, { min: 12, max: 15 });
  const indicator =
    props.icon != null ? (
      <span style={{ paddingLeft: 8 * layout.spacingScale, display: 'inline-flex' }}>
        <AppIcon icon={props.icon} size={fontSize * 1.6} color={cssColor(indicatorColor)} />
      </span>
    ) : (
      <AppIcon icon="expand" size={fontSize * 1.6} color={cssColor(indicatorColor)} />
    );
  const semantic = props.semanticLabel?.trim() ?? '';
  return (
    <div
      role={semantic !== '' ? 'group' : undefined}
      aria-label={semantic !== '' ? semantic : undefined}
      style={{ display: 'flex', width: '100%' }}
    >
      <FocusBounce active={focused}>
        <div
          data-dropdown-frame=""
          data-focused={focused || undefined}
          style={{
            boxSizing: 'border-box',
            width: '100%',
            minHeight,
            padding: `${padV}px ${padH}px`,
            display: 'flex',
            alignItems: 'center',
            background: cssColor(fill),
            borderRadius: layout.space(12, { min: 10, max: 16 }),
            border,
            boxShadow: glow,
          }}
        >
          <ToolkitDropdownButton
            value={props.value}
            items={props.items}
            onChanged={props.onChanged}
            focusNode={node}
            isDense={dense}
            itemHeight={dense ? null : 48}
            dropdownColor={props.dropdownColor ?? null}
            textColor={theme.largeBodyTextColor ?? white}
            fontSize={fontSize}
            icon={indicator}
            {...(props.testKey !== undefined ? { testKey: props.testKey } : {})}
          />
        </div>
      </FocusBounce>
    </div>
  );
}
