/*
 * Lets the user pick the interface language in a dialog that shows focusable cards or, on native
 * touch layouts, a plain list. The button opens the dialog as a route on the navigator, and the
 * dialog reads the current choice from the language notifier. A pick travels back through one
 * callback to the notifier, and the route is popped once the notifier has accepted it. The
 * notifier is the single holder of the choice, so both layouts redraw when it changes, whoever
 * changed it.
 */
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { type AppLanguageNotifier, appLanguageNotifier } from '../../../text/app_language_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { type DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { useFocusAttachment, useHasPrimaryFocus } from '../../../ui/toolkit/focus/focus_binding';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { AppIcon } from '../../../ui/toolkit/app_icon';
import {
  alphaBlend,
  cssColor,
  ensureMinimumContrast,
  withOpacity,
} from '../../../ui/toolkit/focus_appearance';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableActionButton, FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';

/**
 * Used for text wherever the light mobile theme does not apply, and on the cards in every case.
 */
const white = 0xffffffff;
/** The title of the language controls. */
const languageText = AppTextKey.sprache;

/** The interface languages in display order: tag, flag, name in its own language. */
export const appLanguageOptions: readonly { tag: string; flag: string; name: string }[] = [
  { tag: 'de', flag: '🇩🇪', name: 'Deutsch' },
  { tag: 'en', flag: '🇬🇧', name: 'English' },
  { tag: 'fr', flag: '🇫🇷', name: 'Français' },
  { tag: 'tr_TR', flag: '🇹🇷', name: 'Türkçe' },
  { tag: 'pl_PL', flag: '🇵🇱', name: 'Polski' },
  { tag: 'it_IT', flag: '🇮🇹', name: 'Italiano' },
  { tag: 'pt_BR', flag: '🇧🇷', name: 'Português (Brasil)' },
  { tag: 'es_419', flag: '🇲🇽', name: 'Español (Latinoamérica)' },
  { tag: 'es_ES', flag: '🇪🇸', name: 'Español (España)' },
];

/**
 * Reads the notifier's tag as React state. The snapshot is a string and is compared by value, so a
 * notification that leaves the tag unchanged causes no render.
 */
function useNotifierChoice(notifier: AppLanguageNotifier): string {
  // React subscribes again whenever this function's identity changes, so it is memoised per
  // notifier. The value returned by addListener serves as the unsubscribe function.
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => notifier.preferenceTag);
}

/** Opens the language picker; resolves when it closes. */
export async function showAppLanguageDialog(
  context: DialogContext,
  notifier: AppLanguageNotifier = appLanguageNotifier(),
): Promise<void> {
  // The promise of push settles when the route is popped, so callers can wait for the dialog
  // whether a language was picked or not. No result is passed back; read the choice from the
  // notifier.
  await context.navigator.push<void>({
    kind: 'dialog',
    debugLabel: 'app_language',
    barrierDismissible: true,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    build: (route) => <AppLanguageDialog route={route} notifier={notifier} />,
  });
}

/** The language button of the sign-in, playlist and settings screens. */
export function AppLanguageActionButton({
  dialogContext,
  focusNode,
  notifier,
  testKey,
}: {
  /**
   * The button may sit outside the dialog's own tree, so the navigator and layout used for opening
   * come from this context.
   */
  dialogContext: DialogContext;
  focusNode?: FocusNode | null;
  /** Icon colour adaptation to the light mobile theme is the button's own; see the theme. */
  adaptIconToLightTheme?: boolean;
  /**
   * When left out, undefined reaches showAppLanguageDialog and its default parameter supplies the
   * shared notifier.
   */
  notifier?: AppLanguageNotifier;
  testKey?: string;
}) {
  return (
    <FocusableActionButton
      icon="language"
      tooltipKey={languageText}
      labelKey={languageText}
      outlined={false}
      isLoading={false}
      focusNode={focusNode ?? null}
      onPressed={() => void showAppLanguageDialog(dialogContext, notifier)}
      {...(testKey !== undefined ? { testKey } : {})}
    />
  );
}

/**
 * Holds the choice and the closing logic for both layouts; the cards and the list only report the
 * picked tag.
 */
