/*
 * Lays out the profile chooser: a heading, a hint, the profile tiles or a placeholder, and a row
 * of three actions. The parent owns the profile list and all the callbacks; nothing here changes a
 * profile. Size flags from the parent are turned into concrete pixel values once and handed to the
 * tiles, so that they match. Tiles and action buttons each own a focus node and a hover flag, and
 * both wrap their element in a `FocusShell` that calls the same handler as a click.
 */
import { useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { useHasPrimaryFocus, useOwnedFocusNode } from '../../../ui/toolkit/focus/focus_binding';
import { AppIcon, type AppIconName } from '../../../ui/toolkit/app_icon';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { personMaterialIcon, resolveMaterialIcon } from '../../../ui/toolkit/material_icon_catalog';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusShell } from '../../../ui/toolkit/tv_controls';
import { type AppProfile, ProfileAvatar } from '../../profiles';
import { white } from './welcome_buttons';

/**
 * Reaching this count disables the add button and shows the limit note. The note's text names the
 * number five itself, so a change here needs a matching change in the texts.
 */
const maxProfiles = 5;
/**
 * Replaces the theme colour as the accent of a destructive button. It shows only in the background
 * and border while the button is highlighted; the label turns white like the others.
 */
const destructiveRed = 0xffef5350;

export interface ProfileSelectionContentProps {
  readonly profiles: readonly AppProfile[];
  /**
   * With null, or an id that is not in the list, no tile counts as current and only the first tile
   * asks for autofocus.
   */
  readonly activeProfileId: string | null;
  readonly onProfileSelected: (profile: AppProfile) => void;
  /**
   * Reached only while there are fewer than `maxProfiles` profiles. The check lives in the add
   * button, so the caller is not told about a refused press.
   */
  readonly onCreateProfile: () => void;
  readonly onManageProfiles: () => void;
  readonly onLogout: () => void;
  /**
   * The three size flags are tested in the order phone, tablet, television, and the first true one
   * wins. All may be false, in which case a fourth set of sizes applies.
   */
  readonly isPhoneSize: boolean;
  readonly isTabletSize: boolean;
  readonly isTvSize: boolean;
}

