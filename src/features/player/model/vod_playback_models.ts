/**
 * The value types through which every playback engine reports its state. All of them are
 * immutable and compare by value, so that a consumer can drop a notification that repeats
 * the previous state.
 */

/** Combines hash parts the same way for every record, so equal records hash equally. */
function combineHash(parts: readonly unknown[]): number {
  let hash = 17;
  for (const part of parts) hash = (Math.imul(hash, 31) + hashOf(part)) | 0;
  return hash;
}

function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') {
    if (Number.isInteger(value) && Math.abs(value) < 2 ** 31) return value | 0;
    return hashText(String(value));
  }
  if (typeof value === 'string') return hashText(value);
  if (Array.isArray(value)) return combineHash(value);
  if (typeof value === 'object' && 'hashCode' in value) return (value as { hashCode: number }).hashCode;
  return 1;
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function listsEqual<T extends { equals(other: T): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!a[i]!.equals(b[i]!)) return false;
  }
  return true;
}

/** The kind of a track: audio, subtitle or video. */
export type VodPlaybackTrackType = 'audio' | 'subtitle' | 'video';

/** The text form of a track type ("VodPlaybackTrackType.audio"). */
export function vodPlaybackTrackTypeText(type: VodPlaybackTrackType): string {
  return `VodPlaybackTrackType.${type}`;
}

export interface VodPlaybackTrackInit {
  id: string;
  type: VodPlaybackTrackType;
  language?: string | null;
  title?: string | null;
  codec?: string | null;
  decoder?: string | null;
  bitrate?: number | null;
  frameRate?: number | null;
  width?: number | null;
  height?: number | null;
  selected?: boolean;
  supported?: boolean;
  isAuto?: boolean;
  isNone?: boolean;
  isExternal?: boolean;
}

/** One track of an engine. */
export class VodPlaybackTrack {
  /** The engine's track id; "auto" and "no" are the automatic-choice and none pseudo tracks of libmpv. */
  readonly id: string;
  readonly type: VodPlaybackTrackType;
  /** Language code or name as the stream declares it. */
  readonly language: string | null;
  readonly title: string | null;
  /** Codec or MIME name as the engine reports it. */
  readonly codec: string | null;
  readonly decoder: string | null;
  /** Bits per second. */
  readonly bitrate: number | null;
  readonly frameRate: number | null;
  readonly width: number | null;
  readonly height: number | null;
  /** The active track of its kind. */
  readonly selected: boolean;
  /** The engine can play it. */
  readonly supported: boolean;
  /** The automatic-choice pseudo track. */
  readonly isAuto: boolean;
  /** The pseudo track that means no track (subtitles off). */
  readonly isNone: boolean;
  /** Loaded from outside the stream. */
  readonly isExternal: boolean;

  constructor(init: VodPlaybackTrackInit) {
    this.id = init.id;
    this.type = init.type;
    this.language = init.language ?? null;
    this.title = init.title ?? null;
    this.codec = init.codec ?? null;
    this.decoder = init.decoder ?? null;
    this.bitrate = init.bitrate ?? null;
    this.frameRate = init.frameRate ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.selected = init.selected ?? false;
    this.supported = init.supported ?? true;
    this.isAuto = init.isAuto ?? false;
    this.isNone = init.isNone ?? false;
    this.isExternal = init.isExternal ?? false;
  }

  private get fields(): readonly unknown[] {
    return [
      this.id,
      this.type,
      this.language,
      this.title,
      this.codec,
      this.decoder,
      this.bitrate,
      this.frameRate,
      this.width,
      this.height,
      this.selected,
      this.supported,
      this.isAuto,
      this.isNone,
      this.isExternal,
    ];
  }

  equals(other: VodPlaybackTrack): boolean {
    if (this === other) return true;
    const a = this.fields;
    const b = other.fields;
    return a.every((value, i) => value === b[i]);
  }

  get hashCode(): number {
    return combineHash(this.fields);
  }
}

/** The tracks of an engine, per kind, in the engine's order. */
export class VodPlaybackTracksSnapshot {
  static readonly empty = new VodPlaybackTracksSnapshot([], [], []);

  readonly audio: readonly VodPlaybackTrack[];
  readonly subtitle: readonly VodPlaybackTrack[];
  readonly video: readonly VodPlaybackTrack[];

