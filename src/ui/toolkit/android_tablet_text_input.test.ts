/*
 * Checks the tablet text-input rules as plain functions, without rendering: keyboard insets,
 * keyboard type, autocorrect and the delayed request to show the keyboard. A tablet and a phone
 * context run through the same functions, so the phone shows what happens when the rules do not
 * apply. The last test replaces the module-wide frame scheduler and text-input channel, which must
 * be put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppRuntimeSnapshot } from '../../platform/app_runtime_snapshot';
import { FocusManager, FocusNode } from './focus/focus_node';
import { ReadingOrderTraversalPolicy } from './focus/focus_traversal_policy';
import {
  androidTabletKeyboardOverlayBottomInsetOf,
  requestAndroidTabletTextInputKeyboard,
  resolveAndroidTabletAutocorrect,
  resolveAndroidTabletKeyboardOverlayMediaQuery,
  resolveAndroidTabletKeyboardType,
  setSystemTextInputChannel,
} from './android_tablet_text_input';
import { mediaQueryData } from './media_query_data';
import { setFrameScheduler } from './post_layout_action';
import { ResponsiveBuildContext } from './responsive_build_context';
import { defaultToolkitTheme } from './toolkit_theme';

const keyboard = { left: 0, top: 0, right: 0, bottom: 320 };
/**
 * Both contexts name a 'tablet' device in their snapshot; only the window size sets them apart,
 * and 390 by 844 is enough to fall outside the tablet rules.
 */
const android = (width: number, height: number) =>
  new ResponsiveBuildContext(
    mediaQueryData({ size: { width, height }, viewInsets: keyboard }),
    new AppRuntimeSnapshot('play', 'tablet'),
    { ...defaultToolkitTheme, targetPlatform: 'android' },
    'android',
  );
const tablet = android(800, 1200);
const phone = android(390, 844);

/**
 * Undo functions returned by the setters; running them after every test keeps a replaced scheduler
 * or channel from reaching the next one.
 */
let restore: (() => void)[] = [];
afterEach(() => {
  restore.forEach((r) => r());
  restore = [];
});

describe('Android tablet text input', () => {
  it('lets the keyboard overlay a touch tablet and reports its height; a phone keeps its insets', () => {
    const overlay = resolveAndroidTabletKeyboardOverlayMediaQuery(tablet, tablet.media, 1.1);
    expect(overlay.media.viewInsets.bottom).toBe(0);
    expect(overlay.media.size).toEqual({ width: 800, height: 1200 });
    expect(overlay.keyboardInset).toBe(320);
    expect(androidTabletKeyboardOverlayBottomInsetOf(tablet, null)).toBe(320);
    expect(resolveAndroidTabletKeyboardOverlayMediaQuery(phone, phone.media, 1).media.viewInsets.bottom).toBe(
      320,
    );
    // The 100 is a scope inset that has to be ignored, because a phone returns 0 before looking at
    // it.
    expect(androidTabletKeyboardOverlayBottomInsetOf(phone, 100)).toBe(0);
  });

  // An unset type becomes 'text' and switches autocorrect off. Obscured text and number fields are
  // exempt, so they keep the given type and the default autocorrect of true.
  it.each([
    ['a search field without a type', undefined, false, 'text', false],
    ['a password field', 'text', true, 'text', true],
    ['a number field', 'number', false, 'number', true],
  ] as const)('resolves %s', (_name, type, obscure, expectedType, autocorrect) => {
    expect(resolveAndroidTabletKeyboardType(tablet, { keyboardType: type, obscureText: obscure })).toBe(
      expectedType,
    );
    expect(resolveAndroidTabletAutocorrect(tablet, { keyboardType: type, obscureText: obscure })).toBe(
      autocorrect,
    );
  });

  // A missing type stays null. The default of false is passed on purpose, since leaving it out
  // would give true.
  it('keeps everything as given off the touch tablets', () => {
    expect(resolveAndroidTabletKeyboardType(phone, {})).toBeNull();
    expect(resolveAndroidTabletAutocorrect(phone, { defaultValue: false })).toBe(false);
  });

  it('asks for the keyboard after the next frame, and not when the field went away first', () => {
    // Holds the scheduled callbacks so the test decides when a frame happens.
    const frames: (() => void)[] = [];
    const calls: string[] = [];
    restore.push(setFrameScheduler((cb) => frames.push(cb)));
    restore.push(setSystemTextInputChannel({ invokeMethod: (m) => calls.push(m) }));
    const manager = new FocusManager(new ReadingOrderTraversalPolicy());
    const field = new FocusNode('field');
    // Kept in a variable because the test later flips `mounted` on this same object.
    const attachment = { mounted: true, rect: () => null };
    field.attach(manager.rootScope, attachment);
    requestAndroidTabletTextInputKeyboard(tablet, field);
    // Nothing may reach the channel until the frame has run.
    expect(calls).toEqual([]);
    frames.shift()!();
    expect(calls).toEqual(['TextInput.show']);
    requestAndroidTabletTextInputKeyboard(tablet, field);
    // The field goes away between the request and its frame; the mounted check happens when the
    // frame runs, so no second call is recorded.
    attachment.mounted = false;
    frames.shift()!();
    expect(calls).toEqual(['TextInput.show']);
    // The phone returns before scheduling. Both earlier callbacks were shifted out, so the queue
    // has to be empty.
    requestAndroidTabletTextInputKeyboard(phone, field);
    expect(frames).toHaveLength(0);
  });
});
