/**
 * A key as the toolkit understands it, independent of the device that produced it. Two keys are
 * the same key when they are the identical constant or carry the same id.
 */
export class LogicalKey {
  private static readonly byDomKey = new Map<string, LogicalKey>();

  private constructor(
    readonly keyId: number,
    readonly keyLabel: string,
    domKeys: readonly string[] = [],
  ) {
    for (const domKey of domKeys) LogicalKey.byDomKey.set(domKey, this);
  }

  static readonly select = new LogicalKey(0x1_0000_0084, 'Select', ['Select']);
  static readonly enter = new LogicalKey(0x1_0000_000d, 'Enter', ['Enter']);
  static readonly numpadEnter = new LogicalKey(0x2_0000_020d, 'Numpad Enter');
  static readonly space = new LogicalKey(0x20, 'Space', [' ', 'Spacebar']);
  static readonly gameButtonA = new LogicalKey(0x2_0000_0301, 'Game Button A');
  static readonly goBack = new LogicalKey(0x1_0000_1101, 'Go Back', ['GoBack']);
  static readonly escape = new LogicalKey(0x1_0000_001b, 'Escape', ['Escape', 'Esc']);
  static readonly backspace = new LogicalKey(0x1_0000_0008, 'Backspace', ['Backspace']);
  static readonly browserBack = new LogicalKey(0x1_0000_0c01, 'Browser Back', ['BrowserBack']);
  static readonly arrowUp = new LogicalKey(0x1_0000_0304, 'Arrow Up', ['ArrowUp', 'Up']);
  static readonly arrowDown = new LogicalKey(0x1_0000_0301, 'Arrow Down', ['ArrowDown', 'Down']);
  static readonly arrowLeft = new LogicalKey(0x1_0000_0302, 'Arrow Left', ['ArrowLeft', 'Left']);
  static readonly arrowRight = new LogicalKey(0x1_0000_0303, 'Arrow Right', ['ArrowRight', 'Right']);
  static readonly tab = new LogicalKey(0x1_0000_0009, 'Tab', ['Tab']);
  static readonly mediaPlayPause = new LogicalKey(0x1_0000_0d2e, 'Media Play Pause', ['MediaPlayPause']);
  static readonly mediaPlay = new LogicalKey(0x1_0000_0d2f, 'Media Play', ['MediaPlay', 'Play']);
  static readonly mediaPause = new LogicalKey(0x1_0000_0d2d, 'Media Pause', ['MediaPause', 'Pause']);
  static readonly mediaRewind = new LogicalKey(0x1_0000_0d31, 'Media Rewind', ['MediaRewind']);
  static readonly mediaSkipBackward = new LogicalKey(0x1_0000_0d4f, 'Media Skip Backward', [
    'MediaTrackPrevious',
    'MediaSkipBackward',
  ]);
  static readonly mediaStepBackward = new LogicalKey(0x1_0000_0d51, 'Media Step Backward');
  static readonly mediaFastForward = new LogicalKey(0x1_0000_0d2c, 'Media Fast Forward', [
    'MediaFastForward',
  ]);
  static readonly mediaSkipForward = new LogicalKey(0x1_0000_0d50, 'Media Skip Forward', [
    'MediaTrackNext',
    'MediaSkipForward',
  ]);
  static readonly mediaStepForward = new LogicalKey(0x1_0000_0d52, 'Media Step Forward');
  static readonly channelUp = new LogicalKey(0x1_0000_0d0a, 'Channel Up', ['ChannelUp']);
  static readonly channelDown = new LogicalKey(0x1_0000_0d0b, 'Channel Down', ['ChannelDown']);
  static readonly contextMenu = new LogicalKey(0x1_0000_0504, 'Context Menu', ['ContextMenu']);
  static readonly mediaTopMenu = new LogicalKey(0x1_0000_0d53, 'Media Top Menu');
  /** The digit keys of the top row and the keypad, which report the same `key`. */
  static readonly digits: readonly LogicalKey[] = Array.from(
    { length: 10 },
    (_, n) => new LogicalKey(0x30 + n, String(n), [String(n)]),
  );

  /** A key with an id of its own, for keys the toolkit has no constant for. */
  static custom(keyId: number, keyLabel: string): LogicalKey {
    return new LogicalKey(keyId, keyLabel);
  }

  /**
   * The key of a browser keyboard event. The numeric keypad's Enter reports the same `key` as the
   * main one, so `code` tells them apart; gamepads reach the page as key codes on some TV browsers.
   */
  static fromDom(key: string, code = ''): LogicalKey | null {
    if (code === 'NumpadEnter') return LogicalKey.numpadEnter;
    if (code === 'GamepadA' || key === 'GamepadA') return LogicalKey.gameButtonA;
    return LogicalKey.byDomKey.get(key) ?? null;
  }

  is(other: LogicalKey): boolean {
    return this === other || this.keyId === other.keyId;
  }

  toString(): string {
    return `LogicalKey(${this.keyLabel})`;
  }
}

/** A key-down, a repeat of a held key, or a key-up. */
export type KeyEventType = 'down' | 'repeat' | 'up';

export interface KeyEvent {
  readonly type: KeyEventType;
  readonly logicalKey: LogicalKey;
  readonly shiftKey?: boolean;
  /** The platform's time stamp of the event in milliseconds, when it gave one. */
  readonly timeStampMs?: number;
}

export const keyDown = (logicalKey: LogicalKey, shiftKey = false): KeyEvent => ({
  type: 'down',
  logicalKey,
  shiftKey,
});
export const keyRepeat = (logicalKey: LogicalKey): KeyEvent => ({ type: 'repeat', logicalKey });
export const keyUp = (logicalKey: LogicalKey): KeyEvent => ({ type: 'up', logicalKey });

/** A press or the repeat of a held key: what moves focus; the release does not. */
export const isKeyPress = (event: KeyEvent): boolean => event.type !== 'up';

/** What a key handler did with an event: handled stops it, ignored lets it bubble on. */
export type KeyEventResult = 'handled' | 'ignored' | 'skipRemainingHandlers';
