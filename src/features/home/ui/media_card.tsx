/*
 * Draws one catalogue card: a cover image, the chips and badges over it, and a footer with title,
 * times and programme data. Each render turns the props, the current cover index and the clock
 * into one computed model, which is bundled with the layout and colours and handed to the overlay
 * components, so they derive little themselves. Focus drives most of the changing state: it starts
 * the cover timer, enlarges the card and lets an otherwise disallowed image load. The image layer
 * waits until the card has been measured, because the decode size comes from that measurement. A
 * ref owned by the card remembers whether the current item's image was already requested and
 * survives renders in which the placeholder is shown.
 */
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { EpgProgram } from '../../../data/records/epg_program';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { formatTwoDigits } from '../../../foundation/date_text';
import { useAppRuntime } from '../../../ui/toolkit/app_runtime_scope';
import { ContentOrdinalBadge } from '../../../ui/toolkit/content_ordinal_badge';
import { useHasPrimaryFocus, useOwnedFocusNode } from '../../../ui/toolkit/focus/focus_binding';
import type { FocusKeyHandler, FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { argb, cssColor, readableAccentText, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { MarqueeText } from '../../../ui/toolkit/marquee_text';
import {
  type MediaImageCacheDimensions,
  resizeImageExactly,
  resolveMediaImageCacheDimensions,
  resolveNetworkImageProvider,
} from '../../../ui/toolkit/media_image_sizing';
import { NetworkImageView } from '../../../ui/toolkit/media_images';
import { PressableTapDetector } from '../../../ui/toolkit/pressable_tap_detector';
import { isRemotePlayPauseKey } from '../../../ui/toolkit/remote_key_utils';
import { buildSearchHighlightedTitle } from '../../../ui/toolkit/search_title_highlight';
import {
  useLocalized,
  useMediaQuery,
  useResponsive,
  useToolkitTheme,
} from '../../../ui/toolkit/toolkit_scope';
import { FocusShell } from '../../../ui/toolkit/tv_controls';
import {
  buildSourceCoverSequence,
  type MediaCardComputed,
  type MediaCardSourceFrame,
  resolveMediaCardComputed,
  resolvePrimaryCover,
  sameFrameSet,
} from '../model/media_card_computed';
import {
  amber,
  badgeDark,
  CardIcon,
  Chip,
  compactLastWatchedLabel,
  countryFlagOfLabel,
  faint,
  FitLine,
  oneLine,
  textShadow,
  white,
} from './media_card_parts';

export interface MediaCardProps {
  readonly content: XtreamContent;
  readonly isFavorite: boolean;
  /**
   * Runs both for activation through the focus shell and for a tap or click on the card, so it
   * must not depend on which input caused it.
   */
  readonly onTap: () => void;
  readonly onPlayPause?: (() => void) | null;
  /**
   * Feeds two things besides the computed model: the chip near the top of the card and, when
   * `showCountryFlag` is set, the flag beside the year.
   */
  readonly categoryLabel?: string | null;
  /**
   * A fraction where 1 means finished. Zero or less hides the bar and the watched eye; a larger
   * value is clamped when the bar is drawn, so 1.2 appears as 100 percent.
   */
  readonly progress: number;
  readonly isWatched: boolean;
  readonly isEpisodeEntry: boolean;
  readonly showPositionClock: boolean;
  readonly durationSeconds: number;
  readonly positionSeconds: number;
  readonly lastWatchedAt?: Date | null;
  readonly useStartedLabel: boolean;
  /**
   * Forces duration and remaining time onto two lines without waiting for the overflow
   * measurement.
   */
  readonly compactTimeInfo: boolean;
  readonly lightTheme: boolean;
  readonly displayTitle?: string | null;
  readonly stripTitleYear: boolean;
  readonly onlyResolutionTags: boolean;
  readonly showTagsBesideFavorite: boolean;
  readonly showCountryFlag: boolean;
  readonly prefixTag?: string | null;
  readonly enableFocusScale: boolean;
  readonly cardScale: number;
  /**
   * The value 1 does more than clamp: only then does the title change to scrolling text while the
   * card is highlighted. With 2 or more the title stays static.
   */
  readonly titleMaxLines: number;
  readonly currentProgram?: EpgProgram | null;
  readonly nextProgram?: EpgProgram | null;
  /**
   * Governs the star badge in the corner only. A live card that is a favourite also has a small
   * star beside its title, and that one ignores this flag.
   */
  readonly showFavoriteBadge: boolean;
  readonly trailingAction?: ReactNode;
  readonly onHighlighted?: (() => void) | null;
  readonly showAddedAgo: boolean;
  readonly focusNode?: FocusNode | null;
  readonly autofocus: boolean;
  readonly addedAtSeconds?: number | null;
  readonly sourceFrames: readonly MediaCardSourceFrame[];
  readonly coverUrlResolver?: ((content: XtreamContent) => string | null) | null;
  /**
   * When false, an unfocused card shows the placeholder, unless its image was requested earlier
   * and `retainLoadedImageWhenDisallowed` is true. Focus overrides the ban.
   */
  readonly allowImageLoading: boolean;
  readonly retainLoadedImageWhenDisallowed: boolean;
  /**
   * Stronger than the other image flags: while it is true the placeholder is shown even on a
   * focused card or one whose image was already requested.
   */
  readonly suspendImageLoading: boolean;
  readonly imageCacheScaleOverride?: number | null;
  /**
   * Replaces the measured card size when the decode size is computed. With it set, the image need
   * not wait for the first measurement.
   */
  readonly imageCacheLogicalSizeOverride?: { readonly width: number; readonly height: number } | null;
  readonly ordinalLabel?: string | null;
  readonly ordinalFontSize?: number | null;
  readonly onKeyEvent?: FocusKeyHandler | null;
  readonly titleHighlightQuery?: string | null;
  /** The grid's title and meta text sizes before the card scale (the home UI settings). */
  readonly titleBaseSize?: number;
  readonly metaBaseSize?: number;
  /** The clock the age and watched texts are measured against. */
  readonly now?: () => Date;
}

/**
 * Time each cover stays up while a focused card cycles; three covers take 6 seconds to come round
 * again.
 */
const coverCycleMs = 2000;
const placeholderGrey = argb(255, 0x21, 0x21, 0x21);

/**
 * Reads the hours and minutes in the device's local time zone, so programme times follow the
 * viewer's clock.
 */
const hhmm = (time: Date) => `${formatTwoDigits(time.getHours())}:${formatTwoDigits(time.getMinutes())}`;

/** The card's laid-out size, read after each layout. */
function useCardSize(ref: React.RefObject<HTMLElement | null>) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // A layout effect runs before the browser paints, so the first measurement can trigger a second
  // render without the unmeasured state being painted.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const read = () => {
      const r = element.getBoundingClientRect();
      // Returning the old object when both sides are equal lets React skip the update. A fresh
      // object with the same numbers would render the whole card again on each observer call.
      setSize((old) =>
        old?.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height },
      );
    };
    read();
    // Without ResizeObserver the hook keeps the size from its first read and does not follow later
    // changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The poster card (movies, series, episodes) and logo card (live channels) of the catalogue
 * grids and pickers: a cover, overlays of chips and badges, a footer with title and meta lines
 * and a progress bar. A focus stop for the remote that cycles the covers of grouped sources
 * while focused, and loads its cover only when allowed and at the decode size of its box.
 */
