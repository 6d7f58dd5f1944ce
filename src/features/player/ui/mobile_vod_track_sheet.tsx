/*
 * Pushes a dialog route made of a draggable bottom frame with the list of audio and subtitle
 * choices inside it. The list starts from the snapshot it is given and switches to the stream's
 * reports once they carry tracks. A press hands the choice to the caller's `onSelect` and waits
 * for its answer; the check mark is not moved by the press itself but follows the next report. The
 * sheet ends through the route's `pop`: with true for the subtitle style, without a value for the
 * close button or a long enough drag.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { AppTextKey } from '../../../text/app_text_key';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../../../ui/toolkit/tv_controls';
import {
  type MobileVodTrackRow,
  mobileVodSubtitlesOff,
  mobileVodTrackRows,
  type MobileVodTrackTexts,
} from '../controllers/player_track_selection';
import type { VodPlaybackTrack, VodPlaybackTracksSnapshot } from '../model/vod_playback_models';

export interface MobileVodTrackSheetProps {
  /**
   * Drawn from the first frame on, before the stream has reported anything.
   */
  readonly initialTracks: VodPlaybackTracksSnapshot;
  /** The engine's later reports; one without track lists leaves the sheet on `initialTracks`. */
  readonly tracksStream: Observable<VodPlaybackTracksSnapshot | null>;
  /** Selects the track, or switches subtitles off for none; answers whether it took effect. */
  readonly onSelect: (track: VodPlaybackTrack | null) => Promise<boolean>;
}

/**
 * The audio and subtitle tracks of a movie or episode as a bottom sheet on phones and tablets.
 * It answers true when the viewer asked for the subtitle style, none when it was closed.
 */
export function showMobileVodTrackSheet(
  context: DialogContext,
  props: MobileVodTrackSheetProps,
): Promise<boolean | null> {
  return context.navigator.push<boolean>({
    kind: 'dialog',
    debugLabel: 'mobile_vod_track_sheet',
    barrierDismissible: true,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    // Both callbacks close over this route, so the sheet's content ends its own dialog without
    // knowing about the navigator.
    build: (route) => (
      <BottomSheetFrame route={route}>
        <MobileVodTrackSheet {...props} onSubtitleStyle={() => route.pop(true)} onClose={() => route.pop()} />
      </BottomSheetFrame>
    ),
  });
}

/** Drag past this many pixels downwards and the sheet closes. */
const dismissDragPx = 72;

/**
 * Places the panel at the bottom edge and lets its handle be dragged. The full-screen layer
 * ignores pointer events and the panel turns them back on, so a tap beside the panel passes
 * through this layer instead of being swallowed by it. The panel is a flex column limited to 90%
 * of the screen height, which the scrolling list inside relies on.
 */
