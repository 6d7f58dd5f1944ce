import { createContext, type ReactNode, useContext } from 'react';
import type { ScrollController } from './scroll_controller';

export type ScrollbarOrientation = 'left' | 'right' | 'top' | 'bottom';

/** What lies above a scrollable, nearest first, as far as the scrollbar decision cares. */
export type ScrollAncestor =
  | { readonly kind: 'scrollable' }
  | { readonly kind: 'textField' }
  | { readonly kind: 'existingScrollbars'; readonly controllers: ReadonlySet<object> }
  | {
      readonly kind: 'scrollbar';
      readonly orientation: ScrollbarOrientation | null;
      readonly controller: object | null;
    };

export const ScrollAncestryContext = createContext<readonly ScrollAncestor[]>([]);

/** Tells the scrollables below what stands above them (a bar, a marker), nearest first. */
export function WithScrollAncestor({
  ancestor,
  children,
}: {
  ancestor: ScrollAncestor;
  children: ReactNode;
}) {
  const above = useContext(ScrollAncestryContext);
  return (
    <ScrollAncestryContext.Provider value={[ancestor, ...above]}>{children}</ScrollAncestryContext.Provider>
  );
}

/**
 * A bar placed around a list without a controller of the list's: the first scroll view below
 * whose depth (0 = no scrollable in between) the bar accepts drives the bar's controller.
 */
export interface ScrollbarBinding {
  readonly controller: ScrollController;
  readonly accepts: (depth: number) => boolean;
  readonly depth: number;
  /** The scroll view that drives the bar now, if any. */
  readonly claim: { owner: object | null };
}

export const ScrollbarBindingContext = createContext<ScrollbarBinding | null>(null);
