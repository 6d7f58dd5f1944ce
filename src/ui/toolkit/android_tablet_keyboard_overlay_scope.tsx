import { createContext, type ReactNode, useContext, useMemo } from 'react';
import {
  androidTabletKeyboardOverlayBottomInsetOf,
  resolveAndroidTabletKeyboardOverlayMediaQuery,
} from './android_tablet_text_input';
import type { MediaQueryData } from './media_query_data';
import type { ResponsiveBuildContext } from './responsive_build_context';
import { useResponsive } from './toolkit_scope';

/** The keyboard height below an overlaying soft keyboard, in logical pixels. */
export interface AndroidTabletKeyboardOverlay {
  readonly keyboardBottomInset: number;
}

const OverlayContext = createContext<AndroidTabletKeyboardOverlay | null>(null);

/**
 * Publishes the remembered keyboard height to the subtree. Its dependants render again only
 * when the height differs from the previous one.
 */
export function AndroidTabletKeyboardOverlayScope({
  keyboardBottomInset,
  children,
}: {
  keyboardBottomInset: number;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ keyboardBottomInset }), [keyboardBottomInset]);
  return <OverlayContext.Provider value={value}>{children}</OverlayContext.Provider>;
}

/** The nearest overlay scope, or null. */
export function useAndroidTabletKeyboardOverlayScope(): AndroidTabletKeyboardOverlay | null {
  return useContext(OverlayContext);
}

/** The keyboard height a screen must keep its focused field clear of (0 off the touch tablets). */
export function useAndroidTabletKeyboardOverlayBottomInset(): number {
  const context = useResponsive();
  const scope = useAndroidTabletKeyboardOverlayScope();
  return androidTabletKeyboardOverlayBottomInsetOf(context, scope?.keyboardBottomInset ?? null);
}

/**
 * The application root's media query: on Android touch tablets the keyboard overlays the content
 * instead of shrinking it, so the media query handed down has no view insets and the keyboard's
 * height travels in the overlay scope instead. `child` receives the media query to render with.
 */
export function buildAndroidTabletKeyboardOverlayMediaQuery(
  child: (media: MediaQueryData) => ReactNode,
  context: ResponsiveBuildContext,
  data: MediaQueryData,
  textScaleFactor: number,
): ReactNode {
  const { media, keyboardInset } = resolveAndroidTabletKeyboardOverlayMediaQuery(
    context,
    data,
    textScaleFactor,
  );
  return (
    <AndroidTabletKeyboardOverlayScope keyboardBottomInset={keyboardInset}>
      {child(media)}
    </AndroidTabletKeyboardOverlayScope>
  );
}
