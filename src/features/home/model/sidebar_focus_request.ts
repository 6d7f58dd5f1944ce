/** Where a sidebar focus request sends the focus. */
export type HomeSidebarFocusRequestTarget = 'generalHeader' | 'selectedEntry' | 'historyEntry';

export const HomeSidebarFocusRequestTarget = {
  /** The enumeration's text form, as it shows in logs: "HomeSidebarFocusRequestTarget.selectedEntry". */
  textOf(target: HomeSidebarFocusRequestTarget): string {
    return `HomeSidebarFocusRequestTarget.${target}`;
  },
};

/**
 * A request of the home focus owner to move focus into the sidebar. The numbers only grow; the
 * sidebar acts on a request whose number differs from the last one it carried out.
 */
export class HomeSidebarFocusRequest {
  constructor(
    readonly sequence: number,
    readonly target: HomeSidebarFocusRequestTarget,
    readonly preferContentReturnOnNextRight = false,
    readonly pinListToTop = false,
  ) {}
}
