import type { XtreamContent } from '../../../data/records/xtream_content';
import { splitChannelNameResolution } from '../../../data/records/channel_name_utils';
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import { stripTrailingGroupSeparators } from '../../guide/index';
import type { EpgChannelListEntry } from '../model/epg_channel_list_entry';
import type { EpgGroupingMode } from '../model/epg_view_enums';

export const numericChannelCommitDelayMs = 3000;
export const numericChannelMissDurationMs = 1200;
const maxDigits = 5;

/** A key event as the numeric input reads it. */
export interface NumericKeyEvent {
  readonly kind: 'down' | 'repeat' | 'up';
  /** The logical key, as "Digit7" for the top row or "Numpad7" for the keypad. */
  readonly code?: string | null;
  /** The character the key produced. */
  readonly character?: string | null;
  /** The logical key's label. */
  readonly keyLabel?: string | null;
}

/** Exactly one field is set. */
export type NumericChannelFocusTarget =
  { readonly entryIndex: number } | { readonly channelIndex: number } | { readonly ordinal: number };

export interface NumericChannelInputHost {
  readonly entries: () => readonly EpgChannelListEntry[];
  readonly appliedGroupingMode: () => EpgGroupingMode;
  readonly groupingActive: () => boolean;
  /** Whether a sender-name ordinal (1-based) is known although not rendered. */
  readonly hasSenderNameOrdinal: (ordinal: number) => boolean;
  /** The known or loaded total of the paging list. */
  readonly knownOrLoadedChannelTotal: () => number;
  readonly channelIndexOffset: () => number;
  /** The loaded page the guide pages through. */
  readonly pagingChannels: () => readonly XtreamContent[];
  /** The logo of a group's representative channel in the last entries build. */
  readonly previewChannelForGroup: (groupKey: string) => XtreamContent | null;
  readonly cancelPendingExternalFocus?: () => void;
  readonly requestEntryFocusByIndex: (entryIndex: number) => void;
  /** Focuses an absolute channel index, loading its page first when needed. */
  readonly jumpToPageForIndex: (channelIndex: number) => void;
  readonly requestOrdinalFocus: (ordinal: number, fallbackEntryIndex: number) => boolean;
  readonly onChanged?: () => void;
}

const isDigit = (text: string | null | undefined): text is string => text != null && /^[0-9]$/.test(text);

/** The digit a key-down event stands for: top-row or keypad key, else its character, else its label. */
export function numericDigitForKeyEvent(event: NumericKeyEvent): string | null {
  const code = event.code ?? '';
  const match = /^(?:Digit|Numpad)([0-9])$/.exec(code);
  if (match !== null) return match[1] ?? null;
  if (isDigit(event.character)) return event.character;
  if (isDigit(event.keyLabel)) return event.keyLabel;
  return null;
}

/**
 * Typed channel numbers: up to five digits, committed three seconds after the last one to the
 * row whose ordinal matches, else to a sender-name ordinal, else to an absolute channel position;
 * a number that names nothing shows a miss for 1.2 seconds.
 */
export class NumericChannelInputController {
  input = '';
  miss = false;
  private commitTimer: TimerHandle | null = null;
  private missTimer: TimerHandle | null = null;
  private mounted = true;

  constructor(
    private readonly host: NumericChannelInputHost,
    private readonly clock: Clock = systemClock,
  ) {}

  handleKeyEvent(event: NumericKeyEvent): 'handled' | 'ignored' {
    if (event.kind !== 'down') return 'ignored';
    const digit = numericDigitForKeyEvent(event);
    if (digit === null) return 'ignored';
    this.appendDigit(digit);
    return 'handled';
  }

  appendDigit(digit: string): void {
    this.cancelTimers();
    const next = !this.miss && this.input.length < maxDigits ? this.input + digit : digit;
    this.input = next;
    this.miss = false;
    this.host.onChanged?.();
    this.commitTimer = this.clock.setTimeout(() => {
      this.commitTimer = null;
      this.commit();
    }, numericChannelCommitDelayMs);
  }

  commit(): void {
    if (!this.mounted) return;
    const text = this.input.trim();
    if (text === '') return;
    const n = /^\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
    const target = Number.isNaN(n) ? null : this.resolveTarget(n);
    if (target !== null && this.focusTarget(target)) {
      this.clear();
      return;
    }
    this.showMiss(text);
  }

  private showMiss(text: string): void {
    if (!this.mounted) return;
    this.input = text;
    this.miss = true;
    this.host.onChanged?.();
    this.missTimer?.cancel();
    this.missTimer = this.clock.setTimeout(() => {
      this.missTimer = null;
      this.clear();
    }, numericChannelMissDurationMs);
  }

  /** Also the back key's first step. */
  clear(): void {
    this.cancelTimers();
    if (!this.mounted) return;
    if (this.input === '' && !this.miss) return;
    this.input = '';
    this.miss = false;
    this.host.onChanged?.();
  }

  resolveTarget(n: number): NumericChannelFocusTarget | null {
    if (n <= 0) return null;
    const text = String(n);
    const entryIndex = this.host.entries().findIndex((e) => !e.isGroupFooter && e.ordinalLabel === text);
    if (entryIndex >= 0) return { entryIndex };
    if (this.host.appliedGroupingMode() === 'senderName' && this.host.hasSenderNameOrdinal(n))
      return { ordinal: n };
    if (!this.host.groupingActive()) {
      const total = this.host.knownOrLoadedChannelTotal();
      if (total === 0 || n - 1 < total) return { channelIndex: n - 1 };
    }
    return null;
  }

  focusTarget(target: NumericChannelFocusTarget): boolean {
    this.host.cancelPendingExternalFocus?.();
    if ('entryIndex' in target) {
      this.host.requestEntryFocusByIndex(target.entryIndex);
      return true;
    }
    if ('channelIndex' in target) {
      this.host.jumpToPageForIndex(target.channelIndex);
      return true;
    }
    return this.host.requestOrdinalFocus(target.ordinal, target.ordinal < 2 ? 0 : target.ordinal - 1);
  }

  /** Logo and name of what the number currently names, or null. */
  preview(n: number): { readonly logoUrl: string | null; readonly name: string } | null {
    const target = this.resolveTarget(n);
    if (target === null || 'ordinal' in target) return null;
    let channel: XtreamContent | null;
    if ('entryIndex' in target) {
      const entry = this.host.entries()[target.entryIndex];
      if (entry === undefined) return null;
      if (entry.channel !== null) channel = entry.channel;
      else if (entry.isGroupHeader && (entry.groupLabel ?? '').trim() !== '') {
        const representative =
          entry.groupKey === null ? null : this.host.previewChannelForGroup(entry.groupKey);
        return { logoUrl: representative?.iconUrl ?? null, name: (entry.groupLabel ?? '').trim() };
      } else return null;
    } else {
      const local = target.channelIndex - this.host.channelIndexOffset();
      channel = local < 0 ? null : (this.host.pagingChannels()[local] ?? null);
    }
    if (channel === null) return null;
    const name = stripTrailingGroupSeparators(splitChannelNameResolution(channel).baseName);
    return { logoUrl: channel.iconUrl, name };
  }

  private cancelTimers(): void {
    this.commitTimer?.cancel();
    this.commitTimer = null;
    this.missTimer?.cancel();
    this.missTimer = null;
  }

  dispose(): void {
    this.cancelTimers();
    this.mounted = false;
  }
}
