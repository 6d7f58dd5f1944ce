/*
 * Draws the start screen on which a saved playlist or a network media source is picked.
 * ActivePlaylistContent turns its props and the responsive context into flags, colours, list order
 * and builder functions, bundles them as one set of pieces and hands that set to one of three
 * layout components, which decide placement and sizes. A focus coordinator, created once per
 * mount, holds the focus nodes; it is synced with both lists during render, before the tiles ask
 * for their nodes. When the coordinator wants a tile that cannot take focus yet, it calls back
 * into a scroll walk here. That walk, the coordinator and the unmount clean-up share one
 * generation counter, and raising it ends a walk in progress.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppTextKey } from '../../../text/app_text_key';
import { type DialogContext, useDialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog } from '../../../ui/toolkit/dialogs/responsive_dialog';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import type { ResponsiveBuildContext } from '../../../ui/toolkit/responsive_build_context';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { ZavoLogoBadge } from '../../../ui/toolkit/zavo_snack_bar';
import { isDemoPlaylistId, type PlaylistAccessInfo } from '../../catalogue';
import { ActivePlaylistFocusCoordinator } from '../controllers/active_playlist_focus_coordinator';
import { DeviceIdDisplay } from '../services/device_service';
import type { StartNetworkMediaSource } from '../services/start_network_media_ports';
import { FocusablePlaylistTile } from './focusable_playlist_tile';
import { NetworkMediaSourceTile } from './network_media_source_tile';
import { showTermsDialog, TermsLinkButton } from './terms_dialog';
import { focusIfPossible, KeyHandlerGroup, ProgressRing, white, WelcomeButton } from './welcome_buttons';

/**
 * Colours here are numbers with alpha in the top byte, so they go through cssColor, usually after
 * withOpacity, before they reach a style.
 */
const errorRed = 0xffef5350;

/**
 * Null in a network media callback means that the feature or action is not offered. The lists, the
 * loading flags and the error flags are independent of each other, so several can hold at once,
 * for example a load error together with playlists that are still listed.
 */
export interface ActivePlaylistContentProps {
  readonly networkMediaSources: readonly StartNetworkMediaSource[];
  /**
   * Null also changes wording: the subtitle, the heading, the label of the add button and the
   * empty hint then speak of playlists instead of media sources.
   */
  readonly onOpenNetworkMedia: ((source: StartNetworkMediaSource) => void) | null;
  /**
   * May be null while the settings dialog still offers the choice; picking it then closes the
   * dialog with no further effect. The same holds for removal.
   */
  readonly onEditNetworkMedia: ((source: StartNetworkMediaSource) => void) | null;
  readonly onRemoveNetworkMedia: ((source: StartNetworkMediaSource) => void) | null;
  readonly isNetworkMediaLoading: boolean;
  readonly hasNetworkMediaStorageError: boolean;
  /**
   * Null hides the retry button, while the storage error text stays visible.
   */
  readonly onRetryNetworkMedia: (() => void) | null;
  readonly savedPlaylists: readonly PlaylistConfig[];
  /**
   * The raw id as stored. preferredPlaylistId may turn it into null before it is used for the
   * highlight and the order.
   */
  readonly lastUsedPlaylistId: string | null;
  /**
   * Takes precedence over the last used playlist for the initial focus, provided that a source
   * with this id is in the list.
   */
  readonly lastNetworkMediaSourceId: string | null;
  /**
   * Null and blank text are treated alike: the device id and the access to it are left out of the
   * layouts.
   */
  readonly deviceId: string | null;
  readonly onOpenPlaylist: (playlist: PlaylistConfig) => Promise<void>;
  readonly onDeletePlaylist: (playlist: PlaylistConfig) => void;
  readonly onEditPlaylist: (playlist: PlaylistConfig) => void;
  readonly onAddPlaylist: () => void;
  readonly onLogout: () => void;
  /**
   * Keyed by playlist id. A playlist without an entry counts as usable when the preferred one is
   * chosen, and its tile receives null.
   */
  readonly playlistAccessInfo: ReadonlyMap<string, PlaylistAccessInfo>;
  readonly isPlaylistListLoading: boolean;
  /**
   * While this is set, the centred loading ring and the inline banner are both held back, so a
   * retry shows its progress inside the retry button instead.
   */
  readonly hasPlaylistLoadError: boolean;
  /**
   * The returned promise matters: the content stays busy until it settles, whether it resolves or
   * rejects.
   */
  readonly onRetryPlaylistLoad: () => Promise<void>;
  /**
   * The three size flags feed sizeFor alone. Which layout is drawn depends on the width and height
   * of the responsive context, not on these flags.
   */
  readonly isPhoneSize: boolean;
  readonly isTabletSize: boolean;
  readonly isTvSize: boolean;
  /** Opens the language choice. */
  readonly onOpenLanguage: (dialogs: DialogContext) => void;
  /** Copies a text to the system clipboard. */
  readonly copyToClipboard: (text: string) => Promise<void>;
  /** Shows a notice for the given time. */
  readonly showNotice: (text: string, durationMs: number) => void;
}

/** The platforms whose first input is touch or a pointer: no tile asks for focus there. */
function isTouchFirst(context: ResponsiveBuildContext): boolean {
  // The web counts as touch first whatever input device is in use, so a browser driven by keys
  // gets no autofocused tile either.
  const p = context.policy;
  return p.isIphone || p.isIpad || p.isMacOs || p.isWeb || p.isAndroidMobile;
}

/**
 * True for the touch presentation outside the browser. It switches on several things together: the
 * preferred playlist moves to the front, an expired or blocked one loses its preference, the add
 * button can be filled, and the device id moves behind a dialog.
 */
function nativeMobilePresentation(context: ResponsiveBuildContext): boolean {
  return context.isTouchInput && context.responsive.useMobileTouchPresentation && !context.policy.isWeb;
}

/** The playlist the content highlights and focuses first. */
export function preferredPlaylistId(
  lastUsedPlaylistId: string | null,
  accessInfo: ReadonlyMap<string, PlaylistAccessInfo>,
  nativeMobile: boolean,
  now: Date = new Date(),
): string | null {
  // Outside the phone and tablet apps the id passes through unchecked, so an expired playlist
  // keeps its highlight and the first focus there.
  if (!nativeMobile || lastUsedPlaylistId === null) return lastUsedPlaylistId;
  const info = accessInfo.get(lastUsedPlaylistId);
  // Missing access info is not taken as a sign of expiry; otherwise the highlight would be lost
  // whenever no info is held for the playlist.
  if (info === undefined) return lastUsedPlaylistId;
  // The expiry check comes before the status text, so a playlist past its date is dropped even if
  // its status reads as active.
  if (info.isExpired(now)) return null;
  // Trimming and lower-casing make " Banned " match 'banned'. A null status becomes the empty
  // string, matches none of the three words and leaves the playlist preferred.
  const status = (info.status ?? '').trim().toLowerCase();
  return status === 'expired' || status === 'disabled' || status === 'banned' ? null : lastUsedPlaylistId;
}

