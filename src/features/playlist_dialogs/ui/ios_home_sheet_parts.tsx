/*
 * Builds the rows and sheets with which a user picks an option or changes settings in the home
 * sheet style. One row component serves as tap target and as switch; the option picker lists its
 * choices as such rows and settles a promise with the activated option, while the sectioned sheet
 * shows the child of one chip at a time. Clicks and remote keys meet in a single activation
 * function per row, so both obey the same enabled check. A switch row keeps no value of its own:
 * it reports the wanted value and moves once the parent passes it back.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppTextKey } from '../../../text/app_text_key';
import { AppIcon, type AppIconName } from '../../../ui/toolkit/app_icon';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { IosHomeSheet, showIosHomeSheet } from '../../../ui/toolkit/dialogs/ios_home_sheet';
import {
  useFocusAttachment,
  useHasPrimaryFocus,
  useOwnedFocusNode,
} from '../../../ui/toolkit/focus/focus_binding';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, ensureMinimumContrast, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { isRemoteActivateKey } from '../../../ui/toolkit/remote_key_utils';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';

/**
 * The settings row of the home sheets: icon, title, optional subtitle and chevron, or a switch
 * when it has a switch value.
 */
export function IosHomeOptionRow({
  icon,
  title,
  subtitle,
  onTap,
  showChevron = false,
  switchValue,
  onSwitchChanged,
  focusNode,
  selected = false,
  enabled = true,
  trailing,
  testKey,
}: {
  icon: AppIconName;
  title: string;
  subtitle?: string | null;
  /**
   * Not called on a row that has a switch value; there onSwitchChanged takes its place.
   */
  onTap?: (() => void) | null;
  /**
   * Has no effect on a switch row, which draws its track instead.
   */
  showChevron?: boolean;
  switchValue?: boolean | null;
  /**
   * Receives the requested value, not the current one. The parent must feed it back as
   * switchValue, otherwise the knob stays where it is.
   */
  onSwitchChanged?: ((value: boolean) => void) | null;
  focusNode?: FocusNode | null;
  selected?: boolean;
  /**
   * When false the row is dimmed and activation does nothing, but its focus node stays attached.
   */
  enabled?: boolean;
  /**
   * Drawn before the switch or chevron and replaces neither.
   */
  trailing?: ReactNode;
  testKey?: string;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const ref = useRef<HTMLDivElement>(null);
  const node = useOwnedFocusNode('ios_home_option_row', focusNode);
  useFocusAttachment(node, ref);
  const focused = useHasPrimaryFocus(node);
  // Null and undefined both mean a plain row, while false is a switch that is off. A truthiness
  // test would turn every switched-off row into a button.
  const isSwitch = switchValue != null;
  // Shared by click and key handling. A switch row with switchValue true calls onSwitchChanged
  // with false and leaves onTap alone.
  const activate = () => {
    if (!enabled) return;
    if (isSwitch) onSwitchChanged?.(!switchValue);
    else onTap?.();
  };
  // Assigned again on each render so that it closes over the current activate, and with it the
  // current switchValue and enabled. A key-up or a key that does not activate is passed on as
  // ignored; an activate key on a disabled row still counts as handled, though nothing happens.
  node.onKeyEvent = (_n, event) => {
    if (event.type !== 'down' || !isRemoteActivateKey(event.logicalKey)) return 'ignored';
    activate();
    return 'handled';
  };
  const surface = theme.colorScheme.surface;
  // The accent colours the text and icon of a selected row and the track of a switch that is on,
  // so it is held to a 4.5 contrast ratio against the surface.
  const accent = ensureMinimumContrast(theme.colorScheme.primary, surface, { minimumRatio: 4.5 });
  // Unselected text follows the sheet's colour. The icon needs a concrete colour, so it replaces
  // 'inherit' with white.
  const color = selected ? cssColor(accent) : 'inherit';
  return (
    <div
      ref={ref}
      role={isSwitch ? 'switch' : 'button'}
      aria-checked={isSwitch ? switchValue : undefined}
      aria-selected={selected || undefined}
      aria-disabled={!enabled || undefined}
      tabIndex={-1}
      data-key={testKey}
      onClick={activate}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: context.isTouchInput ? 48 : 36,
        padding: '6px 10px',
        borderRadius: 10,
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.5,
        color,
        background: focused ? cssColor(context.focusAppearance.focusSurfaceFill) : 'transparent',
        outline: focused ? `2px solid ${cssColor(context.focusAppearance.focusHighlightColor)}` : 'none',
      }}
    >
      <AppIcon icon={icon} size={22} color={color === 'inherit' ? cssColor(0xffffffff) : color} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span>{title}</span>
        {subtitle != null && subtitle !== '' && (
          <span style={{ fontSize: 12, opacity: 0.7 }}>{subtitle}</span>
        )}
      </span>
      {trailing}
      {isSwitch && (
        <span
          aria-hidden
          style={{
            width: 40,
            height: 22,
            borderRadius: 11,
            position: 'relative',
            background: cssColor(switchValue ? accent : withOpacity(0xffffffff, 0.25)),
          }}
        >
          <span
            style={{
              position: 'absolute',
              top: 2,
              left: switchValue ? 20 : 2,
              width: 18,
              height: 18,
              borderRadius: 9,
              background: '#fff',
              transition: 'left 120ms',
            }}
          />
        </span>
      )}
      {!isSwitch && showChevron && <span aria-hidden>›</span>}
    </div>
  );
}

