/*
 * Draws the programme guide from one long-lived EpgViewState, which holds inputs, focus, paging
 * and programme data while the components here render it and report events back. A render asks the
 * state for a build, and layout effects then hand over the current props and confirm the build
 * that was committed. Cells and buttons bind DOM elements and handlers to focus nodes that come
 * from the state, so remote keys, focus changes and presses end up in its navigator or in the
 * host's callbacks. Much of the redrawing is driven by the state's notifiers, not by props.
 */
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { EpgProgram } from '../../../data/records/epg_program';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { cleanChannelDisplayName } from '../../../data/records/channel_name_utils';
import { cleanProviderEpgText } from '../../../data/records/epg_text_cleaning';
import { AppTextKey } from '../../../text/app_text_key';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import {
  FocusScopeParent,
  useFocusAttachment,
  useFocusManager,
  useFocusParent,
  useHasPrimaryFocus,
} from '../../../ui/toolkit/focus/focus_binding';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import { SkeletonBlock } from '../../../ui/toolkit/epg_view_components';
import { AppIcon } from '../../../ui/toolkit/app_icon';
import { useDialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { useRootOverlay } from '../../../ui/toolkit/toolkit_overlay';
import { AppLogger } from '../../../foundation/app_logger';
import { TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { formatProgramClockRange } from '../../guide/index';
import {
  LivePreviewHeaderBox,
  useLivePreviewServices,
  type EpgLivePreviewController,
  type LivePreviewModule,
} from '../../live_preview';
import { useMaybeAppUi } from '../../settings';
import type { EpgChannelListEntry } from '../model/epg_channel_list_entry';
import { EpgViewState, type EpgViewBuild, type EpgViewInputs } from '../controllers/epg_view_state';
import { hasReminderForProgram } from '../controllers/epg_reminder_keys';
import { EpgVerticalScrollbarOverlay } from './epg_vertical_scrollbar_overlay';
import { EpgNumericChannelOverlay } from './epg_numeric_channel_overlay';
import { EpgRowActions, openChannelRowActionsMenu } from './epg_channel_row_actions';
import {
  channelRowActionsAvailable,
  type EpgChannelRowActionCallbacks,
  handleChannelRowKeyEvent,
  requestRowActionFocus,
  runChannelRowMenuAction,
} from '../model/epg_channel_row_actions';

const log = new AppLogger('EpgView');

/** How the guide is laid out in its host, beside the inputs its state reads. */
export interface EpgViewLayoutProps {
  /**
   * Shown unless false. The live preview box is part of the header, so hiding the header hides the
   * box too, though the preview controller is still resolved.
   */
  readonly showHeader?: boolean;
  /** The host's live preview; without one the guide makes its own where the app offers previews. */
  readonly livePreviewController?: EpgLivePreviewController | null;
  /** False keeps the header without a live preview. */
  readonly enableLivePreview?: boolean;
  /** Height of one channel row in pixels at the base scale. */
  readonly rowExtent?: number;
  /** The state is handed out for hosts and tests that read it. */
  readonly onState?: (state: EpgViewState | null) => void;
}

/**
 * The whole object is passed to the state as its inputs, while the layout part is read by EpgView
 * and resolveLivePreview.
 */
export type EpgViewProps = EpgViewInputs & EpgViewLayoutProps;

/** Runs a callback after the next frame has been painted and laid out. */
function afterNextFrame(callback: () => void): void {
  // Where there are no animation frames, for instance outside a browser, a zero-delay timer takes
  // their place.
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  // A frame callback runs before the browser lays out and paints that frame, so the timer started
  // inside it is what moves the callback behind that work.
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * Re-renders the calling component on each change the state reports. EpgView ignores the returned
 * number; the render itself is what it needs, because it calls the state's build again.
 */
function useStateRevision(state: EpgViewState): number {
  const [revision, setRevision] = useState(0);
  useEffect(() => state.changes.addListener(() => setRevision((r) => r + 1)), [state]);
  return revision;
}

/**
 * Reads a notifier's value and re-renders when it changes. The snapshot is compared by identity,
 * so a notification that leaves the value as it was causes no render.
 */
function useNotifierValue<T>(notifier: { value: T; addListener(l: () => void): () => void }): T {
  // The function must keep its identity between renders, as useSyncExternalStore unsubscribes and
  // subscribes again whenever it gets a new one.
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => notifier.value);
}

/**
 * The programme guide: a header with the focused channel's programme, a top row with search,
 * sort and now buttons, and the channel list with each channel's programme now and next. The
 * rows outside the built window stand in as blank space so the column scrolls over the whole
 * list; remote keys go to the guide's navigator through its focus scope.
 */
export function EpgView(props: EpgViewProps) {
  const manager = useFocusManager();
  const parent = useFocusParent();
  const context = useResponsive();
  const previews = useLivePreviewServices();
  // Resolved once at mount and kept: a different livePreviewController or enableLivePreview in
  // later props does not replace it.
  const [preview] = useState(() => resolveLivePreview(props, previews));
  // The state is created once and outlives renders, so focus and paging survive prop changes;
  // later props reach it through updateConfiguration. The playlist id is passed as a function,
  // with 'default' as the answer when the app offers no preview services.
  const [state] = useState(
    () =>
      new EpgViewState(props, {
        focusManager: manager,
        afterFrame: afterNextFrame,
        isFireTvPolicy: context.policy.isFireTv,
        directionalNavigation: true,
        livePreview:
          preview === null
            ? null
            : {
                controller: preview.controller,
                ownedByGuide: preview.owned,
                playlistId: previews?.currentPlaylistId ?? (() => 'default'),
              },
      }),
  );
  // Publishes this guide's controller as the app's active one. The cleanup clears the slot only
  // while it still holds this controller, so a guide that registered its own in the meantime keeps
  // it.
  useEffect(() => {
    const active = previews?.activeController ?? null;
    if (active === null || preview === null) return undefined;
    active.value = preview.controller;
    return () => {
      if (active.value === preview.controller) active.value = null;
    };
  }, [previews, preview]);
  useStateRevision(state);
  const { onState } = props;
  // There is no dependency list on purpose of freshness: after every commit the state gets the
  // current props, so handlers that read state.inputs when they run reach the host's latest
  // callbacks.
  useLayoutEffect(() => {
    state.updateConfiguration(props);
  });
  // The host gets the state after mount and null on unmount. A new onState function counts as a
  // change too: the old one is called with null, then the new one with the state, so a stable
  // function avoids repeated hand-overs.
  useEffect(() => {
    onState?.(state);
    return () => onState?.(null);
  }, [state, onState]);
  // Strict mode unmounts and mounts again at once: only an unmount that stays disposes.
  const disposeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A remount runs this effect before the zero-delay timer can fire and cancels it, so the same
  // state lives on. After a final unmount nothing cancels the timer and the state is disposed.
  useEffect(() => {
    if (disposeTimer.current !== null) clearTimeout(disposeTimer.current);
    disposeTimer.current = null;
    return () => {
      disposeTimer.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state]);
  // A hidden page is reported as paused and a visible one as resumed.
  useEffect(() => {
    const onVisibility = () =>
      state.handleAppLifecycle(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [state]);
  const nodes = state.focusNodes;
  const scopeRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    // Cells and buttons have handlers of their own on their nodes; a key they answer with
    // 'ignored' can still be taken here by the navigator.
    nodes.scopeNode.onKeyEvent = (_node, event) => state.navigator.handleEpgKeyEvent(event);
    nodes.scopeNode.attach(parent, {
      mounted: true,
      // Measured when asked rather than stored, so the answer follows layout changes; it is null
      // while the element is not there.
      rect: () => {
        const r = scopeRef.current?.getBoundingClientRect();
        return r == null ? null : { left: r.left, top: r.top, width: r.width, height: r.height };
      },
    });
    const el = scopeRef.current;
    // When the scope node itself holds the focus, no cell does, so DOM focus is put on the
    // container, which its tabIndex of -1 allows. The activeElement check skips a needless focus
    // call, and preventScroll keeps the browser from scrolling to the container.
    const sync = () => {
      if (nodes.scopeNode.hasPrimaryFocus && document.activeElement !== el)
        el?.focus({ preventScroll: true });
    };
    const removeListener = nodes.scopeNode.addListener(sync);
    return () => {
      removeListener();
      // A node that is already disposed, or that has since been attached under another parent, is
      // left alone.
      if (!nodes.scopeNode.isDisposed && nodes.scopeNode.parentNode === parent) nodes.scopeNode.detach();
    };
  }, [nodes, parent, state]);
  const build = state.build();
  // React runs the layout effects of children before those of their parent, so by now the list has
  // registered its channelColumn and the rows of this build are in the DOM.
  useLayoutEffect(() => {
    state.afterBuildCommitted(build);
  }, [state, build]);

  return (
    <div
      ref={scopeRef}
      tabIndex={-1}
      data-key="epg_view"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, outline: 'none' }}
    >
      <FocusScopeParent scope={nodes.scopeNode}>
        {(props.showHeader ?? true) && (
          <EpgDetailHeader state={state} preview={preview?.controller ?? null} />
        )}
        <EpgTopRow state={state} />
        {(props.showProcessingBanner ?? false) && <EpgProcessingBanner />}
        {build.isEmpty ? (
          <EpgEmptyState state={state} />
        ) : (
          <EpgChannelList state={state} build={build} rowExtent={props.rowExtent ?? 64} />
        )}
        <EpgNumericChannelOverlay state={state} />
      </FocusScopeParent>
    </div>
  );
}

function EpgProcessingBanner() {
  const { trKey } = useLocalized();
  const layout = useResponsive().responsive;
  return (
    <div
      data-key="epg_processing_banner"
      style={{
        padding: layout.space(8, { min: 6, max: 12 }),
        fontSize: layout.font(14, { min: 12, max: 18 }),
      }}
    >
      {trKey(AppTextKey.epgLaedt)}
    </div>
  );
}

/**
 * Takes the place of the whole channel list when the build is empty; the header and top row stay,
 * so their buttons remain reachable.
 */
function EpgEmptyState({ state }: { state: EpgViewState }) {
  const layout = useResponsive().responsive;
  const inputs = state.inputs;
  return (
    <div
      data-key="epg_empty_state"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ fontSize: layout.font(20, { min: 16, max: 26 }), fontWeight: 600 }}>
        {inputs.emptyTitle ?? ''}
      </div>
      {inputs.emptyMessage != null && (
        <div style={{ opacity: 0.7, marginTop: layout.space(8, { min: 6, max: 12 }) }}>
          {inputs.emptyMessage}
        </div>
      )}
    </div>
  );
}