function BottomSheetFrame({ route, children }: { route: AppRoute<boolean>; children: ReactNode }) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const insets = context.media.padding;
  // The pointer's y at the start of the drag, null while no drag is running. It is a ref because
  // only the handlers read it; `offset` is the part that has to redraw.
  const dragStart = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  // The start is copied before it is cleared, since the distance still needs it. The offset goes
  // back to 0 in each case, so a short drag snaps back. The limit itself does not close: pressed
  // at 500, a release at 572 keeps the sheet and one at 573 pops it. A cancelled pointer arrives
  // as null and only resets.
  const endDrag = (y: number | null) => {
    const start = dragStart.current;
    dragStart.current = null;
    setOffset(0);
    if (start !== null && y !== null && y - start > dismissDragPx) route.pop();
  };
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        data-key="mobile_vod_track_sheet"
        onClick={(event) => event.stopPropagation()}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: layout.scale(640, { min: 360, max: 720 }),
          maxHeight: context.media.size.height * 0.9,
          display: 'flex',
          flexDirection: 'column',
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          background: cssColor(theme.colorScheme.surface),
          color: cssColor(theme.colorScheme.onSurface),
          borderRadius: '28px 28px 0 0',
          pointerEvents: 'auto',
          fontFamily: theme.fontFamily,
        }}
      >
        <div
          data-key="mobile_vod_track_sheet_handle"
          style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 6px', touchAction: 'none' }}
          onPointerDown={(event) => {
            // `clientY` is measured against the viewport, so moving the panel under the finger
            // does not distort the distance.
            dragStart.current = event.clientY;
          }}
          onPointerMove={(event) => {
            // Moves without a press, such as a hovering mouse, find null here and do nothing.
            const start = dragStart.current;
            // Upward movement is held at 0, so the panel cannot leave the bottom edge: from 500, a
            // move to 480 gives 0 and one to 530 gives 30.
            if (start !== null) setOffset(Math.max(0, event.clientY - start));
          }}
          onPointerUp={(event) => endDrag(event.clientY)}
          onPointerCancel={() => endDrag(null)}
        >
          <span
            style={{
              width: 36,
              height: 4,
              borderRadius: 2,
              background: cssColor(withOpacity(theme.colorScheme.onSurface, 0.4)),
            }}
          />
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * Turns the current snapshot into rows and runs one selection at a time. While a selection is
 * pending, the track rows, the off row and the style row are disabled, but the close button keeps
 * working.
 */
