/*
 * Checks the remote key rules in three layers: which keys belong to a group, what an editable
 * field does with a key event, and how editing sessions start, stop and move focus. The key rules
 * run as plain functions with recorded callbacks, while the focus tests use a real focus manager
 * with a hand-made attachment. Deferred focus is driven by a fake frame scheduler, so a test
 * decides when the next frame happens. That scheduler is shared state and is restored after each
 * test of its group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FocusManager, FocusNode } from './focus/focus_node';
import { ReadingOrderTraversalPolicy } from './focus/focus_traversal_policy';
import { keyDown, keyRepeat, keyUp, LogicalKey } from './focus/logical_key';
import { AppRuntimeSnapshot } from '../../platform/app_runtime_snapshot';
import { mediaQueryData } from './media_query_data';
import { setFrameScheduler } from './post_layout_action';
import {
  attachRemoteEditableTextFieldKeyHandler,
  handleRemoteEditableTextFieldKeyEvent,
  handleRemoteStopEditingKeyEvent,
  isRemoteActivateKey,
  isRemoteBackNavigationKey,
  isRemoteDirectionalNavigationKey,
  isRemoteFastForwardKey,
  isRemotePlayPauseKey,
  isRemoteRewindKey,
  requestFocusIfPossible,
  requestVisibleFocusIfPossible,
  startRemoteEditingSession,
  stopRemoteEditingSession,
  syncSubmittedTextFieldControllerValue,
} from './remote_key_utils';
import { ResponsiveBuildContext } from './responsive_build_context';
import { TextEditingController } from './text_editing_controller';
import { defaultToolkitTheme } from './toolkit_theme';

/**
 * A runtime in which automatic focus is allowed; the focus tests below rely on that.
 */
const tv = new ResponsiveBuildContext(
  mediaQueryData({ size: { width: 1920, height: 1080 } }),
  new AppRuntimeSnapshot('amazon', 'fireTV'),
  defaultToolkitTheme,
  'linux',
);
/**
 * Same screen size as the other context, but a runtime that suppresses automatic focus, so the two
 * differ only in the platform snapshot.
 */
const web = new ResponsiveBuildContext(
  mediaQueryData({ size: { width: 1920, height: 1080 } }),
  new AppRuntimeSnapshot('play', 'web'),
  defaultToolkitTheme,
  'linux',
);

describe('remote key groups', () => {
  // Each row holds a predicate, keys it must accept and near misses it must refuse, all with
  // default options. Browser back, for instance, is refused as a back key unless asked for.
  it.each([
    [
      'activate',
      isRemoteActivateKey,
      [LogicalKey.select, LogicalKey.enter, LogicalKey.numpadEnter, LogicalKey.space, LogicalKey.gameButtonA],
      [LogicalKey.escape],
    ],
    [
      'back',
      isRemoteBackNavigationKey,
      [LogicalKey.goBack, LogicalKey.escape, LogicalKey.backspace],
      [LogicalKey.browserBack, LogicalKey.enter],
    ],
    [
      'arrows',
      isRemoteDirectionalNavigationKey,
      [LogicalKey.arrowUp, LogicalKey.arrowDown, LogicalKey.arrowLeft, LogicalKey.arrowRight],
      [LogicalKey.tab],
    ],
    [
      'play/pause',
      isRemotePlayPauseKey,
      [LogicalKey.mediaPlayPause, LogicalKey.mediaPlay, LogicalKey.mediaPause],
      [LogicalKey.mediaRewind],
    ],
    [
      'rewind',
      isRemoteRewindKey,
      [LogicalKey.mediaRewind, LogicalKey.mediaSkipBackward, LogicalKey.mediaStepBackward],
      [LogicalKey.mediaFastForward],
    ],
    [
      'fast forward',
      isRemoteFastForwardKey,
      [LogicalKey.mediaFastForward, LogicalKey.mediaSkipForward, LogicalKey.mediaStepForward],
      [LogicalKey.mediaPlay],
    ],
  ] as const)('%s', (_name, predicate, yes, no) => {
    for (const key of yes) expect(predicate(key)).toBe(true);
    for (const key of no) expect(predicate(key)).toBe(false);
  });

  it('widens or narrows a group with its options and compares keys by id', () => {
    expect(isRemoteActivateKey(LogicalKey.space, { includeSpace: false })).toBe(false);
    // Switching off optional keys does not touch the fixed ones: plain Enter stays an activate
    // key.
    expect(isRemoteActivateKey(LogicalKey.enter, { includeSpace: false, includeNumpadEnter: false })).toBe(
      true,
    );
    expect(isRemoteBackNavigationKey(LogicalKey.backspace, { includeBackspace: false })).toBe(false);
    expect(isRemoteBackNavigationKey(LogicalKey.browserBack, { includeBrowserBack: true })).toBe(true);
    // The label differs but the id is that of select, so a key object built elsewhere still
    // matches; comparing object identity would fail here.
    expect(isRemoteActivateKey(LogicalKey.custom(LogicalKey.select.keyId, 'DPAD_CENTER'))).toBe(true);
  });

  it('maps browser keys, telling the numeric keypad Enter apart', () => {
    expect(LogicalKey.fromDom('Enter', 'NumpadEnter')).toBe(LogicalKey.numpadEnter);
    expect(LogicalKey.fromDom('Escape')).toBe(LogicalKey.escape);
    expect(LogicalKey.fromDom('MediaTrackNext')).toBe(LogicalKey.mediaSkipForward);
    // A key without a mapping, such as a letter, gives null and not some generic key.
    expect(LogicalKey.fromDom('q')).toBeNull();
  });
});

