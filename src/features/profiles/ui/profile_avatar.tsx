import { AppIcon } from '../../../ui/toolkit/app_icon';
import { type ArgbColor, cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import type { MaterialIconData } from '../../../ui/toolkit/material_icon_catalog';

export interface ProfileAvatarProps {
  readonly icon: MaterialIconData;
  /** 32-bit ARGB fill of the circle; the glow takes the same colour. */
  readonly color: ArgbColor;
  readonly size: number;
  readonly glowBlur: number;
  readonly glowSpread: number;
  readonly glowOpacity: number;
}

/** The round avatar of a profile: a coloured disc with a soft glow of its colour and a white icon. */
export function ProfileAvatar(props: ProfileAvatarProps) {
  const { size } = props;
  return (
    <span
      data-profile-avatar={props.icon.name}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        background: cssColor(props.color),
        boxShadow: `0 0 ${props.glowBlur}px ${props.glowSpread}px ${cssColor(withOpacity(props.color, props.glowOpacity))}`,
      }}
    >
      <AppIcon icon={props.icon} size={size * 0.55} color={cssColor(0xffffffff)} />
    </span>
  );
}