export function MediaCard(props: MediaCardProps) {
  const context = useResponsive();
  const layout = context.responsive;
  const theme = useToolkitTheme();
  const media = useMediaQuery();
  const runtime = useAppRuntime();
  const { text, trSource } = useLocalized();
  const node = useOwnedFocusNode('media_card', props.focusNode);
  const hasFocus = useHasPrimaryFocus(node);
  const [hovered, setHovered] = useState(false);
  const focusHighlighted = hasFocus;
  // Hover and focus look the same, but only focus starts the cover cycling and lifts the image
  // loading ban.
  const highlighted = hovered || focusHighlighted;
  const { content } = props;
  const isLive = content.type === 'live';
  const fireTv = layout.policy.isFireTv || runtime.flavor === 'amazon' || runtime.devicePlatform === 'fireTV';

  // Cover sequence, rebuilt when the item or its sources change.
  const primaryCover = resolvePrimaryCover(content, props.coverUrlResolver);
  // Keeps the inputs the sequence was built from next to the sequence itself, so a later render
  // can compare them with the current props and tell whether a rebuild is needed.
  const [frameState, setFrameState] = useState(() => ({
    streamId: content.streamId,
    primaryCover,
    sourceFrames: props.sourceFrames,
    frames: buildSourceCoverSequence(content, props.sourceFrames, props.coverUrlResolver),
    index: 0,
  }));
  // Set by the image layer once it has passed its loading checks. It is a ref because setting it
  // must not cause another render.
  const imageRequested = useRef(false);
  const itemChanged = frameState.streamId !== content.streamId || frameState.primaryCover !== primaryCover;
  // Updating state during render makes React discard this pass and render again at once, so
  // children don't see an old item's covers. The new state stores the current inputs, which makes
  // the condition false on the repeat; leaving one of them out would loop. A change of sources
  // alone resets the index but keeps the requested mark, since the item is still the same.
  if (itemChanged || !sameFrameSet(frameState.sourceFrames, props.sourceFrames)) {
    if (itemChanged) imageRequested.current = false;
    setFrameState({
      streamId: content.streamId,
      primaryCover,
      sourceFrames: props.sourceFrames,
      frames: buildSourceCoverSequence(content, props.sourceFrames, props.coverUrlResolver),
      index: 0,
    });
  }
  const frames = frameState.frames;
  const cycling = focusHighlighted && frames.length > 1;
  // The timer depends on the `frames` array, not on the index. A tick copies the state but keeps
  // the same array, so the interval runs on undisturbed, while a rebuilt sequence restarts it with
  // a full 2 seconds. Losing focus clears the timer and returns to the first cover.
  useEffect(() => {
    if (!cycling) {
      setFrameState((s) => (s.index === 0 ? s : { ...s, index: 0 }));
      return;
    }
    const timer = setInterval(() => {
      // The remainder wraps the index: with three frames it runs 0, 1, 2 and then 3 % 3 = 0. Using
      // the updater form reads the latest index, which the closure of a long-lived interval would
      // not have.
      setFrameState((s) => (s.frames.length > 1 ? { ...s, index: (s.index + 1) % s.frames.length } : s));
    }, coverCycleMs);
    return () => clearInterval(timer);
  }, [cycling, frames]);

  // The highlight callback fires when the card turns highlighted from neither.
  const wasHighlighted = useRef(false);
  // There is no dependency list on purpose: the effect runs after each commit and the ref holds
  // the previous value, so the callback fires once per change from false to true. Hovering a card
  // that already has focus changes nothing here. A card that is highlighted when it first mounts
  // also reports it.
  useEffect(() => {
    if (highlighted && !wasHighlighted.current) props.onHighlighted?.();
    wasHighlighted.current = highlighted;
  });

  // Text follows the card scale only between 0.75 and 1.3, so it stays legible on small cards and
  // does not flood large ones. A card scale of 2 gives a factor of 1.3, which turns the default
  // title size of 13 into 16.9 and the default meta size of 11 into 14.3.
  const textScale = Math.min(1.3, Math.max(0.75, props.cardScale));
  const titleSize = (props.titleBaseSize ?? 13) * textScale;
  const metaSize = (props.metaBaseSize ?? 11) * textScale;
  // Read anew on each render. No timer here refreshes it, so relative texts such as the added age
  // move on when the card next renders.
  const now = (props.now ?? (() => new Date()))();
  // The resolver expects null for absent values, so optional props that may be undefined are
  // converted here. The active frame goes in as well, which lets the texts and tags depend on the
  // cover currently shown.
  const computed = resolveMediaCardComputed(
    {
      content,
      displayTitle: props.displayTitle ?? null,
      prefixTag: props.prefixTag ?? null,
      isEpisode: props.isEpisodeEntry,
      stripYearFromTitle: props.stripTitleYear,
      show4kTagOnly: props.onlyResolutionTags,
      categoryLabel: props.categoryLabel ?? null,
      progress: props.progress,
      completed: props.isWatched,
      showEpisodePosition: props.showPositionClock,
      durationSeconds: props.durationSeconds,
      positionSeconds: props.positionSeconds,
      lastWatchedAt: props.lastWatchedAt ?? null,
      showStartedLabel: props.useStartedLabel,
      showAddedTime: props.showAddedAgo,
      addedTimestamp: props.addedAtSeconds ?? null,
    },
    { frames, activeFrameIndex: frameState.index, cycling },
    {
      text,
      strictRating: context.isTouchInput && layout.useMobileTouchPresentation && !layout.policy.isWeb,
      now,
    },
  );

  const accent = theme.primaryColor ?? theme.colorScheme.primary;
  const highlightColor = context.focusAppearance.focusHighlightColor;
  const bounce = context.focusAppearance.focusBounceEnabled;
  // Enlarging needs three things together: a highlighted card, the card's own permission and the
  // bounce setting. With bounce turned off the thicker border and the glow still mark the card.
  const scale = highlighted && props.enableFocusScale && bounce ? 1.05 : 1;
  // The thickness changes between states, but the card uses border-box sizing, so a thicker border
  // grows inwards and neighbouring cards don't move. Fire TV gets a base of 5 instead of 3.
  const border = highlighted
    ? `${layout.scale(fireTv ? 5 : 3, { min: fireTv ? 4 : 2, max: fireTv ? 6 : 4 })}px solid ${cssColor(withOpacity(highlightColor, 0.8))}`
    : `${layout.scale(1.5, { min: 1, max: 2 })}px solid ${faint(0.1)}`;
  const shadow = highlighted
    ? `0 0 18px 2px ${cssColor(withOpacity(highlightColor, 0.4))}`
    : `0 6px 12px ${cssColor(withOpacity(0xff000000, 0.45))}`;
  const radius = layout.space(12, { min: 10, max: 16 });

  // Consumes the play/pause key on key down only, and only if the caller supplied an action. Its
  // key up, and the key itself when there is no action, go to the caller's own handler like any
  // other key. Without such a handler the result is 'ignored', which leaves the event to others.
  const handleKey: FocusKeyHandler = (focused, event) => {
    if (event.type === 'down' && props.onPlayPause != null && isRemotePlayPauseKey(event.logicalKey)) {
      props.onPlayPause();
      return 'handled';
    }
    return props.onKeyEvent?.(focused, event) ?? 'ignored';
  };

  // The measured element is the inner card box, not the focus wrapper around it, since the cover
  // fills the inner one.
  const cardRef = useRef<HTMLDivElement | null>(null);
  const cardSize = useCardSize(cardRef);
  // Built once per render and shared by the overlays, so title, chips and footer agree on one
  // computed result. Text counts as large above a scale factor of 1.3, and only on compact touch
  // surfaces.
  const stateForParts: CardParts = {
    props,
    computed,
    highlighted,
    isLive,
    accent,
    highlightColor,
    layout,
    titleSize,
    metaSize,
    trSource,
    largeText: layout.useCompactTouchSurface && media.textScaleFactor * 11 > 1.3 * 11,
  };

  // Hover handlers do nothing unless pointer hover is allowed, which keeps touch input from
  // leaving a card highlighted. The cover comes from the frame at the current index, falling back
  // to the first frame, and an empty sequence uses the item's primary cover. The `contain: paint`
  // on the wrapper clips drawing to its box.
  return (
    <FocusShell
      node={node}
      enabled
      autofocus={props.autofocus}
      onActivate={props.onTap}
      onKeyEvent={handleKey}
      render={(ref) => (
        <div
          ref={ref}
          role="button"
          tabIndex={0}
          data-key={`media_card_${content.streamId}`}
          data-focused={hasFocus || undefined}
          data-highlighted={highlighted || undefined}
          onMouseEnter={() => context.allowsPointerHover && setHovered(true)}
          onMouseLeave={() => context.allowsPointerHover && setHovered(false)}
          style={{ outline: 'none', width: '100%', height: '100%', display: 'block', contain: 'paint' }}
        >
          <PressableTapDetector
            onTap={props.onTap}
            pressedScale={context.isTouchInput ? 0.96 : 1}
            style={{ width: '100%', height: '100%', display: 'block' }}
          >
            <div
              ref={cardRef}
              data-card-scale={scale}
              style={{
                position: 'relative',
                width: '100%',
                height: '100%',
                boxSizing: 'border-box',
                borderRadius: radius,
                overflow: 'hidden',
                border,
                boxShadow: shadow,
                transform: `scale(${scale})`,
                transition:
                  'transform 200ms ease-out, box-shadow 200ms ease-out, border-color 200ms ease-out',
                background: cssColor(placeholderGrey),
              }}
            >
              <BackgroundImage
                props={props}
                isLive={isLive}
                coverUrl={
                  frames.length === 0 ? primaryCover : (frames[frameState.index] ?? frames[0]!).imageUrl
                }
                activeIndex={frameState.index}
                hasFocus={hasFocus || focusHighlighted}
                requested={imageRequested}
                size={props.imageCacheLogicalSizeOverride ?? cardSize}
                pixelRatio={media.devicePixelRatio}
                cacheScale={props.imageCacheScaleOverride ?? layout.imageCacheScale}
                mobileIcons={layout.useMobileTouchPresentation && !layout.policy.isWeb && !isLive}
              />
              <StackChildren parts={stateForParts} />
            </div>
          </PressableTapDetector>
        </div>
      )}
    />
  );
}

