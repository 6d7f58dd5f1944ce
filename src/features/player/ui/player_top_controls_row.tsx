/*
 * Draws the player's top band: a back button on the left, action buttons on the right, and a clock
 * that joins one of the two groups. The responsive context gives an environment, from which come
 * layout flags and a button set, and the set picks one of four arrangements for the right side.
 * The narrower sets move most actions into an overflow menu, while the default set gives each its
 * own button. Focus nodes come from the focus owner's chrome group, so focus handling outside this
 * component can reach the buttons. The component holds no state of its own: each press goes
 * straight to a callback from the props.
 */
import { type ReactNode } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { FocusableMenuButton } from '../../../ui/toolkit/focusable_menu_button';
import { cssColor } from '../../../ui/toolkit/focus_appearance';
import { popupMenuItem, type PopupMenuEntry } from '../../../ui/toolkit/toolkit_popup_menu';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import type { PlayerFocusOwner } from '../controllers/player_chrome_controller';
import {
  playerChromeEnvironment,
  playerTopRowButtonSet,
  playerTopRowFlags,
} from '../controllers/player_chrome_layout';
import { PlayerFocusableIconOnlyButton } from './player_focusable_buttons';
import { PlayerIcon, type PlayerIconName } from './player_icons';
import {
  type PlayerClockDisplayMode,
  type PlayerClockFormat,
  PlayerTopRightClock,
} from './player_top_right_clock';

/**
 * Fallback for a null or undefined handler, so a button that is shown without one still renders
 * and a press does nothing.
 */
const nothing = () => {};
/**
 * Tints the Fire TV remote button while the paired device is reachable; the orange below is used
 * while it is not. Both are ARGB integers with the alpha in the top byte.
 */
const greenAccent = 0xff69f0ae;
const orangeAccent = 0xffffab40;

export interface PlayerTopControlsRowProps {
  readonly focusOwner: PlayerFocusOwner;
  readonly isVodChrome: boolean;
  readonly clockOnLeft: boolean;
  readonly topIconsScale: number;
  readonly backIconScale: number;
  readonly clockScale: number;
  readonly iconGap: number;
  readonly clockGap: number;
  /**
   * Applies in VOD chrome only, and there only when the compact touch VOD flag is off, since that
   * layout computes its own height.
   */
  readonly minRowHeight: number;
  readonly showVideoFit: boolean;
  /** Text key of the current fit mode's label. */
  readonly videoFitLabel: AppTextKey;
  readonly videoFitIcon: PlayerIconName;
  readonly onBack: () => void;
  readonly showReportIssue: boolean;
  readonly onReportIssue: () => void;
  readonly showLiveSports: boolean;
  readonly liveSportsActive: boolean;
  readonly onLiveSports: () => void;
  readonly sleepTimerActive: boolean;
  readonly onSleepTimer: () => void;
  readonly onCycleVideoFit: () => void;
  readonly onSettings: () => void;
  /**
   * Read only by the portrait VOD overflow menu, as is onAudio; when it is null or absent the menu
   * leaves the entry out.
   */
  readonly onSubtitles?: (() => void) | null;
  readonly onAudio?: (() => void) | null;
  readonly showFavorite: boolean;
  readonly isFavorite: boolean;
  readonly favoriteLabel: AppTextKey;
  /**
   * When this is null the overflow menu drops its favourite entry, whereas the full button row
   * still shows the star if showFavorite is set and ignores the press.
   */
  readonly onFavorite?: (() => void) | null;
  readonly showEpisodeFavorite: boolean;
  readonly episodeFavoriteActive: boolean;
  /** A text key (series) or the German source text of the movie watchlist toggle. */
  readonly episodeFavoriteLabel: AppTextKey | string;
  readonly onEpisodeFavorite?: (() => void) | null;
  readonly showEpisodeWatchlist: boolean;
  readonly episodeWatchlisted: boolean;
  readonly onEpisodeWatchlist?: (() => void) | null;
  /**
   * Adds the autoplay toggle, which exists only in the landscape button set.
   */
  readonly seriesTouchLandscape: boolean;
  readonly vodTouchLandscape: boolean;
  /**
   * Decides whether the overflow menu lists the cast entry.
   */
  readonly offersRoutePicker: boolean;
  readonly autoplayEnabled: boolean;
  readonly onToggleAutoplay?: (() => void) | null;
  readonly onRoutePicker: () => void;
  readonly fireTvPaired: boolean;
  readonly fireTvReachable: boolean;
  /**
   * The remote button needs this handler as well as fireTvPaired; either one missing hides it in
   * whichever set is shown.
   */
  readonly onFireTvRemote?: (() => void) | null;
  readonly clockDisplayMode: PlayerClockDisplayMode;
  readonly clockFormat: PlayerClockFormat;
  /** The time the clock shows; the current time when absent. */
  readonly now?: Date;
}

