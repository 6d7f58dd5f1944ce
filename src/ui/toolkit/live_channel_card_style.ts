import type { AppRuntimeSnapshot } from '../../platform/app_runtime_snapshot';
import type { ResponsiveLayout } from './responsive_layout';

/** What the card frame needs of the current screen's layout metrics. */
export type LiveChannelCardLayout = Pick<ResponsiveLayout, 'space' | 'scale' | 'reduceEffects'>;

export interface CardShadow {
  /** CSS colour. */
  readonly color: string;
  readonly blurRadius: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly spreadRadius: number;
}

/** The frame of a live channel card; sizes in logical pixels. */
export interface LiveChannelCardDecoration {
  readonly borderRadius: number;
  readonly borderColor: string;
  readonly borderWidth: number;
  /** CSS background, such as a linear-gradient(). */
  readonly background: string;
  readonly shadow: CardShadow | null;
}

function isFireTv(runtime: AppRuntimeSnapshot): boolean {
  return runtime.flavor === 'amazon' || runtime.devicePlatform === 'fireTV';
}

/** The shared frame of the live channel cards; without a shadow on Fire TV and with reduced effects. */
export function buildLiveChannelCardDecoration(args: {
  borderColor: string;
  layout: LiveChannelCardLayout;
  runtime: AppRuntimeSnapshot;
  background: string;
  emphasized: boolean;
}): LiveChannelCardDecoration {
  const { layout } = args;
  const withShadow = !layout.reduceEffects && !isFireTv(args.runtime);
  return {
    borderRadius: layout.space(14, { min: 10, max: 18 }),
    borderColor: args.borderColor,
    borderWidth: args.emphasized
      ? layout.scale(2, { min: 1, max: 3 })
      : layout.scale(1, { min: 0.8, max: 1.5 }),
    background: args.background,
    shadow: withShadow
      ? {
          color: 'rgba(0, 0, 0, 0.54)',
          blurRadius: layout.scale(12, { min: 8, max: 16 }),
          offsetX: 0,
          offsetY: layout.scale(6, { min: 4, max: 8 }),
          spreadRadius: 0,
        }
      : null,
  };
}

/** The decoration as CSS properties for a card element. */
export function liveChannelCardDecorationCss(decoration: LiveChannelCardDecoration): Record<string, string> {
  const css: Record<string, string> = {
    borderRadius: `${decoration.borderRadius}px`,
    border: `${decoration.borderWidth}px solid ${decoration.borderColor}`,
    background: decoration.background,
  };
  const shadow = decoration.shadow;
  if (shadow !== null) {
    css.boxShadow = `${shadow.offsetX}px ${shadow.offsetY}px ${shadow.blurRadius}px ${shadow.spreadRadius}px ${shadow.color}`;
  }
  return css;
}
