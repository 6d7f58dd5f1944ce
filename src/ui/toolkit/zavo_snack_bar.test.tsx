// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPlatformPolicy } from '../../platform/app_platform_policy';
import { AppRuntimeSnapshot } from '../../platform/app_runtime_snapshot';
import { renderToolkit } from './test_support/toolkit_test_harness';
import { mediaQueryData } from './media_query_data';
import { ResponsiveLayout } from './responsive_layout';
import { useResponsive } from './toolkit_scope';
import {
  buildFireTvShortcutBadge,
  FireTvShortcutBadge,
  floatingSnackBarMargins,
  showZavoSnackBar,
  showZavoSnackBarAction,
  useSnackBarHost,
  ZavoLogoBadge,
  ZavoSnackBarHost,
  zavoLogoBadgeGeometry,
} from './zavo_snack_bar';

// Restoring the real timers here, not at the end of a test, also covers a test that fails halfway;
// the fake clock would otherwise carry over.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Notifier({ messages }: { messages: string[] }) {
  const host = useSnackBarHost();
  const context = useResponsive();
  // Each click takes the next message off the array it was given, which changes that array; 'leer'
  // shows once it is used up.
  return (
    <button type="button" onClick={() => showZavoSnackBar(host, context, messages.shift() ?? 'leer')}>
      melden
    </button>
  );
}

