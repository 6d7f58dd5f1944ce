/*
 * Composes the home screen from the state of its owners and places it behind the boot gate. The
 * owners are mutable objects outside React, so the content subscribes to them and reads their
 * current values again on each rebuild. From these values it derives which bars are hidden, the
 * key of the main area and the frame kind; the frame is then wrapped in the virtual surface, the
 * live preview layer and the optional reload overlay. Keys travel through the root focus node,
 * except for the search shortcut, which listens on the window.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ContentCategory } from '../../../data/records/content_category';
import type { Listenable } from '../../../foundation/change_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon } from '../../../ui/toolkit/app_icon';
import { FocusGroup } from '../../../ui/toolkit/focus/focus_binding';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import type { KeyEvent, KeyEventResult } from '../../../ui/toolkit/focus/logical_key';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { HomeLivePreviewOverlay } from './home_live_preview_overlay';
import { VirtualResponsiveSurface } from '../../../ui/toolkit/virtual_responsive_surface';
import type { HomeCategoryOwner } from '../controllers/home_category_owner';
import type { HomeMenuMode } from '../controllers/home_chrome_owner';
import {
  homeSidebarCallbacks,
  homeSidebarInputs,
  type HomeSidebarWiringDeps,
} from '../controllers/sidebar_wiring';
import {
  homeContentKey,
  homeContentMaxWidth,
  homeSafeInsets,
  homeVirtualSurfaceWidth,
  resolveHomeFrameKind,
  usesVirtualHomeSurface,
} from '../model/home_content_key';
import type { HomeSidebarFocusRequest } from '../model/sidebar_focus_request';
import {
  HomeBootShell,
  type HomeBootShellGuideFlags,
  HomeBootstrapGate,
  type HomeBootShellSource,
} from './home_boot_gate';
import { HomeTopBarReveal } from './home_frames';
import { HomeHeader, type HomeHeaderProps } from './home_header';
import { HomeSidebar, type HomeSidebarProps } from './home_sidebar';

/** What the frame reads of the chrome owner. */
export interface HomeViewChromePort extends Listenable {
  readonly leftMenuHidden: boolean;
  readonly sidebarTemporarilyRevealed: boolean;
  readonly topMenuMode: HomeMenuMode;
  readonly topBarTemporarilyRevealed: boolean;
  /**
   * Goes into the content key, so a new token remounts the main area even when the selection is
   * unchanged.
   */
  readonly gridReloadToken: number;
}

/** What the frame reads of the focus owner. */
export interface HomeViewFocusPort extends Listenable {
  /**
   * Handed to the sidebar through homeSidebarInputs on each build; null means that no request is
   * waiting.
   */
  readonly sidebarFocusRequest: HomeSidebarFocusRequest | null;
}

/** The scope's owners as the view uses them. */
export interface HomeViewScope {
  readonly categoryOwner: HomeCategoryOwner;
  readonly bootstrapOwner: HomeBootShellSource;
  /** The category, focus, chrome, live TV and reload owners as one listenable. */
  readonly listenable: Listenable;
}

/** The header inputs the route supplies; the frame adds what comes from the owners. */
export type HomeViewHeaderInputs = Omit<
  HomeHeaderProps,
  'contentCategory' | 'desktopSidebarHidden' | 'liveHeaderCollapsed'
>;

export interface HomeScreenViewProps {
  readonly scope: HomeViewScope;
  readonly chrome: HomeViewChromePort;
  readonly focus: HomeViewFocusPort;
  /** The root focus node and the home's keys that no control took (menus, header ring, Back). */
  readonly root: { readonly node: FocusNode; readonly onKey: (event: KeyEvent) => KeyEventResult };
  /**
   * The two omitted dependencies are filled in by HomeContent: the category owner comes from the
   * scope, and the after-frame hook needs the component's own mounted flag.
   */
  readonly sidebar: Omit<HomeSidebarWiringDeps, 'categoryOwner' | 'afterFrameIfSidebarMounted'> & {
    readonly generalItems: HomeSidebarProps['generalItems'];
    readonly sizes: HomeSidebarProps['sizes'];
  };
  readonly header: HomeViewHeaderInputs;
  /** The live TV guide's header collapse, kept by the live TV owner. */
  readonly liveHeaderCollapsed: boolean;
  readonly bootShellGuide: HomeBootShellGuideFlags;
  /** The layout settings: the content rebuilds when they change. */
  readonly layoutSettings: Listenable;
  /** The main area of the selection, keyed by the home content key. */
  readonly renderMainArea: (contentKey: string) => ReactNode;
  /** The floating live preview over the frame (live TV only). */
  readonly livePreviewOverlay?: ReactNode;
  /** The background-reload overlay around everything. */
  readonly wrapReloadOverlay?: (frame: ReactNode) => ReactNode;
  readonly onOpenGlobalSearch: () => void;
}

