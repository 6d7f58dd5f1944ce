import { AppTextKey } from '../../../text/app_text_key';
import type { TextSource } from '../../../ui/toolkit/toolkit_scope';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { AppIcon, type AppIconName } from '../../../ui/toolkit/app_icon';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import type { KeyEventResult } from '../../../ui/toolkit/focus/logical_key';
import { tvPopupMenuPositionBelowButton } from '../../../ui/toolkit/popup_menu_position';
import { showToolkitPopupMenu } from '../../../ui/toolkit/toolkit_popup_menu';
import { FocusableIconButton } from '../../../ui/toolkit/tv_controls';
import { showTvPopupEntriesDialog, TvPopupMenuItem } from '../../../ui/toolkit/tv_controls_popup_menu_item';
import {
  channelRowMenuActions,
  channelRowMenuEntryLook,
  type EpgChannelRowActionCallbacks,
  type EpgChannelRowMenuAction,
  type EpgChannelRowMenuOrigin,
  handleRowActionKey,
} from '../model/epg_channel_row_actions';

/** One small button at the end of a guide line. */
export interface EpgRowAction {
  readonly icon: AppIconName;
  readonly label: TextSource;
  readonly focusNode: FocusNode;
  readonly onPressed: () => void;
  readonly testKey?: string;
}

/**
 * The small action buttons at the end of a guide line, with their own arrow keys: Back and Left
 * from the first go back to the line, Right past the last goes on through `onRightEdge`.
 */
export function EpgRowActions({
  actions,
  returnFocusNode,
  onRightEdge,
  onUp,
  onDown,
  paddingScale,
  iconScale,
  tooltipGap,
}: {
  readonly actions: readonly EpgRowAction[];
  readonly returnFocusNode?: FocusNode | null;
  readonly onRightEdge?: (() => boolean) | null;
  readonly onUp?: (() => KeyEventResult | void) | null;
  readonly onDown?: (() => KeyEventResult | void) | null;
  readonly paddingScale: number;
  readonly iconScale: number;
  readonly tooltipGap?: number;
}) {
  const layout = useResponsive().responsive;
  const { tr } = useLocalized();
  if (actions.length === 0) return <div style={{ width: 0, height: 0 }} />;
  const nodes = actions.map((a) => a.focusNode);
  const gap = layout.space(2, { min: 1, max: 4 });
  return (
    <div
      data-key="epg_row_actions"
      style={{ display: 'inline-flex', alignItems: 'center', flex: 'none', gap }}
    >
      {actions.map((action, i) => (
        <FocusableIconButton
          key={i}
          icon={action.icon}
          tooltip={tr(action.label)}
          focusNode={action.focusNode}
          onPressed={action.onPressed}
          paddingScale={paddingScale}
          iconScale={iconScale}
          {...(tooltipGap !== undefined ? { tooltipGap } : {})}
          {...(action.testKey !== undefined ? { testKey: action.testKey } : {})}
          onKeyEvent={(_node, event) =>
            handleRowActionKey(event, i, nodes, {
              returnFocusNode: returnFocusNode ?? null,
              onRightEdge: onRightEdge ?? null,
              onUp: onUp ?? null,
              onDown: onDown ?? null,
            })
          }
        />
      ))}
    </div>
  );
}

/** Where and how a row's actions menu opens. */
export interface ChannelRowMenuRequest {
  readonly dialogs: DialogContext;
  /** The element the menu opens below: the options action, or the row box of a long press. */
  readonly anchor: HTMLElement | null;
  readonly overlay: HTMLElement | null;
  readonly origin: EpgChannelRowMenuOrigin;
  readonly isFavorite: boolean;
  readonly historyRemovalAllowed: boolean;
  readonly text: (key: TextSource) => string;
}

function entryChild(action: EpgChannelRowMenuAction, isFavorite: boolean, text: (k: TextSource) => string) {
  const look = channelRowMenuEntryLook(action, isFavorite);
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
      <AppIcon icon={look.icon} size={20} {...(look.amber ? { color: '#ffc107' } : {})} />
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text(look.text)}
      </span>
    </span>
  );
}

/**
 * Shows the row's actions menu and answers the chosen entry, or null. Nothing is shown (and
 * null answered at once) without entries, without a mounted anchor or without laid-out boxes.
 * `onOpenChanged` is told true before the menu shows and false once it has closed, also when
 * showing it failed.
 */
export async function openChannelRowActionsMenu(
  request: ChannelRowMenuRequest,
  callbacks: EpgChannelRowActionCallbacks,
  onOpenChanged: ((open: boolean) => void) | null,
): Promise<EpgChannelRowMenuAction | null> {
  const actions = channelRowMenuActions(callbacks, request.origin, request.historyRemovalAllowed);
  const anchor = request.anchor;
  if (actions.length === 0 || anchor === null || !anchor.isConnected) return null;
  const responsive = request.dialogs.responsive;
  const remote = responsive.isRemoteInput;
  const entries = actions.map(
    (action, i) =>
      new TvPopupMenuItem<EpgChannelRowMenuAction>({
        value: action,
        key: `epg_channel_row_action_${action}`,
        height: 48,
        enabled: true,
        autofocus: remote && i === 0,
        child: entryChild(action, request.isFavorite, request.text),
      }),
  );
  onOpenChanged?.(true);
  try {
    if (responsive.useMacOsVisualPresentation) {
      return await showTvPopupEntriesDialog<EpgChannelRowMenuAction>(
        request.dialogs,
        entries,
        AppTextKey.optionen,
        { icon: 'moreHoriz', key: 'epg_channel_row_actions_dialog' },
      );
    }
    const overlay = request.overlay;
    if (overlay === null) return null;
    const b = anchor.getBoundingClientRect();
    const o = overlay.getBoundingClientRect();
    const size = responsive.media.size;
    const width = o.width > 0 ? o.width : size.width;
    const height = o.height > 0 ? o.height : size.height;
    if (b.width <= 0 && b.height <= 0) return null;
    const position = tvPopupMenuPositionBelowButton(
      { left: b.left - o.left, top: b.top - o.top, right: b.right - o.left, bottom: b.bottom - o.top },
      { width, height },
    );
    return await showToolkitPopupMenu<EpgChannelRowMenuAction>(request.dialogs, {
      position,
      items: entries,
      requestFocus: responsive.effectiveAutofocus(remote),
      routeSettings: { name: 'epg_channel_row_actions' },
    });
  } finally {
    onOpenChanged?.(false);
  }
}
