import { ContentCategory } from '../../../data/records/content_category';
import { cleanChannelDisplayName } from '../../../data/records/channel_name_utils';
import type { EpgProgram } from '../../../data/records/epg_program';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import { AppLogger } from '../../../foundation/app_logger';
import type { Clock } from '../../../foundation/clock';
import { AppTextKey } from '../../../text/app_text_key';
import type { TranslationParams } from '../../../text/app_language_notifier';
import { type FavoriteCreationScope, tryReminderMutation } from '../../user_data';
import type { ReminderUiOrigin } from './home_reminder_list';

const logger = new AppLogger('LiveTvMasterDetail');

/** The guide's placeholder title of a channel without programme data. */
const noInfoTitle = 'Keine Info';

/** Whether a guide programme can get a reminder: a real title and a start still ahead. */
export function programReminderOffered(program: EpgProgram, now: Date): boolean {
  const title = program.title.trim();
  return title !== '' && title !== noInfoTitle && program.start.getTime() > now.getTime();
}

/** The part of the library gateway the history removal uses. */
export interface LiveTvPaneLibrary {
  captureFavoriteCreationScope(category: ContentCategory): FavoriteCreationScope | null;
  isFavoriteCreationScopeCurrent(scope: FavoriteCreationScope): boolean;
  removeHistoryEntryForCategory(category: ContentCategory, streamId: string): Promise<void>;
}

/** The dialogs and messages the actions show; the pane's view implements them. */
export interface LiveTvPaneUserDataUi {
  text(key: AppTextKey, params?: TranslationParams): string;
  /** The programme reminder editor; the entry to save, or null when it closed. */
  showProgramReminderDialog(program: EpgProgram, channel: XtreamContent): Promise<ReminderEntry | null>;
  showChannelReminderDialog(channel: XtreamContent): Promise<ReminderEntry | null>;
  /** The destructive question; true only when confirmed. Both texts come translated. */
  confirmHistoryRemoval(message: string, title: string): Promise<boolean>;
  showSnackBar(text: string): void;
}

export interface LiveTvPaneUserDataDeps {
  readonly isMounted: () => boolean;
  /** The pane shows the live viewing history. */
  readonly isHistoryView: () => boolean;
  /** The panel service's library gateway as it is now. */
  readonly library: () => LiveTvPaneLibrary;
  /** The category owner's reminder edit, which hands in the account, profile and playlist test. */
  readonly runReminderUiOperation: <T>(operation: (origin: ReminderUiOrigin) => Promise<T>) => Promise<T>;
  /** The home screen's reminder save, which confirms with a short message. */
  readonly saveReminder: (reminder: ReminderEntry, origin: ReminderUiOrigin) => Promise<void>;
  readonly refreshHomeData: (options: {
    readonly forceRefresh: boolean;
    readonly allowNetworkFetch: boolean;
    readonly loadContentMetrics: boolean;
  }) => Promise<void>;
  /** Reads the pane's channels again. */
  readonly reloadPane: (options: { readonly forceRefresh: boolean }) => Promise<void> | void;
  readonly clock: Clock;
  readonly ui: LiveTvPaneUserDataUi;
}

/** What the home screen hands the pane; the pane adds its own mounted state, view and reload. */
export type LiveTvPaneUserDataHost = Omit<
  LiveTvPaneUserDataDeps,
  'isMounted' | 'isHistoryView' | 'reloadPane'
>;

/**
 * The live TV pane's actions that change user data: a reminder for a programme or a channel of
 * a guide row, and the removal of a channel from the live history. Each one ends quietly once
 * the pane is gone or the account, profile or playlist it started with has changed.
 */
export class LiveTvPaneUserDataActions {
  constructor(private readonly deps: LiveTvPaneUserDataDeps) {}

  async openProgramReminderFromRow(channel: XtreamContent, program: EpgProgram): Promise<void> {
    if (!programReminderOffered(program, this.deps.clock.now())) return;
    await this.editReminder(() => this.deps.ui.showProgramReminderDialog(program, channel));
  }

  async openChannelReminderFromRow(channel: XtreamContent): Promise<void> {
    await this.editReminder(() => this.deps.ui.showChannelReminderDialog(channel));
  }

  private async editReminder(open: () => Promise<ReminderEntry | null>): Promise<void> {
    const { deps } = this;
    await tryReminderMutation(() =>
      deps.runReminderUiOperation(async (origin) => {
        if (!deps.isMounted() || !origin.isCurrent()) return;
        const entry = await open();
        if (entry === null || !deps.isMounted() || !origin.isCurrent()) return;
        await deps.saveReminder(entry, origin);
      }),
    );
  }

  async confirmRemoveHistoryChannel(channel: XtreamContent): Promise<void> {
    const { deps } = this;
    const category = ContentCategory.liveTv;
    const library = deps.library();
    const scope = library.captureFavoriteCreationScope(category);
    // The demo playlist has no history of its own.
    if (scope === null) return;
    const valid = () =>
      deps.isMounted() &&
      deps.isHistoryView() &&
      deps.library() === library &&
      library.isFavoriteCreationScopeCurrent(scope);
    try {
      const confirmed = await deps.ui.confirmHistoryRemoval(
        deps.ui.text(AppTextKey.historyItemRemovalConfirmation, { title: cleanChannelDisplayName(channel) }),
        deps.ui.text(AppTextKey.historyItemRemove),
      );
      if (!confirmed || !valid()) return;
      await library.removeHistoryEntryForCategory(category, channel.streamId);
      if (!valid()) return;
      await deps.refreshHomeData({ forceRefresh: false, allowNetworkFetch: true, loadContentMetrics: true });
      await deps.reloadPane({ forceRefresh: true });
    } catch (error) {
      if (error instanceof LocalAccountDataScopeChangedException) return;
      logger.warn('Could not remove channel from history', {
        error,
        stackTrace: error instanceof Error ? error.stack : null,
      });
      if (valid()) deps.ui.showSnackBar(deps.ui.text(AppTextKey.aktionFehlgeschlagen));
    }
  }
}
