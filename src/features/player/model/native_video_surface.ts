/**
 * What a native engine asks the UI to draw for its video. The UI layer turns each description
 * into its element; below the UI layer it is plain data, so engines stay free of React.
 */

/** The subtitle look of a libmpv video view. */
export interface LibmpvSubtitleView {
  readonly visible: boolean;
  /** 32-bit ARGB colours. */
  readonly textColor: number;
  readonly backgroundColor: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly wordSpacing: number;
  readonly lineHeight: number;
  readonly textAlign: 'center';
  /** Left, top, right, bottom. */
  readonly padding: readonly [number, number, number, number];
  /** Shadows as colour, offset x, offset y and blur radius. */
  readonly shadows: ReadonlyArray<{ color: number; dx: number; dy: number; blur: number }>;
}

export type NativeVideoSurface =
  | { readonly kind: 'blackBox'; readonly key: string }
  | {
      /** A video view of the native host, made by view type with its creation parameters. */
      readonly kind: 'platformView';
      readonly key: string;
      readonly viewType: string;
      readonly creationParams: Readonly<Record<string, unknown>>;
    }
  | { readonly kind: 'empty'; readonly key: string }
  | {
      readonly kind: 'libmpv';
      readonly key: string;
      /** The video controller whose output the view shows. */
      readonly controller: unknown;
      readonly fit: string;
      readonly fill: 'black';
      readonly filterQuality: 'low';
      readonly controls: false;
      readonly wakelock: boolean;
      readonly pauseInBackground: boolean;
      readonly resumeUponEnteringForeground: boolean;
      readonly subtitleView: LibmpvSubtitleView;
    }
  | {
      readonly kind: 'vlc';
      readonly key: string;
      readonly viewId: number | null;
      readonly playerId: string;
      readonly aspectRatio: number;
      readonly fit: string | null;
      readonly placeholder: 'black';
    }
  | { readonly kind: 'avplayer'; readonly key: string; readonly playerId: string }
  | {
      /** Rebuilt whenever the owner notifies: the inner surface follows the active engine. */
      readonly kind: 'listening';
      readonly key: string;
      readonly build: () => NativeVideoSurface;
      readonly addListener: (listener: () => void) => () => void;
    };

export function blackVideoBox(key: string): NativeVideoSurface {
  return { kind: 'blackBox', key };
}