/** "Wer schaut?": one tile per profile and the add, manage and log-out actions. */
export function ProfileSelectionContent(props: ProfileSelectionContentProps) {
  const context = useResponsive();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // Picks by size flag: with only `isTvSize` set, `pick(120, 130, 140, 150)` gives 140, and with
  // no flag set it gives 150. The comma in `<T,>` is needed in a TSX file, where a bare `<T>`
  // would be read as an element.
  const pick = <T,>(phone: T, tablet: T, tv: T, other: T) =>
    props.isPhoneSize ? phone : props.isTabletSize ? tablet : props.isTvSize ? tv : other;
  // Decides whether the tiles learn which profile is current. All three conditions must hold, so a
  // touch browser on the web gets no badge, and neither does a television without touch input.
  const mobileTouch = context.isTouchInput && layout.useMobileTouchPresentation && !context.policy.isWeb;
  // Four profiles still allow adding, five do not. A list that is already longer than the limit is
  // shown in full and also blocks adding.
  const canAdd = props.profiles.length < maxProfiles;
  const tileWidth = pick(120, 130, 140, 150);
  const avatarSize = pick(58, 64, 68, 72);
  const nameFont = pick(12, 13, 14, 14);
  return (
    <div
      data-key="profile_selection_content"
      style={{
        boxSizing: 'border-box',
        margin: '0 auto',
        maxWidth: pick(560, 720, 820, 900),
        padding: pick(20, 26, 28, 32),
        borderRadius: layout.space(24, { min: 18, max: 32 }),
        background: cssColor(withOpacity(0xff000000, 0.6)),
        border: `1px solid ${cssColor(withOpacity(white, 0.1))}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: layout.space(16, { min: 12, max: 22 }),
      }}
    >
      <h1
        style={{
          margin: 0,
          fontFamily: '"Bebas Neue", Impact, sans-serif',
          fontWeight: 400,
          color: 'white',
          fontSize: pick(30, 34, 36, 38),
        }}
      >
        {trKey(props.profiles.length === 0 ? AppTextKey.profilErstellen : AppTextKey.werSchaut)}
      </h1>
      <p style={{ margin: 0, color: cssColor(withOpacity(white, 0.54)), fontSize: pick(14, 15, 16, 16) }}>
        {trKey(AppTextKey.waehleEinProfilOderErstelleEinNeues)}
      </p>
      {props.profiles.length > 0 ? (
        <div
          style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: pick(16, 20, 22, 24) }}
        >
          {props.profiles.map((profile, i) => (
            <ProfileTile
              key={profile.id}
              profile={profile}
              isCurrent={mobileTouch ? profile.id === props.activeProfileId : null}
              autofocus={profile.id === props.activeProfileId || i === 0}
              onSelected={() => props.onProfileSelected(profile)}
              tileWidth={tileWidth}
              avatarSize={avatarSize}
              nameFontSize={nameFont}
            />
          ))}
        </div>
      ) : (
        <div
          style={{
            height: layout.scale(120, { min: 90, max: 150 }),
            display: 'flex',
            alignItems: 'center',
            color: cssColor(withOpacity(white, 0.7)),
          }}
        >
          {trKey(AppTextKey.nochKeinProfilVorhanden)}
        </div>
      )}
      {props.profiles.length >= maxProfiles && (
        <p style={{ margin: 0, color: cssColor(withOpacity(white, 0.54)), fontSize: pick(12, 13, 14, 14) }}>
          {trKey(AppTextKey.maximal5ProfileProAccount)}
        </p>
      )}
      <div
        style={{
          display: 'flex',
          flexWrap: props.isPhoneSize ? 'wrap' : 'nowrap',
          justifyContent: 'center',
          gap: props.isPhoneSize ? pick(10, 10, 12, 12) : layout.scale(12, { min: 8, max: 16 }),
        }}
      >
        <ProfileActionButton
          testKey="profile_selection_add"
          icon="add"
          label={trKey(AppTextKey.profilHinzufuegen)}
          onPressed={props.onCreateProfile}
          isDestructive={false}
          isEnabled={canAdd}
        />
        <ProfileActionButton
          testKey="profile_selection_manage"
          icon="more"
          label={trKey(AppTextKey.profileVerwalten)}
          onPressed={props.onManageProfiles}
          isDestructive={false}
          isEnabled
        />
        <ProfileActionButton
          testKey="profile_selection_logout"
          icon="logout"
          label={trKey(AppTextKey.abmelden)}
          onPressed={props.onLogout}
          isDestructive
          isEnabled
        />
      </div>
    </div>
  );
}

/**
 * One profile as a focusable tile. Activation through the focus shell and a click on the element
 * both end in `onSelected`, so the two ways of choosing cannot drift apart.
 */
function ProfileTile({
  profile,
  isCurrent,
  autofocus,
  onSelected,
  tileWidth,
  avatarSize,
  nameFontSize,
}: {
  profile: AppProfile;
  /**
   * Null means the chooser does not mark a current profile on this device. The tile compares with
   * `=== true`, so null and false look the same: no badge and no lasting emphasis.
   */
  isCurrent: boolean | null;
  /**
   * May be true for two tiles at once: the first one and the active one. With profiles p0 to p4
   * and p1 active, both p0 and p1 ask, and the focus toolkit settles which gets it.
   */
  autofocus: boolean;
  onSelected: () => void;
  /**
   * The width and the two sizes below are plain pixels chosen by the parent. Padding, gaps and
   * corners are scaled here from the layout instead.
   */
  tileWidth: number;
  avatarSize: number;
  nameFontSize: number;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  // The node's name carries the profile id, which keeps the tiles apart. The list key is the same
  // id, so a tile keeps its node when the list is reordered.
  const node = useOwnedFocusNode(`profile_${profile.id}`);
  const focused = useHasPrimaryFocus(node);
  const [hovered, setHovered] = useState(false);
  const primary = theme.primaryColor ?? theme.colorScheme.primary;
  // Current, focused and hovered tiles share the tinted background and the thicker border. The
  // glow depends on focus or hover alone, so a current tile without focus can still be told from
  // the focused one.
  const emphasised = isCurrent === true || focused || hovered;
  return (
    <FocusShell
      node={node}
      enabled
      autofocus={autofocus}
      onActivate={onSelected}
      render={(ref) => (
        <div
          ref={ref}
          role="button"
          tabIndex={0}
          data-key={`profile_selection_tile_${profile.id}`}
          data-focused={focused || undefined}
          onClick={onSelected}
          onMouseEnter={() => setHovered(context.allowsPointerHover)}
          onMouseLeave={() => setHovered(false)}
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            width: tileWidth,
            padding: layout.space(12, { min: 8, max: 16 }),
            borderRadius: layout.space(16, { min: 12, max: 20 }),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: layout.space(10, { min: 6, max: 14 }),
            background: cssColor(emphasised ? withOpacity(primary, 0.15) : withOpacity(white, 0.05)),
            border: emphasised
              ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(primary)}`
              : `${layout.scale(1, { min: 0.8, max: 1.5 })}px solid ${cssColor(withOpacity(white, 0.2))}`,
            boxShadow: focused || hovered ? `0 0 16px 2px ${cssColor(withOpacity(primary, 0.35))}` : 'none',
            transition: 'all 180ms',
            outline: 'none',
            cursor: 'pointer',
          }}
        >
          <ProfileAvatar
            icon={resolveMaterialIcon(profile.iconCodePoint, personMaterialIcon)}
            color={profile.backgroundColorValue}
            size={avatarSize}
            glowBlur={0}
            glowSpread={0}
            glowOpacity={0}
          />
          <span
            style={{
              maxWidth: '100%',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontWeight: 600,
              fontSize: nameFontSize,
              color: cssColor(emphasised ? white : withOpacity(white, 0.7)),
            }}
          >
            {profile.name}
          </span>
          {isCurrent === true && (
            <span
              aria-hidden
              data-key={`profile_selection_current_${profile.id}`}
              style={{
                position: 'absolute',
                top: 6,
                right: 6,
                width: 18,
                height: 18,
                borderRadius: '50%',
                background: cssColor(primary),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AppIcon icon="check" size={12} color="white" />
            </span>
          )}
        </div>
      )}
    />
  );
}