describe('editable field keys on a remote', () => {
  // Runs one event through the rules and returns both the result and the callbacks fired, since an
  // event may fire a callback and still be ignored.
  function run(
    event: Parameters<typeof handleRemoteEditableTextFieldKeyEvent>[0],
    editing: boolean,
    remote = true,
    stopOnArrows = true,
  ) {
    const calls: string[] = [];
    const result = handleRemoteEditableTextFieldKeyEvent(
      event,
      editing,
      remote,
      () => calls.push('start'),
      () => calls.push('stop'),
      stopOnArrows,
    );
    return { result, calls };
  }

  it('starts editing on the key-down of select only, not on its repeats', () => {
    expect(run(keyDown(LogicalKey.select), false)).toEqual({ result: 'handled', calls: ['start'] });
    // A held select key sends repeats; reacting to them would call the start callback again and
    // again.
    expect(run(keyRepeat(LogicalKey.select), false)).toEqual({ result: 'ignored', calls: [] });
    expect(run(keyUp(LogicalKey.select), false)).toEqual({ result: 'ignored', calls: [] });
  });

  it('stops on escape (consumed) but lets backspace delete text', () => {
    expect(run(keyDown(LogicalKey.escape), true)).toEqual({ result: 'handled', calls: ['stop'] });
    // Backspace counts as a back key by default, so the field rules have to exclude it, or
    // deleting a character would end editing.
    expect(run(keyDown(LogicalKey.backspace), true)).toEqual({ result: 'ignored', calls: [] });
  });

  it('stops on an arrow and leaves the key to traversal, or keeps the caret keys when asked', () => {
    // Ignored although the stop callback ran: the result leaves the arrow free to move focus in
    // the same press.
    expect(run(keyDown(LogicalKey.arrowDown), true)).toEqual({ result: 'ignored', calls: ['stop'] });
    // With stopping on arrows turned off, the arrow does not end editing and can move the caret.
    expect(run(keyDown(LogicalKey.arrowDown), true, true, false)).toEqual({ result: 'ignored', calls: [] });
  });

  it('does nothing outside remote input', () => {
    expect(run(keyDown(LogicalKey.select), false, false)).toEqual({ result: 'ignored', calls: [] });
  });

  it('passes keys the rules ignore on to the owner handler', () => {
    const node = new FocusNode('field');
    const seen: string[] = [];
    attachRemoteEditableTextFieldKeyHandler(
      node,
      false,
      true,
      () => seen.push('start'),
      () => seen.push('stop'),
      {
        // Records each key it is offered and claims only one of them; null stands for a key it
        // does not handle.
        onKeyEvent: (_n, e) => {
          seen.push(e.logicalKey.keyLabel);
          return e.logicalKey.is(LogicalKey.mediaPlay) ? 'handled' : null;
        },
      },
    );
    expect(node.onKeyEvent!(node, keyDown(LogicalKey.mediaPlay))).toBe('handled');
    // The null from the owner handler has to come out as ignored, the result the focus system
    // expects.
    expect(node.onKeyEvent!(node, keyDown(LogicalKey.mediaPause))).toBe('ignored');
    expect(node.onKeyEvent!(node, keyDown(LogicalKey.enter))).toBe('handled');
    // Enter shows up as a start and not by its label: the field rules consumed it, so the owner
    // handler was not asked.
    expect(seen).toEqual(['Media Play', 'Media Pause', 'start']);
  });

  it('stops with return to the container on back, backspace only when asked', () => {
    const stops: boolean[] = [];
    const stop = (o: { returnToContainer: boolean }) => stops.push(o.returnToContainer);
    // The default here is the opposite of isRemoteBackNavigationKey, which accepts backspace
    // unless told otherwise.
    expect(handleRemoteStopEditingKeyEvent(keyDown(LogicalKey.backspace), true, stop)).toBe('ignored');
    expect(
      handleRemoteStopEditingKeyEvent(keyDown(LogicalKey.backspace), true, stop, { includeBackspace: true }),
    ).toBe('handled');
    expect(handleRemoteStopEditingKeyEvent(keyDown(LogicalKey.goBack), false, stop)).toBe('ignored');
    // One entry for three events: the first was refused for its key and the last because nothing
    // was being edited.
    expect(stops).toEqual([true]);
  });
});