  constructor(
    audio: readonly VodPlaybackTrack[] = [],
    subtitle: readonly VodPlaybackTrack[] = [],
    video: readonly VodPlaybackTrack[] = [],
  ) {
    this.audio = Object.freeze([...audio]);
    this.subtitle = Object.freeze([...subtitle]);
    this.video = Object.freeze([...video]);
  }

  get selectedAudio(): VodPlaybackTrack | null {
    return firstSelected(this.audio);
  }

  get selectedSubtitle(): VodPlaybackTrack | null {
    return firstSelected(this.subtitle);
  }

  get selectedVideo(): VodPlaybackTrack | null {
    return firstSelected(this.video);
  }

  equals(other: VodPlaybackTracksSnapshot): boolean {
    return (
      this === other ||
      (listsEqual(this.audio, other.audio) &&
        listsEqual(this.subtitle, other.subtitle) &&
        listsEqual(this.video, other.video))
    );
  }

  get hashCode(): number {
    return combineHash([this.audio, this.subtitle, this.video]);
  }
}

function firstSelected(tracks: readonly VodPlaybackTrack[]): VodPlaybackTrack | null {
  return tracks.find((track) => track.selected) ?? null;
}

export interface VodPlaybackVideoParamsInit {
  width?: number | null;
  height?: number | null;
  displayWidth?: number | null;
  displayHeight?: number | null;
  frameRate?: number | null;
  codec?: string | null;
  surfaceAttached?: boolean;
  hasRenderedFrame?: boolean;
  hasActuallyRenderedFrame?: boolean;
}

/** Parameters of the video output. */
export class VodPlaybackVideoParams {
  static readonly initial = new VodPlaybackVideoParams({});

  /** Decoded picture size. */
  readonly width: number | null;
  readonly height: number | null;
  /** Size after the aspect ratio is applied. */
  readonly displayWidth: number | null;
  readonly displayHeight: number | null;
  readonly frameRate: number | null;
  readonly codec: string | null;
  /** The engine's video surface is attached. */
  readonly surfaceAttached: boolean;
  /** The engine reports a first frame. */
  readonly hasRenderedFrame: boolean;
  /** A frame was really drawn on the surface; engines that cannot tell leave it false. */
  readonly hasActuallyRenderedFrame: boolean;

  constructor(init: VodPlaybackVideoParamsInit) {
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.displayWidth = init.displayWidth ?? null;
    this.displayHeight = init.displayHeight ?? null;
    this.frameRate = init.frameRate ?? null;
    this.codec = init.codec ?? null;
    this.surfaceAttached = init.surfaceAttached ?? false;
    this.hasRenderedFrame = init.hasRenderedFrame ?? false;
    this.hasActuallyRenderedFrame = init.hasActuallyRenderedFrame ?? false;
  }

  /**
   * `surfaceAttached` is always given and always replaces its field; the display size and the
   * codec are always kept. An absent argument keeps its field, so nothing can be cleared here.
   */
  copyWith(args: {
    surfaceAttached: boolean;
    width?: number;
    height?: number;
    frameRate?: number;
    hasRenderedFrame?: boolean;
    hasActuallyRenderedFrame?: boolean;
  }): VodPlaybackVideoParams {
    return new VodPlaybackVideoParams({
      width: args.width ?? this.width,
      height: args.height ?? this.height,
      displayWidth: this.displayWidth,
      displayHeight: this.displayHeight,
      frameRate: args.frameRate ?? this.frameRate,
      codec: this.codec,
      surfaceAttached: args.surfaceAttached,
      hasRenderedFrame: args.hasRenderedFrame ?? this.hasRenderedFrame,
      hasActuallyRenderedFrame: args.hasActuallyRenderedFrame ?? this.hasActuallyRenderedFrame,
    });
  }

  private get fields(): readonly unknown[] {
    return [
      this.width,
      this.height,
      this.displayWidth,
      this.displayHeight,
      this.frameRate,
      this.codec,
      this.surfaceAttached,
      this.hasRenderedFrame,
      this.hasActuallyRenderedFrame,
    ];
  }

  equals(other: VodPlaybackVideoParams): boolean {
    if (this === other) return true;
    const b = other.fields;
    return this.fields.every((value, i) => value === b[i]);
  }

