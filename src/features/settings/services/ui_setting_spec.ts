/*
 * Keeps bounded numeric settings in memory and mirrors them to the preferences. A specification
 * supplies key, default and bounds, an entry adds the current value with its reader and writer,
 * and a group drives its entries and tells listeners. The first load starts by itself shortly
 * after construction; until it has run, entries answer their defaults, so await ready before
 * relying on stored values. An update clamps, stops if nothing really changed, assigns, notifies
 * and writes last.
 */
import type { Preferences } from '../../../platform/preferences';
import { PrefsStore } from '../../../platform/prefs_store';
import { ChangeNotifier } from '../../../foundation/change_notifier';

/** One persisted, bounded size setting: its key, default and inclusive bounds. */
export class UiSettingSpec {
  /**
   * Nothing is checked here. The default is clamped like any other value when loaded or reset, so
   * a default outside the bounds holds only if it equals autoValue.
   */
  constructor(
    readonly key: string,
    readonly defaultValue: number,
    readonly min: number,
    readonly max: number,
    /** A value that passes the bounds unchanged (0 = automatic); integer settings only. */
    readonly autoValue: number | null = null,
  ) {}

  clamp(value: number): number {
    // This test has to come before the bounds: with bounds 300 to 2200 and auto value 0, an input
    // of 0 stays 0, while 100 becomes 300 and 5000 becomes 2200.
    if (this.autoValue !== null && value === this.autoValue) return value;
    if (value < this.min) return this.min;
    if (value > this.max) return this.max;
    return value;
  }
}

export function intSpec(
  key: string,
  defaultValue: number,
  min: number,
  max: number,
  options: { autoValue?: number } = {},
): UiSettingSpec {
  // The ?? operator keeps an autoValue of 0, which || would turn into null.
  return new UiSettingSpec(key, defaultValue, min, max, options.autoValue ?? null);
}

export function doubleSpec(key: string, defaultValue: number, min: number, max: number): UiSettingSpec {
  return new UiSettingSpec(key, defaultValue, min, max);
}

/**
 * Readers are synchronous, which lets a group load all its entries in one uninterrupted pass.
 */
export type UiSettingReader = (prefs: Preferences, spec: UiSettingSpec) => number;
export type UiSettingWriter = (prefs: Preferences, spec: UiSettingSpec, value: number) => Promise<unknown>;

/**
 * Clamping on read covers stored values outside the current bounds: 250 under a maximum of 200
 * loads as 200. The stored value itself is left as it is.
 */
export const loadIntSetting: UiSettingReader = (prefs, spec) =>
  spec.clamp(prefs.getInt(spec.key) ?? spec.defaultValue);

/**
 * Rounding follows clamping, so with whole-number bounds the result stays in range: 70.4 is stored
 * as 70.
 */
export const saveIntSetting: UiSettingWriter = (prefs, spec, value) =>
  prefs.setInt(spec.key, Math.round(spec.clamp(value)));

/** A double; a whole number stored under the key reads as the same number. */
export const loadDoubleSetting: UiSettingReader = (prefs, spec) =>
  spec.clamp(prefs.getDouble(spec.key) ?? spec.defaultValue);

export const saveDoubleSetting: UiSettingWriter = (prefs, spec, value) =>
  prefs.setDouble(spec.key, spec.clamp(value));

/** One setting of a group: its specification and its current in-memory value. */
export class UiSettingEntry {
  /**
   * Starts at the default and changes only through assign, which keeps it clamped.
   */
  private current: number;

  constructor(
    readonly spec: UiSettingSpec,
    private readonly read: UiSettingReader,
    private readonly write: UiSettingWriter,
  ) {
    this.current = spec.defaultValue;
  }

  get value(): number {
    return this.current;
  }

  /**
   * Goes through assign, so the result of a custom reader is bounded too. Clamping a value twice
   * does no harm.
   */
  load(prefs: Preferences): void {
    this.assign(this.read(prefs, this.spec));
  }

  assign(value: number): void {
    this.current = this.spec.clamp(value);
  }

  /**
   * Writes without touching the in-memory value; the group calls assign beforehand.
   */
  async save(prefs: Preferences, value: number): Promise<void> {
    await this.write(prefs, this.spec, this.spec.clamp(value));
  }
}

export class UiIntSettingEntry extends UiSettingEntry {
  /**
   * A caller may replace either function, for example to store the number in another form; an
   * omitted one falls back to the plain integer version.
   */
  constructor(spec: UiSettingSpec, options: { read?: UiSettingReader; write?: UiSettingWriter } = {}) {
    super(spec, options.read ?? loadIntSetting, options.write ?? saveIntSetting);
  }
}

export class UiDoubleSettingEntry extends UiSettingEntry {
  constructor(spec: UiSettingSpec) {
    super(spec, loadDoubleSetting, saveDoubleSetting);
  }
}

/** The preference-store access shared by the groups of one settings scope. */
export class UiSettingPrefsStore {
  /**
   * The function is called anew for each operation, so nothing is opened when the store is
   * constructed.
   */
  constructor(readonly instance: () => Promise<Preferences> = () => PrefsStore.instance()) {}

  async saveInt(spec: UiSettingSpec, value: number): Promise<void> {
    await saveIntSetting(await this.instance(), spec, value);
  }

  /**
   * Obtains the preferences once, then applies the values synchronously in binding order. Each
   * callback receives a number that is already clamped.
   */
  async loadInts(bindings: readonly UiSettingBinding[]): Promise<void> {
    const prefs = await this.instance();
    for (const binding of bindings) binding.apply(loadIntSetting(prefs, binding.spec));
  }
}

export interface UiSettingBinding {
  readonly spec: UiSettingSpec;
  readonly apply: (value: number) => void;
}

