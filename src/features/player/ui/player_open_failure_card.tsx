/*
 * Draws the failure surface from its props: they pick one of three states together with the input
 * type, the state picks the title and the icon or spinner, and the callbacks that are present
 * decide which buttons exist. The button flags are worked out once per render and handed to one of
 * two action layouts, so the surface's own focusability and the drawn buttons follow the same
 * flags. Initial focus is placed after layout, because a button's node has to be mounted before it
 * can take focus. The countdown is recomputed from the caller's deadline on each redraw and is
 * never stored here.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon, type AppIconName } from '../../../ui/toolkit/app_icon';
import {
  FocusScopeParent,
  useFocusAttachment,
  useOwnedFocusNode,
  useOwnedFocusScopeNode,
} from '../../../ui/toolkit/focus/focus_binding';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, readableForegroundFor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { FocusableMenuButton } from '../../../ui/toolkit/focusable_menu_button';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { canRequestMountedFocus } from '../../../ui/toolkit/remote_key_utils';
import type { ResponsiveBuildContext } from '../../../ui/toolkit/responsive_build_context';
import { popupMenuItem } from '../../../ui/toolkit/toolkit_popup_menu';
import {
  useAppNavigator,
  useLocalized,
  useResponsive,
  useToolkitTheme,
} from '../../../ui/toolkit/toolkit_scope';
import { TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { startDetached } from './player_ui_actions';

/**
 * The result is unknown because a handler may return nothing or a promise; the buttons hand it to
 * startDetached and do not wait for it.
 */
type Action = (() => unknown) | null | undefined;

export interface PlayerOpenFailureCardProps {
  /** A live channel that currently delivers no usable stream. */
  readonly isLiveFailure: boolean;
  /** Why a non-live stream failed; none lets the card give its own hint. */
  readonly detailTextKey?: AppTextKey | null;
  /** Set by the screen only for a live failure on Fire TV. */
  readonly isFireTv: boolean;
  /**
   * Gates the report button alone: that button needs this flag and onSendReport together, while
   * diagnostics needs just its callback.
   */
  readonly reportActionsEnabled: boolean;
  /**
   * A missing callback removes its button, here and for the four callbacks that follow; the card
   * does not draw a disabled button in its place.
   */
  readonly onBackToHome?: Action;
  readonly onReload?: Action;
  readonly onSendReport?: Action;
  readonly onShowDiagnostics?: Action;
  readonly onLeavePlayer?: Action;
  /** Owned by the screen's chrome focus group; the card never disposes them. */
  readonly homeFocusNode: FocusNode;
  readonly reloadFocusNode: FocusNode;
  readonly reportFocusNode: FocusNode;
  readonly leaveFocusNode: FocusNode;
  /** When the screen restarts the live channel by itself (epoch milliseconds). */
  readonly autoRetryAt?: number | null;
  /**
   * Its presence also selects the state: a compact live card with a deadline but no cancel handler
   * is 'failed', with the error icon above the countdown, and not 'reconnecting'.
   */
  readonly onCancelAutoRetry?: (() => void) | null;
}

/**
 * 'failed' draws the error icon and the other two draw the spinner; 'reconnecting' alone adds the
 * cancel button.
 */
export type OpenFailureCardState = 'reconnecting' | 'loading' | 'failed';

/** Whole seconds left until the automatic restart, truncated; none under one second or without a deadline. */
export function autoRetryRemainingSeconds(
  autoRetryAt: number | null | undefined,
  nowMs: number,
): number | null {
  // The loose comparison catches undefined as well as null, while a deadline of 0 still counts as
  // set.
  if (autoRetryAt == null) return null;
  // With 4,900 ms left this gives 4. With 999 ms left it gives 0, and a passed deadline gives zero
  // or less; the next line turns both into null, so the card does not show a countdown of zero.
  const seconds = Math.trunc((autoRetryAt - nowMs) / 1000);
  return seconds > 0 ? seconds : null;
}

/**
 * The first two checks exclude each other, since one needs a deadline and the other needs its
 * absence. Both need a live failure, so a failed movie or episode is 'failed' whatever its other
 * props say.
 */
