/*
 * Builds the start screen from the controller's state and sends user actions back to the
 * controller, its network media flow or its playlist actions. A render derives three flags
 * (loading, profile choice, playlist content), and loading wins when the content is picked. Two
 * early returns replace the whole layout with a full-page spinner, so the hooks are called above
 * them. In the remaining cases one content element is built and placed in a shared frame, whose
 * header, width, padding and scrolling follow the size classes and the same flags.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { useFocusManager } from '../../../ui/toolkit/focus/focus_binding';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import type { ResponsiveBuildContext } from '../../../ui/toolkit/responsive_build_context';
import { isRemoteBackNavigationKey } from '../../../ui/toolkit/remote_key_utils';
import {
  useAppNavigator,
  useLocalized,
  useResponsive,
  useToolkitTheme,
} from '../../../ui/toolkit/toolkit_scope';
import { CircularProgress, StartupPage } from '../../startup';
import type { StartScreenController } from '../controllers/start_screen_controller';
import { shouldUseMobileStartupLoadingScreen } from '../model/mobile_startup_loading';
import { ActivePlaylistContent } from './active_playlist_content';
import { ProfileSelectionContent } from './profile_selection_content';
import { StartDateTimeHeader } from './start_date_time_header';
import { white } from './welcome_buttons';

/** The start screen's size classes, computed once per build. */
export interface StartScreenSizeClasses {
  /**
   * Never true together with tvLandscape, even if the layout itself reports a phone.
   */
  readonly isPhoneSize: boolean;
  readonly isTabletSize: boolean;
  /**
   * True for widths from 900 up to but not including 1200, and at any width when tvLandscape
   * holds.
   */
  readonly isTvSize: boolean;
  readonly tvLandscape: boolean;
  /**
   * Follows the layout's own phone flag, not isPhoneSize, so a phone layout in TV landscape still
   * has no header.
   */
  readonly headerShown: boolean;
}

/**
 * Remote input on a layout wider than tall overrides the phone and tablet classes. For example, a
 * phone layout of 800 by 400 driven by a remote gives isPhoneSize false, isTvSize true and
 * headerShown false. Without the remote the same layout gives isPhoneSize true and isTvSize false.
 */
export function startScreenSizeClasses(context: ResponsiveBuildContext): StartScreenSizeClasses {
  const layout = context.responsive;
  // The comparison is strict, so a square layout does not count as landscape.
  const tvLandscape = context.isRemoteInput && layout.width > layout.height;
  return {
    isPhoneSize: layout.isPhone && !tvLandscape,
    isTabletSize: layout.isTablet && !tvLandscape,
    isTvSize: (layout.width >= 900 && layout.width < 1200) || tvLandscape,
    tvLandscape,
    headerShown: !layout.isPhone,
  };
}

export interface StartScreenViewProps {
  readonly controller: StartScreenController;
  /** The application language's tag, for the clock header; the view re-renders when it changes. */
  readonly languageTag: string;
  /**
   * This callback and the two below are handed on to the playlist content alone; the loading and
   * profile contents do not use them.
   */
  readonly onOpenLanguage: (dialogs: DialogContext) => void;
  readonly copyToClipboard: (text: string) => Promise<void>;
  readonly showNotice: (text: string, durationMs: number) => void;
}

/** Re-renders on every change of the controller, which changes its state in place. */
function useControllerRevision(controller: StartScreenController): void {
  // The number is never read. Raising it gives React a changed state value, which the controller's
  // state cannot provide because it is mutated rather than replaced.
  const [, setRevision] = useState(0);
  // The value returned by addListener becomes the effect's cleanup, so a different controller
  // instance drops the old subscription before the new one is used.
  useEffect(() => controller.addListener(() => setRevision((n) => n + 1)), [controller]);
}

/**
 * The start screen: a full loading surface, the profile chooser, or the welcome content with the
 * saved playlists, under the date and time header, on the start screen's gradient.
 */