function MobileVodTrackSheet(
  props: MobileVodTrackSheetProps & { onSubtitleStyle: () => void; onClose: () => void },
) {
  const context = useResponsive();
  const { trKey, tr } = useLocalized();
  const layout = context.responsive;
  // Only the latest report is kept, and it is null until the first one arrives.
  const [reported, setReported] = useState<VodPlaybackTracksSnapshot | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Tells code that resumes after an `await` whether the sheet is still mounted. A ref is needed
  // because a state value would be frozen in the waiting closure.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run, for example after a change of
    // stream, has left it false.
    shown.current = true;
    const subscription = props.tracksStream.subscribe((tracks) => setReported(tracks));
    return () => {
      shown.current = false;
      subscription.unsubscribe();
    };
  }, [props.tracksStream]);
  // One non-empty list of any kind is enough, so a report with subtitles but no audio is accepted
  // and shows the "no audio tracks" line. An empty report after a full one leads back to
  // `initialTracks`, not to the earlier full one.
  const hasLists = (t: VodPlaybackTracksSnapshot | null): t is VodPlaybackTracksSnapshot =>
    t !== null && (t.audio.length > 0 || t.subtitle.length > 0 || t.video.length > 0);
  const tracks = hasLists(reported) ? reported : props.initialTracks;
  // The wording is passed into the row builder as functions, which keeps hooks and translation on
  // this side.
  const texts: MobileVodTrackTexts = {
    languageName: (german) => tr(german),
    trackNumber: (number) => trKey(AppTextKey.spurNumber, { number: String(number) }),
  };
  const audio = mobileVodTrackRows(tracks.audio, texts);
  const subtitles = mobileVodTrackRows(tracks.subtitle, texts);
  // Taken from the same snapshot as the rows, so the check on the off row and those on the tracks
  // describe the same moment.
  const off = mobileVodSubtitlesOff(tracks);

  // Clears the previous failure before trying again, then reports the new outcome. A result of
  // false shows the failure line and leaves the sheet open for another try.
  const select = async (track: VodPlaybackTrack | null) => {
    if (busy) return;
    setBusy(true);
    setFailed(false);
    const ok = await props.onSelect(track);
    // The sheet may have been closed while the engine was working; its state is then left alone.
    if (!shown.current) return;
    setBusy(false);
    setFailed(!ok);
  };

  const spacing = layout.space(16, { min: 12, max: 24 });
  // The large form is the sheet's title and has no margin of its own, because the header row
  // around it already brings the padding.
  const heading = (text: string, key: string, large = false) => (
    <div
      role="heading"
      aria-level={large ? 1 : 2}
      data-key={key}
      style={{
        margin: large ? 0 : `${spacing}px ${spacing}px 4px`,
        fontSize: large ? layout.font(22, { min: 18, max: 24 }) : layout.font(15, { min: 13, max: 17 }),
        fontWeight: large ? 700 : 600,
        opacity: large ? 1 : 0.8,
      }}
    >
      {text}
    </div>
  );
  const rowStyle: CSSProperties = { margin: `0 ${spacing / 2}px` };
  // Type and id together form the key, so an audio and a subtitle track with the same id stay
  // distinct. The second line and the check icon are spread in only when they apply, which leaves
  // the prop absent otherwise. A selected row has no press action, so the running track cannot be
  // chosen again.
  const row = (r: MobileVodTrackRow) => (
    <div key={`mobile_vod_track|${r.track.type}|${r.track.id}`} style={rowStyle}>
      <TvDialogButton
        label={r.label}
        {...(r.secondLine === null ? {} : { subtitle: r.secondLine })}
        {...(r.selected ? { trailingIcon: 'check' as const } : {})}
        showIcon={false}
        alignment="flex-start"
        textStyle={{ fontWeight: r.selected ? 700 : 400 }}
        testKey={`mobile_vod_track_${r.track.type}_${r.track.id}`}
        onPressed={busy || r.selected ? null : () => void select(r.track)}
      />
    </div>
  );
  // A fragment, so that these blocks become direct flex items of the frame's column. The header
  // and the failure line stay outside the scrolling list and remain visible; `minHeight: 0` lets
  // the list shrink below its content and scroll. The style row is left out only when there are no
  // subtitle rows and subtitles are off.
  return (
    <>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: spacing / 2,
          padding: `4px ${spacing / 2}px 4px ${spacing}px`,
        }}
      >
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          {heading(trKey(AppTextKey.audioAndUntertitel), 'mobile_vod_track_sheet_title', true)}
        </div>
        <FocusableIconButton
          icon="close"
          tooltipKey={AppTextKey.close}
          testKey="mobile_vod_track_sheet_close"
          onPressed={props.onClose}
        />
      </div>
      {failed && (
        <div
          role="status"
          aria-live="polite"
          data-key="mobile_vod_track_sheet_failed"
          style={{ margin: `0 ${spacing}px`, color: cssColor(0xffff8a80) }}
        >
          {trKey(AppTextKey.aktionFehlgeschlagen)}
        </div>
      )}
      <div
        data-key="mobile_vod_track_sheet_list"
        style={{
          overflowY: 'auto',
          minHeight: 0,
          paddingBottom: spacing,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {heading(trKey(AppTextKey.audio), 'mobile_vod_track_sheet_audio_heading')}
        {audio.length === 0 ? (
          <div
            data-key="mobile_vod_track_sheet_no_audio"
            style={{ margin: `8px ${spacing}px`, opacity: 0.7 }}
          >
            {trKey(AppTextKey.keineAudiospurenGefunden)}
          </div>
        ) : (
          audio.map(row)
        )}
        {heading(trKey(AppTextKey.untertitel), 'mobile_vod_track_sheet_subtitle_heading')}
        <div style={rowStyle}>
          <TvDialogButton
            label={trKey(AppTextKey.aus)}
            showIcon={false}
            {...(off ? { trailingIcon: 'check' as const } : {})}
            alignment="flex-start"
            textStyle={{ fontWeight: off ? 700 : 400 }}
            testKey="mobile_vod_track_subtitle_off"
            onPressed={busy || off ? null : () => void select(null)}
          />
        </div>
        {subtitles.map(row)}
        {(subtitles.length > 0 || !off) && (
          <div style={rowStyle}>
            <TvDialogButton
              icon="textFields"
              label={trKey(AppTextKey.untertitelStil)}
              alignment="flex-start"
              testKey="mobile_vod_track_subtitle_style"
              onPressed={busy ? null : props.onSubtitleStyle}
            />
          </div>
        )}
      </div>
    </>
  );
}
