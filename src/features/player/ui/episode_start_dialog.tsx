/*
 * Renders the dialog shown before an episode plays and opens it as a route whose promise yields
 * the viewer's choice. The opener pushes a dialog route; the component turns its props into labels
 * and buttons, and a button press goes through onResult to route.pop, which closes the dialog and
 * settles the promise. The labels are worked out once, before the code splits into the phone
 * layout and the compact or wide one, so both show the same position and relative time. No local
 * state is kept: favorite, watchlist and progress come in as props, and a press reports an action
 * without changing them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { normalizeDescriptionForJustify } from '../../../data/records/content_metadata';
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon } from '../../../ui/toolkit/app_icon';
import { AutoScrollText } from '../../../ui/toolkit/auto_scroll_text';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveDialogFrame } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { formatDurationHmsClock } from '../../../ui/toolkit/duration_format';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { NetworkImageBox } from '../../../ui/toolkit/media_images';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import {
  formatRelativeStartedLabel,
  formatRelativeWatchedLabel,
} from '../../../ui/toolkit/relative_watched_label';
import { ResponsivePosterImage } from '../../../ui/toolkit/responsive_media_images';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { isRemoteBackNavigationKey } from '../../../ui/toolkit/remote_key_utils';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';

/** What the viewer chose; the opener acts on it. */
export type EpisodeStartAction = 'favorite' | 'markWatched' | 'restart' | 'resume' | 'watchlist';

/**
 * The optional flags are compared with true, so leaving one out means the same as passing false.
 */
export interface EpisodeStartDialogProps {
  readonly title: string;
  readonly seriesTitle: string;
  readonly metaLabel: string;
  /**
   * Null, undefined or a blank string means no picture: the backdrop and the phone image are then
   * left out, while the poster of the other layout is still rendered and has a placeholder.
   */
  readonly imageUrl?: string | null;
  /**
   * When empty, the phone layout drops the block, while the other layout puts a "no description"
   * text in its place.
   */
  readonly description: string;
  /**
   * Feeds only the time text. The bar is drawn from progress, so the caller has to keep the two in
   * step.
   */
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  /** When the progress was saved (epoch milliseconds); 0 or less when unknown. */
  readonly updatedAtMs: number;
  /**
   * Fraction watched, from 0 to 1; ProgressRow clamps values outside that range.
   */
  readonly progress: number;
  /**
   * Decides alone between restart plus continue and a single play button. The position is not
   * consulted, so true with a position of 0 still offers to continue.
   */
  readonly showResume: boolean;
  readonly isFavorite?: boolean;
  readonly isWatchlisted?: boolean;
  /**
   * Changes only the wording of the relative time, "watched" instead of "started"; it does not
   * hide the button that marks the episode as watched.
   */
  readonly isWatched?: boolean;
  /** Picks an episode rather than starting one: the play button reads "Episode auswählen". */
  readonly selectionMode?: boolean;
  /**
   * Turns on the watchlist and favorite buttons and, outside selection mode, the button for
   * marking as watched.
   */
  readonly showLibraryActions?: boolean;
  /**
   * The caller decides this; nothing here measures the screen to choose the phone layout.
   */
  readonly usePhoneLayout?: boolean;
  /** Closes the dialog with an action, or without one (close button). */
  readonly onResult: (action: EpisodeStartAction | null) => void;
}

/**
 * A source text, so it is translated with trSource, unlike the AppTextKey entries, which go
 * through trKey.
 */
const selectEpisodeSource = 'Episode auswählen';
/**
 * Colors are packed numbers with alpha first: ff for opaque, then the RGB value ffd700. They need
 * cssColor before they can go into a style.
 */
const gold = 0xffffd700;
/**
 * Used for the panel and also for the last stop of the gradient over the backdrop, so the picture
 * fades into the panel without a visible edge.
 */
const dialogColor = 0xff1c2430;

/** "00:01:35 / 00:45:00". */
export function episodeStartPositionText(positionSeconds: number, durationSeconds: number): string {
  // Positions of 95 and 2700 seconds give the string shown above: 95 is 1 minute 35, 2700 is 45
  // minutes.
  return `${formatDurationHmsClock(positionSeconds)} / ${formatDurationHmsClock(durationSeconds)}`;
}

