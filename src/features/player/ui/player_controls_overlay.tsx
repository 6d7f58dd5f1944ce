/*
 * Draws the player's controls over the video and decides when they can be seen, focused and
 * pressed. On each render the overlay asks for a measurement, calls the builder props for the
 * current mode, then nests the results: rows and floating parts, overlay scale, padding, focus
 * scope, fade. A non-null `buildCastNotice` changes the fading: without it one outer wrapper fades
 * everything together, with it each part sits in its own region so that the notice can stay on
 * screen. `live`, meaning visible and interactive, steers focus and the visibility scope in both
 * modes. The focus hook keeps the long-lived scope node in step with the latest props.
 */
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { FocusScopeParent, useFocusAttachment } from '../../../ui/toolkit/focus/focus_binding';
import type { FocusKeyHandler, FocusScopeNode } from '../../../ui/toolkit/focus/focus_node';
import { useResponsive } from '../../../ui/toolkit/toolkit_scope';
import {
  playerChromeEnvironment,
  playerOverlayLayoutClasses,
  resolvePlayerOverlayScale,
} from '../controllers/player_chrome_layout';
import { PlayerChromeVisibilityScope } from './player_focusable_buttons';

export interface PlayerControlsOverlayProps {
  readonly visible: boolean;
  readonly overlayScale: number;
  /** The last measured unscaled size of the content, as the screen stored it. */
  readonly contentSize: { readonly width: number; readonly height: number } | null;
  /** The element the screen measures; laid out unscaled. */
  readonly contentRef: RefObject<HTMLDivElement | null>;
  readonly focusScopeNode: FocusScopeNode;
  readonly onFocusChange: (focused: boolean) => void;
  readonly onKeyEvent: FocusKeyHandler;
  /**
   * Called in the render body on every render, before the builders. The DOM of that render is not
   * committed yet, so `contentRef` still holds the earlier layout, or null the first time.
   */
  readonly onRequestMeasure: () => void;
  /** Movies and episodes (also live-flagged series playback). */
  readonly isVodChrome: boolean;
  /** False while the open-failure card or the series episodes overlay is up. */
  readonly interactive: boolean;
  readonly buildTopControls: () => ReactNode;
  readonly buildBottomControls: () => ReactNode;
  readonly buildMovieBottomControls: () => ReactNode;
  readonly buildUpNextOverlay: () => ReactNode;
  readonly buildEpisodesHandle?: (() => ReactNode) | null;
  /** Height of the episodes handle, to lift the bottom row above it on phones in portrait. */
  readonly episodesHandleHeight?: number;
  /**
   * Not called while `vodLoading` is true, in the live layout as well.
   */
  readonly buildCentredPlayPause?: (() => ReactNode) | null;
  /**
   * Its presence alone switches the overlay to the casting layout. It receives the centred
   * play/pause while the controls are live and null otherwise, and its result stays mounted
   * outside the fading regions.
   */
  readonly buildCastNotice?: ((child: ReactNode | null) => ReactNode) | null;
  readonly vodLoading: boolean;
}

export interface PlayerChromeRegionProps {
  readonly visible: boolean;
  readonly interactive: boolean;
  readonly fadeDuration?: number;
  readonly children: ReactNode;
  /**
   * Spread last, so an entry here replaces the computed one. The up-next region uses this to keep
   * `pointerEvents` at 'none' even while it is live.
   */
  readonly style?: CSSProperties;
}

