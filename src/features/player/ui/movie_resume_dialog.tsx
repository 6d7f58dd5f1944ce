/*
 * Pushes a modal route that asks how to go on with a partly watched title and resolves with the
 * choice. The times and the watched fraction arrive already computed; the dialog only draws them
 * together with the title, the description and the pictures. Each action ends in `route.pop` with
 * its own answer, and a key handler on the route's focus scope adds the back key, which answers
 * null. With a remote, focus moves along fixed paths between close, restart and resume, while
 * touch devices get plain buttons that use the same callbacks.
 */
import { type CSSProperties, useEffect } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon } from '../../../ui/toolkit/app_icon';
import {
  type DialogContext,
  fixedPathKeyHandler,
  useDialogFocusNodes,
} from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { ResponsiveDialogFrame } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { NetworkImageBox } from '../../../ui/toolkit/media_images';
import { isRemoteBackNavigationKey } from '../../../ui/toolkit/remote_key_utils';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import type {
  MovieResumeChoice,
  MovieResumeDialogValues,
} from '../controllers/movie_resume_dialog_controller';

/** What the resume question shows of the item besides the computed times. */
export interface MovieResumeDialogContent {
  readonly title: string;
  /**
   * Null and blank text are treated alike: the dialog then shows its "no description" line.
   */
  readonly description: string | null;
  /**
   * Serves as the poster beside the text and also as the background when there is no backdrop.
   */
  readonly posterUrl: string | null;
  readonly backdropUrl: string | null;
}

/**
 * Asks whether a movie continues where it stopped or starts again. Modal: a tap outside does
 * nothing; back closes it with none, which leaves playback held.
 */
export function showMovieResumeDialog(
  context: DialogContext,
  values: MovieResumeDialogValues,
  content: MovieResumeDialogContent,
): Promise<MovieResumeChoice | null> {
  return context.navigator.push<MovieResumeChoice>({
    kind: 'dialog',
    debugLabel: 'movie_resume',
    barrierDismissible: false,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    // Values and content are captured when the dialog is opened, so the times shown do not move on
    // while it waits.
    build: (route) => <MovieResumeDialog route={route} values={values} content={content} />,
  });
}

/**
 * Turns blank text into null so that `??` can fall through to the next candidate. Text that passes
 * is returned untrimmed: three spaces give null, while " a " stays " a ".
 */
const nonEmpty = (text: string | null) => (text !== null && text.trim() !== '' ? text : null);

/**
 * Joins the route, the focus nodes and the drawing. The route belongs to the navigator; this
 * component only pops it and lends its scope a key handler while mounted.
 */