/** The stored order, with the preferred playlist moved to the front on the phone and tablet apps. */
export function displayedPlaylists(
  saved: readonly PlaylistConfig[],
  preferredId: string | null,
  nativeMobile: boolean,
): readonly PlaylistConfig[] {
  // The saved array itself is returned when nothing moves; a new array is built just for an actual
  // move. Callers must treat the result as read-only.
  if (!nativeMobile) return saved;
  const index = saved.findIndex((p) => p.id === preferredId);
  // Covers two cases: -1, when the preferred id is null or not in the list, and 0, when it already
  // stands first.
  if (index <= 0) return saved;
  // The other entries keep their relative order: with A, B, C saved and C preferred, the index is
  // 2 and the result is C, A, B. Filtering by index rather than by id takes out exactly the entry
  // that was moved.
  return [saved[index] as PlaylistConfig, ...saved.filter((_, i) => i !== index)];
}

/**
 * The start screen's main content: the saved playlists and network media sources with their
 * loading and error states, the greeting and the secondary controls, in one of three layouts.
 * It loads nothing itself; every action leaves through a callback.
 */
export function ActivePlaylistContent(props: ActivePlaylistContentProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const dialogs = useDialogContext();
  const layout = context.responsive;
  const scheme = theme.colorScheme;
  const listRef = useRef<HTMLDivElement | null>(null);
  // Number of the current scroll walk. A walk remembers the number it started with and stops once
  // the two differ, so raising this is how a walk is cancelled.
  const listTargetGeneration = useRef(0);
  // Read by asynchronous work (the retry, the clipboard copy, the settings dialog, the scroll
  // frames) to find out whether the content still exists when it resumes.
  const mounted = useRef(true);
  const [retrying, setRetrying] = useState(false);
  // The coordinator is built once and would otherwise keep the scroll function of the first
  // render. It calls through this ref instead, which is refilled on each render; until the first
  // refill the placeholder answers false, meaning that no walk was started.
  const materializeRef = useRef<(node: FocusNode, index: number) => boolean>(() => false);
  // The initialiser function runs once per mount, so the coordinator and its focus nodes survive
  // re-renders. Building it directly in the render body would replace the nodes each time and lose
  // the focus. Its first argument lets it cancel a walk, its second lets it start one.
  const [coordinator] = useState(
    () =>
      new ActivePlaylistFocusCoordinator(
        () => (listTargetGeneration.current += 1),
        (node, index) => materializeRef.current(node, index),
      ),
  );
  // The nodes follow the lists before the tiles that use them render.
  coordinator.syncPlaylistFocusNodes(props.savedPlaylists);
  // The media tiles below cast their nodes to FocusNode without a null check, which relies on this
  // call having seen the same sources earlier in the same render.
  coordinator.syncMediaNodes(props.networkMediaSources.map((s) => s.id));
  // Setting the flag to true inside the effect is needed although the ref starts as true: strict
  // mode runs the clean-up and then the effect again on the same refs, and the flag would
  // otherwise stay false. The clean-up also raises the generation, so a frame already requested
  // does nothing.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      listTargetGeneration.current += 1;
    };
  }, []);
  // The coordinator's nodes leave the focus tree with their elements and are then left to the
  // collector: disposing them in a clean-up would break the content that strict mode mounts twice.

  const nativeMobile = nativeMobilePresentation(context);
  // Both conditions must hold. 844 by 390 is wide even though it is the size of a phone on its
  // side; 700 by 400 is not, because it is narrower than 720.
  const wideLandscape = layout.width > layout.height && layout.width >= 720;
  // The size part is the same test that selects PhoneLayout further down. The card and the wide
  // layout paint dark panels, so dark text on them would be hard to read; keep the two conditions
  // in step.
  const lightSurface = context.usesLightMobileTheme && layout.shortestSide < 600 && !wideLandscape;
  const primaryText = lightSurface ? scheme.onSurface : white;
  const secondaryText = lightSurface
    ? (scheme.onSurfaceVariant ?? scheme.onSurface)
    : withOpacity(white, 0.54);
  // Remote input in a window that is not wide gets its own column of sizes in sizeFor, ahead of
  // the tablet and TV values.
  const remoteCompact = context.isRemoteInput && !wideLandscape;
  // Joins the loading state of the parent with the local retry, so the screen shows as busy from
  // the press on, even before the parent reports loading.
  const busy = props.isPlaylistListLoading || retrying;
  // Counts the saved playlists without the media sources. The displayed list has the same length,
  // as it is a reordering at most.
  const playlistsShown = props.savedPlaylists.length;
  const sources = props.networkMediaSources;
  const mediaIds = sources.map((s) => s.id);
  const hasItems = playlistsShown > 0 || sources.length > 0;
  // With media sources but no playlists, this and inlineBanner can both be true. buildPlaylistList
  // therefore also checks that there are no sources before it draws the centred ring, and the
  // banner alone reports the loading.
  const centredLoading = busy && playlistsShown === 0 && !props.hasPlaylistLoadError;
  const inlineBanner = busy && hasItems && !props.hasPlaylistLoadError;
  // Without this the list hides its overflow and the user cannot drag it. It can still be moved by
  // setting scrollTop, which is what the scroll walk does for remote and key input.
  const scrollable = context.isTouchInput || layout.useIosVisualPresentation;
  // In this state the phone and card layouts already show the same sentence as their subtitle, so
  // the list area stays blank instead of repeating it.
  const hideEmptyHint =
    context.isTouchInput &&
    layout.useMobileTouchPresentation &&
    playlistsShown === 0 &&
    sources.length === 0 &&
    props.onOpenNetworkMedia === null;
  // Decides which kind of tile may ask for the initial focus. Playlist tiles stand back when the
  // last used source is listed, so that two tiles do not compete for it.
  const networkSourceActive = sources.some((s) => s.id === props.lastNetworkMediaSourceId);
  const preferredId = preferredPlaylistId(props.lastUsedPlaylistId, props.playlistAccessInfo, nativeMobile);
  const displayed = displayedPlaylists(props.savedPlaylists, preferredId, nativeMobile);
  // findIndex gives -1 when no playlist is preferred; raising it to 0 lets the first tile take the
  // initial focus. The highlight compares ids instead, so that first tile is focused without being
  // marked as last active.
  const preferredIndex = Math.max(
    0,
    displayed.findIndex((p) => p.id === preferredId),
  );
  const touchFirst = isTouchFirst(context);
  // The order of the tests differs from the order of the parameters: phone, remote in a window
  // that is not wide, tablet, TV, and large as the remainder. For the title sizes 30, 30, 36, 35,
  // 33, a tablet gets 33, or 30 when it is driven by a remote in portrait; with no flag set the
  // result is 36.
  const sizeFor = (phone: number, compact: number, large: number, tv: number, tablet: number) =>
    props.isPhoneSize
      ? phone
      : remoteCompact
        ? compact
        : props.isTabletSize
          ? tablet
          : props.isTvSize
            ? tv
            : large;
  const bodyFont = sizeFor(14, 15, 16, 16, 15);
  const titleFont = sizeFor(30, 30, 36, 35, 33);
  const title = trKey(playlistsShown === 0 ? AppTextKey.willkommen : AppTextKey.willkommenZurueck);
  // Network media wins over the playlist states. Without it, the "none found" text is kept for an
  // empty list that is neither loading nor failed, so it does not appear before the outcome is
  // known.
  const subtitle = trKey(
    props.onOpenNetworkMedia !== null
      ? AppTextKey.mediaChooseSource
      : centredLoading || props.hasPlaylistLoadError || playlistsShown > 0
        ? AppTextKey.waehleEinePlaylist
        : AppTextKey.keinePlaylistsGefundenFuegeEineHinzu,
  );

  // Brings a tile that cannot take focus yet into reach and focuses it. The index counts through
  // both lists, playlists first: with three playlists, the second media source has index 4. True
  // means that a walk was started, not that the focus arrived; false means that there is no list
  // element to scroll.
  function materializeListTarget(node: FocusNode, index: number): boolean {
    const list = listRef.current;
    if (list === null) return false;
    // Taking a new number ends any older walk, so two walks cannot pull the list in different
    // directions.
    const generation = ++listTargetGeneration.current;
    const step = (budget: number) => {
      const el = listRef.current;
      // Checked again on each step, because the content may have been unmounted, the list replaced
      // by another state or a newer target chosen between two frames.
      if (!mounted.current || generation !== listTargetGeneration.current || el === null || budget <= 0)
        return;
      // Tried before any scrolling, so a tile that can already take focus gets it without the list
      // moving. It is also the successful end of the walk.
      if (focusIfPossible(node, context)) return;
      const built: number[] = [];
      // Collects the positions of the tiles whose nodes are mounted. The lists are read through
      // refs because later steps run in later frames, when a render may have changed the order or
      // the length.
      displayedRef.current.forEach((p, i) => {
        if (coordinator.playlistFocusNodeFor(p.id)?.isMounted === true) built.push(i);
      });
      // Media positions follow the playlists, hence the offset by the number of displayed
      // playlists.
      mediaIdsRef.current.forEach((id, j) => {
        if (coordinator.mediaNode(id)?.isMounted === true) built.push(displayedRef.current.length + j);
      });
      // Without a mounted tile there is no reference point to tell whether the target lies above
      // or below, and the minimum and maximum of an empty array would be infinite.
      if (built.length === 0) return;
      const first = Math.min(...built);
      const last = Math.max(...built);
      // Compares the target with the mounted range: with tiles 2 to 6 mounted, target 9 scrolls
      // down and target 0 scrolls up. A target inside the range that still refused the focus gives
      // 0 and ends the walk, since scrolling would not help.
      const direction = index > last ? 1 : index < first ? -1 : 0;
      if (direction === 0) return;
      // Furthest valid scroll position, kept at zero or more for a list shorter than its viewport.
      const max = Math.max(0, el.scrollHeight - el.clientHeight);
      // Moves by 80 percent of the visible height, so that neighbouring steps overlap and no tile
      // is skipped. With a viewport of 500, a content height of 1000 and a position of 300, the
      // step aims at 700 and is held at 500.
      const next = Math.max(0, Math.min(max, el.scrollTop + direction * el.clientHeight * 0.8));
      // An unchanged position means that the end in this direction is reached; going on would
      // repeat the same step until the budget is spent.
      if (next === el.scrollTop) return;
      el.scrollTop = next;
      // The next attempt waits for a frame, so the new scroll position can take effect before the
      // focus is tried again.
      requestAnimationFrame(() => step(budget - 1));
    };
    // The first step runs at once, so the focus may already have moved when the function returns.
    // The number limits the walk to 512 steps should none of the other stop conditions apply.
    step(512);
    return true;
  }
  // Refilled on each render so that the coordinator reaches the function that holds the current
  // responsive context. The two refs declared just below are read when a walk runs, not when the
  // function is created, which is why they may follow it.
  materializeRef.current = materializeListTarget;
  const displayedRef = useRef(displayed);
  displayedRef.current = displayed;
  const mediaIdsRef = useRef(mediaIds);
  mediaIdsRef.current = mediaIds;

  // Runs one retry at a time: a press while the parent is loading or a retry is pending is
  // ignored, which matters because the button stays on screen with a ring while busy.
  const retryPlaylistLoad = async () => {
    if (props.isPlaylistListLoading || retrying) return;
    setRetrying(true);
    // The finally block clears the busy state after a failure too, but does not swallow the error;
    // the retry button catches it at its press handler. Without the block, one rejected retry
    // would leave the button busy and ignoring presses.
    try {
      await props.onRetryPlaylistLoad();
    } finally {
      // The load may outlast the content, for example when a playlist is opened in the meantime,
      // so the state is left alone after unmounting.
      if (mounted.current) setRetrying(false);
    }
  };

  // The choice arrives after the dialog has closed. A dismissal matches neither branch and changes
  // nothing, and the source is the one whose tile was pressed, even if the list has changed since.
  const openSourceSettings = (source: StartNetworkMediaSource) => {
    void showSourceSettingsChoice(dialogs).then((choice) => {
      if (!mounted.current) return;
      if (choice === 'edit') props.onEditNetworkMedia?.(source);
      else if (choice === 'remove') props.onRemoveNetworkMedia?.(source);
    });
  };

  // ---- pieces the layouts place

  const buildPlaylistLoadError = (compact: boolean) => (
    <div
      data-key="welcome_playlist_load_error"
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: layout.space(compact ? 12 : 18, { min: 8, max: 24 }),
        borderRadius: layout.space(14, { min: 10, max: 18 }),
        background: cssColor(withOpacity(errorRed, 0.12)),
        border: `1px solid ${cssColor(withOpacity(errorRed, 0.45))}`,
        gap: layout.space(10, { min: 8, max: 14 }),
      }}
    >
      <span
        style={{ color: cssColor(primaryText), fontSize: bodyFont, fontWeight: 600, textAlign: 'center' }}
      >
        {trKey(AppTextKey.playlistsKonntenNichtGeladenWerden)}
      </span>
      <KeyHandlerGroup
        onKeyEvent={(_node, event) =>
          coordinator.handleRetryPlaylistLoadKey(event, context, mediaIds, displayed)
        }
      >
        <WelcomeButton
          testKey="welcome_retry_playlist_load_button"
          label={trKey(busy ? AppTextKey.playlistsWerdenGeladen : AppTextKey.erneutVersuchen)}
          icon={busy ? null : 'refresh'}
          busyIcon={
            busy ? (
              <ProgressRing
                size={layout.scale(18, { min: 16, max: 22 })}
                stroke={layout.scale(2, { min: 1.5, max: 2.6 })}
                color={scheme.primary}
                testKey="welcome_playlist_retry_loading_indicator"
              />
            ) : undefined
          }
          focusNode={coordinator.retryPlaylistLoadButtonNode}
          autofocus={playlistsShown === 0}
          buttonStyle="action"
          lightSurface={lightSurface}
          onPressed={() => void retryPlaylistLoad().catch(() => undefined)}
        />
      </KeyHandlerGroup>
    </div>
  );

  // Used when something is already listed: the tiles stay visible and usable below it, in contrast
  // to the centred ring, which takes the place of the list.
  const buildInlinePlaylistLoadingBanner = () => (
    <div
      data-key="welcome_playlist_inline_loading_banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: layout.space(10, { min: 8, max: 14 }),
        padding: `${layout.space(8, { min: 6, max: 12 })}px ${layout.space(12, { min: 8, max: 16 })}px`,
        borderRadius: layout.space(12, { min: 8, max: 16 }),
        background: cssColor(withOpacity(white, 0.05)),
        border: `1px solid ${cssColor(withOpacity(white, 0.1))}`,
        color: cssColor(withOpacity(white, 0.7)),
        fontSize: layout.font(14, { min: 12, max: 16 }),
        fontWeight: 600,
      }}
    >
      <ProgressRing
        size={layout.scale(20, { min: 16, max: 24 })}
        stroke={2}
        color={scheme.primary}
        testKey="welcome_playlist_inline_loading_indicator"
      />
      {trKey(AppTextKey.playlistsWerdenGeladen)}
    </div>
  );

  // Builds the list area for all three layouts. With expand it takes the free height of its flex
  // parent, otherwise the height of its content. The bleeds widen the clipping area to the sides,
  // so that effects around a focused tile are not cut off, while the tiles keep their place.
  const buildPlaylistList = (options: { expand?: boolean; leftBleed?: number; rightBleed?: number } = {}) => {
    const left = options.leftBleed ?? 0;
    const right = options.rightBleed ?? 0;
    let body: ReactNode;
    // The order of the cases matters: loading with nothing to list, then the list itself, then the
    // error, then a deliberate blank, and the empty hint last. Anything that can be listed thus
    // wins over the error, which in that case moves above the list.
    if (centredLoading && sources.length === 0) {
      body = (
        <div style={{ ...centred, flexDirection: 'column', gap: layout.space(12, { min: 8, max: 16 }) }}>
          <ProgressRing
            size={layout.scale(36, { min: 28, max: 44 })}
            stroke={3}
            color={scheme.primary}
            testKey="welcome_playlist_loading_indicator"
          />
          <span
            style={{
              color: cssColor(lightSurface ? secondaryText : withOpacity(white, 0.7)),
              fontSize: bodyFont,
              fontWeight: 600,
              textAlign: 'center',
            }}
          >
            {trKey(AppTextKey.playlistsWerdenGeladen)}
          </span>
        </div>
      );
    } else if (hasItems) {
      // Playlists come before media sources, matching the combined index that the key handlers and
      // the scroll walk count with. The right padding is set after the shorthand on purpose: the
      // shorthand gives both sides the left bleed, and paddingRight then replaces the right one.
      // Keys are ids, so reordering moves the tiles and does not rebuild them; media keys carry a
      // prefix so that equal ids in the two lists do not clash.
      body = (
        <div
          ref={listRef}
          data-key="welcome_playlist_list"
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: layout.space(8, { min: 6, max: 12 }),
            overflowY: scrollable ? 'auto' : 'hidden',
            // Room for the focus glow and the bounce inside the clip.
            padding: `${layout.space(8, { min: 6, max: 12 })}px ${left}px ${layout.space(8, { min: 6, max: 12 })}px ${left}px`,
            margin: `0 ${-right}px 0 ${-left}px`,
            paddingRight: right,
            flex: options.expand ? '1 1 0' : 'none',
            minHeight: 0,
          }}
        >
          {displayed.map((p, i) => (
            <KeyHandlerGroup
              key={p.id}
              onKeyEvent={(_node, event) =>
                coordinator.handlePlaylistRowKey(
                  p,
                  i,
                  event,
                  coordinator.playlistActionFocusNodeFor(p.id)?.hasFocus ?? false,
                  context,
                  props.hasPlaylistLoadError,
                  mediaIds,
                  displayed,
                )
              }
            >
              <FocusablePlaylistTile
                playlist={p}
                isLastActive={p.id === preferredId}
                autofocus={!touchFirst && !networkSourceActive && i === preferredIndex}
                focusNode={coordinator.playlistFocusNodeFor(p.id)}
                actionFocusNode={coordinator.playlistActionFocusNodeFor(p.id)}
                onSelect={() => props.onOpenPlaylist(p)}
                onDelete={() => props.onDeletePlaylist(p)}
                onEdit={p.isManaged ? null : () => props.onEditPlaylist(p)}
                showEditButton={!isAppleOrWeb(context) && !p.isManaged}
                isDemo={isDemoPlaylistId(p.id)}
                useLightSurface={lightSurface}
                accessInfo={props.playlistAccessInfo.get(p.id) ?? null}
                onFocusChanged={(focused) => {
                  // Recorded on gaining focus but not cleared on losing it, so the id is still
                  // known after the focus has moved on to a button.
                  if (focused) coordinator.lastFocusedPlaylistId = p.id;
                }}
              />
            </KeyHandlerGroup>
          ))}
          {sources.map((s, j) => (
            <KeyHandlerGroup
              key={`nas_${s.id}`}
              onKeyEvent={(_node, event) =>
                coordinator.handleMediaKey(j, event, context, mediaIds, displayed, props.hasPlaylistLoadError)
              }
            >
              <NetworkMediaSourceTile
                source={s}
                focusNode={coordinator.mediaNode(s.id) as FocusNode}
                actionFocusNode={coordinator.mediaActionNode(s.id) as FocusNode}
                onOpen={() => props.onOpenNetworkMedia?.(s)}
                onSettings={() => openSourceSettings(s)}
                isActive={s.id === props.lastNetworkMediaSourceId}
                autofocus={
                  !touchFirst &&
                  (networkSourceActive
                    ? s.id === props.lastNetworkMediaSourceId
                    : j === 0 && playlistsShown === 0)
                }
              />
            </KeyHandlerGroup>
          ))}
        </div>
      );
    } else if (props.hasPlaylistLoadError) {
      // Reached with an empty list, where the error takes the whole area in its roomier form.
      body = <div style={centred}>{buildPlaylistLoadError(false)}</div>;
    } else if (props.isNetworkMediaLoading || props.hasNetworkMediaStorageError || hideEmptyHint) {
      // While sources load or their storage has failed, the row above the body already says so,
      // and "nothing found" would be premature or wrong beside it.
      body = null;
    } else {
      // Both lists are empty and nothing is loading or failed. The wording depends on whether
      // network media is offered.
      body = (
        <div style={centred}>
          <span
            style={{ color: cssColor(withOpacity(white, 0.54)), fontSize: bodyFont, textAlign: 'center' }}
          >
            {trKey(
              props.onOpenNetworkMedia === null
                ? AppTextKey.keinePlaylistsGefundenFuegeEineHinzu
                : AppTextKey.mediaEmptySources,
            )}
          </span>
        </div>
      );
    }
    // Negative margins and equal padding cancel out: with a left bleed of 18 the column starts 18
    // pixels further left and its content begins where it did before. The list inside repeats the
    // trick, so it fills the padding and its own clip widens as well. Changing one of the pair
    // alone would shift the tiles.
    const column: CSSProperties = {
      display: 'flex',
      flexDirection: 'column',
      flex: options.expand ? '1 1 0' : 'none',
      minHeight: 0,
      overflow: 'hidden',
      margin: `0 ${-right}px 0 ${-left}px`,
      padding: `0 ${right}px 0 ${left}px`,
    };
    // The compact error appears here when there are items and the large one in the body when there
    // are none, so the two are not shown together and the retry node is used once. The row for
    // network media stands apart from both, since its loading and failure are independent of the
    // playlists.
    return (
      <div data-key="welcome_playlist_area" style={column}>
        {props.hasPlaylistLoadError && hasItems && (
          <>
            {buildPlaylistLoadError(true)}
            <div style={{ height: layout.space(12, { min: 8, max: 16 }), flex: 'none' }} />
          </>
        )}
        {(props.isNetworkMediaLoading || props.hasNetworkMediaStorageError) && (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              color: cssColor(withOpacity(white, 0.7)),
            }}
          >
            {props.isNetworkMediaLoading && <ProgressRing size={18} stroke={2} color={scheme.primary} />}
            <span>
              {trKey(
                props.hasNetworkMediaStorageError ? AppTextKey.mediaStorageFailed : AppTextKey.mediaLoading,
              )}
            </span>
            {props.hasNetworkMediaStorageError && props.onRetryNetworkMedia !== null && (
              <WelcomeButton
                testKey="welcome_network_media_retry"
                label={trKey(AppTextKey.mediaRetry)}
                buttonStyle="action"
                lightSurface={lightSurface}
                onPressed={props.onRetryNetworkMedia}
              />
            )}
          </div>
        )}
        {body}
      </div>
    );
  };

  // The filled style is kept for the phone and tablet apps when adding a playlist is the obvious
  // next step: none saved, nothing loading, no error. A listed media source does not prevent it,
  // because playlists alone are counted.
  const buildAddButton = () => {
    const prominent = nativeMobile && playlistsShown === 0 && !busy && !props.hasPlaylistLoadError;
    return (
      <KeyHandlerGroup
        onKeyEvent={(_node, event) =>
          coordinator.handleAddPlaylistKey(event, context, props.hasPlaylistLoadError, mediaIds, displayed)
        }
      >
        <WelcomeButton
          testKey="welcome_add_playlist_button"
          label={trKey(
            props.onOpenNetworkMedia !== null
              ? AppTextKey.mediaAddSource
              : AppTextKey.eigenePlaylistHinzufuegen,
          )}
          icon="add"
          focusNode={coordinator.addPlaylistButtonNode}
          buttonStyle={prominent ? 'filled' : 'action'}
          lightSurface={lightSurface}
          fullWidth
          fontSize={layout.font(15, { min: 13, max: 18 })}
          onPressed={props.onAddPlaylist}
        />
      </KeyHandlerGroup>
    );
  };

  // Shares its focus node with buildLanguageIcon. Each layout places one of the two, the phone the
  // icon and the others this button; placing both would tie two elements to one node.
  const buildLanguageButton = () => (
    <WelcomeButton
      testKey="welcome_language_button"
      label={trKey(AppTextKey.sprache)}
      icon="language"
      focusNode={coordinator.languageButtonNode}
      buttonStyle="secondary"
      lightSurface={lightSurface}
      fullWidth
      underline
      onPressed={() => props.onOpenLanguage(dialogs)}
    />
  );

  // The labelled form for the wide and card layouts. Unlike the language button it is given no
  // node from the coordinator.
  const buildLogoutButton = () => (
    <WelcomeButton
      testKey="welcome_logout_button"
      label={trKey(AppTextKey.abmelden)}
      icon="logout"
      buttonStyle="secondary"
      lightSurface={lightSurface}
      fullWidth
      underline
      onPressed={props.onLogout}
    />
  );

  // The phone's counterpart to buildLogoutButton. The colour follows the surface, as the icon has
  // no panel of its own behind it.
  const buildLogoutIcon = () => (
    <FocusableIconButton
      icon="logout"
      tooltip={trKey(AppTextKey.abmelden)}
      color={lightSurface ? (scheme.onSurfaceVariant ?? scheme.onSurface) : withOpacity(white, 0.7)}
      onPressed={props.onLogout}
      testKey="welcome_logout_icon_button_ios"
    />
  );

  // The phone's counterpart to buildLanguageButton, with the same action and the same focus node.
  const buildLanguageIcon = () => (
    <FocusableIconButton
      icon="language"
      tooltip={trKey(AppTextKey.sprache)}
      focusNode={coordinator.languageButtonNode}
      color={lightSurface ? (scheme.onSurfaceVariant ?? scheme.onSurface) : withOpacity(white, 0.7)}
      onPressed={() => props.onOpenLanguage(dialogs)}
      testKey="welcome_language_button_ios"
    />
  );

  // The wide layout asks for a single line outside the iOS presentation; the other places leave
  // the label free to wrap.
  const buildTermsButton = (singleLine = false) => (
    <TermsLinkButton
      label={trKey(AppTextKey.nutzungsbedingungen)}
      onPressed={() => showTermsDialog(dialogs)}
      singleLine={singleLine}
      lightSurface={lightSurface}
    />
  );

  // Lets the layouts drop the gap together with the block. It is also what hides the diagnostics
  // button for a blank id, as buildDeviceIdAccess returns that button on the phone and tablet apps
  // without looking at the id.
  const deviceIdShown = (props.deviceId ?? '').trim() !== '';
  // inlineLabel puts label and value on one row with larger type; otherwise they are stacked and
  // centred. The result is null for a missing or blank id.
  const buildDeviceIdBlock = (inlineLabel: boolean) => {
    const raw = (props.deviceId ?? '').trim();
    if (raw === '') return null;
    // The formatted text is both shown and copied, so what lands in the clipboard matches what the
    // user sees rather than the raw id.
    const shown = DeviceIdDisplay.formatAsMacAddress(raw);
    // On Fire TV the block is plain text: it gets no click handler, no pointer cursor and no copy
    // key.
    const copyable = context.runtime.devicePlatform !== 'fireTV';
    const label = (
      <span
        data-key="welcome_device_id_label"
        style={{
          fontWeight: 600,
          color: cssColor(secondaryText),
          fontSize: inlineLabel
            ? layout.font(13, { min: 12, max: 16 })
            : layout.font(11, { min: 10, max: 13 }),
        }}
      >
        {trKey(AppTextKey.geraeteId)}
      </span>
    );
    // An id has no spaces to wrap at, so breaking is allowed at each character, and a long one is
    // cut after two lines.
    const value = (
      <span
        data-key="welcome_device_id_value"
        style={{
          fontFamily: '"Roboto Mono", ui-monospace, monospace',
          fontWeight: 500,
          color: cssColor(primaryText),
          fontSize: inlineLabel
            ? layout.font(14, { min: 13, max: 17 })
            : layout.font(11, { min: 10, max: 13 }),
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          textAlign: inlineLabel ? 'right' : 'center',
          wordBreak: 'break-all',
        }}
      >
        {shown}
      </span>
    );
    // The notice waits for the copy to succeed. A rejected copy skips it and is swallowed by the
    // click handler, so a failure shows nothing. The mounted check covers content that has gone
    // away in the meantime.
    const copy = async () => {
      await props.copyToClipboard(shown);
      if (mounted.current) props.showNotice(trKey(AppTextKey.geraeteIdInZwischenablageKopiert), 2000);
    };
    return (
      <div
        data-key="welcome_device_id_block"
        style={{
          borderRadius: layout.space(12, { min: 10, max: 16 }),
          background: cssColor(withOpacity(white, 0.04)),
          border: `1px solid ${cssColor(withOpacity(white, 0.08))}`,
          overflow: 'hidden',
        }}
      >
        <div
          data-key={copyable ? 'welcome_device_id_copy' : undefined}
          onClick={copyable ? () => void copy().catch(() => undefined) : undefined}
          style={{
            display: 'flex',
            flexDirection: inlineLabel ? 'row' : 'column',
            alignItems: 'center',
            justifyContent: inlineLabel ? 'space-between' : 'center',
            gap: layout.space(inlineLabel ? 10 : 2, { min: 2, max: 14 }),
            padding: `${layout.space(8, { min: 6, max: 12 })}px ${layout.space(12, { min: 8, max: 16 })}px`,
            cursor: copyable ? 'pointer' : 'default',
          }}
        >
          {label}
          {value}
        </div>
      </div>
    );
  };
  // Opens the device id in a dialog for the phone and tablet apps, where it does not appear on the
  // screen itself.
  const showHelpAndDiagnostics = () =>
    void dialogs.navigator.push<void>({
      kind: 'dialog',
      debugLabel: 'welcome_help_and_diagnostics',
      requestFocus: context.effectiveDialogRequestFocus,
      // The builder closes over the render in which the dialog was opened, so the id and the
      // colours inside come from that moment.
      build: (route) => (
        <ResponsiveAlertDialog
          preset="compact"
          scrollable
          dialogKey="welcome_help_and_diagnostics_dialog"
          title={trKey(AppTextKey.hilfeAndDiagnose)}
          content={buildDeviceIdBlock(true)}
          actions={[
            <WelcomeButton
              key="close"
              testKey="welcome_help_and_diagnostics_close"
              label={trKey(AppTextKey.schliessen)}
              buttonStyle="action"
              lightSurface={lightSurface}
              onPressed={() => route.pop()}
            />,
          ]}
        />
      ),
    });
  // The phone and tablet apps keep the device id behind "Hilfe & Diagnose".
  const buildDeviceIdAccess = (inlineLabel: boolean) =>
    nativeMobile ? (
      <WelcomeButton
        testKey="welcome_diagnostics_button"
        label={trKey(AppTextKey.hilfeAndDiagnose)}
        icon="info"
        buttonStyle="secondary"
        lightSurface={lightSurface}
        fullWidth
        underline
        onPressed={showHelpAndDiagnostics}
      />
    ) : (
      buildDeviceIdBlock(inlineLabel)
    );

  // The three sizes come from the layout that places the badge. With remote input the extent is
  // also capped, by a scaled limit and by 30 percent of the height, so that the logo leaves room
  // for the list: at a height of 540 the second cap is 162, which wins over a limit of 176.
  const logo = (image: number, spacing: number, fallback: number) => (
    <div data-key="welcome_logo_badge" style={{ display: 'flex', justifyContent: 'center' }}>
      <ZavoLogoBadge
        logoSize={image}
        innerSpacing={spacing}
        fallbackIconSize={fallback}
        gradient={[white, 0xffe0e0e0]}
        glow={0xff000000}
        maxExtent={
          context.isRemoteInput
            ? Math.min(layout.scale(176, { min: 148, max: 184 }), layout.height * 0.3)
            : null
        }
      />
    </div>
  );

  // The layouts receive finished values and builder functions instead of the props. State, focus
  // nodes and callbacks therefore stay in this component, and a layout cannot drift from the
  // others in behaviour, just in placement.
  const pieces: ContentPieces = {
    layout: { width: layout.width, height: layout.height },
    title,
    subtitle,
    titleFont,
    bodyFont,
    primaryText,
    secondaryText,
    inlineBanner,
    playlistsShown,
    deviceIdShown,
    heading: trKey(
      props.onOpenNetworkMedia !== null ? AppTextKey.mediaChooseSource : AppTextKey.waehleEinePlaylist,
    ),
    sizeFor,
    logo,
    buildPlaylistList,
    buildInlinePlaylistLoadingBanner,
    buildAddButton,
    buildLanguageButton,
    buildLogoutButton,
    buildTermsButton,
    buildDeviceIdAccess,
    buildLogoutIcon,
    buildLanguageIcon,
  };
  // Examples in the order of the tests: 390 by 844 and 700 by 500 give the phone layout, 844 by
  // 390 and 1920 by 1080 the wide one, and 768 by 1024 the card. The layouts are different
  // components, so turning the device rebuilds the tiles, while the coordinator and its nodes live
  // on in this component.
  const phoneLayout = layout.shortestSide < 600 && !wideLandscape;
  if (phoneLayout) return <PhoneLayout {...pieces} />;
  if (wideLandscape) return <WideLayout {...pieces} />;
  return <CompactCardLayout {...pieces} />;
}

