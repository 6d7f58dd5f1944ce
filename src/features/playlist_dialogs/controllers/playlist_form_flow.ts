import { ChangeNotifier } from '../../../foundation/change_notifier';
import { AppLogger } from '../../../foundation/app_logger';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { AppTextKey } from '../../../text/app_text_key';
import { TextEditingController } from '../../../ui/toolkit/text_editing_controller';
import {
  PlaylistOperationException,
  type DemoAwareXtreamService,
  type PlaylistOperationFailureKind,
} from '../../catalogue';
import {
  buildPlaylistFormConfig,
  copyPlaylistConfig,
  type PlaylistFieldValidation,
  type PlaylistFormField,
  type PlaylistFormMode,
  playlistConnectionChanged,
  playlistFieldValidationError,
  playlistSubmitLabel,
} from '../model/playlist_form_rules';

/** The playlist gateway as the source form's flows use it. */
export type PlaylistFormGateway = Pick<
  DemoAwareXtreamService['playlists'],
  'addPlaylistConfig' | 'updatePlaylistConfig' | 'clearEpgCacheForPlaylist' | 'capturePlaylistMutationScope'
>;

/** What the source change question answers; none when it was closed. */
export type PlaylistSourceDataChoice = 'keep' | 'fresh';

export interface PlaylistFormFlowOptions {
  readonly mode: PlaylistFormMode;
  readonly gateway: PlaylistFormGateway;
  /** The edited source; none when adding. */
  readonly config?: PlaylistConfig | null;
  /** Asks whether the data of the old source stays with it; none when cancelled. */
  readonly askSourceChange: () => Promise<PlaylistSourceDataChoice | null>;
  /** Closes the form; the add flow passes the stored source. */
  readonly close: (result: PlaylistConfig | null) => void;
  /** False once the form has closed. */
  readonly isOpen: () => boolean;
  /** The edit form's delete request; absent, the form offers no delete. */
  readonly onDelete?: (() => Promise<void>) | null;
  /** Called once a save went through and the form closed (add: the stored source). */
  readonly onAdded?: (config: PlaylistConfig) => void;
  readonly onSourceChanged?: () => void;
  readonly onSaved?: () => void;
  /** Runs before the source change question opens (the touch keyboard closes there). */
  readonly beforeSourceChangeQuestion?: () => void;
  readonly newPlaylistId?: () => string;
}

const wipeLog = new AppLogger('PlaylistWipe');

const messageOfUnplacedFailure: Partial<Record<PlaylistOperationFailureKind, AppTextKey>> = {
  requiresSignedInAccountSync: AppTextKey.kontoPlaylistSyncErfordertEinenAngemeldetenBenutzer,
  noPlaylistSelected: AppTextKey.keinePlaylistAusgewaehlt,
  unreadableSavedPlaylists: AppTextKey.playlistsKonntenNichtGeladenWerden,
  scopeChanged: AppTextKey.favoritenKontextGeaendert,
};

function randomPlaylistId(): string {
  return `playlist_${globalThis.crypto.randomUUID()}`;
}

/**
 * The state and the submit of one open playlist source form: the six texts, the connection mode,
 * the one validation message or general error, and the running save. The form view renders it
 * and calls in; everything the form saves goes through the playlist gateway.
 */
export class PlaylistFormFlow extends ChangeNotifier {
  readonly name: TextEditingController;
  readonly m3uUrl: TextEditingController;
  readonly serverUrl: TextEditingController;
  readonly username: TextEditingController;
  readonly password: TextEditingController;
  readonly xmltvUrl: TextEditingController;

  private _saving = false;
  private _deleting = false;
  private _connectionType: PlaylistConnectionType;
  private _validation: PlaylistFieldValidation | null = null;
  private _errorText: AppTextKey | null = null;
  private readonly previous: PlaylistConfig | null;
  private readonly isScopeCurrent: (() => boolean) | null;
  /** Set by the view once it focused the name input, so later rebuilds do not refocus. */
  initialFocusDone = false;

  constructor(private readonly options: PlaylistFormFlowOptions) {
    super();
    const config = options.mode === 'edit' ? (options.config ?? null) : null;
    this.previous = config === null ? null : copyPlaylistConfig(config);
    this.isScopeCurrent = config === null ? null : options.gateway.capturePlaylistMutationScope();
    this._connectionType = config?.connectionType ?? PlaylistConnectionType.m3uUrl;
    this.name = new TextEditingController(config?.name ?? '');
    this.m3uUrl = new TextEditingController(config?.url ?? '');
    this.serverUrl = new TextEditingController(config?.baseUrl ?? '');
    this.username = new TextEditingController(config?.username ?? '');
    this.password = new TextEditingController(config?.password ?? '');
    this.xmltvUrl = new TextEditingController(config?.xmltvUrl ?? '');
  }

  get mode(): PlaylistFormMode {
    return this.options.mode;
  }
  get saving(): boolean {
    return this._saving;
  }
  get deleting(): boolean {
    return this._deleting;
  }
  get connectionType(): PlaylistConnectionType {
    return this._connectionType;
  }
  get validation(): PlaylistFieldValidation | null {
    return this._validation;
  }
  get errorText(): AppTextKey | null {
    return this._errorText;
  }
  get canDelete(): boolean {
    return this.options.mode === 'edit' && this.options.onDelete != null;
  }
  get submitLabel(): AppTextKey {
    return playlistSubmitLabel(this.options.mode, this._saving, this._errorText !== null);
  }
  /** The name the delete question shows: the typed name, else none (the view shows the title). */
  get trimmedName(): string {
    return this.name.text.trim();
  }

