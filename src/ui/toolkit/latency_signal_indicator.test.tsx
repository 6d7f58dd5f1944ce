// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderToolkit } from './test_support/toolkit_test_harness';
import { LatencySignalIndicator } from './latency_signal_indicator';

// Each test looks up the sole element with role img, and getByRole throws on several matches, so
// the previous rendering has to be gone.
afterEach(cleanup);

describe('LatencySignalIndicator', () => {
  it('shows the grade with lit bars, the time and one spoken label', () => {
    renderToolkit(
      <LatencySignalIndicator latencyMs={130.4} type="server" width={20} height={16} showText framed />,
    );
    const indicator = screen.getByRole('img');
    // 130.4 is cut to 130, and without a label prop the name comes from the type.
    expect(indicator.getAttribute('aria-label')).toBe('Serversignal: Mittel, 130 ms');
    expect(indicator.getAttribute('data-quality')).toBe('fair');
    // The fair colour at opacity 0.45: as an eight-bit alpha that is 115 of 255, which reads back
    // as 0.451.
    expect(indicator.style.border).toContain('rgba(255, 171, 64, 0.451)');
    const bars = [...indicator.querySelectorAll('[data-latency-bar]')].map((b) =>
      b.getAttribute('data-latency-bar'),
    );
    expect(bars).toEqual(['lit', 'lit', 'idle', 'idle']);
    expect(indicator.querySelector('[data-latency-text]')!.textContent).toBe('130 ms');
    expect(indicator.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
  });

  it('without a measurement reads n/a, lights nothing and has a fainter frame', () => {
    renderToolkit(
      <LatencySignalIndicator type="internet" label="  " width={20} height={16} showText framed />,
    );
    const indicator = screen.getByRole('img');
    // A label of blanks trims to the empty string and so counts as absent, which leaves the name
    // for the type.
    expect(indicator.getAttribute('aria-label')).toBe('Internetsignal: nicht verfügbar');
    expect(indicator.querySelectorAll('[data-latency-bar="lit"]')).toHaveLength(0);
    expect(indicator.querySelector('[data-latency-text]')!.textContent).toBe('n/a');
    // 0.2 is exactly 51 of 255, so it survives the eight-bit step unchanged.
    expect(indicator.style.border).toContain('0.2)');
  });

  it('draws neither frame nor text unless asked', () => {
    renderToolkit(
      <LatencySignalIndicator latencyMs={20} type="internet" label="Ping" width={20} height={16} />,
    );
    const indicator = screen.getByRole('img');
    expect(indicator.getAttribute('aria-label')).toBe('Ping: Sehr gut, 20 ms');
    // No border property is set at all when unframed, hence the empty string.
    expect(indicator.style.border).toBe('');
    expect(indicator.querySelector('[data-latency-text]')).toBeNull();
  });
});
