/*
 * Draws the home screen's header from its props and a clock state object that lives as long as the
 * component. Each render derives scale factors from the layout and the user's header settings,
 * estimates the width of logo, tabs and buttons, and from that picks a single row or a stacked
 * arrangement of the same pieces. Presses go out through callbacks read from a ref to the newest
 * props. Clock settings, playlist changes and load progress run through the state object, while
 * the clock text and the latency chip subscribe on their own, so their updates don't render the
 * whole header.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ContentCategory } from '../../../data/records/content_category';
import type { Listenable } from '../../../foundation/change_notifier';
import { systemClock, type Clock } from '../../../foundation/clock';
import { latencySignalQualityFor } from '../../../foundation/latency_signal';
import { type AppLocale, appLocaleRegistry } from '../../../text/app_language_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { useAppRuntime } from '../../../ui/toolkit/app_runtime_scope';
import { FocusGroup } from '../../../ui/toolkit/focus/focus_binding';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { LatencySignalIndicator } from '../../../ui/toolkit/latency_signal_indicator';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { buildFireTvShortcutBadge } from '../../../ui/toolkit/zavo_snack_bar';
import {
  type HomeClockSettingsSource,
  HomeHeaderClockState,
  type HomeHeaderService,
  homeHeaderStatusOf,
} from '../controllers/home_header_clock';
import type { HomeHeaderFocusGroup } from '../controllers/home_header_focus_group';
import {
  headerClockLineShown,
  headerDefaultsInForce,
  headerLabelsShown,
  headerScaleFactor,
  headerTabsAlignmentY,
  headerUsesStackedLayout,
} from '../controllers/home_header_layout';
import {
  HomeHeaderButton,
  HomeHeaderLogo,
  HomeHeaderTabButton,
  textScaledControlHeight,
} from './home_header_buttons';

const orangeAccent = 0xffffa726;

/** The live preview as the latency chip reads it. */
export interface HomeHeaderLatencySource extends Listenable {
  /**
   * While this is false the chip renders nothing, whatever the latency is.
   */
  readonly shouldRenderPreview: boolean;
  readonly serverLatencyMs: number | null;
}

/** A preview hider: the multi-view dialog hides the live preview while it is open. */
export interface HomeHeaderPreviewHider {
  /**
   * Returns a lease that the caller must release once; the header does so when the multi-view
   * setup ends, also after a failure.
   */
  acquireHideOnly(): { release(): void };
}

export interface HomeHeaderProps {
  /**
   * The service, the clock settings source and the clock are handed to the clock state on the
   * first render and kept from then on. Passing different ones later doesn't replace what that
   * state uses.
   */
  readonly service: HomeHeaderService;
  readonly clockSettings: HomeClockSettingsSource;
  /**
   * The three scales are percentages, so 100 leaves a size as it is. The logo height and clock
   * size are base sizes that are multiplied by the layout's scale factor.
   */
  readonly headerSettings: {
    readonly logoHeight: number;
    readonly tabsScale: number;
    readonly topButtonsScale: number;
    readonly clockSize: number;
  };
  readonly previewSuspendController: HomeHeaderPreviewHider;
  readonly contentCategory: ContentCategory;
  readonly liveHeaderCollapsed: boolean;
  readonly livePreview?: HomeHeaderLatencySource | null;
  readonly onCategoryChange: (category: ContentCategory) => void;
  readonly onOpenPlaylistManagementDialog: () => Promise<unknown> | void;
  readonly focusGroup: HomeHeaderFocusGroup;
  readonly onOpenGlobalSearch: () => void;
  readonly errorReportsEnabled: boolean;
  readonly hasUnreadErrorReports: boolean;
  readonly onOpenErrorReports: () => void;
  readonly onFocusSidebarSelection: () => void;
  /**
   * Awaited after the settings sidebar closes and before the clock settings are loaded again.
   */
  readonly onHomePreferencesChanged: () => Promise<unknown> | void;
  /** Shows the multi-view setup for the service; completes when it closes. */
  readonly openMultiViewSetup: () => Promise<unknown>;
  /** Shows the settings sidebar; completes when it closes. */
  readonly openSettingsSidebar: () => Promise<unknown>;
  /**
   * Adds extra padding on the left edge of the header while the sidebar is hidden.
   */
  readonly desktopSidebarHidden: boolean;
  readonly leftMenuHintLabel: string;
  readonly topMenuHintLabel: string;
  readonly navigationHintsVisible: boolean;
  readonly contentSearchFocusNode: FocusNode | null;
  /**
   * Takes precedence over the search node: when it is set, Down out of the button rail calls it
   * and the search node isn't looked at.
   */
  readonly onArrowDownFromActions?: (() => void) | null;
  readonly clock?: Clock;
}