  controllerOf(field: PlaylistFormField): TextEditingController {
    return this[field];
  }

  validationMessageFor(field: PlaylistFormField): AppTextKey | null {
    return this._validation?.field === field ? this._validation.message : null;
  }

  setConnectionType(type: PlaylistConnectionType): void {
    if (type === this._connectionType && this._validation === null && this._errorText === null) return;
    this._connectionType = type;
    this._validation = null;
    this._errorText = null;
    this.notify();
  }

  fieldEdited(field: PlaylistFormField): void {
    if (this._validation?.field !== field) return;
    this._validation = null;
    this.notify();
  }

  /**
   * Saves the form. A press while a save runs is ignored; a failure comes back as a message
   * under its input or as the general error, and the form stays open with what was typed.
   * Answers the input that should take focus after a failure, if any.
   */
  async submit(): Promise<PlaylistFormField | null> {
    if (this._saving || this._deleting) return null;
    this._saving = true;
    this._validation = null;
    this._errorText = null;
    this.notify();
    try {
      if (this.previous === null) await this.submitAdd();
      else await this.submitEdit(this.previous);
      return null;
    } catch (error) {
      return this.fail(error);
    }
  }

  private texts() {
    return {
      name: this.name.text,
      m3uUrl: this.m3uUrl.text,
      serverUrl: this.serverUrl.text,
      username: this.username.text,
      password: this.password.text,
      xmltvUrl: this.xmltvUrl.text,
    };
  }

  private async submitAdd(): Promise<void> {
    const config = buildPlaylistFormConfig(this._connectionType, this.texts(), null);
    const stored = await this.options.gateway.addPlaylistConfig(config);
    if (!this.options.isOpen()) return;
    this.options.close(stored);
    this.options.onAdded?.(stored);
  }

  private async submitEdit(previous: PlaylistConfig): Promise<void> {
    const scope = this.isScopeCurrent ?? (() => true);
    let config = buildPlaylistFormConfig(this._connectionType, this.texts(), previous);
    const connectionChanged = playlistConnectionChanged(previous, config);
    const sourceChanged = connectionChanged || previous.xmltvUrl !== config.xmltvUrl;
    if (connectionChanged) {
      this.options.beforeSourceChangeQuestion?.();
      const choice = await this.options.askSourceChange();
      if (!this.options.isOpen()) return;
      if (choice === null) {
        this._saving = false;
        this.notify();
        return;
      }
      if (choice === 'fresh') {
        const id = (this.options.newPlaylistId ?? randomPlaylistId)();
        config = PlaylistConfig.fromJson({ ...config.toJson(), id });
      }
      // Kept or fresh, the catalogue comes from the new connection: it counts as never loaded.
      config.lastUpdated = null;
    }
    if (!scope()) throw new PlaylistOperationException('scopeChanged');
    await this.options.gateway.updatePlaylistConfig(config, { previousConfig: previous });
    if (!scope()) return;
    if (!connectionChanged && previous.xmltvUrl !== config.xmltvUrl) {
      await this.options.gateway.clearEpgCacheForPlaylist(config.id);
      if (!scope()) return;
    }
    if (!this.options.isOpen()) return;
    this.options.close(null);
    if (sourceChanged) this.options.onSourceChanged?.();
    else this.options.onSaved?.();
  }

  private fail(error: unknown): PlaylistFormField | null {
    if (!this.options.isOpen()) return null;
    this._saving = false;
    const validation = playlistFieldValidationError(error, this._connectionType);
    if (validation !== null) {
      this._validation = validation;
      this._errorText = null;
    } else {
      this._errorText =
        error instanceof PlaylistOperationException
          ? (messageOfUnplacedFailure[error.kind] ?? AppTextKey.aktionFehlgeschlagen)
          : AppTextKey.aktionFehlgeschlagen;
    }
    this.notify();
    return validation?.field ?? null;
  }

  /**
   * Runs the confirmed deletion while the form stays open, and closes it only once the deletion
   * went through: a failed one is told to the person and the playlist stays as it was. Answers
   * whether the form closed.
   */
  async confirmDelete(): Promise<boolean> {
    const onDelete = this.options.onDelete ?? null;
    wipeLog.info(`confirmAndDelete onDelete=${onDelete !== null}`);
    if (onDelete === null || this._deleting || this._saving) return false;
    if (this.isScopeCurrent !== null && !this.isScopeCurrent()) {
      // Another account or another change of the list overtook the form: nothing to delete here.
      this.options.close(null);
      return true;
    }
    this._deleting = true;
    this._errorText = null;
    this.notify();
    try {
      await onDelete();
      wipeLog.info('confirmAndDelete future done');
    } catch (error) {
      wipeLog.warn('confirmAndDelete future FAILED', {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      if (!this.options.isOpen()) return false;
      this._deleting = false;
      this._errorText = AppTextKey.playlistKonnteNichtGeloeschtWerden;
      this.notify();
      return false;
    }
    this._deleting = false;
    if (this.options.isOpen()) this.options.close(null);
    return true;
  }

  private _revision = 0;

  /** Raised by every change, so a view can tell one state from the next. */
  get revision(): number {
    return this._revision;
  }

  private notify(): void {
    this._revision += 1;
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    for (const controller of [
      this.name,
      this.m3uUrl,
      this.serverUrl,
      this.username,
      this.password,
      this.xmltvUrl,
    ]) {
      controller.dispose();
    }
    super.dispose();
  }
}
