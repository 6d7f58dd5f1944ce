/*
 * Opens a dialog that edits a subtitle style and reports each change through a callback, while
 * closing carries no result. The style is held in local state, and a copy with its font size
 * bounded to the layout feeds the preview and the dropdowns. Dropdown choices and the reset button
 * run through one function that bounds the size, updates the local state and then calls back. The
 * preview therefore follows a choice without waiting for the caller to finish with it.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { type DialogContext, useDialogFocusNodes } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { FocusableDropdown } from '../../../ui/toolkit/focusable_dropdown';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import {
  clampSubtitleFontSizeForLayout,
  defaultSubtitleStyleForLayout,
  type SubtitleOption,
  subtitleBackgroundOptions,
  subtitleColorOptionsFor,
  subtitleSizeChoicesForLayout,
  subtitleTextColorOptions,
} from '../model/subtitle_style_presentation';
import type { SubtitleStyleSettings } from '../model/vod_playback_models';
import { playerTrackDialogShape } from './player_track_dialog';

/**
 * Edits the subtitle look with a live preview; every choice is handed to `onChanged` at once (the
 * screen shows, stores and passes it on), so closing keeps what was chosen and answers nothing.
 */
export function showPlayerSubtitleStyleDialog(
  context: DialogContext,
  settings: SubtitleStyleSettings,
  onChanged: (style: SubtitleStyleSettings) => Promise<void>,
): Promise<void> {
  // The trailing then discards whatever the route was popped with, so callers learn only that the
  // dialog has closed.
  return context.navigator
    .push<void>({
      kind: 'dialog',
      debugLabel: 'player_subtitle_style',
      requestFocus: context.responsive.effectiveDialogRequestFocus,
      build: (route) => <PlayerSubtitleStyleDialog route={route} settings={settings} onChanged={onChanged} />,
    })
    .then(() => undefined);
}

/** An ARGB value as a CSS colour. */
const rgba = (argb: number) => cssColor(argb >>> 0);