/**
 * Values the overflow menu reports on selection. The handler record in the component is keyed by
 * this type, so a new member does not compile until it has a handler there.
 */
type OverflowAction =
  | 'routePicker'
  | 'liveSports'
  | 'subtitles'
  | 'audio'
  | 'videoFit'
  | 'sleepTimer'
  | 'favorite'
  | 'episodeFavorite'
  | 'episodeWatchlist'
  | 'settings'
  | 'reportIssue';

/**
 * The upper band of the controls: back and optionally the clock on the left, the action buttons
 * (or a compact set ending in an overflow menu on phones) and otherwise the clock on the right.
 */
export function PlayerTopControlsRow(props: PlayerTopControlsRowProps) {
  const context = useResponsive();
  const layout = context.responsive;
  const theme = useToolkitTheme();
  const { tr, trKey, trSource } = useLocalized();
  const env = playerChromeEnvironment(context);
  const flags = playerTopRowFlags(env, props.isVodChrome);
  const set = playerTopRowButtonSet(env, props.isVodChrome, props.vodTouchLandscape);
  // Focus nodes for the row. A set attaches only the nodes of the buttons it renders, so the
  // others have no element in this row at that moment.
  const group = props.focusOwner.chrome;
  const tooltipOffset = layout.space(2, { min: 2, max: 4 });
  const touchPortraitLive = flags.touchPhonePortraitLive;
  // Live portrait on a touch phone ignores both scale props and uses one fixed factor, which keeps
  // the back icon and the right icons the same size.
  const backScale = touchPortraitLive ? 0.92 : props.backIconScale;
  // On compact touch, or compact iOS with VOD chrome, the right icons are never scaled below the
  // back icon. With topIconsScale 0.9 and backIconScale 1.2 the result there is 1.2; in the
  // remaining layouts it stays 0.9.
  const rightScale = touchPortraitLive
    ? 0.92
    : flags.compactTouch || (props.isVodChrome && flags.iosCompact)
      ? Math.max(props.topIconsScale, props.backIconScale)
      : props.topIconsScale;
  // Follows the same three cases as rightScale. In the compact case the gap grows with the icons:
  // an iconGap of 8 and a rightScale of 1.2 give max(8, 12) = 12, so enlarged buttons do not crowd
  // each other.
  const gap = touchPortraitLive
    ? layout.space(4)
    : flags.compactTouch || (props.isVodChrome && flags.iosCompact)
      ? Math.max(props.iconGap, rightScale * 10)
      : props.iconGap;

  // Builds one right-side button. The key serves as React key, needed because the buttons are
  // rendered from an array, and as test key. The extra props are spread last, so a caller can
  // override a default such as the scale, which the landscape autoplay and cast buttons set to 1.
  const button = (
    key: string,
    icon: PlayerIconName,
    tooltip: string,
    onPressed: (() => void) | null | undefined,
    extra: Partial<React.ComponentProps<typeof PlayerFocusableIconOnlyButton>> = {},
  ) => (
    <PlayerFocusableIconOnlyButton
      key={key}
      testKey={key}
      icon={icon}
      tooltip={tooltip}
      onPressed={onPressed ?? nothing}
      scale={rightScale}
      tooltipBelow
      tooltipOffset={tooltipOffset}
      {...extra}
    />
  );
  // The fit mode's own label is translated first and then inserted into the surrounding text, so
  // both parts follow the app language.
  const fitTooltip = trKey(AppTextKey.bildmodusLabel, { label: trKey(props.videoFitLabel) });
  const sleepTooltip = trKey(props.sleepTimerActive ? AppTextKey.sleepTimerAktiv : AppTextKey.sleepTimer);
  const favoriteTooltip = trKey(props.favoriteLabel);
  // Goes through tr because this label may be either a text key or plain source text; trKey is
  // used where the value is sure to be a key.
  const episodeFavoriteTooltip = tr(props.episodeFavoriteLabel);
  // Looks the text up by its German source string. The overflow menu builds its own label for the
  // same toggle from text keys, so a change of wording has to be made in both places.
  const episodeWatchlistTooltip = trSource(
    props.episodeWatchlisted ? 'Aus Watchlist entfernen' : 'Episode zur Watchlist',
  );
  // Returns null unless a device is paired and a handler exists; the nulls are filtered out before
  // rendering. Each set passes its own key, and the accent colour shows whether the device can be
  // reached.
  const fireTvButton = (key: string) =>
    props.fireTvPaired && props.onFireTvRemote != null
      ? button(key, 'settings_remote', trKey(AppTextKey.fireTvControls), props.onFireTvRemote, {
          circle: true,
          accentColor: props.fireTvReachable ? greenAccent : orangeAccent,
        })
      : null;

  // Builds the overflow menu for one of the three compact sets. Portrait VOD adds subtitles, audio
  // and video fit, because that set has no other button for them. Landscape omits video fit, which
  // it shows as a button, and places the favourite before the sleep timer. Live portrait has
  // neither tracks, fit nor favourite.
  const overflow = (variant: 'landscape' | 'vodPortrait' | 'livePortrait', key: string) => {
    const tracks = variant === 'vodPortrait';
    const includesFit = variant === 'vodPortrait';
    const includesFavorite = variant !== 'livePortrait';
    const favoriteFirst = variant === 'landscape';
    // The push order below is the order in the menu. With all options present, portrait VOD reads
    // cast, live sports, subtitles, audio, video fit, sleep timer, favourite, episode favourite,
    // episode watchlist, settings, report issue.
    const entries: { value: OverflowAction; icon: PlayerIconName; text: string; key?: string }[] = [];
    // Changes only identifiers here: the key of the cast entry and whether the opened menu gets a
    // route name.
    const titleMode = props.isVodChrome;
    if (props.offersRoutePicker)
      entries.push({
        value: 'routePicker',
        icon: 'cast',
        text: trKey(AppTextKey.aufGeraetUebertragen),
        key: titleMode ? 'player_vod_overflow_route_picker' : 'player_live_overflow_route_picker',
      });
    if (props.showLiveSports)
      entries.push({
        value: 'liveSports',
        icon: 'sports_soccer',
        text: trKey(AppTextKey.liveSpielstaende),
        key: 'player_live_overflow_sports',
      });
    // Kept as a closure because its place in the list depends on the variant. Exactly one of the
    // two calls below runs, so the favourite cannot appear twice.
    const favoriteEntry = () => {
      if (includesFavorite && props.showFavorite && props.onFavorite != null)
        entries.push({
          value: 'favorite',
          icon: props.isFavorite ? 'star' : 'star_border',
          text: favoriteTooltip,
          key: 'player_vod_overflow_favorite',
        });
    };
    if (favoriteFirst) favoriteEntry();
    if (tracks && props.onSubtitles != null)
      entries.push({
        value: 'subtitles',
        icon: 'subtitles',
        text: trKey(AppTextKey.untertitel),
        key: 'player_vod_overflow_subtitles',
      });
    if (tracks && props.onAudio != null)
      entries.push({
        value: 'audio',
        icon: 'audiotrack',
        text: trKey(AppTextKey.audio),
        key: 'player_vod_overflow_audio',
      });
    if (includesFit && props.showVideoFit)
      entries.push({ value: 'videoFit', icon: props.videoFitIcon, text: trKey(AppTextKey.bildmodus) });
    // Added without a condition, like settings further down, so the menu has at least two entries
    // in every variant.
    entries.push({
      value: 'sleepTimer',
      icon: props.sleepTimerActive ? 'timer_filled' : 'timer',
      text: sleepTooltip,
      key: 'player_vod_overflow_sleep_timer',
    });
    if (!favoriteFirst) favoriteEntry();
    // The episode entries need their show flag and a handler, so the menu never offers one that
    // would do nothing.
    if (props.showEpisodeFavorite && props.onEpisodeFavorite != null)
      entries.push({
        value: 'episodeFavorite',
        icon: props.episodeFavoriteActive ? 'playlist_add_check' : 'playlist_add',
        text: episodeFavoriteTooltip,
      });
    if (props.showEpisodeWatchlist && props.onEpisodeWatchlist != null)
      entries.push({
        value: 'episodeWatchlist',
        icon: props.episodeWatchlisted ? 'bookmark' : 'bookmark_border',
        text: trKey(props.episodeWatchlisted ? AppTextKey.ausWatchlistEntfernen : AppTextKey.zurWatchlist),
      });
    // Settings has to be in the menu because no compact set renders a separate settings button.
    entries.push({ value: 'settings', icon: 'settings', text: trKey(AppTextKey.einstellungen) });
    if (props.showReportIssue)
      entries.push({ value: 'reportIssue', icon: 'add_alert', text: trKey(AppTextKey.fehlerMelden) });
    // Maps a selected value to its callback. Some callbacks may be null, but their entries are
    // then not listed; the optional call in onSelected covers the type.
    const run: Record<OverflowAction, (() => void) | null | undefined> = {
      routePicker: props.onRoutePicker,
      liveSports: props.onLiveSports,
      subtitles: props.onSubtitles,
      audio: props.onAudio,
      videoFit: props.onCycleVideoFit,
      sleepTimer: props.onSleepTimer,
      favorite: props.onFavorite,
      episodeFavorite: props.onEpisodeFavorite,
      episodeWatchlist: props.onEpisodeWatchlist,
      settings: props.onSettings,
      reportIssue: props.onReportIssue,
    };
    // Passed to the menu as a builder rather than a finished list. The key is spread in only when
    // defined, so an entry without one carries no key property at all. Labels stay on one line and
    // end in an ellipsis when too long.
    const items = (): readonly PopupMenuEntry<OverflowAction>[] =>
      entries.map((e) =>
        popupMenuItem({
          value: e.value,
          ...(e.key !== undefined ? { key: e.key } : {}),
          height: 48,
          child: (
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
              <PlayerIcon icon={e.icon} size={22} color={cssColor(theme.colorScheme.onSurface)} />
              <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {e.text}
              </span>
            </div>
          ),
        }),
      );
    // The menu takes the settings button's focus node. That works because a set renders either
    // this menu or the real settings button, never both, so one node is not attached to two
    // elements.
    return (
      <FocusableMenuButton<OverflowAction>
        key={key}
        testKey={key}
        icon="more"
        tooltipKey={AppTextKey.optionen}
        value="settings"
        focusNode={group.settingsButton}
        outlined={false}
        tooltipBelow
        tooltipGap={tooltipOffset}
        backgroundColor={0xc2000000}
        itemBuilder={items}
        onSelected={(value) => run[value]?.()}
        {...(titleMode ? { menuRouteSettings: { name: 'player_vod_overflow_menu' } } : {})}
      />
    );
  };

  // A null marks a button that does not apply at present; the nulls are removed when the group is
  // rendered. Order in the array is order on screen, from left to right.
  let right: ReactNode[];
  // The autoplay and cast buttons pass scale 1 and so ignore rightScale, while video fit and the
  // remote button keep it.
  if (set === 'landscape') {
    right = [
      props.seriesTouchLandscape
        ? button(
            'player_series_landscape_autoplay',
            props.autoplayEnabled ? 'pause_circle' : 'play_circle',
            trKey(props.autoplayEnabled ? AppTextKey.autoplayDeaktivieren : AppTextKey.autoplayAktivieren),
            props.onToggleAutoplay,
            { circle: true, active: props.autoplayEnabled, focusNode: group.autoplay, scale: 1 },
          )
        : null,
      props.showVideoFit
        ? button('player_vod_landscape_video_fit', props.videoFitIcon, fitTooltip, props.onCycleVideoFit, {
            focusNode: group.videoFit,
          })
        : null,
      fireTvButton('player_fire_tv_remote_landscape'),
      button(
        'player_series_landscape_route_picker',
        'cast',
        trKey(AppTextKey.aufGeraetUebertragen),
        props.onRoutePicker,
        {
          circle: true,
          focusNode: group.routePicker,
          scale: 1,
        },
      ),
      overflow('landscape', 'player_vod_landscape_overflow'),
    ];
  } else if (set === 'vodPortrait') {
    // Only the remote button stays outside the menu. The other actions available in portrait VOD
    // are reached through the overflow.
    right = [
      fireTvButton('player_fire_tv_remote_portrait'),
      overflow('vodPortrait', 'player_vod_portrait_overflow'),
    ];
  } else if (set === 'livePortrait') {
    // Same shape as portrait VOD, but with the shorter menu of the live variant and separate test
    // keys.
    right = [
      fireTvButton('player_fire_tv_remote_live_portrait'),
      overflow('livePortrait', 'player_live_portrait_overflow'),
    ];
  } else {
    // The default set has no overflow, so each action gets its own button and focus node, apart
    // from the remote button, which passes no node. The show flags alone decide visibility here; a
    // missing favourite, episode favourite or watchlist handler leaves a visible button whose
    // press does nothing.
    right = [
      props.showLiveSports
        ? button(
            'player_top_live_sports',
            'sports_soccer',
            trKey(AppTextKey.liveSpielstaende),
            props.onLiveSports,
            {
              active: props.liveSportsActive,
              focusNode: group.liveSports,
            },
          )
        : null,
      props.showReportIssue
        ? button(
            'player_top_report_issue',
            'add_alert',
            trKey(AppTextKey.fehlerMelden),
            props.onReportIssue,
            { focusNode: group.reportIssue },
          )
        : null,
      props.showVideoFit
        ? button('player_top_video_fit', props.videoFitIcon, fitTooltip, props.onCycleVideoFit, {
            focusNode: group.videoFit,
          })
        : null,
      fireTvButton('player_fire_tv_remote'),
      button(
        'player_top_sleep_timer',
        props.sleepTimerActive ? 'timer_filled' : 'timer',
        sleepTooltip,
        props.onSleepTimer,
        {
          active: props.sleepTimerActive,
          focusNode: group.sleepTimer,
        },
      ),
      button('player_top_settings', 'settings', trKey(AppTextKey.einstellungen), props.onSettings, {
        focusNode: group.settingsButton,
      }),
      props.showFavorite
        ? button(
            'player_top_favorite',
            props.isFavorite ? 'star' : 'star_border',
            favoriteTooltip,
            props.onFavorite,
            {
              active: props.isFavorite,
              focusNode: group.favorite,
            },
          )
        : null,
      props.showEpisodeFavorite
        ? button(
            'player_top_episode_favorite',
            props.episodeFavoriteActive ? 'playlist_add_check' : 'playlist_add',
            episodeFavoriteTooltip,
            props.onEpisodeFavorite,
            { active: props.episodeFavoriteActive, focusNode: group.episodeFavorite },
          )
        : null,
      props.showEpisodeWatchlist
        ? button(
            'player_top_episode_watchlist',
            props.episodeWatchlisted ? 'bookmark' : 'bookmark_border',
            episodeWatchlistTooltip,
            props.onEpisodeWatchlist,
            { active: props.episodeWatchlisted, focusNode: group.episodeWatchlist },
          )
        : null,
    ];
  }
  // A compact touch surface forces the clock to the right even if the prop asks for the left,
  // unless the device is a Fire TV. So compact touch without Fire TV gives false, and compact
  // touch on Fire TV keeps the prop's value.
  const clockOnLeft = props.clockOnLeft && !(env.compactTouchSurface && !env.fireTv);
  // Created once and placed in exactly one of the two groups below. The time is passed on only
  // when given, so that the clock otherwise falls back to the current time.
  const clock = flags.showsClock ? (
    <PlayerTopRightClock
      clockDisplayMode={props.clockDisplayMode}
      clockFormat={props.clockFormat}
      clockScale={props.clockScale}
      {...(props.now !== undefined ? { now: props.now } : {})}
    />
  ) : null;
  // Uses backScale rather than rightScale, and takes its handler directly because onBack is
  // required.
  const back = (
    <PlayerFocusableIconOnlyButton
      testKey="player_vod_top_back_button"
      icon="arrow_back"
      tooltip={trKey(AppTextKey.zurueck)}
      onPressed={props.onBack}
      focusNode={group.backButton}
      scale={backScale}
      tooltipBelow
      tooltipOffset={tooltipOffset}
    />
  );
  // Does not shrink when the row gets narrow. The clock gap has an effect only if the clock
  // renders here, as a flex gap needs two children.
  const left = (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: props.clockGap, flex: 'none' }}>
      {back}
      {clockOnLeft && clock}
    </div>
  );
  // The clock comes after the buttons, so on this side it sits at the outer right edge of the row.
  const rightGroup = (
    <div
      data-key="player_top_right_group"
      style={{ display: 'flex', alignItems: 'flex-start', gap, flex: 'none' }}
    >
      {right.filter((r) => r !== null)}
      {!clockOnLeft && clock}
    </div>
  );
  // Compact touch VOD takes its height from the layout, bounded by 42 and 56, instead of the prop.
  // Live chrome uses neither value: its row is as tall as its content.
  const minHeight = flags.compactTouchVod ? layout.space(46, { min: 42, max: 56 }) : props.minRowHeight;
  // Space-between pushes the two groups to opposite edges. The gap is the least distance between
  // them and is applied in VOD chrome only.
  return (
    <div
      data-key="player_top_controls_row"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        gap: props.isVodChrome ? layout.space(16) : 0,
        minHeight: props.isVodChrome ? minHeight : undefined,
      }}
    >
      {left}
      {rightGroup}
    </div>
  );
}
