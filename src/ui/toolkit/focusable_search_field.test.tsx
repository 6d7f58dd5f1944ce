// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { focusedKey, installRectsFromAttributes, renderToolkit } from './test_support/toolkit_test_harness';
import { FocusableSearchField } from './focusable_search_field';
import { setFrameScheduler } from './post_layout_action';
import { RemoteEditableTextField } from './remote_editable_text_field';
import { startRemoteEditingSession, stopRemoteEditingSession } from './remote_key_utils';
import { collapsed, TextEditingController, type TextInputFormatter } from './text_editing_controller';
import { TvDialogButton } from './tv_controls';
import { useOwnedFocusNode } from './focus/focus_binding';
import { useResponsive } from './toolkit_scope';

/**
 * Undo functions collected during setup and run once after the last test of the file.
 */
const restore: (() => void)[] = [];
/**
 * Callbacks that wait for the next frame. Tests with manual frames decide themselves when these
 * run, which makes the moment before a deferred focus change observable.
 */
let frames: (() => void)[] = [];
beforeAll(() => {
  restore.push(installRectsFromAttributes());
});
afterAll(() => restore.forEach((r) => r()));
afterEach(cleanup);

/**
 * Takes callbacks from the front until the queue is empty, so work that a callback schedules in
 * turn runs in the same flush. The surrounding act lets React apply the resulting updates before
 * the next expectation.
 */
function flushFrames() {
  act(() => {
    while (frames.length > 0) frames.shift()!();
  });
}

/**
 * Starts with an empty queue and returns the function that puts the previous scheduler back. Each
 * test calls it before rendering and undoes it as its last step. The number returned by push
 * serves as the frame handle.
 */
const withManualFrames = () => {
  frames = [];
  const undo = setFrameScheduler((cb) => frames.push(cb));
  return undo;
};

/**
 * Three controls stacked vertically. Each data-rect gives left, top, width and height, because
 * jsdom does no layout and arrow navigation needs positions. The tops of 0, 60 and 120 make arrow
 * down go from above to search to below.
 */
function Screen({ controller }: { controller: TextEditingController }) {
  return (
    <>
      <div data-rect="0,0,100,40">
        <TvDialogButton label="Oben" testKey="above" autofocus />
      </div>
      <div data-rect="0,60,300,40">
        <FocusableSearchField controller={controller} testKey="search" />
      </div>
      <div data-rect="0,120,100,40">
        <TvDialogButton label="Unten" testKey="below" />
      </div>
    </>
  );
}

describe('FocusableSearchField on a remote', () => {
  it('is passed over by the arrows, entered with select and left with back', () => {
    const undo = withManualFrames();
    const controller = new TextEditingController();
    const harness = renderToolkit(<Screen controller={controller} />);
    // The first press lands on the box, not on the text inside it, and the second goes straight on
    // to the button below. The inner input is therefore no stop of its own.
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('search');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('below');
    harness.press('ArrowUp');
    harness.press('Enter');
    // The request for the text's focus is deferred until after layout, so the focus reaches the
    // input only once the queue is flushed.
    flushFrames();
    expect(focusedKey()).toBe('search_text');
    // The input is controlled: the change has to travel through the controller before it shows up
    // as the field's value.
    fireEvent.change(document.activeElement!, { target: { value: 'Krimi' } });
    expect(controller.text).toBe('Krimi');
    harness.press('Escape');
    flushFrames();
    expect(focusedKey()).toBe('search');
    // A second back is the screen's: the field does not consume it.
    expect(harness.navigator.routes).toHaveLength(1);
    undo();
  });

  it('ends editing with an arrow and moves on in the same press', () => {
    const undo = withManualFrames();
    const harness = renderToolkit(<Screen controller={new TextEditingController('a')} />);
    harness.press('ArrowDown');
    harness.press('Enter');
    flushFrames();
    expect(focusedKey()).toBe('search_text');
    harness.press('ArrowDown');
    // Flushing after the arrow shows that no deferred action pulls the focus back to the box once
    // it has moved on.
    flushFrames();
    expect(focusedKey()).toBe('below');
    // The attribute is left out entirely while the field is not being edited, hence null rather
    // than "false".
    expect(document.querySelector('[data-key="search"]')?.getAttribute('data-editing')).toBeNull();
    undo();
  });

  it('ends editing with backspace on a TV remote', () => {
    const undo = withManualFrames();
    const harness = renderToolkit(<Screen controller={new TextEditingController('abc')} />);
    harness.press('ArrowDown');
    harness.press('Enter');
    flushFrames();
    // The text is not empty, and the key still leaves the field instead of deleting the "c".
    harness.press('Backspace');
    flushFrames();
    expect(focusedKey()).toBe('search');
    undo();
  });
});

