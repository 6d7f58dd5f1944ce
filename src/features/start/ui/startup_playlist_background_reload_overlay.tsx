/*
 * Overlays a status panel in the bottom right corner of the screen it wraps. The reload snapshot,
 * the guide flag and the guide progress arrive as notifiers and are read in an inner component, so
 * their changes re-render the panel and not the wrapped screen. A plain function then picks the
 * reload panel, the guide panel or nothing. Because a run can also go stale without any
 * notification, a timer repeats that decision with the current time while a run is unfinished.
 */
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../../../foundation/change_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon } from '../../../ui/toolkit/app_icon';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import {
  shouldShowStartupPlaylistBackgroundReloadOverlay,
  type StartupPlaylistBackgroundReloadCategory,
  type StartupPlaylistBackgroundReloadSnapshot,
  type StartupPlaylistBackgroundReloadStatus,
} from '../../catalogue';
import { ProgressRing, white } from './welcome_buttons';

/**
 * Marks work still in progress and also colours the panel border and the guide's bar and icon; the
 * next colour marks a finished category.
 */
const orange = 0xffffa726;
const green = 0xff9ccc65;
/** While a run is in progress the panel is re-checked this often, so a stale run disappears. */
export const backgroundReloadRecheckMs = 20_000;

/**
 * The order here is both the order on screen and the order in the screen reader text. A category
 * left out would appear in neither.
 */
const items: readonly { category: StartupPlaylistBackgroundReloadCategory; label: AppTextKey }[] = [
  { category: 'liveTv', label: AppTextKey.hintergrundLiveTv },
  { category: 'movies', label: AppTextKey.hintergrundFilme },
  { category: 'series', label: AppTextKey.hintergrundSerien },
];

/** What the activity panel shows for a snapshot and the guide download's flag. */
export function backgroundActivityPanel(
  snapshot: StartupPlaylistBackgroundReloadSnapshot,
  guideActive: boolean | null,
  now: Date,
): 'reload' | 'guide' | null {
  // The reload is tested first, so the guide download becomes visible only once the reload panel
  // is no longer due. With both running the result is 'reload'; when the reload ends and the flag
  // is still true, it becomes 'guide'. A null flag counts as no download.
  if (shouldShowStartupPlaylistBackgroundReloadOverlay(snapshot, now)) return 'reload';
  return guideActive === true ? 'guide' : null;
}

/** The screen reader text of the reload panel, in the panel's fixed German. */
export function backgroundReloadSemanticLabel(
  snapshot: StartupPlaylistBackgroundReloadSnapshot,
  tr: (key: AppTextKey) => string,
): string {
  // Knows two states only: whatever is not complete is read out as loading, including a category
  // without progress so far.
  const state = (category: StartupPlaylistBackgroundReloadCategory) =>
    tr(snapshot.isComplete(category) ? AppTextKey.hintergrundFertig : AppTextKey.hintergrundLaedt);
  // Gives one "label state" pair per category, joined by commas. The title is put before them and
  // a full stop after them, and an interval label follows as a sentence of its own.
  const parts = items.map((item) => `${tr(item.label)} ${state(item.category)}`).join(', ');
  const base = `${tr(AppTextKey.playlistHintergrundaktualisierung)} ${parts}.`;
  return snapshot.intervalLabel === null ? base : `${base} ${snapshot.intervalLabel}.`;
}

/**
 * Reads a notifier that may be missing. Callers can therefore call the hook unconditionally, as
 * React requires. A null result means either no notifier or a notifier holding null, and the guide
 * progress treats both alike.
 */
function useOptionalValue<T>(notifier: ValueNotifier<T> | null): T | null {
  // Memoised on the notifier, because React subscribes again whenever it receives a new subscribe
  // function. Without a notifier the returned unsubscribe function does nothing.
  const subscribe = useCallback(
    (onChange: () => void) => (notifier === null ? () => undefined : notifier.addListener(onChange)),
    [notifier],
  );
  // React compares the results of this getter by identity, so it has to hand out the stored value
  // itself. Building a new object here would look like a change on each read.
  return useSyncExternalStore(subscribe, () => (notifier === null ? null : notifier.value));
}

