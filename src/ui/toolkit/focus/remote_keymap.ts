/*
 * Decides what the remote's special buttons do in each context and which remote is taken to be in
 * use. A static table of contexts supplies default actions, and the key map notifier lays the
 * user's stored overrides on top of it. The second notifier combines a manual choice, reports from
 * the host channel and the last remembered report. Both load once on demand, change their memory
 * and tell listeners before a write finishes, and are normally reached through the lazily created
 * shared instances at the end.
 */
import { MethodChannel, MissingPluginException, PlatformException } from '../../../platform/host_channel_bus';
import type { Preferences } from '../../../platform/preferences';
import { PrefsStore } from '../../../platform/prefs_store';
import { ChangeNotifier } from '../../../foundation/change_notifier';

export type RemoteContext = 'playerLive' | 'playerMovie' | 'playerSeries' | 'homeLive';
export type RemoteButton = 'menu' | 'channelUp' | 'channelDown' | 'play' | 'pause' | 'rewind' | 'fastForward';
export type RemoteAction =
  | 'togglePlayPause'
  | 'programInfo'
  | 'channelNext'
  | 'channelPrev'
  | 'seekForward'
  | 'seekBackward'
  | 'similarChannels'
  | 'recentChannels'
  | 'favorites'
  | 'reload'
  | 'homePlayFullscreen'
  | 'homeProgramInfo'
  | 'none';
export type RemoteDeviceType = 'sofabatonU3' | 'fireTv' | 'unknown';

/**
 * The runtime counterpart of the RemoteAction union, used to validate stored text. An action
 * missing here would be dropped when bindings are loaded, even though the type accepts it.
 */
export const remoteActions: readonly RemoteAction[] = [
  'togglePlayPause',
  'programInfo',
  'channelNext',
  'channelPrev',
  'seekForward',
  'seekBackward',
  'similarChannels',
  'recentChannels',
  'favorites',
  'reload',
  'homePlayFullscreen',
  'homeProgramInfo',
  'none',
];

const allButtons: readonly RemoteButton[] = [
  'menu',
  'channelUp',
  'channelDown',
  'play',
  'pause',
  'rewind',
  'fastForward',
];

/**
 * Describes one context: its buttons, the actions offered for them and the defaults. Loading reads
 * only the listed buttons, so a button must be listed for its stored binding to come back. The
 * allowed actions are not checked when a binding is loaded or set.
 */
export class RemoteContextSpec {
  constructor(
    readonly context: RemoteContext,
    readonly label: string,
    readonly buttons: readonly RemoteButton[],
    readonly allowedActions: readonly RemoteAction[],
    private readonly defaults: Partial<Record<RemoteButton, RemoteAction>>,
  ) {}

  /**
   * A button without an entry does nothing: 'channelUp' on homeLive gives 'none'.
   */
  defaultFor(button: RemoteButton): RemoteAction {
    return this.defaults[button] ?? 'none';
  }
}

/**
 * The const assertion keeps the literal types, so that spreading this into a spec still satisfies
 * RemoteAction.
 */
const playerMediaDefaults = {
  play: 'togglePlayPause',
  pause: 'togglePlayPause',
  rewind: 'seekBackward',
  fastForward: 'seekForward',
} as const;

export const remoteContextSpecs: readonly RemoteContextSpec[] = [
  new RemoteContextSpec(
    'playerLive',
    'Player · Live-TV',
    allButtons,
    [
      'togglePlayPause',
      'programInfo',
      'channelNext',
      'channelPrev',
      'seekForward',
      'seekBackward',
      'similarChannels',
      'recentChannels',
      'favorites',
      'reload',
      'none',
    ],
    { menu: 'programInfo', channelUp: 'channelNext', channelDown: 'channelPrev', ...playerMediaDefaults },
  ),
  new RemoteContextSpec(
    'playerMovie',
    'Player · Filme',
    allButtons,
    ['togglePlayPause', 'seekForward', 'seekBackward', 'reload', 'none'],
    { menu: 'none', channelUp: 'none', channelDown: 'none', ...playerMediaDefaults },
  ),
  new RemoteContextSpec(
    'playerSeries',
    'Player · Serien',
    allButtons,
    ['togglePlayPause', 'programInfo', 'seekForward', 'seekBackward', 'reload', 'none'],
    { menu: 'programInfo', channelUp: 'none', channelDown: 'none', ...playerMediaDefaults },
  ),
  new RemoteContextSpec(
    'homeLive',
    'Home · Live-TV',
    ['menu', 'play'],
    ['homePlayFullscreen', 'homeProgramInfo', 'none'],
    { menu: 'homeProgramInfo', play: 'homePlayFullscreen' },
  ),
];

