/*
 * Draws the prompt for the next episode near the end of playback and holds the pure calculations
 * behind it. The props pass first through the artwork URL choice and a loading hook, which run
 * even while nothing is shown; the content component mounts only when the prompt is visible, not
 * live and has an episode. That component subscribes to the position, derives the countdown text,
 * and computes presentation flags that feed the geometry. The loaded artwork's aspect ratio goes
 * into the same geometry, so the card can change size when an image arrives. Starting and
 * cancelling are handed to the caller's callbacks, and nothing here changes playback or visibility
 * itself.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import type { ValueNotifier } from '../../../foundation/change_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon } from '../../../ui/toolkit/app_icon';
import { useHasPrimaryFocus } from '../../../ui/toolkit/focus/focus_binding';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import {
  NetworkImageFailureRegistry,
  resolveNetworkImageProvider,
} from '../../../ui/toolkit/media_image_sizing';
import { useNetworkImageLoader } from '../../../ui/toolkit/media_images';
import type { ResponsiveBuildContext } from '../../../ui/toolkit/responsive_build_context';
import type { ResponsiveLayout } from '../../../ui/toolkit/responsive_layout';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { FocusShell } from '../../../ui/toolkit/tv_controls';
import { useValue } from '../../../ui/toolkit/use_notifier';
import { startDetached } from './player_ui_actions';

/**
 * Times come in two units: position, duration and the formatter use milliseconds, while the
 * episode's own durationSeconds is multiplied by 1000 before it is formatted.
 */
export interface PlayerUpNextOverlayProps {
  readonly isLive: boolean;
  readonly visible: boolean;
  readonly nextEpisode: SeriesEpisodeContext | null;
  /**
   * Visible controls enlarge the bottom inset, which lifts the card and leaves less height for the
   * artwork.
   */
  readonly controlsVisible: boolean;
  /** The playback position in milliseconds, as the screen publishes it. */
  readonly positionListenable: ValueNotifier<number>;
  /** The current playback duration in milliseconds; zero while unknown. */
  readonly playbackDuration: () => number;
  /**
   * Selects the countdown or the autoplay-off label, and is one of the two conditions for the
   * cancel button.
   */
  readonly autoplayEnabled: boolean;
  /** Owned by the screen, which also moves focus to it. */
  readonly focusNode: FocusNode;
  /**
   * The overlay calls this without options, so any start position is left to the receiver.
   */
  readonly onPlayNext: (options?: { startPositionMs?: number }) => Promise<unknown>;
  readonly onCancelAutoplay: () => void;
  readonly formatTitle: (episode: SeriesEpisodeContext) => string;
  /** Clock text of a length in milliseconds. */
  readonly formatDuration: (durationMs: number) => string;
  /**
   * Used only when the episode's cover is the empty string; null and undefined count as no image.
   */
  readonly fallbackImageUrl?: string | null;
  /** Height of the centred play/pause control of a phone in portrait. */
  readonly centeredPlayPauseExtent?: number;
}

/** Whole seconds left of the episode: duration minus position, held to 0..duration; 0 while unknown. */
export function upNextRemainingSeconds(durationMs: number, positionMs: number): number {
  // Both values are cut to whole seconds before subtracting, so a position of 1,455,900 ms still
  // leaves 45 of 1500 seconds, not 44.
  const d = Math.trunc(durationMs / 1000);
  const p = Math.trunc(positionMs / 1000);
  // Also catches durations under one second, which truncate to 0.
  if (d < 1) return 0;
  // The lower bound covers a position past the end, the upper bound a negative one: with -5
  // seconds, 1500 + 5 is cut back to 1500.
  return Math.min(d, Math.max(0, d - p));
}

export function upNextCountdownText(remainingSeconds: number, format: (ms: number) => string): string {
  // Zero can mean an unknown duration or an episode at its end; both show dashes. Other values
  // return to milliseconds for the formatter, so 45 becomes 45,000.
  return remainingSeconds < 1 ? '--:--' : format(remainingSeconds * 1000);
}

/** The artwork to load: the next episode's cover, else the fallback; trimmed, empty is none. */
export function upNextArtworkUrl(
  props: Pick<PlayerUpNextOverlayProps, 'isLive' | 'visible' | 'nextEpisode' | 'fallbackImageUrl'>,
): string | null {
  // Matches the render guard in PlayerUpNextOverlay, so a prompt that is not drawn loads no image.
  if (props.isLive || !props.visible || props.nextEpisode === null) return null;
  const cover = props.nextEpisode.coverUrl;
  const chosen = (cover !== '' ? cover : (props.fallbackImageUrl ?? '')).trim();
  return chosen === '' ? null : chosen;
}

