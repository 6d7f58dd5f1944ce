/*
 * Shows the dialog in which an item or a group is put into, moved within or taken out of favourite
 * lists, and resolves once it has closed. A controller holds the lists, ticks and positions; the
 * view redraws on its notifications and sends each user action back to it. The focus nodes are
 * owned outside the view, so they survive remounts, and are synced with the lists after each load.
 * On a remote, focus goes to the first list and then follows ticks into the position menus. Saving
 * closes the route first and then posts the notice on the page.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon } from '../../../ui/toolkit/app_icon';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import type { ResponsiveBuildContext } from '../../../ui/toolkit/responsive_build_context';
import {
  buildZavoSnackBar,
  type SnackBarController,
  showZavoSnackBarAction,
} from '../../../ui/toolkit/zavo_snack_bar';
import { ResponsiveDialogFrame } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { FocusableDropdown } from '../../../ui/toolkit/focusable_dropdown';
import { materialIconNamed, resolveMaterialIcon } from '../../../ui/toolkit/material_icon_catalog';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { canRequestMountedFocus, requestVisibleFocusIfPossible } from '../../../ui/toolkit/remote_key_utils';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { TvDialogButton } from '../../../ui/toolkit/tv_controls';
import {
  AddToPlaylistController,
  type AddToPlaylistCreateFlow,
  type AddToPlaylistLoadResult,
  insertPositionOptions,
  type InsertPositionMode,
  maxInsertPosition,
} from '../controllers/add_to_playlist_controller';
import {
  buildAddToPlaylistHeaderViewModel,
  buildOverrideHeaderViewModel,
  emptyHeaderMeta,
} from '../model/add_to_playlist_header';
import { type AddToPlaylistRequest, usesHeaderOverride } from '../model/add_to_playlist_request';
import type { FavoriteRemovalUndoAction } from '../model/favorite_removal_undo';
import { AddToPlaylistHeader } from './add_to_playlist_header';
import { showFavoriteListCreationFlow } from './favorite_list_creation_dialog';
import { FocusableDialogItem } from './focusable_dialog_item';

/** How the page shows the dialog's notices once it has closed. */
export interface AddToPlaylistSnackBars {
  showMessage(text: string, options: { readonly durationMs: number }): void;
  /** A notice with one action, offered for the given time. */
  showAction(
    text: string,
    action: { readonly label: string; readonly onPressed: () => void },
    options: { readonly durationMs: number; readonly persist: boolean },
  ): void;
}

/** The dialog's notices through the page's snack-bar host (dropped where the page has none). */
export function toolkitSnackBars(
  host: SnackBarController | null,
  context: ResponsiveBuildContext,
): AddToPlaylistSnackBars {
  // Binds the notices to the page's host and not to the dialog, because they are shown after the
  // dialog's route has been popped.
  return {
    showMessage: (text, { durationMs }) => {
      if (host === null) return;
      // The notice on screen is hidden first, so the new one takes its place without waiting for
      // the old one to run out.
      host.hideCurrentSnackBar();
      host.showSnackBar({ ...buildZavoSnackBar(context, text), durationMs });
    },
    showAction: (text, action, { durationMs }) =>
      showZavoSnackBarAction(host, context, text, action, durationMs),
  };
}

export interface AddToPlaylistDialogOptions {
  readonly snackBars: AddToPlaylistSnackBars;
  /** The list creation flow the "new list" entry runs; the favourite list creation by default. */
  readonly createFlow?: AddToPlaylistCreateFlow | null;
}

/**
 * The mode values are themselves the long German labels. Touch layouts show them as they are; a
 * remote shows these shorter forms, while the value given to the controller stays the long one.
 */
const shortPositionLabels: Readonly<Record<InsertPositionMode, string>> = {
  'An erste Stelle': 'Erste Stelle',
  'An letzte Stelle': 'Letzte Stelle',
  'Eigene Position': 'Position',
};

