/*
 * Edits the layout of one player mode in a dialog where each change is written at once. Every
 * render builds a sections model from the settings, draws its cards, and passes their changes back
 * to the settings, whose notification triggers the next render. Live mode on a landscape remote is
 * split into an overview and one page per section; other setups show all the cards together. Focus
 * nodes kept for the life of the dialog carry the focus into a page and back to its card. Text
 * size and opacity belong to the dialog itself and are stored through separate preferences.
 */
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import {
  showActionConfirmDialog,
  type DialogContext,
} from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog } from '../../../ui/toolkit/dialogs/responsive_dialog';
import type { ResponsiveDialogPreset } from '../../../ui/toolkit/dialogs/responsive_dialog_preset';
import { AppIcon, type AppIconName } from '../../../ui/toolkit/app_icon';
import { FocusGroup } from '../../../ui/toolkit/focus/focus_binding';
import { FocusNode, type FocusKeyHandler } from '../../../ui/toolkit/focus/focus_node';
import { argb, cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { FocusableActionChip } from '../../../ui/toolkit/focusable_action_chip';
import { FocusableDropdown } from '../../../ui/toolkit/focusable_dropdown';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { canRequestMountedFocus, isRemoteBackNavigationKey } from '../../../ui/toolkit/remote_key_utils';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import type { PlayerUiMode } from '../controllers/player_chrome_visibility';
import { isPlayerFireTvRuntime } from '../controllers/player_chrome_layout';
import {
  applyPlayerLayoutPreset,
  hidePlayerUiClockSettingsOnCompactTouch,
  type LayoutSizePresetChoice,
  layoutSizePresetChoices,
  type PlayerUiLayoutDialogPrefsPort,
  PlayerUiLayoutDialogPresentationPrefs as PresentationPrefs,
  type PlayerUiLayoutSettings,
  type PlayerUiLiveSection,
  resolvePlayerLayoutPresetChoice,
} from '../model/player_ui_layout_presets';
import {
  buildPlayerUiLayoutSectionsModel,
  liveSectionSubtitle,
  liveSectionTitle,
  type PlayerLayoutBodyBlock,
  type PlayerLayoutCardItem,
  type PlayerLayoutCardModel,
  playerLayoutCardRows,
  playerLayoutOverviewSections,
  type PlayerLayoutPreviewTarget,
  type PlayerUiLayoutSectionsModel,
} from '../model/player_ui_layout_sections';
import { PlayerControlsPreview, PlayerLayoutStepper, PlayerLayoutTextScale } from './player_layout_stepper';

const white = 0xffffffff;
/**
 * Opaque base colour of the dialog; the stored opacity is applied to it at render time.
 */
const dialogBase = argb(255, 30, 30, 44);

/**
 * Fixed for the life of the route. The settings hold values per mode, while the preferences only
 * affect how the dialog itself looks.
 */
export interface PlayerUiLayoutDialogOptions {
  readonly mode: PlayerUiMode;
  /** The translated title: "Live-TV Layout", "Film-Layout" or "Serien-Layout". */
  readonly title: string;
  readonly prefs: PlayerUiLayoutDialogPrefsPort;
  readonly settings: PlayerUiLayoutSettings;
}

/** Opens the layout editor of one player mode; completes, without a result, when it has closed. */
export function showPlayerUiLayoutDialog(
  context: DialogContext,
  options: PlayerUiLayoutDialogOptions,
): Promise<void> {
  // The edits are already stored when the route closes, so nothing has to be handed back.
  return context.navigator
    .push<void>({
      kind: 'dialog',
      debugLabel: 'player_ui_layout',
      requestFocus: context.responsive.effectiveDialogRequestFocus,
      build: (route) => <PlayerUiLayoutDialog route={route} options={options} dialogs={context} />,
    })
    .then(() => undefined);
}

/**
 * The Record type covers the whole section union, so a new section without an icon doesn't
 * compile.
 */
const sectionIcons: Readonly<Record<PlayerUiLiveSection, AppIconName>> = {
  overlayOpacity: 'visibility',
  autoHide: 'timer',
  header: 'menu',
  title: 'textFields',
  controls: 'playPause',
  progress: 'schedule',
  actions: 'gridView',
};

const presetLabels: Readonly<Record<LayoutSizePresetChoice, AppTextKey>> = {
  small: AppTextKey.klein,
  medium: AppTextKey.mittel,
  large: AppTextKey.gross,
  custom: AppTextKey.eigene,
};

/**
 * Focus and pointer can rest on different steppers at the same time and leave them independently,
 * so each combination has its own flag. With a single shared target, a pointer leaving one stepper
 * would hide the preview of the focused one.
 */
interface PreviewFlags {
  readonly playPauseFocused: boolean;
  readonly playPauseHovered: boolean;
  readonly adjacentFocused: boolean;
  readonly adjacentHovered: boolean;
}

const noPreview: PreviewFlags = {
  playPauseFocused: false,
  playPauseHovered: false,
  adjacentFocused: false,
  adjacentHovered: false,
};

/** Draws again whenever the listenable notifies. */
function useRebuildOn(listenable: { addListener(listener: () => void): () => void }): void {
  // The counter changes with every notification, so React always sees new state and renders. Its
  // value is never read.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The function addListener returns is the effect's cleanup and ends the subscription. A
  // listenable with a new identity on every render would subscribe anew each time.
  useEffect(() => listenable.addListener(bump), [listenable]);
}

/**
 * Both ends are included when the step divides the range: 80, 150, 10 gives 80, 90 and so on up to
 * 150. The step must be positive, or the loop would not end.
 */
function percentSteps(min: number, max: number, step: number): number[] {
  const out: number[] = [];
  for (let p = min; p <= max; p += step) out.push(p);
  return out;
}

function PlayerUiLayoutDialog({
  route,
  options,
  dialogs,
}: {
  route: AppRoute<void>;
  options: PlayerUiLayoutDialogOptions;
  dialogs: DialogContext;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  const { mode, settings, prefs } = options;
  // Memoised to keep the same listenable between renders, so that the subscription below isn't
  // renewed each time.
  const listenable = useMemo(() => settings.listenableFor(mode), [settings, mode]);
  useRebuildOn(listenable);
  useRebuildOn(prefs);

  // The state initialiser creates the node once. It is handed to whichever control should receive
  // the focus when a section page opens: the small preset chip or a stepper marked as landing.
  const [landing] = useState(() => new FocusNode('player_layout_section_landing'));
  const [textScaleNode] = useState(() => new FocusNode('player_layout_dialog_text_scale_focus'));
  const [opacityNode] = useState(() => new FocusNode('player_layout_dialog_opacity_focus'));
  // One node per overview card, created on first use and kept while a section page replaces the
  // overview, so the focus can return to the same card.
  const cardNodes = useRef(new Map<PlayerUiLiveSection, FocusNode>());
  const cardNode = (section: PlayerUiLiveSection) => {
    let node = cardNodes.current.get(section);
    if (node === undefined) {
      node = new FocusNode(`player_layout_${section}_card_focus`);
      cardNodes.current.set(section, node);
    }
    return node;
  };
  // Wraps the dialog content to see its key events, but can't take the focus itself and is skipped
  // when the focus moves.
  const [keys] = useState(
    () => new FocusNode('player_layout_dialog_keys', { canRequestFocus: false, skipTraversal: true }),
  );

  const [openSection, setOpenSection] = useState<PlayerUiLiveSection | null>(null);
  // Mirrors the state for callbacks that run after layout and would otherwise see the value from
  // the render that created them.
  const openRef = useRef<PlayerUiLiveSection | null>(null);
  openRef.current = openSection;
  // Stays set after the page has closed, because the focus is restored only after openSection is
  // already null.
  const lastOpened = useRef<PlayerUiLiveSection | null>(null);
  // Null means the selected preset is derived from the stored values. An explicit pick is needed
  // for custom, which writes nothing: after large, the values would still resolve to large and the
  // steppers would never appear.
  const [chosen, setChosen] = useState<LayoutSizePresetChoice | null>(null);
  const [preview, setPreview] = useState<PreviewFlags>(noPreview);
  // Guards work that finishes later, after a layout pass or an await, when the route may already
  // be closed.
  const mounted = () => route.isActive;

  const remoteLandscape = context.isRemoteInput && layout.isLandscape;
  const remoteLive = remoteLandscape && mode === 'live';
  // Also requires the remote live layout, so a section left open is ignored if the input or
  // orientation changes.
  const sectionOpen = remoteLive && openSection !== null;
  const seriesLandscape = remoteLandscape && mode === 'series';
  // True for every layout outside landscape remote use, and for movies there too; false for live
  // and series on a landscape remote.
  const previewTracking = seriesLandscape ? false : !remoteLive;
  const fireTv = isPlayerFireTvRuntime(context.runtime);
  const clockHidden = hidePlayerUiClockSettingsOnCompactTouch({
    compactTouchSurface: layout.useCompactTouchSurface,
    touchInput: context.isTouchInput,
    fireTv,
  });

  const openLiveSection = (section: PlayerUiLiveSection) => {
    setOpenSection(section);
    // Remembered so that closing can put the focus back on this card.
    lastOpened.current = section;
    // Drops the pick made on an earlier page, so the new page starts from its own stored values.
    setChosen(null);
    // The landing control of the new page isn't mounted yet at this point, so the focus request
    // has to wait for the layout.
    schedulePostLayoutAction(mounted, () => {
      // Another section may have been opened, or this one closed, before the action runs; it must
      // not move the focus then.
      if (openRef.current !== section) return;
      if (canRequestMountedFocus(landing)) context.requestVisibleFocusSync(landing);
    });
  };
  const closeLiveSection = () => {
    setOpenSection(null);
    setChosen(null);
    const last = lastOpened.current;
    // The overview cards are not drawn while a page is open, so their nodes can take the focus
    // only after the overview has been laid out again.
    schedulePostLayoutAction(mounted, () => {
      if (last === null) return;
      const node = cardNode(last);
      if (canRequestMountedFocus(node)) context.requestVisibleFocusSync(node);
    });
  };
  // The section page refuses the pop of Back: Back returns to the overview instead.
  const latestOpen = useRef(sectionOpen);
  // Refreshed on every render, so the key handler decides by the page shown now.
  latestOpen.current = sectionOpen;
  const onKey: FocusKeyHandler = (_node, event) => {
    // On the overview, and in layouts without pages, Back is left alone and can close the dialog.
    if (!latestOpen.current) return 'ignored';
    if (!isRemoteBackNavigationKey(event.logicalKey, { includeBrowserBack: true })) return 'ignored';
    // Acts on key-down only. Other events of the same key are still reported as handled while the
    // page is open, so they don't reach the route.
    if (event.type === 'down') closeLiveSection();
    return 'handled';
  };
  // Replaced on every render, so the handler calls the current closeLiveSection.
  keys.onKeyEvent = onKey;

  // Updates from the previous flags, because one stepper losing the focus and another gaining it
  // can fall into the same batch; neither change may overwrite the other.
  const setPreviewFocus = (target: PlayerLayoutPreviewTarget, focused: boolean) =>
    setPreview((p) =>
      target === 'playPause' ? { ...p, playPauseFocused: focused } : { ...p, adjacentFocused: focused },
    );
  const setPreviewHover = (target: PlayerLayoutPreviewTarget, hovered: boolean) =>
    setPreview((p) =>
      target === 'playPause' ? { ...p, playPauseHovered: hovered } : { ...p, adjacentHovered: hovered },
    );
  const showControlsPreview =
    preview.playPauseFocused ||
    preview.playPauseHovered ||
    preview.adjacentFocused ||
    preview.adjacentHovered;
  // Play/pause takes precedence: with the focus on its stepper and the pointer over an adjacent
  // one, this is false.
  const adjacentActive =
    (preview.adjacentFocused || preview.adjacentHovered) &&
    !(preview.playPauseFocused || preview.playPauseHovered);

  // Resets this mode only, and only after a question that starts on cancel, so a repeated Enter
  // doesn't confirm it by accident.
  const confirmReset = async () => {
    const confirmed = await showActionConfirmDialog(
      { navigator: dialogs.navigator, responsive: context },
      trKey(AppTextKey.playerLayoutResetMessage),
      trKey(AppTextKey.playerLayoutResetTitle),
      {
        confirmLabel: AppTextKey.zuruecksetzen,
        cancelAutofocus: true,
        confirmAutofocus: false,
        confirmKey: 'player_ui_layout_reset_confirm',
        cancelKey: 'player_ui_layout_reset_cancel',
      },
    );
    // The layout dialog may have closed while the question was open; nothing is reset in that
    // case.
    if (!confirmed || !mounted()) return;
    await settings.resetDefaults(mode);
    // Forgets the explicit pick, so the preset chips follow the restored values.
    if (mounted()) setChosen(null);
  };

  const { opacity, textScale } = prefs.prefs;
  const loaded = settings.isLoaded(mode);
  // Built even while the mode is still loading; only the editor part of the dialog waits for the
  // loaded flag.
  const model = buildPlayerUiLayoutSectionsModel({
    mode,
    settings,
    remoteLive,
    remoteLandscape,
    previewTracking,
    macOsPresentation: context.useMacOsVisualPresentation,
    clockHidden,
    touchInput: context.isTouchInput,
    shortestSide: layout.shortestSide,
    openSection,
  });
  const spacing = layout.space(model.sectionSpacing.base, {
    min: model.sectionSpacing.min,
    max: model.sectionSpacing.max,
  });
  // The text scale is applied after the limits, so it can exceed them: an upper limit of 18
  // becomes 21.6 at a scale of 1.2.
  const font = (base: number, min: number, max: number) => layout.font(base, { min, max }) * textScale;

  // Used by both the section pages and the full body, so a card behaves the same in either. Only
  // the remote live layout draws it tight.
  const section = (card: PlayerLayoutCardModel) => (
    <LayoutCard
      key={card.section}
      card={card}
      tight={remoteLive}
      landing={landing}
      font={font}
      onPreviewFocus={setPreviewFocus}
      onPreviewHover={setPreviewHover}
      accent={theme.colorScheme.primary}
    />
  );

  // Forced is the fixed preview on the live controls page, otherwise it is the one in the header
  // that follows focus and pointer. Forced multiplies two percentages, hence the division by
  // 10000: 115 and 115 give 1.3225. Unforced divides one by 100, giving 1.15. The forced form also
  // leaves play/pause and text at 1 and passes the icon scale separately.
  const previewFor = (force: boolean) => (
    <PlayerControlsPreview
      mode={mode}
      adjacentScale={
        force
          ? (settings.adjacentButtonsScalePercent(mode) * settings.seekButtonsScalePercent(mode)) / 10000
          : settings.adjacentButtonsScalePercent(mode) / 100
      }
      adjacentTextScale={force ? 1 : settings.adjacentButtonsTextScalePercent(mode) / 100}
      playPauseScale={force ? 1 : settings.playButtonScalePercent(mode) / 100}
      playPauseTextScale={force ? 1 : settings.playButtonTextScalePercent(mode) / 100}
      adjacentActive={adjacentActive}
      forceAdjacent={force}
      liveIconScale={force ? settings.adjacentButtonsScalePercent(mode) / 100 : null}
      maxWidth={
        remoteLandscape
          ? layout.scale(420, { min: 300, max: 520 })
          : layout.scale(520, { min: 360, max: 640 })
      }
    />
  );

  const sectionPage = (open: PlayerUiLiveSection) => {
    // These two sections have no presets, so their page is just the card. Returning here also
    // leaves only sections that have an entry in the model's targets.
    if (open === 'overlayOpacity' || open === 'autoHide') return section(model.cards[open]);
    const targets = model.targets[open];
    // An explicit pick wins over the choice derived from the values, so the selection changes at
    // once, before the writes have finished.
    const choice = chosen ?? resolvePlayerLayoutPresetChoice(targets);
    const custom = choice === 'custom';
    // The hint describes the section while a preset is selected. It gives way to the steppers once
    // custom is chosen.
    const hint = custom ? null : (
      <span style={{ color: cssColor(withOpacity(white, 0.75)), fontSize: font(14, 12, 18) }}>
        {trKey(liveSectionSubtitle(open, clockHidden))}
      </span>
    );
    return (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {open === 'controls' ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: spacing }}>
            {hint}
            {previewFor(true)}
          </div>
        ) : (
          hint
        )}
        {(!custom || open === 'controls') && <div style={{ height: spacing }} />}
        <CardFrame tight>
          <div style={{ display: 'flex', gap: layout.space(8, { min: 6, max: 12 }) }}>
            {layoutSizePresetChoices.map((c) => (
              <div
                key={c}
                data-key={`player_layout_preset_${c}_cell`}
                data-selected={c === choice}
                style={{ flex: '1 1 0', minWidth: 0 }}
              >
                <FocusableActionChip
                  labelKey={presetLabels[c]}
                  icon={c === choice ? 'checkCircle' : 'starOutline'}
                  {...(c === choice
                    ? { accentColor: theme.colorScheme.primary, iconColor: theme.colorScheme.primary }
                    : {})}
                  {...(c === 'small' ? { focusNode: landing } : {})}
                  labelFontScale={textScale}
                  centerContent
                  testKey={`player_layout_preset_${c}`}
                  onPressed={() => {
                    // Set before the write starts, so the chip is marked without waiting for
                    // storage.
                    setChosen(c);
                    // Custom keeps the values as they are and only reveals the steppers. The press
                    // handler doesn't wait for a preset's writes, so the catch keeps a failure
                    // from becoming an unhandled rejection.
                    if (c !== 'custom') void applyPlayerLayoutPreset(targets, c).catch(() => undefined);
                  }}
                />
              </div>
            ))}
          </div>
        </CardFrame>
        {custom && (
          <>
            <div style={{ height: spacing }} />
            {section(model.cards[open])}
          </>
        )}
      </div>
    );
  };

  const overview = () => {
    const rows = playerLayoutCardRows(playerLayoutOverviewSections, 2);
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: spacing }}>
        {rows.map((row, i) => (
          <div key={i} style={{ display: 'flex', gap: spacing }}>
            {[0, 1].map((j) => {
              // Undefined in the second column when the number of sections is odd. The empty cell
              // is still drawn, so the last card keeps half the width.
              const s = row[j];
              return (
                <div key={j} style={{ flex: '1 1 0', minWidth: 0 }}>
                  {s !== undefined && (
                    <TvDialogButton
                      icon={sectionIcons[s]}
                      iconColor={theme.colorScheme.primary}
                      label={trKey(liveSectionTitle(s))}
                      subtitle={trKey(liveSectionSubtitle(s, clockHidden))}
                      trailingIcon="arrowForward"
                      alignment="flex-start"
                      focusNode={cardNode(s)}
                      autofocus={s === 'overlayOpacity' && context.effectiveAutofocus(true)}
                      wrapLabel
                      minimumSize={{ width: 0, height: context.textScaledHeight(72, 0.5, 120, 56) }}
                      testKey={`player_layout_overview_${s}`}
                      onPressed={() => openLiveSection(s)}
                    />
                  )}
                </div>
              );
            })}
          </div>
        ))}
      </div>
    );
  };

  // Draws all sections on one page in the order of the model's blocks. A block is either one card
  // across the full width or a row of cards; cells with flex 2 and 1 share that row two to one.
  const body = (blocks: readonly PlayerLayoutBodyBlock[], cards: PlayerUiLayoutSectionsModel['cards']) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: spacing }}>
      {blocks.map((block, i) =>
        block.kind === 'card' ? (
          <div key={i}>{section(cards[block.section])}</div>
        ) : (
          <div key={i} style={{ display: 'flex', gap: spacing, alignItems: 'stretch' }}>
            {block.cells.map((cell) => (
              <div key={cell.section} style={{ flex: `${cell.flex} 1 0`, minWidth: 0 }}>
                {section(cards[cell.section])}
              </div>
            ))}
          </div>
        ),
      )}
    </div>
  );

  // Without a landscape remote the body stands alone. Otherwise a centred wrapper holds the
  // section page, the overview or the body, and only an open section page limits its width.
  const editing = !remoteLandscape ? (
    body(model.body, model.cards)
  ) : (
    <div
      data-key={remoteLive ? 'player_ui_layout_live_remote_shell' : 'player_ui_layout_remote_content'}
      style={{
        alignSelf: 'center',
        width: '100%',
        maxWidth: sectionOpen ? Math.max(360, layout.scale(920, { min: 640, max: 980 })) : undefined,
      }}
    >
      {sectionOpen ? (
        <div data-key="player_ui_layout_live_remote_content">{sectionPage(openSection)}</div>
      ) : remoteLive ? (
        overview()
      ) : (
        body(model.body, model.cards)
      )}
    </div>
  );

  // Text size is offered from 80 to 150 in steps of ten. Opacity offers 20 to 90, then 98, plus
  // the current value, so the dropdown can always show its selection: a stored 55 appears between
  // 50 and 60. The set removes the duplicate when the current value is already a regular step.
  const chipSteps = (
    <>
      <FocusableDropdown<number>
        value={PresentationPrefs.textScalePercentFor(textScale)}
        focusNode={textScaleNode}
        testKey="player_layout_dialog_text_scale_button"
        semanticLabel={trKey(AppTextKey.textgroesseDesDialogsAendern)}
        items={percentSteps(80, 150, 10).map((p) => ({
          value: p,
          child: trKey(AppTextKey.textgroessePercentPercent, { percent: String(p) }),
        }))}
        onChanged={(p) => void prefs.setTextScale(PresentationPrefs.textScaleFromPercent(p))}
      />
      <FocusableDropdown<number>
        value={PresentationPrefs.opacityPercentFor(opacity)}
        focusNode={opacityNode}
        testKey="player_layout_dialog_opacity_button"
        semanticLabel={trKey(AppTextKey.dialogOpacityTooltip)}
        items={[...new Set([...percentSteps(20, 90, 10), 98, PresentationPrefs.opacityPercentFor(opacity)])]
          .sort((a, b) => a - b)
          .map((p) => ({ value: p, child: trKey(AppTextKey.opacityPercent, { value: String(p) }) }))}
        onChanged={(p) => void prefs.setOpacity(PresentationPrefs.opacityFromPercent(p))}
      />
    </>
  );
  const resetChip = (
    <FocusableActionChip
      labelKey={AppTextKey.playerLayoutResetAll}
      icon="restart"
      labelFontScale={textScale}
      testKey="player_ui_layout_dialog_reset_action"
      onPressed={() => void confirmReset()}
    />
  );
  // Only changes the order of the chips, with reset first, and keeps them on one line.
  const macSeries = mode === 'series' && context.useMacOsVisualPresentation && !remoteLandscape;
  const actions = (
    <div
      style={{
        display: 'flex',
        flexWrap: remoteLandscape || mode === 'live' || macSeries ? 'nowrap' : 'wrap',
        gap: layout.space(8, { min: 6, max: 10 }),
        alignItems: 'center',
      }}
    >
      {macSeries ? (
        <>
          {resetChip}
          {chipSteps}
        </>
      ) : (
        <>
          {chipSteps}
          {resetChip}
        </>
      )}
    </div>
  );
  // Live has its own preview on the controls page, and series on a landscape remote goes without
  // one. Elsewhere it appears in the header while a tracked stepper is focused or hovered.
  const showPreviewInHeader = mode !== 'live' && !seriesLandscape && showControlsPreview;
  // Puts title and actions on separate lines: a window 679 wide is stacked, one of 680 is not,
  // unless it is a phone. A landscape remote never uses this form.
  const stacked = !remoteLandscape && (layout.isPhone || layout.width < 680);
  const headerIcon = sectionOpen ? sectionIcons[openSection] : 'settings';
  const headerTitle = sectionOpen ? trKey(liveSectionTitle(openSection)) : options.title;
  // Does the same as Back on the remote, including the return of the focus to the card.
  const back = sectionOpen ? (
    <FocusableIconButton
      icon="arrowBack"
      tooltipKey={AppTextKey.zurueck}
      testKey="player_ui_layout_section_back"
      onPressed={closeLiveSection}
    />
  ) : null;
  // Closes the whole dialog, even from a section page, whereas the back button only leaves the
  // page.
  const close = (
    <FocusableIconButton
      icon="close"
      tooltipKey={AppTextKey.schliessen}
      testKey="player_ui_layout_dialog_close"
      onPressed={() => route.pop()}
    />
  );
  const titleRow = (
    <>
      {back}
      <AppIcon
        icon={headerIcon}
        size={layout.scale(22, { min: 18, max: 28 })}
        color={cssColor(theme.colorScheme.primary)}
      />
      <span
        data-key="player_ui_layout_dialog_title"
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontWeight: 700,
          fontSize: font(20, 16, 24),
        }}
      >
        {headerTitle}
      </span>
    </>
  );
  const headerGap = layout.space(10, { min: 6, max: 14 });
  // The three forms differ in where the preview goes: beside the wrapped actions when stacked, on
  // a line of its own for a landscape remote, and between title and actions otherwise.
  const header = stacked ? (
    <div style={{ display: 'flex', flexDirection: 'column', gap: headerGap }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: headerGap }}>
        {titleRow}
        {close}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: headerGap }}>
        {actions}
        {showPreviewInHeader && previewFor(false)}
      </div>
    </div>
  ) : remoteLandscape ? (
    <div style={{ display: 'flex', flexDirection: 'column', gap: headerGap }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: headerGap }}>
        {titleRow}
        {actions}
        {close}
      </div>
      {showPreviewInHeader && previewFor(false)}
    </div>
  ) : (
    <div style={{ display: 'flex', alignItems: 'center', gap: headerGap }}>
      {titleRow}
      {showPreviewInHeader && previewFor(false)}
      {actions}
      {close}
    </div>
  );

  // Follows the page, so opening a section in the live layout changes the size of the dialog as
  // well as its content.
  const preset: ResponsiveDialogPreset = sectionOpen ? 'standardShort' : remoteLive ? 'extraWide' : 'wide';
  // Each tuple holds the base of the lower bound, the two limits of that bound, the base of the
  // width itself and its upper limit. For an open section, 940 is scaled, held to at most 1040 and
  // to at least a scaled 760, which itself stays between 680 and 860. Null sets no width here.
  const widthRange = remoteLive
    ? sectionOpen
      ? ([760, 680, 860, 940, 1040] as const)
      : ([1180, 1040, 1320, 1380, 1460] as const)
    : seriesLandscape
      ? ([640, 600, 720, 760, 840] as const)
      : remoteLandscape
        ? ([1020, 920, 1100, 1160, 1220] as const)
        : null;
  // The lower bound is scaled as well, so it grows with the screen. In every tuple its upper limit
  // is below the width's maximum, so the two bounds can't cross.
  const maxWidth =
    widthRange === null
      ? null
      : layout.scale(widthRange[3], {
          min: layout.scale(widthRange[0], { min: widthRange[1], max: widthRange[2] }),
          max: widthRange[4],
        });
  // Only the live remote layout sets a height here. It is also the one that turns off scrolling
  // and drops the outer insets, so its pages have to fit.
  const maxHeight = remoteLive
    ? sectionOpen
      ? layout.scale(840, { min: 620, max: 900 })
      : layout.scale(900, { min: 700, max: 960 })
    : null;
  // Remote layouts use tighter padding, tightest for series; all others get the roomier last case.
  const padding = remoteLive
    ? layout.space(12, { min: 8, max: 16 })
    : mode === 'series' && remoteLandscape
      ? layout.space(10, { min: 8, max: 14 })
      : mode === 'movie' && remoteLandscape
        ? layout.space(14, { min: 10, max: 20 })
        : layout.space(20, { min: 14, max: 28 });

  // The provider passes the text scale, held to at most 3, down to the steppers. The header stays
  // usable while the mode loads, as the progress indicator replaces only the hint and the editor.
  return (
    <PlayerLayoutTextScale.Provider value={Math.min(3, textScale)}>
      <ResponsiveAlertDialog
        preset={preset}
        dialogKey="player_ui_layout_dialog"
        background={withOpacity(dialogBase, PresentationPrefs.clampOpacity(opacity))}
        maxWidth={maxWidth}
        maxHeight={maxHeight}
        {...(remoteLive ? { insetPadding: { left: 0, top: 0, right: 0, bottom: 0 } } : {})}
        scrollable={!remoteLive}
        content={
          <FocusGroup node={keys}>
            <div
              data-layout-mode={mode}
              data-layout-page={sectionOpen ? openSection : remoteLive ? 'overview' : 'body'}
              style={{
                display: 'flex',
                flexDirection: 'column',
                gap: layout.space(12, { min: 8, max: 16 }),
                padding,
                color: cssColor(white),
              }}
            >
              {header}
              {!loaded ? (
                <div role="progressbar" className="zavo-spinner" data-key="player_ui_layout_loading" />
              ) : (
                <>
                  <span style={{ fontSize: font(12, 11, 14), color: cssColor(withOpacity(white, 0.6)) }}>
                    {trKey(AppTextKey.playerLayoutInstantSave)}
                  </span>
                  {editing}
                </>
              )}
            </div>
          </FocusGroup>
        }
      />
    </PlayerLayoutTextScale.Provider>
  );
}