/**
 * Everything the overlays need from the card, passed as one object so that a new overlay doesn't
 * need its own chain of props. It is rebuilt on each render and should be treated as read-only.
 */
interface CardParts {
  readonly props: MediaCardProps;
  readonly computed: MediaCardComputed;
  readonly highlighted: boolean;
  readonly isLive: boolean;
  readonly accent: number;
  readonly highlightColor: number;
  readonly layout: ReturnType<typeof useResponsive>['responsive'];
  readonly titleSize: number;
  readonly metaSize: number;
  readonly trSource: (source: string, params?: Record<string, string>) => string;
  readonly largeText: boolean;
}

/**
 * Chooses between the placeholder and the network image. All hooks run before the early return for
 * the placeholder, because React requires the same hooks in the same order on each render.
 */
function BackgroundImage(p: {
  props: MediaCardProps;
  isLive: boolean;
  coverUrl: string | null;
  activeIndex: number;
  hasFocus: boolean;
  requested: React.RefObject<boolean>;
  size: { width: number; height: number } | null;
  pixelRatio: number;
  cacheScale: number;
  mobileIcons: boolean;
}) {
  const { props, isLive } = p;
  // The distinct movie and series icons appear only in the native mobile presentation. The caller
  // already clears `mobileIcons` for live content, so a channel gets the plain `tv` icon.
  const icon = p.mobileIcons
    ? props.content.type === 'movie'
      ? 'movieRounded'
      : props.content.type === 'series'
        ? 'tvRounded'
        : 'tv'
    : 'tv';
  const placeholder = (
    <div
      data-key={`media_card_placeholder_${props.content.streamId}`}
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(placeholderGrey),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CardIcon icon={icon} size={36} color={withOpacity(white, 0.24)} />
    </div>
  );
  // Turns a missing, infinite, zero or negative side into null and rounds the rest, so 180.4
  // becomes 180. Rounding also keeps sub-pixel layout shifts from producing a new decode size each
  // time.
  const finite = (v: number | undefined) =>
    v !== undefined && Number.isFinite(v) && v > 0 ? Math.round(v) : null;
  const width = finite(p.size?.width);
  const height = finite(p.size?.height);
  // The height goes in before the width. Live channels are sized as logos and everything else as
  // posters.
  const dimensions: MediaImageCacheDimensions = resolveMediaImageCacheDimensions(
    height,
    width,
    isLive ? 'logo' : 'poster',
    { devicePixelRatioOverride: p.pixelRatio, cacheScaleOverride: p.cacheScale },
  );
  const url = p.coverUrl;
  // Depends on the two cache numbers rather than on the `dimensions` object, so an equal size in a
  // new object keeps the same provider. Logos pass the dimensions to the resolver directly, while
  // posters are resolved with full resolution allowed and then resized to exactly those
  // dimensions.
  const provider = useMemo(() => {
    if (url === null) return null;
    return isLive
      ? resolveNetworkImageProvider(url, { kind: 'logo', cacheDimensions: dimensions })
      : resizeImageExactly(resolveNetworkImageProvider(url, { allowFullResolution: true }), dimensions);
  }, [url, isLive, dimensions.cacheWidth, dimensions.cacheHeight]);
  const fadeRef = useRef<HTMLDivElement | null>(null);
  // Includes the index as well as the address, so two grouped sources that share one cover address
  // still count as different frames and get a new element.
  const imageKey = `${url}:${p.activeIndex}`;
  // Starts the fade before paint, so a new cover does not flash at full opacity first. While the
  // placeholder is shown the ref is null and nothing is animated. The check for `animate` covers
  // environments without the Web Animations API.
  useLayoutEffect(() => {
    const el = fadeRef.current;
    if (el !== null && typeof el.animate === 'function')
      el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 320, easing: 'ease-out' });
  }, [imageKey]);
  // Suspension blocks first. If loading is disallowed, either focus or a retained earlier request
  // lets the image through: an unfocused card with the requested mark set and retention on stays
  // visible, while the same card without the mark shows the placeholder. A missing address,
  // provider or size blocks in each case.
  const gated =
    props.suspendImageLoading ||
    (!props.allowImageLoading &&
      !p.hasFocus &&
      !(p.requested.current && props.retainLoadedImageWhenDisallowed)) ||
    url === null ||
    url === '' ||
    provider === null ||
    // Before the first layout the decode size is unknown; asking then would fetch the cover twice.
    p.size === null;
  if (gated) return placeholder;
  // Marked only after all checks have passed, so a card that has so far shown just its placeholder
  // doesn't count as having an image to retain.
  p.requested.current = true;
  return (
    <div
      ref={fadeRef}
      key={imageKey}
      data-cover={url}
      data-cache-size={`${dimensions.cacheWidth}x${dimensions.cacheHeight ?? ''}`}
      style={{ position: 'absolute', inset: 0 }}
    >
      <NetworkImageView
        provider={provider}
        fit={isLive ? 'contain' : 'cover'}
        filterQuality="low"
        placeholder={placeholder}
        gapless
      />
    </div>
  );
}

