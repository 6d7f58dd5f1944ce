/*
 * Shows a dialog for choosing an icon and a colour and reports the choice through a promise. The
 * exported function pushes a route whose content holds the icon, the colour and the visible
 * category as local state; the option buttons and the random draw only change that state. Apply
 * pops the route with the current icon and colour, while the close button pops it without a value,
 * so unfinished changes never reach the caller. A null colour means that no colour of its own is
 * stored; it is replaced by the theme's primary colour for drawing only. Both kinds of option
 * button follow one pattern, in which focus or hover takes precedence over the selected look.
 */
import { useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon } from '../../../ui/toolkit/app_icon';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { isIosDialogPresentation } from '../../../ui/toolkit/dialogs/ios_dialog_helpers';
import { ResponsiveAlertDialog } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { useHasPrimaryFocus, useOwnedFocusNode } from '../../../ui/toolkit/focus/focus_binding';
import { type ArgbColor, cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { FocusableSegmentButton } from '../../../ui/toolkit/focusable_segment_button';
import { materialIconNamed, resolveMaterialIcon } from '../../../ui/toolkit/material_icon_catalog';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, FocusShell, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { buildPlaylistDialogActions } from '../../playlist_dialogs';
import {
  type FavoriteColorChoice,
  favoriteColorChoices,
  type FavoriteIconCategory,
  favoriteIconCategories,
  favoriteIconCategoryLabels,
  type FavoriteIconSelection,
  favoriteIconTable,
  iconGridColumns,
  randomIconSelection,
  resolveIconCategory,
} from '../model/favorite_icon_choices';

/**
 * An opaque ARGB value with alpha in the top byte; the option buttons use it through withOpacity
 * for faint borders and unselected icons.
 */
const white = 0xffffffff;

/**
 * The icon and colour picker of favourite lists; the choice on Apply, nothing when it was closed.
 * `autofocusRandom` gives the Random button the first focus instead of the selected icon.
 */
export function showFavoriteIconPickerDialog(
  context: DialogContext,
  iconCodePoint: number,
  iconColorValue: number | null,
  { autofocusRandom = false }: { autofocusRandom?: boolean } = {},
): Promise<FavoriteIconSelection | null> {
  // The promise belongs to the route: it settles with the value given to pop, or with null when
  // the dialog is dismissed. Callers must treat null as "keep the old choice", which differs from
  // a selection whose iconColorValue is null.
  return context.navigator.push<FavoriteIconSelection>({
    kind: 'dialog',
    debugLabel: 'favorite_icon_picker',
    barrierDismissible: true,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    // The icon and colour passed here only seed the picker's state, so the caller's own values
    // stay untouched while the dialog is open.
    build: (route) => (
      <FavoriteIconPicker
        route={route}
        initialCodePoint={iconCodePoint}
        initialColor={iconColorValue}
        autofocusRandom={autofocusRandom}
      />
    ),
  });
}

/**
 * Holds the draft of the choice. The icon and the visible category are separate states, so
 * browsing categories does not change the icon that Apply returns.
 */
function FavoriteIconPicker({
  route,
  initialCodePoint,
  initialColor,
  autofocusRandom,
}: {
  route: AppRoute<FavoriteIconSelection>;
  initialCodePoint: number;
  initialColor: number | null;
  autofocusRandom: boolean;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey, trSource } = useLocalized();
  const layout = context.responsive;
  const primary = theme.colorScheme.primary;
  // Built once by the lazy initialiser, so the "Primär" entry keeps the primary colour of the
  // moment of opening. A theme change while the dialog is open alters the primary read above, but
  // not this list.
  const [colors] = useState(() => favoriteColorChoices(primary));
  const [codePoint, setCodePoint] = useState(initialCodePoint);
  // Null stands for "Standard" and has to stay null up to Apply; storing the primary colour
  // instead would pin the list to today's theme.
  const [color, setColor] = useState<number | null>(initialColor);
  // Starts on the category that contains the icon, so that its option is rendered and can take the
  // first focus. An icon found in no category opens "general" with nothing selected.
  const [shown, setShown] = useState<FavoriteIconCategory>(() =>
    resolveIconCategory(initialCodePoint, 'general'),
  );
  // For the preview and the selected icon only; Apply hands out the raw colour, so a null choice
  // is not turned into a fixed value.
  const effective = color ?? primary;
  // The column count is worked out from this number, while the box itself is also limited to 100%
  // of its parent. In a narrower parent the cells wrap earlier than the count says.
  const contentWidth = layout.scale(640, { min: 420, max: 820 });
  // The iOS presentation never asks for less than 44 here, elsewhere 32 is the lower limit. The
  // value feeds the grid calculation; the buttons choose their drawn size themselves.
  const optionSize = layout.scale(44, { min: isIosDialogPresentation(context) ? 44 : 32, max: 56 });
  const gap = layout.space(10, { min: 8, max: 14 });
  const columns = iconGridColumns(contentWidth, optionSize, gap);
  // Shares the width left after the gaps among the columns, so that a full row fills the content.
  // With a width of 640, a gap of 10 and 5 columns this is (640 - 40) / 5 = 120, and 5 * 120 + 40
  // is 640 again. The inner bound keeps a cell from becoming narrower than an option, the outer
  // one from exceeding the content.
  const cellWidth = Math.min(
    contentWidth,
    Math.max(optionSize, (contentWidth - gap * (columns - 1)) / columns),
  );
  const star = materialIconNamed('star');
  const heading = { fontWeight: 700, fontSize: layout.font(15, { min: 13, max: 18 }) };
  // Draws from the whole table, not just the visible category, so the category has to be switched
  // along with the icon; otherwise the drawn icon could be selected but out of sight. React
  // batches the three updates of one press into a single render. The dialog stays open, so the
  // draw can be repeated before Apply.
  const random = () => {
    const drawn = randomIconSelection(colors, Math.random);
    setCodePoint(drawn.iconCodePoint);
    setColor(drawn.iconColorValue);
    setShown(drawn.category);
  };
  // Selection is found by comparing values, so an initial colour that matches no choice leaves
  // every colour unchecked, yet it still shows in the preview and is returned by Apply. The
  // category of the chosen icon stays emphasised while another one is shown; for an icon outside
  // the table the fallback puts the emphasis on the shown category. Either the selected icon or
  // Random asks for the first focus, not both, and neither does when Random is not requested and
  // the icon is missing from the grid.
  return (
    <ResponsiveAlertDialog
      preset="narrow"
      dialogKey="favorite_icon_picker"
      title={
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span style={{ flex: '1 1 0' }}>{trSource('Icon wählen')}</span>
          <FocusableIconButton
            icon="close"
            tooltipKey={AppTextKey.cancel}
            onPressed={() => route.pop()}
            testKey="favorite_icon_picker_close"
          />
        </div>
      }
      content={
        <div style={{ width: contentWidth, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap }}>
          <span style={heading}>{trKey(AppTextKey.farbe)}</span>
          <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
            <div style={{ flex: '1 1 0', display: 'flex', flexWrap: 'wrap', gap: 10 }}>
              {colors.map((choice, index) => (
                <ColorOption
                  key={choice.label}
                  choice={choice}
                  label={trSource(choice.label)}
                  selected={color === choice.color}
                  testKey={`favorite_icon_color_${index}`}
                  onPressed={() => setColor(choice.color)}
                />
              ))}
            </div>
            <span
              data-key="favorite_icon_preview"
              data-color={effective}
              style={{
                width: layout.scale(56, { min: 44, max: 72 }),
                height: layout.scale(56, { min: 44, max: 72 }),
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: 12,
                background: cssColor(withOpacity(effective, 0.2)),
                border: `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(effective)}`,
                boxShadow: `0 0 10px ${cssColor(withOpacity(effective, 0.35))}`,
                flex: 'none',
              }}
            >
              <AppIcon
                icon={resolveMaterialIcon(codePoint, star)}
                size={layout.scale(32, { min: 24, max: 40 })}
                color={cssColor(effective)}
              />
            </span>
          </div>
          <span style={heading}>{trKey(AppTextKey.icon)}</span>
          <div style={{ display: 'flex' }}>
            {favoriteIconCategories.map((category) => (
              <div key={category} style={{ flex: '1 1 0' }}>
                <FocusableSegmentButton
                  label={favoriteIconCategoryLabels[category]}
                  selected={category === shown}
                  emphasized={category === resolveIconCategory(codePoint, shown)}
                  testKey={`favorite_icon_category_${category}`}
                  onPressed={() => setShown(category)}
                />
              </div>
            ))}
          </div>
          <div
            data-key="favorite_icon_grid"
            data-columns={columns}
            style={{ display: 'flex', flexWrap: 'wrap', gap }}
          >
            {favoriteIconTable[shown].map(([name, cp], index) => (
              <div key={name} style={{ width: cellWidth, display: 'flex', justifyContent: 'center' }}>
                <IconOption
                  codePoint={cp}
                  selected={cp === codePoint}
                  color={effective}
                  label={`${trKey(AppTextKey.icon)} ${index + 1}`}
                  autofocus={cp === codePoint && !autofocusRandom}
                  testKey={`favorite_icon_option_${name}`}
                  onPressed={() => setCodePoint(cp)}
                />
              </div>
            ))}
          </div>
          {buildPlaylistDialogActions(
            [
              <TvDialogButton
                key="random"
                icon="refresh"
                labelKey={AppTextKey.zufaellig}
                autofocus={autofocusRandom}
                testKey="favorite_icon_random"
                onPressed={random}
              />,
              <TvDialogButton
                key="apply"
                icon="check"
                labelKey={AppTextKey.uebernehmen}
                testKey="favorite_icon_apply"
                onPressed={() => route.pop({ iconCodePoint: codePoint, iconColorValue: color })}
              />,
            ],
            context,
            layout.space(12, { min: 8, max: 16 }),
          )}
        </div>
      }
    />
  );
}

/**
 * One radio button of the icon grid. It keeps only its hover state; whether it is selected is
 * decided by the parent from the code point.
 */
function IconOption(props: {
  codePoint: number;
  selected: boolean;
  /**
   * The effective colour of the picker, never null, applied to the icon and border only while this
   * option is selected.
   */
  color: ArgbColor;
  label: string;
  /**
   * True for at most the selected option, and for none when Random is to get the first focus.
   */
  autofocus: boolean;
  testKey: string;
  onPressed: () => void;
}) {
  const context = useResponsive();
  const primary = useToolkitTheme().colorScheme.primary;
  const layout = context.responsive;
  // Each option owns its node, and the same node goes to FocusShell below; the focus look would
  // not follow the button if the two differed.
  const node = useOwnedFocusNode('favorite_icon_option');
  const focused = useHasPrimaryFocus(node);
  const [hovered, setHovered] = useState(false);
  const highlight = context.focusAppearance.focusHighlightColor;
  // Pointer hover and focus share one look, so two options can be highlighted at once when the
  // mouse rests on one and the focus is on another.
  const active = focused || hovered;
  const size = layout.scale(42, { min: 32, max: 52 });
  // Focus or hover comes before selection, so the cursor stays visible on the chosen icon; its own
  // colour still marks it through the glyph. The width varies between the states, but border-box
  // sizing takes it from the inside, so the neighbours do not move.
  const border = active
    ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(highlight)}`
    : props.selected
      ? `${layout.scale(1, { min: 0.8, max: 1.5 })}px solid ${cssColor(props.color)}`
      : `1px solid ${cssColor(withOpacity(white, 0.12))}`;
  // Activation through the focus system and a mouse click arrive by separate props, and both lead
  // to the same callback. It only sets state to this option's value, so running it twice would
  // change nothing. The data-focused attribute becomes undefined rather than false when unfocused,
  // which makes React leave it out.
  return (
    <FocusShell
      node={node}
      enabled
      autofocus={props.autofocus}
      onActivate={props.onPressed}
      render={(ref) => (
        <div
          ref={ref}
          role="radio"
          tabIndex={0}
          aria-checked={props.selected}
          aria-label={props.label}
          data-key={props.testKey}
          data-focused={focused || undefined}
          onClick={props.onPressed}
          onMouseEnter={() => setHovered(true)}
          onMouseLeave={() => setHovered(false)}
          style={{
            boxSizing: 'border-box',
            width: size,
            height: size,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: 10,
            border,
            background: active
              ? cssColor(withOpacity(highlight, 0.18))
              : props.selected
                ? cssColor(withOpacity(primary, 0.18))
                : 'transparent',
            boxShadow: active ? `0 0 8px ${cssColor(withOpacity(highlight, 0.35))}` : 'none',
            transition: 'all 160ms',
            outline: 'none',
            cursor: 'pointer',
          }}
        >
          <AppIcon
            icon={resolveMaterialIcon(props.codePoint, materialIconNamed('star'))}
            size={layout.scale(22, { min: 18, max: 28 })}
            color={cssColor(props.selected ? props.color : withOpacity(white, 0.7))}
          />
        </div>
      )}
    />
  );
}

/**
 * The round counterpart of IconOption for the colour row. It takes no part in the first focus,
 * which goes to an icon or to Random.
 */
function ColorOption(props: {
  choice: FavoriteColorChoice;
  label: string;
  selected: boolean;
  testKey: string;
  onPressed: () => void;
}) {
  const context = useResponsive();
  const primary = useToolkitTheme().colorScheme.primary;
  const layout = context.responsive;
  const node = useOwnedFocusNode('favorite_color_option');
  const focused = useHasPrimaryFocus(node);
  const [hovered, setHovered] = useState(false);
  const highlight = context.focusAppearance.focusHighlightColor;
  const active = focused || hovered;
  const size = layout.scale(34, { min: 26, max: 42 });
  // Null marks the "Standard" choice. It has no fill to show, so it gets a transparent circle with
  // an icon inside and borrows the primary colour for its selected border.
  const own = props.choice.color;
  const border = active
    ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(highlight)}`
    : props.selected
      ? `2px solid ${cssColor(own ?? primary)}`
      : `1px solid ${cssColor(withOpacity(white, 0.2))}`;
  // The enlargement on focus or hover is a transform, which leaves the layout of the row alone,
  // and it happens only when the focus appearance allows the bounce. The border and the glow still
  // mark the active option without it. Only the transform is animated; border and shadow change at
  // once.
  return (
    <FocusShell
      node={node}
      enabled
      autofocus={false}
      onActivate={props.onPressed}
      render={(ref) => (
        <div
          ref={ref}
          role="radio"
          tabIndex={0}
          aria-checked={props.selected}
          aria-label={props.label}
          title={props.label}
          data-key={props.testKey}
          data-focused={focused || undefined}
          onClick={props.onPressed}
          onMouseEnter={() => setHovered(true)}
          onMouseLeave={() => setHovered(false)}
          style={{
            boxSizing: 'border-box',
            width: size,
            height: size,
            borderRadius: '50%',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: own === null ? 'transparent' : cssColor(own),
            border,
            boxShadow: active ? `0 0 8px ${cssColor(withOpacity(highlight, 0.35))}` : 'none',
            transform: active && context.focusAppearance.focusBounceEnabled ? 'scale(1.2)' : 'none',
            transition: 'transform 160ms',
            outline: 'none',
            cursor: 'pointer',
          }}
        >
          {own === null && (
            <AppIcon
              icon={materialIconNamed('auto_awesome')}
              size={layout.scale(16, { min: 12, max: 20 })}
              color={cssColor(withOpacity(white, 0.7))}
            />
          )}
        </div>
      )}
    />
  );
}