/**
 * A labelled icon button for the action row. Being disabled has to be applied in several places:
 * the shell's `enabled`, the tab index, and the click handler, which sits on the inner element and
 * is therefore dropped separately.
 */
function ProfileActionButton({
  testKey,
  icon,
  label,
  onPressed,
  isDestructive,
  isEnabled,
}: {
  /**
   * Serves as the name of the focus node and as the element's `data-key`, so it must differ
   * between the buttons.
   */
  testKey: string;
  icon: AppIconName;
  label: string;
  onPressed: () => void;
  /**
   * Changes the accent colour only. There is no confirmation step here; a press calls `onPressed`
   * directly.
   */
  isDestructive: boolean;
  isEnabled: boolean;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const node = useOwnedFocusNode(testKey);
  const focused = useHasPrimaryFocus(node);
  const [hovered, setHovered] = useState(false);
  const accent = isDestructive ? destructiveRed : (theme.primaryColor ?? theme.colorScheme.primary);
  // The mouse handlers stay attached on a disabled button, so `hovered` can become true there.
  // Testing `isEnabled` first keeps such a button from lighting up.
  const highlighted = isEnabled && (focused || hovered);
  // Disabled is tested before highlighted, here and in the background and border below, so the
  // three always agree. The result colours both the icon and the label.
  const color = !isEnabled ? withOpacity(white, 0.38) : highlighted ? white : withOpacity(white, 0.7);
  return (
    <FocusShell
      node={node}
      enabled={isEnabled}
      autofocus={false}
      onActivate={onPressed}
      render={(ref) => (
        <div
          ref={ref}
          role="button"
          tabIndex={isEnabled ? 0 : -1}
          aria-disabled={!isEnabled || undefined}
          data-key={testKey}
          data-focused={focused || undefined}
          onClick={isEnabled ? onPressed : undefined}
          onMouseEnter={() => setHovered(context.allowsPointerHover)}
          onMouseLeave={() => setHovered(false)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: layout.space(8, { min: 6, max: 12 }),
            padding: `${layout.space(10, { min: 8, max: 14 })}px ${layout.space(16, { min: 12, max: 22 })}px`,
            borderRadius: layout.space(12, { min: 8, max: 16 }),
            background: cssColor(
              !isEnabled ? withOpacity(white, 0.03) : highlighted ? withOpacity(accent, 0.22) : 0x00000000,
            ),
            border: `1px solid ${cssColor(
              !isEnabled ? withOpacity(white, 0.12) : highlighted ? accent : withOpacity(white, 0.2),
            )}`,
            color: cssColor(color),
            fontWeight: 600,
            transition: 'all 160ms',
            outline: 'none',
            cursor: isEnabled ? 'pointer' : 'default',
          }}
        >
          <AppIcon icon={icon} size={layout.scale(18, { min: 16, max: 22 })} color={cssColor(color)} />
          {label}
        </div>
      )}
    />
  );
}