/**
 * Fills the free space of a flex parent and centres its content. The zero minimum height lets it
 * shrink below the height of its content instead of pushing the neighbours away.
 */
const centred: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: '1 1 0',
  minHeight: 0,
};

/**
 * Differs from isTouchFirst in leaving out Android phones and tablets, so those still get the edit
 * button on a tile while they share the rule against autofocus.
 */
function isAppleOrWeb(context: ResponsiveBuildContext): boolean {
  const p = context.policy;
  return p.isIphone || p.isIpad || p.isMacOs || p.isWeb;
}

/** Edit or remove a network media source; none when dismissed. */
function showSourceSettingsChoice(dialogs: DialogContext): Promise<'edit' | 'remove' | null> {
  // The promise carries the value given to pop, and null when the dialog goes away without a
  // choice, so callers have to handle all three results.
  return dialogs.navigator.push<'edit' | 'remove'>({
    kind: 'dialog',
    debugLabel: 'network_media_source_settings',
    requestFocus: dialogs.responsive.effectiveDialogRequestFocus,
    // Popping with the choice both closes the dialog and settles the promise; the caller acts on
    // the choice afterwards, when the dialog no longer holds the focus.
    build: (route) => <SourceSettingsChoice onChoose={(choice) => route.pop(choice)} />,
  });
}

