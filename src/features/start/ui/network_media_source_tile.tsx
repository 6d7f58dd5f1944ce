/*
 * Renders one saved source as a row with two focus targets: the body, which opens the source, and
 * a button at the end, which opens its settings. The parent supplies both focus nodes and both
 * callbacks, so the row keeps no state but hover. One focus flag is derived from the two nodes and
 * drives the row highlight, the text opacity and the button colour together. Hover adds a faint
 * background and counts only while the row is unfocused.
 */
import { useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, FocusShell } from '../../../ui/toolkit/tv_controls';
import type { StartNetworkMediaSource } from '../services/start_network_media_ports';
import { RowActionBackdrop, useRowHighlightStyle, useTileFocus } from './focusable_playlist_tile';
import { white } from './welcome_buttons';

export interface NetworkMediaSourceTileProps {
  readonly source: StartNetworkMediaSource;
  /**
   * Both nodes belong to the caller, and this component creates none. The first is bound to the
   * row body and the second to the settings button, so they must be different nodes.
   */
  readonly focusNode: FocusNode;
  readonly actionFocusNode: FocusNode;
  readonly onOpen: () => void;
  /** Opens the source's settings choice (edit or remove); answers the choice. */
  readonly onSettings: () => void;
  readonly autofocus: boolean;
  /**
   * Feeds the highlight style and the `data-active` attribute. A false value is turned into
   * undefined, which makes React leave the attribute out instead of writing "false".
   */
  readonly isActive: boolean;
}

/** A saved media server or share in the start screen's list, looking like a playlist row. */
export function NetworkMediaSourceTile(props: NetworkMediaSourceTileProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  const focused = useTileFocus(props.focusNode, props.actionFocusNode, null);
  // On mouse enter this takes the value of `allowsPointerHover` rather than plain true, so the row
  // stays unhovered where pointer hover is not allowed.
  const [hovered, setHovered] = useState(false);
  // Spread into the row style before the hover background, so a hover background replaces the one
  // from here. That is why hover is applied only when `focused` is false: the focus look must win.
  const highlight = useRowHighlightStyle(focused, props.isActive);
  // Part of the three `data-key` and `testKey` values, and the title when the source has no name.
  // The fallback uses `??`, so an empty name is shown as empty and not replaced.
  const id = props.source.id;
  return (
    <div
      data-key={`welcome_nas_tile_${id}`}
      data-active={props.isActive || undefined}
      onMouseEnter={() => setHovered(context.allowsPointerHover)}
      onMouseLeave={() => setHovered(false)}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: layout.space(12, { min: 8, max: 16 }),
        padding: `${layout.space(12, { min: 8, max: 16 })}px ${layout.space(16, { min: 12, max: 22 })}px`,
        borderRadius: layout.space(14, { min: 10, max: 18 }),
        ...highlight,
        ...(hovered && !focused ? { background: cssColor(withOpacity(white, 0.08)) } : {}),
      }}
    >
      <FocusShell
        node={props.focusNode}
        enabled
        autofocus={props.autofocus}
        onActivate={props.onOpen}
        render={(ref) => (
          <div
            ref={ref}
            role="button"
            tabIndex={0}
            data-key={`welcome_nas_${id}`}
            onClick={props.onOpen}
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
                color: cssColor(theme.primaryColor ?? theme.colorScheme.primary),
              }}
            >
              ▤
            </span>
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span
                style={{
                  fontWeight: 700,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  fontSize: layout.font(18, { min: 15, max: 22 }),
                  color: cssColor(focused ? white : withOpacity(white, 0.9)),
                }}
              >
                {props.source.name ?? id}
              </span>
              <span
                style={{
                  fontSize: layout.font(12, { min: 11, max: 14 }),
                  color: cssColor(withOpacity(white, focused ? 0.7 : 0.62)),
                }}
              >
                {trKey(AppTextKey.mediaServerType)}
              </span>
            </span>
          </div>
        )}
      />
      <RowActionBackdrop node={props.actionFocusNode} highlighted={focused}>
        <FocusableIconButton
          icon="more"
          tooltip={trKey(AppTextKey.mediaSourceSettings)}
          focusNode={props.actionFocusNode}
          color={focused ? white : withOpacity(white, 0.7)}
          onPressed={props.onSettings}
          testKey={`welcome_nas_action_${id}`}
        />
      </RowActionBackdrop>
    </div>
  );
}