export function openFailureCardState(
  props: Pick<PlayerOpenFailureCardProps, 'isLiveFailure' | 'isFireTv' | 'autoRetryAt' | 'onCancelAutoRetry'>,
  compact: boolean,
): OpenFailureCardState {
  // Tied to the compact layout because only that layout draws the cancel button. A wide card with
  // the same props falls through to 'failed' and still shows the countdown.
  if (compact && props.isLiveFailure && props.autoRetryAt != null && props.onCancelAutoRetry != null)
    return 'reconnecting';
  // A Fire TV live failure without a deadline is presented as loading, with the spinner and the
  // loading title. Once a deadline is set, the same card becomes 'failed' and counts down.
  if (props.isLiveFailure && props.isFireTv && props.autoRetryAt == null) return 'loading';
  return 'failed';
}

/** Touch phones and tablets outside the web: the compact card of text buttons. */
export function usesCompactFailureCard(context: ResponsiveBuildContext): boolean {
  // All three conditions must hold, so a touch browser gets the standard buttons with their focus
  // nodes.
  return context.isTouchInput && context.responsive.useMobileTouchPresentation && !context.policy.isWeb;
}

/**
 * The two waiting states are tested before the live flag because they occur only for live
 * failures; testing the flag first would give them the "not available" title.
 */
function titleKey(props: PlayerOpenFailureCardProps, state: OpenFailureCardState): AppTextKey {
  if (state === 'reconnecting') return AppTextKey.playerReconnecting;
  if (state === 'loading') return AppTextKey.senderWirdGeladen;
  return props.isLiveFailure
    ? AppTextKey.liveStreamNichtVerfuegbar
    : AppTextKey.derInhaltKonnteNichtGeladenWerden;
}

/**
 * A live failure shows no detail line even if a detail key is passed. For other failures the
 * caller's key wins, and without one the wide card falls back to the general hint while the
 * compact card stays silent.
 */
function detailKey(props: PlayerOpenFailureCardProps, compact: boolean): AppTextKey | null {
  if (props.isLiveFailure) return null;
  if (props.detailTextKey != null) return props.detailTextKey;
  return compact ? null : AppTextKey.vodPlaybackUnavailableHint;
}

interface AvailableActions {
  readonly home: boolean;
  readonly reload: boolean;
  readonly report: boolean;
  readonly diagnostics: boolean;
  readonly leave: boolean;
}

/**
 * Callbacks become plain flags here, with undefined and null treated alike, so the card and both
 * layouts agree on which buttons exist.
 */
function availableActions(props: PlayerOpenFailureCardProps): AvailableActions {
  return {
    home: props.onBackToHome != null,
    reload: props.onReload != null,
    report: props.reportActionsEnabled && props.onSendReport != null,
    diagnostics: props.onShowDiagnostics != null,
    leave: props.onLeavePlayer != null,
  };
}

/** What re-runs the initial focus: the live flag, the set of actions and the caller's nodes. */
function focusIdentity(props: PlayerOpenFailureCardProps): readonly unknown[] {
  // Serves as a React dependency list, so its length and order must stay the same between renders.
  // Callbacks enter as present or absent: a new closure for the same action would otherwise rerun
  // the effect and pull the focus back to the first button. The deadline is left out, so a moved
  // countdown leaves the focus where the user put it.
  return [
    props.isLiveFailure,
    props.reportActionsEnabled,
    props.onBackToHome != null,
    props.onReload != null,
    props.onSendReport != null,
    props.onShowDiagnostics != null,
    props.onLeavePlayer != null,
    props.homeFocusNode,
    props.reloadFocusNode,
    props.reportFocusNode,
    props.leaveFocusNode,
  ];
}

/**
 * The card shown centred over the video when a stream cannot be played. It decides nothing about
 * playback: every action is the screen's callback, and the countdown shows the screen's deadline.
 */
