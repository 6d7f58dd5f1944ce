/*
 * Opens a dialog in which the general sidebar entries can be hidden, reordered and reset. The
 * dialog works on its own copies of the order and the hidden set, derives the visible rows from
 * them and the scope on each render, and passes both in full to the store on a toggle or move
 * without waiting for the write. Each row owns four focus nodes, one for itself and three for its
 * buttons, and decides where arrow keys lead. Because a change can reorder rows or disable a
 * button, the row remembers which node had focus and restores it after layout.
 */
import { useEffect, useRef, useState } from 'react';
import { ContentCategory } from '../../../data/records/content_category';
import { AppTextKey } from '../../../text/app_text_key';
import {
  type DialogContext,
  showActionConfirmDialog,
} from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { useFocusAttachment, useHasPrimaryFocus } from '../../../ui/toolkit/focus/focus_binding';
import { directionOfKey, FocusNode, type FocusKeyHandler } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { canRequestMountedFocus, isRemoteActivateKey } from '../../../ui/toolkit/remote_key_utils';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { HomeSidebarGeneralItem } from '../../settings';
import {
  buildGeneralSidebarRows,
  generalItemLabelSource,
  type GeneralSidebarRow,
  type HomeSidebarGeneralItemsStore,
  type HomeSidebarGeneralScope,
  moveGeneralItem,
} from '../model/home_sidebar_general_rules';

export interface HomeSidebarGeneralItemsOptions {
  readonly canViewHomeDiagnostics: boolean;
  readonly category: ContentCategory;
  readonly store: HomeSidebarGeneralItemsStore;
  readonly showAllCategories?: boolean;
  /**
   * Counts as on when left out, whereas the flags before and after it default to off.
   */
  readonly sportInfoEnabled?: boolean;
  readonly recordingsAvailable?: boolean;
}

/**
 * Hides, shows and orders the general entries of the home sidebar; every change is saved at once
 * through the store. Completes when the dialog closes.
 */
export async function showHomeSidebarGeneralItemsDialog(
  context: DialogContext,
  options: HomeSidebarGeneralItemsOptions,
): Promise<void> {
  const responsive = context.responsive;
  // Worked out once when the dialog opens, so later changes to the options or the input mode don't
  // alter the rows of an open dialog.
  const scope: HomeSidebarGeneralScope = {
    category: options.category,
    showAllCategories: options.showAllCategories ?? false,
    canViewHomeDiagnostics: options.canViewHomeDiagnostics,
    sportInfoEnabled: options.sportInfoEnabled ?? true,
    recordingsAvailable: options.recordingsAvailable ?? false,
    pinContinueWatching:
      responsive.isTouchInput && responsive.responsive.useMobileTouchPresentation && !responsive.policy.isWeb,
  };
  // The pushed route settles when it is popped, which is what makes the returned promise complete
  // on closing. The route carries no result, so the dialog's own buttons pop it with null.
  await context.navigator.push<never>({
    kind: 'dialog',
    debugLabel: 'general_sidebar_dialog',
    barrierDismissible: true,
    requestFocus: responsive.effectiveDialogRequestFocus,
    // Hands the opener's dialog context on, because the reset needs it to show its confirmation.
    build: (route) => (
      <GeneralItemsDialog route={route} store={options.store} scope={scope} dialogs={context} />
    ),
  });
}

