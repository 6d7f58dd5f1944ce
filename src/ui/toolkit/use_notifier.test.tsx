// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../foundation/change_notifier';
import { useValue } from './use_notifier';

function Counter({ notifier }: { notifier: ValueNotifier<number> }) {
  return <span>count {useValue(notifier)}</span>;
}

describe('useValue', () => {
  it('re-renders when the notifier changes and unsubscribes on unmount', () => {
    const notifier = new ValueNotifier(0);
    const view = render(<Counter notifier={notifier} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    // The write comes from outside React, so act flushes the re-render it causes before the next
    // query reads the span.
    act(() => {
      notifier.value = 5;
    });
    expect(screen.getByText('count 5')).toBeTruthy();
    view.unmount();
    // True only if unmounting called the unsubscribe function that useNotifier hands to React from
    // addListener.
    expect(notifier.hasListeners).toBe(false);
  });
});