/**
 * The outer box covers the screen just to centre the panel. It lets pointer events through, so a
 * click beside the panel reaches whatever lies beneath, and the panel switches them on again for
 * itself. Editing takes the first focus, which keeps a quick confirm from removing the source.
 */
function SourceSettingsChoice({ onChoose }: { onChoose: (choice: 'edit' | 'remove') => void }) {
  const { trKey } = useLocalized();
  const layout = useResponsive().responsive;
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="dialog"
        style={{
          pointerEvents: 'auto',
          background: cssColor(0xff1e1e2c),
          borderRadius: layout.space(16, { min: 12, max: 20 }),
          padding: layout.space(20, { min: 14, max: 28 }),
          display: 'flex',
          flexDirection: 'column',
          gap: layout.space(8, { min: 6, max: 12 }),
          color: 'white',
        }}
      >
        <span style={{ fontWeight: 600 }}>{trKey(AppTextKey.mediaSourceSettings)}</span>
        <TvDialogButton labelKey={AppTextKey.mediaEditSource} autofocus onPressed={() => onChoose('edit')} />
        <TvDialogButton labelKey={AppTextKey.mediaRemoveSource} onPressed={() => onChoose('remove')} />
      </div>
    </div>
  );
}

/**
 * The contract between ActivePlaylistContent and the three layouts. The builders close over a
 * single render, so a layout should call them while rendering and not keep them for later.
 */
