/*
 * Shows two dialogs around clearing a playlist's caches: one collects the kinds of data to clear,
 * the other asks about reloading afterwards. Each opener pushes a dialog route and returns a
 * promise that the dialog's buttons settle through route.pop. The ticks live in a mutable choice
 * object outside React state, so the first dialog has to force its own render after each change.
 * An empty choice does not close that dialog but brings up a message in it.
 */
import { useState } from 'react';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppTextKey } from '../../../text/app_text_key';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { cssColor } from '../../../ui/toolkit/focus_appearance';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { TvDialogButton } from '../../../ui/toolkit/tv_controls';
import {
  PlaylistCacheClearChoice,
  type PlaylistCacheClearOption,
  type PlaylistCacheClearSelection,
} from '../model/playlist_cache_clear_selection';
import { CheckboxRow } from './playlist_dialog_controls';

/**
 * The order here is the order on screen. Each option name is also the React key and the tail of
 * the row's data-key, so an option may appear only once.
 */
const rows: readonly { option: PlaylistCacheClearOption; title: AppTextKey; description: AppTextKey }[] = [
  {
    option: 'clearPlaylistData',
    title: AppTextKey.playlistCacheLiveTvFilmeSerien,
    description: AppTextKey.cacheClearPlaylistDescription,
  },
  { option: 'clearGuideData', title: AppTextKey.epgDaten, description: AppTextKey.cacheClearEpgDescription },
  {
    option: 'clearImages',
    title: AppTextKey.thumbnailsAndBilder,
    description: AppTextKey.cacheClearImagesDescription,
  },
  {
    option: 'clearPlayerCache',
    title: AppTextKey.playerCache,
    description: AppTextKey.cacheClearPlayerDescription,
  },
];

/**
 * Asks which caches of one playlist to clear; none when cancelled. It clears nothing itself: the
 * caller hands the selection to the cache service.
 */
export function showClearCacheDialog(
  context: DialogContext,
  playlistName: string,
): Promise<PlaylistCacheClearSelection | null> {
  // Created once per opening and outside the component, so ticks survive renders and a reopened
  // dialog starts afresh. The touch flag is read at this moment; a later change of layout does not
  // reset the ticks.
  const choice = new PlaylistCacheClearChoice(context.responsive.responsive.useMobileTouchPresentation);
  return context.navigator.push<PlaylistCacheClearSelection>({
    kind: 'dialog',
    debugLabel: 'playlist_clear_cache',
    barrierDismissible: true,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    // Trimming here turns a name of nothing but spaces into '', which the dialog checks to choose
    // the message without a name.
    build: (route) => <ClearCacheDialog route={route} choice={choice} name={playlistName.trim()} />,
  });
}

