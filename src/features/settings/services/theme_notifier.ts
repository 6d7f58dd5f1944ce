/*
 * Keeps the app's theme colours and mode, and the screen padding and text size, in memory and in
 * the preference store. Both notifiers start loading when constructed, share that one load through
 * ensureLoaded, and tell listeners about changes. Colours change on screen first and are saved
 * afterwards, while a theme mode is saved first and shown only if that worked. Previews live in
 * memory alone and take precedence over the chosen colours until they are cleared or a choice is
 * made.
 */
import type { Preferences } from '../../../platform/preferences';
import { PrefsStore } from '../../../platform/prefs_store';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { colorSchemeFromSeed } from '../../../ui/toolkit/color_scheme_seed';
import type { ToolkitColorScheme } from '../../../ui/toolkit/toolkit_theme';

/**
 * These words are also the strings stored under theme_mode.
 */
export type AppThemeMode = 'light' | 'dark' | 'system';

/**
 * Every colour here also has a partner in automaticFocusColors; one added without it would get a
 * white focus colour.
 */
export const themePalette: readonly number[] = [
  0xff4f46e5, 0xffc2185b, 0xffd32f2f, 0xffe65100, 0xfff9a825, 0xff2e7d32, 0xff00796b, 0xff1565c0, 0xff283593,
  0xff7b1fa2,
];

const automaticFocusColors = new Map<number, number>([
  [0xff4f46e5, 0xfff1cb6e],
  [0xffc2185b, 0xff56ddae],
  [0xffd32f2f, 0xfff0c24e],
  [0xffe65100, 0xff57bcef],
  [0xfff9a825, 0xff8b95f2],
  [0xff2e7d32, 0xfff4a088],
  [0xff00796b, 0xfff0b484],
  [0xff1565c0, 0xffedba66],
  [0xff283593, 0xfff0b084],
  [0xff7b1fa2, 0xff5ad7e6],
]);

/** Accent values of earlier versions and their counterparts in the current palette. */
const legacyAccents = new Map<number, number>([
  [0xff6c63ff, 0xff4f46e5],
  [0xffe91e63, 0xffc2185b],
  [0xfff44336, 0xffd32f2f],
  [0xffff9800, 0xffe65100],
  [0xffffc107, 0xfff9a825],
  [0xff4caf50, 0xff2e7d32],
  [0xff009688, 0xff00796b],
  [0xff2196f3, 0xff1565c0],
  [0xff3f51b5, 0xff283593],
  [0xff9c27b0, 0xff7b1fa2],
]);

const white = 0xffffffff;

/**
 * Matches the exact ARGB value, so an accent even slightly off the palette gets white.
 */
export function defaultFocusColorFor(accent: number): number {
  return automaticFocusColors.get(accent) ?? white;
}