/**
 * Places the overlays. Being absolutely positioned siblings, they paint in source order, so the
 * progress bar lies over the bottom of the footer and the chips over both.
 */
function StackChildren({ parts }: { parts: CardParts }) {
  const { props, computed, layout } = parts;
  // An ordinal takes the top left corner, which moves the rating to the top centre. Without one,
  // the rating joins the top left column between the episode label and the tags. A label of blanks
  // counts as none.
  const hasOrdinal = (props.ordinalLabel ?? '').trim() !== '';
  const showRating = computed.ratingLabel !== '' && !props.isEpisodeEntry && !parts.isLive;
  const tags = parts.isLive ? [] : computed.prefixTags;
  // Tags are drawn in exactly one place: in the top right row when this is true, otherwise in the
  // top left column. The right-hand row also appears for a trailing action alone. The favourite
  // badge joins that row when it exists and otherwise sits in the corner by itself, so it is not
  // drawn twice.
  const tagsBeside = props.showTagsBesideFavorite && tags.length > 0;
  const inset = layout.scale(8, { min: 6, max: 12 });
  const showsCategoryChip = computed.hasCategoryLabel && (props.categoryLabel ?? '') !== '';
  return (
    <>
      <Footer parts={parts} />
      {props.progress > 0 && <ProgressBar parts={parts} />}
      {hasOrdinal && (
        <div style={{ position: 'absolute', top: inset, left: inset }}>
          <ContentOrdinalBadge
            label={props.ordinalLabel!}
            backgroundColor={badgeDark}
            fontSize={props.ordinalFontSize ?? parts.metaSize}
            containerKey="content_ordinal_badge"
            insets={{ left: 2, right: 2, top: 1, bottom: 1 }}
          />
        </div>
      )}
      {hasOrdinal && showRating && (
        <div
          style={{
            position: 'absolute',
            top: inset,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <RatingChip parts={parts} />
        </div>
      )}
      {(computed.episodeLabel !== null ||
        (showRating && !hasOrdinal) ||
        (tags.length > 0 && !tagsBeside)) && (
        <div
          style={{
            position: 'absolute',
            top: inset,
            left: inset,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: 4,
          }}
        >
          {computed.episodeLabel !== null && (
            <Chip background={parts.accent}>
              <span style={chipText(parts, 11, 9, 13, readableAccentText(white, parts.accent))}>
                {computed.episodeLabel}
              </span>
            </Chip>
          )}
          {showRating && !hasOrdinal && <RatingChip parts={parts} />}
          {tags.length > 0 && !tagsBeside && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: layout.scale(4, { min: 3, max: 6 }) }}>
              {tags.map((tag, i) => (
                <TagChip key={`${tag}_${i}`} tag={tag} parts={parts} />
              ))}
            </div>
          )}
        </div>
      )}
      {(tagsBeside || props.trailingAction != null) && (
        <div
          style={{ position: 'absolute', top: inset, right: inset, display: 'flex', alignItems: 'center' }}
        >
          {props.isFavorite && props.showFavoriteBadge && <FavoriteBadgeIcon parts={parts} />}
          {props.isFavorite && props.showFavoriteBadge && tagsBeside && (
            <span style={{ width: layout.scale(6, { min: 4, max: 10 }) }} />
          )}
          {tagsBeside && tags.map((tag, i) => <TagChip key={`${tag}_${i}`} tag={tag} parts={parts} />)}
          {props.trailingAction}
        </div>
      )}
      {!(tagsBeside || props.trailingAction != null) && props.isFavorite && props.showFavoriteBadge && (
        <div style={{ position: 'absolute', top: inset, right: inset }}>
          <FavoriteBadgeIcon parts={parts} />
        </div>
      )}
      {showsCategoryChip && <CategoryChip parts={parts} />}
    </>
  );
}

