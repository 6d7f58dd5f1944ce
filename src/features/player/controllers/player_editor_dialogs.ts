import { AppTextKey } from '../../../text/app_text_key';
import type { PlayerUiMode } from './player_chrome_visibility';

/** The title of the layout editor per controls layout. */
export function playerUiLayoutTitle(mode: PlayerUiMode): AppTextKey {
  switch (mode) {
    case 'series':
      return AppTextKey.serienLayout;
    case 'movie':
      return AppTextKey.filmLayout;
    case 'live':
      return AppTextKey.liveTvLayout;
  }
}

/** The caption of the layout button in the settings dialog. */
export function playerUiLayoutButtonLabel(mode: PlayerUiMode): AppTextKey {
  switch (mode) {
    case 'series':
      return AppTextKey.serienLayoutAnpassen;
    case 'movie':
      return AppTextKey.filmLayoutAnpassen;
    case 'live':
      return AppTextKey.liveTvLayoutAnpassen;
  }
}

/** What the three editors need of the player screen. */
export interface PlayerEditorDialogsPort {
  readonly mounted: boolean;
  /** Shows the controls without restarting their hide timer or moving focus. */
  showControlsQuietly(): void;
  ensureLayoutPreferencesLoaded(): Promise<void>;
  /** Each runs its editor through the chrome's dialog run and completes when it has closed. */
  runLayoutEditor(mode: PlayerUiMode, title: AppTextKey): Promise<void>;
  runSeekButtonsEditor(mode: PlayerUiMode): Promise<void>;
  runSubtitleStyleEditor(): Promise<void>;
  schedulePostLayout(action: () => void): void;
  reopenSettings(): Promise<void>;
}

/**
 * The layout, seek-button and subtitle-style editors of the player. The first two come from the
 * settings dialog and lead back to it, freshly resolved, unless the viewer left the player.
 */
export class PlayerEditorDialogs {
  constructor(private readonly port: PlayerEditorDialogsPort) {}

  async showPlayerUiLayoutDialog(mode: PlayerUiMode): Promise<void> {
    const p = this.port;
    if (!p.mounted) return;
    p.showControlsQuietly();
    const title = playerUiLayoutTitle(mode);
    await p.ensureLayoutPreferencesLoaded();
    if (!p.mounted) return;
    await p.runLayoutEditor(mode, title);
    this.reopenSettingsAfterLayout();
  }

  async showPlayerSeekButtonsDialog(mode: PlayerUiMode): Promise<void> {
    const p = this.port;
    if (!p.mounted) return;
    p.showControlsQuietly();
    await p.runSeekButtonsEditor(mode);
    this.reopenSettingsAfterLayout();
  }

  showSubtitleStyleDialog(): Promise<void> {
    return this.port.runSubtitleStyleEditor();
  }

  private reopenSettingsAfterLayout(): void {
    const p = this.port;
    if (!p.mounted) return;
    p.schedulePostLayout(() => {
      if (p.mounted) void p.reopenSettings();
    });
  }
}
