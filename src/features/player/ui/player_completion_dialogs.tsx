/*
 * Asks what to do after a title was watched to its end, in one dialog for movies and another for
 * watchlist entries. Each show function pushes a route, the dialog component reports the choice
 * through a callback that pops the route, and the popped value settles the returned promise. Back
 * always gets a definite answer: a key group inside the dialog handles it while a button holds
 * focus, and the route's scope handles it otherwise. Both dialogs share the frame, the initial
 * focus request and the rule for stacking buttons, and both move focus through explicit neighbour
 * tables.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon } from '../../../ui/toolkit/app_icon';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveDialogFrame, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { FocusGroup, useHasPrimaryFocus, useFocusAttachment } from '../../../ui/toolkit/focus/focus_binding';
import { FocusNode, type FocusKeyHandler } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { isRemoteActivateKey, isRemoteBackNavigationKey } from '../../../ui/toolkit/remote_key_utils';
import type { ResponsiveLayout } from '../../../ui/toolkit/responsive_layout';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { ResponsiveDialogActions, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { fixedDirectionKeyHandler } from './player_ui_actions';

/** Narrow screens stack the actions: a shortest side under 600 or a width under 720. */
export function completionDialogIsNarrow(layout: Pick<ResponsiveLayout, 'shortestSide' | 'width'>): boolean {
  // Both limits are exclusive: 600 and 720 themselves still count as wide. A 719 x 1000 screen is
  // narrow by its width although its shortest side is above 600.
  return layout.shortestSide < 600 || layout.width < 720;
}

/** A key handler that turns a back key the dialog did not carry out into the dialog's own answer. */
function backKeyHandler(onBack: () => void): FocusKeyHandler {
  return (_node, event) => {
    // Key releases and other keys are passed on as 'ignored'. Reacting to the press alone also
    // means that one back press gives one answer, not a second one on release.
    if (event.type !== 'down' || !isRemoteBackNavigationKey(event.logicalKey, { includeBrowserBack: true }))
      return 'ignored';
    // Runs before 'handled' is returned, which stops the key from reaching handlers further up.
    // With the group and the route's scope both listening, the route would otherwise be popped
    // twice.
    onBack();
    return 'handled';
  };
}

/** The dialog's group of nodes: it cannot take focus itself and sees the back key of every button. */
function useBackGroup(onBack: () => void): FocusNode {
  // Created once per mount, so the dialog's buttons keep the same parent node while the dialog
  // rerenders.
  const [group] = useState(
    () => new FocusNode('completion_dialog', { canRequestFocus: false, skipTraversal: true }),
  );
  // The handler is installed once but must call the current callback. For the watchlist dialog
  // that callback is a new closure on each render, so it is read through this ref when the key
  // arrives.
  const latest = useRef(onBack);
  latest.current = onBack;
  // A layout effect installs the handler before the browser paints, so back is covered from the
  // first visible frame.
  useLayoutEffect(() => {
    group.onKeyEvent = backKeyHandler(() => latest.current());
  }, [group]);
  return group;
}

/** Focus on the first button once, after the first layout, wherever automatic focus is allowed. */
function useInitialFocus(node: FocusNode): void {
  const context = useResponsive();
  // Makes the request happen once. A later run of the effect must not pull the focus back after
  // the user has moved it.
  const requested = useRef(false);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    // Set again on each run because React's Strict Mode runs the effect, its cleanup and the
    // effect again in development. Without this line the flag would stay false after that cleanup
    // and the one scheduled request would be dropped.
    mounted.current = true;
    if (!requested.current) {
      requested.current = true;
      // The request waits until layout is done. The first function is the condition for still
      // running it, so a dialog closed in the meantime takes no focus.
      schedulePostLayoutAction(
        () => mounted.current,
        () => {
          // The node is asked at the moment of the request and not when it was scheduled, since it
          // may have become unfocusable in between.
          if (node.canRequestFocus) context.requestVisibleFocusSync(node);
        },
      );
    }
    return () => {
      mounted.current = false;
    };
  }, []);
}

/**
 * Draws the shared panel. The dialog role and aria-modal sit on the inner element, together with
 * the key that names the dialog. Sizes come from layout.space with limits; the gap, for example,
 * has a base of 16 and stays between 12 and 20.
 */
