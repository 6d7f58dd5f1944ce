import { PlayerInspectorOwner } from '../model/player_inspector_owner';
import { buildTrackDisplayLabel } from '../model/player_track_label_utils';
import { PlayerTrackLabelUtils } from '../../../data/records/player_track_label_utils';
import type {
  VodPlaybackStateSnapshot,
  VodPlaybackTrack,
  VodPlaybackTracksSnapshot,
} from '../model/vod_playback_models';
import type { PlayerLogLevel } from './player_key_router';

/** Which kind of track a track dialog lists. */
export type TrackSettingsMode = 'audio' | 'subtitle';

/** A native VOD engine as the track choice drives it. */
export interface PlayerTrackBackend {
  readonly state: VodPlaybackStateSnapshot;
  selectAudioTrack(id: string): Promise<void>;
  selectSubtitleTrack(id: string): Promise<void>;
  clearSubtitleTrack(): Promise<void>;
}

/** One row of the list dialog. */
export type TrackListRow =
  | { readonly kind: 'style' }
  | { readonly kind: 'none'; readonly selected: boolean }
  | {
      readonly kind: 'track';
      readonly track: VodPlaybackTrack;
      readonly label: string;
      readonly selected: boolean;
    };

/**
 * The rows of the list dialog, from the tracks as they are when it opens. Audio labels count
 * positions among the selectable tracks, subtitle labels among all subtitle tracks, so the
 * fallback "Spur N" of a subtitle skips past pseudo entries.
 */
export function buildTrackListRows(
  mode: TrackSettingsMode,
  tracks: VodPlaybackTracksSnapshot,
  withStyleRow: boolean,
  inspector: PlayerInspectorOwner = PlayerInspectorOwner.instance,
): TrackListRow[] {
  if (mode === 'audio') {
    return inspector.selectableTracks(tracks.audio).map((track, i) => ({
      kind: 'track',
      track,
      label: buildTrackDisplayLabel(track.id, i, track.language, track.title),
      selected: track.selected,
    }));
  }
  const rows: TrackListRow[] = [];
  if (withStyleRow) rows.push({ kind: 'style' });
  rows.push({ kind: 'none', selected: tracks.selectedSubtitle === null });
  for (const track of inspector.selectableTracks(tracks.subtitle)) {
    rows.push({
      kind: 'track',
      track,
      label: buildTrackDisplayLabel(track.id, tracks.subtitle.indexOf(track), track.language, track.title),
      selected: track.selected,
    });
  }
  return rows;
}

/**
 * What the list dialog shows and does; `choose` resolves once the engine has switched, with what
 * to run after the dialog has closed.
 */
export interface TrackListDialogRequest {
  readonly mode: TrackSettingsMode;
  readonly title: string;
  readonly rows: readonly TrackListRow[];
  /** Audio mode without any audio track: the close button takes the focus. */
  readonly noAudioTracks: boolean;
  choose(row: TrackListRow): Promise<(() => void) | null>;
}

export interface BuiltInTrackDialogCallbacks {
  readonly onAudioSelected?: ((id: string) => void) | undefined;
  readonly onSubtitleSelected?: ((id: string) => void) | undefined;
  readonly onSubtitleStyle?: (() => Promise<void>) | undefined;
}

/** What track selection needs of the player screen. */
export interface PlayerTrackSelectionPort {
  readonly mounted: boolean;
  readonly isLive: boolean;
  /** The live controller holds an engine. */
  readonly liveEngineActive: boolean;
  readonly nativeVodBackend: PlayerTrackBackend | null;
  readonly builtInPlayerExists: boolean;
  /** The tracks of the screen's one playback state, whatever engine plays. */
  tracks(): VodPlaybackTracksSnapshot;
  selectLiveAudioTrack(id: string): Promise<void>;
  rememberAvailableVodTrackLanguages(tracks: VodPlaybackTracksSnapshot): void;
  rememberAvailableTrackLanguages(): void;
  rememberManualAudioTrackSelection(id: string): void;
  rememberManualSubtitleTrackSelection(id: string): void;
  rememberManualVodAudioTrackSelection(track: VodPlaybackTrack): void;
  rememberManualVodSubtitleTrackSelection(id: string | null): void;
  showListDialog(request: TrackListDialogRequest): Promise<void>;
  showBuiltInTrackDialog(
    mode: TrackSettingsMode,
    title: string,
    callbacks: BuiltInTrackDialogCallbacks,
  ): Promise<void>;
  /** The subtitle appearance editor; without it no list offers the style entry. */
  readonly showSubtitleStyleDialog?: () => Promise<void>;
  /** Not live, a native backend, touch input, and a phone or tablet platform. */
  readonly mobileSheetPlatform: boolean;
  episodeGeneration(): number;
  currentVodPlaybackUrl(): string | null;
  /**
   * Shows the phone and tablet sheet; `select` answers whether a choice took effect, and the
   * sheet answers true when the viewer asked for the subtitle style.
   */
  showMobileSheet(select: (track: VodPlaybackTrack | null) => Promise<boolean>): Promise<boolean | null>;
  log(message: string, level: PlayerLogLevel): void;
}

