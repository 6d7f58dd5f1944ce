const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long a playlist may go without a reload before the start flow reloads it or asks. */
export class PlaylistReloadPromptInterval {
  private static readonly all: PlaylistReloadPromptInterval[] = [];

  private constructor(
    readonly name: string,
    /** The stored form. */
    readonly storageValue: string,
    /** Null for never; zero for every start. */
    readonly intervalMs: number | null,
    /** The German label of the interval choice. */
    readonly label: string,
  ) {
    PlaylistReloadPromptInterval.all.push(this);
  }

  static readonly never = new PlaylistReloadPromptInterval('never', 'never', null, 'Nie');
  static readonly always = new PlaylistReloadPromptInterval('always', 'always', 0, 'Immer');
  static readonly minutes3 = new PlaylistReloadPromptInterval(
    'minutes3',
    '3_minutes',
    3 * MINUTE_MS,
    '3 Minuten',
  );
  static readonly hours12 = new PlaylistReloadPromptInterval(
    'hours12',
    '12_hours',
    12 * HOUR_MS,
    '12 Stunden',
  );
  static readonly day1 = new PlaylistReloadPromptInterval('day1', '1_day', DAY_MS, '1 Tag');
  static readonly days2 = new PlaylistReloadPromptInterval('days2', '2_days', 2 * DAY_MS, '2 Tage');
  static readonly days3 = new PlaylistReloadPromptInterval('days3', '3_days', 3 * DAY_MS, '3 Tage');
  static readonly days7 = new PlaylistReloadPromptInterval('days7', '7_days', 7 * DAY_MS, '7 Tage');
  static readonly days14 = new PlaylistReloadPromptInterval('days14', '14_days', 14 * DAY_MS, '14 Tage');

  static get values(): readonly PlaylistReloadPromptInterval[] {
    return PlaylistReloadPromptInterval.all;
  }

  /** The stored interval; the retired three-minute choice and anything unknown read as one day. */
  static fromStorageValue(text: string | null | undefined): PlaylistReloadPromptInterval {
    const found = PlaylistReloadPromptInterval.all.find((i) => i.storageValue === text);
    if (found === undefined || found === PlaylistReloadPromptInterval.minutes3)
      return PlaylistReloadPromptInterval.day1;
    return found;
  }

  /** The choices offered on a device: all but the three-minute interval. */
  static availableForDevice(): readonly PlaylistReloadPromptInterval[] {
    return PlaylistReloadPromptInterval.all.filter((i) => i !== PlaylistReloadPromptInterval.minutes3);
  }

  /** German title of the prompt shown for a stale playlist. */
  get staleDialogTitle(): string {
    const ms = this.intervalMs;
    if (ms === null) return 'Playlist-Aktualisierung deaktiviert';
    if (ms === 0) return 'Playlist aktualisieren?';
    if (this === PlaylistReloadPromptInterval.hours12) return 'Playlist ist älter als 12 Std';
    if (ms === DAY_MS) return 'Playlist ist älter als 1 Tag';
    if (ms < DAY_MS) return `Playlist ist älter als ${Math.max(1, Math.floor(ms / MINUTE_MS))} Min`;
    return `Playlist ist älter als ${Math.floor(ms / DAY_MS)} Tage`;
  }

  /** German label of the button that keeps reloading at this interval. */
  get autoUpdateButtonLabel(): string {
    const ms = this.intervalMs;
    if (ms === null) return 'Nicht automatisch aktualisieren';
    if (ms === 0) return 'Bei jedem Start aktualisieren';
    if (ms < HOUR_MS) return `Alle ${Math.max(1, Math.floor(ms / MINUTE_MS))} Minuten aktualisieren`;
    return `Alle ${Math.floor(ms / HOUR_MS)} Stunden aktualisieren`;
  }

  toString(): string {
    return `PlaylistReloadPromptInterval.${this.name}`;
  }
}
