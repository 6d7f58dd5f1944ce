/**
 * The seek steps of one player mode as the controls show them and the seek-button editor sets
 * them: one visibility flag per step and direction, kept in the app's player UI settings.
 */
export interface PlayerSeekButtonsSettings {
  seekStepVisible(forward: boolean, seconds: number): boolean;
  setSeekStepVisible(forward: boolean, seconds: number, visible: boolean): Promise<void>;
  /** No step of either direction is shown. */
  readonly allSeekStepsHidden: boolean;
  setAllSeekStepsVisible(visible: boolean): Promise<void>;
  readonly visibleRewindSeekSeconds: readonly number[];
  readonly visibleForwardSeekSeconds: readonly number[];
  /** Called after every change; answers the remover. */
  addListener(listener: () => void): () => void;
}
