// A page of the test build only: the home sidebar and header over the real services of the
// browser application, with the database filled from the panel simulator ("?sim=http://…").
// The home screen view is not part of it: a small stand-in hosts the sidebar beside a grid of
// focusable cards and plays the owners the view would wire (focus requests, content focus).
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/app_styles.css';
import { startBrowserApplication } from '../../../src/app/browser_application';
import { ContentCategory } from '../../../src/data/records/content_category';
import type { PlaylistConfig } from '../../../src/data/records/playlist_config';
import { systemClock } from '../../../src/foundation/clock';
import { XtreamServiceShortcuts } from '../../../src/features/catalogue';
import { testPlaylistConfig } from '../../../src/features/catalogue/services/test_support';
import { HomeCategoryOwner, guestHomePremiumSync } from '../../../src/features/home';
import { HomeHeaderFocusGroup } from '../../../src/features/home/controllers/home_header_focus_group';
import {
  homeSidebarCallbacks,
  homeSidebarInputs,
} from '../../../src/features/home/controllers/sidebar_wiring';
import { HomeSidebarFocusRequest } from '../../../src/features/home/model/sidebar_focus_request';
import { HomeHeader } from '../../../src/features/home/ui/home_header';
import { HomeSidebar } from '../../../src/features/home/ui/home_sidebar';
import { LivePreviewSuspendController } from '../../../src/features/home/controllers/live_preview_suspend_controller';
import { AppRuntimeSnapshot } from '../../../src/platform/app_runtime_snapshot';
import { relayTokenMetaName } from '../../../src/platform/relay_protocol';
import { AppRuntimeScope } from '../../../src/ui/toolkit/app_runtime_scope';
import { useFocusAttachment } from '../../../src/ui/toolkit/focus/focus_binding';
import { FocusNode } from '../../../src/ui/toolkit/focus/focus_node';
import { LogicalKey } from '../../../src/ui/toolkit/focus/logical_key';
import { ToolkitRoot } from '../../../src/ui/toolkit/toolkit_scope';

const sim = new URLSearchParams(window.location.search).get('sim') ?? '';
/**
 * Only the exact value 'live' opens the page on live TV; a missing or different `kind` means
 * movies.
 */
const kind =
  new URLSearchParams(window.location.search).get('kind') === 'live'
    ? ContentCategory.liveTv
    : ContentCategory.movies;

/** What the end-to-end test reads back: the database's counts for the same playlist. */
interface PageProbe {
  /**
   * Stays false when the start fails, in which case `error` is filled instead.
   */
  ready: boolean;
  error?: string;
  /**
   * The sum of all values in `categoryCounts`.
   */
  totalCount?: number;
  categoryCounts?: Record<string, number>;
  display?: { id: string; name: string; parent: string }[];
  /**
   * The number of the latest focus request sent to the sidebar, absent until the first one.
   */
  requestSequence?: number;
}
const probe: PageProbe = { ready: false };
// Published before `start` runs, so the test can poll it during the imports. The object is filled
// in place and never replaced.
(window as unknown as { homeProbe: PageProbe }).homeProbe = probe;

/**
 * Has to finish before `startBrowserApplication`, which is given no token by this page. The tag is
 * cloned from the parsed index page into this document's head; if the index page has none, the
 * head stays as it is.
 */
async function copyRelayToken(): Promise<void> {
  // Test pages are not handed the relay token in their own document; the index page has it.
  const index = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
  const meta = index.querySelector(`meta[name="${relayTokenMetaName}"]`);
  if (meta !== null) document.head.appendChild(meta.cloneNode(true));
}

/**
 * Builds the page strictly in order: token, application, playlist, content, categories, category
 * owner, probe values, render. Nothing is drawn until the data is in place, and an error at any
 * step goes to the `catch` at the end.
 */
