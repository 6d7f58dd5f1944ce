/*
 * Shows one mini player's picture with its state layered on top, while effects tie the controller
 * to the view. Mounting hands over the platform policy, attaches the controller where the native
 * engine is used, and sets audio and volume; unmounting detaches it but leaves disposal to its
 * owner. Rendering reads the playback state from the controller, whose notifications drive the
 * rebuilds through a counter. The audio flag is followed after mount, whereas the volume is read
 * only when the attach effect runs.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import {
  NativeVideoSurfaceView,
  PlayerLoadingIndicator,
  resolvePlayerLoadingLabel,
  ScreenOnService,
} from '../../player';
import type { MiniPlayerController } from '../controllers/mini_player_controller';

export interface MiniPlayerProps {
  readonly controller: MiniPlayerController;
  /** Applied once when the view is created. */
  readonly volume: number;
  readonly disableAudio: boolean;
  /** Tunes an engine player for a small picture. */
  readonly previewTuning?: boolean;
}

const orangeAccent = 0xffff9800;

/** Rebuilds on every notification of `controller`. */
function useControllerRevision(controller: MiniPlayerController): number {
  const revision = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      controller.addListener(() => {
        // React compares this number between notifications; without the increment a notification
        // would cause no render.
        revision.current++;
        onChange();
      }),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => revision.current);
}

/**
 * The picture of one mini player in a rounded black frame: black until the first picture, the
 * loading label with its attempt, the unavailable notice and the no-sound badge. It attaches
 * the controller to its native surface, and pauses and resumes it with the page's visibility.
 */
