// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EpgProgram } from '../../../data/records/epg_program';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { LiveTvProgramInfoCard, LiveTvProgramInfoGallery } from './live_tv_program_info_gallery';

afterEach(cleanup);

/**
 * Months count from zero, so 5 is June: the fixed moment is 15 June 2026, 20:00 local time.
 */
const now = new Date(2026, 5, 15, 20, 0);
/**
 * The day defaults to that of now, so a case names a day just when it needs another one.
 */
const at = (h: number, m = 0, day = 15) => new Date(2026, 5, day, h, m);
const program = (start: Date, stop: Date, title: string) => new EpgProgram(start, stop, title, '');

/**
 * The two prefixes end up in different keys: time, title and card use keyPrefix plus the start in
 * milliseconds, while the chip and the progress fill use channelKey without a start.
 */
const card = (p: EpgProgram, isCurrent: boolean, keyPrefix = 'live_tv_portrait_program') =>
  renderToolkit(
    <LiveTvProgramInfoCard
      keyPrefix={keyPrefix}
      channelKey="live_tv_portrait"
      program={p}
      now={now}
      cardWidth={232}
      onPressed={() => {}}
      isCurrent={isCurrent}
    />,
  );
const byKey = (root: ParentNode, key: string) => root.querySelector(`[data-key="${key}"]`);

describe('LiveTvProgramInfoCard', () => {
  // At 20:00 the first programme has run 30 of 60 minutes, hence 50%, and the second 30 of 120,
  // hence 25%. The 90 minutes left also switch the chip from minutes to the hour form.
  it.each([
    ['30 minutes left', at(19, 30), at(20, 30), 'noch 30 Min', '50%'],
    ['90 minutes left', at(19, 30), at(21, 30), 'noch 01:30 Std', '25%'],
  ])(
    'shows the chip and the elapsed fill of a current programme with %s',
    (_name, start, stop, chip, fill) => {
      const view = card(program(start, stop, 'Tatort'), true);
      expect(byKey(view.container, 'live_tv_portrait_current_program_card_chip')?.textContent).toBe(chip);
      expect(
        (byKey(view.container, 'live_tv_portrait_current_program_card_progress') as HTMLElement).style.width,
      ).toBe(fill);
      // Appending ':30' to the hour works because all start and stop times in the table are at
      // half past.
      expect(
        view.getByRole('button', { name: `Jetzt: ${start.getHours()}:30 - ${stop.getHours()}:30, Tatort` }),
      ).toBeTruthy();
    },
  );

  it('reads "Keine Info" for an empty title, puts the weekday before another day, and counts a programme ended now as past', () => {
    // It starts on the 14th and stops exactly at now, which tests the inclusive end. Its title is
    // two spaces, so it has to be trimmed before it counts as empty.
    const yesterday = program(at(21, 0, 14), at(20, 0), '  ');
    const view = card(yesterday, false);
    const s = yesterday.start.getTime();
    expect(byKey(view.container, `live_tv_portrait_program_card_title_${s}`)?.textContent).toContain(
      'Keine Info',
    );
    // The weekday comes from Intl here too, so the check does not depend on how the runtime
    // abbreviates it.
    expect(byKey(view.container, `live_tv_portrait_program_card_time_${s}`)?.textContent).toBe(
      `${new Intl.DateTimeFormat('de', { weekday: 'short' }).format(yesterday.start)} · 21:00 - 20:00`,
    );
    expect(byKey(view.container, `live_tv_portrait_program_card_${s}`)?.getAttribute('data-state')).toBe(
      'past',
    );
    cleanup();
    const today = program(at(21), at(22), 'Später');
    // The other prefix shows that the keys follow the caller, and the start on the same day drops
    // the weekday.
    const later = card(today, false, 'player_mobile_landscape_program');
    expect(
      byKey(later.container, `player_mobile_landscape_program_card_time_${today.start.getTime()}`)
        ?.textContent,
    ).toBe('21:00 - 22:00');
  });
});

describe('LiveTvProgramInfoGallery', () => {
  // The list is out of order on purpose. At 20:00 A has just ended and B has just begun, so B is
  // the current one.
  const programs = [program(at(21), at(22), 'C'), program(at(19), at(20), 'A'), program(at(20), at(21), 'B')];
  const gallery = (list: EpgProgram[], onSelected = vi.fn()) =>
    renderToolkit(
      <LiveTvProgramInfoGallery
        programs={list}
        now={now}
        onProgramSelected={onSelected}
        buildJumpButton={(jump) => (
          <button type="button" data-key="jump" onClick={jump}>
            Jetzt
          </button>
        )}
        keyPrefix="live_tv_portrait_program"
        cardKeyPrefix="live_tv_portrait"
      />,
    );

  it('shows nothing without a programme running now', () => {
    expect(gallery([]).container.textContent).toBe('');
    cleanup();
    // The suffix selector finds the header whatever the key prefix is.
    expect(
      gallery([program(at(10), at(11), 'Morgens')]).container.querySelector('[data-key$="_info_header"]'),
    ).toBeNull();
  });

  it('orders the cards by start, marks the running one, and passes a pressed card up', () => {
    const onSelected = vi.fn();
    const view = gallery(programs, onSelected);
    expect(view.getByText('Programminfo')).toBeTruthy();
    // The query returns nodes in document order, so this list proves the order of the cards as
    // well as their states.
    const states = [...view.container.querySelectorAll('[data-state]')].map((n) =>
      n.getAttribute('data-state'),
    );
    expect(states).toEqual(['past', 'current', 'future']);
    const later = view.getByRole('button', { name: '21:00 - 22:00, C' });
    act(() => later.focus());
    view.press('Enter');
    // Index 0 is still C because the gallery sorts a copy. Sorting the passed array in place would
    // put A there and fail this check.
    expect(onSelected).toHaveBeenCalledWith(programs[0]);
  });
});
