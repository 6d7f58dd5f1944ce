import type { Listener, ValueNotifier } from '../../../foundation/change_notifier';

/** A network media source as the start screen handles it. */
export interface StartNetworkMediaSource {
  readonly id: string;
  /** What the list shows; the id where the source has no name. */
  readonly name?: string;
}

/** The browser controller of one account and profile (network media subsystem). */
export interface StartNetworkMediaController {
  readonly sources: readonly StartNetworkMediaSource[];
  readonly isBusy: boolean;
  /** The last error code ("authentication_failed", "storage_failed", ...), or none. */
  readonly errorCode: string | null;
  initialize(): Promise<void>;
  readLastSourceId(): Promise<string | null>;
  /** Remembers the source opened last (none forgets it); false when that failed. */
  rememberSource(id: string | null): Promise<boolean>;
  saveSource(source: StartNetworkMediaSource, password: string | null): Promise<boolean>;
  removeSource(id: string): Promise<boolean>;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  dispose(): void;
}

/** Network media where the platform offers it; the start screen has none otherwise. */
export interface StartNetworkMedia {
  /** The playlist session context: the account scope the sources belong to. */
  readonly session: {
    readonly accountScope: string | null;
    readonly accountScopeGeneration: number;
    addListener(listener: Listener): void;
    removeListener(listener: Listener): void;
  };
  createController(accountScope: string, profileId: string): StartNetworkMediaController;
  /** The browser of a source; it closes itself when `access` turns false. Ends when it closes. */
  openNetworkMedia(source: StartNetworkMediaSource, access: ValueNotifier<boolean>): Promise<void>;
  showSourceType(): Promise<'playlist' | 'server' | null>;
  /** The source editor; `save` answers none on success, else the error code it shows. */
  showSourceEditor(
    source: StartNetworkMediaSource | null,
    save: (source: StartNetworkMediaSource, password: string | null) => Promise<string | null>,
  ): Promise<void>;
  /** "Quelle entfernen": true when the user confirmed. */
  confirmRemoveSource(): Promise<boolean>;
  /** The shown text of an error code. */
  errorText(code: string): string;
}
