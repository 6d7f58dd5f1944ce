import type { ValueNotifier } from '../../../foundation/change_notifier';

/**
 * Holds background guide work while a player screen is mounted or the Fire TV live preview
 * plays, so heavy parsing and imports never overlap a full-screen player.
 */
export class EpgBackgroundProcessingGate {
  constructor(
    /** How many player screens are mounted. */
    private readonly mountedPlayerCount: ValueNotifier<number>,
    /** Whether the Fire TV live preview is playing. */
    private readonly fireTvLivePreviewActive: ValueNotifier<boolean>,
  ) {}

  get isBlocked(): boolean {
    return this.mountedPlayerCount.value > 0 || this.fireTvLivePreviewActive.value;
  }

  /**
   * Completes once the gate is open, without a time limit. It checks again after every wake-up,
   * so a player that opens in between holds the work again.
   */
  readonly waitForPermit = async (): Promise<void> => {
    while (this.isBlocked) {
      let release!: () => void;
      const opened = new Promise<void>((resolve) => (release = resolve));
      const listener = (): void => {
        if (!this.isBlocked) release();
      };
      const removeCount = this.mountedPlayerCount.addListener(listener);
      const removePreview = this.fireTvLivePreviewActive.addListener(listener);
      try {
        if (!this.isBlocked) release();
        await opened;
      } finally {
        removeCount();
        removePreview();
      }
    }
  };
}