function CompletionFrame({ children, dialogKey }: { children: ReactNode; dialogKey: string }) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  return (
    <ResponsiveDialogFrame preset="standardShort">
      <div
        role="dialog"
        aria-modal="true"
        data-key={dialogKey}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          gap: layout.space(16, { min: 12, max: 20 }),
          padding: layout.space(24, { min: 16, max: 28 }),
          background: '#15171c',
          borderRadius: layout.space(16, { min: 12, max: 20 }),
          border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.1))}`,
          color: '#ffffff',
          fontFamily: theme.fontFamily,
        }}
      >
        {children}
      </div>
    </ResponsiveDialogFrame>
  );
}

const titleStyle = { fontWeight: 700, color: '#ffffff' } as const;

export interface MovieCompletionDialogProps {
  readonly onRestart: () => void;
  /** Also the answer to back. */
  readonly onMovieDetails: () => void;
  readonly onMoviesHome: () => void;
}

/** After a movie played to its end: watch again, the movie's details or the movies home. */
export function MovieCompletionDialog(props: MovieCompletionDialogProps) {
  const context = useResponsive();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // The three nodes are created together in one initializer, because the key handlers of the
  // buttons refer to one another's nodes and must meet the same objects on every render.
  const [{ restart, details, movies }] = useState(() => ({
    restart: new FocusNode('movie_completion_restart'),
    details: new FocusNode('movie_completion_details'),
    movies: new FocusNode('movie_completion_movies'),
  }));
  // Back gives the same answer as the details button, so leaving the dialog never restarts the
  // movie.
  const group = useBackGroup(props.onMovieDetails);
  useInitialFocus(restart);
  // Builds a button's key handler from its four neighbours. Null marks a side without a neighbour,
  // where the focus stays put.
  const keys = (
    up: FocusNode | null,
    down: FocusNode | null,
    left: FocusNode | null,
    right: FocusNode | null,
  ) => fixedDirectionKeyHandler(context, { up, down, left, right });
  // The buttons form one chain: restart, details, movies. Right and down both go forward, left and
  // up both go back, so the same table serves the stacked and the side by side layout. Reordering
  // the buttons means changing the neighbours as well.
  const actions = [
    <TvDialogButton
      key="restart"
      testKey="movie_completion_restart"
      icon="replay"
      labelKey={AppTextKey.vonVorne}
      focusNode={restart}
      autofocus
      onKeyEvent={keys(null, details, null, details)}
      onPressed={props.onRestart}
    />,
    <TvDialogButton
      key="details"
      testKey="movie_completion_details"
      icon="movie"
      labelKey={AppTextKey.zumFilmDetail}
      focusNode={details}
      onKeyEvent={keys(restart, movies, restart, movies)}
      onPressed={props.onMovieDetails}
    />,
    <TvDialogButton
      key="movies"
      testKey="movie_completion_movies"
      icon="home"
      labelKey={AppTextKey.zuFilme}
      focusNode={movies}
      onKeyEvent={keys(details, null, details, null)}
      onPressed={props.onMoviesHome}
    />,
  ];
  // The focus group has to enclose the buttons, because it sees the keys they leave unhandled.
  return (
    <CompletionFrame dialogKey="movie_completion_dialog">
      <FocusGroup node={group}>
        <ResponsiveDialogHeader
          icon="checkCircle"
          title={<span style={titleStyle}>{trKey(AppTextKey.filmZuEnde)}</span>}
        />
        <div
          style={{
            color: cssColor(withOpacity(0xffffffff, 0.7)),
            margin: `${layout.space(12, { min: 8, max: 16 })}px 0`,
          }}
        >
          {trKey(AppTextKey.derFilmIstZuEndeWasMoechtestDuAlsNaechstesTun)}
        </div>
        <ResponsiveDialogActions
          actions={actions}
          stacked={completionDialogIsNarrow(layout)}
          spacing={layout.space(10, { min: 8, max: 14 })}
        />
      </FocusGroup>
    </CompletionFrame>
  );
}

export type MovieCompletionChoice = 'restart' | 'movieDetails' | 'moviesHome';

/** Shows the movie completion question; a tap outside does not close it, back chooses the details. */
export async function showMovieCompletionDialog(context: DialogContext): Promise<MovieCompletionChoice> {
  // Resolves when one of the pop calls below closes the route, with the popped value as its
  // result.
  const result = await context.navigator.push<MovieCompletionChoice>({
    kind: 'dialog',
    debugLabel: 'movie_completion',
    barrierDismissible: false,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    // The buttons and the scope handler close this same route, so whichever acts first supplies
    // the answer.
    build: (route) => {
      // Back while nothing inside the dialog holds focus reaches the route's scope.
      route.scope.onKeyEvent = backKeyHandler(() => route.pop('movieDetails'));
      return (
        <MovieCompletionDialog
          onRestart={() => route.pop('restart')}
          onMovieDetails={() => route.pop('movieDetails')}
          onMoviesHome={() => route.pop('moviesHome')}
        />
      );
    },
  });
  // A route that ends without a value counts as back, so callers never have to deal with a missing
  // choice.
  return result ?? 'movieDetails';
}

export interface WatchlistCompletionDialogResult {
  /**
   * False means the title stays on the watchlist; back, and a route closed without a value, give
   * false as well.
   */
  readonly remove: boolean;
  /** From now on remove completed titles without asking; only together with `remove`. */
  readonly skipConfirmation: boolean;
}

export interface WatchlistCompletionDialogProps {
  /**
   * Changes the sentence in the dialog and nothing else; the answer has the same form for episodes
   * and films.
   */
  readonly isEpisode: boolean;
  readonly onResult: (result: WatchlistCompletionDialogResult) => void;
}

/** After a watchlisted title was watched to its end: keep it or remove it, and maybe stop asking. */
export function WatchlistCompletionDialog(props: WatchlistCompletionDialogProps) {
  const context = useResponsive();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // Kept for the life of the dialog, like the nodes of the movie dialog, since a change of the
  // tick rerenders it while one of them holds the focus.
  const [{ skipNode, keepNode, removeNode }] = useState(() => ({
    skipNode: new FocusNode('watchlist_completion_skip_checkbox'),
    keepNode: new FocusNode('watchlist_completion_keep'),
    removeNode: new FocusNode('watchlist_completion_remove'),
  }));
  // The tick lives in the dialog until a button is pressed; ticking alone reports nothing to the
  // caller.
  const [skip, setSkip] = useState(false);
  // Keeps the rule that skipping goes with removing. A ticked row and remove give true and true,
  // while a ticked row and keep give false and false.
  const submit = (remove: boolean) => props.onResult({ remove, skipConfirmation: remove && skip });
  // Back is the same as keep, so a tick made before it is dropped.
  const group = useBackGroup(() => submit(false));
  // The focus starts on keep, so a hasty press of the select key removes nothing.
  useInitialFocus(keepNode);
  // Used for the neighbour tables and for the stacking of the buttons. Both must follow the same
  // value, or the arrow keys would not match what is on screen.
  const narrow = completionDialogIsNarrow(layout);
  const keys = (
    up: FocusNode | null,
    down: FocusNode | null,
    left: FocusNode | null,
    right: FocusNode | null,
  ) => fixedDirectionKeyHandler(context, { up, down, left, right });
  // On a wide screen the buttons stand side by side: up leads from either one to the checkbox, and
  // down leads nowhere. On a narrow screen remove lies below keep, so down from keep reaches it
  // and up from remove returns to keep. Left and right connect the two in both layouts.
  const actions = [
    <TvDialogButton
      key="keep"
      testKey="watchlist_completion_keep"
      icon="bookmark"
      labelKey={AppTextKey.behalten}
      subtitleKey={AppTextKey.inWatchlistLassen}
      focusNode={keepNode}
      autofocus
      onKeyEvent={keys(skipNode, narrow ? removeNode : null, null, removeNode)}
      onPressed={() => submit(false)}
    />,
    <TvDialogButton
      key="remove"
      testKey="watchlist_completion_remove"
      icon="remove"
      labelKey={AppTextKey.entfernen}
      subtitleKey={AppTextKey.watchlistAufraeumen}
      focusNode={removeNode}
      onKeyEvent={keys(narrow ? keepNode : skipNode, null, keepNode, null)}
      onPressed={() => submit(true)}
    />,
  ];
  return (
    <CompletionFrame dialogKey="watchlist_completion_dialog">
      <FocusGroup node={group}>
        <ResponsiveDialogHeader
          icon="bookmark"
          title={<span style={titleStyle}>{trKey(AppTextKey.vonWatchlistEntfernenFrage)}</span>}
        />
        <div
          style={{
            color: cssColor(withOpacity(0xffffffff, 0.7)),
            margin: `${layout.space(12, { min: 8, max: 16 })}px 0`,
          }}
        >
          {trKey(
            props.isEpisode
              ? AppTextKey.dieEpisodeIstAbgeschlossenUndStehtAufDeinerWatchlist
              : AppTextKey.derFilmIstAbgeschlossenUndStehtAufDeinerWatchlist,
          )}
        </div>
        <SkipConfirmationRow
          focusNode={skipNode}
          value={skip}
          onChanged={setSkip}
          onKeyEvent={keys(null, keepNode, null, null)}
        />
        <div style={{ height: layout.space(12, { min: 8, max: 16 }) }} />
        <ResponsiveDialogActions
          actions={actions}
          stacked={narrow}
          spacing={layout.space(10, { min: 8, max: 14 })}
        />
      </FocusGroup>
    </CompletionFrame>
  );
}

/**
 * A focusable checkbox row. It keeps no value of its own: a tap or an activation key reports the
 * opposite of the current value, and the tick changes when the parent rerenders with it.
 */
function SkipConfirmationRow({
  focusNode,
  value,
  onChanged,
  onKeyEvent,
}: {
  focusNode: FocusNode;
  value: boolean;
  onChanged: (value: boolean) => void;
  /**
   * Receives the keys that do not toggle the row; here that is the way down to the keep button.
   */
  onKeyEvent: FocusKeyHandler;
}) {
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = useResponsive().responsive;
  const ref = useRef<HTMLDivElement | null>(null);
  const focused = useHasPrimaryFocus(focusNode);
  // Affects the look alone, shrinking the row to 0.96 while it is held. Leaving the row also
  // resets it, because the pointer may then be released elsewhere.
  const [pressed, setPressed] = useState(false);
  // Gives the key handler, which is installed once per node, the current value and callbacks. With
  // the value captured at installation, a second press would report the same result as the first
  // and the row could not be unticked.
  const latest = useRef({ value, onChanged, onKeyEvent });
  latest.current = { value, onChanged, onKeyEvent };
  useLayoutEffect(() => {
    // Activation is checked first and consumed, so the row's direction handler never sees it. The
    // focus stays on the row after toggling.
    focusNode.onKeyEvent = (node, event) => {
      // Only the press counts, so holding the decision to one event keeps the release from
      // toggling back. The game controller's A button is not accepted as activation here and goes
      // on to the direction handler.
      if (event.type === 'down' && isRemoteActivateKey(event.logicalKey, { includeGameButtonA: false })) {
        latest.current.onChanged(!latest.current.value);
        return 'handled';
      }
      return latest.current.onKeyEvent(node, event);
    };
  }, [focusNode]);
  // Connects the focus node with the row's element, so that the node's focus and the element's
  // focus belong together.
  useFocusAttachment(focusNode, ref);
  const primary = theme.colorScheme.primary;
  return (
    <div
      ref={ref}
      role="checkbox"
      aria-checked={value}
      tabIndex={0}
      data-key="watchlist_completion_skip_checkbox"
      data-focused={focused || undefined}
      onClick={() => onChanged(!value)}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: layout.space(12, { min: 8, max: 16 }),
        padding: layout.space(12, { min: 8, max: 16 }),
        borderRadius: layout.space(10, { min: 8, max: 14 }),
        background: cssColor(focused ? withOpacity(primary, 0.18) : withOpacity(0xffffffff, 0.06)),
        border: focused
          ? `2px solid ${cssColor(primary)}`
          : `1px solid ${cssColor(withOpacity(0xffffffff, 0.12))}`,
        transform: `scale(${pressed ? 0.96 : 1})`,
        transition: 'all 140ms',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 20,
          height: 20,
          flex: 'none',
          borderRadius: 4,
          border: `2px solid ${cssColor(value ? primary : withOpacity(0xffffffff, 0.7))}`,
          background: value ? cssColor(primary) : 'transparent',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {value && <AppIcon icon="check" size={14} color="#000000" />}
      </span>
      <span style={{ fontWeight: 600, color: '#ffffff' }}>
        {trKey(AppTextKey.nichtErneutFragenUndKuenftigAutomatischEntfernen)}
      </span>
    </div>
  );
}

/** Asks whether a completed watchlist title leaves the watchlist; back keeps it. */
export async function showWatchlistCompletionDialog(
  context: DialogContext,
  isEpisode: boolean,
): Promise<WatchlistCompletionDialogResult> {
  // One object serves as the answer to back and as the fallback for a route that closes without a
  // value, so both mean the same.
  const keep: WatchlistCompletionDialogResult = { remove: false, skipConfirmation: false };
  // Pushed in the same way as the movie dialog: a tap outside does not close it, and whether it
  // asks for focus is left to the responsive settings.
  const result = await context.navigator.push<WatchlistCompletionDialogResult>({
    kind: 'dialog',
    debugLabel: 'watchlist_completion',
    barrierDismissible: false,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    build: (route) => {
      // Covers back while no node inside the dialog has the focus, for example where automatic
      // focus is suppressed. Otherwise the dialog's own group answers first.
      route.scope.onKeyEvent = backKeyHandler(() => route.pop(keep));
      // The dialog already combined remove and the tick, so its result is passed on unchanged.
      return <WatchlistCompletionDialog isEpisode={isEpisode} onResult={(r) => route.pop(r)} />;
    },
  });
  return result ?? keep;
}
