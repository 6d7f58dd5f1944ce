/*
 * Renders a tabbed settings dialog that is steered with arrow keys, and works out how wide it may
 * become. Focus drives the selection: a listener on each tab's focus node stores the index of the
 * tab that gained focus, and that index decides which single pane is mounted. Key handlers on the
 * tabs, the close button and the content group hand focus between these three areas, all through
 * one helper that reports whether the move was possible. The listeners and the pane's key handler
 * are set up once on mount, so they read the current tab from a ref that every render refreshes.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { FocusGroup, useFocusAttachment, useHasPrimaryFocus } from '../../../ui/toolkit/focus/focus_binding';
import {
  directionOfKey,
  FocusNode,
  type FocusKeyHandler,
  type FocusRect,
} from '../../../ui/toolkit/focus/focus_node';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { canRequestMountedFocus, isRemoteActivateKey } from '../../../ui/toolkit/remote_key_utils';
import type { ResponsiveBuildContext } from '../../../ui/toolkit/responsive_build_context';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton } from '../../../ui/toolkit/tv_controls';

/** One tab of the media settings: its label and the caller's controls. */
export interface HomeMediaSettingsPane {
  readonly titleKey: AppTextKey;
  readonly child: ReactNode;
}

/**
 * Upper limit of the dialog width. With the 0.76 share it takes effect from a viewport of about
 * 1264, with the 0.9 share from about 1067.
 */
const standardPresetMaxWidth = 960;

/** The widest the media settings dialog may be in this viewport: wider for large text. */
export function homeMediaSettingsMaxWidth(
  viewportWidth: number,
  textScaleFactor: number,
  scaleMultiplier = 1,
): number {
  // The two factors are multiplied before the comparison, so 1.3 with a multiplier of 1.2 gives
  // 1.56 and selects the wide share. The comparison is strict: exactly 1.5 still gets 0.76.
  const share = textScaleFactor * scaleMultiplier > 1.5 ? 0.9 : 0.76;
  // The inner maximum keeps a negative viewport width from giving a negative result, and the outer
  // minimum applies the cap.
  return Math.min(Math.max(viewportWidth * share, 0), standardPresetMaxWidth);
}

export function homeMediaSettingsMaxWidthFor(context: ResponsiveBuildContext, scaleMultiplier = 1): number {
  return homeMediaSettingsMaxWidth(context.media.size.width, context.media.textScaleFactor, scaleMultiplier);
}

/** A thin rule between groups of controls inside a pane. */
export function HomeMediaSettingsDivider({ height }: { height?: number }) {
  const context = useResponsive();
  // A height passed in is used as it is, without the 16 to 24 bounds. The line itself stays 1
  // pixel thick and centred, so the height only sets the blank space around it.
  const space = height ?? context.responsive.space(20, { min: 16, max: 24 });
  return (
    <div style={{ height: space, display: 'flex', alignItems: 'center' }}>
      <div style={{ height: 1, width: '100%', background: cssColor(withOpacity(0xffffffff, 0.24)) }} />
    </div>
  );
}

/**
 * Treats a missing box and one without width or height alike, as not laid out. Being a type guard,
 * it also narrows away null for callers.
 */
const positive = (rect: FocusRect | null): rect is FocusRect =>
  rect !== null && rect.width > 0 && rect.height > 0;

/** The focusable controls of the content, laid out, in reading order. */
function contentControls(content: FocusNode): FocusNode[] {
  // The filter must run before the sort, because the comparison asserts that attachment and box
  // exist. It also yields a new array, so sorting leaves the node's own list of descendants alone.
  return content.descendants
    .filter((n) => n.traversable && positive(n.attachment?.rect() ?? null))
    .sort((a, b) => {
      const ra = a.attachment!.rect()!;
      const rb = b.attachment!.rect()!;
      // Top decides first and left only breaks exact ties. A control at top 100 comes before one
      // at top 101 even when it is further to the right.
      return ra.top - rb.top || ra.left - rb.left;
    });
}

/** Whether a control lies above (or left of) the focused one, overlapping it on the other axis. */
function hasControlBefore(content: FocusNode, focused: FocusNode | null, vertical: boolean): boolean {
  // Without a focused control or its box the answer is false, which the pane's key handler takes
  // as being at the edge, so it sends focus to the tab.
  const box = focused?.attachment?.rect() ?? null;
  if (focused === null || box === null) return false;
  return content.descendants.some((n) => {
    if (n === focused || !n.canRequestFocus) return false;
    const r = n.attachment?.rect() ?? null;
    if (r === null) return false;
    // For a focused box at left 10, top 100, width 100, a control at left 50, top 40, height 40
    // counts: it ends at 80, above 100, and the spans 10 to 110 and from 50 on overlap. One
    // starting at left 110 merely touches that span and doesn't count.
    if (vertical)
      return r.top + r.height <= box.top && box.left + box.width > r.left && box.left < r.left + r.width;
    return r.left + r.width <= box.left && box.top + box.height > r.top && box.top < r.top + r.height;
  });
}