/**
 * Shared frame for the preset row and the cards; tight reduces only the padding, not the border or
 * the corners.
 */
function CardFrame({ children, tight }: { children: ReactNode; tight: boolean }) {
  const layout = useResponsive().responsive;
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: tight ? layout.space(10, { min: 8, max: 14 }) : layout.space(14, { min: 10, max: 18 }),
        borderRadius: layout.space(12, { min: 8, max: 16 }),
        border: `1px solid ${cssColor(withOpacity(white, 0.12))}`,
        background: cssColor(withOpacity(white, 0.04)),
      }}
    >
      {children}
    </div>
  );
}

/**
 * Turns one card of the model into controls. It keeps no state: values come from the model, and
 * changes leave through the callbacks the model's items carry.
 */
function LayoutCard({
  card,
  tight,
  landing,
  font,
  onPreviewFocus,
  onPreviewHover,
  accent,
}: {
  card: PlayerLayoutCardModel;
  tight: boolean;
  /**
   * Passed to every card, but attached only to a stepper the model marks as landing. It should sit
   * on one mounted control at a time, since a focus request goes to the node.
   */
  landing: FocusNode;
  /**
   * Already includes the dialog's text scale, so sizes taken from it must not be scaled again.
   */
  font: (base: number, min: number, max: number) => number;
  onPreviewFocus: (target: PlayerLayoutPreviewTarget, focused: boolean) => void;
  onPreviewHover: (target: PlayerLayoutPreviewTarget, hovered: boolean) => void;
  accent: number;
}) {
  const layout = useResponsive().responsive;
  const { trKey } = useLocalized();
  const gap = tight ? layout.space(8, { min: 6, max: 10 }) : layout.space(12, { min: 8, max: 16 });
  const item = (entry: PlayerLayoutCardItem) => {
    // The clock position is a choice between two sides, so it gets two chips instead of a stepper.
    // The current side is marked by the accent colour alone.
    if (entry.kind === 'clockPosition') {
      const { choice } = entry;
      return (
        <div key="clockPosition" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={{ fontWeight: 700, fontSize: font(14, 12, 18) }}>
            {trKey(AppTextKey.uhrzeitPosition)}
          </span>
          <div style={{ display: 'flex', gap: 8 }}>
            {(['left', 'right'] as const).map((position) => (
              <FocusableActionChip
                key={position}
                labelKey={position === 'left' ? AppTextKey.links : AppTextKey.rechts}
                tooltipKey={position === 'left' ? AppTextKey.uhrzeitLinks : AppTextKey.uhrzeitRechts}
                icon={position === 'left' ? 'arrowBack' : 'arrowForward'}
                {...(choice.current === position
                  ? { accentColor: accent, iconColor: accent, labelColor: accent }
                  : {})}
                testKey={`player_layout_clock_${position}`}
                onPressed={() => void choice.onChanged(position).catch(() => undefined)}
              />
            ))}
          </div>
        </div>
      );
    }
    const s = entry.stepper;
    // Null for steppers that drive no preview. They get no focus or hover callbacks, so they never
    // change the preview flags.
    const target = s.previewTarget;
    return (
      <PlayerLayoutStepper
        key={s.key}
        landingFocusNode={s.landing ? landing : null}
        label={trKey(s.label)}
        description={s.description === null ? '' : trKey(s.description)}
        value={s.value}
        min={s.min}
        max={s.max}
        unit={s.unit}
        onChanged={(v) => void s.onChanged(v).catch(() => undefined)}
        onControlFocusChange={target === null ? null : (f) => onPreviewFocus(target, f)}
        onControlHoverChange={target === null ? null : (h) => onPreviewHover(target, h)}
        showZeroLabel={s.showZeroLabel}
        zeroLabel={s.showZeroLabel ? trKey(AppTextKey.nie) : 'Auto'}
        inlineLayout={s.inline}
        controlGap={s.controlGap}
        valueWidth={s.valueWidth}
        testKey={`player_layout_stepper_${s.key}`}
      />
    );
  };
  // Splits the items into rows of the card's column count: five items in two columns give rows of
  // 2, 2 and 1. No empty cell is added here, so a single last item takes the full width.
  const rows = playerLayoutCardRows(card.items, card.columns);
  return (
    <div data-key={`player_layout_card_${card.section}`}>
      <CardFrame tight={tight}>
        <div style={{ display: 'flex', flexDirection: 'column', gap }}>
          {card.title !== null && (
            <span style={{ fontWeight: 700, fontSize: font(16, 14, 20) }}>{trKey(card.title)}</span>
          )}
          {rows.map((row, i) => (
            <div key={i} style={{ display: 'flex', gap }}>
              {row.map((entry, j) => (
                <div key={j} style={{ flex: '1 1 0', minWidth: 0 }}>
                  {item(entry)}
                </div>
              ))}
            </div>
          ))}
        </div>
      </CardFrame>
    </div>
  );
}