export interface TrackDialogTexts {
  readonly audio: string;
  readonly subtitle: string;
}

/** Switching audio and subtitles on whatever engine plays: live engine, native VOD backend or the built-in player. */
export class PlayerTrackSelection {
  constructor(
    private readonly port: PlayerTrackSelectionPort,
    private readonly texts: TrackDialogTexts,
    private readonly inspector: PlayerInspectorOwner = PlayerInspectorOwner.instance,
  ) {}

  showAudioTrackDialog(title: string = this.texts.audio): Promise<void> {
    return this.showTrackDialog('audio', title, {
      onAudioSelected: (id) => this.port.rememberManualAudioTrackSelection(id),
    });
  }

  showSubtitleTrackDialog(title: string = this.texts.subtitle): Promise<void> {
    const style = this.port.showSubtitleStyleDialog;
    return this.showTrackDialog('subtitle', title, {
      ...(style === undefined ? {} : { onSubtitleStyle: () => style() }),
      onSubtitleSelected: (id) => this.port.rememberManualSubtitleTrackSelection(id),
    });
  }

  async showTrackDialog(
    mode: TrackSettingsMode,
    title: string,
    callbacks: BuiltInTrackDialogCallbacks,
  ): Promise<void> {
    const p = this.port;
    if (p.isLive && p.liveEngineActive) {
      if (mode === 'audio') await this.showVodTrackDialog('audio', title, undefined);
      return;
    }
    if (!p.isLive && p.nativeVodBackend !== null) {
      p.rememberAvailableVodTrackLanguages(p.tracks());
      await this.showVodTrackDialog(mode, title, callbacks.onSubtitleStyle);
      return;
    }
    if (!p.builtInPlayerExists) return;
    p.rememberAvailableTrackLanguages();
    await p.showBuiltInTrackDialog(mode, title, callbacks);
  }

  /** The list dialog of the live engine and the native VOD backend. */
  async showVodTrackDialog(
    mode: TrackSettingsMode,
    title: string,
    onSubtitleStyle: (() => Promise<void>) | undefined,
  ): Promise<void> {
    const p = this.port;
    const tracks = p.tracks();
    const rows = buildTrackListRows(mode, tracks, onSubtitleStyle !== undefined, this.inspector);
    await p.showListDialog({
      mode,
      title,
      rows,
      noAudioTracks: mode === 'audio' && tracks.audio.length === 0,
      choose: (row) => this.choose(row, onSubtitleStyle),
    });
  }

  private async choose(
    row: TrackListRow,
    onSubtitleStyle: (() => Promise<void>) | undefined,
  ): Promise<(() => void) | null> {
    const p = this.port;
    if (row.kind === 'style') return () => void onSubtitleStyle?.();
    if (row.kind === 'none') {
      await p.nativeVodBackend?.clearSubtitleTrack();
      p.rememberManualVodSubtitleTrackSelection(null);
      return null;
    }
    const { track } = row;
    if (track.type === 'audio') {
      if (p.isLive && p.liveEngineActive) {
        await p.selectLiveAudioTrack(track.id);
        return null;
      }
      await p.nativeVodBackend?.selectAudioTrack(track.id);
      p.rememberManualVodAudioTrackSelection(track);
      return null;
    }
    await p.nativeVodBackend?.selectSubtitleTrack(track.id);
    p.rememberManualVodSubtitleTrackSelection(track.id);
    return null;
  }