/**
 * The remote-first settings dialog of the home media views: a title with close, one tab per
 * pane, and the selected pane's controls. Focus on a tab selects its pane; Down enters the
 * pane, Up from its top row and Left from its left column go back to the tab.
 */
export function HomeMediaSettingsDialog({
  titleKey,
  panes,
  onClose,
}: {
  titleKey: AppTextKey;
  panes: readonly HomeMediaSettingsPane[];
  onClose: () => void;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  // Created once, so each node keeps its identity, listeners and focus across renders. Nodes and
  // panes are matched by index, so the number of panes must stay the same while the dialog is
  // mounted.
  const [tabs] = useState(() => panes.map((_, i) => new FocusNode(`home_settings_category_${i}`)));
  const [close] = useState(() => new FocusNode('home_settings_close'));
  // The group can't take focus itself and is skipped in traversal. It exists to list the pane's
  // controls and to handle arrow keys pressed inside the pane.
  const [content] = useState(
    () => new FocusNode('home_settings_content', { canRequestFocus: false, skipTraversal: true }),
  );
  // Also serves as the React key of the pane's container, so switching tabs remounts the pane and
  // drops the local state of its controls.
  const [selected, setSelected] = useState(0);
  // Mirrors the selected index for the mount-time listeners, the pane's key handler and the timer,
  // whose closures would otherwise keep seeing the index of an older render.
  const selectedRef = useRef(0);
  selectedRef.current = selected;
  const retry = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  const focus = (node: FocusNode | undefined) => {
    // Returns false when nothing was moved: the node is absent, can't take focus now, or the
    // platform suppresses automatic focus. Callers depend on this result to ignore a key or to
    // begin polling.
    if (node === undefined || !canRequestMountedFocus(node) || context.suppressAutomaticFocusForPlatform)
      return false;
    context.requestVisibleFocusSync(node, { alignment: 0.1 });
    return true;
  };
  const stopRetry = () => {
    if (retry.current !== null) clearInterval(retry.current);
    retry.current = null;
  };
  const focusFirstControl = () => focus(contentControls(content)[0]);
  // Goes straight to the first control if there is one. Otherwise it polls every 100 ms, for about
  // ten seconds at most, so that a pane whose controls appear late can still be entered by one key
  // press. Stopping the old timer first keeps two polls from running together.
  const enterContent = () => {
    stopRetry();
    if (focusFirstControl()) return;
    let ticks = 0;
    retry.current = setInterval(() => {
      ticks += 1;
      const tab = tabs[selectedRef.current];
      // The order matters: the attempt to move focus comes last, so it happens only while the
      // dialog is mounted and the tab still has primary focus. If the user has moved elsewhere,
      // the poll ends without pulling focus away.
      if (
        !mounted.current ||
        tab === undefined ||
        !tab.hasPrimaryFocus ||
        ticks > 100 ||
        focusFirstControl()
      ) {
        stopRetry();
      }
    }, 100);
  };

  useEffect(() => {
    // Set again here and not only in the ref's initial value, because React's Strict Mode runs the
    // cleanup and then the effect a second time in development.
    mounted.current = true;
    const removers = tabs.map((tab, i) =>
      tab.addListener(() => {
        // A poll started for the previous pane is stopped before the selection changes. The
        // comparison with the current index avoids needless work when the selected tab merely
        // regains focus, for example on the way back from its pane.
        if (tab.hasFocus && i !== selectedRef.current) {
          stopRetry();
          setSelected(i);
        }
      }),
    );
    // The first focus has to wait until the tabs are laid out, and it is dropped if the dialog is
    // unmounted before then.
    schedulePostLayoutAction(
      () => mounted.current,
      () => focus(tabs[0]),
    );
    content.onKeyEvent = (_n, event) => {
      if (event.type !== 'down') return 'ignored';
      const direction = directionOfKey(event.logicalKey);
      const primary = content.manager?.primaryFocus ?? null;
      // Up leaves the pane only when no control lies above the focused one; otherwise the key is
      // reported as ignored and left to ordinary traversal. At the edge it counts as handled even
      // if the tab couldn't take focus.
      if (direction === 'up' && !hasControlBefore(content, primary, true)) {
        focus(tabs[selectedRef.current]);
        return 'handled';
      }
      if (direction === 'left' && !hasControlBefore(content, primary, false)) {
        focus(tabs[selectedRef.current]);
        return 'handled';
      }
      return 'ignored';
    };
    // Stops the timer and detaches the tab listeners, so nothing sets state or moves focus after
    // unmounting.
    return () => {
      mounted.current = false;
      stopRetry();
      for (const remove of removers) remove();
    };
  }, []);

  // Builds the handler of the tab at this index. Left and Right report ignored at the ends, as
  // with index 2 of three tabs, where 3 < 3 fails. Up and Down always count as handled, whether or
  // not focus could move at once.
  const tabKeys =
    (i: number): FocusKeyHandler =>
    (_n, event) => {
      if (event.type === 'up') return 'ignored';
      switch (directionOfKey(event.logicalKey)) {
        case 'right':
          return i + 1 < tabs.length && focus(tabs[i + 1]) ? 'handled' : 'ignored';
        case 'left':
          return i > 0 && focus(tabs[i - 1]) ? 'handled' : 'ignored';
        case 'up':
          focus(close);
          return 'handled';
        case 'down':
          enterContent();
          return 'handled';
        default:
          return 'ignored';
      }
    };
  const gap = layout.space(12, { min: 8, max: 16 });
  // Subtracts 48 times the spacing scale, held between 36 and 56, from the widest dialog. At a
  // scale of 1 a 760 wide dialog leaves 712 for one tab.
  const tabMax =
    homeMediaSettingsMaxWidthFor(context) - 48 * Math.min(Math.max(layout.spacingScale, 36 / 48), 56 / 48);
  return (
    <div
      data-key="home_media_settings_dialog"
      style={{ display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <h2
          style={{
            flex: 1,
            margin: 0,
            color: 'white',
            fontWeight: 700,
            fontSize: layout.font(26, { min: 24, max: 30 }),
          }}
        >
          {trKey(titleKey)}
        </h2>
        <FocusableIconButton
          icon="close"
          tooltipKey={AppTextKey.close}
          testKey="home_settings_close"
          focusNode={close}
          onPressed={() => {
            // Ends a running poll before the caller reacts, so it can't move focus into the pane
            // while the dialog is closing.
            stopRetry();
            onClose();
          }}
          onKeyEvent={(_n, event) => {
            if (event.type !== 'down' || directionOfKey(event.logicalKey) !== 'down') return 'ignored';
            // Returns to the tab whose pane is showing. Going to the first tab instead would
            // switch the pane, since focus selects.
            focus(tabs[selectedRef.current]);
            return 'handled';
          }}
        />
      </div>
      <HomeMediaSettingsDivider height={2 * gap} />
      <div role="tablist" style={{ display: 'flex', gap, overflowX: 'auto' }}>
        {panes.map((pane, i) => (
          <SettingsTab
            key={i}
            index={i}
            node={tabs[i]!}
            label={trKey(pane.titleKey)}
            selected={i === selected}
            maxWidth={tabMax}
            primary={theme.colorScheme.primary}
            onKeyEvent={tabKeys(i)}
            onPressed={enterContent}
          />
        ))}
      </div>
      <div style={{ height: gap }} />
      <FocusGroup node={content}>
        <div
          key={selected}
          data-key={`home_settings_pane_${selected}`}
          style={{ overflowY: 'auto', width: '100%' }}
        >
          {panes[selected]?.child}
        </div>
      </FocusGroup>
    </div>
  );
}

function SettingsTab({
  index,
  node,
  label,
  selected,
  maxWidth,
  primary,
  onKeyEvent,
  onPressed,
}: {
  index: number;
  node: FocusNode;
  label: string;
  selected: boolean;
  maxWidth: number;
  primary: number;
  onKeyEvent: FocusKeyHandler;
  onPressed: () => void;
}) {
  const context = useResponsive();
  const layout = context.responsive;
  const ref = useRef<HTMLButtonElement>(null);
  useFocusAttachment(node, ref);
  const focused = useHasPrimaryFocus(node);
  // Assigned on every render so it uses the current callbacks. The arrow rules run first; an
  // activation key is looked at only if they didn't handle the event, and then does the same as
  // Down: it enters the pane.
  node.onKeyEvent = (n, event) => {
    const result = onKeyEvent(n, event);
    if (result === 'handled') return result;
    if (event.type === 'down' && isRemoteActivateKey(event.logicalKey)) {
      onPressed();
      return 'handled';
    }
    return 'ignored';
  };
  // Focus takes precedence over selection in the colours. While focus is inside the pane, the tab
  // falls back to the tinted selected look and so still shows which pane is open.
  const appearance = context.focusAppearance;
  return (
    <button
      ref={ref}
      type="button"
      role="tab"
      aria-selected={selected}
      data-key={`home_settings_category_${index}`}
      onClick={onPressed}
      style={{
        maxWidth,
        padding: '8px 14px',
        borderRadius: 10,
        color: 'white',
        font: 'inherit',
        textAlign: 'start',
        fontWeight: 600,
        fontSize: Math.min(Math.max(20 * layout.textScale, 18), 22),
        background: focused
          ? cssColor(appearance.focusSurfaceFill)
          : selected
            ? cssColor(withOpacity(primary, 0.3))
            : 'transparent',
        border: focused
          ? `${layout.space(2, { min: 1, max: 3 })}px solid ${cssColor(appearance.focusHighlightColor)}`
          : '2px solid transparent',
      }}
    >
      {label}
    </button>
  );
}