/**
 * Shows the add-to-favourite-lists dialog; ends when it has closed. It returns nothing: the
 * request's callbacks learn about saves and removals, the page's snack bars confirm them.
 */
export function showAddToPlaylistDialog(
  context: DialogContext,
  request: AddToPlaylistRequest,
  options: AddToPlaylistDialogOptions,
): Promise<void> {
  // Created once per call and outside `build`, so ticks and chosen positions are kept however
  // often the route is built or the view mounts.
  const controller = new AddToPlaylistController(request);
  // The nodes outlive strict mode's second mount; they go once the route has closed.
  const nodes = new RowFocusNodes();
  // The promise of `push` settles when the route has gone, whether by saving, by the close button,
  // by Back or by a tap on the barrier. Only `save` writes the ticks; the other ways drop them.
  return context.navigator
    .push<void>({
      kind: 'dialog',
      debugLabel: 'add_to_playlist',
      barrierDismissible: true,
      requestFocus: context.responsive.effectiveDialogRequestFocus,
      // Fills in the creation flow here, where the opening page's context is at hand. Because of
      // `??`, a `createFlow` of null gets the default just like a missing one, so the view
      // receives a flow either way.
      build: (route) => (
        <AddToPlaylistDialogView
          route={route}
          controller={controller}
          nodes={nodes}
          options={{
            ...options,
            createFlow:
              options.createFlow ??
              ((category, lists) => showFavoriteListCreationFlow(context, category, lists, request.service)),
          }}
        />
      ),
    })
    .then(() => {
      // Disposal waits for the route and is not tied to unmounting: strict mode unmounts and
      // mounts the view again, and the second mount needs the same controller and nodes.
      controller.dispose();
      nodes.dispose();
    });
}

/**
 * Redraws the component whenever the controller notifies. The number itself is never read; raising
 * it through the updater form makes each notification a new state. `addListener` hands back its
 * own removal, which serves as the effect's cleanup.
 */
function useControllerRevision(controller: AddToPlaylistController): void {
  const [, setRevision] = useState(0);
  useEffect(() => controller.addListener(() => setRevision((r) => r + 1)), [controller]);
}

/** The focus nodes of the list rows and their menus, following the loaded lists. */
class RowFocusNodes {
  /**
   * All three maps are keyed by list id and filled together by `sync`. `createList` belongs to no
   * list, so it stays when the rows are dropped and can take focus after a failed load.
   */
  readonly rows = new Map<string, FocusNode>();
  readonly modes = new Map<string, FocusNode>();
  readonly customs = new Map<string, FocusNode>();
  readonly createList = new FocusNode('add_to_playlist_create_list');

  /**
   * Returns the same node for the same id on each render, which keeps focus where it is. A node
   * disposed in the meantime is replaced, since it can no longer be used.
   */
  private nodeFor(map: Map<string, FocusNode>, prefix: string, id: string): FocusNode {
    let node = map.get(id);
    if (node === undefined || node.isDisposed) {
      node = new FocusNode(`${prefix}${id}`);
      map.set(id, node);
    }
    return node;
  }

  row(id: string): FocusNode {
    return this.nodeFor(this.rows, 'add_to_playlist_row_', id);
  }
  mode(id: string): FocusNode {
    return this.nodeFor(this.modes, 'add_to_playlist_pos_', id);
  }
  custom(id: string): FocusNode {
    return this.nodeFor(this.customs, 'add_to_playlist_custom_pos_', id);
  }