  get offersMobileVodTrackSheet(): boolean {
    const p = this.port;
    return !p.isLive && p.nativeVodBackend !== null && p.mobileSheetPlatform;
  }

  async showMobileVodTrackSheet(): Promise<void> {
    const p = this.port;
    const backend = p.nativeVodBackend;
    if (backend === null || !this.offersMobileVodTrackSheet) return;
    const generation = p.episodeGeneration();
    const url = p.currentVodPlaybackUrl();
    const current = () =>
      p.mounted &&
      p.nativeVodBackend === backend &&
      p.episodeGeneration() === generation &&
      p.currentVodPlaybackUrl() === url;
    p.rememberAvailableVodTrackLanguages(backend.state.tracks);
    const select = async (track: VodPlaybackTrack | null): Promise<boolean> => {
      if (!current()) return false;
      try {
        if (track === null) {
          await backend.clearSubtitleTrack();
        } else {
          const audio = track.type === 'audio';
          const offered = this.inspector.selectableTracks(
            audio ? backend.state.tracks.audio : backend.state.tracks.subtitle,
          );
          if (!offered.some((t) => t.id === track.id)) return false;
          if (audio) await backend.selectAudioTrack(track.id);
          else await backend.selectSubtitleTrack(track.id);
        }
      } catch {
        p.log('mobile VOD track selection failed', 'WARN');
        return false;
      }
      if (!current()) return false;
      if (track !== null && track.type === 'audio') p.rememberManualVodAudioTrackSelection(track);
      else p.rememberManualVodSubtitleTrackSelection(track?.id ?? null);
      return true;
    };
    const wantsStyle = await p.showMobileSheet(select);
    if (wantsStyle === true && current()) await p.showSubtitleStyleDialog?.();
  }
}

/** What the phone sheet's labels need translated: a German language name, and "Spur {number}". */
export interface MobileVodTrackTexts {
  languageName(german: string): string;
  trackNumber(number: number): string;
}

/** One tappable row of the phone sheet. */
export interface MobileVodTrackRow {
  readonly track: VodPlaybackTrack;
  readonly label: string;
  /** "Spur N" under a label that occurs more than once in its list. */
  readonly secondLine: string | null;
  readonly selected: boolean;
}

/**
 * The label of a track at `index` of its list: the language's name, with the title after a
 * middle dot when the title says something else; the title alone; else "Spur N".
 */
export function mobileVodTrackLabel(
  track: VodPlaybackTrack,
  index: number,
  texts: MobileVodTrackTexts,
): string {
  const language = (track.language ?? '').trim();
  const name = PlayerTrackLabelUtils.tryLanguageName(language);
  const text = name === null ? language : texts.languageName(name);
  const title = (track.title ?? '').trim();
  const lower = title.toLowerCase();
  if (title !== '' && lower !== language.toLowerCase() && lower !== (name ?? '').toLowerCase())
    return text === '' ? title : `${text} · ${title}`;
  if (text !== '') return text;
  return texts.trackNumber(index + 1);
}

/** The rows of one selectable list, in the engine's order. */
export function mobileVodTrackRows(
  tracks: readonly VodPlaybackTrack[],
  texts: MobileVodTrackTexts,
  inspector: PlayerInspectorOwner = PlayerInspectorOwner.instance,
): MobileVodTrackRow[] {
  const selectable = inspector.selectableTracks(tracks);
  const labels = selectable.map((track, i) => mobileVodTrackLabel(track, i, texts));
  const counts = new Map<string, number>();
  for (const label of labels) counts.set(label, (counts.get(label) ?? 0) + 1);
  return selectable.map((track, i) => ({
    track,
    label: labels[i]!,
    secondLine: (counts.get(labels[i]!) ?? 0) >= 2 ? texts.trackNumber(i + 1) : null,
    selected: track.selected,
  }));
}

/** Subtitles are off without a selected track, or when the selected one stands for none. */
export function mobileVodSubtitlesOff(tracks: VodPlaybackTracksSnapshot): boolean {
  const selected = tracks.selectedSubtitle;
  return selected === null || selected.isNone || selected.id === 'no';
}
