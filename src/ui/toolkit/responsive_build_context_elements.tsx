import type { ReactNode } from 'react';
import { type EdgeInsets, zeroInsets } from './media_query_data';
import { useResponsive } from './toolkit_scope';

/** The child inside minimum constraints of the tap-target size in both directions. */
export function TapTarget({ children }: { children: ReactNode }) {
  const { minWidth, minHeight } = useResponsive().tapTargetConstraints;
  return (
    <div
      data-tap-target=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth,
        minHeight,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The child inside a safe area that keeps at least `minimum` and leaves the bottom edge to the
 * content. The page's own safe-area insets (notches, rounded corners) count as system padding.
 */
export function TvSafeArea({
  minimum = zeroInsets,
  children,
}: {
  minimum?: EdgeInsets;
  children: ReactNode;
}) {
  const insets = useResponsive().tvSafeAreaInsets(minimum);
  const side = (px: number, edge: 'left' | 'top' | 'right') =>
    `max(${px}px, env(safe-area-inset-${edge}, 0px))`;
  return (
    <div
      data-tv-safe-area=""
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        paddingLeft: side(insets.left, 'left'),
        paddingTop: side(insets.top, 'top'),
        paddingRight: side(insets.right, 'right'),
        paddingBottom: insets.bottom,
      }}
    >
      {children}
    </div>
  );
}

/** The child unchanged, or on ultra-wide screens centred within the content width. */
export function ConstrainUltraWide({ children }: { children: ReactNode }) {
  const maxWidth = useResponsive().ultraWideMaxWidth;
  if (maxWidth === null) return <>{children}</>;
  return (
    <div
      data-ultra-wide-constraint=""
      style={{ display: 'flex', justifyContent: 'center', width: '100%', height: '100%' }}
    >
      <div style={{ width: '100%', maxWidth, height: '100%' }}>{children}</div>
    </div>
  );
}
