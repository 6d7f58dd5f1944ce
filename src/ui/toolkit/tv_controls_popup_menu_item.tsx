/*
 * Turns popup menu entries into focusable rows, shown in a dialog or a bottom sheet, and reports
 * which one was chosen. Plain and checked entries are first converted to TvPopupMenuItem, so a
 * single row component draws and activates all of them. A row that closes the menu does not run
 * its action itself: it pops the route with its value and action, and showTvPopupEntriesDialog,
 * which awaits that route, runs the action and returns the value. A row that stays open runs its
 * action in place and leaves the route alone.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { AppTextKey } from '../../text/app_text_key';
import { useFocusAttachment, useHasPrimaryFocus } from './focus/focus_binding';
import { FocusNode } from './focus/focus_node';
import type { AppRoute } from './navigator/app_navigator';
import type { DialogContext } from './dialogs/confirm_dialog_utils';
import { IosHomeSheet, showIosHomeSheet } from './dialogs/ios_home_sheet';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from './dialogs/responsive_dialog';
import type { ResponsiveDialogPreset } from './dialogs/responsive_dialog_preset';
import { AppIcon, type AppIconName } from './app_icon';
import { cssColor, withOpacity } from './focus_appearance';
import {
  type CheckedPopupMenuItemData,
  dividerColorOf,
  type PopupMenuEntry,
  type PopupMenuItemData,
  type TvPopupMenuEntryData,
} from './toolkit_popup_menu';
import { type TextSource, useLocalized, useResponsive, useToolkitTheme } from './toolkit_scope';
import { FocusableIconButton } from './tv_controls';

const white = 0xffffffff;

/** Values are equal when they are the same, or when the first one says so through `equals`. */
export function popupValuesEqual(a: unknown, b: unknown): boolean {
  // Object.is treats NaN as equal to NaN but tells 0 from -0, unlike the === operator.
  if (Object.is(a, b)) return true;
  // The null test must come first, since typeof null is also 'object' and the in operator would
  // throw on it. Only the equals of a is asked, so the order of arguments matters when the two
  // sides define equality differently. Only a strict true counts as equal.
  if (a !== null && typeof a === 'object' && 'equals' in a && typeof a.equals === 'function')
    return (a as { equals(other: unknown): boolean }).equals(b) === true;
  return false;
}

/**
 * Only value and child are required; the constructor fills in the rest.
 */
export interface TvPopupMenuItemFields<T> {
  readonly value: T;
  readonly child: ReactNode;
  readonly key?: string | null;
  readonly onTap?: (() => void) | null;
  readonly enabled?: boolean;
  /**
   * Used as the minimum height of the row in the dialog form. The sheet form ignores it and picks
   * its own minimum.
   */
  readonly height?: number;
  /**
   * A CSS padding value that replaces the padding the row would otherwise derive from the
   * responsive layout.
   */
  readonly padding?: string | null;
  readonly autofocus?: boolean;
  readonly checkable?: boolean;
  readonly checked?: boolean;
  /**
   * When false, choosing the entry runs onTap at once and the menu stays open, so the value is not
   * returned by that choice.
   */
  readonly closeOnTap?: boolean;
}

/**
 * A popup entry that works with a remote: it can take the focus when the menu opens, draws an
 * optional check column, and in the entries dialog may run its action without closing.
 */
export class TvPopupMenuItem<T> implements TvPopupMenuEntryData<T> {
  /**
   * The discriminant by which the entry switch recognises this class and passes it on without
   * conversion, keeping its own autofocus and closeOnTap.
   */
  readonly kind = 'tvItem' as const;
  readonly key: string | null;
  readonly value: T;
  readonly onTap: (() => void) | null;
  readonly enabled: boolean;
  readonly height: number;
  readonly padding: string | null;
  readonly child: ReactNode;
  readonly autofocus: boolean;
  readonly checkable: boolean;
  readonly checked: boolean;
  readonly closeOnTap: boolean;

