/*
 * Checks the order and error rules of listener calls and the change test that stands before them.
 * Each case builds its own notifier and records calls in a local array or counter, so no state
 * passes between cases. The value case reaches its listener through the setter alone.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls every listener in order even when one throws, then rethrows the first error', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => calls.push('a'));
    notifier.addListener(() => {
      calls.push('b');
      throw new Error('first');
    });
    notifier.addListener(() => {
      calls.push('c');
      throw new Error('second');
    });
    // Errors are held until the loop ends: 'b' throws, 'c' still runs and throws too, and only
    // 'first' comes out.
    expect(() => notifier.notifyListeners()).toThrow('first');
    expect(calls).toEqual(['a', 'b', 'c']);
  });

  it('lets a listener remove itself while being notified', () => {
    const notifier = new ChangeNotifier();
    let count = 0;
    const remove = notifier.addListener(() => {
      count++;
      remove();
    });
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(count).toBe(1);
    expect(notifier.hasListeners).toBe(false);
  });

  it('refuses use after dispose', () => {
    const notifier = new ChangeNotifier();
    notifier.dispose();
    expect(() => notifier.notifyListeners()).toThrow(/disposed/);
    expect(() => notifier.addListener(() => {})).toThrow(/disposed/);
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value changes', () => {
    const notifier = new ValueNotifier(1);
    const seen: number[] = [];
    // Reading the value inside the call also proves that the setter stores it before notifying.
    notifier.addListener(() => seen.push(notifier.value));
    notifier.value = 1;
    notifier.value = 2;
    notifier.value = 2;
    notifier.value = 3;
    expect(seen).toEqual([2, 3]);
  });
});
