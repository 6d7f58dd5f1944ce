// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { formatLocalizedDateTimePair } from '../../../foundation/date_text';
import { HeldDateTime } from '../../../foundation/date_time';
import { keyDown, keyRepeat, keyUp, LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { AppTextKey } from '../../../text/app_text_key';
import { PlaylistAccessInfo } from '../../catalogue/model/playlist_access_info';
import {
  StartupPlaylistBackgroundReloadSnapshot,
  StartupPlaylistBackgroundReloadStatus,
} from '../../catalogue';
import { AppProfile } from '../../profiles';
import { DeviceIdDisplay } from '../services/device_service';
import { ActivePlaylistContent, displayedPlaylists, preferredPlaylistId } from './active_playlist_content';
import { ProfileSelectionContent } from './profile_selection_content';
import { startHeaderFormattingLocale } from './start_date_time_header';
import {
  backgroundActivityPanel,
  backgroundReloadSemanticLabel,
  StartupPlaylistBackgroundReloadOverlay,
} from './startup_playlist_background_reload_overlay';
import { handleTermsConfirmKey, handleTermsContentKey, type TermsScrollPort } from './terms_dialog';

// Several tests search the whole `document`, so a view left over from an earlier test would be
// found by the next one. Tests that render twice call `cleanup` themselves in between.
afterEach(cleanup);

/**
 * Builds a playlist in which only the id and the managed flag vary. The id is used as the name
 * too.
 */
function playlist(id: string, isManaged = false): PlaylistConfig {
  return new PlaylistConfig({
    id,
    isManaged,
    name: id,
    url: 'http://127.0.0.1/get.php',
    baseUrl: 'http://127.0.0.1',
    username: 'u',
    password: 'p',
    connectionType: PlaylistConnectionType.xtreamLogin,
  });
}

/**
 * A fixed instant that is passed in as the current time, so the expiry cases do not depend on when
 * the tests run.
 */
const now = new Date('2026-06-01T12:00:00Z');
/**
 * Only the status and the expiry matter to these cases. A null expiry is passed on as null and
 * means that no date is known, not that it has passed.
 */
const access = (status: string | null, expiryMs: number | null) =>
  new PlaylistAccessInfo(expiryMs === null ? null : HeldDateTime.local(expiryMs), status, false, null, null);

describe('the playlist the start content prefers', () => {
  // In the table below the columns are the case name, whether it is the phone or tablet app, the
  // access information and the expected id. The odd spacing and capitals in the statuses check
  // that they are compared trimmed and without regard to case. The banned television row shows
  // that the account state is not considered there at all.
  const [a, b, c] = [playlist('a'), playlist('b'), playlist('c')];
  it.each([
    ['television: the last used one as it is', false, access('Banned', null), 'c'],
    ['phone app: an active account', true, access(' Active ', now.getTime() + 60_000), 'c'],
    ['phone app: a banned account in any case', true, access(' BANNED ', null), null],
    ['phone app: a disabled account', true, access('disabled', null), null],
    ['phone app: an expired date', true, access('Active', now.getTime() - 1), null],
    ['phone app: no access information', true, null, 'c'],
  ])('%s', (_name, mobile, info, expected) => {
    // No access information is modelled as a missing map entry, not as an entry that holds null.
    const infos = new Map(info === null ? [] : [['c', info]]);
    // The last used playlist is "c", the last in the list, so that moving it to the front is
    // visible in the order checked below.
    const preferred = preferredPlaylistId('c', infos, mobile, now);
    expect(preferred).toBe(expected);
    // Only the phone and tablet apps move the preferred playlist to the front.
    const order = displayedPlaylists([a, b, c], preferred, mobile).map((p) => p.id);
    // The television case expects "c" as preferred and still the order a, b, c. When "c" does
    // move, "a" and "b" keep their relative order.
    expect(order).toEqual(mobile && expected === 'c' ? ['c', 'a', 'b'] : ['a', 'b', 'c']);
  });
});

describe('the date and time header', () => {
  it('formats in the language of the app, German for any other tag', () => {
    // Built from local parts, with month 0 for January, so the expected 09:05 holds in any time
    // zone.
    const time = new Date(2026, 0, 15, 9, 5);
    expect(startHeaderFormattingLocale('tr_TR')).toBe('tr_TR');
    expect(startHeaderFormattingLocale('en')).toBe('en_US');
    expect(startHeaderFormattingLocale('xx')).toBe('de_DE');
    // Index 0 is the date; "Ocak" is the Turkish word for January. The unknown tag below must give
    // the German form of the same moment.
    expect(formatLocalizedDateTimePair(time, startHeaderFormattingLocale('tr_TR'))[0]).toContain('Ocak');
    expect(formatLocalizedDateTimePair(time, startHeaderFormattingLocale('xx'))).toEqual([
      '15. Januar 2026',
      '09:05',
    ]);
  });
});

describe('the terms dialog keys', () => {
  function scroll(offset: number, viewport: number, maxOffset: number) {
    const jumps: number[] = [];
    const port: TermsScrollPort = { offset, viewport, maxOffset, jumpTo: (o) => jumps.push(o) };
    return { port, jumps };
  }

  it('scrolls the text by 72 % of the view and moves to OK at the end', () => {
    let confirms = 0;
    const toConfirm = () => (confirms += 1);
    // 72 % of the 500 px view is 360 px. Down from 100 gives 460; Up would give -260 and is held
    // at 0, which explains the two jumps expected below.
    const middle = scroll(100, 500, 1000);
    expect(handleTermsContentKey(keyDown(LogicalKey.arrowDown), middle.port, toConfirm)).toBe('handled');
    // A repeated key counts like a first press, so holding an arrow key keeps scrolling.
    expect(handleTermsContentKey(keyRepeat(LogicalKey.arrowUp), middle.port, toConfirm)).toBe('handled');
    expect(middle.jumps).toEqual([460, 0]);
    // The offset already equals the maximum, so Down must not jump but call `toConfirm` once.
    const end = scroll(1000, 500, 1000);
    expect(handleTermsContentKey(keyDown(LogicalKey.arrowDown), end.port, toConfirm)).toBe('handled');
    expect(end.jumps).toEqual([]);
    expect(confirms).toBe(1);
    // Without a scroll port Down is still consumed. The confirm count was checked before this
    // call, so this line covers the return value only.
    expect(handleTermsContentKey(keyDown(LogicalKey.arrowDown), null, toConfirm)).toBe('handled');
    // Sideways keys and key releases must come back as ignored, which leaves them to other
    // handlers.
    expect(handleTermsContentKey(keyDown(LogicalKey.arrowLeft), middle.port, toConfirm)).toBe('ignored');
    expect(handleTermsContentKey(keyUp(LogicalKey.arrowDown), middle.port, toConfirm)).toBe('ignored');
  });

  it('keeps Down on OK and returns Up to the text only when it can scroll', () => {
    let toText = 0;
    const back = () => (toText += 1);
    // The text cannot scroll here, yet Down is consumed. It must not call `back` either, which the
    // final count shows.
    expect(handleTermsConfirmKey(keyDown(LogicalKey.arrowDown), scroll(0, 500, 0).port, back)).toBe(
      'handled',
    );
    // A maximum offset of 0 and a missing port both mean there is nothing to scroll, so Up is left
    // to others instead of returning to the text.
    expect(handleTermsConfirmKey(keyDown(LogicalKey.arrowUp), scroll(0, 500, 0).port, back)).toBe('ignored');
    expect(handleTermsConfirmKey(keyDown(LogicalKey.arrowUp), null, back)).toBe('ignored');
    expect(handleTermsConfirmKey(keyDown(LogicalKey.arrowUp), scroll(0, 500, 300).port, back)).toBe(
      'handled',
    );
    // One call out of four key presses: only the Up with 300 px left to scroll went back to the
    // text.
    expect(toText).toBe(1);
  });
});

describe('the profile chooser', () => {
  // Ids count from zero, so five profiles are p0 to p4, and the active id p1 used below is the
  // second tile. With n = 0 the active id matches nothing.
  const profiles = (n: number) => Array.from({ length: n }, (_, i) => new AppProfile(`p${i}`, `Profil ${i}`));
  // Renders at television size and writes each callback into `calls`, so a test can check both
  // what was called and in which order.
  const render = (n: number, calls: string[]) =>
    renderToolkit(
      <ProfileSelectionContent
        profiles={profiles(n)}
        activeProfileId="p1"
        onProfileSelected={(p) => calls.push(`select:${p.id}`)}
        onCreateProfile={() => calls.push('create')}
        onManageProfiles={() => calls.push('manage')}
        onLogout={() => calls.push('logout')}
        isPhoneSize={false}
        isTabletSize={false}
        isTvSize
      />,
    );

  it('disables adding at five profiles and says so; Enter selects the focused profile', () => {
    const calls: string[] = [];
    const view = render(5, calls);
    expect(view.getByText('Wer schaut?')).toBeTruthy();
    expect(view.getByText('Maximal 5 Profile pro Account.')).toBeTruthy();
    const add = view.container.querySelector('[data-key="profile_selection_add"]') as HTMLElement;
    expect(add.getAttribute('aria-disabled')).toBe('true');
    // The click on the disabled button has no check of its own. It would appear as "create" in the
    // final comparison, which allows a single entry.
    act(() => void fireEvent.click(add));
    // The first tile asks for focus first; on a television no tile carries the current badge.
    expect(view.container.querySelector('[data-key^="profile_selection_current_"]')).toBeNull();
    // Nothing moved the focus before this press. Both p0 and p1 asked for it, and the result shows
    // that the first tile holds it although p1 is the active profile.
    view.press('Enter');
    expect(calls).toEqual(['select:p0']);
  });

  it('offers adding below five profiles, and without any profile asks to create one', () => {
    const calls: string[] = [];
    // Four is the largest count that still allows adding, so this is the other side of the limit
    // tested above.
    const four = render(4, calls);
    expect(four.queryByText('Maximal 5 Profile pro Account.')).toBeNull();
    act(
      () =>
        void fireEvent.click(
          four.container.querySelector('[data-key="profile_selection_add"]') as HTMLElement,
        ),
    );
    expect(calls).toEqual(['create']);
    // Removes the first chooser before the second is rendered. `calls` is kept, which is why the
    // last check expects both entries.
    cleanup();
    // An empty list changes the heading and shows the placeholder, while the action row stays
    // usable.
    const none = render(0, calls);
    expect(none.getByText('Profil erstellen')).toBeTruthy();
    expect(none.getByText('Noch kein Profil vorhanden.')).toBeTruthy();
    act(
      () =>
        void fireEvent.click(
          none.container.querySelector('[data-key="profile_selection_logout"]') as HTMLElement,
        ),
    );
    expect(calls).toEqual(['create', 'logout']);
  });
});

describe('the background reload overlay', () => {
  // Builds a reload state in which the movies always stand at 0.4. The cast lets the tests pass
  // plain strings as the finished kinds.
  const snapshot = (
    active: boolean,
    done: string[],
    updatedAt: Date | null,
    interval: string | null = null,
  ) =>
    new StartupPlaylistBackgroundReloadSnapshot(
      active,
      new Set(done as ('liveTv' | 'movies' | 'series')[]),
      new Map([['movies', 0.4]]),
      new Map(),
      interval,
      updatedAt,
    );

  it('shows the reload over the guide, the guide after it, and nothing for a stale run', () => {
    const t = new Date('2026-06-01T12:00:00Z');
    const running = snapshot(true, ['liveTv'], t);
    // The second argument is true here as well, so this shows that an unfinished reload takes
    // precedence over the guide.
    expect(backgroundActivityPanel(running, true, t)).toBe('reload');
    // The run is still marked active, but with all three kinds done there is nothing left to show,
    // and the guide takes over.
    expect(backgroundActivityPanel(snapshot(true, ['liveTv', 'movies', 'series'], t), true, t)).toBe('guide');
    expect(backgroundActivityPanel(snapshot(false, [], null), null, t)).toBeNull();
    // Six minutes without a report: the run is taken as stale.
    expect(backgroundActivityPanel(running, null, new Date(t.getTime() + 360_001))).toBeNull();
    // The limit itself still counts as fresh: 360,000 ms is exactly six minutes, and one
    // millisecond more makes the run stale.
    expect(backgroundActivityPanel(running, null, new Date(t.getTime() + 360_000))).toBe('reload');
  });

  it('announces each kind as done or loading, with the interval', () => {
    // The translation function returns each key's source text, so the expected sentence needs no
    // language set up. The movies' progress of 0.4 does not appear in it; a kind is either done or
    // loading.
    const label = backgroundReloadSemanticLabel(
      snapshot(true, ['liveTv'], null, 'Alle 3 Tage'),
      (k: AppTextKey) => k.source,
    );
    expect(label).toBe(
      'Playlist Hintergrundaktualisierung. Live-TV fertig, Filme laedt, Serien laedt. Alle 3 Tage.',
    );
  });

  it('follows the status: rings and checks while a run is active, the bare screen without a status', () => {
    // This is the real status object, so the test covers the path from a status change to the
    // rendered overlay. Each change is wrapped in `act` so that React has rendered it before the
    // next check.
    const status = new StartupPlaylistBackgroundReloadStatus();
    const view = renderToolkit(
      <StartupPlaylistBackgroundReloadOverlay status={status}>
        <p>Inhalt</p>
      </StartupPlaylistBackgroundReloadOverlay>,
    );
    const panel = () => view.container.querySelector('[data-key="startupPlaylistBackgroundReloadPanel"]');
    expect(panel()).toBeNull();
    let run = 0;
    // `begin` returns the number of the run, and the later calls have to name it. `void` keeps the
    // assignment's value from being returned to `act`.
    act(() => void (run = status.begin()));
    act(() => status.completeCategory(run, 'liveTv', 'updated'));
    expect(panel()?.querySelector('[data-key="reload_done_liveTv"]')).not.toBeNull();
    // No progress was reported for the movies, yet their ring is there: each unfinished kind is
    // shown from the start of the run.
    expect(panel()?.querySelector('[data-key="reload_progress_movies"]')).not.toBeNull();
    expect(panel()?.textContent).toContain('Live-TV');
    act(() => {
      status.completeCategory(run, 'movies', 'updated');
      status.completeCategory(run, 'series', 'updated');
    });
    // The panel goes away once the last kind is complete, before `end` is called.
    expect(panel()).toBeNull();
    act(() => status.end(run));
    cleanup();
    const bare = renderToolkit(
      <StartupPlaylistBackgroundReloadOverlay status={null}>
        <p>Inhalt</p>
      </StartupPlaylistBackgroundReloadOverlay>,
    );
    // With a null status not even the activity container is rendered, only the children.
    expect(bare.container.querySelector('[data-key="startup_background_activity"]')).toBeNull();
    expect(bare.getByText('Inhalt')).toBeTruthy();
  });
});

describe('the start content on a phone', () => {
  // Renders the start content as an Android phone app of 390 by 844. There are no network sources
  // and their callbacks are null; the playlist, account, language and clipboard callbacks write to
  // `calls`.
  function phone(calls: string[], saved: PlaylistConfig[]) {
    return renderToolkit(
      <ActivePlaylistContent
        networkMediaSources={[]}
        onOpenNetworkMedia={null}
        onEditNetworkMedia={null}
        onRemoveNetworkMedia={null}
        isNetworkMediaLoading={false}
        hasNetworkMediaStorageError={false}
        onRetryNetworkMedia={null}
        savedPlaylists={saved}
        lastUsedPlaylistId={null}
        lastNetworkMediaSourceId={null}
        deviceId="a1b2c3d4e5f6"
        onOpenPlaylist={(p) => {
          // The property expects a promise, so the stub logs the call and resolves at once.
          calls.push(`open:${p.id}`);
          return Promise.resolve();
        }}
        onDeletePlaylist={(p) => calls.push(`delete:${p.id}`)}
        onEditPlaylist={(p) => calls.push(`edit:${p.id}`)}
        onAddPlaylist={() => calls.push('add')}
        onLogout={() => calls.push('logout')}
        playlistAccessInfo={new Map()}
        isPlaylistListLoading={false}
        hasPlaylistLoadError={false}
        onRetryPlaylistLoad={() => Promise.resolve()}
        isPhoneSize
        isTabletSize={false}
        isTvSize={false}
        onOpenLanguage={() => calls.push('language')}
        copyToClipboard={(text) => {
          calls.push(`copy:${text}`);
          return Promise.resolve();
        }}
        showNotice={(text, ms) => calls.push(`notice:${text}:${ms}`)}
      />,
      {
        flavor: 'play',
        device: 'android',
        hostPlatform: 'android',
        media: { size: { width: 390, height: 844 } },
      },
    );
  }
  // Accepts null so that query results can be passed in directly. `fireEvent` throws when there is
  // no element, so a missing button fails the test instead of being skipped.
  const click = (el: Element | null) => act(() => void fireEvent.click(el as HTMLElement));

  it("offers a playlist's actions in a sheet, and the demo only its hide action", () => {
    const calls: string[] = [];
    // The built-in demo counts as managed: it cannot be edited, only hidden.
    const view = phone(calls, [playlist('a'), playlist('demo_playlist_v1', true)]);
    expect(view.getByText('Willkommen zurück')).toBeTruthy();
    // A function rather than a stored list, so the buttons are looked up again after each sheet
    // has opened and closed.
    const sheets = () =>
      view.container.ownerDocument.querySelectorAll('[data-key="playlist_tile_actions_touch_target"]');
    expect(sheets()).toHaveLength(2);
    // The sheet's entries are searched in `document` and not in the view's container, so the test
    // does not depend on where the sheet is mounted.
    click(sheets()[0] ?? null);
    expect(document.querySelector('[data-key="playlist_sheet_delete"]')?.textContent).toContain(
      'Playlist löschen',
    );
    click(document.querySelector('[data-key="playlist_sheet_edit"]'));
    expect(calls).toEqual(['edit:a']);
    click(sheets()[1] ?? null);
    // This also proves that the first sheet has closed, since its edit entry would otherwise still
    // be found.
    expect(document.querySelector('[data-key="playlist_sheet_edit"]')).toBeNull();
    expect(document.querySelector('[data-key="playlist_sheet_delete"]')?.textContent).toContain(
      'Demo ausblenden',
    );
    // Hiding the demo goes through the same delete callback as removing a playlist. Only the label
    // differs, so the receiver has to tell the two apart by id.
    click(document.querySelector('[data-key="playlist_sheet_delete"]'));
    expect(calls).toEqual(['edit:a', 'delete:demo_playlist_v1']);
    expect(view.container.querySelector('[data-key="welcome_logout_icon_button_ios"]')).not.toBeNull();
  });

  it('keeps the device id behind "Hilfe & Diagnose" and copies its MAC-style form', async () => {
    const calls: string[] = [];
    const view = phone(calls, []);
    // The id must not be on the screen before the dialog is opened.
    expect(view.container.querySelector('[data-key="welcome_device_id_block"]')).toBeNull();
    click(view.container.querySelector('[data-key="welcome_diagnostics_button"]'));
    const dialog = document.querySelector('[data-key="welcome_help_and_diagnostics_dialog"]');
    // The expected text comes from the formatter itself, so the pattern below is needed to check
    // its shape: six pairs of upper-case hex digits joined by colons. A formatter that returned
    // the raw id would fail there.
    const shown = DeviceIdDisplay.formatAsMacAddress('a1b2c3d4e5f6');
    expect(shown).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
    expect(dialog?.textContent).toContain(shown);
    click(dialog?.querySelector('[data-key="welcome_device_id_copy"]') ?? null);
    // Copying is asynchronous and the notice follows it. This wait lets the resolved promise's
    // continuation run before the calls are compared.
    await act(() => Promise.resolve());
    // The clipboard receives the formatted id, not the raw one, and the notice comes after the
    // copy with a duration of 2000 ms.
    expect(calls).toEqual([`copy:${shown}`, 'notice:Geräte-ID in Zwischenablage kopiert.:2000']);
    click(document.querySelector('[data-key="welcome_help_and_diagnostics_close"]'));
    expect(document.querySelector('[data-key="welcome_help_and_diagnostics_dialog"]')).toBeNull();
  });
});