  /**
   * The ?? operator replaces only null and undefined, so explicit values such as enabled: false or
   * height: 0 survive, while a missing height becomes 48.
   */
  constructor(fields: TvPopupMenuItemFields<T>) {
    this.key = fields.key ?? null;
    this.value = fields.value;
    this.onTap = fields.onTap ?? null;
    this.enabled = fields.enabled ?? true;
    this.height = fields.height ?? 48;
    this.padding = fields.padding ?? null;
    this.child = fields.child;
    this.autofocus = fields.autofocus ?? false;
    this.checkable = fields.checkable ?? false;
    this.checked = fields.checked ?? false;
    this.closeOnTap = fields.closeOnTap ?? true;
  }

  /**
   * The caller's value goes first, so its equals decides, not the one of the stored value. Null or
   * undefined matches only an entry that stores exactly the same.
   */
  represents(value: T | null | undefined): boolean {
    return popupValuesEqual(value, this.value);
  }

  /** The TV form of a toolkit popup entry (or checked entry). */
  static fromPopupMenuItem<T>(
    item: PopupMenuItemData<T> | CheckedPopupMenuItemData<T>,
    autofocus: boolean,
  ): TvPopupMenuItem<T> {
    // The check state is read only from a checked entry, whose kind alone makes the result
    // checkable. Toolkit entries have no say in closing, so the converted entry always closes the
    // menu when chosen.
    return new TvPopupMenuItem<T>({
      key: item.key ?? null,
      value: item.value,
      onTap: item.onTap ?? null,
      enabled: item.enabled ?? true,
      height: item.height ?? 48,
      padding: item.padding ?? null,
      child: item.child,
      checkable: item.kind === 'checkedItem',
      checked: item.kind === 'checkedItem' ? (item.checked ?? false) : false,
      closeOnTap: true,
      autofocus,
    });
  }
}

/** What a chosen dialog entry hands back: its value and its action, run once the dialog is gone. */
interface TvPopupDialogResult<T> {
  /**
   * Wrapped in an object so that choosing an entry whose value is null can still be told apart
   * from a dismissal.
   */
  readonly value: T;
  readonly onTap: (() => void) | null;
}