/**
 * The visible home screen: the boot gate over the frame of header, sidebar and main area, the
 * root key handling of the remote's menu keys and the global search shortcut.
 */
export function HomeScreenView(props: HomeScreenViewProps) {
  // HomeContent is a separate component so that its subscriptions and its search shortcut begin
  // when the gate renders the content, not when this element is created.
  return (
    <HomeBootstrapGate
      bootstrapOwner={props.scope.bootstrapOwner}
      bootShell={() => <HomeBootShell guide={props.bootShellGuide} />}
      content={<HomeContent {...props} />}
    />
  );
}

/**
 * Rerenders the calling component whenever one of the sources notifies. The counter's value
 * carries no meaning; raising it is what makes React render again.
 */
function useRebuildOn(sources: readonly Listenable[]): number {
  const [revision, setRevision] = useState(0);
  // The caller passes a new array on every render, so listing it as a dependency would remove and
  // add all listeners each time. With the empty list, the sources of the first render stay
  // subscribed until unmount.
  useEffect(() => {
    const removers = sources.map((source) => source.addListener(() => setRevision((n) => n + 1)));
    return () => removers.forEach((remove) => remove());
    // The sources are fixed for the life of the screen.
  }, []);
  return revision;
}

function HomeContent(props: HomeScreenViewProps) {
  const { scope, chrome } = props;
  // The returned revision is not needed here, as the state change alone rebuilds this component
  // and the owners are read afresh below.
  useRebuildOn([scope.listenable, chrome, props.focus, props.layoutSettings]);
  const context = useResponsive();
  const layout = context.responsive;
  const { trKey } = useLocalized();
  const owner = scope.categoryOwner;
  const rootNode = props.root.node;
  // Read by the deferred sidebar actions further down. The effect sets it to true again because
  // strict mode runs the cleanup and then the effect once more on the same ref.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const macOs = layout.useMacOsVisualPresentation;
  const touch = context.isTouchInput;
  const touchOrMac = touch || macOs;
  const kind = owner.currentCategory;
  const live = kind === ContentCategory.liveTv;
  // Covers just the case where a remote or desktop user has hidden the menu. With touch or the
  // macOS look it is false although the sidebar is not shown there either, so the header does not
  // treat those layouts as a hidden desktop sidebar; showSidebar below combines both conditions.
  const sidebarHidden = !touchOrMac && chrome.leftMenuHidden && !chrome.sidebarTemporarilyRevealed;
  // A temporary reveal overrides the switched-off menu without changing the stored mode.
  const headerHidden = chrome.topMenuMode === 'aus' && !chrome.topBarTemporarilyRevealed;
  const selection = owner.sidebarSelection;
  // Gathers what identifies the shown content. The id 'default' is passed as null, football info
  // counts only while the sport feature is enabled, and the two recommendation flags share one
  // field, so switching between them does not change the key.
  const contentKey = homeContentKey({
    playlistId: owner.playlistId === 'default' ? null : owner.playlistId,
    contentCategory: kind,
    favoriteListId: owner.selectedFavoritePlaylist?.id ?? null,
    categoryId: owner.selectedCategory?.categoryId ?? null,
    history: owner.showHistory,
    reminders: owner.showRemindersView,
    footballInfo: owner.sportInfoEnabled && owner.showFootballInfo,
    continueWatching: owner.showContinueWatching,
    watchlist: owner.showWatchlist,
    watched: owner.showWatched,
    recentlyAdded: owner.showRecentlyAdded,
    recommendations: owner.showRecommendations || owner.showPersonalizedRecommendations,
    unstarted: owner.showUnstarted,
    failed: owner.showFailed,
    gridReloadToken: chrome.gridReloadToken,
  });
  void selection;

  // Set on every render so that the node calls the handler of the current props. The handler's
  // result is returned because it tells the focus system whether the key was taken.
  rootNode.onKeyEvent = (_, event) => props.root.onKey(event);
  // Listens on the window, so Cmd+F works wherever the focus is. Both letter cases are checked
  // because Shift or Caps Lock changes event.key, and preventDefault keeps the browser's own find
  // bar closed.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.metaKey && (event.key === 'f' || event.key === 'F')) {
        event.preventDefault();
        props.onOpenGlobalSearch();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [props.onOpenGlobalSearch]);

  const frameKind = resolveHomeFrameKind({
    isIos: context.policy.isIphone || context.policy.isIpad,
    width: layout.width,
    height: layout.height,
    isTouchInput: touch,
    macOsPresentation: macOs,
  });
  // This return has to stay below all hooks of the component: rotating the device switches between
  // the two branches, and React needs the same hooks in the same order on each render.
  if (frameKind === 'turnDeviceNotice') {
    return (
      <div
        data-key="home_turn_device_notice"
        style={{
          ...fill,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
        }}
      >
        <AppIcon icon="screenRotation" size={48} />
        <h2 style={{ margin: 0 }}>{trKey(AppTextKey.bitteInsQuerformatDrehen)}</h2>
        <p style={{ margin: 0 }}>{trKey(AppTextKey.derHomescreenIstAufIosNurImLandscapeModusVerfuegbar)}</p>
      </div>
    );
  }

  const callbacks = homeSidebarCallbacks({
    categoryOwner: () => owner,
    chrome: props.sidebar.chrome,
    focus: props.sidebar.focus,
    actions: props.sidebar.actions,
    // Waits for the next animation frame, so that the changes made by the callback can be rendered
    // first, and drops the action if the home screen was unmounted in the meantime.
    afterFrameIfSidebarMounted: (action) =>
      requestAnimationFrame(() => {
        if (mounted.current) action();
      }),
  });
  const sidebar = (
    <HomeSidebar
      {...homeSidebarInputs(owner, props.focus.sidebarFocusRequest)}
      {...callbacks}
      fillAvailableWidth={false}
      generalItems={props.sidebar.generalItems}
      sizes={props.sidebar.sizes}
    />
  );
  const maxWidth = homeContentMaxWidth(layout.spacingScale);
  // The content key is also the React key. When it changes, React discards the old main area with
  // its local state and mounts a new one; while it stays equal, a rebuild keeps that state.
  const main = (
    <div
      key={contentKey}
      data-key="home_main_content_area"
      data-content-key={contentKey}
      style={{ height: '100%', width: '100%', maxWidth, margin: '0 auto', minWidth: 0 }}
    >
      {props.renderMainArea(contentKey)}
    </div>
  );
  // With touch input, sidebarHidden is false but touchOrMac is true, so the result is still false
  // and the reveal below stays closed.
  const showSidebar = !touchOrMac && !sidebarHidden;
  const row = (
    <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
      <HomeTopBarReveal hidden={!showSidebar} axis="horizontal" durationMs={240} curve="ease-in-out">
        <div style={{ display: 'flex', height: '100%' }}>
          <div style={{ height: '100%', flex: 'none' }}>{sidebar}</div>
          <div data-key="home_sidebar_divider" style={{ width: 1, background: '#ffffff14', flex: 'none' }} />
        </div>
      </HomeTopBarReveal>
      <div style={{ flex: 1, minWidth: 0, height: '100%' }}>{main}</div>
    </div>
  );
  const insets = homeSafeInsets(layout.tvOverscanPadding);
  const frame = (
    <div
      data-key="home_tv_scaffold"
      data-layout={frameKind}
      style={{
        ...fill,
        boxSizing: 'border-box',
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <HomeTopBarReveal hidden={headerHidden} axis="vertical" durationMs={240} curve="ease-in-out">
        <HomeHeader
          {...props.header}
          contentCategory={kind}
          liveHeaderCollapsed={props.liveHeaderCollapsed}
          desktopSidebarHidden={sidebarHidden}
        />
      </HomeTopBarReveal>
      {row}
    </div>
  );
  // Takes both the real screen size and the layout width, since the two can differ; the decision
  // itself is made in the model.
  const virtual = usesVirtualHomeSurface({
    touchOrMacOs: touchOrMac,
    remoteInput: context.isRemoteInput,
    screenWidth: context.media.size.width,
    screenHeight: context.media.size.height,
    availableWidth: layout.width,
  });
  // The preview slot is a sibling of the virtual surface, not a child, so it is positioned against
  // the real area and is not part of the virtual width. A null overlay counts as missing here and
  // gives the default overlay.
  const stacked = (
    <div style={fill}>
      <VirtualResponsiveSurface enabled={virtual} virtualWidth={homeVirtualSurfaceWidth}>
        {frame}
      </VirtualResponsiveSurface>
      {live && (
        <div
          data-key="home_collapsed_preview_slot"
          style={{
            position: 'absolute',
            right: layout.space(16, { min: 12, max: 28 }),
            bottom: layout.space(16, { min: 12, max: 28 }),
          }}
        >
          {props.livePreviewOverlay ?? <HomeLivePreviewOverlay headerCollapsed={props.liveHeaderCollapsed} />}
        </div>
      )}
    </div>
  );
  // The root node encloses the reload overlay as well, so keys pressed inside that overlay can
  // reach the root handler too. Without a wrapper, or when it returns null, the plain screen is
  // shown.
  return (
    <div data-route-content="home" data-content-kind={kind.contentType} style={fill}>
      <FocusGroup node={rootNode}>{props.wrapReloadOverlay?.(stacked) ?? stacked}</FocusGroup>
    </div>
  );
}

/**
 * Declared below its users, which works because they read it while rendering, after the module has
 * finished loading. The literal type is needed for the style property.
 */
const fill = { position: 'absolute' as const, inset: 0 };