export function PlayerOpenFailureCard(props: PlayerOpenFailureCardProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const navigator = useAppNavigator();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  const scopeNode = useOwnedFocusScopeNode('player_open_failure_scope');
  const cardNode = useOwnedFocusNode('player_open_failure_card');
  const diagnosticsNode = useOwnedFocusNode('player_open_failure_diagnostics');
  // The value is not read. Raising it forces a render, and that render asks Date.now() for the
  // time left.
  const [, setTick] = useState(0);
  // Starts false and turns true in a passive effect, which React normally runs after the layout
  // effect below. That layout effect therefore passes a function that reads the ref; reading the
  // value on the spot would give false on the first mount.
  const mounted = useRef(false);
  const compact = usesCompactFailureCard(context);
  const state = openFailureCardState(props, compact);
  const actions = availableActions(props);
  // 'reconnecting' counts by itself because the compact layout then draws a cancel button even if
  // no action callback is present.
  const hasActions =
    state === 'reconnecting' ||
    actions.home ||
    actions.reload ||
    actions.report ||
    actions.diagnostics ||
    actions.leave;
  // The surface is a focus stop only while it holds no button. The flag is set during render, so
  // the focus action scheduled afterwards already finds the current value.
  cardNode.canRequestFocus = !hasActions;
  // The scope has no element of its own, hence the null; CardSurface ties the card node to the
  // real div.
  useFocusAttachment(scopeNode, null);

  // The flag is set inside the effect and not just as an initial value, so it turns true again
  // when React runs cleanup and effect a second time on the same instance, as Strict Mode does.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The ticker runs while a deadline is set; a moved deadline keeps it, a withdrawn one stops it.
  const ticking = props.autoRetryAt != null;
  useEffect(() => {
    if (!ticking) return;
    // Keeps running past the deadline until the caller withdraws it. Those renders find no whole
    // second left and draw no countdown line.
    const timer = setInterval(() => {
      if (mounted.current) setTick((n) => n + 1);
    }, 1000);
    return () => clearInterval(timer);
  }, [ticking]);

  // The focus action runs later than the render that scheduled it. Reading the props through this
  // ref gives it the callbacks and nodes of the newest render, not the ones captured when the
  // effect ran.
  const latest = useRef(props);
  latest.current = props;
  useLayoutEffect(() => {
    schedulePostLayoutAction(
      () => mounted.current,
      () => {
        // When another route or dialog is on top and this card is not inside it, the focus stays
        // there; taking it would move the remote to a button underneath. With no top route, or
        // with the scope not mounted, this check does not hold the focus back.
        const top = navigator.top;
        if (top !== null && scopeNode.isMounted && !scopeNode.isDescendantOf(top.scope)) return;
        // Leaves the focus untouched altogether on such platforms, including the fallback to the
        // card itself.
        if (context.suppressAutomaticFocusForPlatform) return;
        const p = latest.current;
        // The order is the priority: home, reload, report, diagnostics, leave. With only report
        // and leave available, report is tried first. The conditions repeat those of
        // availableActions because they are read from the latest props, so a change to one belongs
        // in both.
        const candidates: FocusNode[] = [];
        if (p.onBackToHome != null) candidates.push(p.homeFocusNode);
        if (p.onReload != null) candidates.push(p.reloadFocusNode);
        if (p.reportActionsEnabled && p.onSendReport != null) candidates.push(p.reportFocusNode);
        if (p.onShowDiagnostics != null) candidates.push(diagnosticsNode);
        if (p.onLeavePlayer != null) candidates.push(p.leaveFocusNode);
        // A candidate whose button is not mounted or cannot take focus is passed over, and the
        // search goes on with the next one.
        const target = candidates.find(canRequestMountedFocus);
        // If no button qualifies, the card itself is tried, which succeeds only when it was made
        // focusable above for lack of buttons.
        if (target !== undefined) target.requestFocus();
        else if (canRequestMountedFocus(cardNode)) cardNode.requestFocus();
      },
    );
  }, focusIdentity(props));

  const title = trKey(titleKey(props, state));
  const detail = detailKey(props, compact);
  const detailText = detail === null ? null : trKey(detail);
  // A non-live failure shows no countdown even if a deadline is passed in.
  const seconds = props.isLiveFailure ? autoRetryRemainingSeconds(props.autoRetryAt, Date.now()) : null;
  const dim = cssColor(withOpacity(0xffffffff, 0.7));
  const gap = layout.space(10, { min: 8, max: 14 });
  const textStyle: CSSProperties = { color: dim, textAlign: 'center', fontSize: layout.fontMd };
  const leadingSize = layout.scale(40, { min: 32, max: 52 });
  const primary = cssColor(theme.colorScheme.primary);
  // The spinner is a pale ring with one side in the full colour, which makes the rotation visible.
  // Its keyframes are rendered inside it, so the animation depends on no outside stylesheet.
  const leading =
    state === 'failed' ? (
      <AppIcon icon="errorOutline" size={leadingSize} color={primary} />
    ) : (
      <span
        role="progressbar"
        data-key="player_open_failure_spinner"
        style={{
          width: leadingSize,
          height: leadingSize,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `${layout.scale(4, { min: 3, max: 5 })}px solid ${cssColor(withOpacity(theme.colorScheme.primary, 0.25))}`,
          borderTopColor: primary,
          animation: 'player-open-failure-spin 900ms linear infinite',
        }}
      >
        <style>{'@keyframes player-open-failure-spin { to { transform: rotate(360deg); } }'}</style>
      </span>
    );

  // The label joins title and detail but leaves out the seconds, so it stays the same while the
  // countdown text changes. For example, title "A" and detail "B" give "A. B", and without a
  // detail the label is just "A".
  return (
    <FocusScopeParent scope={scopeNode}>
      <CardSurface
        node={cardNode}
        focusable={!hasActions}
        label={detailText === null ? title : `${title}. ${detailText}`}
        gap={gap}
      >
        {leading}
        <div
          data-key="player_open_failure_title"
          style={{ color: '#ffffff', fontWeight: 700, textAlign: 'center', fontSize: layout.fontLg }}
        >
          {title}
        </div>
        {seconds !== null && (
          <div data-key="player_open_failure_countdown" style={textStyle}>
            {trKey(AppTextKey.automatischerNeustartInSekunden, { seconds: String(seconds) })}
          </div>
        )}
        {detailText !== null && (
          <div data-key="player_open_failure_detail" style={textStyle}>
            {detailText}
          </div>
        )}
        {hasActions &&
          (compact ? (
            <CompactActions props={props} actions={actions} reconnecting={state === 'reconnecting'} />
          ) : (
            <StandardActions props={props} actions={actions} diagnosticsNode={diagnosticsNode} />
          ))}
      </CardSurface>
    </FocusScopeParent>
  );
}