/**
 * A home sheet listing options with icon and label; the selected one is marked with a check. A
 * tap on an enabled row answers it (the selected one too); closing answers nothing.
 */
export function showIosHomeOptionPicker<T>(
  context: DialogContext,
  iconOf: (option: T) => AppIconName,
  labelOf: (option: T) => string,
  selected: T | null,
  title: string,
  options: readonly T[],
  extra: {
    /**
     * Rows for which this returns false are dimmed and cannot be picked; leaving it out enables
     * them all.
     */
    optionEnabled?: (option: T) => boolean;
    /**
     * Supplies both the React key and the row's data-key, so the strings must differ between
     * options. Without it the index is the key and no data-key is set.
     */
    optionKey?: (option: T) => string;
    scrollToSelection?: boolean;
  } = {},
): Promise<T | null> {
  // Missing extras get their defaults here, so the list works with definite values. Popping the
  // route with the option is what closes the sheet and settles the promise.
  return showIosHomeSheet<T>(context, (route) => (
    <IosHomeSheet title={title} reserveScrollbarGutter={false}>
      <OptionList
        options={options}
        selected={selected}
        iconOf={iconOf}
        labelOf={labelOf}
        enabledOf={extra.optionEnabled ?? (() => true)}
        keyOf={extra.optionKey ?? null}
        scrollToSelection={extra.scrollToSelection ?? false}
        onPick={(option) => route.pop(option)}
      />
    </IosHomeSheet>
  ));
}

function OptionList<T>({
  options,
  selected,
  iconOf,
  labelOf,
  enabledOf,
  keyOf,
  scrollToSelection,
  onPick,
}: {
  options: readonly T[];
  selected: T | null;
  iconOf: (option: T) => AppIconName;
  labelOf: (option: T) => string;
  enabledOf: (option: T) => boolean;
  keyOf: ((option: T) => string) | null;
  scrollToSelection: boolean;
  onPick: (option: T) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Limits scrolling to once in the life of the list, so toggling the flag later does not pull the
  // user back to the selected row.
  const scrolled = useRef(false);
  useEffect(() => {
    if (!scrollToSelection || scrolled.current) return;
    scrolled.current = true;
    // The optional call covers environments such as jsdom, where elements have no scrollIntoView.
    // If no option is selected the query finds nothing and the position stays as it is.
    list.current?.querySelector('[data-selected-option]')?.scrollIntoView?.({ block: 'end' });
  }, [scrollToSelection]);
  return (
    <div ref={list} style={{ display: 'flex', flexDirection: 'column' }}>
      {options.map((option, i) => {
        // Compares by identity: an object option is marked only when selected is the same
        // reference, so an equal copy leaves the list without a check mark.
        const isSelected = Object.is(option, selected);
        return (
          <div key={keyOf?.(option) ?? i} data-selected-option={isSelected || undefined}>
            <IosHomeOptionRow
              icon={iconOf(option)}
              title={labelOf(option)}
              selected={isSelected}
              enabled={enabledOf(option)}
              onTap={() => onPick(option)}
              trailing={isSelected ? <AppIcon icon="check" size={20} /> : undefined}
              {...(keyOf === null ? {} : { testKey: keyOf(option) })}
            />
          </div>
        );
      })}
    </div>
  );
}

/** A home sheet showing one of several titled groups of settings, chosen by a row of chips. */
export function IosHomeSettingsSections({
  title,
  sections,
}: {
  title: string;
  /**
   * The label's name is the React key of its chip, so two sections must not share a label.
   */
  sections: readonly { readonly label: AppTextKey; readonly child: ReactNode }[];
}) {
  const { trKey } = useLocalized();
  const context = useResponsive();
  const theme = useToolkitTheme();
  // Also serves as the React key of the content wrapper. Changing the chip therefore remounts the
  // child, and local state of the section left behind is lost.
  const [index, setIndex] = useState(0);
  const gap = context.responsive.space(8, { min: 6, max: 12 });
  // Guards against a list that became shorter: a stored index of 3 with two sections gives min(3,
  // 1), the second one. An empty list gives index 0 and undefined, which renders no content.
  const current = sections[Math.min(index, Math.max(0, sections.length - 1))];
  return (
    <IosHomeSheet title={title} reserveScrollbarGutter={false}>
      <div role="tablist" style={{ display: 'flex', flexWrap: 'wrap', gap, marginBottom: gap }}>
        {sections.map((section, i) => (
          <button
            key={section.label.name}
            type="button"
            role="tab"
            aria-selected={i === index}
            data-key={`ios_home_section_${i}`}
            onClick={() => setIndex(i)}
            style={{
              padding: '6px 12px',
              borderRadius: 999,
              color: 'inherit',
              font: 'inherit',
              border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.2))}`,
              background: i === index ? cssColor(withOpacity(theme.colorScheme.primary, 0.3)) : 'transparent',
            }}
          >
            {trKey(section.label)}
          </button>
        ))}
      </div>
      <div key={index}>{current?.child}</div>
    </IosHomeSheet>
  );
}