  /** Drops the nodes of lists that are gone and makes one for every list that has none. */
  sync(lists: readonly FavoritePlaylist[]): void {
    // If the lists change from a and b to b and c, the three nodes of a are disposed, those of b
    // stay as they are, so focus on b is not lost, and c gets three new ones.
    const ids = new Set(lists.map((list) => list.id));
    for (const map of [this.rows, this.modes, this.customs]) {
      for (const [id, node] of [...map]) {
        if (ids.has(id)) continue;
        // A node still in the focus tree is taken out before it is disposed, so the tree does not
        // keep a dead child.
        if (node.parentNode !== null) node.detach();
        node.dispose();
        map.delete(id);
      }
    }
    for (const id of ids) {
      this.row(id);
      this.mode(id);
      this.custom(id);
    }
  }

  /**
   * Syncing with no lists makes each id count as gone, which clears all three maps.
   */
  dropRows(): void {
    this.sync([]);
  }

  dispose(): void {
    this.dropRows();
    this.createList.dispose();
  }
}

function AddToPlaylistDialogView({
  route,
  controller,
  nodes,
  options,
}: {
  route: AppRoute<void>;
  controller: AddToPlaylistController;
  nodes: RowFocusNodes;
  options: AddToPlaylistDialogOptions;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { tr, trKey, trSource } = useLocalized();
  const layout = context.responsive;
  const remote = context.isRemoteInput;
  const request = controller.request;
  useControllerRevision(controller);
  const mounted = useRef(true);
  // Set by the first load that places focus. Later loads find it true and leave focus where the
  // person has moved it.
  const initialFocusScheduled = useRef(false);
  // The id of the list the dialog itself is focusing. The focus listener below uses it to tell
  // this from a person arriving at the row, which would send focus on to the position menu.
  const pendingFocusId = useRef<string | null>(null);
  // Both parts are needed: a popped route may still be mounted while it goes away, and it must not
  // pull focus back from the page.
  const isMounted = () => mounted.current && route.isActive;

  useEffect(() => {
    // Refs survive strict mode's trial unmount, whose cleanup has set this to false, so mounting
    // has to set it to true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Tries once after layout and then up to `attempts` more times, so 2 means three tries at most.
  // The node comes as a function and is looked up on each try, because a reload in between may
  // have replaced or removed it.
  const focusWithRetries = (node: () => FocusNode | undefined, alignment: number, attempts: number) => {
    schedulePostLayoutAction(isMounted, () => {
      const target = node();
      if (target !== undefined && requestVisibleFocusIfPossible(target, context, { alignment })) return;
      if (attempts > 0) focusWithRetries(node, alignment, attempts - 1);
    });
  };

  // Asks for focus only after layout, as the menu of a row ticked a moment ago is rendered by the
  // redraw that follows. There is no retry: if the node cannot take focus by then, focus stays
  // where it is.
  const focusMenu = (node: FocusNode | undefined) => {
    schedulePostLayoutAction(isMounted, () => {
      if (node === undefined || !canRequestMountedFocus(node)) return;
      context.requestVisibleFocusSync(node, { alignment: 0.3 });
    });
  };

  // Runs after each render without a dependency list, so the handler uses the current context and
  // input kind. As a layout effect it is in place before the ordinary effect below starts the
  // first load, so that load's result finds a handler.
  useLayoutEffect(() => {
    controller.onLoaded = (result: AddToPlaylistLoadResult) => {
      // After a failed load no row is left to hold focus, so the rows' nodes go and focus moves to
      // the entry for a new list.
      if (result.failed) {
        nodes.dropRows();
        schedulePostLayoutAction(isMounted, () =>
          requestVisibleFocusIfPossible(nodes.createList, context, { alignment: 0.22 }),
        );
        return;
      }
      // Must come before the focus requests below, which look their row up in the synced maps.
      nodes.sync(controller.playlists);
      // A list just created inside the dialog takes focus ahead of the first-focus logic. Marking
      // it as pending keeps focus on its row, even if it is already ticked.
      if (result.createdPlaylistId !== null) {
        pendingFocusId.current = result.createdPlaylistId;
        if (remote) focusWithRetries(() => nodes.rows.get(result.createdPlaylistId!), 0.28, 2);
        return;
      }
      // Touch input gets no initial focus, and a remote gets it once.
      if (initialFocusScheduled.current || !remote) return;
      initialFocusScheduled.current = true;
      const first = controller.playlists[0];
      pendingFocusId.current = first?.id ?? null;
      // With no lists at all, the entry for a new list is the first thing to focus.
      if (first === undefined) focusWithRetries(() => nodes.createList, 0.18, 2);
      else focusWithRetries(() => nodes.rows.get(first.id), 0.28, 2);
    };
    return () => {
      controller.onLoaded = null;
    };
  });

  useEffect(() => {
    // Strict mode mounts twice; only the mount that stays sees its load through.
    controller.show();
    // The promise is not awaited; the result arrives through `onLoaded` and the controller's
    // notifications.
    void controller.loadPlaylists();
    // Pairs with `show` above and ends this mount only. Disposing the controller here would break
    // strict mode's second mount.
    return () => controller.close();
  }, [controller]);

  // Focus entering a ticked row moves on to its position menu, except on the row the dialog focused.
  const insideRow = useRef(new Map<string, boolean>());
  // Subscribes again after each render, because the loaded lists, and with them the nodes, may
  // have changed.
  useEffect(() => {
    if (!remote) return;
    const removers: (() => void)[] = [];
    for (const list of controller.playlists) {
      const row = nodes.row(list.id);
      const group = [row, nodes.mode(list.id), nodes.custom(list.id)];
      // Takes arrival from outside for an entry and ignores moves inside the group. Going up from
      // list b to the ticked row a finds `was` false and moves on to a's menu; going left from
      // that menu to row a finds `was` true and stays, so the row can be unticked.
      const onChange = () => {
        const primary = row.manager?.primaryFocus ?? null;
        const inside = primary !== null && group.includes(primary);
        const was = insideRow.current.get(list.id) ?? false;
        // Stored before the early return, so the next change is compared with where focus really
        // was, even when nothing is done this time.
        insideRow.current.set(list.id, inside);
        // `primary !== row` leaves focus alone when it lands directly on one of the menus.
        if (!inside || was || primary !== row || !controller.isSelected(list.id)) return;
        // The dialog's own focus on a ticked row is used up here: this time focus stays on the
        // row, and the next arrival goes on to the menu.
        if (pendingFocusId.current === list.id) pendingFocusId.current = null;
        else focusMenu(nodes.mode(list.id));
      };
      for (const node of group) removers.push(node.addListener(onChange));
    }
    return () => removers.forEach((remove) => remove());
  });

  const save = async () => {
    const outcome = await controller.saveChanges();
    // "stayed" means the dialog remains open with its ticks. Its error, if it has one, becomes a
    // snack bar except in the mobile touch layout.
    if (outcome.kind === 'stayed') {
      if (outcome.errorSnack !== null && !layout.useMobileTouchPresentation) {
        options.snackBars.showMessage(trSource(outcome.errorSnack), { durationMs: 3000 });
      }
      return;
    }
    // The texts are read before the dialog goes, while its language scope is still here.
    const texts = {
      saved: trKey(AppTextKey.favoritenGespeichert),
      removed: trKey(AppTextKey.favoriteItemRemoved),
      undo: trKey(AppTextKey.undoFavoriteItemRemoval),
      contextChanged: trKey(AppTextKey.favoritenKontextGeaendert),
      failed: trKey(AppTextKey.aktionFehlgeschlagen),
    };
    // The route goes before the notice is posted, so the notice appears on the page below.
    route.pop();
    // A plain save is confirmed for one second. A removal is announced only if its undo came back
    // with the outcome; a removal without one shows nothing here.
    if (outcome.snack === 'saved') options.snackBars.showMessage(texts.saved, { durationMs: 1000 });
    else if (outcome.snack === 'removed' && outcome.undo !== null) {
      offerUndo(options.snackBars, outcome.undo, texts);
    }
  };

  const createDialog = options.createFlow ?? null;
  const toggle = (list: FavoritePlaylist) => {
    // Read before the toggle, which flips it. Only ticking moves focus on to the menu; unticking
    // removes the menu and leaves focus on the row.
    const wasTicked = controller.isSelected(list.id);
    controller.togglePlaylist(list);
    if (!wasTicked) focusMenu(nodes.mode(list.id));
  };

  // A single override is enough to switch the whole header to the override model; the item's own
  // texts are then not used to fill the gaps.
  const headerModel = usesHeaderOverride(request)
    ? buildOverrideHeaderViewModel(request, { key: trKey, source: trSource })
    : buildAddToPlaylistHeaderViewModel(request.content, controller.simplifySeriesTitle, emptyHeaderMeta, {
        key: trKey,
        source: trSource,
      });
  const dividerThickness = context.isTouchInput ? 0.8 : 1.0;
  const divider = (key: string) => (
    <div
      key={key}
      style={{
        height: dividerThickness,
        margin: `${layout.dividerSpace / 2}px 0`,
        background: cssColor(withOpacity(0xffffffff, 0.12)),
        flex: 'none',
      }}
    />
  );
  // The height is fixed and not taken from the content, so the frame keeps its size between the
  // busy state and the lists. The screen limits it: a remote asks for at least 420, so a screen
  // 400 high gets 400.
  const height = Math.min(
    remote ? layout.scale(620, { min: 420, max: 700 }) : layout.scale(560, { min: 360, max: 620 }),
    context.media.size.height,
  );
  const rowFont = remote ? layout.font(16.5, { min: 13, max: 22 }) : layout.font(18, { min: 13, max: 24 });
  const menuText: CSSProperties = {
    color: 'white',
    fontWeight: 600,
    fontSize: remote ? layout.font(14, { min: 12, max: 18 }) : layout.font(15, { min: 12, max: 20 }),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  // The scaled size is not the drawn one: the box takes 0.8 of it and the tick 0.6, so 24 gives a
  // box of 19.2 and a tick of 14.4.
  const checkSize = remote ? layout.scale(24, { min: 20, max: 32 }) : layout.scale(28, { min: 22, max: 36 });
  const listIconSize = remote
    ? layout.scale(20, { min: 18, max: 28 })
    : layout.scale(24, { min: 18, max: 32 });
  const star = materialIconNamed('star');

  // Builds one list's row from the controller's state alone, so a tick or mode change shows with
  // the next notification. The mode menu is rendered only for a ticked list, and the number menu
  // only in the mode "Eigene Position". Its numbers run from 1 to `maxInsertPosition`: three
  // entries, without the item among them, offer 1 to 4.
  const row = (list: FavoritePlaylist) => {
    const ticked = controller.isSelected(list.id);
    const mode = controller.insertModeOf(list.id);
    // The list's own colour wins, then the theme's icon colour, then white at 70 percent. The
    // comparison with null matters, as a colour value of 0 is a number and must not count as
    // missing.
    const iconColor =
      list.iconColorValue !== null ? list.iconColorValue : (theme.iconColor ?? withOpacity(0xffffffff, 0.7));
    return (
      <FocusableDialogItem
        key={list.id}
        focusNode={nodes.row(list.id)}
        dense={remote}
        fontSize={rowFont}
        label={list.name}
        testKey={`add_to_playlist_row_${list.id}`}
        onPressed={() => toggle(list)}
        leading={
          <>
            <span
              data-key={`add_to_playlist_check_${list.id}`}
              aria-checked={ticked}
              role="checkbox"
              style={{
                boxSizing: 'border-box',
                width: checkSize * 0.8,
                height: checkSize * 0.8,
                borderRadius: 3,
                border: `2px solid ${cssColor(ticked ? theme.colorScheme.primary : 0xff9e9e9e)}`,
                background: ticked ? cssColor(theme.colorScheme.primary) : 'transparent',
                color: cssColor(theme.colorScheme.onPrimary),
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: checkSize * 0.6,
                lineHeight: 1,
              }}
            >
              {ticked ? '✓' : ''}
            </span>
            <AppIcon
              icon={resolveMaterialIcon(list.iconCodePoint, star)}
              size={listIconSize}
              color={cssColor(iconColor)}
            />
          </>
        }
        trailing={
          ticked ? (
            <>
              <span
                style={{
                  width: remote
                    ? layout.scale(224, { min: 136, max: 260 })
                    : layout.scale(220, { min: 120, max: 300 }),
                }}
              >
                <FocusableDropdown<InsertPositionMode>
                  value={mode}
                  icon="expand"
                  isDense={remote}
                  focusNode={nodes.mode(list.id)}
                  testKey={`add_to_playlist_pos_${list.id}`}
                  items={insertPositionOptions.map((option) => ({
                    value: option,
                    child: <span style={menuText}>{remote ? shortPositionLabels[option] : option}</span>,
                  }))}
                  onChanged={(next) => {
                    // The mode is stored first, because that is what makes the number menu appear.
                    // Focus follows to it after layout; with the other two modes it has no menu to
                    // go on to.
                    controller.setInsertMode(list, next);
                    if (next === 'Eigene Position') focusMenu(nodes.custom(list.id));
                  }}
                />
              </span>
              {mode === 'Eigene Position' && (
                <span
                  style={{
                    width: remote
                      ? layout.scale(84, { min: 64, max: 110 })
                      : layout.scale(96, { min: 70, max: 128 }),
                  }}
                >
                  <FocusableDropdown<number>
                    value={controller.normalizedCustomPosition(list)}
                    isDense={remote}
                    focusNode={nodes.custom(list.id)}
                    testKey={`add_to_playlist_custom_pos_${list.id}`}
                    items={Array.from({ length: maxInsertPosition(list) }, (_, i) => ({
                      value: i + 1,
                      child: <span style={menuText}>{i + 1}</span>,
                    }))}
                    onChanged={(position) => controller.setCustomPosition(list, position)}
                  />
                </span>
              )}
            </>
          ) : null
        }
      />
    );
  };

  // The box is a polite live region, so a screen reader reads the text out without focus leaving
  // the control in use.
  const message = (text: string, key: string) => (
    <div
      data-key={key}
      role="status"
      aria-live="polite"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: `${layout.space(8, { min: 6, max: 12 })}px ${layout.space(12, { min: 8, max: 16 })}px`,
        borderRadius: layout.space(10, { min: 8, max: 14 }),
        background: cssColor(withOpacity(0xffff5252, 0.14)),
        border: `1px solid ${cssColor(withOpacity(0xffff5252, 0.55))}`,
        color: cssColor(0xffff5252),
        fontWeight: 600,
        fontSize: layout.font(13, { min: 12, max: 15 }),
      }}
    >
      <AppIcon icon="errorOutline" size={layout.font(16, { min: 14, max: 18 })} />
      <span>{text}</span>
    </div>
  );

  // While the controller is busy the spinner replaces everything, including the save button, so no
  // second save or tick can be started. Otherwise header, error and lists scroll together, while
  // the missing-selection message and the save button sit below the scroll area and stay in view.
  const body = controller.isBusy ? (
    <div
      data-key="add_to_playlist_busy"
      style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span
        role="progressbar"
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: `${layout.scale(2, { min: 1.5, max: 2.6 })}px solid ${cssColor(theme.colorScheme.primary)}`,
          borderTopColor: 'transparent',
        }}
      />
    </div>
  ) : (
    <>
      <div
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <AddToPlaylistHeader
          model={headerModel}
          content={request.content}
          imageUrl={request.headerImageUrlOverride ?? request.content.iconUrl}
          remote={remote}
          onClose={() => route.pop()}
        />
        {divider('header_divider')}
        {createDialog !== null && (
          <FocusableDialogItem
            focusNode={nodes.createList}
            icon="add"
            iconSize={
              remote ? layout.scale(24, { min: 20, max: 30 }) : layout.scale(26, { min: 20, max: 34 })
            }
            label="Neue Liste erstellen"
            fontSize={
              remote ? layout.font(16.5, { min: 14, max: 22 }) : layout.font(18, { min: 14, max: 24 })
            }
            dense={remote}
            testKey="add_to_playlist_create_list"
            onPressed={() => void controller.showCreateDialog(createDialog)}
          />
        )}
        {controller.errorMessage !== null && message(tr(controller.errorMessage), 'add_to_playlist_error')}
        {controller.playlists.flatMap((list, index) =>
          index === 0 ? [row(list)] : [divider(`divider_${list.id}`), row(list)],
        )}
      </div>
      {controller.showSelectionRequired &&
        message(trKey(AppTextKey.keineFavoritenlisteAusgewaehlt), 'add_to_playlist_selection_required')}
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          paddingTop: layout.space(10, { min: 6, max: 14 }),
        }}
      >
        <TvDialogButton
          icon="check"
          labelKey={AppTextKey.speichern}
          testKey="add_to_playlist_save"
          onPressed={() => void save()}
        />
      </div>
    </>
  );

  // A remote gets a wide frame, since name, mode menu and number menu share one line there. For
  // other input the null values leave width and padding to the preset.
  return (
    <ResponsiveDialogFrame
      preset={remote ? 'standardShort' : 'narrow'}
      minWidth={remote ? layout.scale(1080, { min: 860, max: 1240 }) : null}
      maxWidth={remote ? layout.scale(1360, { min: 1020, max: 1540 }) : null}
      insetPadding={
        remote
          ? {
              left: layout.space(18, { min: 12, max: 24 }),
              right: layout.space(18, { min: 12, max: 24 }),
              top: layout.space(16, { min: 10, max: 22 }),
              bottom: layout.space(16, { min: 10, max: 22 }),
            }
          : null
      }
    >
      <div
        data-key="add_to_playlist_dialog"
        role="dialog"
        style={{
          boxSizing: 'border-box',
          width: '100%',
          height,
          display: 'flex',
          flexDirection: 'column',
          padding: layout.space(20, { min: 14, max: 26 }),
          borderRadius: layout.space(18, { min: 12, max: 24 }),
          background: cssColor(theme.dialogTheme?.backgroundColor ?? theme.colorScheme.surface),
          color: 'white',
        }}
      >
        {body}
      </div>
    </ResponsiveDialogFrame>
  );
}

/** The removal notice with its undo, which works once and reports how the undo ended. */
function offerUndo(
  snackBars: AddToPlaylistSnackBars,
  undo: FavoriteRemovalUndoAction,
  texts: { removed: string; undo: string; contextChanged: string; failed: string },
): void {
  // The undo action has no use-once guard of its own, so this variable, which lives as long as the
  // notice's handler, provides it.
  let used = false;
  snackBars.showAction(
    texts.removed,
    {
      label: texts.undo,
      onPressed: () => {
        if (used) return;
        // Set before the restore starts, not when it ends, so a quick second press is ignored
        // while the first is still writing. It is not reset after a failure, so the undo cannot be
        // tried again from this notice.
        used = true;
        // Only an undo that did not go through is reported. "restored" shows nothing, as the page
        // has already been told through the request's `onSaved`.
        void undo.restore().then((outcome) => {
          if (outcome === 'contextChanged') snackBars.showMessage(texts.contextChanged, { durationMs: 3000 });
          else if (outcome === 'failed') snackBars.showMessage(texts.failed, { durationMs: 3000 });
        });
      },
    },
    { durationMs: 5000, persist: true },
  );
}