async function start() {
  await copyRelayToken();
  const app = await startBrowserApplication();
  const root = await app.controller.bootstrapFuture.value;
  await Promise.all([app.uiRoot.home.sidebar.ready, app.uiRoot.home.generalItems.ready]);
  const gateway = root.xtreamService.playlists;
  await gateway.addPlaylistConfig(testPlaylistConfig({ baseUrl: sim, id: 'pl_e2e', name: 'Simulator' }));
  // From here on the playlist is the one the gateway saved, not the test's own config. The cast
  // relies on the add above having stored it under this id.
  const saved = (await gateway.getSavedPlaylists()).find((p) => p.id === 'pl_e2e') as PlaylistConfig;
  await gateway.selectPlaylist(saved, false);
  // Imports one kind after the other. Both are loaded whichever `kind` the query names, since the
  // header can switch the category.
  for (const category of ['liveTv', 'movies'] as const) {
    const result = await gateway.reloadPlaylistCategoryWithResult(saved, category);
    // A failed import is reported in the result and does not throw by itself; without this the
    // page would go on with an empty category.
    if (result.failed) throw new Error(`The ${category} import failed.`);
  }
  // The category names are a separate request from the content, made here for the same two kinds
  // before the owner initialises.
  for (const label of ['Live TV', 'Filme']) await root.xtreamService.categories.fetchCategoriesFromApi(label);
  const panel = new XtreamServiceShortcuts(root.xtreamService, {
    userData: root.userDataService,
    clock: systemClock,
  });
  const owner = new HomeCategoryOwner({
    panel,
    userData: root.userDataService,
    premiumSync: guestHomePremiumSync,
    isTouchInput: false,
    sportInfoCapability: root.userDataService.sportInfoEnabled,
    homeDiagnosticsCapability: root.userDataService.canViewHomeDiagnostics,
  });
  await owner.initialize(kind);
  // Read straight from the database and not through the owner, which gives the test an independent
  // figure to hold against what the sidebar shows.
  const counts = await root.database.catalogDao.categoryCounts('pl_e2e', kind.streamAction);
  // Counts of 3 and 5 give 8. The starting value 0 also keeps an empty map from throwing.
  probe.totalCount = [...counts.values()].reduce((a, b) => a + b, 0);
  // A plain object, because a Map loses its entries when serialised to JSON.
  probe.categoryCounts = Object.fromEntries(counts);
  // A snapshot of the order at start; later changes in the owner do not reach the probe.
  probe.display = owner.displayCategories.map((c) => ({
    id: c.categoryId,
    name: c.categoryName,
    parent: c.parentId,
  }));

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRuntimeScope snapshot={new AppRuntimeSnapshot('web', 'windows')}>
        <ToolkitRoot text={app.uiRoot.language}>
          <HomeStandIn
            owner={owner}
            service={root.xtreamService}
            userData={root.userDataService}
            generalItems={app.uiRoot.home.generalItems}
            sizes={app.uiRoot.home.sidebar}
          />
        </ToolkitRoot>
      </AppRuntimeScope>
    </StrictMode>,
  );
  // Says that the data and probe values are complete. `render` only schedules the work, so the
  // elements may not be in the document yet.
  probe.ready = true;
}

/**
 * Joins header, sidebar and card grid. Sidebar callbacks that ask for content focus the first
 * card, while the header and the grid's left edge go back to the sidebar by posting a numbered
 * request.
 */
