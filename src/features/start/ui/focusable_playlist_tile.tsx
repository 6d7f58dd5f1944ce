/*
 * Renders one selectable playlist row in either a television or a compact touch layout, picked
 * from the responsive settings. In both layouts, focus changes pass through one hook that scrolls
 * the row into view, tells the parent, and returns the flag that combines with hover to drive the
 * highlight. Keyboard activation and clicks both end in the parent's select callback. Edit and
 * delete callbacks run from a side button in the television layout, and from an action sheet in
 * the compact one, which pops its route before running the choice. The playlist itself is never
 * changed here; the parent acts on it through the callbacks.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppTextLocalizer } from '../../../text/app_language_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { useOwnedFocusNode } from '../../../ui/toolkit/focus/focus_binding';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, readableForegroundFor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { type DialogContext, useDialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { IosDialogActionButton } from '../../../ui/toolkit/dialogs/ios_dialog_helpers';
import { showIosHomeSheet } from '../../../ui/toolkit/dialogs/ios_home_sheet';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, FocusShell } from '../../../ui/toolkit/tv_controls';
import { formatPlaylistAccessStatusLine, type PlaylistAccessInfo } from '../../catalogue';
import { white } from './welcome_buttons';

/**
 * Marks managed playlists in the television icon and the compact badge. A demo playlist keeps the
 * primary colour even if it is also managed.
 */
const managedBlue = 0xff42a5f5;

export interface FocusablePlaylistTileProps {
  readonly playlist: PlaylistConfig;
  /**
   * Tints the row while it is neither focused nor hovered. On native mobile it also swaps the
   * plain name for the resume wording.
   */
  readonly isLastActive: boolean;
  readonly autofocus: boolean;
  readonly focusNode: FocusNode | null;
  /**
   * Read only by the television layout, which hands it to the edit or hide button and counts its
   * focus as the row's focus. The compact layout ignores it.
   */
  readonly actionFocusNode: FocusNode | null;
  /**
   * May be asynchronous, but both layouts discard the returned promise, so the row neither waits
   * for it nor shows progress.
   */
  readonly onSelect: () => Promise<void> | void;
  /**
   * Also serves as the hide action of the demo row; only the label or tooltip differs.
   */
  readonly onDelete: () => void;
  /**
   * Null removes the edit entry: no edit button on television and no edit line in the compact
   * sheet.
   */
  readonly onEdit: (() => void) | null;
  /**
   * On television the edit button needs both this flag and a non-null onEdit. In the compact
   * layout the flag draws nothing itself; it only takes part in deciding whether the row has
   * actions.
   */
  readonly showEditButton: boolean;
  readonly isDemo: boolean;
  /**
   * Affects only the compact layout, where it switches border, background, text and badge glyph
   * colours to the theme's scheme. The television layout always draws for a dark surface.
   */
  readonly useLightSurface: boolean;
  /**
   * Null gives an empty access line, which both layouts then leave out.
   */
  readonly accessInfo: PlaylistAccessInfo | null;
  /**
   * Called with true or false when the row's combined focus changes, not when focus moves between
   * the row and its action button.
   */
  readonly onFocusChanged: (focused: boolean) => void;
}

/**
 * Follows two focus nodes as one: true while either has focus. A change is reported once, and a
 * gain scrolls the element into the middle of its list after the next frame.
 */
export function useTileFocus(
  row: FocusNode,
  action: FocusNode | null,
  onChanged: ((focused: boolean) => void) | null,
): boolean {
  const [focused, setFocused] = useState(false);
  // Holds the last reported value in a ref, because the listener closure would keep seeing the
  // state from the render that created it. It also survives a change of nodes, so swapping nodes
  // while the focus value stays the same reports nothing.
  const last = useRef(false);
  const report = useRef(onChanged);
  // Refreshed on every render so the listener calls the newest callback without the effect listing
  // it as a dependency. Listing it would resubscribe whenever the parent passes a new inline
  // function.
  report.current = onChanged;
  useEffect(() => {
    // Cleared on cleanup so a notification that still arrives afterwards cannot set state or call
    // the parent.
    let alive = true;
    const update = () => {
      // A missing action node counts as unfocused, so the row alone decides in that case.
      const now = row.hasFocus || (action?.hasFocus ?? false);
      if (!alive) return;
      // Moving between the row and its button keeps the tile focused; a gain still re-centres it.
      if (now)
        requestAnimationFrame(
          () => void row.attachment?.ensureVisible?.({ alignment: 0.5, durationMs: 200, curve: 'easeOut' }),
        );
      // This check must come after the scroll request. When focus goes from the row to its button,
      // now and last are both true: the row is centred again, but the parent hears nothing.
      if (now === last.current) return;
      last.current = now;
      setFocused(now);
      report.current?.(now);
    };
    const removeRow = row.addListener(update);
    const removeAction = action?.addListener(update);
    // Runs once after subscribing to pick up focus the node already had before the listeners
    // existed. If neither node is focused, last is still false on first mount and nothing is
    // reported.
    update();
    // Cleanup only detaches the listeners. A row that unmounts while focused does not send a final
    // false to the parent.
    return () => {
      alive = false;
      removeRow();
      removeAction?.();
    };
  }, [row, action]);
  return focused;
}