/**
 * The last three flags can be true only when mobile is true, so checks on them need not repeat
 * that condition.
 */
export interface UpNextPresentation {
  readonly mobile: boolean;
  readonly showCancel: boolean;
  readonly compactPortraitWithControls: boolean;
  readonly reducedMotion: boolean;
}

export function upNextPresentation(
  context: ResponsiveBuildContext,
  autoplayEnabled: boolean,
  controlsVisible: boolean,
): UpNextPresentation {
  const layout = context.responsive;
  // Touch input alone is not enough: the layout must also ask for the mobile presentation, and web
  // builds are excluded.
  const mobile = context.isTouchInput && layout.useMobileTouchPresentation && !context.policy.isWeb;
  return {
    mobile,
    showCancel: mobile && autoplayEnabled,
    compactPortraitWithControls:
      mobile && layout.useCompactTouchSurface && layout.height >= layout.width && controlsVisible,
    reducedMotion: mobile && context.reduceMotion,
  };
}

/**
 * The insets bound the area in which the card is aligned to the bottom right. cardWidth can exceed
 * artworkWidth on mobile, and the artwork is then centred in the card.
 */
export interface UpNextGeometry {
  readonly artworkWidth: number;
  readonly artworkHeight: number;
  readonly cardWidth: number;
  readonly insets: {
    readonly left: number;
    readonly right: number;
    readonly top: number;
    readonly bottom: number;
  };
}

/** Sizes of the prompt: the artwork fitted by width or height into what the player area leaves. */
export function upNextGeometry(args: {
  readonly width: number;
  readonly height: number;
  readonly layout: Pick<ResponsiveLayout, 'scale' | 'font' | 'textScale'>;
  readonly presentation: UpNextPresentation;
  readonly controlsVisible: boolean;
  readonly touchInput: boolean;
  readonly aspectRatio: number;
  readonly centeredPlayPauseExtent?: number;
}): UpNextGeometry {
  const { layout, presentation: p } = args;
  // Passes each base size to the layout with its bounds, so the numbers below are unscaled bases
  // and not final pixels.
  const s = (base: number, min: number, max: number) => layout.scale(base, { min, max });
  const m = s(24, 16, 32);
  const top = p.compactPortraitWithControls ? s(72, 60, 88) : s(18, 12, 24);
  let bottom = args.controlsVisible ? s(150, 100, 180) : s(60, 40, 80);
  // In compact portrait the card must start below the centred play/pause control. For a height of
  // 860 and a control of 80 at unit scale, the bottom inset becomes max(150, 430 + 40 + 10) = 480.
  if (p.compactPortraitWithControls)
    bottom = Math.max(bottom, args.height / 2 + (args.centeredPlayPauseExtent ?? 0) / 2 + s(10, 8, 14));
  // The floor of 1 keeps the width positive when the margins exceed the area; the available height
  // gets the same floor.
  let lw = Math.max(1, args.width - 2 * m);
  if (p.compactPortraitWithControls) lw = Math.min(lw, s(245, 190, 270));
  const available = Math.max(1, args.height - top - bottom);
  const line = (fontBase: number, min: number, max: number) => layout.font(fontBase, { min, max }) * 1.2;
  const countdownLine = line(13, 11, 15);
  const gap = s(6, 4, 8);
  // The reserve is the height taken by everything except the artwork and the cancel button:
  // countdown, gap, two title lines and the title padding. At unit scale without mobile that is
  // 15.6 + 6 + 33.6 + 20 = 75.2. These bases repeat those in UpNextContent's styles, so a change
  // to font, gap or padding must be made in both places.
  const titlePadding = s(10, 7, 12);
  const reserve =
    (p.mobile ? 2 * countdownLine + 2 * s(3, 2, 4) : countdownLine) +
    gap +
    2 * line(14, 12, 17) +
    2 * titlePadding;
  // On touch input the reserved height is at least 48, equal to the button's minHeight below.
  // Without a cancel button nothing is reserved.
  const cancel = p.showCancel ? Math.max(args.touchInput ? 48 : 36, countdownLine + 2 * s(10, 7, 12)) : 0;
  // Outside mobile the artwork keeps a height limit of at least 48 even in a very low area; on
  // mobile the limit may shrink to 0.
  const lh = Math.max(p.mobile ? 0 : 48, available - reserve - 8 - cancel);
  // Very tall or wide images are held between 1:2 and 2:1. This also keeps the divisions by the
  // ratio away from zero.
  const a = Math.min(2, Math.max(0.5, args.aspectRatio));
  let width: number;
  let height: number;
  // Portrait artwork starts from its height and falls back to the width limit if it comes out too
  // wide. Changing both sides together keeps the ratio.
  if (a < 1) {
    height = Math.min(s(320, 180, 360), lh);
    width = height * a;
    if (width > lw) {
      width = lw;
      height = lw / a;
    }
  } else {
    // Square and landscape artwork starts from its width. With a width limit of 352, a height
    // limit of 155.2 and 16:9, the first try is 352 by 198; that is too high, so the result is
    // about 275.9 by 155.2.
    width = Math.min(s(420, 280, 480), lw);
    height = width / a;
    if (height > lh) {
      height = lh;
      width = lh * a;
    }
  }
  // A narrow portrait image would squeeze the title on mobile, so the card has its own minimum
  // width there, still capped by the width limit. Artwork 90 wide gets a card of 180 at unit
  // scale.
  const cardWidth = p.mobile ? Math.min(Math.max(width, s(180, 150, 220)), lw) : width;
  return {
    artworkWidth: width,
    artworkHeight: height,
    cardWidth,
    insets: { left: m, right: m, top, bottom },
  };
}

