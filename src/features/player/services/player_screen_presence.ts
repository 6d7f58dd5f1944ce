import { ValueNotifier } from '../../../foundation/change_notifier';

/**
 * Whether a full-screen or multi-view player is on screen, and whether the Fire TV live preview
 * of the guide plays, for the whole process: background work and home prompts wait for them.
 */
export class PlayerScreenPresence {
  /** How many player screens are mounted; never below 0. */
  static readonly mountedCount = new ValueNotifier<number>(0);
  static readonly fireTvLivePreviewActive = new ValueNotifier<boolean>(false);

  static enter(): void {
    PlayerScreenPresence.mountedCount.value += 1;
  }

  /** An exit without a matching enter leaves the count at 0. */
  static exit(): void {
    const count = PlayerScreenPresence.mountedCount.value;
    if (count > 0) PlayerScreenPresence.mountedCount.value = count - 1;
  }

  static get isPlayerScreenMounted(): boolean {
    return PlayerScreenPresence.mountedCount.value >= 1;
  }

  static setFireTvLivePreviewActive(active: boolean): void {
    PlayerScreenPresence.fireTvLivePreviewActive.value = active;
  }
}
