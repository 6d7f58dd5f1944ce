/*
 * Lets the user choose how to search for a programme title and gives the title search controller
 * its screen-side operations. The choice appears either as a popup menu anchored to the focused
 * element or, in the macOS presentation, as a dialog pushed on the navigator; both resolve with
 * the chosen value or null. The two forms share one table of labels and icons. Nothing is kept
 * between calls: the dialog context, the elements and the current focus are read through the ports
 * at each use, so a captured focus is the only thing a caller has to hold on to.
 */
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon } from '../../../ui/toolkit/app_icon';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import type { FocusManager } from '../../../ui/toolkit/focus/focus_node';
import { tvPopupMenuPositionBelowButton } from '../../../ui/toolkit/popup_menu_position';
import { canRequestMountedFocus } from '../../../ui/toolkit/remote_key_utils';
import { showToolkitPopupMenu } from '../../../ui/toolkit/toolkit_popup_menu';
import { TvPopupMenuItem } from '../../../ui/toolkit/tv_controls_popup_menu_item';
import { type ProgramSearchSource, showProgramSearchDialog } from '../../live_tv_dialogs';
import type {
  LiveTvPaneTitleSearchUi,
  ProgramTitleSearchChoice,
  RestorableFocus,
} from '../controllers/live_tv_pane_title_search';

/**
 * Used by both the popup menu and the dialog. The Record type makes a new choice fail to compile
 * until it has a label and an icon here.
 */
const entryTexts: Readonly<
  Record<ProgramTitleSearchChoice, { label: AppTextKey; icon: 'movie' | 'search' }>
> = {
  vod: { label: AppTextKey.inFilmeUndSerienSuchen, icon: 'movie' },
  similarProgramTitle: { label: AppTextKey.aehnlicheProgrammtitelSuchen, icon: 'search' },
};

/** The wider label plus icon and paddings, between 280 and the overlay less 48. */
export function programTitleSearchMenuWidth(labelWidths: readonly number[], overlayWidth: number): number {
  // The 0 keeps the maximum finite for an empty list, which then gives 72 and ends up at the
  // minimum of 280.
  const wanted = Math.max(0, ...labelWidths) + 72;
  // The inner maximum keeps the upper bound from falling below 280. On an overlay of 300 the bound
  // would be 252, so the menu stays 280 wide and goes beyond the usual margin of 48.
  return Math.min(Math.max(wanted, 280), Math.max(280, overlayWidth - 48));
}

/**
 * Measures on a canvas that is never added to the page. Without a document or a 2D context it
 * estimates 9 px a character, so a label of 20 characters counts as 180.
 */
function measureLabel(text: string): number {
  const canvas = typeof document === 'undefined' ? null : document.createElement('canvas');
  const context = canvas?.getContext?.('2d') ?? null;
  if (context === null) return text.length * 9;
  context.font = '500 16px sans-serif';
  return context.measureText(text).width;
}

/**
 * The context and the elements are functions because they are read when a menu or dialog opens;
 * the object can therefore be built before the pane's element exists.
 */
export interface LiveTvPaneTitleSearchUiPorts {
  readonly dialogs: () => DialogContext;
  readonly focusManager: FocusManager;
  /** The overlay the menu is placed in, and the pane as the anchor when no element has focus. */
  readonly overlayElement: () => HTMLElement | null;
  readonly paneElement: () => HTMLElement | null;
  readonly source: ProgramSearchSource;
  readonly text: (key: AppTextKey) => string;
}