export function MiniPlayer(props: MiniPlayerProps) {
  const { controller } = props;
  useControllerRevision(controller);
  const context = useResponsive();
  const policy = context.policy;
  const volumeRef = useRef(props.volume);
  // Both refs are refreshed on each render so that the attach effect reads the latest values
  // without depending on them; as dependencies they would detach and reattach the player at every
  // volume or mute change.
  volumeRef.current = props.volume;
  const disableAudioRef = useRef(props.disableAudio);
  disableAudioRef.current = props.disableAudio;

  useEffect(() => {
    // A disposed controller gets no attachment, no listener and no screen registration, so there
    // is nothing to clean up either.
    if (controller.isDisposed) return undefined;
    controller.platformPolicy = policy;
    if (policy.useNativeLivePlaybackBackend) {
      controller.attachMedia3();
      controller.setAudioEnabled(!disableAudioRef.current);
    }
    controller.setVolume(volumeRef.current);
    // While a preview shows, the display stays on; each view holds its own registration.
    const screenOnOwner = {};
    void ScreenOnService.enable(screenOnOwner);
    // Pairs each pause with one resume: a repeated hidden event does nothing, and a visible event
    // resumes only after a hidden one was handled.
    let backgrounded = false;
    const onVisibility = () => {
      if (controller.isDisposed) return;
      if (document.visibilityState === 'hidden') {
        if (backgrounded) return;
        backgrounded = true;
        controller.pauseForBackground();
        void ScreenOnService.disable(screenOnOwner);
      } else if (backgrounded) {
        backgrounded = false;
        controller.resumeFromBackground();
        void ScreenOnService.enable(screenOnOwner);
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      // Runs on unmount and on a change of controller, in that case for the old one held by this
      // closure. A listener left behind would go on pausing and resuming a detached player. The
      // screen registration is released even if the controller has been disposed meanwhile.
      document.removeEventListener('visibilitychange', onVisibility);
      if (!controller.isDisposed) controller.detach();
      void ScreenOnService.disable(screenOnOwner);
    };
    // One attachment per controller; the policy is the runtime's for the view's life.
  }, [controller]);

  const disableAudio = props.disableAudio;
  const firstAudio = useRef(true);
  useEffect(() => {
    // Under the native policy the attach effect has already set the audio on mount, so the first
    // run only clears the flag. Later runs pass changes on: `disableAudio` going from false to
    // true calls `setAudioEnabled(false)`.
    if (firstAudio.current) {
      firstAudio.current = false;
      return;
    }
    if (!controller.isDisposed) controller.setAudioEnabled(!disableAudio);
  }, [controller, disableAudio]);

  const layout = context.responsive;
  // The surface's key is also the React key below, so a new key mounts a fresh native view instead
  // of reusing the old one.
  const surface = controller.buildMedia3Surface();
  // Without a source the picture is covered in every case. With one, the cover lifts once output
  // is ready, or earlier if the last frame is kept: `outputReady` false with `keepLastFrame` true
  // leaves the surface visible.
  const cover = !controller.hasSource || (!controller.outputReady && !controller.keepLastFrame);
  const fill: CSSProperties = { position: 'absolute', inset: 0 };
  return (
    <div
      data-key="mini_player"
      data-stream-id={controller.streamId ?? ''}
      data-output-ready={controller.outputReady ? 'true' : 'false'}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: 'black',
        borderRadius: layout.space(10, { min: 8, max: 14 }),
        border: '1px solid rgba(255,255,255,0.16)',
        boxShadow: layout.reduceEffects ? undefined : '0 4px 14px rgba(0,0,0,0.45)',
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      <NativeVideoSurfaceView key={surface.key} surface={surface} />
      {cover && (
        <div
          data-key="mini_player_black_cover"
          style={{ ...fill, background: 'black', pointerEvents: 'none' }}
        />
      )}
      {controller.streamUnavailable ? (
        <MiniPlayerUnavailableNotice />
      ) : controller.shouldShowLoadingIndicator ? (
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MiniPlayerLoadingIndicator
            attempt={controller.attempt}
            maxAttempts={controller.loadingMaxAttempts}
          />
        </div>
      ) : null}
      {controller.checkAudioMissing() && <MiniPlayerNoSoundBadge />}
    </div>
  );
}

/** "Sender wird geladen", with the attempt once the player moved past the first URL. */
export function MiniPlayerLoadingIndicator({
  attempt,
  maxAttempts,
}: {
  attempt: number;
  maxAttempts: number;
}) {
  const { trKey } = useLocalized();
  // The callback only words the numbers it is given; the resolver decides whether an attempt is
  // named. After one rotation among three URLs the German label reads "Sender wird geladen
  // (Versuch 2 von 3)".
  const label = resolvePlayerLoadingLabel(
    attempt,
    (base, shown, max) =>
      trKey(AppTextKey.labelVersuchAttemptVonMax, { label: base, attempt: String(shown), max: String(max) }),
    trKey(AppTextKey.senderWirdGeladen),
    maxAttempts,
  );
  return (
    <div data-key="mini_player_loading" style={{ pointerEvents: 'none' }}>
      <PlayerLoadingIndicator label={label} />
    </div>
  );
}

/**
 * `MiniPlayer` prefers this to the loading indicator and draws it above the black cover. The
 * visible text is cut after two lines, while `aria-label` keeps it whole, and the polite live
 * region lets screen readers finish speaking first.
 */
export function MiniPlayerUnavailableNotice() {
  const { trKey } = useLocalized();
  const layout = useResponsive().responsive;
  const theme = useToolkitTheme();
  const primary = theme.colorScheme.primary;
  const text = trKey(AppTextKey.liveStreamNichtVerfuegbar);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        data-key="mini_player_unavailable_notice"
        role="status"
        aria-live="polite"
        aria-label={text}
        style={{
          maxWidth: layout.scale(280, { min: 180, max: 340 }),
          display: 'flex',
          alignItems: 'center',
          gap: layout.space(8, { min: 6, max: 10 }),
          padding: layout.space(10, { min: 8, max: 14 }),
          background: 'rgba(0,0,0,0.82)',
          border: `1px solid ${cssColor(withOpacity(primary, 0.72))}`,
          borderRadius: layout.space(10, { min: 8, max: 12 }),
        }}
      >
        <span
          aria-hidden
          style={{ color: cssColor(primary), fontSize: layout.font(20, { min: 16, max: 24 }) }}
        >
          ⚠
        </span>
        <span
          style={{
            color: 'white',
            fontWeight: 700,
            textAlign: 'left',
            fontSize: layout.font(13, { min: 11, max: 16 }),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {text}
        </span>
      </div>
    </div>
  );
}

/**
 * Independent of the notice and the loading label, so it can appear beside either. `MiniPlayer`
 * asks `checkAudioMissing` only while rendering, so the badge comes and goes with a rebuild.
 */
function MiniPlayerNoSoundBadge() {
  const { trKey } = useLocalized();
  const layout = useResponsive().responsive;
  return (
    <div
      data-key="mini_player_no_sound_badge"
      style={{
        position: 'absolute',
        top: layout.space(8, { min: 6, max: 10 }),
        left: layout.space(8, { min: 6, max: 10 }),
        padding: `${layout.space(3, { min: 2, max: 4 })}px ${layout.space(8, { min: 6, max: 10 })}px`,
        background: 'rgba(0,0,0,0.7)',
        border: `1px solid ${cssColor(withOpacity(orangeAccent, 0.8))}`,
        borderRadius: layout.space(8, { min: 6, max: 10 }),
        color: cssColor(orangeAccent),
        fontWeight: 700,
        fontSize: layout.font(12, { min: 10, max: 14 }),
        pointerEvents: 'none',
      }}
    >
      🔇 {trKey(AppTextKey.keinTon)}
    </div>
  );
}