/** The host's live preview, or one the guide makes when the app offers previews and the host gives none. */
function resolveLivePreview(
  props: EpgViewProps,
  services: LivePreviewModule | null,
): { controller: EpgLivePreviewController; owned: boolean } | null {
  // False wins even over a controller given by the host. A host that wants no preview must pass
  // it, since leaving the controller out alone makes the guide create its own when the services
  // exist.
  if (props.enableLivePreview === false) return null;
  const given = props.livePreviewController ?? null;
  // The owned flag goes to the state as ownedByGuide, which tells it whether the controller
  // belongs to the host or was created here.
  if (given !== null) return { controller: given, owned: false };
  return services === null ? null : { controller: services.createController(), owned: true };
}

/** The focused channel with its programme and the live preview, or a placeholder that asks for one. */
function EpgDetailHeader({
  state,
  preview,
}: {
  state: EpgViewState;
  preview: EpgLivePreviewController | null;
}) {
  // The two values are not used. The focused channel and programme are read straight from the
  // state, so these subscriptions are what redraws the header when the focus moves or the running
  // programme may have changed.
  useNotifierValue(state.headerRenderRevision);
  useNotifierValue(state.minuteTick);
  const { trKey } = useLocalized();
  const layout = useResponsive().responsive;
  const previews = useLivePreviewServices();
  const asOverlay = useMaybeAppUi()?.home.content.liveTvPreviewAsOverlay ?? false;
  const channel = state.focusedChannel;
  // Without a focused programme the header falls back to the channel's current one. The channel
  // may still be null here, as the placeholder is chosen further down, after the hooks.
  const program = state.focusedProgram ?? state.currentProgramForChannel(channel);
  // When the settings show the preview as an overlay, the header keeps its lower, text-only height
  // and draws no box, even if there is a controller.
  const slot = preview !== null && !asOverlay;
  // Height of a 16:9 picture for the scaled width: a width of 360 gives 360 * 9 / 16 = 202.5
  // pixels.
  const previewHeight = (layout.scale(360, { min: 240, max: 420 }) * 9) / 16;
  const height = slot ? previewHeight : layout.scale(120, { min: 90, max: 150 });
  // The placeholder takes the same height as the filled header, so the rows below do not jump when
  // the first channel gets the focus.
  if (channel === null) {
    return (
      <div
        data-key="epg_detail_header_placeholder"
        style={{
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'rgba(255,255,255,0.54)',
          fontSize: layout.font(15, { min: 13, max: 20 }),
        }}
      >
        {trKey(AppTextKey.waehleEinenSender)}
      </div>
    );
  }
  // The inset comes off the height twice, for the top and bottom padding, and the box's width
  // follows from what is left. With a height of 202.5 and an inset of 12 the preview is 178.5 high
  // and 178.5 * 16 / 9, about 317, wide.
  const inset = layout.space(12, { min: 8, max: 18 });
  return (
    <div
      data-key="epg_detail_header"
      style={{
        height,
        padding: `${inset}px`,
        boxSizing: 'border-box',
        display: 'flex',
        gap: layout.space(12, { min: 8, max: 16 }),
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: layout.font(24, { min: 18, max: 30 }), fontWeight: 700 }}>
          {cleanChannelDisplayName(channel)}
        </div>
        <div
          data-key="epg_detail_header_program"
          style={{ fontSize: layout.font(18, { min: 14, max: 22 }), opacity: 0.85 }}
        >
          {program === null
            ? trKey(AppTextKey.keineProgrammdaten)
            : `${formatProgramClockRange(program.start, program.stop)}  ${cleanProviderEpgText(program.title)}`}
        </div>
      </div>
      {slot && (
        <div style={{ marginTop: -layout.space(6, { min: 4, max: 8 }) / 2 }}>
          <LivePreviewHeaderBox
            controller={preview}
            channel={channel}
            liveStreamUrls={(c) => previews?.liveStreamUrls(c) ?? []}
            width={((height - 2 * inset) * 16) / 9}
            height={height - 2 * inset}
          />
        </div>
      )}
    </div>
  );
}