function HomeStandIn({
  owner,
  service,
  userData,
  generalItems,
  sizes,
}: {
  owner: HomeCategoryOwner;
  service: Parameters<typeof HomeHeader>[0]['service'];
  userData: Parameters<typeof HomeHeader>[0]['clockSettings'];
  generalItems: Parameters<typeof HomeSidebar>[0]['generalItems'];
  sizes: { width: number; headerFontSize: number; itemFontSize: number; iconSize: number };
}) {
  // The owner is a mutable object whose changes React cannot see, so each notification bumps a
  // counter just to render again. The value returned by `addListener` serves as the effect's
  // cleanup.
  const [, rebuild] = useState(0);
  useEffect(() => owner.addListener(() => rebuild((n) => n + 1)), [owner]);
  // Created once through the state initialiser. A new group on each render would part the
  // callbacks from the focus nodes the header is using.
  const [group] = useState(() => new HomeHeaderFocusGroup());
  const [suspend] = useState(() => new LivePreviewSuspendController());
  const [request, setRequest] = useState<HomeSidebarFocusRequest | null>(null);
  const sequence = useRef(0);
  // Filled by `MainArea` through `register` while it renders, so the cards are known before any
  // effect of this component runs.
  const cards = useRef<FocusNode[]>([]);
  // Every call makes a new request with the next number, so two identical requests in a row still
  // differ. In a development build StrictMode runs the mount effect twice, so the count can
  // already stand at 2 when the page appears.
  const postSidebarRequest = (prefer: boolean) => {
    sequence.current += 1;
    probe.requestSequence = sequence.current;
    setRequest(new HomeSidebarFocusRequest(sequence.current, 'selectedEntry', prefer));
  };
  const focusContent = () => cards.current[0]?.requestFocus();
  // The home entry hands focus to the sidebar's selection once.
  useEffect(() => postSidebarRequest(false), []);
  // Built anew on each render, so the `request` inside is always the one of that render.
  const callbacks = homeSidebarCallbacks({
    categoryOwner: () => owner,
    chrome: () => ({
      // This page has no drawer and its sidebar is never hidden, so there is nothing to close or
      // hide.
      hideDesktopSidebarAfterSidebarSelectionIfNeeded: () => {},
      closeDesktopSidebarDrawerIfOpen: () => {},
      // Goes directly to the owner; the new selection comes back through its listener and changes
      // the label on the cards.
      selectCategoryAndOpenContent: (category) => owner.selectCategory(category),
      requestRemindersContentFocus: focusContent,
      requestFootballInfoContentFocus: focusContent,
      requestLiveTvChannelListFromSidebar: focusContent,
      focusSelectedCategoryContentFromSidebar: focusContent,
      focusSelectedSidebarContentStartFromSidebar: focusContent,
      focusLiveTvSearchFromSidebar: focusContent,
      showTopBar: () => false,
      cycleLeftMenu: () => {},
    }),
    focus: () => ({
      sidebarFocusRequest: request,
      requestLiveTvFocusOnFirstChannel: focusContent,
      // Works because the header gets the same `group` as a prop. Back leads to the live tab even
      // when the page shows movies.
      focusHeaderFromBack: () => group.liveTab.requestFocus(),
      focusLogoFromSidebar: () => group.logo.requestFocus(),
      focusMasterDetailFromSidebar: focusContent,
    }),
    // The dialogs belong to the real home screen, so these entries do nothing here; the one that
    // must answer resolves to false.
    actions: () => ({
      showGeneralSidebarItemsDialog: () => {},
      openHistoryAddDelaySettings: () => {},
      confirmClearHistory: () => {},
      showNewFavPlaylistDialog: () => Promise.resolve(false),
      showFavoritePlaylistsReorderDialog: () => {},
      showPlaylistEditDialog: () => {},
      showPlaylistDuplicateDialog: () => {},
      showPlaylistReorderDialog: () => {},
      showPlaylistDeleteDialog: () => {},
      showPrefixGroupReorderScreen: () => {},
      editCategories: () => {},
      openRecordings: null,
      stopPreviewForHiddenUi: () => {},
    }),
    // The sidebar is rendered for as long as this component is, so waiting for the next frame is
    // enough.
    afterFrameIfSidebarMounted: (action) => requestAnimationFrame(() => action()),
  });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <HomeHeader
        service={service}
        clockSettings={userData}
        headerSettings={{ logoHeight: 100, tabsScale: 120, topButtonsScale: 100, clockSize: 36 }}
        previewSuspendController={suspend}
        contentCategory={owner.currentCategory}
        liveHeaderCollapsed={false}
        onCategoryChange={(category) => owner.changeCategory(category)}
        onOpenPlaylistManagementDialog={() => {}}
        focusGroup={group}
        onOpenGlobalSearch={() => {}}
        errorReportsEnabled={false}
        hasUnreadErrorReports={false}
        onOpenErrorReports={() => {}}
        onFocusSidebarSelection={() => postSidebarRequest(false)}
        onHomePreferencesChanged={() => owner.refreshHomePreferences()}
        openMultiViewSetup={() => Promise.resolve()}
        openSettingsSidebar={() => Promise.resolve()}
        desktopSidebarHidden={false}
        leftMenuHintLabel="Linkes Menü: An"
        topMenuHintLabel="Oberes Menü: An"
        navigationHintsVisible={false}
        contentSearchFocusNode={null}
      />
      <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <div style={{ flex: 'none', height: '100%' }}>
          <HomeSidebar
            {...homeSidebarInputs(owner, request)}
            {...callbacks}
            fillAvailableWidth={false}
            generalItems={generalItems}
            sizes={{
              width: sizes.width,
              headerFontSize: sizes.headerFontSize,
              itemFontSize: sizes.itemFontSize,
              iconSize: sizes.iconSize,
            }}
          />
        </div>
        <MainArea
          label={owner.selectedCategory?.categoryName ?? 'Alle'}
          register={(nodes) => (cards.current = nodes)}
          onLeftEdge={() => postSidebarRequest(true)}
        />
      </div>
    </div>
  );
}