/** The highlight of a list row: focus glow, the resumable playlist's tint, or a faint fill. */
export function useRowHighlightStyle(highlighted: boolean, active: boolean): CSSProperties {
  // Highlight wins over the last-active tint, which wins over the idle look. The idle border is
  // transparent rather than absent, so all three states take the same width and the content does
  // not shift when focus arrives.
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const appearance = context.focusAppearance;
  const focus = appearance.focusHighlightColor;
  const primary = theme.primaryColor ?? theme.colorScheme.primary;
  const wide = layout.focusBorderWidth;
  // Reduced motion keeps the scale at 1, so a highlighted row then stands out only by border, fill
  // and glow.
  const scale = highlighted && !context.reduceMotion ? appearance.focusBounceScale(true) : 1;
  return {
    border: highlighted
      ? `${wide}px solid ${cssColor(focus)}`
      : active
        ? `${wide}px solid ${cssColor(withOpacity(primary, 0.5))}`
        : `${wide}px solid transparent`,
    background: cssColor(
      highlighted ? withOpacity(focus, 0.15) : active ? withOpacity(primary, 0.1) : withOpacity(white, 0.05),
    ),
    boxShadow: highlighted ? `0 0 18px 2px ${cssColor(withOpacity(focus, 0.3))}` : 'none',
    transform: `scale(${scale})`,
    transition: 'border-color 200ms, background-color 200ms, box-shadow 200ms, transform 200ms',
  };
}

/** The round backdrop of a row's action button, which reads as part of the highlighted row. */
export function RowActionBackdrop({
  node,
  highlighted,
  children,
}: {
  node: FocusNode | null;
  highlighted: boolean;
  children: ReactNode;
}) {
  // True only while the button itself holds primary focus. The backdrop then turns transparent and
  // drops its ring, leaving the button's own appearance uncovered.
  const [ownFocus, setOwnFocus] = useState(false);
  useEffect(() => {
    // Without a node there is nothing to observe, and the backdrop follows the highlighted flag
    // alone.
    if (node === null) return;
    const update = () => setOwnFocus(node.hasPrimaryFocus);
    // Reads the current state before subscribing, since the node may already be focused on mount.
    // The unsubscribe function from addListener is then returned as the effect's cleanup.
    update();
    return node.addListener(update);
  }, [node]);
  return (
    <div
      style={{
        borderRadius: '50%',
        flex: 'none',
        background: ownFocus
          ? 'transparent'
          : cssColor(highlighted ? withOpacity(0xff000000, 0.22) : withOpacity(white, 0.06)),
        boxShadow:
          highlighted && !ownFocus ? `inset 0 0 0 1px ${cssColor(withOpacity(white, 0.28))}` : 'none',
        transition: 'background-color 180ms, box-shadow 180ms',
      }}
    >
      {children}
    </div>
  );
}