export function remoteContextSpec(context: RemoteContext): RemoteContextSpec {
  // The assertion holds because the table has an entry for each RemoteContext; a new context needs
  // its spec added together with the type.
  return remoteContextSpecs.find((spec) => spec.context === context)!;
}

/**
 * The result is both the preference key and the key of the overrides map, for example
 * 'remote_bind_playerLive_menu'. Renaming a context or button therefore orphans bindings that
 * users have already stored.
 */
export function remoteBindingKey(context: RemoteContext, button: RemoteButton): string {
  return `remote_bind_${context}_${button}`;
}

type PrefsLoader = () => Promise<Preferences>;

/** The user's bindings of the remote's special buttons per context. */
export class RemoteKeymapNotifier extends ChangeNotifier {
  /**
   * Holds only actions that differ from the default. The presence of a key is what marks a button
   * as rebound, so a default must never be put in.
   */
  private readonly overrides = new Map<string, RemoteAction>();
  private loaded = false;
  private loading: Promise<void> | null = null;

  constructor(private readonly loadPrefs: PrefsLoader = () => PrefsStore.instance()) {
    super();
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  ensureLoaded(): Promise<void> {
    // Keeping the promise makes concurrent and later callers share a single read of the
    // preferences.
    this.loading ??= this.load();
    return this.loading;
  }

  /**
   * Usable before loading has finished; until then it gives the default.
   */
  actionFor(context: RemoteContext, button: RemoteButton): RemoteAction {
    return (
      this.overrides.get(remoteBindingKey(context, button)) ?? remoteContextSpec(context).defaultFor(button)
    );
  }

  isDefault(context: RemoteContext, button: RemoteButton): boolean {
    return !this.overrides.has(remoteBindingKey(context, button));
  }

  get hasOverrides(): boolean {
    return this.overrides.size > 0;
  }

  /**
   * Updates memory and listeners first, so the new binding works at once; the returned promise
   * settles only after the preference is written. Choosing the default removes the stored key
   * instead of saving the default's name.
   */
  async setAction(context: RemoteContext, button: RemoteButton, action: RemoteAction): Promise<void> {
    const key = remoteBindingKey(context, button);
    const isDefault = action === remoteContextSpec(context).defaultFor(button);
    if (isDefault) {
      // A failed delete means the button already had its default, so there is nothing to announce
      // or write.
      if (!this.overrides.delete(key)) return;
    } else {
      if (this.overrides.get(key) === action) return;
      this.overrides.set(key, action);
    }
    this.notifyListeners();
    const prefs = await this.loadPrefs();
    if (isDefault) await prefs.remove(key);
    else await prefs.setString(key, action);
  }

  async resetAll(): Promise<void> {
    if (this.overrides.size === 0) return;
    // The keys are copied before the map is cleared, since they are still needed to remove the
    // stored entries.
    const keys = [...this.overrides.keys()];
    this.overrides.clear();
    this.notifyListeners();
    const prefs = await this.loadPrefs();
    for (const key of keys) await prefs.remove(key);
  }

  private async load(): Promise<void> {
    const prefs = await this.loadPrefs();
    let entered = false;
    for (const spec of remoteContextSpecs) {
      for (const button of spec.buttons) {
        const key = remoteBindingKey(spec.context, button);
        const stored = prefs.getString(key);
        if (stored === null) continue;
        const action = remoteActions.find((candidate) => candidate === stored);
        // Skips text that names no action, such as 'dance', and actions equal to the default,
        // which would break the rule for the overrides map. The stored entry itself is left alone.
        if (action === undefined || action === spec.defaultFor(button)) continue;
        this.overrides.set(key, action);
        entered = true;
      }
    }
    this.loaded = true;
    // Listeners hear about loading only if it changed a binding, and not if the notifier was
    // disposed while the preferences were being opened.
    if (entered && !this.isDisposed) this.notifyListeners();
  }
}

export const activeRemoteChannelName = 'com.zavoborl.app/active_remote';
export const activeRemoteLastDetectedKey = 'active_remote_last_detected';
export const activeRemoteManualOverrideKey = 'active_remote_manual_override';

/**
 * The spelling used in storage, matching what the host reports. It differs from the type for
 * 'sofabatonU3', which is stored as 'u3'.
 */
const storedTextOf: Record<RemoteDeviceType, string> = {
  sofabatonU3: 'u3',
  fireTv: 'fireTv',
  unknown: 'unknown',
};

/**
 * Takes any value because host arguments are untyped. Everything but the two known spellings gives
 * null, including 'unknown', 'auto' and a missing preference.
 */
function knownRemoteOf(text: unknown): RemoteDeviceType | null {
  if (text === 'u3') return 'sofabatonU3';
  if (text === 'fireTv') return 'fireTv';
  return null;
}

/** Which physical remote is in use: the user's choice, else the host's report, else the last one. */
export class ActiveRemoteNotifier extends ChangeNotifier {
  /**
   * What the host has reported in this run; 'unknown' until the first recognised report.
   */
  private detected: RemoteDeviceType = 'unknown';
  /**
   * The fallback while nothing is detected. The initial value applies when no earlier report is
   * stored.
   */
  private lastDetected: RemoteDeviceType = 'sofabatonU3';
  private override: RemoteDeviceType | null = null;
  private loaded = false;
  private loading: Promise<void> | null = null;
  private prefs: Preferences | null = null;