function AppLanguageDialog({ route, notifier }: { route: AppRoute<void>; notifier: AppLanguageNotifier }) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { tr, trKey } = useLocalized();
  const layout = context.responsive;
  const choice = useNotifierChoice(notifier);
  // All three conditions must hold for the list. A touch device on the web therefore gets the
  // cards, as does a television.
  const touchList = context.isTouchInput && layout.useMobileTouchPresentation && !context.policy.isWeb;
  const light = context.usesLightMobileTheme;
  const scheme = theme.colorScheme;
  // Also handed to the contrast calculations and to the list's blended row colour, so the dialog
  // surface and the colours derived from it stay in step.
  const background = light ? scheme.surface : 0xff1e1e2c;
  const routeActive = useRef(true);
  // Waits for the notifier first; if that fails, the pop is not reached and the dialog stays open.
  // The user may dismiss the dialog during the wait, so route.isActive is checked again to avoid
  // popping a route that has already gone. There is no comparison with the current choice, so
  // picking the selected language closes the dialog as well.
  const choose = async (tag: string) => {
    await notifier.setLocaleTag(tag);
    if (routeActive.current && route.isActive) route.pop();
  };
  const close = () => route.pop();
  // Built once and placed in the header of either layout. The touch list wraps it in a labelled
  // element and turns the tooltip off. The colour is passed only for the light theme, which
  // otherwise leaves the button its own default.
  const closeButton = (
    <FocusableIconButton
      icon="close"
      tooltipKey={AppTextKey.close}
      onPressed={close}
      showTooltip={!touchList}
      {...(light ? { color: scheme.onSurface } : {})}
      testKey="app_language_close_icon"
    />
  );
  // Sizes are given as a base value with a minimum and maximum, so the dialog scales with the
  // layout without leaving that range. The card branch adds a second close button below the cards,
  // reachable after them, while the list relies on the header icon. Card labels come from the
  // notifier, whereas the list shows the fixed names from appLanguageOptions.
  return (
    <ResponsiveAlertDialog
      background={background}
      preset="narrowShort"
      shape={{
        radius: layout.space(20, { min: 16, max: 28 }),
        side: { color: withOpacity(scheme.primary, 0.4), width: layout.scale(2, { min: 1.2, max: 2.6 }) },
      }}
      content={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            overflowY: 'auto',
            padding: layout.space(16, { min: 12, max: 24 }),
          }}
        >
          <ResponsiveDialogHeader
            title={
              <span
                style={{
                  color: cssColor(light ? scheme.onSurface : white),
                  fontSize: layout.font(18, { min: 16, max: 22 }),
                  fontWeight: 600,
                }}
              >
                {tr(languageText)}
              </span>
            }
            icon="language"
            iconColor={
              light ? ensureMinimumContrast(scheme.primary, background, { minimumRatio: 3 }) : scheme.primary
            }
            trailing={
              touchList ? (
                <span role="button" aria-label={trKey(AppTextKey.close)}>
                  {closeButton}
                </span>
              ) : (
                closeButton
              )
            }
            compactWidthThreshold={680}
          />
          <span style={{ height: layout.space(12, { min: 8, max: 18 }) }} />
          {touchList ? (
            <MobileLanguageOptions
              choice={choice}
              background={background}
              onChoose={(tag) => void choose(tag)}
            />
          ) : (
            <div
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                justifyContent: 'center',
                alignContent: 'flex-start',
                gap: layout.space(12, { min: 8, max: 16 }),
              }}
            >
              {appLanguageOptions.map((option) => (
                <LanguageOptionCard
                  key={option.tag}
                  tag={option.tag}
                  flag={option.flag}
                  label={notifier.languageLabelForCode(option.tag)}
                  selected={option.tag === choice}
                  onChoose={() => void choose(option.tag)}
                />
              ))}
            </div>
          )}
          {!touchList && (
            <>
              <span style={{ height: layout.space(14, { min: 10, max: 22 }) }} />
              <TvDialogButton
                icon="close"
                labelKey={AppTextKey.close}
                onPressed={close}
                testKey="app_language_close"
              />
            </>
          )}
        </div>
      }
    />
  );
}

/**
 * One language as a focusable card. It keeps no selection of its own: selected comes from the
 * dialog, while focus and hover are local and affect only the look.
 */
