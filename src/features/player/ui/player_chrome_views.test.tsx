// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { PlayerInitialLoadingFade, PlayerLoadingIndicator } from './player_loading_indicator';
import { playerClockLines, PlayerTopRightClock } from './player_top_right_clock';

/**
 * Built from local time parts, with 2 standing for March, so the expected 08:05 does not depend on
 * the time zone of the machine running the tests.
 */
const at = new Date(2026, 2, 5, 8, 5);

describe('the player clock', () => {
  // The mode decides which parts appear, and the format decides their order and the date style.
  // With timeOnly a long date format changes nothing, since no date is shown.
  it.each([
    ['dateTime', 'dateTimeShort', ['05.03.2026', '08:05']],
    ['dateTime', 'timeDateLong', ['08:05', '5. März']],
    ['timeOnly', 'dateTimeLong', ['08:05']],
    ['dateOnly', 'timeDateLong', ['5. März']],
    ['hidden', 'timeDateLong', []],
  ] as const)('%s with %s shows %j', (mode, format, lines) => {
    // toEqual compares the order as well, so a swapped date and time would fail.
    expect(playerClockLines(at, mode, format)).toEqual(lines);
  });

  it('draws a bold 22 px first line and a 14 px second line on a black backdrop, and nothing when hidden', () => {
    const view = renderToolkit(
      <>
        <PlayerTopRightClock
          clockDisplayMode="dateTime"
          clockFormat="dateTimeShort"
          clockScale={1}
          now={at}
        />
        <div data-testid="hidden">
          <PlayerTopRightClock
            clockDisplayMode="hidden"
            clockFormat="dateTimeShort"
            clockScale={1}
            now={at}
          />
        </div>
      </>,
    );
    const backdrop = view.container.querySelector('[data-key="player_clock_backdrop"]') as HTMLElement;
    expect(backdrop.style.background).toBe('rgba(0, 0, 0, 0.68)');
    // The spans come in document order, so the first is the upper line: the date for
    // dateTimeShort.
    const [first, second] = [...backdrop.querySelectorAll('span')] as HTMLElement[];
    expect([first!.textContent, first!.style.fontSize, first!.style.fontWeight]).toEqual([
      '05.03.2026',
      '22px',
      '700',
    ]);
    expect([second!.textContent, second!.style.fontSize]).toEqual(['08:05', '14px']);
    // The wrapper has no child element at all, so a hidden clock leaves no empty backdrop behind.
    expect(view.getByTestId('hidden').childElementCount).toBe(0);
  });
});

describe('the loading view and its fade', () => {
  it('shows title, subtitle, spinner and label, and hides a blank label but keeps the spinner', () => {
    // The label is two spaces and the title has spaces around it. The first must count as no
    // label, and the second must lose its padding.
    const view = renderToolkit(
      <PlayerLoadingIndicator label="  " title=" Nordlicht " subtitle="Der Sturm" />,
    );
    const q = (key: string) => view.container.querySelector(`[data-key="${key}"]`);
    expect(q('player_loading_title')?.textContent).toBe('Nordlicht');
    expect(q('player_loading_subtitle')?.textContent).toBe('Der Sturm');
    expect(q('player_loading_spinner')).not.toBeNull();
    expect(q('player_loading_label')).toBeNull();
  });

  it('mounts nothing while created hidden, and with reduced effects removes scrim and content at once', async () => {
    const Layer = ({ visible }: { visible: boolean }) => (
      <PlayerInitialLoadingFade visible={visible}>
        <span data-testid="content">x</span>
      </PlayerInitialLoadingFade>
    );
    const hidden = renderToolkit(<Layer visible={false} />);
    expect(hidden.container.querySelector('[data-key="player_loading_fade_scrim"]')).toBeNull();
    hidden.unmount();
    // Toggle replaces this placeholder while it renders. The test can then change visible on the
    // mounted tree; a fresh mount with false would test the created-hidden case again.
    let hide = () => {};
    const Toggle = () => {
      const [visible, setVisible] = useState(true);
      hide = () => setVisible(false);
      return <Layer visible={visible} />;
    };
    // disableAnimations stands for the user's wish for reduced effects and comes in through the
    // media settings of the harness.
    const reduced = renderToolkit(<Toggle />, { media: { disableAnimations: true } });
    expect(reduced.getByTestId('content')).toBeTruthy();
    act(() => hide());
    // Flushes pending work without waiting for any fade time, so a scrim that still faded out
    // would be found by the next check.
    await act(async () => {});
    expect(reduced.container.querySelector('[data-key="player_loading_fade_scrim"]')).toBeNull();
  });
});
