/*
 * Draws one row over the live picture: logo and title on the left, the transport controls handed
 * in by the caller in the middle, and the channel actions on the right. It holds no state; texts,
 * scales, focus nodes and callbacks come from the props and the toolkit's hooks. The action
 * buttons are built by one local helper that ties a key, a focus node and a callback together.
 */
import { AppTextKey } from '../../../text/app_text_key';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { PlayerFocusableIconOnlyButton } from './player_focusable_buttons';
import type { PlayerLiveProgramPanelInputs } from './player_live_bottom_controls';

/**
 * A plain programme panel: the channel's logo and title, the transport row and the channel
 * actions. It stands where the guide's live programme panel is not available to the player.
 */
export function PlayerBasicLiveProgramPanel(props: PlayerLiveProgramPanelInputs) {
  const layout = useResponsive().responsive;
  const { trKey, trSource } = useLocalized();
  // The focus nodes belong to the owner passed in, so whoever holds it can move focus to these
  // buttons from outside the panel.
  const { live } = props.focusOwner;
  const scale = props.buttonScale;
  const logo = layout.space(64, { min: 48, max: 80 });
  // Keeps the background between 0.4 and 1, so a setting of 0.2 is drawn as 0.4 and 1.3 as 1. It
  // only enters the background colour; text and buttons stay fully opaque.
  const opacity = Math.min(1, Math.max(0.4, props.panelOpacity));
  // The key serves as React key and test key alike, so it must be unique within the row. The icon
  // type is taken from the button's own props, which makes a name unknown to the button a compile
  // error.
  const action = (
    key: string,
    node: typeof live.programInfo,
    icon: Parameters<typeof PlayerFocusableIconOnlyButton>[0]['icon'],
    tooltip: string,
    onPressed: () => void,
  ) => (
    <PlayerFocusableIconOnlyButton
      key={key}
      testKey={key}
      icon={icon}
      tooltip={tooltip}
      focusNode={node}
      scale={scale}
      onPressed={onPressed}
    />
  );
  // The outer groups both start from a zero basis and grow equally, which keeps the transport row
  // centred as long as their content fits. `minWidth: 0` on the left lets a long title shrink and
  // end in an ellipsis. A null or empty image address leaves the logo out, and the recent channels
  // button appears only when the props ask for it.
  return (
    <div
      data-key="player_live_program_panel"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: layout.space(20),
        padding: `${layout.space(14)}px ${layout.space(20)}px`,
        borderRadius: layout.space(16),
        background: `rgba(0,0,0,${opacity})`,
        border: '1px solid rgba(255,255,255,0.12)',
      }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', gap: layout.space(14), flex: '1 1 0', minWidth: 0 }}
      >
        {props.imageUrl !== null && props.imageUrl !== '' && (
          <img
            alt=""
            src={props.imageUrl}
            style={{ width: logo, height: logo, objectFit: 'contain', flex: 'none' }}
          />
        )}
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span
            data-key="player_live_channel_title"
            style={{
              color: '#fff',
              fontWeight: 700,
              fontSize: layout.font(24, { min: 18, max: 30 }) * props.channelTitleScale,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {props.title}
          </span>
          {props.showAudioWarning && (
            <span
              style={{
                color: '#ffab40',
                fontWeight: 600,
                fontSize: layout.font(14) * props.descriptionScale,
              }}
            >
              {trSource('Kein Ton im Stream erkannt')}
            </span>
          )}
        </div>
      </div>
      <div style={{ flex: 'none' }}>{props.bottomControls}</div>
      <div style={{ display: 'flex', gap: layout.space(10), flex: '1 1 0', justifyContent: 'flex-end' }}>
        {action(
          'player_live_program_info',
          live.programInfo,
          'info',
          trSource('Programminfo'),
          props.onProgramInfo,
        )}
        {props.showRecentActionButton &&
          action(
            'player_live_recent_channels',
            live.recentChannels,
            'history',
            trSource('Zuletzt gesehen'),
            props.onShowRecentChannels,
          )}
        {action(
          'player_live_similar_channels',
          live.similarChannels,
          'compare_arrows',
          trSource('Ähnliche Sender'),
          props.onShowSimilarChannels,
        )}
        {action(
          'player_live_reload',
          live.reloadChannel,
          'refresh',
          trSource('Sender neu laden'),
          props.onReloadChannel,
        )}
        {action(
          'player_live_favorites',
          live.liveFavorites,
          'favorite',
          trKey(AppTextKey.zuFavoriten),
          props.onShowLiveFavorites,
        )}
      </div>
    </div>
  );
}