function EpgTopRow({ state }: { state: EpgViewState }) {
  const nodes = state.focusNodes;
  const layout = useResponsive().responsive;
  // The handlers are put on the state's nodes once per state; they need no renewal on later
  // renders because they use nothing but the nodes and the navigator.
  useLayoutEffect(() => {
    for (const node of [nodes.searchButton, nodes.sortHeaderButton, nodes.nowButton]) {
      node.onKeyEvent = (n, event) => {
        // Any event type but 'up' counts as a press, so a held key keeps moving. A move the
        // navigator refuses ends here as 'ignored' and is not offered to the general handler
        // below.
        if (n === nodes.searchButton && event.type !== 'up' && event.logicalKey.is(LogicalKey.arrowRight))
          return state.navigator.moveFocusRightFromSearchButton() ? 'handled' : 'ignored';
        if (event.type !== 'up' && event.logicalKey.is(LogicalKey.arrowDown))
          return state.navigator.moveDownFromDateBar(n) ? 'handled' : 'ignored';
        // Takes what the two cases above leave over, including the release of Right and Down.
        return state.navigator.handleTopRowRemoteKeyEvent(n, event);
      };
    }
  }, [nodes, state]);
  return (
    <div
      data-key="epg_top_row"
      style={{
        display: 'flex',
        gap: layout.space(12, { min: 8, max: 16 }),
        padding: `0 ${layout.space(12, { min: 8, max: 18 })}px`,
      }}
    >
      <TvDialogButton
        icon="search"
        labelKey={AppTextKey.suche}
        focusNode={nodes.searchButton}
        testKey="epg_search_button"
      />
      <TvDialogButton
        icon="listView"
        labelKey={AppTextKey.standard}
        tooltipKey={AppTextKey.sortierungAendern}
        focusNode={nodes.sortHeaderButton}
        testKey="epg_sort_header_button"
      />
      <TvDialogButton
        icon="refresh"
        labelKey={AppTextKey.epgSpalteJetzt}
        focusNode={nodes.nowButton}
        testKey="epg_now_button"
        onPressed={() => state.navigator.requestPreferredChannelFocus(true)}
      />
    </div>
  );
}

