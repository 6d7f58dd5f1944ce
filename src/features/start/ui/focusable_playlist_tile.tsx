import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppTextLocalizer } from '../../../text/app_language_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { useOwnedFocusNode } from '../../../ui/toolkit/focus/focus_binding';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, FocusShell } from '../../../ui/toolkit/tv_controls';
import { formatPlaylistAccessStatusLine, type PlaylistAccessInfo } from '../../catalogue';
import { white } from './welcome_buttons';

const managedBlue = 0xff42a5f5;

export interface FocusablePlaylistTileProps {
  readonly playlist: PlaylistConfig;
  readonly isLastActive: boolean;
  readonly autofocus: boolean;
  readonly focusNode: FocusNode | null;
  readonly actionFocusNode: FocusNode | null;
  readonly onSelect: () => Promise<void> | void;
  readonly onDelete: () => void;
  readonly onEdit: (() => void) | null;
  readonly showEditButton: boolean;
  readonly isDemo: boolean;
  readonly useLightSurface: boolean;
  readonly accessInfo: PlaylistAccessInfo | null;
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
  const last = useRef(false);
  const report = useRef(onChanged);
  report.current = onChanged;
  useEffect(() => {
    let alive = true;
    const update = () => {
      const now = row.hasFocus || (action?.hasFocus ?? false);
      if (!alive) return;
      // Moving between the row and its button keeps the tile focused; a gain still re-centres it.
      if (now)
        requestAnimationFrame(
          () => void row.attachment?.ensureVisible?.({ alignment: 0.5, durationMs: 200, curve: 'easeOut' }),
        );
      if (now === last.current) return;
      last.current = now;
      setFocused(now);
      report.current?.(now);
    };
    const removeRow = row.addListener(update);
    const removeAction = action?.addListener(update);
    update();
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
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const appearance = context.focusAppearance;
  const focus = appearance.focusHighlightColor;
  const primary = theme.primaryColor ?? theme.colorScheme.primary;
  const wide = layout.focusBorderWidth;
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
  const [ownFocus, setOwnFocus] = useState(false);
  useEffect(() => {
    if (node === null) return;
    const update = () => setOwnFocus(node.hasPrimaryFocus);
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
  if (isDemo) return trKey(AppTextKey.lokaleDemoPlaylist);
  if (playlist.isManaged) return trKey(AppTextKey.verwaltetVomHaendler);
  const updated = playlist.lastUpdated;
  if (updated === null)
    return omitNever ? null : trKey(AppTextKey.letztesUpdateTime2, { time: trKey(AppTextKey.nie) });
  const locale = AppTextLocalizer.intlLocaleTag.replace('_', '-');
  const when = new Date(updated.epochMs);
  const time = `${new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(when)} ${new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(when)}`;
  return trKey(AppTextKey.letztesUpdateTime2, { time });
}

/**
 * One playlist of the start screen's list: name, kind, last update and the panel account's
 * status, highlighted under focus; Enter or a click opens it, the button at its right edits it
 * (or hides the demo).
 */
export function FocusablePlaylistTile(props: FocusablePlaylistTileProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  const row = useOwnedFocusNode('focusable_playlist_tile', props.focusNode);
  const focused = useTileFocus(row, props.actionFocusNode, props.onFocusChanged);
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const highlighted = focused || hovered;
  const highlight = useRowHighlightStyle(highlighted, props.isLastActive);
  const { playlist, accessInfo } = props;
  const subtitle = usePlaylistSubtitle(playlist, props.isDemo, false);
  const accessLine = accessInfo === null ? '' : formatPlaylistAccessStatusLine(accessInfo);
  const status = (accessInfo?.status ?? '').trim().toLowerCase();
  const statusIsActive = status === '' || status === 'active';
  const primary = theme.primaryColor ?? theme.colorScheme.primary;
  const icon = props.isDemo ? '▶' : playlist.isManaged ? '⛨' : '▤';
  const iconColor = playlist.isManaged && !props.isDemo ? managedBlue : primary;
  const secondary = cssColor(withOpacity(white, highlighted ? 0.82 : 0.62));
  const small = layout.font(13, { min: 12, max: 16 });
  const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  const select = () => void props.onSelect();
  const showEdit = props.showEditButton && props.onEdit !== null;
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