export function StartScreenView(props: StartScreenViewProps) {
  const { controller } = props;
  useControllerRevision(controller);
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const navigator = useAppNavigator();
  const focus = useFocusManager();
  const layout = context.responsive;
  const s = controller.state;
  const sizes = startScreenSizeClasses(context);
  // Three independent reasons to wait. The third one comes from the controller itself and is not
  // part of playlistContentShown below.
  const loading = s.isCheckingAccount || s.isLoadingProfiles || controller.showStartupRoutingLoading;
  const choosingProfile = s.profileModeEnabled && s.showProfileChooser;
  // Can be true while loading is also true, namely when only showStartupRoutingLoading is set. The
  // spinner is then drawn inside the width and padding meant for the playlist content, so code
  // that needs the playlists to be visible must test both flags.
  const playlistContentShown = !s.isCheckingAccount && !s.isLoadingProfiles && !choosingProfile;

  // Back on the welcome content asks to leave or log out instead of closing the screen.
  useEffect(() => {
    // Both tests are needed: during startup routing the first one passes although a spinner is on
    // screen. As both flags are dependencies, the handler is removed as soon as loading starts
    // again.
    if (!playlistContentShown || loading) return;
    return focus.addFallbackHandler((event) => {
      // Reacting to the press alone keeps one Back key from sending the request a second time on
      // release.
      if (event.type !== 'down') return 'ignored';
      if (!isRemoteBackNavigationKey(event.logicalKey, { includeBrowserBack: true })) return 'ignored';
      // More than one route means something lies on top of this screen, so Back is left for that
      // route.
      if (navigator.routes.length > 1) return 'ignored';
      void controller.handleWelcomeBackRequest();
      return 'handled';
    });
  }, [focus, navigator, controller, playlistContentShown, loading]);

  // Takes precedence over the loading texts below. It has to stay after the hooks, because React
  // needs the same hook calls in the same order on each render.
  if (context.policy.isWeb && s.isOpeningFromWelcome) {
    return <FullScreenLoading text={trKey(AppTextKey.zavoBorlWirdVorbereitet)} />;
  }
  if (loading && shouldUseMobileStartupLoadingScreen(context.policy)) {
    // Loading profiles is named only when profile mode is on. With profile mode off, that phase
    // falls through to the route text or the general one.
    const text =
      s.isLoadingProfiles && s.profileModeEnabled
        ? AppTextKey.profileWerdenGeladen
        : s.isResolvingStartupRoute
          ? AppTextKey.playlistWirdGeladen2
          : AppTextKey.zavoBorlWirdVorbereitet;
    return <FullScreenLoading text={trKey(text)} />;
  }

  let content: ReactNode;
  if (loading) {
    // Same first choice as the full-page variant, but routing is read from the controller's
    // combined flag here. The last text remains for an account check, or for a profile load with
    // profile mode off.
    const text =
      s.isLoadingProfiles && s.profileModeEnabled
        ? AppTextKey.profileWerdenGeladen
        : controller.showStartupRoutingLoading
          ? AppTextKey.zavoBorlWirdVorbereitet
          : AppTextKey.startbildschirmWirdVorbereitet;
    content = (
      <div
        data-key="start_loading"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
          gap: layout.space(12, { min: 8, max: 16 }),
        }}
      >
        <CircularProgress
          size={layout.scale(40, { min: 32, max: 48 })}
          strokeWidth={layout.progressStrokeWidth}
        />
        <p style={{ margin: 0, color: cssColor(withOpacity(white, 0.7)), textAlign: 'center' }}>
          {trKey(text)}
        </p>
      </div>
    );
  } else if (choosingProfile) {
    // Reached only when nothing is loading, so the chooser does not appear over a half-finished
    // profile load.
    content = (
      <ProfileSelectionContent
        profiles={s.profiles}
        activeProfileId={s.activeProfileId}
        onProfileSelected={(profile) => void controller.handleProfileSelected(profile)}
        onCreateProfile={() => void controller.openCreateProfileDialog()}
        onManageProfiles={() => void controller.openManageProfilesDialog()}
        onLogout={() => void controller.logout()}
        isPhoneSize={sizes.isPhoneSize}
        isTabletSize={sizes.isTabletSize}
        isTvSize={sizes.isTvSize}
      />
    );
  } else {
    // The media controller may be absent. Its sources then count as an empty list, its busy flag
    // as false and its error as none.
    const media = controller.networkMediaFlow;
    const mediaController = media.currentController;
    // When off, the open, edit, remove and retry callbacks become null instead of functions that
    // do nothing, and the loading flag stays false.
    const enabled = media.enabled;
    // At most one last-used id is passed on: a remembered network media source suppresses the
    // playlist id. With source "a" and playlist "p" both stored, the content receives null for the
    // playlist and "a" for the source.
    content = (
      <ActivePlaylistContent
        networkMediaSources={mediaController?.sources ?? []}
        onOpenNetworkMedia={enabled ? (source) => void media.openSource(source) : null}
        onEditNetworkMedia={enabled ? (source) => void media.editSource(source) : null}
        onRemoveNetworkMedia={enabled ? (source) => void media.removeSource(source) : null}
        isNetworkMediaLoading={
          enabled && (!s.networkMediaSourcesLoaded || (mediaController?.isBusy ?? false))
        }
        hasNetworkMediaStorageError={(mediaController?.errorCode ?? null) !== null}
        onRetryNetworkMedia={enabled ? () => void media.loadSources() : null}
        savedPlaylists={s.playlists}
        lastUsedPlaylistId={s.lastNetworkMediaSourceId !== null ? null : s.lastUsedPlaylistId}
        lastNetworkMediaSourceId={s.lastNetworkMediaSourceId}
        deviceId={s.deviceId}
        onOpenPlaylist={(playlist) => controller.openWelcomePlaylist(playlist)}
        onDeletePlaylist={(playlist) => void controller.playlistActions.deletePlaylist(playlist)}
        onEditPlaylist={(playlist) => void controller.playlistActions.editPlaylist(playlist)}
        onAddPlaylist={() => void controller.onAddPlaylist()}
        onLogout={() => void controller.logout()}
        playlistAccessInfo={s.playlistAccessInfoById}
        isPlaylistListLoading={controller.showPlaylistListLoading}
        hasPlaylistLoadError={s.playlistLoadFailed}
        onRetryPlaylistLoad={() => controller.loadPlaylists()}
        isPhoneSize={sizes.isPhoneSize}
        isTabletSize={sizes.isTabletSize}
        isTvSize={sizes.isTvSize}
        onOpenLanguage={props.onOpenLanguage}
        copyToClipboard={props.copyToClipboard}
        showNotice={props.showNotice}
      />
    );
  }

  const primary = theme.primaryColor ?? theme.colorScheme.primary;
  // Added to the header's offsets and to the content's inset alike, so both keep the same distance
  // from the screen edge.
  const overscan = layout.tvOverscanPadding;
  const mac = layout.useMacOsVisualPresentation;
  // The macOS presentation has two special cases, tested in order: a startup spinner or a still
  // empty, loading playlist list uses 52 and 36, then playlist content outside TV landscape uses
  // 44 and 20. Its fallback repeats the values used elsewhere and must be changed together with
  // them.
  const headerPadding = mac
    ? controller.showStartupRoutingLoading ||
      (playlistContentShown && controller.showPlaylistListLoading && s.playlists.length === 0)
      ? { x: 52, top: 36 }
      : playlistContentShown && !sizes.tvLandscape
        ? { x: 44, top: 20 }
        : { x: sizes.isPhoneSize ? 16 : 24, top: sizes.isPhoneSize ? 8 : 12 }
    : { x: sizes.isPhoneSize ? 16 : 24, top: sizes.isPhoneSize ? 8 : 12 };
  const maxWidth =
    sizes.tvLandscape && playlistContentShown
      ? layout.contentMaxWidth(1760, { min: 960, max: 2200 })
      : layout.contentMaxWidth(1400, { min: 360, max: 1800 });
  // The header is positioned absolutely and takes no room in the flow, so the top padding has to
  // clear it: a base of 100 on tablets and 88 on other layouts with a header, kept between 64 and
  // 124. Without a header a base of 20 is enough. Other contents get no padding from here.
  const contentPadding: CSSProperties = playlistContentShown
    ? {
        padding: `${
          sizes.headerShown
            ? layout.space(sizes.isTabletSize ? 100 : 88, { min: 64, max: 124 })
            : layout.space(20)
        }px ${layout.space(sizes.isTabletSize ? 20 : 16, { min: 12, max: 24 })}px ${layout.space(24)}px`,
      }
    : {};
  // Playlist content is clipped by this frame rather than scrolled. In TV landscape both size
  // flags are false, so the loading and profile contents do not scroll there either.
  const scrolls = !playlistContentShown && (sizes.isPhoneSize || sizes.isTabletSize);
  // The data-start-content value uses the same precedence as the content choice above, so it
  // reports loading even while playlistContentShown is true.
  return (
    <div
      data-route-name="start"
      data-start-key={controller.key}
      data-start-content={loading ? 'loading' : choosingProfile ? 'profiles' : 'playlists'}
      style={{
        position: 'fixed',
        inset: 0,
        background: `linear-gradient(135deg, ${cssColor(0xff1a1a2e)}, ${cssColor(withOpacity(primary, 0.5))})`,
        color: 'white',
        overflow: 'hidden',
      }}
    >
      {sizes.headerShown && (
        <div
          style={{
            position: 'absolute',
            top: overscan + layout.space(headerPadding.top),
            left: overscan + layout.space(headerPadding.x),
            right: overscan + layout.space(headerPadding.x),
          }}
        >
          <StartDateTimeHeader languageTag={props.languageTag} />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          inset: overscan,
          display: 'flex',
          justifyContent: 'center',
          overflowY: scrolls ? 'auto' : 'hidden',
        }}
      >
        <div
          style={{
            boxSizing: 'border-box',
            width: '100%',
            maxWidth,
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            ...contentPadding,
          }}
        >
          {content}
        </div>
      </div>
    </div>
  );
}

/** The whole screen while the app prepares: a spinner and one line. */
function FullScreenLoading({ text }: { text: string }) {
  // Passes the same gradient as the start screen's frame to the startup page; a colour change in
  // one place needs the same change in the other.
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const primary = theme.primaryColor ?? theme.colorScheme.primary;
  return (
    <StartupPage
      state="ready"
      background={`linear-gradient(135deg, ${cssColor(0xff1a1a2e)}, ${cssColor(withOpacity(primary, 0.5))})`}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: layout.space(12) }}>
        <CircularProgress
          size={layout.scale(40, { min: 32, max: 48 })}
          strokeWidth={layout.progressStrokeWidth}
        />
        <p style={{ margin: 0, color: cssColor(withOpacity(white, 0.7)) }}>{text}</p>
      </div>
    </StartupPage>
  );
}