function GeneralItemsDialog({
  route,
  store,
  scope,
  dialogs,
}: {
  route: AppRoute<never>;
  store: HomeSidebarGeneralItemsStore;
  scope: HomeSidebarGeneralScope;
  dialogs: DialogContext;
}) {
  const context = useResponsive();
  const { trKey, trSource } = useLocalized();
  const layout = context.responsive;
  // Copies of the store's values, read once on the first render. Edits don't touch the store's own
  // collections, and later changes in the store don't show up here.
  const [items, setItems] = useState<HomeSidebarGeneralItem[]>(() => [...store.orderedItems]);
  const [hidden, setHidden] = useState<Set<HomeSidebarGeneralItem>>(() => new Set(store.hiddenItems));
  const [close] = useState(() => new FocusNode('general_sidebar_dialog_close'));
  // Lets the reset notice, after waiting for its confirmation, that the dialog has gone in the
  // meantime.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Updates the screen first and doesn't wait for the store. Both values must be new objects,
  // since React skips a state update that passes the same reference. They cover entries outside
  // the current scope too, so those aren't lost on saving.
  const persist = (nextHidden: Set<HomeSidebarGeneralItem>, nextItems: HomeSidebarGeneralItem[]) => {
    setItems(nextItems);
    setHidden(nextHidden);
    void store.updateItems(nextHidden, nextItems);
  };
  const toggle = (item: HomeSidebarGeneralItem) => {
    // Works on a copy, because changing the current set in place would leave React with the same
    // reference and nothing to render.
    const next = new Set(hidden);
    if (next.has(item)) next.delete(item);
    else next.add(item);
    persist(next, items);
  };
  const move = (row: GeneralSidebarRow, up: boolean) => {
    // The anchor is the entry to move past. It comes from the row because neighbours on screen
    // need not be neighbours in the full order: in the default order, for instance, four entries
    // stand between "reminders" and "history". Without an anchor, or when the move isn't allowed,
    // nothing is saved.
    const anchor = up ? row.upAnchor : row.downAnchor;
    if (anchor === null || !(up ? row.canMoveUp : row.canMoveDown)) return;
    persist(hidden, moveGeneralItem(items, row.item, anchor, !up));
  };
  const reset = async () => {
    // Cancel gets the initial focus, so pressing the activation key straight away leaves the
    // settings as they are.
    const confirmed = await showActionConfirmDialog(
      dialogs,
      trKey(AppTextKey.homeSidebarResetConfirmMessage),
      trKey(AppTextKey.homeSidebarResetConfirmTitle),
      {
        confirmLabel: AppTextKey.zuruecksetzen,
        confirmIcon: 'restart',
        cancelAutofocus: true,
        confirmAutofocus: false,
        confirmKey: 'general_sidebar_reset_confirm',
      },
    );
    // The dialog may have been closed while the question was open. In that case neither the state
    // nor the store is touched, even if the answer was yes.
    if (!confirmed || !mounted.current) return;
    // The rows shown after a reset come from this list and not from the store, so it has to agree
    // with the order that the store restores.
    setItems([
      'watched',
      'recommendations',
      'reminders',
      'recordings',
      'failed',
      'sportInfo',
      'unstarted',
      'history',
      'continueWatching',
      'favorites',
    ]);
    setHidden(new Set());
    void store.resetDefaults();
  };
  const rows = buildGeneralSidebarRows(items, hidden, scope);
  // Gives -1 when nothing is hidden, which matches no row index, so no divider appears. The single
  // divider relies on hidden rows coming after the visible ones: with four rows and one hidden, it
  // stands before index 3.
  const firstHidden = rows.findIndex((r) => r.hidden);
  const title = scope.showAllCategories
    ? trKey(AppTextKey.startbereicheAnpassen)
    : trSource('Allgemein anpassen');
  return (
    <ResponsiveAlertDialog
      preset="standard"
      dialogKey="general_sidebar_dialog"
      maxWidth={layout.space(context.isRemoteInput ? 760 : 640, { min: 360, max: 860 })}
      title={
        <ResponsiveDialogHeader
          title={title}
          icon="more"
          titleMaxLines={2}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltipKey={AppTextKey.schliessen}
              testKey="general_sidebar_dialog_close"
              focusNode={close}
              onPressed={() => route.pop(null)}
            />
          }
        />
      }
      content={
        <div
          data-key="general_sidebar_items_scroll"
          style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
        >
          {rows.map((row, i) => (
            <div key={`general_sidebar_dialog_${row.item}`}>
              {i === firstHidden && (
                <div
                  data-key="general_sidebar_hidden_divider"
                  style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '6px 0', opacity: 0.7 }}
                >
                  <span style={{ flex: 1, height: 1, background: 'currentColor' }} />
                  {trKey(AppTextKey.ausgeblendet)}
                  <span style={{ flex: 1, height: 1, background: 'currentColor' }} />
                </div>
              )}
              <GeneralRow
                row={row}
                label={trSource(generalItemLabelSource(row.item, scope.category, scope.showAllCategories))}
                first={i === 0}
                close={close}
                onToggle={() => toggle(row.item)}
                onMove={(up) => move(row, up)}
              />
            </div>
          ))}
        </div>
      }
      actionsAlignment="space-between"
      actions={[
        <TvDialogButton
          key="reset"
          icon="restart"
          labelKey={AppTextKey.zuruecksetzen}
          testKey="general_sidebar_reset"
          onPressed={() => void reset()}
        />,
        <TvDialogButton
          key="close"
          icon="close"
          labelKey={AppTextKey.schliessen}
          testKey="general_sidebar_close_action"
          onPressed={() => route.pop(null)}
        />,
      ]}
    />
  );
}