/** The formatting locale of the app language ("de" gives "de_DE"); unknown languages format as German. */
export function localeTagOf(locale: AppLocale | null | undefined): string {
  if (locale == null) return 'de_DE';
  // Tries language and country together first, then the entry of that language without a country.
  // A locale "de" with a country that isn't registered therefore still gets the format of plain
  // "de".
  const match =
    appLocaleRegistry.find(
      (e) => e.locale.languageCode === locale.languageCode && e.locale.countryCode === locale.countryCode,
    ) ??
    appLocaleRegistry.find(
      (e) => e.locale.languageCode === locale.languageCode && e.locale.countryCode === null,
    );
  return match?.intlLocale ?? 'de_DE';
}

/**
 * Created on first use and shared by all measurements; it isn't added to the page.
 */
let measureCanvas: HTMLCanvasElement | null = null;
/** One line of text at the font, in CSS pixels. */
function measureText(text: string, fontSize: number, weight = 700): number {
  // Without a document, or below without a 2D context, the width is estimated at 0.6 of the font
  // size for each character: 10 characters at 14px count as 84px.
  if (typeof document === 'undefined') return text.length * fontSize * 0.6;
  measureCanvas ??= document.createElement('canvas');
  const ctx = measureCanvas.getContext('2d');
  if (ctx === null) return text.length * fontSize * 0.6;
  // The font must be set before measuring, as the context measures with whatever font it currently
  // holds.
  ctx.font = `${weight} ${fontSize}px sans-serif`;
  return ctx.measureText(text).width;
}

function useListenable(listenable: Listenable | null | undefined): void {
  const [, bump] = useState(0);
  // Raises a counter on each notification to force a render; the counter's value isn't used. The
  // function that addListener returns serves as the effect's cleanup, so a changed source drops
  // the old subscription before the new one starts.
  useEffect(() => {
    if (listenable == null) return;
    return listenable.addListener(() => bump((n) => n + 1));
  }, [listenable]);
}

/**
 * The top bar of the ten-foot and desktop home layout: logo, the three content tabs, the clock
 * above the action buttons and, off Fire TV, a progress bar while guide or catalogue load. The
 * home focus owner moves focus between its controls; the header itself only handles Down out of
 * the right rail.
 */
