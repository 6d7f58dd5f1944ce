/*
 * Lets the user pick a content kind and ties that choice to the category settings flow. The flow
 * receives the picker and the settings screen as callbacks, so it decides when each of them opens.
 * The picker itself closes its route with the category of the pressed button, or with null.
 */
import type { ReactNode } from 'react';
import { ContentCategory } from '../../../data/records/content_category';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppTextKey } from '../../../text/app_text_key';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { useLocalized } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import {
  type PlaylistCategorySettingsFlowDeps,
  runPlaylistCategorySettings,
} from '../controllers/playlist_category_settings_flow';

/** Asks which content kind's categories to edit; none when closed. */
export function showCategoryPickerDialog(context: DialogContext): Promise<ContentCategory | null> {
  return context.navigator.push<ContentCategory>({
    kind: 'dialog',
    debugLabel: 'category_picker',
    barrierDismissible: true,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    build: (route) => <CategoryPickerDialog route={route} />,
  });
}

/**
 * Opens the category settings screen for any saved playlist, which is active while it is open;
 * true when the screen saved. The screen itself comes from the opener.
 */
export function showPlaylistCategorySettingsDialog(
  context: DialogContext,
  playlist: PlaylistConfig,
  gateway: PlaylistCategorySettingsFlowDeps['gateway'],
  openCategorySettings: (category: ContentCategory) => Promise<boolean>,
  isMounted: () => boolean = () => true,
): Promise<boolean> {
  // Only binds the arguments together; the order of the steps belongs to the flow, whose promise
  // is returned unchanged. If the caller passes no isMounted, the flow is told at every check that
  // the opener is still there.
  return runPlaylistCategorySettings({
    gateway,
    playlist,
    isMounted,
    openCategorySettings,
    // Handed over as a function and not as a started promise, so no dialog appears until the flow
    // asks for one.
    pickCategory: () => showCategoryPickerDialog(context),
  });
}

/**
 * Sets the order of the buttons, and the first entry takes the initial focus. Each testKey is also
 * a React key and must stay unique.
 */
const kinds: readonly { category: ContentCategory; label: AppTextKey; testKey: string }[] = [
  { category: ContentCategory.liveTv, label: AppTextKey.liveTv, testKey: 'category_picker_live' },
  { category: ContentCategory.movies, label: AppTextKey.movies, testKey: 'category_picker_movies' },
  { category: ContentCategory.series, label: AppTextKey.series, testKey: 'category_picker_series' },
];

/**
 * There is no separate confirm step: pressing a kind closes the dialog with its category. The
 * close button in the header pops null, so the caller sees it as no choice.
 */
function CategoryPickerDialog({ route }: { route: AppRoute<ContentCategory> }) {
  const { trKey } = useLocalized();
  // Autofocus goes to index 0 alone, so moving another kind to the front of the list also moves
  // the starting focus.
  const buttons: ReactNode[] = kinds.map((kind, i) => (
    <TvDialogButton
      key={kind.testKey}
      icon="tv"
      labelKey={kind.label}
      alignment="flex-start"
      testKey={kind.testKey}
      autofocus={i === 0}
      onPressed={() => route.pop(kind.category)}
    />
  ));
  return (
    <ResponsiveAlertDialog
      preset="narrowShort"
      dialogKey="category_picker_dialog"
      title={
        <ResponsiveDialogHeader
          title={trKey(AppTextKey.kategorieAuswaehlen)}
          icon="gridView"
          trailing={
            <FocusableIconButton
              icon="close"
              tooltipKey={AppTextKey.close}
              testKey="category_picker_close"
              onPressed={() => route.pop(null)}
            />
          }
        />
      }
      content={<div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{buttons}</div>}
    />
  );
}