describe('editing sessions and guarded focus', () => {
  // Callbacks waiting for the next frame; a test runs one by shifting it off the front.
  let frames: (() => void)[] = [];
  // Starts as a no-op because the cleanup also runs after tests that never replace the scheduler.
  let restore: () => void = () => {};
  afterEach(() => restore());

  // Returns the attachment as well, so that a test can flip its mounted flag to imitate an element
  // leaving the screen.
  function mountedNode() {
    const manager = new FocusManager(new ReadingOrderTraversalPolicy());
    const node = new FocusNode('field');
    const attachment = { mounted: true, rect: () => null };
    node.attach(manager.rootScope, attachment);
    return { manager, node, attachment };
  }

  it('marks editing at once and focuses only after the next frame, if still mounted', () => {
    frames = [];
    restore = setFrameScheduler((cb) => frames.push(cb));
    const { node } = mountedNode();
    let mounted = true;
    let editing = false;
    startRemoteEditingSession(
      node,
      editing,
      () => mounted,
      true,
      () => (editing = true),
      tv,
    );
    expect(editing).toBe(true);
    // The editing mark is set synchronously but focus is not, which gives the owner a frame to
    // render the field editable first.
    expect(node.hasPrimaryFocus).toBe(false);
    frames.shift()!();
    expect(node.hasPrimaryFocus).toBe(true);

    // A second node under its own manager, so the focus gained above cannot influence this half.
    const other = mountedNode();
    startRemoteEditingSession(
      other.node,
      false,
      () => mounted,
      true,
      () => {},
      tv,
    );
    // Unmounting between scheduling and the frame is the case at issue: the callback runs, but
    // must not focus.
    mounted = false;
    frames.shift()!();
    expect(other.node.hasPrimaryFocus).toBe(false);
  });

  it('does nothing while already editing or outside remote input', () => {
    frames = [];
    restore = setFrameScheduler((cb) => frames.push(cb));
    const { node } = mountedNode();
    let marks = 0;
    startRemoteEditingSession(
      node,
      true,
      () => true,
      true,
      () => marks++,
      tv,
    );
    // This call passes the editing check and is stopped by remoteMode being false; the call before
    // it was stopped by already editing.
    startRemoteEditingSession(
      node,
      false,
      () => true,
      false,
      () => marks++,
      tv,
    );
    expect(marks).toBe(0);
    // An empty queue shows that the calls returned before scheduling anything, not just that focus
    // was withheld.
    expect(frames).toHaveLength(0);
  });

  it('stops editing outside remote input only when not required', () => {
    let stops = 0;
    // Of the four calls only the second gets through. This one fails the remote check, the third
    // is not editing and the fourth is not mounted.
    stopRemoteEditingSession(true, true, false, () => stops++);
    stopRemoteEditingSession(true, true, false, () => stops++, { requireRemoteInput: false });
    stopRemoteEditingSession(false, true, true, () => stops++);
    stopRemoteEditingSession(true, false, true, () => stops++);
    expect(stops).toBe(1);
  });

  it('refuses focus for an unmounted node and where automatic focus is suppressed', () => {
    const { node, attachment } = mountedNode();
    // The node is mounted, so these refusals come from the platform alone; the next one has an
    // allowed platform and fails on the mounted flag.
    expect(requestFocusIfPossible(node, web)).toBe(false);
    expect(requestVisibleFocusIfPossible(node, web)).toBe(false);
    attachment.mounted = false;
    expect(requestVisibleFocusIfPossible(node, tv)).toBe(false);
    expect(node.hasPrimaryFocus).toBe(false);
    attachment.mounted = true;
    // With both conditions met the same node takes focus, which shows that the earlier refusals
    // left no lasting state.
    expect(requestFocusIfPossible(node, tv)).toBe(true);
  });
});

describe('syncSubmittedTextFieldControllerValue', () => {
  it('leaves an already matching value alone and otherwise sets text, caret and composing once', () => {
    const controller = new TextEditingController('Tagesschau');
    let notes = 0;
    controller.addListener(() => notes++);
    syncSubmittedTextFieldControllerValue(controller, 'Tagesschau');
    // A controller built from text already has its caret at the end and nothing composing, so the
    // call counts as unchanged.
    expect(notes).toBe(0);
    controller.value = { ...controller.value, composing: { start: 0, end: 4 } };
    syncSubmittedTextFieldControllerValue(controller, 'Tagesschau');
    // One notice is from setting the composing range by hand and one from the sync, which
    // therefore writes text, selection and composing in a single assignment.
    expect(notes).toBe(2);
    expect(controller.value.composing).toEqual({ start: -1, end: -1 });
    syncSubmittedTextFieldControllerValue(controller, 'Sport');
    // "Sport" has five characters, so the collapsed caret sits at offset 5.
    expect(controller.value.selection).toEqual({ baseOffset: 5, extentOffset: 5 });
  });
});