/** A 32-bit ARGB value as a CSS colour. */
export function cssColor(argb: number, opacity = 1): string {
  // 0xff1565c0 with opacity 0.5 gives rgba(21, 101, 192, 0.5). An alpha byte of 0x80 is 128 / 255,
  // rounded to 0.502.
  const alpha = (((argb >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** Theme mode, accent and focus colours, with live previews, persisted in the preference store. */
export class ThemeNotifier extends ChangeNotifier {
  private colorValue = 0xff4f46e5;
  private previewed: number | null = null;
  private mode: AppThemeMode = 'dark';
  private loaded = false;
  private disposedFlag = false;
  /**
   * Holds the one load that all callers share; it is set on the first call and never cleared.
   */
  private loading: Promise<void> | null = null;
  /**
   * The end of the queue of mode changes. It never rejects, so the next change can always follow
   * it.
   */
  private modeChain: Promise<unknown> = Promise.resolve();
  /**
   * Null means no custom choice: the focus colour then follows the accent.
   */
  private focus: number | null = null;
  private previewedFocus: number | null = null;
  private bounce = true;

  constructor(private readonly loadPrefs: () => Promise<Preferences> = () => PrefsStore.instance()) {
    super();
    // Nobody waits for this load, so its error is caught here; a caller of ensureLoaded still
    // receives it.
    void this.ensureLoaded().catch(() => undefined);
  }

  get color(): number {
    return this.colorValue;
  }
  get previewedColor(): number | null {
    return this.previewed;
  }
  get themeMode(): AppThemeMode {
    return this.mode;
  }
  get focusColor(): number | null {
    return this.focus;
  }
  get previewedFocusColor(): number | null {
    return this.previewedFocus;
  }
  get focusBounce(): boolean {
    return this.bounce;
  }
  get isLoaded(): boolean {
    return this.loaded;
  }
  get palette(): readonly number[] {
    return themePalette;
  }
  /** The accent every tinted element uses: the preview while browsing, else the choice. */
  get shownAccent(): number {
    return this.previewed ?? this.colorValue;
  }
  get effectiveFocusColor(): number {
    // A focus preview wins over the saved custom colour, which wins over the automatic one. The
    // automatic one follows the shown accent, so it moves along while accents are being previewed.
    return this.previewedFocus ?? this.focus ?? defaultFocusColorFor(this.shownAccent);
  }
  get focusPalettes(): number[] {
    return [white, ...themePalette];
  }
  /** Grown from the shown accent, on the app's dark surface. */
  get darkColorScheme(): ToolkitColorScheme {
    return colorSchemeFromSeed(this.shownAccent, 'dark', { surface: 0xff1e1e2c });
  }
  get lightColorScheme(): ToolkitColorScheme {
    return colorSchemeFromSeed(this.shownAccent, 'light', { surface: 0xffffffff });
  }

  ensureLoaded(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  previewColor(color: number): void {
    if (this.previewed === color) return;
    this.previewed = color;
    this.notify();
  }

  clearPreviewColor(): void {
    if (this.previewed === null) return;
    this.previewed = null;
    this.notify();
  }

  async setColor(color: number): Promise<void> {
    const changed = this.colorValue !== color;
    // Noted before the preview is cleared, because ending a preview must reach listeners even when
    // the accent stays the same.
    const wasPreviewing = this.previewed !== null;
    this.colorValue = color;
    this.previewed = null;
    let clearedFocus = false;
    // A custom focus colour belongs to the accent it was chosen with, so a different accent drops
    // it and the automatic one applies again.
    if (changed && this.focus !== null) {
      this.focus = null;
      this.previewedFocus = null;
      clearedFocus = true;
    }
    if (changed || wasPreviewing) this.notify();
    if (!changed) return;
    const prefs = await this.loadPrefs();
    await prefs.setInt('theme_color', color);
    if (clearedFocus) await prefs.remove('focus_border_color');
  }

  previewFocusColor(color: number): void {
    if (this.previewedFocus === color) return;
    this.previewedFocus = color;
    this.notify();
  }

  clearFocusPreview(): void {
    if (this.previewedFocus === null) return;
    this.previewedFocus = null;
    this.notify();
  }

  /**
   * Null gives up the custom colour: its key is removed and the automatic one returns.
   */
  async setFocusColor(color: number | null): Promise<void> {
    const changed = this.focus !== color;
    const wasPreviewing = this.previewedFocus !== null;
    this.focus = color;
    this.previewedFocus = null;
    if (changed || wasPreviewing) this.notify();
    if (!changed) return;
    const prefs = await this.loadPrefs();
    if (color === null) await prefs.remove('focus_border_color');
    else await prefs.setInt('focus_border_color', color);
  }

  /** Saves the mode, then shows it; fails (after reloading the store) when it was not saved. */
  setThemeMode(mode: AppThemeMode): Promise<void> {
    // Each change waits for the one before it, so quick calls for light and then system are saved
    // in that order.
    const step = this.modeChain.then(async () => {
      // The stored mode must be known before the comparison, or a change could be skipped against
      // the initial dark.
      await this.ensureLoaded();
      if (this.mode === mode) return;
      const prefs = await this.loadPrefs();
      try {
        const saved = await prefs.setString('theme_mode', mode);
        if (!saved) throw new Error('Could not save the theme mode.');
      } catch (error) {
        // Brings the preferences back to what is stored. A failing reload is ignored so that the
        // caller gets the original error.
        await prefs.reload().catch(() => undefined);
        throw error;
      }
      this.mode = mode;
      this.notify();
    });
    // The queue swallows the failure while the caller gets the rejecting promise, so one failed
    // save doesn't block later ones.
    this.modeChain = step.catch(() => undefined);
    return step;
  }

  override dispose(): void {
    this.disposedFlag = true;
    super.dispose();
  }

  private notify(): void {
    // A load or save may finish after dispose, and must then notify nobody.
    if (!this.disposedFlag) this.notifyListeners();
  }

  private async load(): Promise<void> {
    const prefs = await this.loadPrefs();
    const stored = prefs.getInt('theme_color');
    if (stored !== null) {
      const replacement = legacyAccents.get(stored);
      // An old accent is saved under its new value, so the next load finds it already replaced:
      // 0xff2196f3 becomes 0xff1565c0.
      if (replacement !== undefined) await prefs.setInt('theme_color', replacement);
      this.colorValue = replacement ?? stored;
    }
    const mode = prefs.getString('theme_mode');
    this.mode = mode === 'light' || mode === 'system' ? mode : 'dark';
    this.focus = prefs.getInt('focus_border_color');
    this.bounce = prefs.getBool('focus_bounce_enabled') ?? true;
    // Set before notifying, so listeners already see isLoaded as true.
    this.loaded = true;
    this.notify();
  }
}

const paddingKeys = {
  top: 'screen_padding_top',
  bottom: 'screen_padding_bottom',
  left: 'screen_padding_left',
  right: 'screen_padding_right',
} as const;
type Edge = keyof typeof paddingKeys;

/**
 * Rounds to a whole number before limiting, so what is stored is an integer within the range.
 */
const clampTo = (value: number, min: number, max: number) => Math.min(max, Math.max(min, Math.round(value)));

/** The calibration of television screens that cut off their edges, and the global text size. */
export class ScreenScaleNotifier extends ChangeNotifier {
  private readonly paddings: Record<Edge, number> = { top: 0, bottom: 0, left: 0, right: 0 };
  private textScale = 100;
  private loaded = false;
  private loading: Promise<void> | null = null;

  constructor(private readonly loadPrefs: () => Promise<Preferences> = () => PrefsStore.instance()) {
    super();
    void this.ensureLoaded().catch(() => undefined);
  }

  get paddingTop(): number {
    return this.paddings.top;
  }
  get paddingBottom(): number {
    return this.paddings.bottom;
  }
  get paddingLeft(): number {
    return this.paddings.left;
  }
  get paddingRight(): number {
    return this.paddings.right;
  }
  get textScalePercent(): number {
    return this.textScale;
  }
  get isLoaded(): boolean {
    return this.loaded;
  }

  ensureLoaded(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  setPaddingTop(value: number): Promise<void> {
    return this.setPadding('top', value);
  }
  setPaddingBottom(value: number): Promise<void> {
    return this.setPadding('bottom', value);
  }
  setPaddingLeft(value: number): Promise<void> {
    return this.setPadding('left', value);
  }
  setPaddingRight(value: number): Promise<void> {
    return this.setPadding('right', value);
  }

  async setTextScalePercent(value: number): Promise<void> {
    const next = clampTo(value, 85, 135);
    // Compares after limiting: at 135, a request for 150 changes and saves nothing.
    if (next === this.textScale) return;
    this.textScale = next;
    await (await this.loadPrefs()).setInt('screen_text_scale_percent', next);
    this.notifyListeners();
  }

  async resetPadding(): Promise<void> {
    for (const edge of Object.keys(paddingKeys) as Edge[]) this.paddings[edge] = 0;
    const prefs = await this.loadPrefs();
    // Writes all four keys, even for edges that were already 0.
    for (const edge of Object.keys(paddingKeys) as Edge[]) await prefs.setInt(paddingKeys[edge], 0);
    this.notifyListeners();
  }

  private async setPadding(edge: Edge, value: number): Promise<void> {
    // Negative padding down to -100 is allowed; 150 becomes 100.
    const next = clampTo(value, -100, 100);
    if (next === this.paddings[edge]) return;
    this.paddings[edge] = next;
    await (await this.loadPrefs()).setInt(paddingKeys[edge], next);
    this.notifyListeners();
  }

  private async load(): Promise<void> {
    const prefs = await this.loadPrefs();
    for (const edge of Object.keys(paddingKeys) as Edge[]) {
      // A missing key counts as 0. A stored value out of range is limited in memory only, not
      // written back.
      this.paddings[edge] = clampTo(prefs.getInt(paddingKeys[edge]) ?? 0, -100, 100);
    }
    this.textScale = clampTo(prefs.getInt('screen_text_scale_percent') ?? 100, 85, 135);
    this.loaded = true;
    if (!this.isDisposed) this.notifyListeners();
  }
}

let sharedTheme: ThemeNotifier | null = null;
let sharedScreenScale: ScreenScaleNotifier | null = null;

/**
 * Creates the notifier on first use, which also starts its loading; later calls share it.
 */
export function themeNotifier(): ThemeNotifier {
  sharedTheme ??= new ThemeNotifier();
  return sharedTheme;
}

export function screenScaleNotifier(): ScreenScaleNotifier {
  sharedScreenScale ??= new ScreenScaleNotifier();
  return sharedScreenScale;
}