export interface StartupPlaylistBackgroundReloadOverlayProps {
  readonly children: ReactNode;
  /** The reload status to show; none shows the bare screen. */
  readonly status: Pick<StartupPlaylistBackgroundReloadStatus, 'snapshot'> | null;
  /**
   * Missing or null means that the guide panel is never shown.
   */
  readonly guideActive?: ValueNotifier<boolean> | null;
  /**
   * A fraction from 0 to 1. Null leaves out the bar but keeps the guide panel.
   */
  readonly guideProgress?: ValueNotifier<number | null> | null;
  /**
   * Only an explicit false turns the overlay off; leaving it out counts as on.
   */
  readonly enabled?: boolean;
}

/**
 * A small status panel over a screen while a playlist reloads in the background: one ring per
 * content kind that turns into a check mark, then, when asked, the guide download. It takes no
 * focus and lets every pointer event through.
 */
export function StartupPlaylistBackgroundReloadOverlay(props: StartupPlaylistBackgroundReloadOverlayProps) {
  const layout = useResponsive().responsive;
  // Stands after the hook call, so the number of hooks stays the same whether or not the panel is
  // wanted.
  if (props.enabled === false || props.status === null) return <>{props.children}</>;
  // The overscan margin is added on top of the scaled gap, so the clamped range applies to the gap
  // alone and not to the sum.
  const inset =
    layout.tvOverscanPadding +
    layout.space(
      layout.useMacOsVisualPresentation ? 48 : 24,
      layout.useMacOsVisualPresentation ? { min: 40, max: 64 } : { min: 16, max: 32 },
    );
  // The relative wrapper is the anchor for the absolutely placed panel. Turning off pointer events
  // on the panel's box lets clicks reach the children beneath it.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {props.children}
      <div
        aria-hidden={false}
        style={{ position: 'absolute', right: inset, bottom: inset, pointerEvents: 'none' }}
        data-key="startup_background_activity"
      >
        <BackgroundActivity
          status={props.status}
          guideActive={props.guideActive ?? null}
          guideProgress={props.guideProgress ?? null}
        />
      </div>
    </div>
  );
}

function BackgroundActivity({
  status,
  guideActive,
  guideProgress,
}: {
  status: Pick<StartupPlaylistBackgroundReloadStatus, 'snapshot'>;
  guideActive: ValueNotifier<boolean> | null;
  guideProgress: ValueNotifier<number | null> | null;
}) {
  // The hook's type allows null for a missing notifier. This notifier is required, so the cast
  // only drops a case that cannot occur here.
  const snapshot = useOptionalValue(status.snapshot) as StartupPlaylistBackgroundReloadSnapshot;
  const guide = useOptionalValue(guideActive);
  const progress = useOptionalValue(guideProgress);
  const [, setTick] = useState(0);
  // The timer is needed only while the run is active and at least one category is open. Once all
  // are complete, the snapshot's own notification has already caused the render that matters.
  const needed = snapshot.active && !snapshot.allComplete;
  // The tick's value is not read; it only forces a render. With a 20-second period, a run that
  // goes stale 5 seconds after one check is taken off the screen about 15 seconds later.
  useEffect(() => {
    if (!needed) return;
    const timer = setInterval(() => setTick((n) => n + 1), backgroundReloadRecheckMs);
    return () => clearInterval(timer);
  }, [needed]);
  // The time is taken anew on each render. Caching it would make the timer's renders repeat the
  // old answer.
  const shown = backgroundActivityPanel(snapshot, guide, new Date());
  if (shown === 'reload') return <ReloadPanel snapshot={snapshot} />;
  if (shown === 'guide') return <GuidePanel progress={progress} />;
  return null;
}

/**
 * Shared measures of both panels, so that they match in size. The macOS presentation uses larger
 * bases and limits, for example an icon base of 18 instead of 15.
 */
function useSizes() {
  const layout = useResponsive().responsive;
  const mac = layout.useMacOsVisualPresentation;
  return {
    icon: mac ? layout.scale(18, { min: 16, max: 22 }) : layout.scale(15, { min: 12, max: 17 }),
    font: mac ? layout.font(14, { min: 13, max: 16 }) : layout.font(12, { min: 10, max: 13 }),
    spacing: mac ? layout.space(12, { min: 10, max: 16 }) : layout.space(8, { min: 6, max: 10 }),
  };
}

/**
 * Common frame of both panels. The polite live region lets a screen reader finish speaking before
 * it announces a change, and the label carries the full sentence instead of the separate visual
 * pieces.
 */