/** The text below a playlist's name: the demo, a dealer's playlist, or the last update. */
export function usePlaylistSubtitle(
  playlist: PlaylistConfig,
  isDemo: boolean,
  omitNever: boolean,
): string | null {
  const { trKey } = useLocalized();
  // The order matters: a demo that is also managed shows the demo text, and a managed playlist
  // never shows its update time.
  if (isDemo) return trKey(AppTextKey.lokaleDemoPlaylist);
  if (playlist.isManaged) return trKey(AppTextKey.verwaltetVomHaendler);
  const updated = playlist.lastUpdated;
  // For a playlist that was never updated, omitNever decides between no subtitle at all and the
  // update sentence with the word for never in place of a time.
  if (updated === null)
    return omitNever ? null : trKey(AppTextKey.letztesUpdateTime2, { time: trKey(AppTextKey.nie) });
  // Intl expects hyphenated language tags and throws a RangeError on an underscore, so de_DE
  // becomes de-DE.
  const locale = AppTextLocalizer.intlLocaleTag.replace('_', '-');
  const when = new Date(updated.epochMs);
  // Date and time are formatted separately and joined by a space, in the device's time zone. With
  // de-DE, 5 March 2024 at 9:07 gives "5.3.2024 09:07"; h23 keeps a 24-hour clock in every locale,
  // with midnight as 00.
  const time = `${new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(when)} ${new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(when)}`;
  return trKey(AppTextKey.letztesUpdateTime2, { time });
}

/**
 * One playlist of the start screen's list: name, kind, last update and the panel account's
 * status, highlighted under focus; Enter or a click opens it. Televisions show an edit button
 * (or the demo's hide button) beside it, touch surfaces an ellipsis and a long press for the
 * actions.
 */
export function FocusablePlaylistTile(props: FocusablePlaylistTileProps) {
  // The layouts are separate components, so crossing this switch remounts the row: hover and
  // pressed state are lost and the focus listeners are set up again.
  const compact = useResponsive().responsive.useCompactTouchSurface;
  return compact ? <CompactPlaylistTile {...props} /> : <TelevisionPlaylistTile {...props} />;
}

function TelevisionPlaylistTile(props: FocusablePlaylistTileProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // The parent may pass null, yet useTileFocus and FocusShell need a real node, which this hook
  // supplies.
  const row = useOwnedFocusNode('focusable_playlist_tile', props.focusNode);
  // Including the action node keeps the whole row highlighted while the edit or hide button has
  // focus.
  const focused = useTileFocus(row, props.actionFocusNode, props.onFocusChanged);
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const highlighted = focused || hovered;
  const highlight = useRowHighlightStyle(highlighted, props.isLastActive);
  const { playlist, accessInfo } = props;
  const subtitle = usePlaylistSubtitle(playlist, props.isDemo, false);
  const accessLine = accessInfo === null ? '' : formatPlaylistAccessStatusLine(accessInfo);
  // Trimmed and lowercased before comparing, so " Active " counts as active. A missing status also
  // counts as active; if accessInfo itself is null, the empty access line keeps anything from
  // being drawn.
  const status = (accessInfo?.status ?? '').trim().toLowerCase();
  // Decides where the access line goes: active accounts show it in semi-bold above the subtitle,
  // any other status shows it in normal weight below.
  const statusIsActive = status === '' || status === 'active';
  const primary = theme.primaryColor ?? theme.colorScheme.primary;
  // Demo is tested before managed, here and for the colour, so a managed demo gets the play glyph
  // in the primary colour.
  const icon = props.isDemo ? '▶' : playlist.isManaged ? '⛨' : '▤';
  const iconColor = playlist.isManaged && !props.isDemo ? managedBlue : primary;
  const secondary = cssColor(withOpacity(white, highlighted ? 0.82 : 0.62));
  const small = layout.font(13, { min: 12, max: 16 });
  const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  const select = () => void props.onSelect();
  const showEdit = props.showEditButton && props.onEdit !== null;
  // The data flags use "|| undefined" because React omits an undefined attribute but writes data-*
  // false out as the text "false", which an attribute-presence selector would match. In the style,
  // the pressed transform is spread after the highlight so that it replaces the focus scale.
  return (
    <div
      data-key={`welcome_playlist_tile_${playlist.id}`}
      data-last-active={props.isLastActive || undefined}
      data-highlighted={highlighted || undefined}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: layout.space(12, { min: 8, max: 16 }),
        padding: `${layout.space(12, { min: 8, max: 16 })}px ${layout.space(16, { min: 12, max: 22 })}px`,
        borderRadius: layout.space(14, { min: 10, max: 18 }),
        ...highlight,
        ...(pressed ? { transform: 'scale(0.96)' } : {}),
      }}
      onMouseEnter={() => setHovered(context.allowsPointerHover)}
      onMouseLeave={() => setHovered(false)}
    >
      <FocusShell
        node={row}
        enabled
        autofocus={props.autofocus}
        onActivate={select}
        render={(ref) => (
          <div
            ref={ref}
            role="button"
            tabIndex={0}
            data-key={`welcome_playlist_${playlist.id}`}
            data-focused={row.hasPrimaryFocus || undefined}
            onClick={select}
            onPointerDown={() => setPressed(true)}
            onPointerUp={() => setPressed(false)}
            onPointerLeave={() => setPressed(false)}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              gap: layout.space(14, { min: 10, max: 18 }),
              outline: 'none',
              cursor: 'pointer',
            }}
          >
            <span
              aria-hidden
              style={{
                fontSize: layout.scale(30, { min: 24, max: 36 }),
                color: cssColor(iconColor),
                flex: 'none',
              }}
            >
              {icon}
            </span>
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, gap: 2 }}>
              <span
                style={{
                  ...line,
                  fontWeight: 700,
                  fontSize: layout.font(18, { min: 15, max: 22 }),
                  color: cssColor(highlighted ? white : withOpacity(white, 0.9)),
                }}
              >
                {playlist.name}
              </span>
              {accessLine !== '' && statusIsActive && (
                <span style={{ ...line, fontWeight: 600, fontSize: small, color: secondary }}>
                  {accessLine}
                </span>
              )}
              {subtitle !== null && (
                <span style={{ ...line, fontSize: small, color: secondary }}>{subtitle}</span>
              )}
              {accessLine !== '' && !statusIsActive && (
                <span style={{ ...line, fontSize: small, color: secondary }}>{accessLine}</span>
              )}
            </span>
          </div>
        )}
      />
      {showEdit && (
        <RowActionBackdrop node={props.actionFocusNode} highlighted={highlighted}>
          <FocusableIconButton
            icon="more"
            tooltip={trKey(AppTextKey.playlistBearbeiten)}
            focusNode={props.actionFocusNode}
            color={highlighted ? white : withOpacity(white, 0.7)}
            onPressed={() => props.onEdit?.()}
            testKey={`welcome_playlist_edit_${playlist.id}`}
          />
        </RowActionBackdrop>
      )}
      {props.isDemo && (
        <RowActionBackdrop node={props.actionFocusNode} highlighted={highlighted}>
          <FocusableIconButton
            icon="remove"
            tooltip={trKey(AppTextKey.demoAusblenden)}
            focusNode={props.actionFocusNode}
            color={highlighted ? white : withOpacity(white, 0.7)}
            onPressed={props.onDelete}
            testKey={`welcome_playlist_hide_${playlist.id}`}
          />
        </RowActionBackdrop>
      )}
    </div>
  );
}