/**
 * Lays out the built rows between two blank spacers and gives the state access to the scrolling
 * element. It works as a window on a longer list: build.entries holds the rows that exist,
 * build.extent says how many are left out before and after them.
 */
function EpgChannelList({
  state,
  build,
  rowExtent,
}: {
  state: EpgViewState;
  build: EpgViewBuild;
  rowExtent: number;
}) {
  const layout = useResponsive().responsive;
  const { trKey } = useLocalized();
  // The default extent of 64 is scaled with 48 and 80 as its limits. The same value sizes rows,
  // spacers, scrollbar and the metrics given to the state, so they must not be computed
  // separately.
  const rowHeight = layout.scale(rowExtent, { min: rowExtent * 0.75, max: rowExtent * 1.25 });
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The scrollbar overlay reads scrollTop from the element while rendering, which React does not
  // track; raising this counter on each scroll event makes it render again.
  const [scrollTick, setScrollTick] = useState(0);
  // Redraws the list on each tick, so the rows pick their now and next programmes again as time
  // passes.
  useNotifierValue(state.minuteTick);
  useLayoutEffect(() => {
    // Lets the state read and move the scroll position without knowing the DOM. Pixels and
    // viewport are measured at each call, but rowHeight is captured, which is why the effect runs
    // again when it changes.
    state.channelColumn = {
      metrics: () => {
        const el = scrollRef.current;
        if (el === null) return null;
        return {
          pixels: el.scrollTop,
          viewport: el.clientHeight,
          maxExtent: Math.max(0, el.scrollHeight - el.clientHeight),
          rowHeight,
        };
      },
      // Setting scrollTop makes the browser limit the value to the scrollable range. If the
      // position changes, a scroll event follows, so paging hears of a jump in the same way as of
      // a manual scroll.
      jumpTo: (pixels) => {
        if (scrollRef.current !== null) scrollRef.current.scrollTop = pixels;
      },
    };
    // Cleared so that the state cannot reach a column that is gone; onScroll and other readers
    // must therefore expect null.
    return () => {
      state.channelColumn = null;
    };
  }, [state, rowHeight]);
  // Paging gets the metrics first, which may lead to another window of rows; the tick is raised
  // even without metrics.
  const onScroll = () => {
    const metrics = state.channelColumn?.metrics() ?? null;
    if (metrics !== null) state.paging.handleChannelScroll(metrics);
    setScrollTick((t) => t + 1);
  };
  const channelWidth = layout.scale(340, { min: 260, max: 420 });
  const headerStyle: CSSProperties = {
    display: 'flex',
    fontSize: layout.font(14, { min: 12, max: 18 }),
    opacity: 0.7,
    padding: `${layout.space(6, { min: 4, max: 10 })}px ${layout.space(12, { min: 8, max: 18 })}px`,
  };
  // Counts the rows outside the window too, so the scrollbar reflects the whole list. The spacers
  // rely on each row being exactly rowHeight tall: with 100 leading rows of 64 pixels, the first
  // built row starts 6,400 pixels down, where it would be if all rows were present.
  const total = build.extent.totalRowsFor(build.entries.length);
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={headerStyle}>
        <div style={{ width: channelWidth }}>{trKey(AppTextKey.epgSender)}</div>
        <div style={{ flex: 1 }}>{trKey(AppTextKey.epgSpalteJetzt)}</div>
        <div style={{ flex: 1 }}>{trKey(AppTextKey.epgSpalteDanach)}</div>
      </div>
      <div
        ref={scrollRef}
        data-key="epg_channel_column"
        onScroll={onScroll}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollbarWidth: 'none', position: 'relative' }}
      >
        <div style={{ height: build.extent.leadingRows * rowHeight }} />
        {build.entries.map((entry) => (
          <EpgChannelRow
            key={entry.id}
            state={state}
            entry={entry}
            rowHeight={rowHeight}
            channelWidth={channelWidth}
            reminderKeys={build.reminderKeys}
          />
        ))}
        <div style={{ height: build.extent.trailingRows * rowHeight }} />
      </div>
      <EpgVerticalScrollbarOverlay
        scroller={scrollRef}
        itemCount={total}
        itemExtent={rowHeight}
        topInset={null}
        bottomInset={0}
        rightInset={null}
        tick={scrollTick}
      />
    </div>
  );
}