/**
 * A change notifier over a fixed list of settings: loads them all, changes one or several with
 * one notification, resets them. Values change in memory and listeners hear of it before the
 * write completes.
 */
export abstract class UiSettingsGroupBase<E extends UiSettingEntry> extends ChangeNotifier {
  private loaded = false;
  /** Settles once the first load has run (rejects if it failed). */
  readonly ready: Promise<void>;

  constructor(protected readonly prefsStore: UiSettingPrefsStore) {
    super();
    // Subclasses declare their entries as fields, which exist only after this constructor.
    this.ready = Promise.resolve().then(() => this.loadSettings());
    // Marks a failed load as handled, so a group whose ready nobody awaits causes no unhandled
    // rejection. Callers that do await ready still see the error.
    this.ready.catch(() => undefined);
  }

  abstract get entries(): readonly E[];

  /**
   * Decides whether a clamped value counts as a change; if it does not, the entry is neither
   * assigned nor written.
   */
  protected abstract valuesEqual(a: number, b: number): boolean;

  get isLoaded(): boolean {
    return this.loaded;
  }

  /**
   * Replaces every entry's in-memory value with the stored one. The loop contains no await, so
   * listeners, told once at the end, see the complete set. The group may be disposed while the
   * preferences are being opened, hence the check before notifying.
   */
  async loadSettings(): Promise<void> {
    const prefs = await this.prefsStore.instance();
    for (const entry of this.entries) entry.load(prefs);
    this.loaded = true;
    if (!this.isDisposed) this.notifyListeners();
  }

  async updateSetting(entry: E, value: number): Promise<void> {
    const clamped = entry.spec.clamp(value);
    // Comparing after clamping makes a request beyond a bound a no-op once the bound is reached:
    // at 200 with maximum 200, asking for 250 does nothing.
    if (this.valuesEqual(entry.value, clamped)) return;
    entry.assign(clamped);
    if (!this.isDisposed) this.notifyListeners();
    await entry.save(await this.prefsStore.instance(), clamped);
  }

  /**
   * Collects the real changes first, assigns them all, and only then notifies, so no listener sees
   * a half-applied set. An empty or unchanged map ends without notifying or opening the
   * preferences.
   */
  async updateSettings(values: ReadonlyMap<E, number>): Promise<void> {
    const changes: [E, number][] = [];
    for (const [entry, value] of values) {
      const clamped = entry.spec.clamp(value);
      if (!this.valuesEqual(entry.value, clamped)) changes.push([entry, clamped]);
    }
    if (changes.length === 0) return;
    for (const [entry, value] of changes) entry.assign(value);
    if (!this.isDisposed) this.notifyListeners();
    const prefs = await this.prefsStore.instance();
    // Writes run one after another in map order; if one fails, the later ones are not attempted
    // although memory already holds their values.
    for (const [entry, value] of changes) await entry.save(prefs, value);
  }

  /**
   * Entries already at their default drop out in updateSettings, so only the changed keys are
   * written, in the order of entries.
   */
  resetSettings(): Promise<void> {
    return this.updateSettings(new Map(this.entries.map((entry) => [entry, entry.spec.defaultValue])));
  }
}

export abstract class UiIntSettingsGroup extends UiSettingsGroupBase<UiIntSettingEntry> {
  protected valuesEqual(a: number, b: number): boolean {
    return a === b;
  }
}

export abstract class UiDoubleSettingsGroup extends UiSettingsGroupBase<UiDoubleSettingEntry> {
  protected valuesEqual(a: number, b: number): boolean {
    // Treats differences under 0.01 as equal, so 300 to 300.005 is not a change.
    return Math.abs(a - b) < 0.01;
  }
}

export type PlayerUiMode = 'live' | 'movie' | 'series';

export class PlayerUiScale {
  constructor(
    readonly textScale: number,
    readonly uiScale: number,
  ) {}
}

/** The base text and UI scale of one player mode. */
export class PlayerModeBaseSettingsStore extends UiIntSettingsGroup {
  readonly textScaleEntry: UiIntSettingEntry;
  readonly uiScaleEntry: UiIntSettingEntry;

  constructor(
    readonly mode: PlayerUiMode,
    prefsStore: UiSettingPrefsStore,
  ) {
    // The base constructor runs before the two entries exist. That works because it defers the
    // first load to a microtask, which runs after this constructor has finished.
    super(prefsStore);
    this.textScaleEntry = new UiIntSettingEntry(intSpec(`player_ui_${mode}_text_scale`, 100, 70, 200));
    this.uiScaleEntry = new UiIntSettingEntry(intSpec(`player_ui_${mode}_ui_scale`, 100, 70, 200));
  }

  /**
   * The order here is also the order in which a reset writes the keys.
   */
  get entries(): readonly UiIntSettingEntry[] {
    return [this.textScaleEntry, this.uiScaleEntry];
  }

  get textScalePercent(): number {
    return this.textScaleEntry.value;
  }

  get uiScalePercent(): number {
    return this.uiScaleEntry.value;
  }

  /**
   * Stored as a whole percentage and handed out as a factor: 150 becomes 1.5.
   */
  get textScale(): number {
    return this.textScalePercent / 100;
  }

  get uiScale(): number {
    return this.uiScalePercent / 100;
  }

  get scale(): PlayerUiScale {
    return new PlayerUiScale(this.textScale, this.uiScale);
  }

  /**
   * Takes a percentage, not a factor: pass 150 for 1.5. A value of 1.5 would be clamped to 70.
   */
  setTextScale(percent: number): Promise<void> {
    return this.updateSetting(this.textScaleEntry, percent);
  }

  setUiScale(percent: number): Promise<void> {
    return this.updateSetting(this.uiScaleEntry, percent);
  }
}