function LanguageOptionCard(props: {
  tag: string;
  flag: string;
  label: string;
  selected: boolean;
  onChoose: () => void;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  // The initialiser function runs once per mounted card, so the same node lives through
  // re-renders. Creating a node on each render would detach the focus state from the card.
  const [node] = useState(() => new FocusNode(`app_language_${props.tag}`));
  const ref = useRef<HTMLDivElement | null>(null);
  const focused = useHasPrimaryFocus(node);
  const [hovered, setHovered] = useState(false);
  // Reassigned on each render so that activation by key calls the newest callback. Pointer clicks
  // take the separate onClick path to the same function.
  node.onActivate = props.onChoose;
  // Asks for initial focus on the selected card, subject to effectiveAutofocus. With the choice
  // 'system' no card is selected, so none asks for it.
  useFocusAttachment(node, ref, { autofocus: context.effectiveAutofocus(props.selected) });
  const appearance = context.focusAppearance;
  const primary = theme.colorScheme.primary;
  const highlighted = focused || hovered;
  // Focus or hover takes precedence over selection in both fill and border. A selected card that
  // is focused therefore looks like any other focused one, and its check icon still shows the
  // selection.
  const background = highlighted
    ? appearance.focusSurfaceFill
    : props.selected
      ? withOpacity(primary, 0.24)
      : 0xff25273a;
  // The highlighted border has a base width of 2 against 1 for the resting one. As the box uses
  // border-box sizing, the thicker border does not add to the set width.
  const border = highlighted
    ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(appearance.focusHighlightColor)}`
    : `${layout.scale(1, { min: 0.8, max: 1.5 })}px solid ${cssColor(props.selected ? primary : withOpacity(white, 0.16))}`;
  const emoji = layout.emojiFontFamilyFallback;
  // The browser outline is turned off because the border already shows the focus. The attribute
  // data-focused is left out entirely when false, since React omits undefined attributes. Labels
  // are cut after two lines, which keeps long names from stretching a card much beyond its
  // neighbours.
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      aria-pressed={props.selected}
      data-key={`app_language_${props.tag}`}
      data-focused={focused || undefined}
      onClick={props.onChoose}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      style={{
        boxSizing: 'border-box',
        width: layout.scale(170, { min: 124, max: 220 }),
        minHeight: layout.scale(162, { min: 128, max: 200 }),
        padding: layout.space(12, { min: 10, max: 18 }),
        borderRadius: layout.space(18, { min: 14, max: 24 }),
        background: cssColor(background),
        border,
        color: cssColor(white),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: '100%',
          textAlign: 'center',
          padding: `${layout.space(8, { min: 6, max: 12 })}px 0`,
          background: cssColor(withOpacity(0xff000000, 0.22)),
          borderRadius: layout.space(12, { min: 10, max: 16 }),
          fontSize: layout.font(50, { min: 36, max: 60 }),
          lineHeight: 1,
          ...(emoji !== null ? { fontFamily: ['inherit', ...emoji].join(', ') } : {}),
        }}
      >
        {props.flag}
      </span>
      <span style={{ height: layout.space(10, { min: 8, max: 14 }) }} />
      <span
        style={{
          fontSize: layout.font(15, { min: 13, max: 18 }),
          fontWeight: 600,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.label}
      </span>
      <span style={{ height: layout.space(6, { min: 4, max: 10 }) }} />
      <AppIcon
        icon={props.selected ? 'check' : 'remove'}
        size={layout.scale(18, { min: 14, max: 22 })}
        color={cssColor(props.selected ? white : withOpacity(white, 0.5))}
      />
    </div>
  );
}

/**
 * The rows respond to clicks and register no focus node, so opening the list moves focus to none
 * of them. The background is passed in because accent and selected fill are computed against it.
 */
function MobileLanguageOptions(props: {
  choice: string;
  background: number;
  onChoose: (tag: string) => void;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  const light = context.usesLightMobileTheme;
  const text = light ? theme.colorScheme.onSurface : white;
  // The accent colours the text of the selected row, so on the light theme it is adjusted to a
  // contrast ratio of 4.5, stricter than the 3 used for the header icon.
  const accent = light
    ? ensureMinimumContrast(theme.colorScheme.primary, props.background, { minimumRatio: 4.5 })
    : theme.colorScheme.primary;
  // The system row comes first and its name is translated, while each language keeps its own name
  // in every locale. Its tag 'system' goes to the notifier through the same callback as a language
  // tag.
  const entries = [
    { tag: 'system', name: trKey(AppTextKey.appLanguageSystem) },
    ...appLanguageOptions.map((o) => ({ tag: o.tag, name: o.name })),
  ];
  // Rows are at least 48 high when the input profile is touch and 36 otherwise. This is resolved
  // separately from the choice of layout made in the dialog.
  const minHeight = layout.resolveInputProfile().mode === 'touch' ? 48 : 36;
  return (
    <div role="listbox">
      {entries.map((entry) => {
        // Compares tags exactly, region part included, so es_419 and es_ES are never marked
        // together.
        const selected = entry.tag === props.choice;
        return (
          <div
            key={entry.tag}
            role="option"
            aria-selected={selected}
            data-key={`app_language_${entry.tag}`}
            onClick={() => props.onChoose(entry.tag)}
            style={{
              display: 'flex',
              alignItems: 'center',
              minHeight,
              padding: `0 ${layout.space(8, { min: 6, max: 12 })}px`,
              color: cssColor(selected ? accent : text),
              background: selected
                ? cssColor(alphaBlend(withOpacity(accent, 0.12), props.background))
                : 'transparent',
              cursor: 'pointer',
            }}
          >
            <span style={{ flex: '1 1 0' }}>{entry.name}</span>
            {selected && <AppIcon icon="check" size={20} color={cssColor(text)} />}
          </div>
        );
      })}
    </div>
  );
}