/**
 * Both are null for a channel without programmes; in a gap between programmes only next is set.
 */
interface ProgramSlots {
  readonly now: EpgProgram | null;
  readonly next: EpgProgram | null;
}

/**
 * Picks the running programme and the one after it; the list must be sorted by start time. A start
 * counts as inside and a stop as outside: with programmes from 20:00 to 21:00 and 21:00 to 22:00,
 * at exactly 21:00 the second one is running.
 */
function programSlots(programs: readonly EpgProgram[], now: Date): ProgramSlots {
  const t = now.getTime();
  const index = programs.findIndex((p) => p.start.getTime() <= t && p.stop.getTime() > t);
  // Next is simply the following entry, even if a gap lies between them, and becomes null after
  // the last entry.
  if (index >= 0) return { now: programs[index] ?? null, next: programs[index + 1] ?? null };
  // Nothing is running, either in a gap or before the first programme, so next is the first entry
  // that starts later. After the last programme has ended both slots are null.
  return { now: null, next: programs.find((p) => p.start.getTime() > t) ?? null };
}

function EpgChannelRow({
  state,
  entry,
  rowHeight,
  channelWidth,
  reminderKeys,
}: {
  state: EpgViewState;
  entry: EpgChannelListEntry;
  rowHeight: number;
  channelWidth: number;
  reminderKeys: ReadonlySet<string>;
}) {
  const channel = entry.channel;
  const node = state.navigator.ensureFocusNodeForChannelListEntry(entry);
  // An entry without a channel or focus node still takes a full row height, as a missing row would
  // shift all rows below it against the spacer arithmetic.
  if (channel === null || node === null) return <div style={{ height: rowHeight }} />;
  // An empty list has two meanings below. While the loader's snapshot is empty as a whole, the
  // cells show a loading block; once it holds anything, an empty channel is shown as having no
  // programme data.
  const programs = state.programsForChannel(channel);
  const slots = programSlots(programs, state.now());
  return (
    <div
      data-key={`epg_row_${entry.id}`}
      style={{ display: 'flex', height: rowHeight, boxSizing: 'border-box' }}
    >
      <EpgChannelItem state={state} entry={entry} channel={channel} node={node} width={channelWidth} />
      <EpgProgramCell
        state={state}
        entry={entry}
        channel={channel}
        program={slots.now}
        slot="now"
        loading={programs.length === 0 && state.loader.owner.snapshot.isEmpty}
        marked={slots.now !== null && hasReminderForProgram(reminderKeys, channel, slots.now)}
      />
      <EpgProgramCell
        state={state}
        entry={entry}
        channel={channel}
        program={slots.next}
        slot="after"
        loading={programs.length === 0 && state.loader.owner.snapshot.isEmpty}
        marked={slots.next !== null && hasReminderForProgram(reminderKeys, channel, slots.next)}
      />
    </div>
  );
}

