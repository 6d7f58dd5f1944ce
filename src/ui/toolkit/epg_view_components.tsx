import { cssColor, withOpacity } from './focus_appearance';
import { useResponsive, useToolkitTheme } from './toolkit_scope';

export interface SkeletonBlockProps {
  /** Absent: the width the parent gives. */
  readonly width?: number | null;
  /** `Infinity`: the height the parent gives. */
  readonly height: number;
}

/**
 * The grey placeholder block of loading states. It stays still: a shimmer would draw the eye to
 * content that is not there yet, and costs frames on television devices.
 */
export function SkeletonBlock({ width, height }: SkeletonBlockProps) {
  const theme = useToolkitTheme();
  const layout = useResponsive().responsive;
  return (
    <div
      data-skeleton-block=""
      style={{
        width: width == null ? '100%' : width,
        height: Number.isFinite(height) ? height : '100%',
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: layout.space(5, { min: 3, max: 8 }),
        background: cssColor(withOpacity(theme.colorScheme.onSurface, 0.15)),
      }}
    />
  );
}