interface ContentPieces {
  /**
   * Size from the responsive context. The wide layout falls back to its width until it has
   * measured its own box.
   */
  readonly layout: { readonly width: number; readonly height: number };
  readonly title: string;
  readonly subtitle: string;
  readonly heading: string;
  readonly titleFont: number;
  readonly bodyFont: number;
  /**
   * Both text colours are already matched to the light or dark surface and still need cssColor.
   * PhoneLayout is the one that reads them, as the other two draw on dark panels with fixed white
   * text.
   */
  readonly primaryText: number;
  readonly secondaryText: number;
  readonly inlineBanner: boolean;
  /**
   * The number of saved playlists without media sources; the card uses it to divide its height.
   */
  readonly playlistsShown: number;
  readonly deviceIdShown: boolean;
  readonly sizeFor: (phone: number, compact: number, large: number, tv: number, tablet: number) => number;
  readonly logo: (image: number, spacing: number, fallback: number) => ReactNode;
  readonly buildPlaylistList: (options?: {
    expand?: boolean;
    leftBleed?: number;
    rightBleed?: number;
  }) => ReactNode;
  readonly buildInlinePlaylistLoadingBanner: () => ReactNode;
  readonly buildAddButton: () => ReactNode;
  readonly buildLanguageButton: () => ReactNode;
  readonly buildLogoutButton: () => ReactNode;
  readonly buildTermsButton: (singleLine?: boolean) => ReactNode;
  /**
   * May yield a button, the id block or null, depending on the platform and the id. Check
   * deviceIdShown first, or an empty gap or a button without an id behind it could remain.
   */
  readonly buildDeviceIdAccess: (inlineLabel: boolean) => ReactNode;
  readonly buildLogoutIcon: () => ReactNode;
  readonly buildLanguageIcon: () => ReactNode;
}