function ClearCacheDialog({
  route,
  choice,
  name,
}: {
  route: AppRoute<PlaylistCacheClearSelection>;
  choice: PlaylistCacheClearChoice;
  name: string;
}) {
  const context = useResponsive();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // The number itself is never read. Raising it is what makes React render again, because a change
  // inside choice goes unnoticed.
  const [, rebuild] = useState(0);
  const refresh = () => rebuild((n) => n + 1);
  const mobile = layout.useMobileTouchPresentation;
  // Two columns need a touch layout that is wider than high and at least 680 wide. A layout of 800
  // by 360 qualifies, 667 by 375 is too narrow, and 820 by 1180 is higher than wide. The same flag
  // selects the wide preset, so the columns get the room they need.
  const twoByTwo = mobile && layout.width > layout.height && layout.width >= 680;
  // Given to the cancel button alone, so where automatic focus is allowed the dialog opens on the
  // choice that clears nothing.
  const autofocus = !context.suppressAutomaticFocusForPlatform;
  return (
    <ResponsiveAlertDialog
      preset={twoByTwo ? 'wide' : 'standard'}
      dialogKey="playlist_clear_cache_dialog"
      title={trKey(AppTextKey.cacheLeeren)}
      actionsAlignment="space-between"
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <p style={{ margin: 0 }}>
            {name === ''
              ? trKey(AppTextKey.waehleWelcheDatenDuZuruecksetzenMoechtest)
              : trKey(AppTextKey.waehleWelcheDatenDuFuerNameZuruecksetzenMoechtest, { name })}
          </p>
          <div style={{ display: 'grid', gridTemplateColumns: twoByTwo ? '1fr 1fr' : '1fr', gap: 4 }}>
            {rows.map((row) => (
              <CheckboxRow
                key={row.option}
                testKey={`clear_cache_${row.option}`}
                checked={choice.isSelected(row.option)}
                enabled
                title={trKey(row.title)}
                subtitle={trKey(row.description)}
                onChanged={(value) => {
                  // The choice must change before the refresh, since the render reads the ticks
                  // from it. That render also reads showsValidation again, so the message of a
                  // refused confirm disappears once a row is ticked.
                  choice.toggle(row.option, value);
                  refresh();
                }}
              />
            ))}
          </div>
          {choice.showsValidation && (
            <p role="alert" style={{ margin: 0, color: cssColor(0xffff5252) }}>
              {trKey(AppTextKey.bitteMindestensEineAuswahlTreffen)}
            </p>
          )}
        </div>
      }
      actions={[
        <TvDialogButton
          key="cancel"
          icon="close"
          labelKey={AppTextKey.cancel}
          testKey="clear_cache_cancel"
          autofocus={autofocus}
          onPressed={() => route.pop(null)}
        />,
        <TvDialogButton
          key="confirm"
          icon="remove"
          labelKey={AppTextKey.cacheLeeren2}
          testKey="clear_cache_confirm"
          onPressed={() => {
            // Null means that nothing is ticked. The route then stays open, and the refresh brings
            // the validation message on screen; any other result closes the dialog and becomes its
            // answer.
            const selection = choice.confirm();
            if (selection === null) refresh();
            else route.pop(selection);
          }}
        />,
      ]}
    />
  );
}

/** Asks, after the active playlist's caches were cleared, whether to reload it now; dismissing is later. */
export async function showReloadClearedPlaylistDialog(
  context: DialogContext,
  config: PlaylistConfig,
): Promise<boolean> {
  // Read once from the opener's context and handed down as a prop, whereas the clear dialog works
  // this out while rendering.
  const autofocus = !context.responsive.suppressAutomaticFocusForPlatform;
  const answer = await context.navigator.push<boolean>({
    kind: 'dialog',
    debugLabel: 'playlist_reload_cleared',
    barrierDismissible: true,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    build: (route) => <ReloadClearedDialog route={route} name={config.name} autofocus={autofocus} />,
  });
  // A dismissed dialog may answer null instead of a boolean. Comparing with true folds that into
  // false, so callers have just two cases to handle.
  return answer === true;
}

/**
 * Both buttons pop a definite boolean, and initial focus goes to the one for later, so pressing
 * activate at once does not start a reload.
 */
function ReloadClearedDialog({
  route,
  name,
  autofocus,
}: {
  route: AppRoute<boolean>;
  name: string;
  autofocus: boolean;
}) {
  const { trKey } = useLocalized();
  return (
    <ResponsiveAlertDialog
      preset="standard"
      dialogKey="playlist_reload_cleared_dialog"
      title={trKey(AppTextKey.playlistJetztNeuLaden)}
      content={
        <p style={{ margin: 0 }}>
          {trKey(AppTextKey.derCacheVonNameWurdeGeloeschtMoechtestDuDieAktivePlaylistJetztNeuLaden, { name })}
        </p>
      }
      actionsAlignment="space-between"
      actions={[
        <TvDialogButton
          key="later"
          icon="close"
          labelKey={AppTextKey.spaeter}
          testKey="reload_cleared_later"
          autofocus={autofocus}
          onPressed={() => route.pop(false)}
        />,
        <TvDialogButton
          key="reload"
          icon="refresh"
          labelKey={AppTextKey.jetztNeuLaden}
          testKey="reload_cleared_now"
          onPressed={() => route.pop(true)}
        />,
      ]}
    />
  );
}