/** The title search's menu, search dialog and focus return over the pane's screen. */
export function liveTvPaneTitleSearchUi(ports: LiveTvPaneTitleSearchUiPorts): LiveTvPaneTitleSearchUi {
  return {
    // Remembers the node focused now, or gives null when there is none. Whether it can still take
    // the focus is checked in restore, because the node may have been unmounted in the meantime.
    captureFocus(): RestorableFocus | null {
      const node = ports.focusManager.primaryFocus;
      if (node === null) return null;
      return {
        restore: () => {
          if (canRequestMountedFocus(node)) node.requestFocus();
        },
      };
    },
    // Resolves with null both when the user dismisses the menu and when there is no overlay or
    // anchor to place it by, so a caller cannot tell these apart.
    async showChoiceMenu(choices) {
      const dialogs = ports.dialogs();
      if (dialogs.responsive.useMacOsVisualPresentation)
        return showProgramTitleSearchChoiceDialog(dialogs, choices);
      const overlay = ports.overlayElement();
      const focused = ports.focusManager.primaryFocus?.attachment;
      // An unmounted focus node has no usable position, so the pane's own box takes its place.
      const anchor =
        (focused?.mounted === true ? focused.rect() : null) ??
        ports.paneElement()?.getBoundingClientRect() ??
        null;
      if (overlay === null || anchor === null) return null;
      const box = overlay.getBoundingClientRect();
      const size = dialogs.responsive.media.size;
      // An overlay that reports no size falls back to the screen size, each side for itself;
      // otherwise a width of zero would always force the menu to its minimum.
      const overlaySize = {
        width: box.width > 0 ? box.width : size.width,
        height: box.height > 0 ? box.height : size.height,
      };
      const labels = choices.map((c) => ports.text(entryTexts[c].label));
      // Each entry's content is set 48 narrower than this, so a menu of 552 leaves 504 for icon
      // and label, and a longer label ends in an ellipsis.
      const width = programTitleSearchMenuWidth(labels.map(measureLabel), overlaySize.width);
      // The anchor is measured in the viewport while the menu is placed inside the overlay, so the
      // overlay's origin is subtracted. An anchor at left 400 with width 200, in an overlay
      // starting at 100, runs from 300 to 500.
      const position = tvPopupMenuPositionBelowButton(
        {
          left: anchor.left - box.left,
          top: anchor.top - box.top,
          right: anchor.left + anchor.width - box.left,
          bottom: anchor.top + anchor.height - box.top,
        },
        overlaySize,
      );
      // Only remote input focuses the first entry on opening, so that Enter works at once; with
      // other input no entry asks for the focus.
      const remote = dialogs.responsive.isRemoteInput;
      return showToolkitPopupMenu<ProgramTitleSearchChoice>(dialogs, {
        position,
        requestFocus: dialogs.responsive.effectiveDialogRequestFocus,
        items: choices.map(
          (choice, i) =>
            new TvPopupMenuItem<ProgramTitleSearchChoice>({
              value: choice,
              key: `live_tv_program_title_search_${choice}`,
              height: 48,
              autofocus: remote && i === 0,
              child: (
                <span
                  style={{ display: 'flex', alignItems: 'center', gap: 10, width: width - 48, minWidth: 0 }}
                >
                  <AppIcon icon={entryTexts[choice].icon} size={20} />
                  <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {labels[i]}
                  </span>
                </span>
              ),
            }),
        ),
      });
    },
    showProgramSearchDialog: (query) => showProgramSearchDialog(ports.dialogs(), ports.source, query),
    // Runs the action once, on the next animation frame or, where there are none, in a later task.
    // The wrapper keeps the frame's timestamp from being passed to the action.
    afterFrame: (action) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => action());
      else setTimeout(action, 0);
    },
  };
}

/** The choice as a small dialog, for the macOS presentation; null when closed. */
export function showProgramTitleSearchChoiceDialog(
  context: DialogContext,
  choices: readonly ProgramTitleSearchChoice[],
): Promise<ProgramTitleSearchChoice | null> {
  // The promise carries what the dialog passes to route.pop, which is why the route is handed to
  // it in build.
  return context.navigator.push<ProgramTitleSearchChoice>({
    kind: 'dialog',
    debugLabel: 'program_title_search_choice',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.75)',
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    build: (route) => <ProgramTitleSearchChoiceDialog route={route} choices={choices} />,
  });
}

/**
 * These keys are separate from the popup entries' keys, which are built from the choice value;
 * here similarProgramTitle is shortened to similar.
 */
const choiceKeys: Readonly<Record<ProgramTitleSearchChoice, string>> = {
  vod: 'live_tv_program_title_search_choice_vod',
  similarProgramTitle: 'live_tv_program_title_search_choice_similar',
};

/**
 * Each button closes the route with its own choice, and the close button with null. Unlike in the
 * popup menu, the first choice takes the focus whatever the input is.
 */
function ProgramTitleSearchChoiceDialog({
  route,
  choices,
}: {
  route: AppRoute<ProgramTitleSearchChoice>;
  choices: readonly ProgramTitleSearchChoice[];
}) {
  const layout = useResponsive().responsive;
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const primary = theme.colorScheme.primary;
  return (
    <ResponsiveAlertDialog
      dialogKey="live_tv_program_title_search_choice_dialog"
      preset="compactShort"
      title={
        <ResponsiveDialogHeader
          icon="search"
          title={trKey(AppTextKey.programmtitelSuchen2)}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltipKey={AppTextKey.close}
              testKey="live_tv_program_title_search_choice_close"
              onPressed={() => route.pop(null)}
            />
          }
        />
      }
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: layout.space(10, { min: 8, max: 14 }) }}>
          {choices.map((choice, i) => (
            <TvDialogButton
              key={choice}
              icon={entryTexts[choice].icon}
              labelKey={entryTexts[choice].label}
              autofocus={i === 0}
              iconColor={primary}
              foregroundColor={primary}
              testKey={choiceKeys[choice]}
              onPressed={() => route.pop(choice)}
            />
          ))}
        </div>
      }
    />
  );
}
