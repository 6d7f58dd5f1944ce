/*
 * Builds the card model from a plain failure state, then runs the model's callbacks and compares
 * the recorded names with the expected ones. Most states are a shared base with a few fields
 * overridden, so each case isolates the rule it is about. The action stubs only write to a list,
 * which also captures the order of calls within one callback.
 */
import { describe, expect, it } from 'vitest';
import { AppTextKey } from '../../../text/app_text_key';
import {
  buildOpenFailureCardModel,
  type OpenFailureScreenActions,
  type OpenFailureScreenState,
} from './player_open_failure_card_model';

/**
 * With no override this is a plain VOD failure: reports are allowed and retry falls through to the
 * last rule, reloading the film.
 */
const base: OpenFailureScreenState = {
  isLive: false,
  livePlaceholderDetected: false,
  providerSlotBusy: false,
  vodOpenFailureReason: null,
  isFireTvRuntime: true,
  errorReportPermitted: true,
  fireTvCastingReplacementAborted: false,
  localCastStopUnconfirmed: false,
  castTakeover: false,
  liveAutoReloadDueAt: null,
};

/**
 * The permission is passed as an object so that a test can flip it after the model is built; the
 * stub reads it on every call.
 */
function actions(permitted = { value: true }) {
  const calls: string[] = [];
  const a: OpenFailureScreenActions = {
    mounted: () => true,
    errorReportPermitted: () => permitted.value,
    leavePlayerRoute: () => void calls.push('leave'),
    retryUnconfirmedLocalCastStop: () => void calls.push('retry cast stop'),
    clearProviderSlotBusy: () => void calls.push('clear busy'),
    // Options are written out as JSON and missing ones as {}, so a plain reload differs visibly
    // from a take-over reload.
    reloadCurrentChannel: (o) => void calls.push(`reload channel ${JSON.stringify(o ?? {})}`),
    initializePlaybackSession: () => void calls.push('init session'),
    reloadCurrentVodFromFailure: () => void calls.push('reload vod'),
    showErrorReportConfirmDialog: () => void calls.push('report'),
    showDebugDialog: () => void calls.push('debug'),
    cancelLiveAutoReload: () => void calls.push('cancel auto reload'),
  };
  return { a, calls };
}

describe('the open failure card of the player screen', () => {
  it('shows a live placeholder without a message, with home, the countdown and no exit', () => {
    const { a, calls } = actions();
    const m = buildOpenFailureCardModel(
      { ...base, isLive: true, livePlaceholderDetected: true, liveAutoReloadDueAt: 5000 },
      a,
    );
    expect(m).toMatchObject({ isLiveFailure: true, detailTextKey: null, isFireTv: true, autoRetryAt: 5000 });
    expect(m.onLeavePlayer).toBeNull();
    void m.onBackToHome?.();
    void m.onReload?.();
    m.onCancelAutoRetry?.();
    expect(calls).toEqual(['leave', 'reload channel {}', 'cancel auto reload']);
  });

  it.each([
    [
      'a provider placeholder',
      { vodOpenFailureReason: 'providerPlaceholder' },
      AppTextKey.anbieterHatNurPlatzhalterGeliefert,
    ],
    ['another VOD failure', { vodOpenFailureReason: 'network' }, null],
    ['a busy provider slot', { providerSlotBusy: true }, AppTextKey.fireTvProviderBusy],
  ] as const)('gives %s its message', (_name, overrides, key) => {
    const m = buildOpenFailureCardModel({ ...base, ...overrides }, actions().a);
    expect(m.detailTextKey).toBe(key);
    // The base runtime is a Fire TV, yet the flag stays false because it also requires a live
    // placeholder. The same condition decides between the home action and the exit.
    expect(m.isFireTv).toBe(false);
    expect(m.onBackToHome).toBeNull();
    expect(m.onLeavePlayer).not.toBeNull();
    expect(m.autoRetryAt).toBeNull();
  });

  // The first row sets two flags at once to pin the precedence: an unconfirmed cast stop wins over
  // a busy slot, so the busy flag is not cleared.
  it.each([
    [
      'an unconfirmed cast stop',
      { localCastStopUnconfirmed: true, providerSlotBusy: true },
      ['retry cast stop'],
    ],
    ['a busy slot', { providerSlotBusy: true }, ['clear busy', 'init session']],
    [
      'a busy slot of a cast takeover',
      { providerSlotBusy: true, isLive: true, castTakeover: true },
      ['clear busy', 'reload channel {"afterFireTvTakeover":true,"replacingStartupProbe":true}'],
    ],
    ['a VOD failure', {}, ['reload vod']],
  ] as const)('retries %s by the first rule that applies', (_name, overrides, expected) => {
    const { a, calls } = actions();
    // For a busy slot the flag is cleared before playback is prepared again, and the exact array
    // fixes that order.
    void buildOpenFailureCardModel({ ...base, ...overrides }, a).onReload?.();
    expect(calls).toEqual(expected);
  });

  it('offers only home after an aborted cast replacement, and no reports without permission', () => {
    const aborted = buildOpenFailureCardModel(
      { ...base, fireTvCastingReplacementAborted: true },
      actions().a,
    );
    // An aborted replacement removes retry altogether, before any retry rule is looked at, and
    // swaps the exit for the home action.
    expect([aborted.onReload, aborted.onLeavePlayer]).toEqual([null, null]);
    expect(aborted.onBackToHome).not.toBeNull();
    const closed = buildOpenFailureCardModel({ ...base, errorReportPermitted: false }, actions().a);
    expect([closed.reportActionsEnabled, closed.onSendReport, closed.onShowDiagnostics]).toEqual([
      false,
      null,
      null,
    ]);
  });

  it('opens diagnostics only while reports are still allowed', () => {
    const permitted = { value: true };
    const { a, calls } = actions(permitted);
    const m = buildOpenFailureCardModel(base, a);
    // Permission is checked twice, when the model is built and when the action runs. The callback
    // exists because the first check passed, but this call does nothing; the one after permission
    // returns gives the single 'debug'.
    permitted.value = false;
    void m.onShowDiagnostics?.();
    permitted.value = true;
    void m.onShowDiagnostics?.();
    expect(calls).toEqual(['debug']);
  });
});
