/*
 * Opens a bottom sheet as a dialog route and gives its content a way to close it. The show
 * function wraps the built content in a context provider holding the route and in a frame that
 * handles position, width and keyboard padding. The sheet body reads the route from that context
 * for its close button and fits title and content to the height the frame allows. Frame and body
 * both compute 9/16 of the window height, so the two have to be changed together.
 */
import { createContext, type CSSProperties, type ReactNode, useContext } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { cssColor } from '../focus_appearance';
import { useLocalized, useResponsive, useToolkitTheme } from '../toolkit_scope';
import { FocusableIconButton } from '../tv_controls';
import type { AppRoute } from '../navigator/app_navigator';
import type { DialogContext } from './confirm_dialog_utils';

/**
 * Null is the value outside any sheet, so readers must handle a missing route.
 */
const SheetRouteContext = createContext<AppRoute<unknown> | null>(null);

/** The route of the sheet the calling element is shown in, for closing it with a value. */
export function useIosHomeSheetRoute<T>(): AppRoute<T> | null {
  // The cast is unchecked: T has to match the type given to showIosHomeSheet, or a wrongly typed
  // value reaches the awaiting caller.
  return useContext(SheetRouteContext) as AppRoute<T> | null;
}

/**
 * Shows the built content as a modal bottom sheet on the root navigator, at most scale 640
 * (360..720) wide and lifted by the keyboard; completes with the value the sheet is closed with,
 * or null when it is dismissed.
 */
export function showIosHomeSheet<T>(
  context: DialogContext,
  builder: (route: AppRoute<T>) => ReactNode,
): Promise<T | null> {
  return context.navigator.push<T>({
    kind: 'dialog',
    debugLabel: 'ios_home_sheet',
    barrierDismissible: true,
    // The builder runs as a plain function outside the provider's subtree, so it should use its
    // route argument. Components it returns are rendered inside the provider and can call the
    // route hook.
    build: (route) => (
      <SheetRouteContext.Provider value={route as AppRoute<unknown>}>
        <IosHomeSheetFrame>{builder(route)}</IosHomeSheetFrame>
      </SheetRouteContext.Provider>
    ),
  });
}

/**
 * The full-window layer ignores pointer events so that taps beside the sheet reach what lies
 * behind it, while the panel switches them on again and stops its clicks from bubbling to React
 * ancestors.
 */
function IosHomeSheetFrame({ children }: { children: ReactNode }) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { tr } = useLocalized();
  const layout = context.responsive;
  const still = context.media.disableAnimations;
  return (
    <div
      aria-label={tr(AppTextKey.schliessen)}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        onClick={(event) => event.stopPropagation()}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: layout.scale(640, { min: 360, max: 720 }),
          maxHeight: context.media.size.height * (9 / 16),
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: context.media.viewInsets.bottom,
          transition: still ? 'none' : 'padding-bottom 180ms ease-out',
          background: cssColor(theme.colorScheme.surface),
          color: cssColor(theme.colorScheme.onSurface),
          borderRadius: '28px 28px 0 0',
          pointerEvents: 'auto',
          fontFamily: theme.fontFamily,
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface IosHomeSheetProps {
  readonly title: string;
  readonly children: ReactNode;
  /** Leaves room at the content's end for the scroll bar, so that it does not cover grouped sections. */
  readonly reserveScrollbarGutter?: boolean;
  readonly sheetKey?: string;
}

/** The body of a home sheet: a bold title with a close button over scrolling content. */
export function IosHomeSheet({
  title,
  children,
  reserveScrollbarGutter = false,
  sheetKey,
}: IosHomeSheetProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  // Null when the body is rendered outside a sheet; the close button then does nothing because of
  // the optional call. Inside one it pops null, the same result as a dismissal.
  const route = useIosHomeSheetRoute();
  const layout = context.responsive;
  const scheme = theme.colorScheme;
  const landscape = layout.width > layout.height;
  const offered = context.media.size.height * (9 / 16);
  // Landscape uses the whole offered height, portrait 92 percent of it. A 390 by 800 window offers
  // 450 and limits the body to 414; turned to 800 by 390 it offers and allows about 219.
  const heightLimit = landscape ? offered : 0.92 * offered;
  const tap = context.isTouchInput ? 48 : 36;
  const gap = layout.space(10, { min: 8, max: 14 });
  // Less than five tap heights counts as compact, which shrinks the title and drops the grab bar.
  // With touch the mark is 240, so the 219 of the landscape example is compact and the 414 of the
  // portrait one is not.
  const compact = 5 * tap > heightLimit;
  const endGap = reserveScrollbarGutter ? layout.scrollbarThickness + 4 : 0;
  const titleStyle: CSSProperties = {
    flex: '1 1 auto',
    minWidth: 0,
    margin: 0,
    fontWeight: 700,
    fontSize: compact ? 16 : 22,
    display: '-webkit-box',
    WebkitLineClamp: compact ? 2 : 4,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  const titleRow = (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <h2 role="heading" style={titleStyle}>
        {title}
      </h2>
      <span style={{ display: 'inline-flex', width: tap, height: tap, flex: 'none' }}>
        <FocusableIconButton
          icon="close"
          tooltipKey={AppTextKey.schliessen}
          onPressed={() => route?.pop(null)}
          testKey="ios_home_sheet_close"
        />
      </span>
    </div>
  );
  const content = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', paddingRight: endGap }}>
      {children}
    </div>
  );
  // Decides what scrolls. With touch and a gap of 10 the mark is 164: at 219 the title stays fixed
  // and only the content scrolls, while a limit of 150 makes the whole body scroll, title
  // included, so that the content stays reachable.
  const roomy = heightLimit >= 3 * tap + 2 * gap;
  return (
    <div
      data-key={sheetKey}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        maxHeight: heightLimit,
        padding: `0 ${layout.space(18, { min: 14, max: 24 })}px ${gap}px`,
        overflowY: roomy ? 'visible' : 'auto',
      }}
    >
      {roomy ? (
        <>
          {!compact && (
            <div
              style={{
                alignSelf: 'center',
                width: 32,
                height: 4,
                borderRadius: 4,
                margin: `${gap}px 0`,
                background: cssColor(scheme.outlineVariant ?? scheme.onBackground),
              }}
            />
          )}
          {titleRow}
          <div style={{ height: gap, flex: 'none' }} />
          <div style={{ overflowY: 'auto', minHeight: 0, flex: '1 1 auto' }}>{content}</div>
        </>
      ) : (
        <>
          {titleRow}
          {content}
        </>
      )}
    </div>
  );
}