/**
 * Common style for chip labels. `base` is the size before layout scaling, and `min` and `max`
 * bound the scaled result.
 */
function chipText(parts: CardParts, base: number, min: number, max: number, color: number): CSSProperties {
  return {
    ...oneLine,
    color: cssColor(color),
    fontWeight: 700,
    fontSize: parts.layout.font(base, { min, max }),
  };
}

function RatingChip({ parts }: { parts: CardParts }) {
  const l = parts.layout;
  return (
    <Chip
      testKey="media_card_rating_chip"
      background={withOpacity(0xff000000, 0.87)}
      border={withOpacity(white, 0.12)}
    >
      <CardIcon icon="star" size={l.scale(16, { min: 12, max: 20 })} color={amber} />
      <span style={chipText(parts, 14, 12, 16, white)}>{parts.computed.ratingLabel}</span>
    </Chip>
  );
}

/**
 * The accent is used as text colour here, so it is adjusted for readability against black; chips
 * filled with the accent do the reverse and adjust white against it.
 */
function TagChip({ tag, parts }: { tag: string; parts: CardParts }) {
  return (
    <Chip
      testKey="media_card_tag_chip"
      background={withOpacity(0xff000000, 0.87)}
      border={withOpacity(parts.accent, 0.7)}
    >
      <span style={chipText(parts, 14, 12, 16, readableAccentText(parts.accent, 0xff000000))}>{tag}</span>
    </Chip>
  );
}

