/*
 * Mounts content inside a complete toolkit root for tests and supplies element boxes that jsdom
 * cannot compute. The render helper picks up the navigator from a callback and the dialog context
 * from a small component beside the content, then returns both with the Testing Library view. The
 * box stub patches a prototype shared by all HTML elements, so it must be installed before
 * anything measures and undone afterwards.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { AppRuntimeScope } from '../app_runtime_scope';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { mediaQueryData, type MediaQueryData, type TargetPlatform } from '../media_query_data';
import { ToolkitRoot } from '../toolkit_scope';
import { type DialogContext, useDialogContext } from '../dialogs/confirm_dialog_utils';
import type { AppNavigator } from '../navigator/app_navigator';

/**
 * jsdom does no layout, so elements report the box written in the `data-rect` attribute
 * ("left,top,width,height") of themselves or their nearest ancestor that has one.
 */
export function installRectsFromAttributes(): () => void {
  // The method normally lives on Element.prototype, so there is usually no own descriptor here,
  // and undoing the patch means deleting the override.
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'getBoundingClientRect');
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const holder = this.closest('[data-rect]');
    // Without a holder the empty text splits into one part that converts to 0, and the defaults
    // fill the rest, giving an all-zero box. "10,20,200,40" gives right 210 and bottom 60.
    const [left = 0, top = 0, width = 0, height = 0] = (holder?.getAttribute('data-rect') ?? '')
      .split(',')
      .map(Number);
    return {
      left,
      top,
      width,
      height,
      x: left,
      y: top,
      right: left + width,
      bottom: top + height,
      toJSON: () => ({}),
    };
  };
  return () => {
    if (original === undefined) delete (HTMLElement.prototype as Partial<HTMLElement>).getBoundingClientRect;
    else Object.defineProperty(HTMLElement.prototype, 'getBoundingClientRect', original);
  };
}

export interface ToolkitHarness {
  readonly navigator: AppNavigator;
  readonly dialogContext: DialogContext;
  press(key: string, options?: { repeat?: boolean; code?: string }): void;
}

/** Renders `content` as the first screen of a toolkit root on the given device and window. */
export function renderToolkit(
  content: ReactNode,
  options: {
    flavor?: string;
    device?: string;
    hostPlatform?: TargetPlatform;
    media?: Partial<MediaQueryData> & { size?: { width: number; height: number } };
  } = {},
): ToolkitHarness & ReturnType<typeof render> {
  const snapshot = new AppRuntimeSnapshot(options.flavor ?? 'amazon', options.device ?? 'fireTV');
  // The caller's media fields come last, so a given size replaces 1920 by 1080.
  const media = mediaQueryData({ size: { width: 1920, height: 1080 }, ...options.media });
  let navigator: AppNavigator | null = null;
  let dialogContext: DialogContext | null = null;
  // Has to render inside ToolkitRoot for the hook to find that root's context; each render stores
  // the latest one.
  const Capture = () => {
    dialogContext = useDialogContext();
    return null;
  };
  const view = render(
    <StrictMode>
      <AppRuntimeScope snapshot={snapshot}>
        <ToolkitRoot
          media={media}
          hostPlatform={options.hostPlatform ?? 'linux'}
          onNavigator={(n) => (navigator = n)}
        >
          <Capture />
          {content}
        </ToolkitRoot>
      </AppRuntimeScope>
    </StrictMode>,
  );
  if (navigator === null || dialogContext === null) throw new Error('The toolkit root did not render.');
  // The compiler does not follow assignments made inside callbacks, so typed constants give the
  // two values their types back.
  const nav: AppNavigator = navigator;
  const ctx: DialogContext = dialogContext;
  return {
    ...view,
    navigator: nav,
    // A getter, so a test reads the context of the latest render; destructuring the harness
    // freezes the one current at that moment.
    get dialogContext() {
      return dialogContext ?? ctx;
    },
    // Sends key down and key up to the window within one act, so the resulting React updates are
    // applied before it returns. Only the key down carries the repeat flag.
    press(key, pressOptions = {}) {
      act(() => {
        fireEvent.keyDown(window, {
          key,
          code: pressOptions.code ?? '',
          repeat: pressOptions.repeat ?? false,
        });
        fireEvent.keyUp(window, { key, code: pressOptions.code ?? '' });
      });
    },
  };
}

/** The element that holds the browser's focus, by its data-key. */
export function focusedKey(): string | null {
  // With nothing focused the active element is normally the body, which gives null unless it has a
  // data-key.
  return (document.activeElement as HTMLElement | null)?.getAttribute('data-key') ?? null;
}