function MovieResumeDialog({
  route,
  values,
  content,
}: {
  route: AppRoute<MovieResumeChoice>;
  values: MovieResumeDialogValues;
  content: MovieResumeDialogContent;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // The theme's own primary colour wins, and the colour scheme's is the fallback when it is unset.
  const primary = cssColor(theme.primaryColor ?? theme.colorScheme.primary);
  // Used both for the panel and for the lower end of the gradient, so the picture fades into the
  // panel without an edge. Change it here and both follow.
  const background = 0xff1e1e2c;
  // An item with only a poster shows it twice: dimmed across the background and sharp beside the
  // text. With neither picture, the background layer is left out.
  const picture = nonEmpty(content.backdropUrl) ?? nonEmpty(content.posterUrl);
  const poster = nonEmpty(content.posterUrl);
  // All three conditions must hold. On the web the focusable buttons stay even with touch input,
  // as they do on touch devices without the mobile presentation.
  const touch = context.isTouchInput && layout.useMobileTouchPresentation && !context.policy.isWeb;
  // Modal against taps outside, yet back still closes it without a choice.
  useEffect(() => {
    const scope = route.scope;
    // Reacts to the press of a back key and not to its release. Other keys are answered with
    // `ignored`, so this handler does not consume them.
    scope.onKeyEvent = (_node, event) => {
      if (
        event.type !== 'down' ||
        !isRemoteBackNavigationKey(event.logicalKey, { includeBrowserBack: true })
      ) {
        return 'ignored';
      }
      // An explicit null means that no choice was made, unlike the `close` answer of the close
      // button.
      route.pop(null);
      return 'handled';
    };
    return () => {
      // Takes the handler off again, so the scope cannot pop this route once the dialog is gone or
      // has been given another one.
      scope.onKeyEvent = null;
    };
  }, [route]);
  // The nodes come back in the order of the keys, so the names on the left and the keys must be
  // kept in step. The cast fixes the length at three, which spares undefined checks at each use.
  const [closeNode, restartNode, resumeNode] = useDialogFocusNodes(
    'movie_resume_close',
    'movie_resume_restart',
    'movie_resume_resume',
  ) as [FocusNode, FocusNode, FocusNode];
  // One options object for the three key handlers, so that repeats are treated alike on each path.
  const paths = { includeRepeats: true };
  // Shared by the touch and the remote buttons, so both layouts give the same answers.
  const resume = () => route.pop('resume');
  const restart = () => route.pop('restart');
  const pad = layout.space(24, { min: 16, max: 28 });
  // Cuts text after the given number of lines. The properties only work together: the line clamp
  // needs the `-webkit-box` display, the vertical orientation and the hidden overflow.
  const clamp = (lines: number): CSSProperties => ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  });
  // The width stays between 84 and 140, and the height is derived from it as 3/2: a width of 110
  // gives 165.
  const posterWidth = layout.space(110, { min: 84, max: 140 });
  // The layers are stacked by order: picture, gradient, close button, content. The content is
  // `position: relative` because unpositioned content would be painted beneath the absolute
  // layers. An empty total stays empty instead of showing its label without a value. The bar's
  // width is the fraction in percent, so 0.5 fills half. Among the remote buttons, resume takes
  // the first focus unless the platform suppresses automatic focus; up leads from either button to
  // close, and down from there to resume.
  return (
    <ResponsiveDialogFrame preset="standardShort">
      <div
        role="dialog"
        aria-modal="true"
        data-key="movie_resume_dialog"
        style={{
          position: 'relative',
          overflow: 'hidden',
          borderRadius: layout.space(16, { min: 12, max: 20 }),
          background: cssColor(background),
          color: '#ffffff',
          width: '100%',
        }}
      >
        {picture !== null && (
          <div
            data-key="movie_resume_background"
            style={{ position: 'absolute', inset: 0, opacity: 0.3, background: '#000' }}
          >
            <NetworkImageBox url={picture} fit="cover" kind="backdrop" allowLoading placeholder={null} />
          </div>
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, ${cssColor(withOpacity(0xff000000, 0.6))}, ${cssColor(background)})`,
          }}
        />
        <div style={{ position: 'absolute', top: 8, right: 8 }}>
          <FocusableIconButton
            icon="close"
            tooltipKey={AppTextKey.schliessen}
            testKey="movie_resume_close"
            focusNode={closeNode}
            onKeyEvent={fixedPathKeyHandler(context, { down: resumeNode }, paths)}
            onPressed={() => route.pop('close')}
          />
        </div>
        <div
          style={{ position: 'relative', padding: pad, display: 'flex', flexDirection: 'column', gap: 16 }}
        >
          <h2 style={{ margin: 0, textAlign: 'center', fontSize: layout.font(22, { min: 18, max: 26 }) }}>
            {trKey(AppTextKey.wiedergabeFortsetzen)}
          </h2>
          <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
            {poster !== null && (
              <div
                data-key="movie_resume_poster"
                style={{
                  width: posterWidth,
                  height: (posterWidth * 3) / 2,
                  flex: 'none',
                  borderRadius: 8,
                  overflow: 'hidden',
                  boxShadow: layout.reduceEffects ? undefined : '0 6px 18px rgba(0,0,0,0.5)',
                }}
              >
                <NetworkImageBox
                  url={poster}
                  fit="cover"
                  kind="poster"
                  allowLoading
                  placeholder={<AppIcon icon="movie" size={32} />}
                />
              </div>
            )}
            <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0, flex: 1 }}>
              <div data-key="movie_resume_title" style={{ ...clamp(2), fontWeight: 700 }}>
                {content.title}
              </div>
              {values.episodeSubtitle !== null && (
                <div data-key="movie_resume_episode" style={{ ...clamp(2), color: primary }}>
                  {values.episodeSubtitle}
                </div>
              )}
              {nonEmpty(content.description) !== null ? (
                <div style={{ ...clamp(4), opacity: 0.85 }}>{content.description}</div>
              ) : (
                <div style={{ opacity: 0.55, fontStyle: 'italic' }}>
                  {trKey(AppTextKey.keineBeschreibung)}
                </div>
              )}
            </div>
          </div>
          <div
            data-key="movie_resume_times"
            style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}
          >
            <span data-key="movie_resume_elapsed" style={{ color: primary, fontWeight: 700 }}>
              {values.elapsedText}
            </span>
            <span data-key="movie_resume_total">
              {values.totalText === ''
                ? ''
                : trKey(AppTextKey.gesamtdauerDuration, { duration: values.totalText })}
            </span>
            <span data-key="movie_resume_remaining">{values.remainingText}</span>
          </div>
          <div style={{ height: 4, borderRadius: 2, background: 'rgba(255,255,255,0.2)' }}>
            <div
              data-key="movie_resume_progress"
              data-fraction={values.watchedFraction}
              style={{
                height: '100%',
                width: `${values.watchedFraction * 100}%`,
                background: primary,
                borderRadius: 2,
              }}
            />
          </div>
          {touch ? (
            <MovieResumeTouchActions onRestart={restart} onResume={resume} />
          ) : (
            <div style={{ display: 'flex', gap: 12 }}>
              <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                <TvDialogButton
                  icon="replay"
                  labelKey={AppTextKey.vonVorne}
                  testKey="movie_resume_restart"
                  focusNode={restartNode}
                  onKeyEvent={fixedPathKeyHandler(context, { up: closeNode, right: resumeNode }, paths)}
                  onPressed={restart}
                />
              </div>
              <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                <TvDialogButton
                  icon="playArrow"
                  labelKey={AppTextKey.continueWatching}
                  autofocus={!context.suppressAutomaticFocusForPlatform}
                  testKey="movie_resume_resume"
                  focusNode={resumeNode}
                  onKeyEvent={fixedPathKeyHandler(context, { up: closeNode, left: restartNode }, paths)}
                  onPressed={resume}
                />
              </div>
            </div>
          )}
        </div>
      </div>
    </ResponsiveDialogFrame>
  );
}

/** The touch actions: an outlined restart and a filled resume, right-aligned, wrapping. */
export function MovieResumeTouchActions({
  onRestart,
  onResume,
}: {
  /**
   * Called straight from the click, so the caller decides what a press does; nothing is closed
   * here.
   */
  onRestart: () => void;
  onResume: () => void;
}) {
  const { trKey } = useLocalized();
  const theme = useToolkitTheme();
  const primary = cssColor(theme.primaryColor ?? theme.colorScheme.primary);
  // The common shape of both buttons. Each one spreads it first and then adds its own background,
  // text colour and border.
  const button: CSSProperties = {
    padding: '10px 18px',
    borderRadius: 20,
    font: 'inherit',
    fontWeight: 600,
    cursor: 'pointer',
  };
  // Plain buttons without focus nodes. They carry the same data keys as the remote buttons, which
  // stays unambiguous because the dialog renders one set or the other. `type="button"` keeps a
  // press from submitting a surrounding form.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 12 }}>
      <button
        type="button"
        data-key="movie_resume_restart"
        onClick={onRestart}
        style={{ ...button, background: 'transparent', color: '#fff', border: `1px solid ${primary}` }}
      >
        {trKey(AppTextKey.vonVorne)}
      </button>
      <button
        type="button"
        data-key="movie_resume_resume"
        onClick={onResume}
        style={{ ...button, background: primary, color: '#fff', border: 'none' }}
      >
        ▶ {trKey(AppTextKey.continueWatching)}
      </button>
    </div>
  );
}