/**
 * The touch tile of phones, tablets, macOS and the web: a badge, the name (or the resume wording),
 * the access line and the subtitle, with an ellipsis button and a long press for the actions.
 */
function CompactPlaylistTile(props: FocusablePlaylistTileProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const dialogs = useDialogContext();
  const layout = context.responsive;
  const scheme = theme.colorScheme;
  const row = useOwnedFocusNode('focusable_playlist_tile', props.focusNode);
  // No action node is passed because the ellipsis button here is a plain button without a focus
  // node; only the row's own focus counts.
  const focused = useTileFocus(row, null, props.onFocusChanged);
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  // Id of the pending long-press timer, or null when none is waiting. It is a ref because pressing
  // re-renders the tile, and the id must outlive that render.
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { playlist, accessInfo } = props;
  // True for touch devices in mobile presentation outside the web. It enables the resume title,
  // allows that title four lines instead of two, and drops the subtitle of a never-updated
  // playlist.
  const nativeMobile = context.isTouchInput && layout.useMobileTouchPresentation && !context.policy.isWeb;
  const subtitle = usePlaylistSubtitle(playlist, props.isDemo, nativeMobile);
  const accessLine = accessInfo === null ? '' : formatPlaylistAccessStatusLine(accessInfo);
  // Managed playlists cannot be deleted from here, but a demo can always be hidden, even if it is
  // managed.
  const deletable = !playlist.isManaged || props.isDemo;
  // Chooses between the ellipsis button and a plain chevron. A managed, non-demo playlist with
  // onEdit null has no actions and shows the chevron; an unmanaged one with onEdit null still gets
  // the ellipsis as long as showEditButton is false.
  const hasActions = props.onEdit !== null || (deletable && !props.showEditButton);
  const highlighted = focused || hovered;
  const light = props.useLightSurface;
  const primary = theme.primaryColor ?? scheme.primary;
  const focus = context.focusAppearance.focusHighlightColor;
  const width = layout.idleBorderWidth;
  // Precedence is highlight, last active, light surface, dark surface, and the background below
  // follows the same order so that both agree. A highlighted border is also thicker: an idle width
  // of 2 becomes 2.8px.
  const border = highlighted
    ? `${width * 1.4}px solid ${cssColor(withOpacity(focus, 0.65))}`
    : props.isLastActive
      ? `${width}px solid ${cssColor(withOpacity(primary, 0.4))}`
      : light
        ? `${width}px solid ${cssColor(scheme.outlineVariant ?? scheme.onBackground)}`
        : `${width}px solid ${cssColor(withOpacity(white, 0.1))}`;
  const background = highlighted
    ? withOpacity(focus, 0.1)
    : props.isLastActive
      ? withOpacity(primary, 0.08)
      : light
        ? (scheme.surfaceContainerHighest ?? scheme.surface)
        : withOpacity(white, 0.05);
  const textColor = light ? scheme.onSurface : white;
  const secondary = light ? (scheme.onSurfaceVariant ?? scheme.onSurface) : withOpacity(white, 0.62);
  const title =
    props.isLastActive && nativeMobile
      ? trKey(AppTextKey.resumeLastPlaylist, { name: playlist.name })
      : playlist.name;
  // Corner radius and glyph size are fractions of this side length, so the badge keeps its
  // proportions when scaled. A side of 44 gives a radius of 11.88 and a glyph of 24.64.
  const badge = layout.scale(44, { min: 38, max: 52 });
  const badgeFill = playlist.isManaged && !props.isDemo ? withOpacity(managedBlue, 0.92) : primary;
  const openActions = () => {
    // The ellipsis button exists only when there are actions, but a long press can reach this on
    // any row, so the guard prevents an empty sheet.
    if (!hasActions) return;
    // A null edit or remove callback leaves its button out of the sheet, which is how a managed
    // playlist ends up without a delete entry.
    void showPlaylistActionSheet(dialogs, playlist.name, {
      edit: props.onEdit,
      remove: deletable ? props.onDelete : null,
      removeLabel: trKey(props.isDemo ? AppTextKey.demoAusblenden : AppTextKey.playlistLoeschen),
    });
  };
  // Shared by pointer up, leave and cancel. Letting go after 200 ms clears the timer with 300 ms
  // to go, so no sheet opens; once the timer has fired the ref is null and there is nothing left
  // to clear.
  const endPress = () => {
    setPressed(false);
    if (longPress.current !== null) clearTimeout(longPress.current);
    longPress.current = null;
  };
  const select = () => void props.onSelect();
  const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return (
    <div
      data-key={`welcome_playlist_tile_${playlist.id}`}
      data-last-active={props.isLastActive || undefined}
      data-highlighted={highlighted || undefined}
      onMouseEnter={() => setHovered(context.allowsPointerHover)}
      onMouseLeave={() => setHovered(false)}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: layout.space(12, { min: 8, max: 16 }),
        padding: `${layout.space(10, { min: 8, max: 14 })}px ${layout.space(12, { min: 10, max: 16 })}px`,
        borderRadius: layout.space(14, { min: 10, max: 18 }),
        border,
        background: cssColor(background),
        transform: pressed ? 'scale(0.96)' : 'none',
        transition: 'border-color 180ms, background-color 180ms, transform 120ms',
      }}
    >
      <FocusShell
        node={row}
        enabled
        autofocus={props.autofocus}
        onActivate={select}
        render={(ref) => (
          <div
            ref={ref}
            role="button"
            tabIndex={0}
            data-key={`welcome_playlist_${playlist.id}`}
            onClick={select}
            onPointerDown={() => {
              setPressed(true);
              longPress.current = setTimeout(() => {
                // Cleared first because this timer has already fired; the later pointer-up then
                // finds no pending press.
                longPress.current = null;
                // Releases the shrunken look as the sheet opens, without waiting for the finger to
                // lift.
                setPressed(false);
                openActions();
              }, 500);
            }}
            onPointerUp={endPress}
            onPointerLeave={endPress}
            onPointerCancel={endPress}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              gap: layout.space(12, { min: 8, max: 16 }),
              outline: 'none',
              cursor: 'pointer',
            }}
          >
            <span
              aria-hidden
              style={{
                width: badge,
                height: badge,
                flex: 'none',
                borderRadius: badge * 0.27,
                background: cssColor(badgeFill),
                color: cssColor(light ? readableForegroundFor(badgeFill) : white),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: badge * 0.56,
              }}
            >
              {playlist.isManaged && !props.isDemo ? '⛨' : '▤'}
            </span>
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, gap: 2 }}>
              <span
                style={{
                  fontWeight: 700,
                  fontSize: layout.font(16, { min: 14, max: 19 }),
                  color: cssColor(textColor),
                  display: '-webkit-box',
                  WebkitLineClamp: props.isLastActive && nativeMobile ? 4 : 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {title}
              </span>
              {accessLine !== '' && (
                <span
                  style={{
                    ...line,
                    fontSize: layout.font(12, { min: 11, max: 14 }),
                    color: cssColor(secondary),
                  }}
                >
                  {accessLine}
                </span>
              )}
              {subtitle !== null && (
                <span
                  style={{
                    ...line,
                    fontSize: layout.font(12, { min: 11, max: 14 }),
                    color: cssColor(secondary),
                  }}
                >
                  {subtitle}
                </span>
              )}
            </span>
          </div>
        )}
      />
      {hasActions ? (
        <button
          type="button"
          data-key="playlist_tile_actions_touch_target"
          aria-label={trKey(AppTextKey.playlistAktionenName, { name: playlist.name })}
          onClick={openActions}
          style={{
            width: context.isTouchInput ? 48 : 36,
            height: context.isTouchInput ? 48 : 36,
            flex: 'none',
            border: 'none',
            padding: 0,
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <span
            aria-hidden
            style={{
              width: layout.scale(34, { min: 30, max: 40 }),
              height: layout.scale(34, { min: 30, max: 40 }),
              borderRadius: '50%',
              background: cssColor(withOpacity(white, 0.1)),
              color: cssColor(textColor),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: layout.scale(34, { min: 30, max: 40 }) * 0.56,
            }}
          >
            …
          </span>
        </button>
      ) : (
        <span aria-hidden style={{ color: cssColor(secondary), flex: 'none' }}>
          ›
        </span>
      )}
    </div>
  );
}