/** One part of the chrome that fades by itself and takes no input while hidden. */
export function PlayerChromeRegion({
  visible,
  interactive,
  fadeDuration = 300,
  children,
  style,
}: PlayerChromeRegionProps) {
  const context = useResponsive();
  // A region that is visible but not interactive stays fully painted, yet is inert and ignores the
  // pointer.
  const live = visible && interactive;
  const duration = context.reduceMotion ? 0 : fadeDuration;
  return (
    <div
      data-chrome-region={visible ? 'visible' : 'hidden'}
      aria-hidden={live ? undefined : true}
      inert={live ? undefined : true}
      style={{
        opacity: visible ? 1 : 0,
        transition: `opacity ${duration}ms`,
        pointerEvents: live ? undefined : 'none',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Ties the overlay's element and callbacks to the scope node, which is owned by the caller and can
 * outlive many renders.
 */
function useScopeAttachment(
  props: PlayerControlsOverlayProps,
  element: RefObject<HTMLDivElement | null>,
  focusable: boolean,
) {
  const scope = props.focusScopeNode;
  useFocusAttachment(scope, element);
  // Holds the newest callback so that the listener below can subscribe once per scope. Calling the
  // prop directly there would keep using the one from the render that subscribed.
  const focusChange = useRef(props.onFocusChange);
  focusChange.current = props.onFocusChange;
  // Has no dependency list on purpose: the handler is assigned again after every render, so it
  // sees the current props.
  useLayoutEffect(() => {
    scope.onKeyEvent = props.onKeyEvent;
  });
  // As a layout effect this runs before the browser paints, so focusability changes together with
  // the hidden or shown styling.
  useLayoutEffect(() => {
    scope.descendantsAreFocusable = focusable;
  }, [scope, focusable]);
  // Reports changes only, since the scope may notify for other reasons. Starting from false,
  // notifications that read true, true, false give two calls: true, then false. A scope that
  // already has focus when the effect subscribes causes no call until it loses it. The function
  // returned by `addListener` serves as the effect's cleanup.
  useLayoutEffect(() => {
    let had = scope.hasFocus;
    return scope.addListener(() => {
      if (scope.hasFocus === had) return;
      had = scope.hasFocus;
      focusChange.current(had);
    });
  }, [scope]);
}

/**
 * The layer of controls over the video: the top row at the top, the live or movie bottom row at
 * the bottom, the floating parts between, faded in and out with the screen's controls, scaled by
 * the user's overlay scale where that applies, inside the focus scope of all chrome controls.
 */
export function PlayerControlsOverlay(props: PlayerControlsOverlayProps) {
  const context = useResponsive();
  const layout = context.responsive;
  const env = playerChromeEnvironment(context);
  const classes = playerOverlayLayoutClasses(env, props.isVodChrome);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const casting = props.buildCastNotice != null;
  const live = props.visible && props.interactive;
  useScopeAttachment(props, boxRef, live);

  props.onRequestMeasure();
  const top = props.buildTopControls();
  // While a movie or episode is loading the bottom row is null and its builder is not called. The
  // live row ignores the loading flag.
  const bottom = props.isVodChrome
    ? props.vodLoading
      ? null
      : props.buildMovieBottomControls()
    : props.buildBottomControls();
  const upNext = props.isVodChrome && !props.vodLoading ? props.buildUpNextOverlay() : null;
  // A missing builder and a builder without a result both end up as null, so the later checks need
  // only `handle !== null`.
  const handle = props.buildEpisodesHandle?.() ?? null;
  const centred =
    props.buildCentredPlayPause != null && !props.vodLoading ? props.buildCentredPlayPause() : null;

  const p = props.isVodChrome ? layout.tvOverscanPadding : layout.playerLiveTvOverscanPadding;
  // Applied to top distances only. On Fire TV an overscan of 30 gives 10 at the top but stays 30
  // at the sides and bottom.
  const t = env.fireTv ? 1 / 3 : 1;
  const sp = (v: number) => layout.space(v);
  // The first match wins, so a layout with several class flags set takes the earliest branch; keep
  // the narrower cases above the general ones. `h` is the padding of one side, so it counts twice
  // across the width.
  const inner = classes.iosPortraitPhoneVod
    ? { h: sp(12), top: sp(8), bottom: sp(12) }
    : classes.touchLandscapeVod
      ? { h: sp(16), top: sp(8), bottom: sp(10) }
      : classes.compactTouchVod || classes.compactTouchLive
        ? { h: sp(12), top: sp(8), bottom: sp(10) }
        : props.isVodChrome
          ? { h: sp(28), top: sp(20), bottom: sp(22) }
          : env.macOsVisualPresentation
            ? { h: sp(24), top: sp(16), bottom: sp(16) }
            : { h: sp(32), top: sp(22), bottom: sp(18) };
  const safe = context.tvSafeAreaInsets({ left: p, top: p * t, right: p, bottom: p });
  const smallGap = layout.space(6, { min: 4, max: 8 });
  // A square viewport counts as portrait here because of `>=`.
  const liftsBottom =
    handle !== null &&
    classes.compactTouchVod &&
    env.height >= env.width &&
    layout.useMobileTouchPresentation &&
    !env.isWeb;
  // The handle sits one gap above the safe bottom edge, and the row should end one gap above the
  // handle. The row's own bottom padding already covers part of that distance, so it is
  // subtracted. With a handle of 40, a gap of 6 and a padding of 10 the lift is 40 + 12 - 10 = 42,
  // which puts the row at 52 = 6 + 40 + 6. The lower limit of 0 keeps a large padding from pulling
  // the row down.
  const bottomLift = liftsBottom
    ? Math.max(0, (props.episodesHandleHeight ?? 0) + 2 * smallGap - inner.bottom)
    : 0;

  // The width on offer leaves out overscan and inner padding on both sides: 1280 with 48 and 32
  // gives 1280 - 2 * 80 = 1120. The height is passed whole. `contentSize` is the unscaled size, so
  // the chosen scale does not feed back into its own input.
  const scale = resolvePlayerOverlayScale({
    overlayScale: props.overlayScale,
    environment: env,
    isVodChrome: props.isVodChrome,
    available:
      typeof window === 'undefined' ? null : { width: env.width - 2 * (p + inner.h), height: env.height },
    contentSize: props.contentSize,
  });

  // When casting, the middle box takes the height the two rows leave, and `minHeight: 0` lets it
  // shrink below its content. Otherwise the rows are pushed to the two edges, and their wrappers
  // stay even when a row is null. The episodes lift applies only in that second layout.
  const column = casting ? (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PlayerChromeRegion visible={props.visible} interactive={props.interactive}>
        {top}
      </PlayerChromeRegion>
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex' }}>
        {props.buildCastNotice(props.visible && props.interactive ? centred : null)}
      </div>
      <PlayerChromeRegion visible={props.visible} interactive={props.interactive}>
        {bottom}
      </PlayerChromeRegion>
    </div>
  ) : (
    <div
      style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', height: '100%' }}
    >
      <div data-key="player_overlay_top">{top}</div>
      <div data-key="player_overlay_bottom" style={{ marginBottom: bottomLift }}>
        {bottom}
      </div>
    </div>
  );
  // The measured element lies inside the scaling wrapper, so its layout size stays unscaled. The
  // centred and up-next layers cover the whole area and would swallow taps meant for the rows,
  // hence `pointerEvents: 'none'` on them; the play/pause box turns events back on for itself.
  const content = (
    <div ref={props.contentRef} style={{ position: 'relative', height: '100%' }}>
      {column}
      {!casting && centred !== null && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div style={{ pointerEvents: 'auto' }}>{centred}</div>
        </div>
      )}
      {casting ? (
        <PlayerChromeRegion
          visible={props.visible}
          interactive={props.interactive}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        >
          {upNext}
        </PlayerChromeRegion>
      ) : (
        upNext !== null && (
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{upNext}</div>
        )
      )}
    </div>
  );
  // The origin keeps the bottom row on its edge and centred, so a change of scale moves the top.
  // At 0.8 a box 1000 high begins 200 lower.
  const scaled =
    scale === 1 ? (
      content
    ) : (
      <div
        data-overlay-scale={scale}
        style={{ height: '100%', transform: `scale(${scale})`, transformOrigin: 'bottom center' }}
      >
        {content}
      </div>
    );
  const band = classes.touchLandscapeVod ? (
    <div
      data-key="player_vod_landscape_top_bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: layout.space(72, { min: 60, max: 94 }),
        background: 'rgba(0,0,0,0.42)',
        pointerEvents: 'none',
      }}
    />
  ) : null;
  // Placed beside the padded, scaled content, not in it, so the overlay scale does not change the
  // handle's size or position. It therefore adds the safe bottom inset itself.
  const handleBox =
    handle === null ? null : (
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: safe.bottom + smallGap,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {handle}
      </div>
    );
  // The focus scope is attached to this element, which encloses the band, the content and the
  // handle. The band comes first so that the controls paint over it.
  const wrapped = (
    <div
      ref={boxRef}
      data-key="player_controls_overlay"
      style={{ position: 'absolute', inset: 0, contain: 'paint', isolation: 'isolate' }}
    >
      {band !== null &&
        (casting ? (
          <PlayerChromeRegion visible={props.visible} interactive={props.interactive}>
            {band}
          </PlayerChromeRegion>
        ) : (
          band
        ))}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingLeft: safe.left + inner.h,
          paddingRight: safe.right + inner.h,
          paddingTop: safe.top + inner.top * t,
          paddingBottom: safe.bottom + inner.bottom,
          boxSizing: 'border-box',
        }}
      >
        <FocusScopeParent scope={props.focusScopeNode}>{scaled}</FocusScopeParent>
      </div>
      {handleBox !== null &&
        (casting ? (
          <PlayerChromeRegion visible={props.visible} interactive={props.interactive}>
            {handleBox}
          </PlayerChromeRegion>
        ) : (
          handleBox
        ))}
    </div>
  );
  // No shared fade here: opacity on a common ancestor would hide the cast notice along with the
  // controls.
  if (casting) return <PlayerChromeVisibilityScope visible={live}>{wrapped}</PlayerChromeVisibilityScope>;
  return (
    <PlayerChromeVisibilityScope visible={live}>
      <div
        data-key="player_controls_visibility"
        data-visible={props.visible}
        data-interactive={props.interactive}
        aria-hidden={props.interactive ? undefined : true}
        style={{
          position: 'absolute',
          inset: 0,
          opacity: props.visible ? 1 : 0,
          transition: 'opacity 300ms',
          pointerEvents: live ? undefined : 'none',
        }}
      >
        {wrapped}
      </div>
    </PlayerChromeVisibilityScope>
  );
}
