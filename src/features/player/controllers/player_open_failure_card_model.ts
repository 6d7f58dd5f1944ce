import { AppTextKey } from '../../../text/app_text_key';

/** What the screen knows about the failure when it builds the card. */
export interface OpenFailureScreenState {
  readonly isLive: boolean;
  /** The live controller gave the stream up or detected a provider placeholder. */
  readonly livePlaceholderDetected: boolean;
  readonly providerSlotBusy: boolean;
  readonly vodOpenFailureReason: string | null;
  /** The runtime's flavour is "amazon" or its device "fireTV". */
  readonly isFireTvRuntime: boolean;
  readonly errorReportPermitted: boolean;
  readonly fireTvCastingReplacementAborted: boolean;
  readonly localCastStopUnconfirmed: boolean;
  /** The live screen was opened to take a channel over from a cast. */
  readonly castTakeover: boolean;
  /** When the automatic live reload fires (epoch milliseconds), if one is armed. */
  readonly liveAutoReloadDueAt: number | null;
}

/** The screen operations behind the card's actions. */
export interface OpenFailureScreenActions {
  readonly mounted: () => boolean;
  /** Read again when the diagnostics action runs: permission may have been withdrawn meanwhile. */
  readonly errorReportPermitted: () => boolean;
  leavePlayerRoute(): Promise<void> | void;
  retryUnconfirmedLocalCastStop(): Promise<void> | void;
  clearProviderSlotBusy(): void;
  reloadCurrentChannel(options?: {
    afterFireTvTakeover?: boolean;
    replacingStartupProbe?: boolean;
  }): Promise<void> | void;
  /** The whole playback preparation again, without a hand-off. */
  initializePlaybackSession(): Promise<void> | void;
  reloadCurrentVodFromFailure(): Promise<void> | void;
  showErrorReportConfirmDialog(): Promise<void> | void;
  showDebugDialog(): Promise<void> | void;
  cancelLiveAutoReload(): void;
}

/** The card's values, without the four focus nodes, which the chrome focus group supplies. */
export interface OpenFailureCardModel {
  readonly isLiveFailure: boolean;
  readonly detailTextKey: AppTextKey | null;
  readonly isFireTv: boolean;
  readonly reportActionsEnabled: boolean;
  readonly onBackToHome: (() => unknown) | null;
  readonly onReload: (() => unknown) | null;
  readonly onSendReport: (() => unknown) | null;
  readonly onShowDiagnostics: (() => unknown) | null;
  readonly onLeavePlayer: (() => unknown) | null;
  readonly autoRetryAt: number | null;
  readonly onCancelAutoRetry: (() => void) | null;
}

/** The message, the offered actions and what each one does, from the screen's failure state. */
export function buildOpenFailureCardModel(
  state: OpenFailureScreenState,
  actions: OpenFailureScreenActions,
): OpenFailureCardModel {
  const livePlaceholder = state.isLive && state.livePlaceholderDetected;
  const aborted = state.fireTvCastingReplacementAborted;
  const detailTextKey = state.providerSlotBusy
    ? AppTextKey.fireTvProviderBusy
    : livePlaceholder
      ? null
      : state.vodOpenFailureReason === 'providerPlaceholder'
        ? AppTextKey.anbieterHatNurPlatzhalterGeliefert
        : null;
  const leave = () => actions.leavePlayerRoute();
  const reports = state.errorReportPermitted;
  return {
    isLiveFailure: livePlaceholder,
    detailTextKey,
    isFireTv: livePlaceholder && state.isFireTvRuntime,
    reportActionsEnabled: reports,
    onBackToHome: livePlaceholder || aborted ? leave : null,
    onReload: aborted ? null : retryAction(state, actions, livePlaceholder),
    onSendReport: reports ? () => actions.showErrorReportConfirmDialog() : null,
    onShowDiagnostics: reports
      ? () => {
          if (actions.mounted() && actions.errorReportPermitted()) return actions.showDebugDialog();
          return undefined;
        }
      : null,
    onLeavePlayer: livePlaceholder || aborted ? null : leave,
    autoRetryAt: livePlaceholder ? state.liveAutoReloadDueAt : null,
    onCancelAutoRetry: livePlaceholder ? () => actions.cancelLiveAutoReload() : null,
  };
}

function retryAction(
  state: OpenFailureScreenState,
  actions: OpenFailureScreenActions,
  livePlaceholder: boolean,
): () => unknown {
  if (state.localCastStopUnconfirmed) return () => actions.retryUnconfirmedLocalCastStop();
  if (state.providerSlotBusy) {
    return () => {
      actions.clearProviderSlotBusy();
      if (state.isLive && state.castTakeover)
        return actions.reloadCurrentChannel({ afterFireTvTakeover: true, replacingStartupProbe: true });
      return actions.initializePlaybackSession();
    };
  }
  if (livePlaceholder) return () => actions.reloadCurrentChannel();
  return () => actions.reloadCurrentVodFromFailure();
}