/**
 * Stands in until an image has loaded, and for an image that reports a height of 0.
 */
const defaultAspect = 16 / 9;

interface Artwork {
  /**
   * Kept with the result so that the hook can tell whether it belongs to the URL now requested.
   */
  readonly url: string;
  /**
   * A string is shown through an img element; any other source is painted onto a canvas by
   * ArtworkImage.
   */
  readonly source: string | CanvasImageSource;
  readonly aspect: number;
}

/** Loads the artwork of the candidate URL; a late answer for an earlier URL never replaces the current one. */
function useUpNextArtwork(url: string | null): Artwork | null {
  const loader = useNetworkImageLoader();
  const [artwork, setArtwork] = useState<Artwork | null>(null);
  // Held in a ref because changing it must not cause a render, and pending callbacks need to read
  // its latest value.
  const generation = useRef(0);
  useEffect(() => {
    // Each run takes a new number, and callbacks compare their captured copy with the current one
    // before touching state.
    const g = ++generation.current;
    setArtwork(null);
    // A URL already marked as failed is not requested again; the artwork stays null and the
    // placeholder icon remains.
    if (url === null || NetworkImageFailureRegistry.isMarkedFailed(url)) return;
    const accept = (source: string | CanvasImageSource, width: number, height: number) => {
      if (generation.current !== g) return;
      // The zero check avoids dividing by a height of 0. The bounds equal those in upNextGeometry,
      // so the canvas made from this ratio has the same shape as its box.
      const aspect = height === 0 ? defaultAspect : Math.min(2, Math.max(0.5, width / height));
      setArtwork({ url, source, aspect });
    };
    const fail = (error: unknown) => {
      // Recorded before the generation check, because a failure says something about the URL even
      // when the prompt has moved on to another one.
      NetworkImageFailureRegistry.markFailedIfPermanent(url, error);
      if (generation.current === g) setArtwork(null);
    };
    if (loader !== null) {
      // The target width equals the base artwork width in upNextGeometry and the canvas width in
      // ArtworkImage.
      const provider = resolveNetworkImageProvider(url, { kind: 'poster', targetWidth: 420 });
      // The failure handler is the second argument of then(), so it receives load errors but not
      // an exception thrown inside accept.
      loader.load(provider).then((image) => accept(image.source, image.width, image.height), fail);
    } else {
      // Without a loader the browser fetches the image. Only its natural size is needed here,
      // since the URL itself becomes the source for the img element.
      const image = new Image();
      image.onload = () => accept(url, image.naturalWidth, image.naturalHeight);
      image.onerror = () => fail(new Error('image failed'));
      image.src = url;
    }
    return () => {
      // Makes answers that arrive after a URL change or an unmount stale. The request itself is
      // not cancelled.
      generation.current++;
    };
  }, [url, loader]);
  // Effects run after rendering, so the first render with a new URL still holds the old artwork in
  // state; comparing the URLs hides it at once.
  return artwork !== null && artwork.url === url ? artwork : null;
}

/**
 * The prompt in the bottom-right corner while an episode ends: the remaining time, whether the
 * next episode starts by itself, and a card that starts it. It has no timer of its own: its
 * countdown follows the position the screen publishes.
 */
