/*
 * Draws a card that identifies the channel being opened, with the logo box on the left and the
 * name above an optional resolution badge on the right. Its sizes come from the responsive layout,
 * and one fallback icon serves both as the replacement for a missing logo and as the image view's
 * placeholder.
 */
import { AppIcon } from '../../../ui/toolkit/app_icon';
import { NetworkImageView } from '../../../ui/toolkit/media_images';
import { useResponsive } from '../../../ui/toolkit/toolkit_scope';

/** The channel a live screen is loading: its logo, name and resolution tag. */
export function PlayerLiveLoadingIdentity({
  name,
  logoUrl,
  resolution,
}: {
  readonly name: string;
  /**
   * Null and blank strings both lead to the fallback icon, and no image view is created for them.
   */
  readonly logoUrl: string | null;
  /**
   * An empty string means no tag: the badge is left out and the accessible name is the channel
   * name alone.
   */
  readonly resolution: string;
}) {
  const layout = useResponsive().responsive;
  // The box has its own size whatever the proportions of the image, so the text beside it does not
  // shift when the logo appears.
  const logoWidth = layout.scale(100, { min: 72, max: 132 });
  const logoHeight = layout.scale(66, { min: 52, max: 86 });
  // Follows the height of the logo box: at 66 the icon measures 39.6.
  const fallback = <AppIcon icon="liveTv" size={logoHeight * 0.6} color="rgba(255,255,255,0.7)" />;
  // Gives the group one accessible name that joins both parts, for example "News, HD" for a
  // channel News with the resolution HD.
  return (
    <div
      data-key="player_live_loading_identity"
      role="group"
      aria-label={resolution === '' ? name : `${name}, ${resolution}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: layout.space(16, { min: 12, max: 20 }),
        maxWidth: layout.contentMaxWidth(620, { min: 280, max: 760 }),
        padding: layout.space(14, { min: 10, max: 18 }),
        borderRadius: 16,
        border: '1px solid rgba(255,255,255,0.14)',
        background: 'rgba(12,14,20,0.72)',
        boxShadow: '0 8px 24px rgba(0,0,0,0.45)',
        color: 'white',
      }}
    >
      <div
        data-key="player_live_loading_channel_logo"
        style={{
          width: logoWidth,
          height: logoHeight,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {logoUrl === null || logoUrl.trim() === '' ? (
          fallback
        ) : (
          <NetworkImageView
            provider={{ url: logoUrl, headers: {}, resize: null }}
            fit="contain"
            placeholder={fallback}
          />
        )}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
        <span
          data-key="player_live_loading_channel_title"
          style={{
            fontWeight: 700,
            fontSize: layout.font(22, { min: 18, max: 28 }),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {name}
        </span>
        {resolution !== '' && (
          <span
            data-key="player_live_loading_channel_resolution"
            style={{
              alignSelf: 'flex-start',
              padding: '2px 8px',
              borderRadius: 6,
              background: 'rgba(255,255,255,0.16)',
              fontSize: layout.font(13, { min: 11, max: 16 }),
              whiteSpace: 'nowrap',
            }}
          >
            {resolution}
          </span>
        )}
      </div>
    </div>
  );
}