/** The touch action sheet of a playlist: edit, delete (or hide the demo) and cancel. */
function showPlaylistActionSheet(
  dialogs: DialogContext,
  name: string,
  actions: { edit: (() => void) | null; remove: (() => void) | null; removeLabel: string },
): Promise<void | null> {
  return showIosHomeSheet<void>(dialogs, (route) => (
    <PlaylistActionSheet
      name={name}
      actions={actions}
      close={(then) => {
        // The route is popped before the chosen callback runs, so an edit or delete step that
        // opens its own dialog starts after the sheet was told to close. Cancel passes no callback
        // and only pops.
        route.pop(null);
        then?.();
      }}
    />
  ));
}

function PlaylistActionSheet({
  name,
  actions,
  close,
}: {
  name: string;
  actions: { edit: (() => void) | null; remove: (() => void) | null; removeLabel: string };
  /**
   * Each button must go through this instead of calling its action directly, otherwise the sheet
   * would stay open. The argument is the action to run after closing.
   */
  close: (then?: () => void) => void;
}) {
  // Edit and remove appear only when their callback is present, while cancel is always there, so
  // the sheet can always be dismissed by a button. The remove label comes from the caller because
  // the same entry either deletes a playlist or hides the demo.
  const { trKey } = useLocalized();
  const layout = useResponsive().responsive;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: layout.space(8, { min: 6, max: 12 }) }}>
      <span style={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {name}
      </span>
      {actions.edit !== null && (
        <IosDialogActionButton
          label={trKey(AppTextKey.playlistBearbeiten)}
          style="secondary"
          testKey="playlist_sheet_edit"
          onPressed={() => close(actions.edit ?? undefined)}
        />
      )}
      {actions.remove !== null && (
        <IosDialogActionButton
          label={actions.removeLabel}
          style="destructive"
          testKey="playlist_sheet_delete"
          onPressed={() => close(actions.remove ?? undefined)}
        />
      )}
      <IosDialogActionButton
        label={trKey(AppTextKey.cancel)}
        style="primary"
        testKey="playlist_sheet_cancel"
        onPressed={() => close()}
      />
    </div>
  );
}
