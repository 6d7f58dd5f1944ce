/*
 * Renders the rows of a track list from what the player reports at render time, and turns a press
 * into a track change. The mode picks one of two branches: audio rows or a message when there are
 * none, or subtitle rows collected in an array because some of them are conditional. Each row owns
 * a focus node, and pointer clicks and focus activation run the same handler. A track handler
 * awaits the player first, then calls the screen's callback and then closes the dialog, so a
 * rejected change leaves the dialog open and the callback uncalled.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { PlayerTrackLabelUtils } from '../../../data/records/player_track_label_utils';
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon, type AppIconName } from '../../../ui/toolkit/app_icon';
import {
  useFocusAttachment,
  useHasPrimaryFocus,
  useOwnedFocusNode,
} from '../../../ui/toolkit/focus/focus_binding';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { nextFrame } from '../../../ui/toolkit/post_layout_action';
import { useAppNavigator, useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import type { LibmpvTrack, LibmpvTracks } from '../services/libmpv_player';

export type TrackSettingsMode = 'audio' | 'subtitle';

/** The part of the libmpv player the list reads and sets. */
export interface TrackSettingsPlayer {
  /**
   * Read during render with no subscription, so a list that changes later shows up only when the
   * widget renders again.
   */
  readonly currentTracks: LibmpvTracks;
  /** The ids the player has chosen ("auto" until a track is selected). */
  readonly selectedTrackIds: { readonly audio: string; readonly subtitle: string };
  setAudioTrack(track: { readonly id: string }): Promise<void>;
  setSubtitleTrack(track: { readonly id: string }): Promise<void>;
}

export interface TrackSettingsWidgetProps {
  readonly player: TrackSettingsPlayer;
  readonly mode: TrackSettingsMode;
  /**
   * When null or absent, the style row and its divider are left out and the initial focus goes to
   * the off row instead.
   */
  readonly onSubtitleStyle?: (() => void) | null;
  readonly onAudioSelected?: ((track: LibmpvTrack) => void) | null;
  readonly onSubtitleSelected?: ((track: LibmpvTrack) => void) | null;
}

/**
 * Handed to both the player and the callback when subtitles are switched off. Its id is the same
 * 'no' that the selected subtitle id is compared with.
 */
const offTrack: LibmpvTrack = { id: 'no', language: null, title: null };

/**
 * The list inside the player's track dialog for the libmpv player: audio tracks, or the subtitle
 * style, subtitles off and the subtitle tracks. A tap sets the track, tells the screen and closes
 * the dialog.
 */
export function TrackSettingsWidget(props: TrackSettingsWidgetProps) {
  const { trKey } = useLocalized();
  const navigator = useAppNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's strict mode runs the cleanup and then the
    // effect once more; with just the initial value the ref would stay false and the dialog would
    // never close itself.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A player call can finish after the user has already left the dialog. Without the mounted
  // check, the late pop could then hit a different route.
  const closeDialog = () => {
    if (mounted.current) navigator.maybePop();
  };
  const { player } = props;
  const tracks = player.currentTracks;
  const selected = player.selectedTrackIds;
  if (props.mode === 'audio') {
    if (tracks.audio.length === 0)
      return (
        <div
          data-key="track_settings_no_audio"
          style={{ textAlign: 'center', color: cssColor(withOpacity(0xffffffff, 0.54)), padding: 16 }}
        >
          {trKey(AppTextKey.keineAudiospurenGefunden)}
        </div>
      );
    return (
      <div role="listbox" data-key="track_settings_audio">
        {tracks.audio.map((track, i) => (
          <TrackEntry
            key={`${track.id}:${i}`}
            testKey={`track_settings_audio_${track.id}`}
            icon="audioTrack"
            title={PlayerTrackLabelUtils.buildTrackDisplayLabel(track.id, i, track.language, track.title)}
            subtitle={trKey(AppTextKey.idId, { id: track.id })}
            selected={selected.audio === track.id}
            autofocus={i === 0}
            onPressed={async () => {
              // If the player rejects, the two lines below are skipped; the row's press handler
              // swallows the rejection.
              await player.setAudioTrack(track);
              props.onAudioSelected?.(track);
              closeDialog();
            }}
          />
        ))}
      </div>
    );
  }
  const hasStyle = props.onSubtitleStyle != null;
  const entries: ReactNode[] = [];
  if (hasStyle)
    entries.push(
      <TrackEntry
        key="style"
        testKey="track_settings_subtitle_style"
        icon="textFields"
        title={trKey(AppTextKey.untertitelStil)}
        selected={false}
        autofocus
        onPressed={() => {
          // Closing comes first and the callback is put off by a frame, so that the style settings
          // are not opened while this dialog is still being popped.
          closeDialog();
          // The style settings open once the track dialog has gone.
          nextFrame(() => props.onSubtitleStyle?.());
          // The row calls catch() on the result, so even this synchronous handler has to return a
          // promise.
          return Promise.resolve();
        }}
      />,
      <div
        key="divider"
        style={{ height: 1, margin: '4px 0', background: cssColor(withOpacity(0xffffffff, 0.12)) }}
      />,
    );
  // This row is present whatever the player lists, so the subtitle list is never empty and has a
  // row to focus even without tracks.
  entries.push(
    <TrackEntry
      key="off"
      testKey="track_settings_subtitle_off"
      icon="block"
      title={trKey(AppTextKey.keine)}
      selected={selected.subtitle === 'no'}
      autofocus={!hasStyle}
      onPressed={async () => {
        await player.setSubtitleTrack(offTrack);
        props.onSubtitleSelected?.(offTrack);
        closeDialog();
      }}
    />,
  );
  tracks.subtitle.forEach((track, i) => {
    // The off row above already stands for this id. The skipped track still counts in the index:
    // with auto, no and 3, track 3 gets index 2 for its label and its key. The index in the key
    // also keeps rows apart that share an id.
    if (track.id === 'no') return;
    entries.push(
      <TrackEntry
        key={`${track.id}:${i}`}
        testKey={`track_settings_subtitle_${track.id}`}
        icon="subtitles"
        title={PlayerTrackLabelUtils.buildTrackDisplayLabel(track.id, i, track.language, track.title)}
        subtitle={trKey(AppTextKey.idId, { id: track.id })}
        selected={selected.subtitle === track.id}
        autofocus={false}
        onPressed={async () => {
          await player.setSubtitleTrack(track);
          props.onSubtitleSelected?.(track);
          closeDialog();
        }}
      />,
    );
  });
  return (
    <div role="listbox" data-key="track_settings_subtitle">
      {entries}
    </div>
  );
}