describe('showZavoSnackBar', () => {
  it('replaces the current notice at once and closes the last after 3 s', () => {
    // Must come before the first click, since the controller's setTimeout has to be the faked one
    // for the clock to be advanced by hand.
    vi.useFakeTimers();
    renderToolkit(
      <ZavoSnackBarHost>
        <Notifier messages={['Zur Watchlist hinzugefügt', 'Kopiert']} />
      </ZavoSnackBarHost>,
    );
    const button = screen.getByText('melden');
    act(() => {
      fireEvent.click(button);
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => {
      fireEvent.click(button);
    });
    expect(screen.getByRole('status').textContent).toBe('Kopiert');
    // Now 3500 ms after the first notice and 2500 ms after the second. A timer left over from the
    // first would have fired at 3000 ms, so the text still standing shows that replacing a notice
    // restarts the time.
    act(() => {
      vi.advanceTimersByTime(2500);
    });
    expect(screen.getByRole('status').textContent).toBe('Kopiert');
    // Brings the second notice to 3100 ms, past its 3000 ms.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('offers an action for its own duration; pressing it closes the notice and runs the action', () => {
    vi.useFakeTimers();
    const pressed: string[] = [];
    function Undo() {
      const host = useSnackBarHost();
      const context = useResponsive();
      return (
        <button
          type="button"
          onClick={() =>
            showZavoSnackBarAction(
              host,
              context,
              'Aus Favoriten entfernt',
              { label: 'Rückgängig', onPressed: () => pressed.push('undo') },
              5000,
            )
          }
        >
          melden
        </button>
      );
    }
    renderToolkit(
      <ZavoSnackBarHost>
        <Undo />
      </ZavoSnackBarHost>,
    );
    act(() => {
      fireEvent.click(screen.getByText('melden'));
    });
    // 4000 ms lies beyond the default of 3000 ms but within the 5000 ms passed in, so a visible
    // notice proves that the given duration is used.
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    // The action's label is part of the status element, so its text follows the message without a
    // space.
    expect(screen.getByRole('status').textContent).toBe('Aus Favoriten entferntRückgängig');
    act(() => {
      fireEvent.click(screen.getByText('Rückgängig'));
    });
    expect(pressed).toEqual(['undo']);
    expect(screen.queryByRole('status')).toBeNull();
    // Shown again and left unpressed this time, to check that a notice with an action also closes
    // by itself after its 5000 ms.
    act(() => {
      fireEvent.click(screen.getByText('melden'));
    });
    act(() => {
      vi.advanceTimersByTime(5100);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  // No ZavoSnackBarHost is rendered, so useSnackBarHost gives null and showZavoSnackBar returns
  // before it builds a notice.
  it('drops a notice silently without a host', () => {
    renderToolkit(<Notifier messages={['x']} />);
    act(() => {
      fireEvent.click(screen.getByText('melden'));
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('floats the notice in the middle of the window in the macOS look', () => {
    const layout = ResponsiveLayout.of({
      media: mediaQueryData({ size: { width: 1440, height: 900 } }),
      policy: AppPlatformPolicy.forRuntime(new AppRuntimeSnapshot('play', 'macos')),
      themePlatform: 'macOS',
      hostPlatform: 'macOS',
    });
    // The sizes stay unscaled at this window: side is (1440 - 420) / 2 = 510, and bottom is (900 -
    // 56) / 2 = 422, with 56 as the assumed height of the notice.
    expect(
      floatingSnackBarMargins(layout, { width: 1440, height: 900, insetTop: 0, insetBottom: 0 }),
    ).toEqual({
      maxWidth: 420,
      side: 510,
      bottom: 422,
    });
    // Centring in 60 px would give (60 - 10 - 56) / 2 + 10 = 7, so the lower bound wins: the 24 px
    // margin plus the 10 px inset.
    expect(
      floatingSnackBarMargins(layout, { width: 1440, height: 60, insetTop: 0, insetBottom: 10 }).bottom,
    ).toBe(34);
  });
});

describe('ZavoLogoBadge', () => {
  it('shrinks to the maximum extent but never grows', () => {
    // The full badge is 100 + 2 * 10 = 120, and 96 / 120 = 0.8 shrinks logo and spacing alike.
    // With 200 allowed, the factor stays at 1.
    expect(zavoLogoBadgeGeometry(100, 10, 96)).toMatchObject({ factor: 0.8, logo: 80, spacing: 8 });
    expect(zavoLogoBadgeGeometry(100, 10, 200)).toMatchObject({ factor: 1, outer: 120 });
  });

  it('shows the television icon at the scaled fallback size when the logo cannot load', () => {
    renderToolkit(
      <ZavoLogoBadge
        logoSize={100}
        innerSpacing={10}
        fallbackIconSize={42}
        maxExtent={96}
        gradient={[0xffffffff, 0xffe0e0e0]}
        glow={0xff000000}
      />,
    );
    // The error event is fired by hand, as the test does not depend on a real image load.
    const img = document.querySelector('img')!;
    act(() => {
      fireEvent.error(img);
    });
    const icon = document.querySelector('[data-icon="tv"]') as HTMLElement;
    // The fallback icon shrinks with the badge: 42 * 0.8 = 33.6.
    expect(icon.style.width).toBe('33.6px');
  });
});

describe('buildFireTvShortcutBadge', () => {
  it('draws an unfilled ring in the colour at 85 % with the icon inside, sized by the spacing scale', () => {
    // The builder is a plain function that needs a context, so a component has to call the
    // useResponsive hook for it. FireTvShortcutBadge does the same inside.
    function PhoneBadge() {
      return <>{buildFireTvShortcutBadge(useResponsive(), 0xff2196f3, 'tv')}</>;
    }
    renderToolkit(<FireTvShortcutBadge color={0xffffffff} icon="tv" />);
    const tv = document.querySelector('[data-key="fire_tv_shortcut_badge"]') as HTMLElement;
    expect(tv.style.width).toBe('28px');
    expect(tv.style.height).toBe('28px');
    expect(tv.style.borderRadius).toBe('50%');
    // Opacity is rounded to one of 255 steps: 0.85 becomes 217 / 255, which prints as 0.851.
    expect(tv.style.border).toBe('1.2px solid rgba(255, 255, 255, 0.851)');
    expect(tv.style.background).toBe('');
    expect((tv.querySelector('[data-icon="tv"]') as HTMLElement).style.width).toBe('18px');
    // Removes the first badge in mid-test, because querySelector returns the first match and would
    // find the television one again.
    cleanup();

    // A phone's spacing scale of 0.85 shrinks the ring to its lower bound of 24 px.
    renderToolkit(<PhoneBadge />, {
      flavor: 'googlePlay',
      device: 'androidMobile',
      media: { size: { width: 390, height: 844 } },
    });
    const phone = document.querySelector('[data-key="fire_tv_shortcut_badge"]') as HTMLElement;
    expect(phone.style.width).toBe('24px');
    // 18 * 0.85 = 15.3 falls below the icon's lower bound of 16.
    expect((phone.querySelector('[data-icon="tv"]') as HTMLElement).style.width).toBe('16px');
  });
});