/**
 * A fixed spacer for flex columns. It refuses to shrink, so the distances hold when the height
 * runs short and the flexible parts give way instead.
 */
function Gap({ size }: { size: number }) {
  return <div style={{ height: size, flex: 'none' }} />;
}

const titleFace = '"Bebas Neue", Impact, sans-serif';

/** Measures the space the content is given. */
function useBoxSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number } | null] {
  const ref = useRef<HTMLDivElement | null>(null);
  // Null until the first measurement, so callers need a fallback size for the first render.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // A layout effect measures and renders again before the browser paints, so the fallback size
  // does not flash up first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    // Where ResizeObserver does not exist, the first measurement stays in force and later size
    // changes go unnoticed. The layouts attach the ref to the full-size wrapper rather than to the
    // card whose size they derive from it.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  return [ref, size];
}

/** The two-panel layout of televisions and landscape windows. */
function WideLayout(p: ContentPieces) {
  const context = useResponsive();
  const layout = context.responsive;
  const [ref, box] = useBoxSize();
  // A height that is unmeasured or zero is replaced by a scaled 640, which keeps the calculations
  // below from working with an empty panel.
  const height = box?.height && box.height > 0 ? box.height : layout.scale(640, { min: 540, max: 760 });
  const width = Math.min(box?.width ?? p.layout.width, layout.contentMaxWidth(1760, { min: 960, max: 2200 }));
  // The left panel takes 34 percent of the width between two scaled limits. With limits of 360 and
  // 620, a width of 1200 gives 408, a width of 960 would give 326 and is raised to 360, and a
  // width of 1900 is held at 620.
  const leftWidth = Math.max(
    layout.scale(360, { min: 300, max: 420 }),
    Math.min(layout.scale(620, { min: 420, max: 720 }), width * 0.34),
  );
  const pad = layout.space(30, { min: 18, max: 36 });
  const radius = layout.space(22, { min: 18, max: 28 });
  // The height inside the padding of a panel, which is what logo, heading and buttons have to
  // share.
  const inner = height - 2 * pad;
  // A factor that shrinks or stretches the left panel with the available height. Against a
  // reference of 620, an inner height of 480 gives 0.77 and is held at 0.82, while 660 gives about
  // 1.06. The limits keep text and buttons from becoming tiny or oversized.
  const v = Math.max(0.82, Math.min(1.08, inner / layout.scale(620, { min: 540, max: 720 })));
  const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(max, value));
  // The factor can push a scaled value past its own bounds, so the product is clamped once more:
  // 12 at a factor of 0.82 gives 9.84, and 8 would fall to 6.56 and is raised to 8.
  const g = clamp(layout.space(12, { min: 8, max: 18 }) * v, 8, 18);
  // Switches the left panel to the iOS arrangement: the terms label may wrap, and the device id,
  // where shown directly, puts its label and value on one row.
  const ios = layout.useIosVisualPresentation;
  return (
    <div ref={ref} style={{ width: '100%', height: '100%', display: 'flex', justifyContent: 'center' }}>
      <div data-key="welcome_active_playlist_card" style={{ width, height, flex: 'none', display: 'flex' }}>
        <div
          data-key="welcome_active_playlist_wide_layout"
          style={{
            display: 'flex',
            alignItems: 'stretch',
            width: '100%',
            gap: layout.space(24, { min: 16, max: 32 }),
          }}
        >
          <div
            style={{
              boxSizing: 'border-box',
              width: leftWidth,
              flex: 'none',
              padding: pad,
              borderRadius: radius,
              background: 'linear-gradient(160deg, rgba(30,30,50,0.92), rgba(10,10,20,0.92))',
              border: `1px solid ${cssColor(withOpacity(white, 0.08))}`,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <div
              style={{
                flex: '1 1 0',
                minHeight: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                overflow: 'hidden',
              }}
            >
              {p.logo(
                clamp(layout.scale(188, { min: 144, max: 228 }) * v, 136, 220),
                clamp(layout.space(18, { min: 12, max: 24 }) * v, 12, 24),
                clamp(layout.scale(88, { min: 68, max: 108 }) * v, 68, 108),
              )}
              <Gap size={clamp(layout.space(22, { min: 14, max: 30 }) * v, 12, 28)} />
              <h1
                data-key="welcome_heading"
                style={{
                  margin: 0,
                  color: 'white',
                  fontFamily: titleFace,
                  fontWeight: 400,
                  textAlign: 'center',
                  fontSize: clamp(layout.font(42, { min: 30, max: 50 }) * v, 28, 48),
                }}
              >
                {p.heading}
              </h1>
            </div>
            <Gap size={clamp(layout.space(14, { min: 10, max: 20 }) * v, 10, 20)} />
            {ios ? (
              <>
                <div style={{ display: 'flex', gap: layout.space(12, { min: 8, max: 18 }) }}>
                  <div style={{ flex: '1 1 0' }}>{p.buildLanguageButton()}</div>
                </div>
                <Gap size={g} />
                {p.buildTermsButton(false)}
              </>
            ) : (
              <>
                {p.buildLanguageButton()}
                <Gap size={g} />
                {p.buildTermsButton(true)}
              </>
            )}
            <Gap size={g} />
            {p.buildLogoutButton()}
            {p.deviceIdShown && (
              <>
                <Gap size={g} />
                {p.buildDeviceIdAccess(ios)}
              </>
            )}
          </div>
          <div
            style={{
              boxSizing: 'border-box',
              flex: '1 1 0',
              minWidth: 0,
              padding: `${pad}px ${pad / 2}px`,
              borderRadius: radius,
              background: cssColor(withOpacity(0xff000000, 0.38)),
              border: `1px solid ${cssColor(withOpacity(white, 0.08))}`,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {p.inlineBanner && (
              <>
                {p.buildInlinePlaylistLoadingBanner()}
                <Gap size={layout.space(14, { min: 10, max: 18 })} />
              </>
            )}
            {p.buildPlaylistList({
              expand: true,
              leftBleed: layout.space(18, { min: 12, max: 24 }),
              rightBleed: layout.space(40, { min: 28, max: 52 }),
            })}
            <Gap size={layout.space(18, { min: 12, max: 22 })} />
            {p.buildAddButton()}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The card of portrait tablets and narrow windows. */
function CompactCardLayout(p: ContentPieces) {
  const layout = useResponsive().responsive;
  const [ref, box] = useBoxSize();
  const cardHeight = p.sizeFor(720, 700, 860, 820, 900);
  const cardMax = p.sizeFor(520, 500, 1020, 960, 720);
  const padding = p.sizeFor(20, 18, 32, 28, 26);
  // The card fills the measured height up to its limit: a tablet box of 1000 gives 900, a box of
  // 700 gives 700. Until a height is known the limit itself is used.
  const height = Math.min(box?.height && box.height > 0 ? box.height : cardHeight, cardHeight);
  const width = Math.min(box?.width ?? cardMax, cardMax);
  // Width left for content after the padding on both sides, never below zero. It decides the form
  // of the footer.
  const innerWidth = Math.max(0, width - 2 * padding);
  // Language and terms sit side by side from an inner width of 520. A full tablet card has 720
  // less 52, so 668, and gets the row; a compact remote card has 500 less 36, so 464, and stacks
  // them.
  const footer =
    innerWidth < 520 ? (
      <div style={{ display: 'flex', flexDirection: 'column', gap: layout.space(10, { min: 8, max: 14 }) }}>
        {p.buildLanguageButton()}
        {p.buildTermsButton(false)}
      </div>
    ) : (
      <div style={{ display: 'flex', gap: layout.space(12, { min: 8, max: 18 }) }}>
        <div style={{ flex: '1 1 0' }}>{p.buildLanguageButton()}</div>
        <div style={{ flex: '1 1 0' }}>{p.buildTermsButton(false)}</div>
      </div>
    );
  // The header and the playlist area share the height left over by the fixed rows: equally without
  // playlists, one part to two with them. Of 600 pixels the list gets 300 in the first case and
  // 400 in the second. The header clips its overflow, so a short card cuts into the header rather
  // than pushing the buttons out.
  return (
    <div ref={ref} style={{ width: '100%', height: '100%', display: 'flex', justifyContent: 'center' }}>
      <div
        data-key="welcome_active_playlist_card"
        style={{
          boxSizing: 'border-box',
          width,
          height,
          padding,
          background: cssColor(withOpacity(0xff000000, 0.6)),
          border: `${layout.scale(1, { min: 0.8, max: 1.5 })}px solid ${cssColor(withOpacity(white, 0.1))}`,
          borderRadius: layout.space(24, { min: 18, max: 32 }),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            flex: '1 1 0',
            minHeight: 0,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          {p.logo(
            p.sizeFor(140, 152, 248, 210, 180),
            p.sizeFor(14, 15, 24, 20, 18),
            p.sizeFor(72, 74, 104, 92, 84),
          )}
          <Gap size={layout.space(16, { min: 12, max: 24 })} />
          <h1
            style={{
              margin: 0,
              color: 'white',
              fontFamily: titleFace,
              fontWeight: 400,
              fontSize: p.titleFont,
            }}
          >
            {p.title}
          </h1>
          <Gap size={layout.space(10, { min: 8, max: 14 })} />
          <p
            style={{
              margin: 0,
              color: cssColor(withOpacity(white, 0.54)),
              fontSize: p.bodyFont,
              textAlign: 'center',
            }}
          >
            {p.subtitle}
          </p>
        </div>
        <Gap size={p.sizeFor(20, 16, 30, 28, 24)} />
        {p.inlineBanner && (
          <>
            {p.buildInlinePlaylistLoadingBanner()}
            <Gap size={layout.space(14, { min: 10, max: 18 })} />
          </>
        )}
        <div
          style={{
            flex: p.playlistsShown === 0 ? '1 1 0' : '2 1 0',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {p.buildPlaylistList({ expand: true })}
        </div>
        <Gap size={layout.space(16, { min: 10, max: 20 })} />
        {p.buildAddButton()}
        <Gap size={layout.space(12, { min: 8, max: 16 })} />
        {footer}
        <Gap size={layout.space(12, { min: 8, max: 16 })} />
        {p.buildLogoutButton()}
        {p.deviceIdShown && (
          <>
            <Gap size={layout.space(12, { min: 8, max: 16 })} />
            {p.buildDeviceIdAccess(false)}
          </>
        )}
      </div>
    </div>
  );
}

/** The full-height layout of phones in portrait. */
function PhoneLayout(p: ContentPieces) {
  const layout = useResponsive().responsive;
  // The list is the flexible part of the column and absorbs the height the other pieces leave.
  // Logout and language lie outside that flow, pinned to the top corners, and come after the
  // column so that they are painted above it and stay reachable.
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          margin: `${layout.space(0, { min: 0, max: 4 })}px ${layout.space(20, { min: 14, max: 28 })}px ${layout.space(8, { min: 6, max: 14 })}px`,
        }}
      >
        <Gap size={layout.scale(8, { min: 4, max: 16 })} />
        {p.logo(
          layout.scale(135, { min: 108, max: 163 }),
          layout.space(21, { min: 17, max: 30 }),
          layout.scale(72, { min: 55, max: 88 }),
        )}
        <Gap size={layout.space(14, { min: 10, max: 20 })} />
        <h1
          style={{
            margin: 0,
            color: cssColor(p.primaryText),
            fontFamily: titleFace,
            fontWeight: 400,
            fontSize: p.titleFont,
            textAlign: 'center',
          }}
        >
          {p.title}
        </h1>
        <Gap size={layout.space(8, { min: 6, max: 12 })} />
        <p style={{ margin: 0, color: cssColor(p.secondaryText), fontSize: p.bodyFont, textAlign: 'center' }}>
          {p.subtitle}
        </p>
        <Gap size={layout.space(18, { min: 12, max: 24 })} />
        {p.inlineBanner && (
          <>
            {p.buildInlinePlaylistLoadingBanner()}
            <Gap size={layout.space(10, { min: 8, max: 14 })} />
          </>
        )}
        {p.buildPlaylistList({ expand: true })}
        <Gap size={layout.space(18, { min: 12, max: 24 })} />
        {p.buildAddButton()}
        <Gap size={layout.space(10, { min: 8, max: 14 })} />
        {p.buildTermsButton(false)}
        {p.deviceIdShown && (
          <>
            <Gap size={layout.space(10, { min: 8, max: 14 })} />
            {p.buildDeviceIdAccess(true)}
          </>
        )}
      </div>
      <div style={{ position: 'absolute', top: 0, left: layout.space(2, { min: 0, max: 6 }) }}>
        {p.buildLogoutIcon()}
      </div>
      <div style={{ position: 'absolute', top: 0, right: layout.space(2, { min: 0, max: 6 }) }}>
        {p.buildLanguageIcon()}
      </div>
    </div>
  );
}