export function PlayerUpNextOverlay(props: PlayerUpNextOverlayProps) {
  // The URL and the loading hook come before the early return because React requires hooks to run
  // in the same order on each render.
  const url = upNextArtworkUrl(props);
  const artwork = useUpNextArtwork(url);
  // Besides hiding the prompt, this narrows nextEpisode to a non-null value for UpNextContent.
  // Returning null also unmounts that component, which resets its hover and press state.
  if (props.isLive || !props.visible || props.nextEpisode === null) return null;
  return <UpNextContent {...props} nextEpisode={props.nextEpisode} artwork={artwork} />;
}

function UpNextContent(
  props: PlayerUpNextOverlayProps & { nextEpisode: SeriesEpisodeContext; artwork: Artwork | null },
) {
  const context = useResponsive();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // Subscribes to the published position, so each new value renders the countdown again.
  const positionMs = useValue(props.positionListenable);
  const focused = useHasPrimaryFocus(props.focusNode);
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const presentation = upNextPresentation(context, props.autoplayEnabled, props.controlsVisible);
  // The default ratio gives the card a size while no artwork is available; the real ratio replaces
  // it once loading succeeds.
  const geometry = upNextGeometry({
    width: layout.width,
    height: layout.height,
    layout,
    presentation,
    controlsVisible: props.controlsVisible,
    touchInput: context.isTouchInput,
    aspectRatio: props.artwork?.aspect ?? defaultAspect,
    ...(props.centeredPlayPauseExtent !== undefined
      ? { centeredPlayPauseExtent: props.centeredPlayPauseExtent }
      : {}),
  });
  // The duration is read through a function during render, not subscribed to, so a changed
  // duration shows up with the next render.
  const remaining = upNextRemainingSeconds(props.playbackDuration(), positionMs);
  const countdown = upNextCountdownText(remaining, props.formatDuration);
  const label = props.autoplayEnabled
    ? trKey(AppTextKey.startetInCountdown, { countdown })
    : trKey(AppTextKey.autoplayAus);
  const s = (base: number, min: number, max: number) => layout.scale(base, { min, max });
  // Milliseconds for the card's highlight transition; 0 makes the change immediate.
  const animation = presentation.reducedMotion ? 0 : 120;
  const highlighted = focused || hovered;
  const highlight = context.focusAppearance.focusHighlightColor;
  // A missing length becomes 0, which fails the check for at least one second below and leaves the
  // badge out.
  const duration = props.nextEpisode.durationSeconds ?? 0;
  // Shared by FocusShell and the click handler. The inner arrow function drops any event argument,
  // and the promise goes to startDetached, so the handlers do not wait for it.
  const activate = () => startDetached(() => props.onPlayNext(), 'play next episode');
  const labelStyle: CSSProperties = {
    color: '#ffffff',
    fontWeight: 700,
    fontSize: layout.font(13, { min: 11, max: 15 }),
    lineHeight: 1.2,
    textAlign: 'right',
    display: '-webkit-box',
    WebkitLineClamp: presentation.mobile ? 4 : 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textShadow: presentation.mobile ? undefined : '0 0 5px #000000',
  };
  return (
    <div
      style={{
        position: 'absolute',
        left: geometry.insets.left,
        right: geometry.insets.right,
        top: geometry.insets.top,
        bottom: geometry.insets.bottom,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'flex-end',
        pointerEvents: 'none',
      }}
    >
      <div
        data-key="player_up_next_preview_content"
        style={{
          width: geometry.cardWidth,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: s(6, 4, 8),
          pointerEvents: 'auto',
        }}
      >
        {presentation.mobile ? (
          <div
            data-key="player_up_next_countdown_surface"
            style={{
              alignSelf: 'flex-end',
              background: cssColor(withOpacity(0xff000000, 0.87)),
              borderRadius: 8,
              padding: `${s(3, 2, 4)}px ${s(8, 6, 10)}px`,
            }}
          >
            <div data-key="player_up_next_countdown_label" style={labelStyle}>
              {label}
            </div>
          </div>
        ) : (
          <div data-key="player_up_next_countdown_label" style={labelStyle}>
            {label}
          </div>
        )}
        <FocusShell
          node={props.focusNode}
          enabled
          autofocus={false}
          onActivate={activate}
          render={(ref) => (
            <div
              ref={ref}
              role="button"
              tabIndex={0}
              aria-label={trKey(AppTextKey.naechsteEpisode)}
              data-key="player_up_next_next_episode_button_slot"
              data-focused={focused || undefined}
              onClick={activate}
              onPointerDown={() => setPressed(true)}
              onPointerUp={() => setPressed(false)}
              onPointerLeave={() => {
                // If the pointer leaves while held down, the release may happen over another
                // element, so the pressed scale is reset here as well.
                setPressed(false);
                if (context.allowsPointerHover) setHovered(false);
              }}
              onPointerEnter={() => {
                // Hover is tracked only where the context allows it, which stops a touch from
                // leaving the card highlighted.
                if (context.allowsPointerHover) setHovered(true);
              }}
              style={{ outline: 'none', cursor: 'pointer', transform: `scale(${pressed ? 0.96 : 1})` }}
            >
              <div
                data-key="player_up_next_preview_card"
                data-highlighted={highlighted || undefined}
                style={{
                  width: geometry.cardWidth,
                  boxSizing: 'border-box',
                  background: cssColor(withOpacity(0xff000000, 0.84)),
                  borderRadius: s(12, 8, 16),
                  overflow: 'hidden',
                  border: highlighted
                    ? `${s(3, 2, 4)}px solid ${cssColor(highlight)}`
                    : `${s(1, 1, 2)}px solid ${cssColor(withOpacity(0xffffffff, 0.24))}`,
                  boxShadow: highlighted
                    ? `0 6px 18px rgba(0,0,0,0.5), 0 0 18px ${cssColor(withOpacity(highlight, 0.32))}`
                    : '0 6px 18px rgba(0,0,0,0.5)',
                  transition: `all ${animation}ms`,
                }}
              >
                <div
                  data-key="player_up_next_preview_artwork"
                  style={{
                    position: 'relative',
                    width: geometry.artworkWidth,
                    height: geometry.artworkHeight,
                    margin: '0 auto',
                    background: '#303030',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {props.artwork !== null ? (
                    <ArtworkImage artwork={props.artwork} />
                  ) : (
                    <AppIcon icon="tv" size={s(34, 24, 44)} color={cssColor(withOpacity(0xffffffff, 0.54))} />
                  )}
                  {duration >= 1 && (
                    <span
                      data-key="player_up_next_duration_badge"
                      style={{
                        position: 'absolute',
                        right: 6,
                        bottom: 6,
                        padding: '2px 6px',
                        borderRadius: 4,
                        background: cssColor(withOpacity(0xff000000, 0.88)),
                        color: '#ffffff',
                        fontWeight: 700,
                        fontSize: layout.font(12, { min: 10, max: 14 }),
                      }}
                    >
                      {props.formatDuration(duration * 1000)}
                    </span>
                  )}
                </div>
                <div
                  style={{
                    padding: s(10, 7, 12),
                    color: '#ffffff',
                    fontWeight: 700,
                    fontSize: layout.font(14, { min: 12, max: 17 }),
                    lineHeight: 1.2,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {props.formatTitle(props.nextEpisode)}
                </div>
              </div>
            </div>
          )}
        />
        {presentation.showCancel && (
          <button
            type="button"
            data-key="player_up_next_cancel"
            onClick={() => props.onCancelAutoplay()}
            style={{
              alignSelf: 'flex-end',
              minWidth: context.isTouchInput ? 48 : 36,
              minHeight: context.isTouchInput ? 48 : 36,
              background: cssColor(withOpacity(0xff000000, 0.87)),
              color: '#ffffff',
              border: 'none',
              borderRadius: 8,
              padding: `0 ${s(10, 7, 12)}px`,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            {trKey(AppTextKey.cancel)}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Fills the artwork box from either kind of source. The box is positioned relative, which is what
 * the absolute style below depends on.
 */
function ArtworkImage({ artwork }: { artwork: Artwork }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const source = artwork.source;
  // Painting has to wait for an effect because the canvas element exists only after React has
  // committed it. For string sources there is no canvas and the effect returns early.
  useEffect(() => {
    const element = canvas.current;
    if (element === null || typeof source === 'string') return;
    // Stretches the source over the whole canvas. Proportions hold while the image lies within the
    // clamped range, because the canvas height is derived from that ratio.
    element.getContext('2d')?.drawImage(source, 0, 0, element.width, element.height);
  }, [source]);
  // With object-fit cover, an image whose ratio differs from the box is cropped at the edges
  // instead of being distorted.
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  };
  if (typeof source === 'string') return <img src={source} alt="" draggable={false} style={style} />;
  // These are drawing-buffer pixels, while the style sets the displayed size. For 16:9 the buffer
  // is 420 by 236, rounded from 236.25.
  return <canvas ref={canvas} width={420} height={Math.round(420 / artwork.aspect)} style={style} />;
}