/** Stands in for the main area: a grid of cards; Left from the first column asks the sidebar back. */
function MainArea({
  label,
  register,
  onLeftEdge,
}: {
  label: string;
  register: (nodes: FocusNode[]) => void;
  onLeftEdge: () => void;
}) {
  // Eight nodes in four columns make two rows, so the first column holds cards 0 and 4. The 4 in
  // the handler must match the column count of the grid below. The nodes are created once and keep
  // their identity when the label changes.
  const [nodes] = useState(() =>
    Array.from({ length: 8 }, (_, i) => {
      const node = new FocusNode(`main_card_${i}`);
      // The handler keeps the `onLeftEdge` of the first render. That holds up because the callback
      // behind it touches only refs, the probe and a state setter, which stay the same across
      // renders.
      node.onKeyEvent = (_, event) => {
        // On card 4 the remainder is 0 and Left is handled; on card 5 it is 1, so the key is left
        // to whatever handles it next.
        if (event.type !== 'down' || !event.logicalKey.is(LogicalKey.arrowLeft) || i % 4 !== 0)
          return 'ignored';
        onLeftEdge();
        return 'handled';
      };
      return node;
    }),
  );
  // Runs on every render but passes the same array each time, so repeating it changes nothing.
  register(nodes);
  return (
    <div
      data-key="home_main_content_area"
      data-label={label}
      style={{
        flex: 1,
        padding: 32,
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 220px)',
        gap: 24,
        alignContent: 'start',
      }}
    >
      {nodes.map((node, i) => (
        <Card key={i} node={node} text={`${label} ${i + 1}`} />
      ))}
    </div>
  );
}

/**
 * The node's debug label, such as main_card_0, doubles as the `data-key` of the element. A
 * `tabIndex` of -1 lets scripts focus the card while keeping it out of the Tab order.
 */
function Card({ node, text }: { node: FocusNode; text: string }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusAttachment(node, ref);
  // When false, `data-focused` is left off the element entirely; React would otherwise write the
  // text "false", which a selector for the bare attribute would match.
  const [focused, setFocused] = useState(false);
  useEffect(() => node.addListener(() => setFocused(node.hasPrimaryFocus)), [node]);
  return (
    <div
      ref={ref}
      tabIndex={-1}
      data-key={node.debugLabel}
      data-focused={focused || undefined}
      style={{
        height: 140,
        borderRadius: 12,
        background: focused ? '#2b4d8f' : '#1d1d24',
        border: focused ? '2px solid #7fb2ff' : '2px solid transparent',
        padding: 12,
        outline: 'none',
      }}
    >
      {text}
    </div>
  );
}

// Puts a failed start where the test can read it, with the stack if there is one. Errors thrown
// later, while React renders, do not pass through here.
start().catch((error: unknown) => {
  probe.error = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
});
