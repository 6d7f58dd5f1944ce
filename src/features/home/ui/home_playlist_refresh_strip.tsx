/*
 * Draws a panel with one column per reload category, each with a label, a progress bar and a
 * status text. The component subscribes to the status object's snapshot and redraws when it
 * changes. The catalogue's own rule decides from that snapshot and the current time whether
 * anything is shown, and playlistRefreshSegments then turns the snapshot into labels, tones and
 * values. What remains here is translation, number formatting and colours; the component holds no
 * progress of its own.
 */
import {
  shouldShowStartupPlaylistBackgroundReloadOverlay,
  type StartupPlaylistBackgroundReloadStatus,
} from '../../catalogue';
import { cssColor } from '../../../ui/toolkit/focus_appearance';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { useValue } from '../../../ui/toolkit/use_notifier';
import { type PlaylistRefreshSegment, playlistRefreshSegments } from '../model/playlist_refresh_segments';

/**
 * The strip of the compact home layouts that tells, while the playlist reloads in the background
 * after start, how far live TV, movies and series have come; it vanishes when the reload is over.
 */
export function HomePlaylistRefreshStrip({
  status,
  now = () => new Date(),
}: {
  status: StartupPlaylistBackgroundReloadStatus;
  /**
   * Called on each render, so the visibility rule judges the snapshot against the time of that
   * render. A caller can pass its own function to fix the time.
   */
  now?: () => Date;
}) {
  // Subscribes to the notifier, so progress reported elsewhere reaches the strip without the
  // parent rendering again.
  const snapshot = useValue(status.snapshot);
  const layout = useResponsive().responsive;
  const scheme = useToolkitTheme().colorScheme;
  const { text, trSource } = useLocalized();
  // This early return has to stay below all the hooks. React needs the same hooks in the same
  // order on every render, and the strip appears and vanishes while it stays mounted.
  if (!shouldShowStartupPlaylistBackgroundReloadOverlay(snapshot, now())) return null;
  // Without a locale the numbers follow German. A language of 'de' with the country 'AT' gives the
  // tag 'de-AT'; without a country the language stands alone.
  const language = text.locale?.languageCode ?? 'de';
  // The percent style multiplies by 100 itself and shows no decimals by default, so it must be
  // given a fraction: 0.42 comes out as 42 per cent.
  const percent = new Intl.NumberFormat(
    text.locale?.countryCode ? `${language}-${text.locale.countryCode}` : language,
    { style: 'percent' },
  );
  const space = layout.space(8, { min: 6, max: 12 });
  // The scheme may leave out the finer surface and text colours, in which case the basic ones take
  // their place.
  const surface = scheme.surfaceContainerHighest ?? scheme.surface;
  const variant = scheme.onSurfaceVariant ?? scheme.onSurface;
  // A segment's status holds either a fraction under 'percent' or a source text to translate.
  // Testing for the key, not for its value, keeps a progress of 0 on the number branch.
  const statusText = (segment: PlaylistRefreshSegment) =>
    'percent' in segment.status ? percent.format(segment.status.percent) : trSource(segment.status.source);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: `0 ${space}px ${space}px` }}>
      <div
        data-key="homePlaylistRefreshStrip"
        style={{
          width: '100%',
          maxWidth: 820,
          boxSizing: 'border-box',
          padding: space,
          background: cssColor(surface),
          border: `1px solid ${cssColor(scheme.outlineVariant ?? variant)}`,
          borderRadius: layout.radius(12, { min: 8, max: 16 }),
        }}
      >
        <div
          aria-live="polite"
          style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: space }}
        >
          <span aria-hidden="true" style={{ color: cssColor(scheme.primary) }}>
            ⟳
          </span>
          <span style={{ fontWeight: 700, fontSize: layout.font(14) }}>
            {trSource('Playlist wird geladen')}
          </span>
        </div>
        <div style={{ display: 'flex' }}>
          {playlistRefreshSegments(snapshot).map((segment) => {
            // The segment model carries untranslated source texts, so they are translated here, in
            // the language in use at this render.
            const label = trSource(segment.labelSource);
            const value = statusText(segment);
            // This colour fills the bar: error for a failed category, muted for a subdued one,
            // primary otherwise. The status text below follows a simpler rule and is either error
            // or muted.
            const color =
              segment.tone === 'failed'
                ? scheme.error
                : segment.tone === 'subdued'
                  ? variant
                  : scheme.primary;
            // The group's aria-label speaks for the whole column, for example "Filme: 42 %". The
            // label, bar and status inside are hidden from assistive technology, as they would
            // otherwise be read a second time.
            return (
              <div
                key={segment.category}
                data-key={`homePlaylistRefreshStrip_${segment.category}`}
                role="group"
                aria-label={`${label}: ${value}`}
                style={{ flex: 1, minWidth: 0, padding: `0 ${space / 3}px` }}
              >
                <div aria-hidden="true" style={{ fontWeight: 600, fontSize: layout.font(12) }}>
                  {label}
                </div>
                <div
                  aria-hidden="true"
                  data-value={segment.value}
                  style={{
                    height: layout.scale(4, { min: 3, max: 5 }),
                    borderRadius: layout.radius(4, { min: 3, max: 6 }),
                    background: cssColor(surface),
                    overflow: 'hidden',
                    margin: '4px 0',
                  }}
                >
                  <div
                    style={{ width: `${segment.value * 100}%`, height: '100%', background: cssColor(color) }}
                  />
                </div>
                <div
                  aria-hidden="true"
                  data-key={`homePlaylistRefreshStrip_${segment.category}_status`}
                  style={{
                    fontSize: layout.font(11),
                    color: cssColor(segment.tone === 'failed' ? scheme.error : variant),
                  }}
                >
                  {value}
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
