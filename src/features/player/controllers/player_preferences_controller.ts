import type { MoviePlaybackTrackSelection } from '../model/movie_playback_track_selection';
import { resolveAvailableVideoFitMode, type VideoFitMode } from '../model/video_fit_mode';
import { SubtitleStyleSettings } from '../model/vod_playback_models';
import type { UpNextHintMode } from './player_screen_session_controller';
import type { PlayerScreenSessionController } from './player_screen_session_controller';

/** The per-playlist playback settings of the user data service (the profile is added there). */
export interface PlayerPlaybackSettingsPort {
  getAutoplayNextEpisode(playlistId: string): Promise<boolean>;
  setAutoplayNextEpisode(playlistId: string, enabled: boolean): Promise<void>;
  getUpNextHintSeconds(playlistId: string): Promise<number>;
  getUpNextHintPercent(playlistId: string): Promise<number>;
  getUpNextHintMode(playlistId: string): Promise<UpNextHintMode>;
  getPlaybackRate(playlistId: string): Promise<number>;
  getVideoFitMode(playlistId: string): Promise<VideoFitMode>;
  setVideoFitMode(playlistId: string, mode: VideoFitMode): Promise<void>;
  setPlaybackRate(playlistId: string, rate: number): Promise<void>;
  /** The clock's stored words; the home clock parses them. */
  getClockDisplayMode(playlistId: string): Promise<string | null>;
  getClockFormat(playlistId: string): Promise<string | null>;
  setClockDisplayMode(playlistId: string, word: string): Promise<void>;
  setClockFormat(playlistId: string, word: string): Promise<void>;
  setPreferredAudioLanguageForContent(playlistId: string, contentId: string, language: string): Promise<void>;
}

/** The device-wide subtitle style. */
export interface PlayerSubtitleStylePort {
  loadStyle(defaults: SubtitleStyleSettings): Promise<SubtitleStyleSettings>;
  saveStyle(style: SubtitleStyleSettings): Promise<void>;
}

export interface PlayerPreferencesScreenPort {
  readonly isLive: boolean;
  isMounted(): boolean;
  controllerReady(): boolean;
  remoteControlsCast(): boolean;
  hasVodBackend(): boolean;
  isSeriesPlayback(): boolean;
  currentPlaylistId(): string | null;
  availableVideoFitModes(): readonly VideoFitMode[];
  applyPlaybackRate(rate: number): Promise<void>;
  reapplyVodPresentation(): Promise<void>;
  /** The content the learned audio language is kept for; none when there is none. */
  audioPreferenceContentId(): string | null;
  /** The layout's scale for a logical size (the responsive layout of the screen). */
  scaleForLayout(size: number): number;
  /** Parses the clock's stored words (an empty or unknown word reads as the default). */
  parseClockDisplayMode(word: string | null): string;
  parseClockFormat(word: string | null): string;
  showControlsKeepingFocus(): void;
  playEpisodeAtIndex(index: number, startPositionMs?: number): Promise<void>;
  rebuild(): void;
}

const opaqueWhite = 0xffffffff;
const subtitleBackground = 0xaa000000;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * The player's remembered choices: the per-playlist playback settings, the clock, the subtitle
 * style, the tracks picked by hand in this screen and the audio language learned per title.
 */
export class PlayerPreferencesController {
  /** Bumped by every manual audio pick, so an earlier preference load drops its result. */
  manualAudioGeneration = 0;

  constructor(
    private readonly screen: PlayerPreferencesScreenPort,
    private readonly session: PlayerScreenSessionController,
    private readonly settings: PlayerPlaybackSettingsPort,
    private readonly subtitles: PlayerSubtitleStylePort,
  ) {}

  private get playlistId(): string {
    return this.screen.currentPlaylistId() ?? 'default';
  }

  async loadPlaybackSettings(): Promise<void> {
    const id = this.playlistId;
    const autoplay = await this.settings.getAutoplayNextEpisode(id);
    const seconds = await this.settings.getUpNextHintSeconds(id);
    const percent = await this.settings.getUpNextHintPercent(id);
    const mode = await this.settings.getUpNextHintMode(id);
    const rate = await this.settings.getPlaybackRate(id);
    const fit = await this.settings.getVideoFitMode(id);
    if (!this.screen.isMounted()) return;
    const s = this.session;
    s.autoplayNextEpisode = autoplay;
    s.upNextHintSeconds = clamp(Math.trunc(seconds), 10, 120);
    s.upNextHintPercent = clamp(Math.trunc(percent), 1, 20);
    s.upNextHintMode = mode;
    s.playbackRate = clamp(rate, 0.5, 2.0);
    s.videoFitMode = resolveAvailableVideoFitMode(fit, this.screen.availableVideoFitModes());
    this.screen.rebuild();
    if (this.screen.controllerReady() && !this.screen.isLive && !this.screen.remoteControlsCast()) {
      await this.screen.applyPlaybackRate(s.playbackRate);
    }
  }