/** The big line: the title, else the season-episode label, else the series title. */
export function episodeStartHeadline(
  props: Pick<EpisodeStartDialogProps, 'title' | 'metaLabel' | 'seriesTitle'>,
): string {
  // Only the exact empty string falls through to the next choice; a title made of spaces would
  // still be taken.
  if (props.title !== '') return props.title;
  if (props.metaLabel !== '') return props.metaLabel;
  return props.seriesTitle;
}

/**
 * Shown before an episode starts: the episode with its artwork and description and, with a
 * saved position, how far it was watched with restart and continue; otherwise play. Every
 * button closes the dialog with its action; the dialog itself does nothing else.
 */
export function EpisodeStartDialog(props: EpisodeStartDialogProps) {
  // All hooks of this component run before the early return for phones, so their order stays the
  // same even if usePhoneLayout changes between renders.
  const context = useResponsive();
  const { trKey, trSource, text } = useLocalized();
  const positionText = episodeStartPositionText(props.positionSeconds, props.durationSeconds);
  // An empty string stands for "time unknown", and both layouts test for it before drawing the
  // line. An updatedAtMs of 0 therefore shows nothing instead of a date in 1970.
  const relative =
    props.updatedAtMs <= 0
      ? ''
      : props.isWatched === true
        ? formatRelativeWatchedLabel(text, new Date(props.updatedAtMs))
        : formatRelativeStartedLabel(text, new Date(props.updatedAtMs));
  const selection = props.selectionMode === true;
  const library = props.showLibraryActions === true;
  // A saved position wins over selection mode: with both flags set, the heading is the one for
  // continuing.
  const heading = props.showResume
    ? trKey(AppTextKey.wiedergabeFortsetzen)
    : selection
      ? trSource(selectEpisodeSource)
      : trKey(AppTextKey.abspielen);
  // Marking as watched needs the library actions and is dropped while picking an episode: library
  // true with selection true gives false.
  const shared = { relative, positionText, heading, markWatched: library && !selection };
  // From here on the code serves only the other layouts; the phone component reads the responsive
  // values itself and prepares its own description.
  if (props.usePhoneLayout === true) return <PhoneEpisodeStart props={props} {...shared} />;
  const layout = context.responsive;
  const compact = layout.useCompactTouchSurface;
  const headline = episodeStartHeadline(props);
  // Avoids printing the series twice. With an empty title and label the headline already falls
  // back to the series title, so the extra line becomes null; with the title "Pilot" the series
  // line stays.
  const seriesLine = props.seriesTitle !== '' && props.seriesTitle !== headline ? props.seriesTitle : null;
  // The check for a missing description runs on this normalized text, not on the raw prop.
  const description = normalizeDescriptionForJustify(props.description);
  const dim = cssColor(withOpacity(0xffffffff, 0.7));
  // Shared by the button and by the empty box on the other side of the wide header. Equal widths
  // on both sides keep the heading centered; if only one were changed, it would shift sideways.
  const markWatchedWidth = layout.scale(214, { min: 160, max: 260 });
  // Null when not offered, which lets both header arrangements insert it without another check.
  const markWatchedButton = shared.markWatched ? (
    <div style={{ width: markWatchedWidth }}>
      <TvDialogButton
        testKey="episode_start_mark_watched"
        icon="visibility"
        labelKey={AppTextKey.schonGesehenQuestion}
        onPressed={() => props.onResult('markWatched')}
      />
    </div>
  ) : null;
  // Compact text is laid out in full because the column around it scrolls. The wide layout gives
  // the text a box that may shrink, so there AutoScrollText takes over what does not fit.
  const descriptionView =
    description === '' ? (
      <div style={{ color: cssColor(withOpacity(0xffffffff, 0.45)), fontStyle: 'italic' }}>
        {trKey(AppTextKey.keineBeschreibung)}
      </div>
    ) : compact ? (
      <div style={{ color: dim, textAlign: 'center' }}>{description}</div>
    ) : (
      <AutoScrollText text={description} textAlign="justify" pauseDurationMs={5000} style={{ color: dim }} />
    );
  // The fixed flex keeps the poster from being squeezed by long text beside it, and the shadow is
  // skipped when effects are reduced.
  const poster = (
    <div
      style={{
        boxShadow: layout.reduceEffects ? undefined : '0 8px 24px rgba(0,0,0,0.6)',
        flex: 'none',
      }}
    >
      <ResponsivePosterImage
        url={props.imageUrl ?? null}
        width={layout.scale(180, { min: 120, max: 240 })}
        placeholder={<Placeholder icon="tv" />}
      />
    </div>
  );
  // Cuts the headline after two lines. The clamp works only together with the -webkit-box display,
  // the vertical orientation and the hidden overflow, so these four properties have to stay
  // together.
  const headlineView = (
    <div
      data-key="episode_start_headline"
      style={{
        color: '#ffffff',
        fontWeight: 700,
        fontSize: layout.fontXl,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {headline}
    </div>
  );
  // Centered in the single compact column, right-aligned in the wide layout, where it shares a row
  // with the headline.
  const metaView =
    props.metaLabel === '' ? null : <MetaLabel text={props.metaLabel} align={compact ? 'center' : 'right'} />;
  const seriesView =
    seriesLine === null ? null : (
      <div data-key="episode_start_series_title" style={{ color: dim }}>
        {seriesLine}
      </div>
    );
  // Goes to one button per variant: continue when there is a saved position, otherwise play. It is
  // false on platforms that suppress automatic focus.
  const autofocus = !context.suppressAutomaticFocusForPlatform;
  // The single play button reports 'restart', not an action of its own, so the opener handles
  // "play" and "from the beginning" alike. Progress and relative time appear only in the variant
  // with a saved position.
  const bottom = props.showResume ? (
    <>
      {relative !== '' && (
        <div
          data-key="episode_start_relative"
          style={{ color: cssColor(withOpacity(0xffffffff, 0.5)), fontSize: layout.fontSm }}
        >
          {relative}
        </div>
      )}
      <ProgressRow progress={props.progress} positionText={positionText} />
      <div style={{ display: 'flex', gap: layout.space(12, { min: 8, max: 16 }) }}>
        <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column' }}>
          <TvDialogButton
            testKey="episode_start_restart"
            icon="replay"
            labelKey={AppTextKey.vonVorne}
            onPressed={() => props.onResult('restart')}
          />
        </div>
        <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column' }}>
          <TvDialogButton
            testKey="episode_start_resume"
            icon="playArrow"
            labelKey={AppTextKey.continueWatching}
            autofocus={autofocus}
            onPressed={() => props.onResult('resume')}
          />
        </div>
      </div>
    </>
  ) : (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <TvDialogButton
        testKey="episode_start_play"
        icon="playArrow"
        label={selection ? trSource(selectEpisodeSource) : trKey(AppTextKey.abspielen)}
        autofocus={autofocus}
        onPressed={() => props.onResult('restart')}
      />
    </div>
  );
  // Backdrop, gradient and content are stacked by their order in the markup; the content is
  // positioned too, otherwise the two absolute layers would paint over it. The close button is
  // left out when the compact layout shows the library buttons, so there a null result comes from
  // Back or, where allowed, a tap outside.
  return (
    <ResponsiveDialogFrame preset="standardShort">
      <div
        role="dialog"
        aria-modal="true"
        data-key="episode_start_dialog"
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: '100%',
          overflow: 'hidden',
          borderRadius: layout.space(18, { min: 12, max: 24 }),
          background: cssColor(dialogColor),
          color: '#ffffff',
        }}
      >
        {props.imageUrl != null && props.imageUrl.trim() !== '' && (
          <div style={{ position: 'absolute', inset: 0, opacity: 0.3, background: '#000000' }}>
            <NetworkImageBox
              allowLoading
              url={props.imageUrl}
              fit="cover"
              kind="backdrop"
              placeholder={<div style={{ position: 'absolute', inset: 0, background: '#000000' }} />}
            />
          </div>
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, ${cssColor(withOpacity(0xff000000, 0.6))} 0%, ${cssColor(withOpacity(dialogColor, 0.95))} 60%, ${cssColor(dialogColor)} 100%)`,
          }}
        />
        <div
          style={{
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            gap: layout.space(14, { min: 10, max: 18 }),
            padding: layout.space(22, { min: 16, max: 28 }),
          }}
        >
          <div style={{ position: 'absolute', top: 8, right: 8, display: 'flex', gap: 4 }}>
            {library && <LibraryButtons props={props} />}
            {!(compact && library) && (
              <FocusableIconButton
                testKey="episode_start_close"
                icon="close"
                tooltipKey={AppTextKey.close}
                onPressed={() => props.onResult(null)}
              />
            )}
          </div>
          {compact ? (
            <>
              {markWatchedButton}
              <Heading text={heading} />
            </>
          ) : (
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ width: shared.markWatched ? markWatchedWidth : 0, flex: 'none' }}>
                {markWatchedButton}
              </div>
              <div style={{ flex: '1 1 auto', textAlign: 'center' }}>
                <Heading text={heading} />
              </div>
              <div style={{ width: shared.markWatched ? markWatchedWidth : 0, flex: 'none' }} />
            </div>
          )}
          {compact ? (
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 10,
                textAlign: 'center',
                overflowY: 'auto',
              }}
            >
              {headlineView}
              {metaView}
              {seriesView}
              {poster}
              {descriptionView}
            </div>
          ) : (
            <div style={{ display: 'flex', gap: layout.space(18, { min: 12, max: 24 }), minHeight: 0 }}>
              {poster}
              <div
                style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}
              >
                <div style={{ display: 'flex', alignItems: 'baseline', gap: 12 }}>
                  <div style={{ flex: '1 1 auto', minWidth: 0 }}>{headlineView}</div>
                  {metaView}
                </div>
                {seriesView}
                <div style={{ flex: '1 1 auto', minHeight: 0 }}>{descriptionView}</div>
              </div>
            </div>
          )}
          {bottom}
        </div>
      </div>
    </ResponsiveDialogFrame>
  );
}

/**
 * Stays on one line and ends in an ellipsis when the space between the side boxes of the wide
 * header is too narrow.
 */
function Heading({ text }: { text: string }) {
  return (
    <div
      data-key="episode_start_heading"
      style={{
        color: cssColor(withOpacity(0xffffffff, 0.7)),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </div>
  );
}

/**
 * Neither wraps nor shrinks, so in a shared row the neighbor gives way and the label stays whole.
 */
function MetaLabel({ text, align }: { text: string; align: CSSProperties['textAlign'] }) {
  const theme = useToolkitTheme();
  return (
    <div
      data-key="episode_start_meta"
      style={{
        color: cssColor(theme.colorScheme.primary),
        whiteSpace: 'nowrap',
        textAlign: align,
        flex: 'none',
      }}
    >
      {text}
    </div>
  );
}

/**
 * Fills its parent and has no size of its own, so the box around it must have a definite size, as
 * the 16:9 box in the phone layout does.
 */
function Placeholder({ icon }: { icon: 'tv' | 'movie' }) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: '#2a2f38',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppIcon icon={icon} size={32} color={cssColor(withOpacity(0xffffffff, 0.4))} />
    </div>
  );
}

/**
 * One row for both layouts: the phone passes thin for a lower bar with its own fixed color, the
 * other layout takes the theme's primary color.
 */
function ProgressRow({
  progress,
  positionText,
  thin,
}: {
  progress: number;
  positionText: string;
  thin?: boolean;
}) {
  const theme = useToolkitTheme();
  // Keeps the fill inside its track: 1.2 becomes 1 and a width of 100%, -0.1 becomes 0. A value of
  // 0.426 gives a width of 42.6% and is announced as 43, since only the ARIA value is rounded.
  const clamped = Math.min(1, Math.max(0, progress));
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <div
        role="progressbar"
        aria-valuenow={Math.round(clamped * 100)}
        style={{
          flex: '1 1 auto',
          height: thin === true ? 4 : 6,
          borderRadius: 3,
          background: cssColor(withOpacity(0xffffffff, thin === true ? 0.24 : 0.1)),
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            width: `${clamped * 100}%`,
            height: '100%',
            background: thin === true ? '#c9b6ff' : cssColor(theme.colorScheme.primary),
          }}
        />
      </div>
      <div data-key="episode_start_position" style={{ whiteSpace: 'nowrap', textAlign: 'right' }}>
        {positionText}
      </div>
    </div>
  );
}

/**
 * Serves the compact and wide layouts; the phone layout draws its own pair. Icon, tooltip and
 * color show the state from the props, and since a press closes the dialog, the new state is not
 * shown here.
 */
function LibraryButtons({ props }: { props: EpisodeStartDialogProps }) {
  const theme = useToolkitTheme();
  const watchlisted = props.isWatchlisted === true;
  const favorite = props.isFavorite === true;
  // Left as a packed number, without cssColor, because the button's color prop takes the same form
  // as gold and the theme color.
  const dim = withOpacity(0xffffffff, 0.7);
  return (
    <>
      <FocusableIconButton
        testKey="episode_start_watchlist"
        icon="bookmark"
        tooltipKey={watchlisted ? 'Aus Watchlist entfernen' : 'Zur Watchlist'}
        color={watchlisted ? theme.colorScheme.primary : dim}
        onPressed={() => props.onResult('watchlist')}
      />
      <FocusableIconButton
        testKey="episode_start_favorite"
        icon={favorite ? 'star' : 'starOutline'}
        tooltipKey={favorite ? AppTextKey.favoritEntfernen : AppTextKey.zuFavoriten}
        color={favorite ? gold : dim}
        onPressed={() => props.onResult('favorite')}
      />
    </>
  );
}

/**
 * Gets the derived labels from EpisodeStartDialog and the untouched props beside them, and reports
 * through the same onResult. Its close button is present in every variant.
 */
function PhoneEpisodeStart({
  props,
  relative,
  positionText,
  markWatched,
}: {
  props: EpisodeStartDialogProps;
  relative: string;
  positionText: string;
  heading: string;
  markWatched: boolean;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // A square screen counts as portrait. Landscape puts title and image beside the text, but only
  // if there is an image, and lets the two bottom buttons wrap.
  const landscape = layout.width > layout.height;
  // Unlike episodeStartHeadline this skips the season-episode label, which has its own place in
  // the text column. An empty title therefore shows the series title even when a label exists.
  const shown = props.title !== '' ? props.title : props.seriesTitle;
  // Also chooses the arrangement: without a picture, landscape falls back to the single column.
  const hasImage = props.imageUrl != null && props.imageUrl.trim() !== '';
  // Trimmed first, so a description of only spaces leaves no empty block behind.
  const description = props.description.trim();
  const watchlisted = props.isWatchlisted === true;
  const favorite = props.isFavorite === true;
  const library = props.showLibraryActions === true;
  // Called as a plain function, not used as a component: a component defined during render would
  // be a new type each time, and React would remount the button. The key doubles as the data-key
  // that identifies the button in the page.
  const textButton = (key: string, label: ReactNode, onPress: () => void, filled = false): ReactNode => (
    <button
      key={key}
      type="button"
      data-key={key}
      onClick={onPress}
      style={{
        minHeight: 48,
        padding: '0 16px',
        borderRadius: 24,
        border: filled ? 'none' : `1px solid ${cssColor(withOpacity(0xffffffff, 0.4))}`,
        background: filled ? cssColor(theme.colorScheme.primary) : 'transparent',
        color: filled ? '#000000' : '#ffffff',
        fontFamily: 'inherit',
        fontSize: layout.fontMd,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  // Built once and placed either in the narrow left column or at the top of the single one. The
  // 16:9 box reserves the image's height before the picture has loaded.
  const titleBlock = (
    <>
      <div
        style={{ fontSize: layout.fontXl, fontWeight: 700, textAlign: 'center' }}
        data-key="episode_start_headline"
      >
        {shown}
      </div>
      {hasImage && (
        <div style={{ aspectRatio: '16 / 9', position: 'relative', width: '100%' }}>
          <NetworkImageBox
            allowLoading
            url={props.imageUrl}
            fit="cover"
            kind="backdrop"
            placeholder={<Placeholder icon="movie" />}
          />
        </div>
      )}
    </>
  );
  // The zero minimum width lets this column shrink beside the image, so long words do not push the
  // row wider. The series title is skipped when it already serves as the headline.
  const textColumn = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, flex: '1 1 auto', minWidth: 0 }}>
      <div style={{ display: 'flex', gap: 8 }}>
        {props.seriesTitle !== '' && props.seriesTitle !== shown && (
          <div data-key="episode_start_series_title" style={{ flex: '1 1 auto' }}>
            {props.seriesTitle}
          </div>
        )}
        {props.metaLabel !== '' && <MetaLabel text={props.metaLabel} align="right" />}
      </div>
      {description !== '' && (
        <div style={{ color: cssColor(withOpacity(0xffffffff, 0.7)) }}>{description}</div>
      )}
    </div>
  );
  // The whole panel scrolls, buttons included, once it is taller than the frame. In portrait,
  // restart and continue share the row 4 to 5: with 360 pixels left after the gap, they get 160
  // and 200.
  return (
    <ResponsiveDialogFrame preset="standardShort">
      <div
        role="alertdialog"
        aria-modal="true"
        data-key="episode_start_dialog"
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxHeight: '100%',
          overflowY: 'auto',
          padding: 16,
          borderRadius: 16,
          background: '#121212',
          color: '#ffffff',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <div style={{ flex: '1 1 auto' }}>
            {markWatched &&
              textButton('episode_start_mark_watched', trKey(AppTextKey.schonGesehenQuestion), () =>
                props.onResult('markWatched'),
              )}
          </div>
          {library && (
            <>
              <FocusableIconButton
                testKey="episode_start_watchlist"
                icon="bookmark"
                tooltipKey={watchlisted ? AppTextKey.ausWatchlistEntfernen : AppTextKey.zurWatchlist}
                color={0xffffffff}
                onPressed={() => props.onResult('watchlist')}
              />
              <FocusableIconButton
                testKey="episode_start_favorite"
                icon={favorite ? 'star' : 'starOutline'}
                tooltipKey={favorite ? AppTextKey.favoritEntfernen : AppTextKey.zuFavoriten}
                color={0xffffffff}
                onPressed={() => props.onResult('favorite')}
              />
            </>
          )}
          <FocusableIconButton
            testKey="episode_start_close"
            icon="close"
            tooltipKey={AppTextKey.close}
            color={0xffffffff}
            onPressed={() => props.onResult(null)}
          />
        </div>
        {landscape && hasImage ? (
          <div style={{ display: 'flex', gap: 12 }}>
            <div
              style={{
                width: layout.scale(142, { min: 105, max: 152 }),
                flex: 'none',
                display: 'flex',
                flexDirection: 'column',
                gap: 8,
              }}
            >
              {titleBlock}
            </div>
            {textColumn}
          </div>
        ) : (
          <>
            {titleBlock}
            {textColumn}
          </>
        )}
        {props.showResume && (
          <>
            {relative !== '' && <div data-key="episode_start_relative">{relative}</div>}
            <ProgressRow progress={props.progress} positionText={positionText} thin />
            <hr
              style={{
                border: 'none',
                borderTop: `1px solid ${cssColor(withOpacity(0xffffffff, 0.12))}`,
                width: '100%',
              }}
            />
          </>
        )}
        {props.showResume ? (
          <div
            style={{
              display: 'flex',
              justifyContent: 'flex-end',
              gap: 8,
              flexWrap: landscape ? 'wrap' : 'nowrap',
            }}
          >
            <div style={landscape ? {} : { flex: '4 1 0', display: 'flex', flexDirection: 'column' }}>
              {textButton('episode_start_restart', trKey(AppTextKey.vonVorne), () =>
                props.onResult('restart'),
              )}
            </div>
            <div style={landscape ? {} : { flex: '5 1 0', display: 'flex', flexDirection: 'column' }}>
              {textButton(
                'episode_start_resume',
                trKey(AppTextKey.continueWatching),
                () => props.onResult('resume'),
                true,
              )}
            </div>
          </div>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <div
              style={{
                minWidth: layout.scale(204, { min: 160, max: 230 }),
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              {textButton(
                'episode_start_play',
                trKey(AppTextKey.abspielen),
                () => props.onResult('restart'),
                true,
              )}
            </div>
          </div>
        )}
      </div>
    </ResponsiveDialogFrame>
  );
}

/** Opens the episode start dialog; nothing chosen (close, back, a tap outside where allowed) is null. */
export async function showEpisodeStartDialog(
  context: DialogContext,
  props: Omit<EpisodeStartDialogProps, 'onResult'>,
  options: { barrierDismissible?: boolean } = {},
): Promise<EpisodeStartAction | null> {
  // The promise settles with the value given to route.pop. A tap outside closes the dialog unless
  // the caller passes barrierDismissible as false.
  return context.navigator.push<EpisodeStartAction>({
    kind: 'dialog',
    debugLabel: 'episode_start',
    barrierDismissible: options.barrierDismissible ?? true,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    // The key handler is attached to the route's scope as part of building, so it is in place
    // before the dialog is rendered.
    build: (route: AppRoute<EpisodeStartAction>) => {
      // Back always closes without a choice, also where a tap outside may not.
      route.scope.onKeyEvent = (_node, event) => {
        // Only the key-down of Back counts. Its key-up and all other keys are reported as ignored,
        // so one press does not pop twice through this handler.
        if (
          event.type !== 'down' ||
          !isRemoteBackNavigationKey(event.logicalKey, { includeBrowserBack: true })
        )
          return 'ignored';
        // The same value the close button sends, so the opener cannot tell the two apart and need
        // not.
        route.pop(null);
        return 'handled';
      };
      // onResult comes after the spread, so it always is the one that pops this route. This is why
      // each button closes the dialog without any closing code of its own.
      return <EpisodeStartDialog {...props} onResult={(action) => route.pop(action)} />;
    },
  });
}
