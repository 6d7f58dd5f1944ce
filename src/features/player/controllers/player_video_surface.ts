import type { VideoSurfaceElement } from '../model/live_playback_backend';
import type { SubtitleStyleSettings } from '../model/vod_playback_models';
import type { VideoFit, VideoInsets } from '../services/vod_playback_backend';

export interface HalfZoomVideoSize {
  readonly width?: number | null;
  readonly height?: number | null;
  readonly displayWidth?: number | null;
  readonly displayHeight?: number | null;
}

/** Halfway between showing the whole picture and filling the box. */
export function resolveHalfZoomScale(
  viewport: { width: number; height: number },
  params: HalfZoomVideoSize | null,
): number {
  if (params === null) return 1;
  const hasDisplay = (params.displayWidth ?? 0) > 0 && (params.displayHeight ?? 0) > 0;
  const width = (hasDisplay ? params.displayWidth : params.width) ?? 0;
  const height = (hasDisplay ? params.displayHeight : params.height) ?? 0;
  if (!(viewport.width > 0) || !(viewport.height > 0) || !(width > 0) || !(height > 0)) return 1;
  const rx = viewport.width / width;
  const ry = viewport.height / height;
  if (!Number.isFinite(rx) || !Number.isFinite(ry)) return 1;
  const cover = Math.max(rx, ry);
  const contain = Math.min(rx, ry);
  return 1 + (cover / contain - 1) / 2;
}

/** How subtitles are drawn over the picture. */
export interface SubtitleViewConfiguration {
  readonly fontSize: number;
  readonly textColorValue: number;
  readonly backgroundColorValue: number;
  readonly fontWeight: 600;
  readonly lineHeight: 1.4;
  /** Only with a fully transparent background, so the text stays readable. */
  readonly shadow: { color: number; dx: 0; dy: 2; blur: 6 } | null;
  readonly padding: VideoInsets;
  readonly visible: true;
  readonly textAlign: 'center';
}

/** The layout's scaled space of a base value clamped to a range. */
export type LayoutSpace = (base: number, range: { min: number; max: number }) => number;

export function buildSubtitleViewConfiguration(
  style: SubtitleStyleSettings,
  space: LayoutSpace,
  clampFontSize: (fontSize: number) => number = (size) => size,
): SubtitleViewConfiguration {
  const transparent = style.backgroundColorValue >>> 24 === 0;
  const side = space(16, { min: 12, max: 24 });
  return {
    fontSize: clampFontSize(style.fontSize),
    textColorValue: style.textColorValue,
    backgroundColorValue: style.backgroundColorValue,
    fontWeight: 600,
    lineHeight: 1.4,
    shadow: transparent ? { color: 0xde000000, dx: 0, dy: 2, blur: 6 } : null,
    padding: { left: side, top: 0, right: side, bottom: space(24, { min: 16, max: 36 }) },
    visible: true,
    textAlign: 'center',
  };
}

const hex = (value: number | null | undefined) =>
  value === null || value === undefined ? '-' : (value >>> 0).toString(16);
const fixed2 = (value: number | null | undefined) =>
  value === null || value === undefined || !Number.isFinite(value) ? '-' : value.toFixed(2);

/** Which engine draws the picture, as far as the surface key depends on it. */
export type VideoSurfaceEngine =
  | {
      readonly kind: 'live';
      readonly build: (key: string) => VideoSurfaceElement;
      readonly firstUrl: string | null;
    }
  | {
      readonly kind: 'vod';
      /** The backend type's name. */
      readonly typeName: string;
      readonly build: (
        fit: VideoFit,
        key: string,
        insets: VideoInsets,
        style: SubtitleStyleSettings,
      ) => VideoSurfaceElement;
      readonly currentUrl: string | null;
    }
  | {
      readonly kind: 'builtIn';
      /** A stable identity of the video controller. */
      readonly controllerId: number;
      readonly build: (fit: VideoFit, subtitles: SubtitleViewConfiguration) => VideoSurfaceElement;
    };

export interface VideoSurfaceInputs {
  readonly engine: VideoSurfaceEngine;
  readonly fit: VideoFit;
  readonly isLive: boolean;
  readonly keepsNativeMobileLiveSurfaceAttached: boolean;
  readonly keepVodSurfaceStableAcrossFitChanges: boolean;
  readonly isFireTvRuntime: boolean;
  readonly vodSurfaceGeneration: number;
  readonly subtitleStyle: SubtitleStyleSettings;
  readonly subtitles: SubtitleViewConfiguration;
}

