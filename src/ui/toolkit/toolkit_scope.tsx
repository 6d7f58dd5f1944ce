import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import type { AppTextKey } from '../../text/app_text_key';
import type { TranslationParams } from '../../text/app_language_notifier';
import { useAppRuntime } from './app_runtime_scope';
import type { ChangeNotifier } from '../../foundation/change_notifier';
import { FocusManagerScope } from './focus/focus_binding';
import { FocusManager } from './focus/focus_node';
import { type KeyEventType, LogicalKey } from './focus/logical_key';
import { AppNavigator } from './navigator/app_navigator';
import { NavigatorHost } from './navigator/navigator_host';
import {
  browserTargetPlatform,
  keyboardInsetFromViewport,
  mediaQueryData,
  type MediaQueryData,
  type TargetPlatform,
  zeroInsets,
} from './media_query_data';
import { ResponsiveBuildContext } from './responsive_build_context';
import { SafeDirectionalTraversalPolicy } from './safe_directional_traversal_policy';
import { RootOverlayScope, RootOverlayView, ToolkitOverlay } from './toolkit_overlay';
import { defaultToolkitTheme, type ToolkitThemeData } from './toolkit_theme';
import { appTextLocalizerContext, type UiTextContext } from '../../text/ui_text_context';

interface ToolkitEnvironment {
  readonly manager: FocusManager;
  readonly navigator: AppNavigator;
  readonly theme: ToolkitThemeData;
  readonly media: MediaQueryData;
  readonly text: UiTextContext;
  readonly hostPlatform: TargetPlatform;
  /** Changes whenever the language does, so translating components re-render. */
  readonly textRevision: number;
}

const EnvironmentContext = createContext<ToolkitEnvironment | null>(null);

function useEnvironment(): ToolkitEnvironment {
  const env = useContext(EnvironmentContext);
  if (env === null) throw new Error('No ToolkitRoot above this element.');
  return env;
}

function readWindowMedia(): MediaQueryData {
  const reduce = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  // The layout viewport without a page scrollbar, which the visual viewport leaves out as well.
  const layoutHeight = document.documentElement.clientHeight || window.innerHeight;
  const keyboard = keyboardInsetFromViewport(layoutHeight, window.visualViewport ?? null);
  return mediaQueryData({
    size: { width: window.innerWidth, height: window.innerHeight },
    devicePixelRatio: window.devicePixelRatio || 1,
    disableAnimations: reduce,
    viewInsets: keyboard === 0 ? zeroInsets : { left: 0, top: 0, right: 0, bottom: keyboard },
  });
}

/** The window's media query, re-read on resize and when the soft keyboard opens or closes. */
export function useWindowMedia(): MediaQueryData {
  const [media, setMedia] = useState(readWindowMedia);
  useEffect(() => {
    const update = () => setMedia(readWindowMedia());
    const viewport = window.visualViewport ?? null;
    window.addEventListener('resize', update);
    viewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      viewport?.removeEventListener('resize', update);
    };
  }, []);
  return media;
}

function useRevision(notifier: ChangeNotifier | null): number {
  const [revision, setRevision] = useState(0);
  useEffect(() => notifier?.addListener(() => setRevision((r) => r + 1)), [notifier]);
  return revision;
}

export interface ToolkitRootProps {
  /** The first screen; it stays at the bottom of the route stack. */
  readonly children: ReactNode;
  readonly theme?: ToolkitThemeData;
  /** The translator; a language notifier re-renders the texts when the language changes. */
  readonly text?: UiTextContext & Partial<Pick<ChangeNotifier, 'addListener'>>;
  /** A fixed media query instead of the window's (tests). */
  readonly media?: MediaQueryData;
  readonly hostPlatform?: TargetPlatform;
  /** Receives the navigator once it exists (for tests and the application shell). */
  readonly onNavigator?: (navigator: AppNavigator) => void;
}

/**
 * The toolkit under the whole interface: one focus manager fed by the page's key events, the
 * route stack with the first screen at its bottom, the root overlay above every route, the
 * theme, the media query and the texts.
 */