/**
 * One focusable row. The test key doubles as the name of its focus node, and the selected state
 * drives the text weight, the icon colour and the check mark, while focus drives the background.
 */
function TrackEntry(props: {
  testKey: string;
  icon: AppIconName;
  title: string;
  subtitle?: string;
  selected: boolean;
  autofocus: boolean;
  onPressed: () => Promise<void>;
}) {
  const context = useResponsive();
  const layout = context.responsive;
  const node = useOwnedFocusNode(props.testKey);
  const ref = useRef<HTMLDivElement | null>(null);
  const focused = useHasPrimaryFocus(node);
  const latest = useRef(props.onPressed);
  // Refreshed on each render, so a press function kept from an earlier render still runs the
  // current handler.
  latest.current = props.onPressed;
  // Drops the promise and its rejection on purpose: a failed track change leaves the list as it is
  // and does not surface as an unhandled rejection.
  const press = () => void latest.current().catch(() => undefined);
  node.onActivate = press;
  useFocusAttachment(node, ref, { autofocus: context.effectiveAutofocus(props.autofocus) });
  // Runs when the focus state changes, and on gaining focus scrolls the row to the middle of its
  // viewport. The optional calls make it a no-op while the node has no attachment.
  useEffect(() => {
    if (!focused) return;
    void node.attachment?.ensureVisible?.({
      alignment: 0.5,
      alignmentPolicy: 'explicit',
      curve: 'easeOut',
      durationMs: context.capDuration(150),
    });
  }, [focused]);
  const bright = props.selected ? '#ffffff' : cssColor(withOpacity(0xffffffff, 0.54));
  return (
    <div
      ref={ref}
      role="option"
      aria-selected={props.selected}
      tabIndex={0}
      data-key={props.testKey}
      data-selected={props.selected || undefined}
      data-focused={focused || undefined}
      onClick={press}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 48,
        padding: `6px ${layout.space(12, { min: 8, max: 16 })}px`,
        borderRadius: 8,
        background: focused
          ? cssColor(withOpacity(context.focusAppearance.focusHighlightColor, 0.2))
          : 'transparent',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <AppIcon icon={props.icon} size={22} color={bright} />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ color: '#ffffff', fontWeight: props.selected ? 700 : 400 }}>{props.title}</div>
        {props.subtitle !== undefined && (
          <div style={{ color: cssColor(withOpacity(0xffffffff, 0.38)), fontSize: layout.fontSm }}>
            {props.subtitle}
          </div>
        )}
      </div>
      {props.selected && <AppIcon icon="check" size={20} color="#ffffff" />}
    </div>
  );
}