  get hashCode(): number {
    return combineHash(this.fields);
  }
}

export interface VodPlaybackStateSnapshotInit {
  playing?: boolean;
  buffering?: boolean;
  completed?: boolean;
  positionMs?: number;
  durationMs?: number;
  bufferMs?: number;
  bufferIsKnown?: boolean;
  volume?: number;
  rate?: number;
  width?: number | null;
  height?: number | null;
  videoParams?: VodPlaybackVideoParams;
  tracks?: VodPlaybackTracksSnapshot;
  audioBitrate?: number | null;
  lastError?: string | null;
  playerDurationMs?: number | null;
  sourceBytesRead?: number | null;
}

/** Arguments of `VodPlaybackStateSnapshot.copyWith`: each given one replaces its field. */
export type VodPlaybackStateSnapshotChanges = {
  [K in Exclude<keyof VodPlaybackStateSnapshotInit, 'audioBitrate'>]?: NonNullable<
    VodPlaybackStateSnapshotInit[K]
  >;
};

/**
 * The complete state of one engine at one moment, for live and on-demand playback alike.
 * Durations are milliseconds (fractions allowed, so microsecond precision survives).
 */
export class VodPlaybackStateSnapshot {
  /** The state every engine starts from. */
  static readonly initial = new VodPlaybackStateSnapshot({});

  readonly playing: boolean;
  /** The engine is waiting for data. */
  readonly buffering: boolean;
  /** An on-demand title reached its end. */
  readonly completed: boolean;
  readonly positionMs: number;
  /** Zero while the engine reports no length. */
  readonly durationMs: number;
  /** The position up to which media is buffered. */
  readonly bufferMs: number;
  /** `bufferMs` holds a real value; engines that cannot report a buffer send false. */
  readonly bufferIsKnown: boolean;
  /** Output volume, 0 to 100. */
  readonly volume: number;
  /** Playback speed, 1.0 is normal. */
  readonly rate: number;
  readonly width: number | null;
  readonly height: number | null;
  readonly videoParams: VodPlaybackVideoParams;
  readonly tracks: VodPlaybackTracksSnapshot;
  /** Bits per second of the playing audio. */
  readonly audioBitrate: number | null;
  readonly lastError: string | null;
  /** The source duration a live engine reports; a short finite value marks a looping placeholder stream. */
  readonly playerDurationMs: number | null;
  readonly sourceBytesRead: number | null;

  constructor(init: VodPlaybackStateSnapshotInit) {
    this.playing = init.playing ?? false;
    this.buffering = init.buffering ?? false;
    this.completed = init.completed ?? false;
    this.positionMs = init.positionMs ?? 0;
    this.durationMs = init.durationMs ?? 0;
    this.bufferMs = init.bufferMs ?? 0;
    this.bufferIsKnown = init.bufferIsKnown ?? true;
    this.volume = init.volume ?? 100.0;
    this.rate = init.rate ?? 1.0;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.videoParams = init.videoParams ?? VodPlaybackVideoParams.initial;
    this.tracks = init.tracks ?? VodPlaybackTracksSnapshot.empty;
    this.audioBitrate = init.audioBitrate ?? null;
    this.lastError = init.lastError ?? null;
    this.playerDurationMs = init.playerDurationMs ?? null;
    this.sourceBytesRead = init.sourceBytesRead ?? null;
  }

  /**
   * Replaces each given field and keeps each absent one, so a field cannot be cleared here:
   * an engine that must drop `lastError` builds a new snapshot. `audioBitrate` is always kept.
   */
  copyWith(changes: VodPlaybackStateSnapshotChanges = {}): VodPlaybackStateSnapshot {
    return new VodPlaybackStateSnapshot({
      playing: changes.playing ?? this.playing,
      buffering: changes.buffering ?? this.buffering,
      completed: changes.completed ?? this.completed,
      positionMs: changes.positionMs ?? this.positionMs,
      durationMs: changes.durationMs ?? this.durationMs,
      bufferMs: changes.bufferMs ?? this.bufferMs,
      bufferIsKnown: changes.bufferIsKnown ?? this.bufferIsKnown,
      volume: changes.volume ?? this.volume,
      rate: changes.rate ?? this.rate,
      width: changes.width ?? this.width,
      height: changes.height ?? this.height,
      videoParams: changes.videoParams ?? this.videoParams,
      tracks: changes.tracks ?? this.tracks,
      audioBitrate: this.audioBitrate,
      lastError: changes.lastError ?? this.lastError,
      playerDurationMs: changes.playerDurationMs ?? this.playerDurationMs,
      sourceBytesRead: changes.sourceBytesRead ?? this.sourceBytesRead,
    });
  }

