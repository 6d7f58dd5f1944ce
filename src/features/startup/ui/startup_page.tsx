/*
 * Supplies the page frame, the gradient and the progress ring of the start-up screens.
 * `themePrimary` picks the colour used by both the gradient and the ring, so the two match under
 * one theme. The components take the theme from the toolkit hook, while the colour functions get
 * it as an argument.
 */
import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import type { ToolkitThemeData } from '../../../ui/toolkit/toolkit_theme';

/** A full-screen page kept inside the television's overscan area, its content centred. */
export function StartupPage({
  background,
  state,
  children,
}: {
  background: string;
  state: string;
  children: ReactNode;
}) {
  const layout = useResponsive().responsive;
  const theme = useToolkitTheme();
  return (
    <div
      data-bootstrap-state={state}
      style={{
        position: 'fixed',
        inset: 0,
        boxSizing: 'border-box',
        padding: layout.tvOverscanPadding,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background,
        fontFamily: theme.fontFamily,
        color: 'white',
      }}
    >
      {children}
    </div>
  );
}

/** The primary colour of the theme: the accent on the dark theme. */
export function themePrimary(theme: ToolkitThemeData): number {
  // Falls back on null or undefined only, so a colour value of 0 counts as set.
  return theme.primaryColor ?? theme.colorScheme.primary;
}

export function startupGradient(theme: ToolkitThemeData): string {
  return `linear-gradient(135deg, ${cssColor(0xff1a1a2e)}, ${cssColor(withOpacity(themePrimary(theme), 0.45))})`;
}

/** A spinning ring in the theme's primary colour. */
export function CircularProgress({ size, strokeWidth }: { size: number; strokeWidth: number }) {
  // Sets the size, the border width and the coloured top edge; the border style and the turning
  // have to come from the `zavo-spinner` class.
  const theme = useToolkitTheme();
  return (
    <div
      role="progressbar"
      aria-busy="true"
      className="zavo-spinner"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderWidth: strokeWidth,
        borderTopColor: cssColor(themePrimary(theme)),
      }}
    />
  );
}