/** The key text of everything the element depends on; the element is rebuilt only when it changes. */
export function videoSurfaceKey(inputs: VideoSurfaceInputs): string {
  const { engine } = inputs;
  const parts: string[] = [];
  if (engine.kind === 'live') parts.push('live-media3');
  else if (engine.kind === 'builtIn') parts.push(String(engine.controllerId));
  else parts.push(engine.typeName);
  if (inputs.keepsNativeMobileLiveSurfaceAttached) parts.push('native-mobile-live-fit-stable');
  else if (inputs.isLive) parts.push(inputs.fit);
  else parts.push(inputs.keepVodSurfaceStableAcrossFitChanges ? 'vod-fit-stable' : inputs.fit);
  if (engine.kind === 'vod' && inputs.isFireTvRuntime) parts.push(`surface-${inputs.vodSurfaceGeneration}`);
  const s = inputs.subtitles;
  parts.push(
    fixed2(inputs.subtitleStyle.fontSize),
    hex(inputs.subtitleStyle.textColorValue),
    hex(inputs.subtitleStyle.backgroundColorValue),
    fixed2(s.padding.left),
    fixed2(s.padding.right),
    fixed2(s.padding.bottom),
  );
  return parts.join('|');
}

/**
 * Keeps the one video element of a player screen: building a native view again detaches and
 * reattaches the decoder output (on Android it interrupts playback), so the element is reused on
 * every rebuild until its key changes.
 */
export class PlayerVideoSurfaceCache {
  private cachedElement: VideoSurfaceElement = null;
  private cachedKey: string | null = null;

  get key(): string | null {
    return this.cachedKey;
  }

  /** The episode change and a replaced engine start from a fresh element. */
  clear(): void {
    this.cachedElement = null;
    this.cachedKey = null;
  }

  buildStableVideoWidget(inputs: VideoSurfaceInputs): VideoSurfaceElement {
    const key = videoSurfaceKey(inputs);
    if (this.cachedKey === key) return this.cachedElement;
    const { engine } = inputs;
    let element: VideoSurfaceElement;
    if (engine.kind === 'live') {
      element = engine.build(`live-media3-${engine.firstUrl ?? '-'}`);
    } else if (engine.kind === 'builtIn') {
      element = engine.build(inputs.fit, inputs.subtitles);
    } else {
      let valueKey = `vod-media3-${engine.currentUrl ?? '-'}`;
      if (!inputs.keepVodSurfaceStableAcrossFitChanges) valueKey += `-${inputs.fit}`;
      if (inputs.isFireTvRuntime) valueKey += `-surface-${inputs.vodSurfaceGeneration}`;
      element = engine.build(inputs.fit, valueKey, inputs.subtitles.padding, inputs.subtitleStyle);
    }
    this.cachedElement = element;
    this.cachedKey = key;
    return element;
  }
}

/** Device class by the layout's shortest side. */
function deviceClass(shortestSide: number): 'phone' | 'tablet' | 'large' {
  if (shortestSide < 600) return 'phone';
  if (shortestSide < 900) return 'tablet';
  return 'large';
}

const overlayScaleRange = { phone: [75, 140], tablet: [80, 160], large: [70, 200] } as const;

export function overlayScaleFactor(shortestSide: number): number {
  const device = deviceClass(shortestSide);
  return device === 'phone' ? 0.85 : device === 'tablet' ? 0.92 : 1;
}

export function clampOverlayScale(shortestSide: number, value: number, floor: number): number {
  const [deviceMin, deviceMax] = overlayScaleRange[deviceClass(shortestSide)];
  const min = Math.max(deviceMin, Math.round(floor * 100));
  const max = Math.min(200, deviceMax);
  return Math.min(max / 100, Math.max(min / 100, value));
}

export const clampOverlayProgressScale = (shortestSide: number, value: number) =>
  clampOverlayScale(shortestSide, value, 0.8);
export const clampOverlayElementScale = (shortestSide: number, value: number) =>
  clampOverlayScale(shortestSide, value, 0.7);
export const clampOverlayTextScale = (shortestSide: number, value: number) =>
  clampOverlayScale(shortestSide, value, 0.85);

/** The live buffering cover shows only once buffering has lasted more than a second. */
export class LiveBufferingOverlayGate {
  private since: number | null = null;

  shouldShow(buffering: boolean, macOsVisualProfile: boolean, nowMs: number): boolean {
    if (macOsVisualProfile || !buffering) {
      this.since = null;
      return false;
    }
    if (this.since === null) {
      this.since = nowMs;
      return false;
    }
    return Math.trunc(nowMs - this.since) > 1000;
  }
}