function PlayerSubtitleStyleDialog({
  route,
  settings,
  onChanged,
}: {
  route: AppRoute<void>;
  /**
   * Only the starting point: it seeds the local state once, and later values of the prop are not
   * picked up.
   */
  settings: SubtitleStyleSettings;
  onChanged: (style: SubtitleStyleSettings) => Promise<void>;
}) {
  const context = useResponsive();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // Keeps the size exactly as it came in until the first change, so opening and closing the dialog
  // alters nothing.
  const [stored, setStored] = useState(settings);
  // Shown at the size that fits this layout; the clamped size is passed on only with a change.
  const current = stored.copyWith({ fontSize: clampSubtitleFontSizeForLayout(stored.fontSize, layout) });
  const [closeNode, resetNode] = useDialogFocusNodes(
    'player_subtitle_style_close',
    'player_subtitle_style_reset',
  ) as [FocusNode, FocusNode];
  const suppress = context.suppressAutomaticFocusForPlatform;
  // Focus starts on the close button once it is mounted, except where the platform suppresses
  // automatic focus.
  useEffect(() => {
    if (!suppress) closeNode.requestFocus();
  }, [closeNode, suppress]);
  // The size is bounded here too because the reset passes a style that did not come from current.
  // A colour change carries the bounded size along: with 24 stored and a lower bound of 30,
  // choosing yellow reports yellow at size 30.
  const applyStyle = (style: SubtitleStyleSettings) => {
    const next = style.copyWith({ fontSize: clampSubtitleFontSizeForLayout(style.fontSize, layout) });
    setStored(next);
    // Each choice runs its own call, in the order chosen; none waits for an earlier one.
    void onChanged(next);
  };
  // An option brings either finished text, shown as it is, or a text key to translate.
  const label = (option: SubtitleOption) =>
    typeof option.label === 'string' ? option.label : trKey(option.label);
  const entries = (options: readonly SubtitleOption[]) =>
    options.map((o) => ({ value: o.value, child: label(o) }));
  // The lists are built around the current values, so a value that is no preset still has an entry
  // the dropdown can show as selected. They are computed again on each render, and such an entry
  // disappears once another value is chosen.
  const sizes = subtitleSizeChoicesForLayout(current.fontSize, layout);
  const textColors = subtitleColorOptionsFor(subtitleTextColorOptions, current.textColorValue);
  const backgrounds = subtitleColorOptionsFor(subtitleBackgroundOptions, current.backgroundColorValue);
  const gap = layout.space(12, { min: 8, max: 16 });
  const caption: CSSProperties = { fontSize: layout.font(14, { min: 12, max: 16 }), opacity: 0.75 };
  // The unsigned shift leaves the alpha byte: 0xaa000000 gives 0xaa, which counts as visible, and
  // 0 gives 0. With nothing behind the letters, the preview adds a shadow to set them off from
  // what lies beneath.
  const transparent = current.backgroundColorValue >>> 24 === 0;
  // A plain function that returns elements, not a component. A component declared in here would be
  // a new type on each render, and React would remount the dropdown, losing its open list and
  // focus.
  const dropdown = (
    key: string,
    title: AppTextKey,
    value: number,
    options: readonly SubtitleOption[],
    change: (value: number) => SubtitleStyleSettings,
  ) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: layout.space(6, { min: 4, max: 8 }) }}>
      <span style={caption}>{trKey(title)}</span>
      <FocusableDropdown<number>
        value={value}
        items={entries(options)}
        semanticLabel={trKey(title)}
        testKey={key}
        onChanged={(chosen) => {
          // Tests for missing values explicitly, because 0 is a real choice: it is the colour
          // value of having no background, and a truth test would drop it.
          if (chosen === null || chosen === undefined) return;
          applyStyle(change(chosen));
        }}
      />
    </div>
  );
  // The three dropdowns each copy current and replace a single field, so choices add up: size 36
  // followed by yellow reports yellow text at 36. Reset ignores current and starts from the
  // layout's default style.
  return (
    <ResponsiveAlertDialog
      preset="compact"
      dialogKey="player_subtitle_style_dialog"
      shape={playerTrackDialogShape(layout)}
      title={
        <ResponsiveDialogHeader
          title={trKey(AppTextKey.untertitelStil)}
          titleMaxLines={1}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltipKey={AppTextKey.close}
              focusNode={closeNode}
              testKey="player_subtitle_style_close"
              onPressed={() => route.pop()}
            />
          }
        />
      }
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap }}>
          <div
            data-key="player_subtitle_style_preview_box"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              minHeight: layout.space(96, { min: 72, max: 120 }),
              padding: gap,
              borderRadius: layout.space(12, { min: 8, max: 14 }),
              background: cssColor(withOpacity(0xff000000, 0.6)),
              border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.24))}`,
            }}
          >
            <span
              data-key="player_subtitle_style_preview"
              style={{
                color: rgba(current.textColorValue),
                background: rgba(current.backgroundColorValue),
                fontSize: current.fontSize,
                fontWeight: 600,
                textShadow: transparent ? '0 2px 6px rgba(0, 0, 0, 0.87)' : 'none',
                padding: '2px 6px',
              }}
            >
              {trKey(AppTextKey.untertitelVorschau)}
            </span>
          </div>
          {dropdown('player_subtitle_style_size', AppTextKey.textgroesse, current.fontSize, sizes, (v) =>
            current.copyWith({ fontSize: v }),
          )}
          {dropdown(
            'player_subtitle_style_text_color',
            AppTextKey.textfarbe,
            current.textColorValue,
            textColors,
            (v) => current.copyWith({ textColorValue: v }),
          )}
          {dropdown(
            'player_subtitle_style_background',
            AppTextKey.hintergrund,
            current.backgroundColorValue,
            backgrounds,
            (v) => current.copyWith({ backgroundColorValue: v }),
          )}
        </div>
      }
      actions={[
        <TvDialogButton
          key="reset"
          icon="restart"
          labelKey={AppTextKey.standard}
          focusNode={resetNode}
          testKey="player_subtitle_style_reset"
          onPressed={() => applyStyle(defaultSubtitleStyleForLayout(layout))}
        />,
      ]}
    />
  );
}