function PanelSurface({
  testKey,
  label,
  spacing,
  children,
}: {
  testKey: string;
  label: string;
  spacing: number;
  children: ReactNode;
}) {
  return (
    <div
      data-key={testKey}
      role="status"
      aria-live="polite"
      aria-label={label}
      style={{
        background: cssColor(withOpacity(0xff000000, 0.78)),
        border: `1px solid ${cssColor(withOpacity(orange, 0.46))}`,
        borderRadius: 8,
        boxShadow: `0 4px 12px ${cssColor(withOpacity(0xff000000, 0.32))}`,
        padding: spacing,
        color: 'white',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Each category shows a ring until it is complete and a check mark afterwards, with a divider
 * before all but the first. The ring's stroke is 14 % of the icon size, held between 1.6 and 2.6:
 * a size of 15 gives 2.1, while 22 would give 3.08 and is capped at 2.6.
 */
function ReloadPanel({ snapshot }: { snapshot: StartupPlaylistBackgroundReloadSnapshot }) {
  const { trKey } = useLocalized();
  const { icon, font, spacing } = useSizes();
  return (
    <PanelSurface
      testKey="startupPlaylistBackgroundReloadPanel"
      label={backgroundReloadSemanticLabel(snapshot, trKey)}
      spacing={spacing}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: spacing * 0.6 }}>
        {items.map((item, i) => (
          <span key={item.category} style={{ display: 'flex', alignItems: 'center', gap: spacing * 0.5 }}>
            {i > 0 && (
              <span style={{ fontWeight: 700, color: cssColor(withOpacity(white, 0.38)), fontSize: font }}>
                |
              </span>
            )}
            {snapshot.isComplete(item.category) ? (
              <span data-key={`reload_done_${item.category}`}>
                <AppIcon icon="check" size={icon} color={cssColor(green)} />
              </span>
            ) : (
              <ProgressRing
                size={icon}
                stroke={Math.max(1.6, Math.min(2.6, icon * 0.14))}
                color={orange}
                track={withOpacity(orange, 0.22)}
                value={snapshot.progressFor(item.category)}
                testKey={`reload_progress_${item.category}`}
              />
            )}
            <span style={{ fontWeight: 700, fontSize: font, color: cssColor(withOpacity(white, 0.9)) }}>
              {trKey(item.label)}
            </span>
          </span>
        ))}
      </div>
      {snapshot.intervalLabel !== null && (
        <div
          style={{
            marginTop: spacing * 0.85,
            display: 'flex',
            alignItems: 'center',
            gap: spacing * 0.5,
            color: cssColor(withOpacity(white, 0.58)),
            fontWeight: 600,
            fontSize: font * 0.92,
          }}
        >
          <span aria-hidden style={{ fontSize: icon * 0.82 }}>
            ◷
          </span>
          {snapshot.intervalLabel}
        </div>
      )}
    </PanelSurface>
  );
}

/**
 * The spoken label adds a second sentence that is not drawn. Progress is clamped before it becomes
 * a width, so 0.4 fills 40 % and 1.3 fills 100 % without leaving the track. Zero still draws the
 * empty track, whereas null draws no track.
 */
function GuidePanel({ progress }: { progress: number | null }) {
  const { trKey } = useLocalized();
  const layout = useResponsive().responsive;
  const { icon, font, spacing } = useSizes();
  const title = trKey(AppTextKey.programminfoWirdGeladen);
  return (
    <PanelSurface
      testKey="startupPlaylistBackgroundEpgPanel"
      label={`${title}. ${trKey(AppTextKey.epgDatenWerdenVerarbeitetProgramminfoErscheintAutomatisch)}`}
      spacing={spacing}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: spacing }}>
        <span
          aria-hidden
          style={{
            width: icon * 1.75,
            height: icon * 1.75,
            borderRadius: icon * 0.48,
            background: cssColor(withOpacity(orange, 0.16)),
            color: cssColor(orange),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: icon,
          }}
        >
          ◷
        </span>
        <div style={{ maxWidth: layout.scale(225, { min: 185, max: 270 }), minWidth: 0 }}>
          <div
            style={{
              fontWeight: 800,
              fontSize: font,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
          {progress !== null && (
            <div
              data-key="startup_guide_progress"
              style={{
                marginTop: 4,
                height: 3,
                background: cssColor(withOpacity(white, 0.24)),
                borderRadius: 2,
              }}
            >
              <div
                style={{
                  width: `${Math.max(0, Math.min(1, progress)) * 100}%`,
                  height: '100%',
                  background: cssColor(orange),
                  borderRadius: 2,
                }}
              />
            </div>
          )}
        </div>
      </div>
    </PanelSurface>
  );
}