/** One group of sheet entries on a card with curved corners. */
export function IosHomeActionGroup({ children }: { children: ReactNode }) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  return (
    <div
      data-ios-home-action-group=""
      style={{
        background: cssColor(theme.colorScheme.surfaceContainerHighest ?? theme.colorScheme.surface),
        borderRadius: 16 * context.responsive.spacingScale,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The iosHomeSheet flag decides which other options count: icon and preset are read only by the
 * dialog form, buildSheetSections and sheetBottomSection only by the sheet form. The key is used
 * by both.
 */
export interface TvPopupEntriesDialogOptions<T> {
  /** One extra element for the sheet form, after the entries. */
  readonly buildSheetSections?: (() => ReactNode) | null;
  readonly icon?: AppIconName;
  readonly iosHomeSheet?: boolean;
  readonly key?: string;
  readonly preset?: ResponsiveDialogPreset;
  /** A titled second group of entries at the bottom of the sheet. */
  readonly sheetBottomSection?: {
    readonly title: TextSource;
    readonly entries: readonly PopupMenuEntry<T>[];
  };
}

/**
 * Shows popup entries in a dialog (or, for the home sheet, a bottom sheet with the entries on
 * cards). Completes with the chosen value after the chosen entry's action has run, or null when
 * the dialog is dismissed; a dismissal runs no entry action.
 */
export async function showTvPopupEntriesDialog<T>(
  context: DialogContext,
  entries: readonly PopupMenuEntry<T>[],
  titleKey: TextSource,
  options: TvPopupEntriesDialogOptions<T> = {},
): Promise<T | null> {
  let result: TvPopupDialogResult<T> | null;
  if (options.iosHomeSheet ?? false) {
    result = await showIosHomeSheet<TvPopupDialogResult<T>>(context, (route) => (
      <EntriesSheet route={route} entries={entries} titleKey={titleKey} options={options} />
    ));
  } else {
    result = await context.navigator.push<TvPopupDialogResult<T>>({
      kind: 'dialog',
      debugLabel: 'tv_popup_entries_dialog',
      barrierColor: cssColor(withOpacity(0xff000000, 0.75)),
      requestFocus: context.responsive.effectiveDialogRequestFocus,
      build: (route) => (
        <EntriesDialog route={route} entries={entries} titleKey={titleKey} options={options} />
      ),
    });
  }
  // This tests the wrapper, not the value. An entry with a null value still gets past this line
  // and runs its action, although the caller then receives null just as after a dismissal.
  if (result === null) return null;
  // Runs only after the awaited route has completed, so an action that opens another dialog does
  // not do so from inside this one. The action is not awaited, and if it throws, the returned
  // promise rejects instead of giving the value.
  result.onTap?.();
  return result.value;
}

/**
 * Ends the menu with a chosen entry. Dismissal does not go through it; the close button pops the
 * route with null instead.
 */
type Close<T> = (result: TvPopupDialogResult<T>) => void;

/**
 * Builds the column of rows in one pass, inserting gaps as separate elements, and puts it in a
 * scrollable dialog whose header carries the close button.
 */
function EntriesDialog<T>({
  route,
  entries,
  titleKey,
  options,
}: {
  route: AppRoute<TvPopupDialogResult<T>>;
  entries: readonly PopupMenuEntry<T>[];
  titleKey: TextSource;
  options: TvPopupEntriesDialogOptions<T>;
}) {
  const context = useResponsive();
  const { tr } = useLocalized();
  const layout = context.responsive;
  const close: Close<T> = (result) => route.pop(result);
  const gap = layout.space(8, { min: 6, max: 12 });
  const items: ReactNode[] = [];
  entries.forEach((entry, index) => {
    // The index is the position in the full list, counting skipped entries, so the fallback React
    // keys stay unique within the column.
    const element = popupEntryToDialogWidget(entry, false, close, index);
    if (element === null) return;
    // Looks at what has been added so far rather than at the index. With a custom entry first and
    // an item second, the item has index 1 but items is still empty, so no gap opens the column.
    // Dividers get none because their own height already provides space.
    if (entry.kind !== 'divider' && items.length > 0)
      items.push(<div key={`gap-${index}`} data-entry-gap="" style={{ height: gap, flex: 'none' }} />);
    items.push(element);
  });
  return (
    <ResponsiveAlertDialog
      preset={options.preset ?? 'compactShort'}
      {...(options.key !== undefined ? { dialogKey: options.key } : {})}
      title={
        <ResponsiveDialogHeader
          title={tr(titleKey)}
          titleMaxLines={2}
          icon={options.icon ?? 'more'}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltipKey={AppTextKey.schliessen}
              onPressed={() => route.pop(null)}
              testKey="tv_popup_entries_dialog_close"
            />
          }
        />
      }
      scrollable
      content={<div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{items}</div>}
    />
  );
}

/**
 * Lays out the sheet from top to bottom: the card of main entries, the caller's extra element,
 * then the titled bottom section. The gap before the extra element depends on there being main
 * entries above it.
 */
function EntriesSheet<T>({
  route,
  entries,
  titleKey,
  options,
}: {
  route: AppRoute<TvPopupDialogResult<T>>;
  entries: readonly PopupMenuEntry<T>[];
  titleKey: TextSource;
  options: TvPopupEntriesDialogOptions<T>;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { tr } = useLocalized();
  const layout = context.responsive;
  const close: Close<T> = (result) => route.pop(result);
  // Drops the entries that have no dialog form, so the length of the result tells whether there is
  // anything to draw. A list of custom entries only gives length 0, and the main card is then left
  // out instead of appearing empty.
  const convert = (list: readonly PopupMenuEntry<T>[], prefix: string) =>
    list
      .map((entry, index) => popupEntryToDialogWidget(entry, true, close, `${prefix}${index}`))
      .filter((element) => element !== null);
  const main = convert(entries, '');
  const sectionGap = layout.space(14, { min: 10, max: 18 });
  const bottom = options.sheetBottomSection ?? null;
  const scheme = theme.colorScheme;
  return (
    <IosHomeSheet
      title={tr(titleKey)}
      {...(options.key !== undefined ? { sheetKey: options.key } : {})}
      reserveScrollbarGutter={options.buildSheetSections != null || bottom !== null}
    >
      {main.length > 0 && <IosHomeActionGroup>{main}</IosHomeActionGroup>}
      {options.buildSheetSections != null && (
        <>
          {main.length > 0 && <div style={{ height: sectionGap, flex: 'none' }} />}
          {options.buildSheetSections()}
        </>
      )}
      {bottom !== null && (
        <>
          <div style={{ height: sectionGap, flex: 'none' }} />
          <div
            role="heading"
            aria-level={3}
            style={{
              fontSize: 12,
              fontWeight: 700,
              color: cssColor(scheme.onSurfaceVariant ?? scheme.onSurface),
            }}
          >
            {tr(bottom.title)}
          </div>
          <div style={{ height: layout.space(8, { min: 6, max: 12 }), flex: 'none' }} />
          <IosHomeActionGroup>{convert(bottom.entries, 'bottom-')}</IosHomeActionGroup>
        </>
      )}
    </IosHomeSheet>
  );
}

/** The dialog form of one entry, or null for an entry kind the dialog does not know. */
function popupEntryToDialogWidget<T>(
  entry: PopupMenuEntry<T>,
  iosHomeSheet: boolean,
  close: Close<T>,
  index: number | string,
): ReactNode {
  // Both forms go through this switch, so a new entry kind has to be handled here to appear in
  // either. The sheet flag changes only how a row or divider looks, not which entries are shown.
  switch (entry.kind) {
    case 'divider':
      return (
        <DialogDivider
          key={entry.key ?? `divider-${index}`}
          testKey={entry.key ?? null}
          sheet={iosHomeSheet}
        />
      );
    case 'tvItem':
      return (
        <TvPopupDialogEntry
          key={entry.key ?? index}
          entry={entry}
          autofocus={entry.autofocus}
          inSheet={iosHomeSheet}
          close={close}
        />
      );
    // Toolkit entries carry no autofocus wish, so they are converted with false. A menu made only
    // of them asks for no initial focus on a particular row.
    case 'item':
    case 'checkedItem':
      return (
        <TvPopupDialogEntry
          key={entry.key ?? index}
          entry={TvPopupMenuItem.fromPopupMenuItem(entry, false)}
          autofocus={false}
          inSheet={iosHomeSheet}
          close={close}
        />
      );
    // Callers must drop this null themselves: the dialog skips the entry before adding a gap, and
    // the sheet filters it out.
    case 'custom':
      return null;
  }
}

/**
 * Draws a line one pixel high in both forms. In the sheet that is the full height, while the
 * dialog centres the line in a taller box that serves as spacing.
 */
function DialogDivider({ testKey, sheet }: { testKey: string | null; sheet: boolean }) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const color = cssColor(withOpacity(dividerColorOf(theme), 0.55));
  const height = sheet ? 1 : context.responsive.space(16, { min: 12, max: 22 });
  return (
    <div
      role="separator"
      data-key={testKey ?? undefined}
      style={{
        height,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: sheet ? '0 16px' : 0,
      }}
    >
      <div style={{ height: 1, width: '100%', background: color }} />
    </div>
  );
}

/**
 * One row for both forms. It ties a focus node to its element, so a click and a remote's
 * activation key lead to the same choose function, and a disabled entry is shut out of both.
 */
function TvPopupDialogEntry<T>({
  entry,
  autofocus,
  inSheet,
  close,
}: {
  entry: TvPopupMenuEntryData<T>;
  autofocus: boolean;
  inSheet: boolean;
  close: Close<T>;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  // The initializer runs once, so the row keeps the same node across renders. Making a new node on
  // each render would lose the focus held by the old one.
  const [node] = useState(() => new FocusNode('tv_popup_dialog_entry'));
  const ref = useRef<HTMLDivElement | null>(null);
  const focused = useHasPrimaryFocus(node);
  const enabled = entry.enabled;
  // Set on every render, ahead of the attachment below, so the node already follows the entry's
  // enabled state when autofocus is considered.
  node.canRequestFocus = enabled;
  // A closing entry only hands its action over with the result; calling onTap here as well would
  // run it twice, and the first time with the menu still open.
  const choose = () => {
    if (!enabled) return;
    if (entry.closeOnTap) close({ value: entry.value, onTap: entry.onTap });
    else entry.onTap?.();
  };
  // Has no dependency list on purpose of freshness: it runs after each render, so activation
  // always uses the current entry and close callback. A disabled row gets null, which leaves the
  // node nothing to run.
  useLayoutEffect(() => {
    node.onActivate = enabled ? choose : null;
  });
  // Autofocus needs both an enabled entry and the consent of the responsive context, so a disabled
  // entry marked autofocus does not claim the focus.
  useFocusAttachment(node, ref, { autofocus: enabled && context.effectiveAutofocus(autofocus) });
  const appearance = context.focusAppearance;
  const card = theme.cardColor ?? theme.colorScheme.surface;
  // In the sheet the row is transparent and the card behind it supplies the background. In the
  // dialog each row has its own translucent fill, fainter when disabled.
  const surface = inSheet ? 'transparent' : cssColor(withOpacity(card, enabled ? 0.42 : 0.22));
  // The entry's height applies only in the dialog. A sheet row takes 48 for touch input and 36
  // otherwise, whatever the entry asks for. It is a minimum, so longer text can still make the row
  // grow.
  const minHeight = inSheet ? (context.isTouchInput ? 48 : 36) : entry.height;
  // The zero minWidth lets the text shrink below its natural width inside the flex row. Dialog
  // text is cut after two lines, while sheet text wraps without a limit.
  const text: CSSProperties = {
    fontSize: 14,
    fontWeight: inSheet ? 500 : 700,
    color: cssColor(enabled ? white : withOpacity(white, 0.38)),
    minWidth: 0,
    flex: '1 1 auto',
    ...(inSheet
      ? {}
      : {
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }),
  };
  // Focus takes precedence over the form, so even a sheet row, which otherwise has no border, gets
  // one while focused. With border-box sizing the border counts towards the minimum height.
  const border = focused
    ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(appearance.focusHighlightColor)}`
    : inSheet
      ? 'none'
      : `1px solid ${cssColor(withOpacity(white, 0.12))}`;
  // Flags that are false become undefined, which makes React leave the attribute out, and
  // aria-pressed appears only on checkable entries. An unchecked entry still draws its icon, in a
  // transparent colour, so the check column keeps its width and labels of checked and unchecked
  // entries line up.
  return (
    <div
      ref={ref}
      role="button"
      aria-disabled={!enabled || undefined}
      aria-pressed={entry.checkable ? entry.checked : undefined}
      tabIndex={enabled ? 0 : -1}
      data-key={entry.key ?? undefined}
      data-focused={focused || undefined}
      onClick={enabled ? choose : undefined}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        minHeight,
        padding:
          entry.padding ??
          `${layout.space(10, { min: 8, max: 14 })}px ${layout.space(14, { min: 12, max: 20 })}px`,
        borderRadius: layout.space(12, { min: 10, max: 16 }),
        background: focused ? cssColor(appearance.focusSurfaceFill) : surface,
        border,
        outline: 'none',
        cursor: enabled ? 'pointer' : 'default',
        transition: 'background-color 200ms, border-color 200ms',
        userSelect: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', width: '100%', opacity: enabled ? 1 : 0.45 }}>
        {entry.checkable && (
          <>
            <span
              data-check-column=""
              style={{ width: layout.scale(30, { min: 24, max: 36 }), flex: 'none', display: 'inline-flex' }}
            >
              <AppIcon
                icon="check"
                size={layout.iconButtonIconSize}
                color={entry.checked ? cssColor(theme.colorScheme.primary) : 'transparent'}
              />
            </span>
            <span style={{ width: layout.space(8, { min: 6, max: 12 }), flex: 'none' }} />
          </>
        )}
        <div style={text}>{entry.child}</div>
      </div>
    </div>
  );
}