function GeneralRow({
  row,
  label,
  first,
  close,
  onToggle,
  onMove,
}: {
  row: GeneralSidebarRow;
  label: string;
  first: boolean;
  close: FocusNode;
  onToggle: () => void;
  onMove: (up: boolean) => void;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey, trSource } = useLocalized();
  const id = row.item;
  // Created once per row. The list keys its rows by entry, so a moved row keeps its component and
  // with it these nodes and their focus.
  const [nodes] = useState(() => ({
    row: new FocusNode(`general_sidebar_row_${id}`),
    toggle: new FocusNode(`general_sidebar_toggle_${id}`),
    up: new FocusNode(`general_sidebar_up_${id}`),
    down: new FocusNode(`general_sidebar_down_${id}`),
  }));
  const ref = useRef<HTMLDivElement>(null);
  // Only the first row asks for the initial focus, and the input context may still decline it.
  useFocusAttachment(nodes.row, ref, { autofocus: context.effectiveAutofocus(first) });
  const focused = useHasPrimaryFocus(nodes.row);
  // Tells whether focus could be requested, so the key rules can try one target after another with
  // a chain of "or".
  const focus = (node: FocusNode) => {
    if (!canRequestMountedFocus(node)) return false;
    context.requestVisibleFocusSync(node, { alignment: 0.28 });
    return true;
  };
  // False also when the row's node has no focus manager, so callers treat that like having nowhere
  // to go.
  const traverse = (direction: 'up' | 'down') => nodes.row.manager?.moveFocus(direction) ?? false;
  // After a change focus stays on the node that made it, or falls back to the row.
  const keepFocus = (action: () => void) => {
    // The focused node must be looked up before the action, since the following render can move
    // the row or disable the button. If none of the four has focus, the action leaves focus alone.
    const owner = [nodes.row, nodes.toggle, nodes.up, nodes.down].find((n) => n.hasPrimaryFocus) ?? null;
    action();
    if (owner === null) return;
    schedulePostLayoutAction(
      () => ref.current !== null,
      () => {
        // If moving a row makes its up button unavailable, that button can no longer take focus,
        // and the row itself gets it so that the user doesn't lose their place.
        if (!focus(owner)) focus(nodes.row);
      },
    );
  };
  // Shared by the activation key, a click on the row and the toggle button. The element around the
  // buttons stops clicks from bubbling, as otherwise a press on the toggle would flip the entry
  // twice and a press on an arrow would also hide it.
  const toggle = () => keepFocus(onToggle);
  const up = () => keepFocus(() => onMove(true));
  const down = () => keepFocus(() => onMove(false));
  // The trailing "or true" marks all four directions as handled even when focus didn't move, so an
  // arrow key is used up at the edge of the list. Anything that isn't a direction gives false and
  // passes through.
  const rowRules = (direction: string | null): boolean => {
    if (direction === 'right') return focus(nodes.toggle) || true;
    if (direction === 'left') return true;
    // The first row tries the close button before ordinary traversal, while other rows go directly
    // to traversal.
    if (direction === 'up') return (first && focus(close)) || traverse('up') || true;
    if (direction === 'down') return traverse('down') || true;
    return false;
  };
  // Set on every render so that it acts on the current hidden state and callbacks and not on those
  // of the first render.
  nodes.row.onKeyEvent = (_n, event) => {
    if (event.type === 'up') return 'ignored';
    if (isRemoteActivateKey(event.logicalKey)) {
      toggle();
      return 'handled';
    }
    return rowRules(directionOfKey(event.logicalKey)) ? 'handled' : 'ignored';
  };
  const buttonKeys =
    (which: 'toggle' | 'up' | 'down'): FocusKeyHandler =>
    (_n, event) => {
      if (event.type === 'up') return 'ignored';
      const direction = directionOfKey(event.logicalKey);
      if (isRemoteActivateKey(event.logicalKey)) {
        // An arrow button whose move isn't possible reports the key as ignored and doesn't call an
        // action that would do nothing.
        if (which === 'toggle') toggle();
        else if (which === 'up' && row.canMoveUp) up();
        else if (which === 'down' && row.canMoveDown) down();
        else return 'ignored';
        return 'handled';
      }
      // Here traversal comes first and the row's rules are only the fallback, so the close button
      // is tried from the first row's buttons only when traversal finds no target. Up and Down
      // always end up handled.
      if (direction === 'up' || direction === 'down')
        return traverse(direction) || rowRules(direction) ? 'handled' : 'ignored';
      // Left and Right walk along row, toggle, up and down, passing over a button whose move isn't
      // possible. In a row that can't move up, Right on the toggle leads to the down button, and
      // Left from there returns to the toggle.
      if (which === 'toggle') {
        if (direction === 'left') return focus(nodes.row) ? 'handled' : 'ignored';
        if (direction === 'right')
          return (row.canMoveUp && focus(nodes.up)) || (row.canMoveDown && focus(nodes.down))
            ? 'handled'
            : 'ignored';
      }
      if (which === 'up') {
        if (direction === 'left') return focus(nodes.toggle) ? 'handled' : 'ignored';
        if (direction === 'right') return row.canMoveDown && focus(nodes.down) ? 'handled' : 'ignored';
      }
      if (which === 'down' && direction === 'left')
        return (row.canMoveUp && focus(nodes.up)) || focus(nodes.toggle) ? 'handled' : 'ignored';
      // Reached, for example, by Right on the down button, the last stop in the row.
      return 'ignored';
    };
  const appearance = context.focusAppearance;
  const dim = row.hidden ? 0.5 : 0.92;
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={-1}
      data-key={`general_sidebar_dialog_${HomeSidebarGeneralItem.idOf(id)}`}
      data-hidden={row.hidden || undefined}
      onClick={toggle}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '6px 10px',
        borderRadius: 10,
        cursor: 'pointer',
        border: focused
          ? `2px solid ${cssColor(appearance.focusHighlightColor)}`
          : `1px solid ${cssColor(withOpacity(0xffffffff, 0.12))}`,
        transition: 'border-color 160ms',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <strong style={{ color: cssColor(withOpacity(0xffffffff, dim)) }}>{label}</strong>
        <span
          style={{
            fontSize: 12,
            color: row.hidden
              ? cssColor(withOpacity(0xffffffff, 0.5))
              : cssColor(withOpacity(theme.colorScheme.primary, 0.92)),
          }}
        >
          {row.hidden ? trKey(AppTextKey.ausgeblendet) : trSource('Sichtbar')}
        </span>
      </span>
      <span onClick={(e) => e.stopPropagation()} style={{ display: 'inline-flex', gap: 4 }}>
        <FocusableIconButton
          icon={row.hidden ? 'add' : 'remove'}
          tooltip={trSource(row.hidden ? 'Einblenden' : 'Ausblenden')}
          testKey={`general_sidebar_toggle_${HomeSidebarGeneralItem.idOf(id)}`}
          focusNode={nodes.toggle}
          onPressed={toggle}
          onKeyEvent={buttonKeys('toggle')}
        />
        <FocusableIconButton
          icon="arrowBack"
          tooltip={trSource('Nach oben')}
          testKey={`general_sidebar_up_${HomeSidebarGeneralItem.idOf(id)}`}
          focusNode={nodes.up}
          enabled={row.canMoveUp}
          onPressed={up}
          onKeyEvent={buttonKeys('up')}
        />
        <FocusableIconButton
          icon="arrowForward"
          tooltip={trSource('Nach unten')}
          testKey={`general_sidebar_down_${HomeSidebarGeneralItem.idOf(id)}`}
          focusNode={nodes.down}
          enabled={row.canMoveDown}
          onPressed={down}
          onKeyEvent={buttonKeys('down')}
        />
      </span>
    </div>
  );
}
