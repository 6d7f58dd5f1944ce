import { useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import {
  type DialogContext,
  showActionConfirmDialog,
} from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { FocusableDropdown } from '../../../ui/toolkit/focusable_dropdown';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { TvDialogButton } from '../../../ui/toolkit/tv_controls';

type Translate = (key: AppTextKey, params?: Record<string, string>) => string;

/** Asks before a favourite list is deleted; the deletion runs only after the dialog has closed. */
export function showPlaylistDeleteDialog(
  dialogs: DialogContext,
  texts: Translate,
  onConfirm: () => void,
): Promise<void> {
  return showActionConfirmDialog(
    dialogs,
    texts(AppTextKey.moechtestDuDieseFavoritenlisteWirklichUnwiderruflichLoeschen),
    texts(AppTextKey.listeLoeschen),
    {
      confirmLabel: AppTextKey.delete,
      cancelLabel: AppTextKey.cancel,
      isDestructive: true,
      dialogKey: 'home_playlist_delete_dialog',
      confirmKey: 'home_playlist_delete_confirm',
      cancelKey: 'home_playlist_delete_cancel',
    },
  ).then((confirmed) => {
    if (confirmed) onConfirm();
  });
}

/** True when the user confirmed the reload; a dismissal answers false. */
export function showReloadPlaylistDialog(dialogs: DialogContext, texts: Translate): Promise<boolean> {
  return showActionConfirmDialog(
    dialogs,
    texts(AppTextKey.moechtestDuDiesePlaylistWirklichNeuLadenAlleGecachtenInhalteWerdenAktualisiert),
    texts(AppTextKey.playlistNeuLaden),
    {
      confirmLabel: AppTextKey.neuLaden,
      cancelLabel: AppTextKey.cancel,
      dialogKey: 'home_playlist_reload_dialog',
      confirmKey: 'home_playlist_reload_confirm',
      cancelKey: 'home_playlist_reload_cancel',
    },
  );
}

/** The clear-history question's text: the category, and the profile when one is named. */
export function clearHistoryMessage(
  texts: Translate,
  categoryLabel: string,
  profileName: string | null,
): string {
  const question = texts(AppTextKey.moechtestDuDenVerlaufFuerCategoryWirklichLeeren, {
    category: categoryLabel,
  });
  const profile = (profileName ?? '').trim();
  return profile === '' ? question : `${question}\n\n${texts(AppTextKey.profil)}: ${profile}`;
}

/** True when the user confirmed clearing the history of the category. */
export function showClearHistoryDialog(
  dialogs: DialogContext,
  texts: Translate,
  categoryLabel: string,
  profileName: string | null,
): Promise<boolean> {
  return showActionConfirmDialog(
    dialogs,
    clearHistoryMessage(texts, categoryLabel, profileName),
    texts(AppTextKey.verlaufLoeschen),
    {
      confirmLabel: AppTextKey.delete,
      cancelLabel: AppTextKey.cancel,
      isDestructive: true,
      dialogKey: 'home_history_clear_dialog',
      confirmKey: 'home_history_clear_confirm',
      cancelKey: 'home_history_clear_cancel',
    },
  );
}

/** The minimum playback times an item needs before it enters the history. */
export const historyAddDelayChoices = [0, 2, 5, 10, 15, 20] as const;

/** The choice a stored delay opens on: itself when offered, else 5 seconds. */
export function initialHistoryAddDelay(stored: number): number {
  return (historyAddDelayChoices as readonly number[]).includes(stored) ? stored : 5;
}

/** What the delay dialog reads and stores through the category owner. */
export interface HistoryAddDelayOwner {
  getHistoryAddDelaySeconds(): Promise<number>;
  setHistoryAddDelaySeconds(seconds: number): Promise<void>;
}

/** Opens the delay choice once the current delay is read; completes when it is open. */
export async function showHistoryAddDelayDialog(
  dialogs: DialogContext,
  owner: HistoryAddDelayOwner,
  isMounted: () => boolean,
): Promise<void> {
  const stored = await owner.getHistoryAddDelaySeconds();
  if (!isMounted()) return;
  void dialogs.navigator.push<void>({
    kind: 'dialog',
    debugLabel: 'history_add_delay',
    requestFocus: dialogs.responsive.effectiveDialogRequestFocus,
    build: (route) => (
      <HistoryAddDelayDialog route={route} owner={owner} initial={initialHistoryAddDelay(stored)} />
    ),
  });
}

function HistoryAddDelayDialog({
  route,
  owner,
  initial,
}: {
  route: AppRoute<void>;
  owner: HistoryAddDelayOwner;
  initial: number;
}) {
  const { trKey } = useLocalized();
  const layout = useResponsive().responsive;
  const [value, setValue] = useState(initial);
  const choose = async (seconds: number) => {
    // A failing store leaves the dialog open with its previous value.
    await owner.setHistoryAddDelaySeconds(seconds);
    setValue(seconds);
    if (route.isActive) route.pop();
  };
  return (
    <ResponsiveAlertDialog
      dialogKey="home_history_add_delay_dialog"
      title={trKey(AppTextKey.verlaufAufnahme)}
      shape={{ radius: layout.scale(20, { min: 16, max: 28 }) }}
      maxWidth={520}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={{ fontWeight: 700 }}>{trKey(AppTextKey.aufnahmeNachMindestWiedergabezeit)}</div>
          <FocusableDropdown<number>
            testKey="home_history_add_delay_choice"
            value={value}
            items={historyAddDelayChoices.map((seconds) => ({
              value: seconds,
              child: trKey(AppTextKey.secondsS2, { seconds: String(seconds) }),
            }))}
            onChanged={(seconds) => void choose(seconds)}
          />
        </div>
      }
      actions={[
        <TvDialogButton key="close" labelKey={AppTextKey.close} icon="close" onPressed={() => route.pop()} />,
      ]}
    />
  );
}
