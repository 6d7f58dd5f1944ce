/**
 * Where a popup menu opens: a rectangle of insets from the overlay's edges, and the menu's
 * top-left corner inside the screen. Plain geometry, tested in Node.
 */

/** Insets from the left, top, right and bottom edges of the overlay. */
export interface RelativeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface MenuBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The gap between a menu and the screen edges. */
export const popupMenuScreenPadding = 8;

/**
 * The popup position for a button inside the overlay: 8 below the button, left-aligned with it.
 * A button whose bottom lies at or past the overlay's bottom leaves a bottom inset of 0.
 */
export function tvPopupMenuPositionBelowButton(
  button: MenuBox,
  overlay: { readonly width: number; readonly height: number },
): RelativeRect {
  const top = button.bottom + 8;
  const inside = top >= 0 && top <= overlay.height;
  return {
    left: button.left,
    top,
    right: overlay.width - button.right,
    bottom: inside ? overlay.height - top : 0,
  };
}

/**
 * The menu's top-left corner: at the rectangle's left and top, moved back inside the screen
 * (less the padding) when the menu would run over an edge.
 */
export function popupMenuOrigin(
  position: RelativeRect,
  screen: { readonly width: number; readonly height: number },
  menu: { readonly width: number; readonly height: number },
): { readonly x: number; readonly y: number } {
  const p = popupMenuScreenPadding;
  const fit = (value: number, size: number, extent: number) =>
    Math.max(p, Math.min(value, extent - p - size));
  return {
    x: fit(position.left, menu.width, screen.width),
    y: fit(position.top, menu.height, screen.height),
  };
}