function FavoriteBadgeIcon({ parts }: { parts: CardParts }) {
  const size = parts.layout.scale(24, { min: 18, max: 30 });
  return (
    <span
      data-key="media_card_favorite_badge"
      style={{
        display: 'inline-flex',
        padding: 4,
        borderRadius: '50%',
        background: cssColor(withOpacity(0xff000000, 0.54)),
      }}
    >
      <CardIcon icon="star" size={size} color={amber} />
    </span>
  );
}

function CategoryChip({ parts }: { parts: CardParts }) {
  const l = parts.layout;
  const label = parts.props.categoryLabel ?? '';
  const style = chipText(parts, 11, 9, 13, readableAccentText(white, parts.accent));
  // Large text makes the chips above taller, so the chip moves down by the growth of an 18 pixel
  // line. If that line scales to 23, the top goes from 45 to 50.
  const top = 45 + (parts.largeText ? l.scale(18) - 18 : 0);
  // With large text the label wraps to at most three lines and the width cap is dropped. Otherwise
  // it stays on one line within the cap and scrolls while the card is highlighted.
  return (
    <div style={{ position: 'absolute', top, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
      <Chip
        testKey="media_card_category_chip"
        background={parts.accent}
        style={{
          boxShadow: `0 2px 4px ${cssColor(withOpacity(0xff000000, 0.3))}`,
          maxWidth: parts.largeText ? undefined : l.scale(180, { min: 140, max: 220 }),
        }}
      >
        {parts.largeText ? (
          <span
            style={{
              ...style,
              whiteSpace: 'normal',
              textAlign: 'center',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 3,
            }}
          >
            {label}
          </span>
        ) : (
          <MarqueeText
            text={label}
            style={style}
            animate={parts.highlighted}
            startDelayMs={800}
            pauseDurationMs={2000}
          />
        )}
      </Chip>
    </div>
  );
}

function ProgressBar({ parts }: { parts: CardParts }) {
  const l = parts.layout;
  const side = l.scale(4, { min: 3, max: 6 });
  // Clamped because both the fill width and the announced percentage come from it: 0.25 gives 25
  // for both, and 1.2 gives 100 instead of a fill wider than its track.
  const value = Math.min(1, Math.max(0, parts.props.progress));
  return (
    <div
      role="progressbar"
      aria-valuenow={Math.round(value * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      data-key="media_card_progress"
      style={{
        position: 'absolute',
        left: side,
        right: side,
        bottom: 0,
        height: l.scale(5, { min: 3, max: 7 }),
        background: faint(0.24),
      }}
    >
      <div style={{ width: `${value * 100}%`, height: '100%', background: cssColor(parts.accent) }} />
    </div>
  );
}

/**
 * Stacks the text lines from the bottom edge upwards, so each line that is present makes the dark
 * gradient behind it taller. Lines with empty or null computed texts are left out entirely.
 */
function Footer({ parts }: { parts: CardParts }) {
  const { props, computed, layout: l, metaSize } = parts;
  const gap4 = l.scale(4, { min: 3, max: 6 });
  const isMovie = props.content.type === 'movie';
  // Decides where a watched movie shows its eye icon. When true, the eye follows the duration, or
  // the position clock if there is no duration text, and `TimeInfo` is told to omit its own. A
  // watched movie with neither text makes this false, and the eye then moves to the row in
  // `TimeInfo`.
  const eyeInMetaRow =
    isMovie &&
    props.isWatched &&
    props.progress > 0 &&
    props.durationSeconds > 0 &&
    (computed.durationText !== '' || computed.positionText !== '');
  const eye = (
    <CardIcon
      icon="visibility"
      size={l.scale(14, { min: 12, max: 18 })}
      color={parts.accent}
      testKey="media_card_watched_eye_icon"
    />
  );
  // Shared style for the footer's meta lines. Callers spread it first and override afterwards, as
  // the year line does with its grey; the reverse order would lose the override.
  const meta = (opacity: number, weight: number): CSSProperties => ({
    color: faint(opacity),
    fontWeight: weight,
    fontSize: metaSize,
    fontFamily: 'Montserrat, sans-serif',
    textShadow: textShadow(2),
  });
  // The flag is drawn inside the year row, so it needs a year label as well as a category label
  // that yields a flag.
  const flag = props.showCountryFlag ? countryFlagOfLabel(props.categoryLabel) : null;
  // Opacity of the black behind the text. It holds for the lower 60 percent of the footer and then
  // fades to transparent, so the cover shows through more on live cards.
  const stop = parts.isLive ? 0.87 : 0.95;
  return (
    <div
      data-key="media_card_footer"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: l.scale(12, { min: 8, max: 16 }),
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to top, ${cssColor(withOpacity(0xff000000, stop))} 0%, ${cssColor(
          withOpacity(0xff000000, stop),
        )} 60%, transparent 100%)`,
      }}
    >
      {computed.prefixTag !== null && (
        <div style={{ display: 'flex', justifyContent: 'center', marginBottom: gap4 }}>
          <Chip background={withOpacity(0xff000000, 0.87)} border={withOpacity(parts.accent, 0.7)}>
            <span style={chipText(parts, 11, 9, 13, readableAccentText(parts.accent, 0xff000000))}>
              {computed.prefixTag}
            </span>
          </Chip>
        </div>
      )}
      <TitleRow parts={parts} />
      {isMovie && computed.durationText !== '' && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: gap4 }}>
          <span data-key="media_card_duration" style={{ ...oneLine, ...meta(0.7, 500) }}>
            {computed.durationText}
          </span>
          {eyeInMetaRow && eye}
        </div>
      )}
      {computed.addedAgoText !== '' && (
        <FitLine style={meta(0.6, 500)}>
          <span data-key="media_card_added_ago">{computed.addedAgoText}</span>
        </FitLine>
      )}
      {computed.yearLabel !== null && (
        <div style={{ display: 'flex', alignItems: 'center', margin: '2px 0' }}>
          <span
            data-key="media_card_year"
            style={{ ...oneLine, flex: 1, ...meta(1, 500), color: cssColor(0xff9e9e9e) }}
          >
            {computed.yearLabel}
          </span>
          {flag !== null && (
            <span data-key="media_card_country_flag" style={{ fontSize: metaSize + 3 }}>
              {flag}
            </span>
          )}
        </div>
      )}
      {parts.isLive && <EpgInfo parts={parts} />}
      <TimeInfo parts={parts} eyeInMetaRow={eyeInMetaRow} />
      {computed.positionText !== '' && (
        <div style={{ display: 'flex', alignItems: 'center', margin: '2px 0' }}>
          <span data-key="media_card_position_clock" style={{ ...oneLine, ...meta(0.7, 600) }}>
            {computed.positionText}
          </span>
          {eyeInMetaRow && computed.durationText === '' && (
            <>
              <span style={{ width: l.scale(6, { min: 4, max: 8 }) }} />
              {eye}
            </>
          )}
        </div>
      )}
    </div>
  );
}

function TitleRow({ parts }: { parts: CardParts }) {
  const { props, computed, titleSize, layout: l } = parts;
  const style: CSSProperties = {
    color: '#fff',
    fontWeight: 700,
    fontSize: titleSize,
    fontFamily: 'Montserrat, sans-serif',
    textShadow: textShadow(4),
    minWidth: 0,
    flex: 1,
  };
  const query = props.titleHighlightQuery?.trim() ?? '';
  let title: ReactNode;
  // The static title is used unless the card is highlighted and limited to one line. Search
  // matches are marked in this branch only; the scrolling title shows plain text.
  if (!parts.highlighted || props.titleMaxLines !== 1) {
    title =
      query !== '' ? (
        buildSearchHighlightedTitle(style, cssColor(parts.highlightColor), query, computed.title, {
          maxLines: props.titleMaxLines,
        })
      ) : (
        <span
          style={{
            ...style,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: props.titleMaxLines,
            overflow: 'hidden',
            textAlign: 'left',
          }}
        >
          {computed.title}
        </span>
      );
  } else {
    // The fixed height of the title size plus 7 pixels gives the scrolling line a stable box: at
    // the default size of 13 it is 20 pixels high.
    title = (
      <div style={{ height: titleSize + 7, display: 'flex', alignItems: 'center', minWidth: 0, flex: 1 }}>
        <MarqueeText
          text={computed.title}
          style={style}
          animate
          startDelayMs={800}
          pauseDurationMs={2000}
          fillWidth
        />
      </div>
    );
  }
  return (
    <div data-key="media_card_title" style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      {parts.isLive && props.isFavorite && (
        <CardIcon
          icon="star"
          size={l.scale(14, { min: 12, max: 18 })}
          color={amber}
          testKey="media_card_live_favorite_star"
        />
      )}
      {title}
    </div>
  );
}

function EpgInfo({ parts }: { parts: CardParts }) {
  const { props, metaSize, trSource } = parts;
  const gap = parts.layout.scale(4, { min: 3, max: 6 });
  const current = props.currentProgram ?? null;
  const next = props.nextProgram ?? null;
  // Without a current programme the card shows the no-information text, even if a next programme
  // is known.
  if (current === null) {
    return (
      <div style={{ marginTop: gap, color: faint(0.54), fontSize: metaSize }}>
        {trSource('Keine Senderinformation')}
      </div>
    );
  }
  // The German strings are the source texts that `trSource` translates, with `{time}` and
  // `{title}` as placeholders. Changing the wording or a placeholder name here must be matched in
  // the translations.
  return (
    <div style={{ marginTop: gap, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <span
        data-key="media_card_epg_now"
        style={{
          ...oneLine,
          fontWeight: 700,
          fontSize: metaSize,
          color: cssColor(readableAccentText(parts.accent, 0xff000000)),
        }}
      >
        {trSource('Jetzt: {time} - {title}', { time: hhmm(current.start), title: current.title })}
      </span>
      {next !== null && (
        <span data-key="media_card_epg_next" style={{ ...oneLine, fontSize: metaSize, color: faint(0.7) }}>
          {trSource('Danach: {time} - {title}', { time: hhmm(next.start), title: next.title })}
        </span>
      )}
    </div>
  );
}

function TimeInfo({ parts, eyeInMetaRow }: { parts: CardParts; eyeInMetaRow: boolean }) {
  const { props, computed, layout: l, metaSize } = parts;
  const isMovie = props.content.type === 'movie';
  // A movie's duration is already drawn by `Footer`, so it is excluded here to avoid showing it
  // twice.
  const due = computed.durationText !== '' && !isMovie;
  const remaining = computed.remainingText !== '';
  const watched = computed.watchedText;
  const gap6 = l.scale(6, { min: 4, max: 8 });
  // An episode card is narrow: both texts go on two lines when the remaining time would be cut
  // in its half of the line, and the watched line drops its "Angesehen:" when it would not fit.
  const remainingCut = useWouldEllipsize(computed.remainingText, metaSize, 0.5, props.lightTheme ? 6 : 0);
  const watchedCut = useWouldEllipsize(watched, metaSize, 1, 0);
  // Measured overflow stacks the texts on episode cards only, and only when both are present; a
  // single text has no neighbour to make room for.
  const stack = props.compactTimeInfo || (props.isEpisodeEntry && due && remaining && remainingCut.overflows);
  // The short form replaces the full text only if it is not empty, so a watched text that cannot
  // be shortened stays as it is.
  const watchedLabel =
    props.isEpisodeEntry && watchedCut.overflows && compactLastWatchedLabel(watched) !== ''
      ? compactLastWatchedLabel(watched)
      : watched;
  // Takes over when the footer has not placed the eye itself. It needs some progress and at least
  // one second of known duration, and live channels don't get one.
  const eye =
    !eyeInMetaRow && props.isWatched && !parts.isLive && props.progress > 0 && props.durationSeconds >= 1;
  // Must stay below the two measuring hooks: returning earlier would change the number of hooks
  // between renders, which React does not allow.
  if (!due && !remaining && watched === '' && !eye) return null;
  // The light theme puts the text on a dark badge, so the accent is adjusted to be readable
  // against that badge instead of being used as it is.
  const remainingColor = props.lightTheme ? readableAccentText(parts.accent, badgeDark) : parts.accent;
  const remainingText = (
    <span
      data-key="media_card_remaining"
      style={{ ...oneLine, fontWeight: 700, fontSize: metaSize, color: cssColor(remainingColor) }}
    >
      {computed.remainingText}
    </span>
  );
  const remainingNode = props.lightTheme ? (
    <span
      data-key="media_card_remaining_badge"
      style={{
        background: cssColor(badgeDark),
        borderRadius: 4,
        padding: '0 3px',
        minWidth: 0,
        display: 'inline-flex',
      }}
    >
      {remainingText}
    </span>
  ) : (
    remainingText
  );
  const durationNode = (
    <span
      data-key="media_card_duration"
      style={{ ...oneLine, color: faint(0.7), fontWeight: 500, fontSize: metaSize }}
    >
      {computed.durationText}
    </span>
  );
  // The probes have to be rendered next to the visible rows, because they take their width from
  // the footer's content box.
  return (
    <>
      {remainingCut.probe}
      {watchedCut.probe}
      {(due || remaining) &&
        (stack ? (
          <div
            style={{
              marginTop: gap6,
              display: 'flex',
              flexDirection: 'column',
              gap: l.scale(1, { min: 1, max: 2 }),
            }}
          >
            {due && durationNode}
            {remaining && remainingNode}
          </div>
        ) : (
          <div
            style={{
              marginTop: gap6,
              display: 'flex',
              alignItems: 'center',
              gap: due && remaining ? l.scale(8, { min: 6, max: 12 }) : 0,
            }}
          >
            {due && <span style={{ flex: 1, minWidth: 0, display: 'flex' }}>{durationNode}</span>}
            {remaining && (
              <span style={{ marginLeft: 'auto', minWidth: 0, display: 'flex' }}>{remainingNode}</span>
            )}
          </div>
        ))}
      {(watched !== '' || eye) && (
        <div
          style={{
            marginTop: l.scale(2, { min: 1, max: 4 }),
            display: 'flex',
            alignItems: 'center',
            gap: gap6,
          }}
        >
          {watched !== '' && (
            <FitLine style={{ color: faint(0.54), fontSize: metaSize, margin: 0 }}>
              <span data-key="media_card_watched_label">{watchedLabel}</span>
            </FitLine>
          )}
          {eye && (
            <CardIcon icon="visibility" size={l.scale(14, { min: 12, max: 18 })} color={parts.accent} />
          )}
        </div>
      )}
    </>
  );
}

/**
 * Whether a one-line text would be cut at a share of the footer's width (less a reduction):
 * measured by an invisible copy laid out beside the line, as the browser would lay it out.
 */
function useWouldEllipsize(text: string, fontSize: number, share: number, reduction: number) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [overflows, setOverflows] = useState(false);
  // Runs before paint, so a switch to the stacked or shortened form doesn't show the cut text
  // first. Empty text or an unmounted probe resets the result to false, which stops an earlier
  // overflow from outliving its text.
  useLayoutEffect(() => {
    const box = ref.current;
    const line = box?.firstElementChild as HTMLElement | null | undefined;
    if (box == null || line == null || text === '') {
      setOverflows(false);
      return;
    }
    const width = Math.max(0, box.getBoundingClientRect().width * share - reduction);
    // A width of zero means there is nothing to measure against, so it counts as fitting. The
    // comparison is strict: a text exactly as wide as its share is not cut.
    setOverflows(width > 0 && line.scrollWidth > width);
  }, [text, fontSize, share, reduction]);
  // Zero height and hidden visibility keep the copy in the layout, where it has a real width,
  // without taking vertical space or being seen. The inner span must not wrap, or its scroll width
  // would no longer be that of the whole text.
  const probe = (
    <div ref={ref} aria-hidden="true" style={{ height: 0, overflow: 'hidden', visibility: 'hidden' }}>
      <span style={{ display: 'inline-block', whiteSpace: 'nowrap', fontSize, fontWeight: 700 }}>{text}</span>
    </div>
  );
  return { overflows, probe };
}
