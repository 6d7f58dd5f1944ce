// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { HomeTopBarReveal, HomeVodSidebarLayout } from './home_frames';

// Unmounts each rendered tree, so a later test doesn't start with the elements of an earlier one.
afterEach(cleanup);

describe('home frames', () => {
  it('collapses a hidden top bar over 240 ms and keeps its content out of focus', () => {
    const view = renderToolkit(
      <HomeTopBarReveal hidden axis="vertical">
        <button type="button">Kopf</button>
      </HomeTopBarReveal>,
    );
    const reveal = view.container.querySelector<HTMLElement>('[data-key="home_top_bar_reveal"]')!;
    // Neither duration nor curve is passed, so the transition string comes from the component's
    // defaults of 240 ms and ease-in-out.
    expect(reveal.style.gridTemplateRows).toBe('0fr');
    expect(reveal.style.transition).toBe('grid-template-rows 240ms ease-in-out');
    // The inert mark sits on the inner wrapper, not on the grid element that carries the data key.
    expect(reveal.firstElementChild!.hasAttribute('inert')).toBe(true);
  });

  it.each([
    ['Fire TV', 'amazon', 'fireTV', false],
    ['a desktop browser', 'web', 'web', true],
  ])('puts the catalogue beside the sidebar on %s with a gap: %s', (_name, flavor, device, gap) => {
    const view = renderToolkit(
      <HomeVodSidebarLayout sidebar={<nav />} sidebarWidth={300} divider={<hr />} content={<main />} />,
      { flavor, device },
    );
    // On Fire TV the gap is 0 and its element is left out altogether, so presence is checked
    // rather than width.
    expect(view.container.querySelector('[data-key="home_vod_sidebar_gap"]') !== null).toBe(gap);
  });
});
