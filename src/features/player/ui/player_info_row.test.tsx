// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { buildPlayerInfoRow } from './player_info_row';

afterEach(cleanup);

/**
 * A component is needed because useResponsive is a hook and must run inside the tree that
 * renderToolkit sets up. The 6 is the vertical padding checked below.
 */
function Row({ shrink }: { shrink: boolean }) {
  return <>{buildPlayerInfoRow(useResponsive(), 'Auflösung', shrink, '3840 x 2160 (HDR10, 59.94 fps)', 6)}</>;
}

describe('the player info row', () => {
  it('keeps both texts on one line when shrinking, and cuts only the value otherwise', () => {
    renderToolkit(<Row shrink />);
    const row = document.querySelector<HTMLElement>('[data-key="player_info_row"]')!;
    expect(row.style.padding).toBe('6px 0px');
    const value = row.querySelector<HTMLElement>('[data-part="value"]')!;
    expect(value.style.whiteSpace).toBe('nowrap');
    // When shrinking, the parent is the scaling box, which sets no ellipsis.
    expect(value.parentElement?.style.textOverflow).toBe('');
    // Both rows carry the same data-key, so the first must go or the next query would find it
    // again.
    cleanup();
    renderToolkit(<Row shrink={false} />);
    const plain = document.querySelector<HTMLElement>('[data-key="player_info_row"]')!;
    expect(plain.querySelector<HTMLElement>('[data-part="value"]')!.parentElement?.style.textOverflow).toBe(
      'ellipsis',
    );
    // No nowrap on the label's box, so a long label may wrap.
    expect(plain.querySelector<HTMLElement>('[data-part="label"]')!.parentElement?.style.whiteSpace).toBe('');
  });
});