export function HomeHeader(props: HomeHeaderProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const runtime = useAppRuntime();
  const { trKey, text } = useLocalized();
  const layout = context.responsive;
  // The lazy initializer makes exactly one state object for the mounted header. Building it in the
  // render body would restart clock and settings with each render.
  const [state] = useState(
    () =>
      new HomeHeaderClockState({
        settings: props.clockSettings,
        status: homeHeaderStatusOf(props.service),
        currentPlaylistId: () => props.service.playlists.currentConfig?.id ?? null,
        clock: props.clock ?? systemClock,
      }),
  );
  useListenable(state);
  // Tells asynchronous work whether the header is still on screen; it is read after awaits and in
  // the delayed disposal below.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    void state.start();
    return () => {
      mounted.current = false;
      // Disposal waits for a microtask because React's strict mode runs an effect's cleanup and
      // then the effect again straight away. By then the flag is true again and the state
      // survives; on a real unmount it stays false and the state is disposed.
      queueMicrotask(() => {
        if (!mounted.current) state.dispose();
      });
    };
  }, [state]);
  // Has no dependency list on purpose of catching any playlist switch, so it runs after every
  // render of the header. The state must therefore not notify when the playlist is unchanged, or
  // each render would cause the next.
  useEffect(() => {
    void state.playlistMayHaveChanged();
  });
  // This node takes no focus itself and is skipped in traversal; it exists to receive the key
  // events of the buttons grouped under it.
  const [railGroup] = useState(
    () => new FocusNode('home_header_actions', { canRequestFocus: false, skipTraversal: true }),
  );
  // Holds the props of the newest render, so the key handler installed once and the asynchronous
  // handlers call current callbacks instead of those they were created with.
  const latest = useRef(props);
  latest.current = props;
  useLayoutEffect(() => {
    railGroup.onKeyEvent = (_, event) => {
      // Returning 'ignored' lets the key travel on to outer handlers, while 'handled' ends it
      // here. Only the press of Down is taken; other keys and event types pass through.
      if (event.type !== 'down' || !event.logicalKey.is(LogicalKey.arrowDown)) return 'ignored';
      const p = latest.current;
      if (p.onArrowDownFromActions != null) {
        p.onArrowDownFromActions();
        return 'handled';
      }
      const target = p.contentSearchFocusNode;
      // A search node that is absent, can't take focus or isn't mounted is left alone, so focus
      // stays on the button instead of going to something that isn't on screen.
      if (target === null || !target.canRequestFocus || !target.isMounted) return 'ignored';
      target.requestFocus();
      return 'handled';
    };
  }, [railGroup]);

  const fireTvDevice = runtime.devicePlatform === 'fireTV';
  // The hints need both a Fire TV device and remote input, whereas the progress bar below is
  // dropped on the device check alone.
  const fireTvRemote = context.isRemoteInput && fireTvDevice;
  const g = headerScaleFactor(layout);
  const s = props.headerSettings;
  // Tabs combine the layout factor with the user's percentage: a factor of 0.9 and a setting of
  // 120 give 1.08. The button scale on the next line takes only the percentage, and the layout
  // factor enters separately where gaps are computed.
  const P = (g * s.tabsScale) / 100;
  const H = s.topButtonsScale / 100;
  const clockFont = s.clockSize * g;
  const labelsShown = headerLabelsShown(context.isRemoteInput, layout.width);
  // Live TV with a collapsed header under remote input switches the clock text to its compact form
  // and also affects where the tabs sit.
  const compactLive =
    context.isRemoteInput && props.contentCategory === ContentCategory.liveTv && props.liveHeaderCollapsed;
  const clockShown = headerClockLineShown(layout.width, state.displayMode === 'hidden');
  // Null means that no bar is drawn. A progress object whose value is null still draws one, but
  // without a known percentage.
  const progress = fireTvDevice ? null : state.loadProgress();
  const barGap = Math.min(12, Math.max(6, 8 * g));
  const barHeight = Math.min(8, Math.max(4, 6 * g));
  let logoHeight = s.logoHeight * g * 0.8;
  // Takes the bar's space out of the logo, so the header keeps its height when the logo is the
  // tallest part. With a factor of 1 and a logo setting of 100 the logo is 80; while loading it is
  // 80 - 8 - 6 = 66.
  if (progress !== null) logoHeight -= barGap + barHeight;

  // The search label gets shorter when the error reports button also needs room in the rail.
  const searchLabel = trKey(props.errorReportsEnabled ? AppTextKey.suche : AppTextKey.globaleSuche);
  const errorsLabel = trKey(AppTextKey.fehlermeldungen);
  const settingsLabel = trKey(AppTextKey.einstellungen);
  // This text is used only to measure the clock's width; the clock line builds its own text when
  // it renders.
  const clockText = state.clockText({
    compact: compactLive,
    localeTag: localeTagOf(text.locale),
    timeSuffix: trKey(AppTextKey.uhr),
  });

  // ---- layout choice ----
  const leftPadding =
    layout.space(16, { min: 10, max: 24 }) +
    (props.desktopSidebarHidden ? layout.space(10, { min: 8, max: 14 }) : 0);
  const rightPadding = layout.space(16, { min: 10, max: 24 });
  const tabLabels = [AppTextKey.liveTv, AppTextKey.movies, AppTextKey.series].map((k) => trKey(k));
  // Estimates the tab group from fixed parts plus the measured labels. At a scale of 1, with the
  // inner layout value also 1, each tab adds 76 and the group 30, so three tabs need 258px before
  // any text.
  const tabGroupWidth =
    28 * P +
    2 +
    tabLabels.reduce(
      (sum, label) =>
        sum + (74 + 2 * layout.scale(1, { min: 0.8, max: 1.5 })) * P + measureText(label, 14 * P),
      0,
    );
  const buttonFont = layout.font(14, { min: 12, max: 16 }) * H;
  // The part of a button's width that isn't text. If the layout helpers return their base values,
  // this is 20 + 8 + 16 + 4 = 48px, times the button scale.
  const chrome =
    (layout.scale(20, { min: 16, max: 26 }) +
      layout.space(8, { min: 6, max: 12 }) +
      2 * layout.space(8, { min: 5, max: 10 }) +
      2 * layout.scale(2, { min: 1, max: 3 })) *
    H;
  // Must list the same labelled buttons as the rail further down. A button added only there would
  // be missing from the width that decides between row and stacked layout.
  const railLabels = [
    searchLabel,
    ...(props.errorReportsEnabled ? [errorsLabel] : []),
    'Multi-View',
    settingsLabel,
  ];
  // Gaps lie between the buttons, so there is one fewer than there are labels: three buttons have
  // two gaps.
  const railWidth =
    railLabels.reduce((sum, label) => sum + measureText(label, buttonFont) + chrome, 0) +
    (railLabels.length - 1) * layout.space(10, { min: 6, max: 14 }) * g * H;
  // The clock stands above the buttons rather than beside them, so the wider of the two sets the
  // block's width.
  const rightBlock = Math.max(railWidth, clockShown ? measureText(clockText, clockFont, 500) : 0);
  const hintWidth = layout.scale(300, { min: 240, max: 360 });
  // With the Fire TV remote the hints stand next to the logo, so their width counts towards the
  // left block.
  const leftBlock = fireTvRemote
    ? hintWidth + logoHeight - 80 * g
    : logoHeight + layout.space(12, { min: 8, max: 18 }) * g;
  // Passes the estimated widths on together with whether the default header settings are in force;
  // the answer only changes the arrangement, not which pieces are shown.
  const stacked = headerUsesStackedLayout(headerDefaultsInForce(s), {
    availableWidth: layout.width,
    leftPadding,
    rightPadding,
    leftBlock,
    tabGroup: tabGroupWidth,
    rightBlock,
  });

  const onLogoTap = () => void latest.current.onOpenPlaylistManagementDialog();
  const logo = (
    <HomeHeaderLogo
      tooltipKey={AppTextKey.playlistAendern}
      darkPlate={theme.colorScheme.brightness === 'dark'}
      onPressed={onLogoTap}
      focusNode={props.focusGroup.logo}
      height={Math.max(24, logoHeight)}
    />
  );

  // The cells fill two columns in order. Outside live TV there is just one hint for the second
  // row, so an empty span takes the remaining cell.
  const hints = fireTvRemote ? (
    <div
      data-key="home_header_remote_hints"
      style={{
        display: 'grid',
        gridTemplateColumns: 'auto auto',
        gap: 6,
        maxWidth: layout.scale(460, { min: 200, max: 560 }),
      }}
    >
      {hintCell('mediaRewind', props.leftMenuHintLabel)}
      {hintCell('mediaFastForward', props.topMenuHintLabel)}
      {props.navigationHintsVisible &&
        (props.contentCategory === ContentCategory.liveTv ? (
          <>
            {hintCell('mediaPlayPause', trKey(AppTextKey.vollbild))}
            {hintCell('menu', trKey(AppTextKey.programminfo))}
          </>
        ) : (
          <>
            {hintCell('mediaPlayPause', trKey(AppTextKey.abspielen))}
            <span />
          </>
        ))}
    </div>
  ) : null;
  // A function declaration is hoisted, which the hints above rely on: they call it before this
  // point, and a const arrow function here would throw. Keys without a case of their own, such as
  // mediaPlayPause, get the 'check' icon.
  function hintCell(key: string, label: string): ReactNode {
    return (
      <span key={key} style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
        {buildFireTvShortcutBadge(
          context,
          withOpacity(theme.mediumBodyTextColor ?? 0xffffffff, 0.65),
          key === 'menu'
            ? 'more'
            : key === 'mediaRewind'
              ? 'arrowBack'
              : key === 'mediaFastForward'
                ? 'arrowForward'
                : 'check',
        )}
        <span
          style={{
            fontSize: layout.font(12, { min: 10, max: 13 }),
            fontWeight: 600,
            lineHeight: 1.2,
            maxWidth: layout.scale(144, { min: 104, max: 172 }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </span>
      </span>
    );
  }

  // Labels, icons and focus nodes are matched to the categories by index, so they must keep the
  // order live, movies, series. Pressing the tab that is already selected moves focus to the
  // sidebar's selection instead of reporting a category change.
  const tabs = (
    <div
      data-key="home_header_tabs"
      role="tablist"
      style={{ display: 'inline-flex', gap: 8 * P, padding: 2, borderRadius: 28 * P }}
    >
      {ContentCategory.values.map((category, i) => (
        <HomeHeaderTabButton
          key={category.name}
          elementKey={`home_header_tab_${category.name}`}
          label={tabLabels[i]!}
          icon={i === 0 ? 'tv' : i === 1 ? 'movie' : 'video_collection'}
          selected={category === props.contentCategory}
          onPressed={() =>
            category === latest.current.contentCategory
              ? latest.current.onFocusSidebarSelection()
              : latest.current.onCategoryChange(category)
          }
          focusNode={[props.focusGroup.liveTab, props.focusGroup.moviesTab, props.focusGroup.seriesTab][i]!}
          scale={P}
        />
      ))}
    </div>
  );

  const openMultiView = async () => {
    // The lease is kept in a local variable, so the one released is the one acquired even if the
    // props change while the setup is open.
    const lease = latest.current.previewSuspendController.acquireHideOnly();
    try {
      await latest.current.openMultiViewSetup();
    } finally {
      // Runs when the setup closes and also when it fails; otherwise the preview would stay
      // hidden.
      lease.release();
    }
  };
  const openSettings = async () => {
    // The steps depend on their order: the sidebar closes, the owner takes in the changed
    // preferences, and only then are the clock settings read again. The mounted flag is checked
    // after each wait because the header may be gone by then, and a rejected step skips the ones
    // after it.
    await latest.current.openSettingsSidebar();
    if (!mounted.current) return;
    await latest.current.onHomePreferencesChanged();
    if (mounted.current) await state.loadClockSettings();
  };
  // Unread reports count only while error reports are enabled, so a leftover unread flag has no
  // effect when they are off.
  const unread = props.errorReportsEnabled && props.hasUnreadErrorReports;
  const unreadText = trKey(AppTextKey.unreadErrorReports);
  const buttonGap = layout.space(10, { min: 6, max: 14 }) * g * H;
  // The clock lies outside the focus group, which holds just the buttons and the latency chip.
  // Where labels are hidden, each button passes its label as a tooltip instead; unread error
  // reports set a tooltip in either case.
  const rail = (
    <div
      data-key="home_header_right_rail"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 * g }}
    >
      {clockShown && (
        <ClockLine
          state={state}
          text={() =>
            state.clockText({
              compact: compactLive,
              localeTag: localeTagOf(text.locale),
              timeSuffix: trKey(AppTextKey.uhr),
            })
          }
          fontSize={clockFont}
          color={cssColor(withOpacity(theme.mediumBodyTextColor ?? 0xffffffff, 0.7))}
        />
      )}
      <FocusGroup node={railGroup}>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            gap: buttonGap,
            alignItems: 'center',
            ...(fireTvRemote ? { maxWidth: layout.scale(420, { min: 280, max: 500 }) * H } : {}),
          }}
        >
          <HomeHeaderButton
            elementKey="home_header_global_search_button"
            icon="search"
            label={searchLabel}
            tooltip={labelsShown ? null : searchLabel}
            focusNode={props.focusGroup.globalSearch}
            scale={H}
            showLabel={labelsShown}
            onPressed={() => latest.current.onOpenGlobalSearch()}
          />
          {props.errorReportsEnabled && (
            <HomeHeaderButton
              elementKey="home_header_error_reports_button"
              icon="report"
              label={errorsLabel}
              tooltip={unread ? unreadText : labelsShown ? null : errorsLabel}
              statusText={unread ? unreadText : null}
              attention={unread}
              accentColor={unread ? orangeAccent : null}
              focusNode={props.focusGroup.errorReports}
              scale={H}
              showLabel={labelsShown}
              onPressed={() => latest.current.onOpenErrorReports()}
            />
          )}
          <HomeHeaderButton
            elementKey="home_header_multi_view_button"
            icon="grid_view"
            label="Multi-View"
            tooltip={labelsShown ? null : 'Multi-View'}
            focusNode={props.focusGroup.multiView}
            scale={H}
            showLabel={labelsShown}
            onPressed={() => void openMultiView()}
          />
          <HomeHeaderButton
            elementKey="home_header_settings_button"
            icon="settings"
            label={settingsLabel}
            tooltip={labelsShown ? null : settingsLabel}
            focusNode={props.focusGroup.settings}
            scale={H}
            showLabel={labelsShown}
            onPressed={() => void openSettings()}
          />
          {props.contentCategory === ContentCategory.liveTv && !props.liveHeaderCollapsed && (
            <LatencyChip source={props.livePreview ?? null} scale={H} />
          )}
        </div>
      </FocusGroup>
    </div>
  );

  // Touch input starts from a taller base of 48 instead of 36. The result feeds both the row's
  // height and the vertical position of the tabs.
  const tabsHeight = textScaledControlHeight(
    context,
    (context.isTouchInput ? 48 : 36) * P,
    0.45,
    layout.scale(80, { min: 56, max: 94 }) * P,
  );
  // Adds the clock line when it is shown: 1.2 matches that line's line height and 2 * g the rail's
  // column gap. A clock font of 36 at a factor of 1 adds 43.2 + 2 = 45.2px.
  const railHeight =
    textScaledControlHeight(
      context,
      (context.isTouchInput ? 48 : 36) * H,
      0.45,
      layout.scale(76, { min: 52, max: 90 }) * H,
    ) + (clockShown ? clockFont * 1.2 + 2 * g : 0);
  // The row's children are positioned absolutely and give it no height, so the tallest of logo,
  // tabs and rail has to be set explicitly.
  const rowHeight = Math.max(logoHeight, tabsHeight + 12 * P, railHeight);
  // The value is read as -1 for the top and 1 for the bottom of the free space. At 0, with a row
  // of 100, tabs of 40 and a lift of 8, the tabs start at 0.5 * 60 - 8 = 22px.
  const alignY = headerTabsAlignmentY({
    compactLive,
    shortestSide: layout.shortestSide,
    touch: context.isTouchInput,
    breakpointWidth: layout.width,
  });
  const lift = fireTvRemote ? 0 : layout.space(8, { min: 4, max: 12 }) * g;
  const dark = theme.colorScheme.brightness === 'dark';

  // Both arrangements reuse the same elements and focus nodes, so only one may be rendered at a
  // time. In the row, the tab layer spans the full width above the logo; it lets pointer events
  // through, and only the tabs themselves take them back, so the logo stays clickable.
  const body = stacked ? (
    <div
      data-key="home_header_stacked_layout"
      style={{ display: 'flex', flexDirection: 'column', gap: layout.space(8, { min: 6, max: 12 }) }}
    >
      <div style={{ display: 'flex', gap: layout.space(12, { min: 8, max: 18 }) * g }}>
        <div style={{ flex: 1, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
          {logo}
          {hints}
        </div>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>{rail}</div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>{tabs}</div>
    </div>
  ) : (
    <div
      data-key="home_header_row_layout"
      style={{
        position: 'relative',
        width: '100%',
        height: rowHeight,
        overflow: fireTvRemote ? 'visible' : 'hidden',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', gap: 12 }}>
        {logo}
        {hints}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: ((alignY + 1) / 2) * (rowHeight - tabsHeight) - lift,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto' }}>{tabs}</div>
      </div>
      <div style={{ position: 'absolute', top: 0, right: 0 }}>{rail}</div>
    </div>
  );
  // A progress value of 0.42 gives a width of 42% and a reported 42. When the value is null, the
  // bar gets a fixed 30% and no aria-valuenow, which marks it as indeterminate to assistive
  // technology.
  return (
    <header
      data-key="home_header"
      style={{
        background: cssColor(theme.scaffoldBackground),
        boxShadow: dark || layout.reduceEffects ? 'none' : '0 2px 8px rgba(0,0,0,0.2)',
        padding: `${layout.space(10, { min: 6, max: 14 })}px ${rightPadding}px ${layout.space(6, { min: 4, max: 10 })}px ${leftPadding}px`,
      }}
    >
      {body}
      {progress !== null && (
        <div
          data-key="home_header_loading_bar"
          role="progressbar"
          aria-valuenow={progress.value === null ? undefined : Math.round(progress.value * 100)}
          data-indeterminate={progress.value === null || undefined}
          style={{
            marginTop: barGap,
            height: barHeight,
            borderRadius: barHeight / 2,
            background: cssColor(withOpacity(0xffffffff, 0.12)),
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              height: '100%',
              width: progress.value === null ? '30%' : `${progress.value * 100}%`,
              background: cssColor(theme.colorScheme.primary),
              borderRadius: barHeight / 2,
              transition: 'width 300ms linear',
            }}
          />
        </div>
      )}
    </header>
  );
}

/** The clock text follows only the current-time value, not the whole header. */
function ClockLine({
  state,
  text,
  fontSize,
  color,
}: {
  state: HomeHeaderClockState;
  /**
   * A function rather than a string, so the text is built afresh when a tick renders this line
   * without the header rendering.
   */
  text: () => string;
  fontSize: number;
  color: string;
}) {
  // The returned value isn't needed here, since the subscription alone triggers the render. React
  // compares snapshots by identity, so clockNow must hand out the same value until it really
  // changes.
  useSyncExternalStore(
    (onChange) => state.clockNow.addListener(onChange),
    () => state.clockNow.value,
  );
  return (
    <div
      data-key="home_header_clock_text"
      style={{
        fontSize,
        fontWeight: 500,
        color,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'right',
        lineHeight: 1.2,
      }}
    >
      {text()}
    </div>
  );
}

function LatencyChip({ source, scale }: { source: HomeHeaderLatencySource | null; scale: number }) {
  const layout = useResponsive().responsive;
  // Subscribes before the early returns below, as hooks must run in the same order on every
  // render. This also lets a hidden chip appear once the preview notifies.
  useListenable(source);
  if (source === null || !source.shouldRenderPreview) return null;
  const latency = source.serverLatencyMs;
  // A latency rated as unavailable removes the chip with its padding, so no empty space is left
  // beside the buttons.
  if (latencySignalQualityFor(latency) === 'unavailable') return null;
  return (
    <span
      data-key="home_header_latency_chip"
      style={{
        display: 'inline-flex',
        padding: `${layout.space(6, { min: 4, max: 10 }) * scale}px ${layout.space(10, { min: 8, max: 14 }) * scale}px`,
      }}
    >
      <LatencySignalIndicator
        type="server"
        latencyMs={latency}
        width={layout.scale(18, { min: 14, max: 22 }) * scale}
        height={layout.scale(16, { min: 12, max: 20 }) * scale}
      />
    </span>
  );
}