export function ToolkitRoot(props: ToolkitRootProps) {
  const [manager] = useState(() => new FocusManager(new SafeDirectionalTraversalPolicy()));
  const [navigator] = useState(
    () => new AppNavigator(manager, { kind: 'page', build: () => null, debugLabel: 'base' }),
  );
  const [overlay] = useState(() => new ToolkitOverlay());
  const windowMedia = useWindowMedia();
  const media = props.media ?? windowMedia;
  const text: ToolkitRootProps['text'] = props.text ?? appTextLocalizerContext;
  const notifier = typeof text?.addListener === 'function' ? (text as unknown as ChangeNotifier) : null;
  const textRevision = useRevision(notifier);
  const hostPlatform = props.hostPlatform ?? browserTargetPlatform(navigator_userAgent());
  const theme = props.theme ?? defaultToolkitTheme;
  const { onNavigator } = props;

  useEffect(() => {
    onNavigator?.(navigator);
  }, [navigator, onNavigator]);
  useEffect(() => {
    const deliver = (type: KeyEventType) => (event: KeyboardEvent) => {
      const logicalKey = LogicalKey.fromDom(event.key, event.code);
      if (logicalKey === null) return;
      const kind = type === 'up' ? 'up' : event.repeat ? 'repeat' : 'down';
      const result = manager.handleKeyEvent({
        type: kind,
        logicalKey,
        shiftKey: event.shiftKey,
        timeStampMs: event.timeStamp,
      });
      if (result === 'handled') event.preventDefault();
    };
    const onDown = deliver('down');
    const onUp = deliver('up');
    window.addEventListener('keydown', onDown);
    window.addEventListener('keyup', onUp);
    return () => {
      window.removeEventListener('keydown', onDown);
      window.removeEventListener('keyup', onUp);
    };
  }, [manager]);

  const env = useMemo<ToolkitEnvironment>(
    () => ({
      manager,
      navigator,
      theme,
      media,
      text: text ?? appTextLocalizerContext,
      hostPlatform,
      textRevision,
    }),
    [manager, navigator, theme, media, text, hostPlatform, textRevision],
  );
  return (
    <EnvironmentContext.Provider value={env}>
      <FocusManagerScope manager={manager}>
        <RootOverlayScope overlay={overlay}>
          <NavigatorHost navigator={navigator} focus={manager} base={props.children} />
          <RootOverlayView overlay={overlay} />
        </RootOverlayScope>
      </FocusManagerScope>
    </EnvironmentContext.Provider>
  );
}

function navigator_userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** The build-context questions for the element rendering now. */
export function useResponsive(): ResponsiveBuildContext {
  const env = useEnvironment();
  const runtime = useAppRuntime();
  return useMemo(
    () => new ResponsiveBuildContext(env.media, runtime, env.theme, env.hostPlatform),
    [env.media, runtime, env.theme, env.hostPlatform],
  );
}

export function useToolkitTheme(): ToolkitThemeData {
  return useEnvironment().theme;
}

export function useMediaQuery(): MediaQueryData {
  return useEnvironment().media;
}

export function useAppNavigator(): AppNavigator {
  return useEnvironment().navigator;
}

/** A source of a text: a key, a German source text, or anything else shown as its text form. */
export type TextSource = AppTextKey | string | number | null | undefined;

export interface Localized {
  readonly tr: (source: TextSource, params?: TranslationParams) => string;
  readonly trKey: (key: AppTextKey, params?: TranslationParams) => string;
  readonly trSource: (source: string, params?: TranslationParams) => string;
  readonly text: UiTextContext;
}

/** Translations in the language in force now; the element re-renders when it changes. */
export function useLocalized(): Localized {
  const { text, textRevision } = useEnvironment();
  return useMemo(() => localizedFor(text), [text, textRevision]);
}

export function localizedFor(text: UiTextContext): Localized {
  const trSource = (source: string, params?: TranslationParams) =>
    text.translateLegacySource(source, params === undefined ? {} : { params });
  const trKey = (key: AppTextKey, params?: TranslationParams) => text.translateKey(key, params);
  return {
    text,
    trKey,
    trSource,
    tr: (source, params) => {
      if (typeof source === 'string') return trSource(source, params);
      if (source !== null && typeof source === 'object') return trKey(source, params);
      return String(source);
    },
  };
}