/**
 * Plays the owner that RemoteEditableTextField needs: it keeps the editing flag, the focus node
 * and the controller, and changes the flag only when the field asks for it through the start and
 * stop callbacks.
 */
function OwnedField({
  onSubmitted,
  initialText = 'Sport',
  inputFormatters,
  onChanged,
}: {
  onSubmitted: (text: string) => void;
  initialText?: string;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
}) {
  const context = useResponsive();
  const node = useOwnedFocusNode('field');
  // The initializer runs on the first render only, so the controller and its text survive the
  // re-renders that switching the editing flag causes.
  const [controller] = useState(() => new TextEditingController(initialText));
  const [editing, setEditing] = useState(false);
  const remote = context.isRemoteInput;
  return (
    <div data-rect="0,0,300,40">
      <RemoteEditableTextField
        remoteMode={remote}
        isEditing={editing}
        controller={controller}
        focusNode={node}
        testKey="field"
        autofocus
        onSubmitted={onSubmitted}
        inputFormatters={inputFormatters}
        onChanged={onChanged}
        onStartEditing={() =>
          startRemoteEditingSession(
            node,
            editing,
            () => node.isMounted,
            remote,
            () => setEditing(true),
            context,
          )
        }
        onStopEditing={() => stopRemoteEditingSession(editing, true, remote, () => setEditing(false))}
      />
    </div>
  );
}

describe('RemoteEditableTextField', () => {
  it('is read-only on a remote until select, then submits and leaves editing', () => {
    const undo = withManualFrames();
    const submitted: string[] = [];
    const harness = renderToolkit(<OwnedField onSubmitted={(t) => submitted.push(t)} />);
    const input = document.querySelector('[data-key="field"]') as HTMLInputElement;
    // Remote mode never autofocuses.
    expect(focusedKey()).toBeNull();
    // Since nothing is focused by itself here, the test puts the focus on the input before it can
    // press select.
    act(() => input.focus());
    expect(input.readOnly).toBe(true);
    harness.press('Enter');
    flushFrames();
    expect(input.readOnly).toBe(false);
    act(() => {
      fireEvent.keyDown(input, { key: 'Enter' });
    });
    // The same key has two meanings: the first Enter unlocked the field, this one submits the
    // untouched initial text and locks it again.
    expect(submitted).toEqual(['Sport']);
    expect(input.readOnly).toBe(true);
    undo();
  });

  it('is editable at once and at least a tap target high under touch input, and autofocuses', () => {
    renderToolkit(<OwnedField onSubmitted={() => {}} />, {
      flavor: 'play',
      device: 'windows',
      media: { size: { width: 500, height: 700 } },
    });
    const input = document.querySelector('[data-key="field"]') as HTMLInputElement;
    expect(input.readOnly).toBe(false);
    expect(input.style.minHeight).toBe('48px');
    expect(focusedKey()).toBe('field');
  });

  it('runs every edit through its input formatters in order and reports only the kept text', () => {
    // Strips everything but digits and puts the caret at the end of what is left.
    const digitsOnly: TextInputFormatter = (_old, next) => {
      const text = next.text.replace(/\D/g, '');
      return { text, selection: collapsed(text.length), composing: next.composing };
    };
    // Rejects a too long edit as a whole by returning the old value; it does not cut the text down
    // to four characters.
    const atMostFour: TextInputFormatter = (old, next) => (next.text.length > 4 ? old : next);
    const changes: string[] = [];
    renderToolkit(
      <OwnedField
        onSubmitted={() => {}}
        initialText=""
        inputFormatters={[digitsOnly, atMostFour]}
        onChanged={(t) => changes.push(t)}
      />,
      { flavor: 'play', device: 'windows', media: { size: { width: 500, height: 700 } } },
    );
    const input = document.querySelector('[data-key="field"]') as HTMLInputElement;
    act(() => {
      // The letter is dropped first and the remaining "123" passes the length check. In the
      // reverse order "12a3" would also pass, but the length would then be judged with the letters
      // still included.
      fireEvent.change(input, { target: { value: '12a3' } });
    });
    expect(input.value).toBe('123');
    // A letter is stripped, so nothing changed and nobody hears of it.
    act(() => {
      fireEvent.change(input, { target: { value: '123x' } });
    });
    expect(input.value).toBe('123');
    act(() => {
      // Five digits pass the first formatter and fail the second, so the field falls back to
      // "123". The next edit has exactly four and is kept.
      fireEvent.change(input, { target: { value: '12345' } });
    });
    expect(input.value).toBe('123');
    act(() => {
      fireEvent.change(input, { target: { value: '1234' } });
    });
    expect(input.value).toBe('1234');
    // Four edits, two reports: the stripped letter and the rejected fifth digit both left the text
    // as it was.
    expect(changes).toEqual(['123', '1234']);
  });
});