  async loadClockSettings(): Promise<void> {
    const id = this.playlistId;
    const mode = await this.settings.getClockDisplayMode(id);
    const format = await this.settings.getClockFormat(id);
    if (!this.screen.isMounted()) return;
    this.session.clockMode = this.screen.parseClockDisplayMode(mode);
    this.session.clockFormat = this.screen.parseClockFormat(format);
    this.screen.rebuild();
  }

  async updateClockMode(word: string): Promise<void> {
    this.session.clockMode = word;
    this.screen.rebuild();
    await this.settings.setClockDisplayMode(this.playlistId, word);
  }

  async updateClockFormat(word: string): Promise<void> {
    this.session.clockFormat = word;
    this.screen.rebuild();
    await this.settings.setClockFormat(this.playlistId, word);
  }

  /** Between the layout's 24 (20..30) and its 42 (34..50). */
  clampSubtitleFontSize(size: number): number {
    const min = clamp(this.screen.scaleForLayout(24), 20, 30);
    const max = clamp(this.screen.scaleForLayout(42), 34, 50);
    return clamp(size, min, max);
  }

  async loadSubtitleSettings(): Promise<void> {
    const defaults = new SubtitleStyleSettings({
      fontSize: this.clampSubtitleFontSize(clamp(this.screen.scaleForLayout(32), 24, 42)),
      textColorValue: opaqueWhite,
      backgroundColorValue: subtitleBackground,
    });
    const stored = await this.subtitles.loadStyle(defaults);
    if (!this.screen.isMounted()) return;
    this.session.subtitleStyle = stored.copyWith({ fontSize: this.clampSubtitleFontSize(stored.fontSize) });
    this.screen.rebuild();
  }

  async updateSubtitleStyle(style: SubtitleStyleSettings): Promise<void> {
    if (!this.screen.isMounted()) return;
    const clamped = style.copyWith({ fontSize: this.clampSubtitleFontSize(style.fontSize) });
    this.session.subtitleStyle = clamped;
    this.screen.rebuild();
    await this.subtitles.saveStyle(clamped);
    if (!this.screen.isLive && this.screen.hasVodBackend()) await this.screen.reapplyVodPresentation();
  }

  /** An audio track picked by hand; `preference` is its language as the track preferences resolve it. */
  rememberManualAudioTrackSelection(trackId: string, preference: string | null): void {
    this.session.manualAudioTrackId = trackId;
    this.session.initialTrackSelection = this.session.initialTrackSelection?.withoutAudioChoice() ?? null;
    this.manualAudioGeneration += 1;
    this.rememberAudioPreference(preference);
  }

  /** A subtitle track picked by hand; none or an empty id is "switched off" ("no"). */
  rememberManualSubtitleTrackSelection(trackId: string | null): void {
    const id = (trackId ?? '').trim();
    this.session.manualSubtitleTrackId = id === '' ? 'no' : id;
    this.session.initialTrackSelection = this.session.initialTrackSelection?.withoutSubtitleChoice() ?? null;
  }

  /** Learns the audio language of the title; saved once per change, without waiting. */
  rememberAudioPreference(preference: string | null): void {
    if (this.screen.isLive) return;
    const contentId = this.screen.audioPreferenceContentId();
    if (contentId === null || contentId === '') return;
    if (preference === null || preference === '' || preference === this.session.contentAudioPreference)
      return;
    this.session.contentAudioPreference = preference;
    if (this.screen.isMounted()) this.screen.rebuild();
    void this.settings
      .setPreferredAudioLanguageForContent(this.playlistId, contentId, preference)
      .catch(() => undefined);
  }

  async toggleAutoplayNextEpisode(): Promise<void> {
    if (!this.screen.isSeriesPlayback()) return;
    const next = !this.session.autoplayNextEpisode;
    if (this.screen.isMounted()) {
      this.session.autoplayNextEpisode = next;
      this.screen.rebuild();
    }
    await this.settings.setAutoplayNextEpisode(this.playlistId, next);
  }

  cancelUpNextAutoplay(episodeIndex: number): void {
    if (episodeIndex !== this.session.seriesEpisodeIndex) return;
    if (!this.session.cancelUpNextForCurrentEpisode(this.session.episodeGeneration)) return;
    this.screen.rebuild();
    this.screen.showControlsKeepingFocus();
  }

  playPreviousEpisode(positionMs: number): Promise<void> {
    return this.screen.playEpisodeAtIndex(this.session.seriesEpisodeIndex - 1, positionMs);
  }

  /** Used by the movie details hand-off: a selection for this film only. */
  applyInitialTrackSelection(selection: MoviePlaybackTrackSelection | null): void {
    this.session.initialTrackSelection = selection;
  }
}
