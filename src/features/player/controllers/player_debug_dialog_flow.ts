import { formatPlayerDebugSnapshot } from '../model/player_debug_info_redaction';

/** What the debug dialog shows and does; it redacts whatever `buildText` answers. */
export interface PlayerDebugDialogContent {
  buildText(): string;
  refresh(): Promise<void>;
  openErrorLogs(): void;
}

/** The Android Media3 backend's native diagnostics, the only engine that reports them. */
export interface PlayerDebugNativeSource {
  collectDiagnostics(): Promise<Readonly<Record<string, unknown>> | null>;
}

export interface PlayerDebugDialogPort {
  readonly mounted: boolean;
  /** The screen's VOD backend when it is the Android Media3 one; none else. */
  media3Backend(): PlayerDebugNativeSource | null;
  /** The screen's own values of the runtime snapshot, in the order the snapshot lists them. */
  runtimeSnapshotValues(): Readonly<Record<string, unknown>>;
  /** The built-in player's report when it plays; none otherwise. */
  builtInPlayerDebugText(): string | null;
  engineDebugText(): string;
  refreshSignalMetrics(): Promise<void>;
  runDialog(content: PlayerDebugDialogContent): Promise<void>;
  showErrorLogsDialog(): Promise<void>;
}

/**
 * Opens the debug report. The runtime snapshot of a Media3 backend is refreshed before the
 * dialog opens and on each refresh; a refresh that a newer one overtook is dropped.
 */
export class PlayerDebugDialogFlow {
  constructor(private readonly port: PlayerDebugDialogPort) {}

  async show(): Promise<void> {
    const p = this.port;
    if (!p.mounted) return;
    let snapshotText = '';
    let refreshCount = 0;
    const refreshSnapshot = async () => {
      const backend = p.media3Backend();
      if (backend === null) return;
      refreshCount += 1;
      const mine = refreshCount;
      let native: Readonly<Record<string, unknown>> | null;
      try {
        native = await backend.collectDiagnostics();
      } catch {
        native = null;
      }
      if (!p.mounted || mine !== refreshCount || p.media3Backend() !== backend) return;
      snapshotText = formatPlayerDebugSnapshot(p.runtimeSnapshotValues(), native);
    };
    await refreshSnapshot();
    if (!p.mounted) return;
    await p.runDialog({
      buildText: () => p.builtInPlayerDebugText() ?? `${p.engineDebugText()}\n${snapshotText}`,
      refresh: async () => {
        await p.refreshSignalMetrics();
        await refreshSnapshot();
      },
      openErrorLogs: () => void p.showErrorLogsDialog(),
    });
  }
}