/**
 * The channel cell of a guide line: number, favourite star and name, and while the row is
 * highlighted its options action, which opens the row's actions menu. Right goes to the options
 * action first, then on to the running programme.
 */
function EpgChannelItem({
  state,
  entry,
  channel,
  node,
  width,
}: {
  state: EpgViewState;
  entry: EpgChannelListEntry;
  channel: XtreamContent;
  node: FocusNode;
  width: number;
}) {
  const context = useResponsive();
  const layout = context.responsive;
  const dialogs = useDialogContext();
  const overlay = useRootOverlay();
  const manager = useFocusManager();
  const { tr } = useLocalized();
  const inputs = state.inputs;
  const actionNode = state.channelFocusOwner.channelActionNodeFor(entry.id, channel.streamId);
  // Both nodes are watched, since the focus can be on the channel cell or on its options action,
  // and the row stays highlighted in either case.
  const focused = useHasPrimaryFocus(node);
  const actionFocused = useHasPrimaryFocus(actionNode);
  const [menuOpen, setMenuOpen] = useState(false);
  // Mirrors menuOpen for code that cannot wait for a render: a second press right after the first
  // sees the ref already set, while the state value in its closure would still be false.
  const menuOpenRef = useRef(false);
  const mounted = useRef(false);
  const actionsRef = useRef<HTMLDivElement | null>(null);
  // Set in the effect and not only as the initial value, so that strict mode's second mount turns
  // it back to true after the first cleanup.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The row's menu actions exist only where the host lets the guide offer them; each one
  // reads the host's latest callback when it runs.
  const show = inputs.showChannelActions ?? false;
  // An action the host gives no callback for is null, so whether it exists is decided at render
  // time, while the call looks the callback up again. Without show the object is empty, which also
  // takes the programme info action away from the row's key handler.
  const callbacks: EpgChannelRowActionCallbacks = show
    ? {
        onOpenProgramInfo:
          inputs.onShowChannelProgramInfo == null
            ? null
            : () => state.inputs.onShowChannelProgramInfo?.(channel),
        onToggleFavorite:
          inputs.onToggleFavorite == null ? null : () => state.inputs.onToggleFavorite?.(channel),
        onAddReminder:
          inputs.onChannelReminder == null ? null : () => state.inputs.onChannelReminder?.(channel),
      }
    : {};
  const onActionsMenuOpenChanged = show
    ? (open: boolean) => state.navigator.handleChannelActionMenuOpenChanged(open)
    : null;
  const rowActionsAvailable = channelRowActionsAvailable(callbacks);
  // The menu keeps its row highlighted, so its options action is still there to return to.
  const highlighted = focused || actionFocused || menuOpen;
  const isFavorite = inputs.favoriteKeys?.has(channel.favoriteKey) ?? false;

  // Moves the focus to this row's running programme and reports whether it arrived, so that the
  // caller can tell if the key was used.
  const focusRightTarget = (): boolean => {
    // The key must match the one EpgProgramCell builds for its 'now' slot, or the lookup finds
    // nothing and Right does not leave the channel cell.
    const target = state.channelFocusOwner.nowProgramFocusNodes.get(`now_${entry.id}`) ?? null;
    if (target === null || target.isDisposed || !target.canRequestFocus) return false;
    target.requestFocus();
    void target.attachment?.ensureVisible?.({
      alignment: 0.3,
      durationMs: 0,
      alignmentPolicy: 'keepVisibleAtEnd',
      curve: 'easeInOut',
    });
    return target.hasPrimaryFocus;
  };
  // The options action comes first; if there is none or it does not take the focus, the running
  // programme is tried.
  const tryMoveRight = (): boolean => {
    if (rowActionsAvailable && requestRowActionFocus(actionNode)) return true;
    return focusRightTarget();
  };
  const onPlayPause = inputs.onPlayChannel == null ? null : () => state.inputs.onPlayChannel?.(channel);
  // Runs after every render because the handler closes over values such as rowActionsAvailable and
  // callbacks, which a handler set only once would keep in their first form.
  useLayoutEffect(() => {
    node.onKeyEvent = (_n, event) =>
      handleChannelRowKeyEvent(event, {
        onTryMoveRight: tryMoveRight,
        onPlayPause,
        onOpenProgramInfo: callbacks.onOpenProgramInfo ?? null,
      });
  });

  const openMenu = () => {
    if (menuOpenRef.current) return;
    // The anchor is read at the moment of the press, when the options action is on screen. The
    // promise yields the chosen action, or null when nothing was chosen.
    void openChannelRowActionsMenu(
      {
        dialogs,
        anchor: actionsRef.current,
        overlay: overlay?.element ?? null,
        origin: 'optionsAction',
        isFavorite,
        historyRemovalAllowed: false,
        text: tr,
      },
      callbacks,
      (open) => {
        menuOpenRef.current = open;
        // The closed menu gives the focus back to its row, which stays on screen, so that a
        // dialog the chosen entry opens returns there too.
        const primary = manager.primaryFocus;
        // The focus is taken back only from the options action or from outside the guide. If it
        // has already moved to another cell of the guide, it stays there.
        if (!open && mounted.current && (primary === actionNode || !state.navigator.isInEpgScope(primary)))
          node.requestFocus();
        if (mounted.current) setMenuOpen(open);
        // Called even when the row has been unmounted, so the navigator also hears of the closing
        // then. It comes after the focus was returned, so the navigator finds it in its final
        // place.
        onActionsMenuOpenChanged?.(open);
      },
    ).then(
      (action) => {
        // By now the focus is back on the row, so a dialog opened by the action starts from there.
        // A row that has scrolled out of the window runs nothing.
        if (action !== null && mounted.current) runChannelRowMenuAction(action, callbacks);
      },
      (error: unknown) => log.error('The channel actions menu failed', { error }),
    );
  };
  // Up and Down on the options action move as they do from the row: the row takes the focus
  // back and the key goes on to the guide's handler.
  const moveVerticallyFromActions = () => {
    node.requestFocus();
    return 'ignored' as const;
  };
  // The action exists only on a highlighted row. Counting its own focus as highlight keeps it
  // mounted when Right moves the focus from the channel cell onto it.
  const showActions = highlighted && rowActionsAvailable;
  return (
    <div
      style={{
        width,
        flex: 'none',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <EpgCell
        node={node}
        width={null}
        kind="channel"
        highlighted={highlighted}
        onFocus={() => state.onChannelFocused(entry)}
        onActivate={() => state.inputs.onChannelSelected?.(channel)}
      >
        <span style={{ opacity: 0.6, minWidth: '3ch', textAlign: 'right' }}>{entry.ordinalLabel}</span>
        {isFavorite && (
          <span
            data-key={`epg_channel_leading_favorite_icon_${channel.favoriteKey}`}
            style={{ display: 'inline-flex', flex: 'none' }}
          >
            <AppIcon icon="star" size={layout.scale(14, { min: 12, max: 18 })} color="#ffc107" />
          </span>
        )}
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {cleanChannelDisplayName(channel)}
        </span>
      </EpgCell>
      {showActions && (
        <div
          ref={actionsRef}
          style={{ display: 'inline-flex', flex: 'none', marginRight: layout.space(4, { min: 2, max: 6 }) }}
        >
          <EpgRowActions
            actions={[
              {
                icon: 'moreHoriz',
                label: AppTextKey.optionen,
                focusNode: actionNode,
                onPressed: openMenu,
                testKey: `epg_channel_actions_${channel.streamId}`,
              },
            ]}
            returnFocusNode={node}
            onRightEdge={focusRightTarget}
            onUp={moveVerticallyFromActions}
            onDown={moveVerticallyFromActions}
            paddingScale={0.82}
            iconScale={0.86}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Draws one programme slot of a row. The cell keeps its focus node while loading or empty, so the
 * focus can pass through rows that have no data.
 */
function EpgProgramCell({
  state,
  entry,
  channel,
  program,
  slot,
  loading,
  marked,
}: {
  state: EpgViewState;
  entry: EpgChannelListEntry;
  channel: XtreamContent;
  program: EpgProgram | null;
  slot: 'now' | 'after';
  loading: boolean;
  marked: boolean;
}) {
  const { trKey } = useLocalized();
  const map =
    slot === 'now'
      ? state.channelFocusOwner.nowProgramFocusNodes
      : state.channelFocusOwner.afterProgramFocusNodes;
  // The node is filed under slot and entry id, such as now_ or after_ followed by the id. It
  // belongs to the slot and not to a programme, so the focus stays put when the next programme
  // moves into the cell.
  const node = state.programNodeFor(map, `${slot}_${entry.id}`);
  return (
    <EpgCell
      node={node}
      width={null}
      kind={slot}
      onFocus={() => state.onChannelFocused(entry, program)}
      onActivate={() => {
        // An empty slot still reacts to a press: it selects the channel, just as the channel cell
        // does.
        if (program !== null) state.inputs.onProgramSelected?.(channel, program);
        else state.inputs.onChannelSelected?.(channel);
      }}
    >
      {loading ? (
        <SkeletonBlock height={18} />
      ) : (
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {marked ? '⏰ ' : ''}
          {program === null
            ? trKey(AppTextKey.keineProgrammdaten)
            : `${formatProgramClockRange(program.start, program.stop)}  ${cleanProviderEpgText(program.title)}`}
        </span>
      )}
    </EpgCell>
  );
}

/**
 * The focusable box shared by channel and programme cells. It binds the focus node to its element,
 * reports when the node gains the focus and draws the highlight.
 */
function EpgCell({
  node,
  width,
  kind,
  highlighted,
  onFocus,
  onActivate,
  children,
}: {
  node: FocusNode;
  /**
   * Null lets the cell grow to fill the space its row gives it; a number fixes its width.
   */
  width: number | null;
  kind: 'channel' | 'now' | 'after';
  /** Drawn as focused while something of the row (its options, its menu) has the focus. */
  highlighted?: boolean;
  /**
   * Called when the cell gains the focus, not again on renders while it keeps it.
   */
  onFocus: () => void;
  onActivate: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusAttachment(node, ref);
  const focused = useHasPrimaryFocus(node);
  const theme = useToolkitTheme();
  const context = useResponsive();
  const layout = context.responsive;
  const appearance = context.focusAppearance;
  // Callers pass a new function on each render. Through the ref the effect below calls the latest
  // one without depending on it; as a dependency it would report the focus again on every render
  // of a focused cell.
  const onFocusRef = useRef(onFocus);
  onFocusRef.current = onFocus;
  // Replaced on each render, so a press acts on the channel or programme the cell shows now.
  node.onActivate = onActivate;
  useEffect(() => {
    if (focused) onFocusRef.current();
  }, [focused]);
  const gap = layout.space(4, { min: 2, max: 6 });
  // Governs only the look and data-highlighted; data-focused follows the node's real focus, so the
  // two differ while the row's options action or menu has it.
  const lit = focused || (highlighted ?? false);
  // An unlit cell keeps a transparent border, so the highlight's border does not have to make room
  // for itself and push the text aside.
  return (
    <div
      ref={ref}
      tabIndex={-1}
      data-key={node.debugLabel}
      data-epg-cell={kind}
      data-focused={focused ? 'true' : 'false'}
      data-highlighted={lit ? 'true' : 'false'}
      style={{
        width: width ?? undefined,
        flex: width === null ? 1 : 'none',
        minWidth: 0,
        margin: gap,
        padding: `0 ${layout.space(12, { min: 8, max: 16 })}px`,
        display: 'flex',
        alignItems: 'center',
        gap: layout.space(10, { min: 6, max: 14 }),
        borderRadius: layout.space(8, { min: 4, max: 10 }),
        boxSizing: 'border-box',
        outline: 'none',
        fontSize: layout.font(kind === 'channel' ? 18 : 16, { min: 13, max: 22 }),
        background: lit
          ? cssColor(appearance.focusSurfaceFill)
          : cssColor(withOpacity(theme.colorScheme.onSurface, 0.06)),
        border: lit
          ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(appearance.focusHighlightColor)}`
          : '2px solid transparent',
      }}
    >
      {children}
    </div>
  );
}
