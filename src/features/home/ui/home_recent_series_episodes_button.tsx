import { useLayoutEffect, useRef } from 'react';
import { TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { useNotifier } from '../../../ui/toolkit/use_notifier';
import type { ChangeNotifier } from '../../../foundation/change_notifier';

/** What the button needs of the new-episodes controller. */
export interface RecentSeriesEpisodesSource<N> extends ChangeNotifier {
  readonly hasRecent: boolean;
  takeRecent(): N | null;
}

/**
 * "Neue Folgen" above the series catalogue on touch layouts, shown while a recent new-episodes
 * notice exists; pressing it shows the notice again, but only while the home screen is on top.
 */
export function HomeRecentSeriesEpisodesButton<N>({
  controller,
  canPresent,
  present,
}: {
  controller: RecentSeriesEpisodesSource<N>;
  /** The home route is current and no player screen is mounted. */
  canPresent: () => boolean;
  present: (notice: N) => Promise<void>;
}) {
  const hasRecent = useNotifier(controller, (c) => c.hasRecent);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  if (!hasRecent) return <div style={{ height: 0 }} />;
  const reopen = async () => {
    if (!mounted.current || !canPresent()) return;
    const notice = controller.takeRecent();
    if (notice !== null) await present(notice);
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-start' }}>
      <TvDialogButton
        testKey="home_recent_series_episodes"
        icon="info"
        labelKey="Neue Folgen"
        onPressed={() => void reopen()}
      />
    </div>
  );
}