/**
 * A component of its own so that its focus attachment runs below FocusScopeParent; the hooks of
 * PlayerOpenFailureCard run above that parent and would not see the scope it provides.
 */
function CardSurface({
  node,
  focusable,
  label,
  gap,
  children,
}: {
  node: FocusNode;
  /**
   * Must agree with the node's canRequestFocus, which the caller derives from the same flag. It
   * gives tab index 0 to a card without buttons and -1 otherwise, so the browser's tab order
   * matches the focus nodes.
   */
  focusable: boolean;
  label: string;
  gap: number;
  children: ReactNode;
}) {
  const theme = useToolkitTheme();
  const layout = useResponsive().responsive;
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusAttachment(node, ref);
  return (
    <div
      ref={ref}
      data-key="player_open_failure_card"
      role="status"
      aria-live="polite"
      aria-label={label}
      tabIndex={focusable ? 0 : -1}
      style={{
        boxSizing: 'border-box',
        maxWidth: 720,
        maxHeight: '100%',
        overflowY: 'auto',
        margin: '0 auto',
        padding: layout.space(24, { min: 16, max: 32 }),
        borderRadius: layout.space(18, { min: 12, max: 24 }),
        background: cssColor(withOpacity(0xff000000, 0.84)),
        border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.12))}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap,
        outline: 'none',
        fontFamily: theme.fontFamily,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Draws the buttons in the order in which the card tries its focus candidates, so the initial
 * focus lands on the first drawn button that can take it. Reordering one of the two calls for
 * reordering the other.
 */
function StandardActions({
  props,
  actions,
  diagnosticsNode,
}: {
  props: PlayerOpenFailureCardProps;
  actions: AvailableActions;
  /**
   * Comes from the card itself, since the props carry nodes for the other four buttons but none
   * for diagnostics.
   */
  diagnosticsNode: FocusNode;
}) {
  const layout = useResponsive().responsive;
  const lineGap = layout.space(10, { min: 8, max: 14 });
  // The key string does three jobs: React key, test key and the label given to startDetached. The
  // factor 1.05 is applied after scaling, so a scaled height of 48 becomes 50.4 and the upper
  // bound of 56 becomes 58.8.
  const button = (
    key: string,
    icon: AppIconName,
    label: AppTextKey,
    node: FocusNode,
    minWidth: number,
    action: Action,
  ): ReactNode => (
    <TvDialogButton
      key={key}
      testKey={key}
      icon={icon}
      labelKey={label}
      focusNode={node}
      minimumSize={{ width: minWidth, height: layout.scale(48, { min: 40, max: 56 }) * 1.05 }}
      onPressed={() => startDetached(action, key)}
    />
  );
  // One shared minimum width for the stacked report, diagnostics and leave buttons; the two in the
  // primary row have their own.
  const wide = layout.scale(220, { min: 190, max: 280 });
  // Filled before drawing because the row's layout depends on its length: two buttons share the
  // width equally through a zero flex basis, while a single one keeps its natural width and is
  // centred. With neither, the row is left out.
  const primaryRow: ReactNode[] = [];
  if (actions.home)
    primaryRow.push(
      button(
        'player_open_failure_home_button',
        'home',
        AppTextKey.zurueckZuHome,
        props.homeFocusNode,
        layout.scale(190, { min: 160, max: 240 }),
        props.onBackToHome,
      ),
    );
  if (actions.reload)
    primaryRow.push(
      button(
        'player_open_failure_reload_button',
        'refresh',
        AppTextKey.neuLaden,
        props.reloadFocusNode,
        layout.scale(150, { min: 132, max: 190 }),
        props.onReload,
      ),
    );
  // Each entry gets a column flex wrapper of its own, so it sits on a separate line and can
  // stretch across the card.
  const lines: ReactNode[] = [];
  if (actions.report)
    lines.push(
      button(
        'player_open_failure_report_button',
        'addAlert',
        AppTextKey.fehlermeldungSenden,
        props.reportFocusNode,
        wide,
        props.onSendReport,
      ),
    );
  if (actions.diagnostics)
    lines.push(
      button(
        'player_open_failure_diagnostics_button',
        'bugReport',
        AppTextKey.playerDiagnostics,
        diagnosticsNode,
        wide,
        props.onShowDiagnostics,
      ),
    );
  if (actions.leave)
    lines.push(
      button(
        'player_open_failure_exit_button',
        'close',
        AppTextKey.playerVerlassen,
        props.leaveFocusNode,
        wide,
        props.onLeavePlayer,
      ),
    );
  return (
    <div
      data-key="player_open_failure_actions"
      style={{
        width: '100%',
        marginTop: layout.space(8, { min: 6, max: 12 }),
        display: 'flex',
        flexDirection: 'column',
        gap: lineGap,
      }}
    >
      {primaryRow.length > 0 && (
        <div
          data-key="player_open_failure_primary_row"
          style={{
            display: 'flex',
            justifyContent: 'center',
            gap: layout.space(12, { min: 10, max: 18 }),
          }}
        >
          {primaryRow.map((b, i) => (
            <div
              key={i}
              style={
                primaryRow.length > 1
                  ? { flex: '1 1 0', display: 'flex', flexDirection: 'column' }
                  : { display: 'flex' }
              }
            >
              {b}
            </div>
          ))}
        </div>
      )}
      {lines.map((b, i) => (
        <div key={i} style={{ display: 'flex', flexDirection: 'column' }}>
          {b}
        </div>
      ))}
    </div>
  );
}

/**
 * The touch layout: reload is the one filled button, and the rest are text buttons and a menu in a
 * row that wraps on narrow screens. It receives none of the card's focus nodes, so it takes no
 * part in binding them.
 */
function CompactActions({
  props,
  actions,
  reconnecting,
}: {
  props: PlayerOpenFailureCardProps;
  actions: AvailableActions;
  /**
   * Passed separately because cancelling the restart is not one of the available actions; it
   * follows from the card's state.
   */
  reconnecting: boolean;
}) {
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = useResponsive().responsive;
  const primary = theme.colorScheme.primary;
  // Takes a ready handler and not an Action, because cancel calls its callback directly while the
  // other buttons go through startDetached.
  const textButton = (key: string, label: AppTextKey, onPress: () => void): ReactNode => (
    <button
      key={key}
      type="button"
      data-key={key}
      onClick={onPress}
      style={{
        minHeight: 48,
        padding: `0 ${layout.space(12, { min: 8, max: 16 })}px`,
        background: 'transparent',
        border: 'none',
        color: '#ffffff',
        fontSize: layout.fontMd,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {trKey(label)}
    </button>
  );
  const row: ReactNode[] = [];
  // Placed first in the row. The reload button above it remains if its callback is present, so the
  // user can restart at once or stop the automatic restart.
  if (reconnecting)
    row.push(
      textButton('player_open_failure_cancel_auto_retry', AppTextKey.cancel, () =>
        props.onCancelAutoRetry?.(),
      ),
    );
  if (actions.home)
    row.push(
      textButton('player_open_failure_home_button', AppTextKey.zurueck, () =>
        startDetached(props.onBackToHome, 'back to home'),
      ),
    );
  if (actions.leave)
    row.push(
      textButton('player_open_failure_exit_button', AppTextKey.zurueck, () =>
        startDetached(props.onLeavePlayer, 'leave player'),
      ),
    );
  // The menu button and its entries depend on the same two flags, so the opened menu holds at
  // least one entry. The chosen value picks the callback and also labels the detached call.
  if (actions.report || actions.diagnostics)
    row.push(
      <FocusableMenuButton<'report' | 'diagnostics'>
        key="player_failure_options"
        testKey="player_failure_options"
        icon="more"
        tooltipKey={AppTextKey.optionen}
        outlined={false}
        onSelected={(choice) =>
          startDetached(choice === 'report' ? props.onSendReport : props.onShowDiagnostics, choice)
        }
        itemBuilder={() => [
          ...(actions.report
            ? [
                popupMenuItem({
                  key: 'player_open_failure_report_button',
                  value: 'report' as const,
                  height: 48,
                  child: trKey(AppTextKey.fehlermeldungSenden),
                }),
              ]
            : []),
          ...(actions.diagnostics
            ? [
                popupMenuItem({
                  key: 'player_open_failure_diagnostics_button',
                  value: 'diagnostics' as const,
                  height: 48,
                  child: trKey(AppTextKey.playerDiagnostics),
                }),
              ]
            : []),
        ]}
      />,
    );
  return (
    <div
      data-key="player_open_failure_actions"
      style={{
        width: '100%',
        marginTop: layout.space(8, { min: 6, max: 12 }),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: layout.space(8, { min: 6, max: 12 }),
      }}
    >
      {actions.reload && (
        <button
          type="button"
          data-key="player_open_failure_reload_button"
          onClick={() => startDetached(props.onReload, 'reload')}
          style={{
            minHeight: 48,
            padding: `0 ${layout.space(20, { min: 14, max: 28 })}px`,
            borderRadius: 24,
            border: 'none',
            background: cssColor(primary),
            color: cssColor(readableForegroundFor(primary)),
            fontSize: layout.fontMd,
            fontWeight: 600,
            fontFamily: 'inherit',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 8,
            cursor: 'pointer',
          }}
        >
          <AppIcon icon="refresh" size={20} />
          {trKey(AppTextKey.erneutVersuchen)}
        </button>
      )}
      {row.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>{row}</div>
      )}
    </div>
  );
}