  get selectedAudioTrack(): VodPlaybackTrack | null {
    return this.tracks.selectedAudio;
  }

  get selectedVideoTrack(): VodPlaybackTrack | null {
    return this.tracks.selectedVideo;
  }

  private get scalarFields(): readonly unknown[] {
    return [
      this.playing,
      this.buffering,
      this.completed,
      this.positionMs,
      this.durationMs,
      this.bufferMs,
      this.bufferIsKnown,
      this.volume,
      this.rate,
      this.width,
      this.height,
      this.audioBitrate,
      this.lastError,
      this.playerDurationMs,
      this.sourceBytesRead,
    ];
  }

  equals(other: VodPlaybackStateSnapshot): boolean {
    if (this === other) return true;
    const b = other.scalarFields;
    return (
      this.scalarFields.every((value, i) => value === b[i]) &&
      this.videoParams.equals(other.videoParams) &&
      this.tracks.equals(other.tracks)
    );
  }

  get hashCode(): number {
    return combineHash([...this.scalarFields, this.videoParams, this.tracks]);
  }
}

/** One log line of an engine. */
export class VodPlaybackLogEntry {
  readonly timestamp: Date;
  /** Such as "INFO"; an engine given no level uses "INFO". */
  readonly level: string;
  readonly message: string;

  constructor(init: { timestamp: Date; message: string; level?: string }) {
    this.timestamp = init.timestamp;
    this.level = init.level ?? 'INFO';
    this.message = init.message;
  }

  equals(other: VodPlaybackLogEntry): boolean {
    return (
      this.timestamp.getTime() === other.timestamp.getTime() &&
      this.level === other.level &&
      this.message === other.message
    );
  }

  get hashCode(): number {
    return combineHash([this.timestamp.getTime(), this.level, this.message]);
  }
}

/** A colour in the sRGB space, each channel from 0 to 1. */
export interface RgbaColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly alpha: number;
}

/** Turns a 32-bit colour value (alpha in the top byte, then red, green, blue) into channels. */
export function colorFromArgbValue(value: number): RgbaColor {
  const v = value >>> 0;
  return {
    alpha: ((v >>> 24) & 0xff) / 255,
    red: ((v >>> 16) & 0xff) / 255,
    green: ((v >>> 8) & 0xff) / 255,
    blue: (v & 0xff) / 255,
  };
}

/** How the engines draw subtitles. */
export class SubtitleStyleSettings {
  /** Logical pixels. */
  readonly fontSize: number;
  /** 32-bit colour: alpha in bits 24 to 31, then red, green and blue. */
  readonly textColorValue: number;
  readonly backgroundColorValue: number;

  constructor(init: { fontSize: number; textColorValue: number; backgroundColorValue: number }) {
    this.fontSize = init.fontSize;
    this.textColorValue = init.textColorValue >>> 0;
    this.backgroundColorValue = init.backgroundColorValue >>> 0;
  }

  get textColor(): RgbaColor {
    return colorFromArgbValue(this.textColorValue);
  }

  get backgroundColor(): RgbaColor {
    return colorFromArgbValue(this.backgroundColorValue);
  }

  copyWith(
    changes: { fontSize?: number; textColorValue?: number; backgroundColorValue?: number } = {},
  ): SubtitleStyleSettings {
    return new SubtitleStyleSettings({
      fontSize: changes.fontSize ?? this.fontSize,
      textColorValue: changes.textColorValue ?? this.textColorValue,
      backgroundColorValue: changes.backgroundColorValue ?? this.backgroundColorValue,
    });
  }

  equals(other: SubtitleStyleSettings): boolean {
    return (
      this.fontSize === other.fontSize &&
      this.textColorValue === other.textColorValue &&
      this.backgroundColorValue === other.backgroundColorValue
    );
  }

  get hashCode(): number {
    return combineHash([this.fontSize, this.textColorValue, this.backgroundColorValue]);
  }
}