  constructor(
    private readonly loadPrefs: PrefsLoader = () => PrefsStore.instance(),
    private readonly channel: MethodChannel = new MethodChannel(activeRemoteChannelName),
  ) {
    super();
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  get manualOverride(): RemoteDeviceType | null {
    return this.override;
  }

  /**
   * For example, with no override, nothing detected yet and 'fireTv' stored from an earlier run,
   * the answer is 'fireTv'.
   */
  get activeRemote(): RemoteDeviceType {
    if (this.override !== null) return this.override;
    return this.detected !== 'unknown' ? this.detected : this.lastDetected;
  }

  ensureLoaded(): Promise<void> {
    this.loading ??= this.init();
    return this.loading;
  }

  async setManualOverride(type: RemoteDeviceType | null): Promise<void> {
    if (type === this.override) return;
    this.override = type;
    this.notifyListeners();
    const prefs = this.prefs ?? (await this.loadPrefs());
    // Following the reports is stored as 'auto', which reads back as null and so means no override
    // on the next load.
    await prefs.setString(activeRemoteManualOverrideKey, type === null ? 'auto' : storedTextOf[type]);
  }

  /**
   * Publishes the stored values before asking the host, so isLoaded can be true while ensureLoaded
   * is still waiting for the answer.
   */
  private async init(): Promise<void> {
    const prefs = await this.loadPrefs();
    this.prefs = prefs;
    this.lastDetected = knownRemoteOf(prefs.getString(activeRemoteLastDetectedKey)) ?? this.lastDetected;
    this.override = knownRemoteOf(prefs.getString(activeRemoteManualOverrideKey));
    this.loaded = true;
    this.notifyListeners();
    // Registered before the query below, so that a change reported while the answer is pending is
    // received too.
    this.channel.setMethodCallHandler((method, args) => {
      if (method === 'activeRemoteChanged') this.applyDetected(args);
      return null;
    });
    try {
      this.applyDetected(await this.channel.invokeMethod('getActiveRemote'));
    } catch (error) {
      // A host that lacks the method or reports a failure leaves the stored values in force; other
      // errors reject ensureLoaded.
      if (error instanceof MissingPluginException || error instanceof PlatformException) return;
      throw error;
    }
  }

  private applyDetected(report: unknown): void {
    const type = knownRemoteOf(report);
    // An unrecognised report keeps the previous detection, and a repeated one causes neither a
    // notification nor a write.
    if (type === null || type === this.detected) return;
    this.detected = type;
    this.lastDetected = type;
    if (!this.isDisposed) this.notifyListeners();
    // Not awaited, and a failure is ignored: the value in memory is already right, and only the
    // next start's fallback depends on the write.
    void this.prefs?.setString(activeRemoteLastDetectedKey, storedTextOf[type]).catch(() => undefined);
  }
}

let sharedKeymap: RemoteKeymapNotifier | null = null;
let sharedActiveRemote: ActiveRemoteNotifier | null = null;

/** The process-wide key map, loading from its first use. */
export function remoteKeymapNotifier(): RemoteKeymapNotifier {
  if (sharedKeymap === null) {
    sharedKeymap = new RemoteKeymapNotifier();
    // The caller gets the notifier before loading ends. The catch prevents an unhandled rejection;
    // without stored bindings the defaults still apply.
    void sharedKeymap.ensureLoaded().catch(() => undefined);
  }
  return sharedKeymap;
}

/**
 * Creates the shared notifier on first use and starts its loading without waiting, so callers
 * should listen for changes rather than rely on the first value they read.
 */
export function activeRemoteNotifier(): ActiveRemoteNotifier {
  if (sharedActiveRemote === null) {
    sharedActiveRemote = new ActiveRemoteNotifier();
    void sharedActiveRemote.ensureLoaded().catch(() => undefined);
  }
  return sharedActiveRemote;
}
