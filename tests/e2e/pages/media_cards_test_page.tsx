// A page of the test build only: a row of media cards in their different states with posters
// that the panel simulator serves through the host relay. The simulator's address comes in the
// query ("?sim=http://127.0.0.1:port").
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/app_styles.css';
import { EpgProgram } from '../../../src/data/records/epg_program';
import { XtreamContent } from '../../../src/data/records/xtream_content';
import { LiveTvProgramInfoGallery, MediaCard, type MediaCardProps } from '../../../src/features/home';
import { AppRuntimeSnapshot } from '../../../src/platform/app_runtime_snapshot';
import { readRelayToken, relayHttpClientFactory } from '../../../src/platform/web/relay_http_client';
import { AppRuntimeScope } from '../../../src/ui/toolkit/app_runtime_scope';
import {
  HttpNetworkImageLoader,
  installNetworkImageLoader,
} from '../../../src/ui/toolkit/network_image_loader';
import { ToolkitRoot } from '../../../src/ui/toolkit/toolkit_scope';

const sim = new URLSearchParams(window.location.search).get('sim') ?? '';
/**
 * The id goes into the path as a plain number: kind "poster" with 50_001 ends in
 * /images/poster/50001.png, as the digit separator exists only in the source.
 */
const image = (kind: string, id: number) => `${sim}/images/${kind}/${id}.png`;
/**
 * Taken once at load and shared by the cards and the galleries, so their times stay consistent
 * with each other and do not shift when a component renders again.
 */
const now = new Date();
/**
 * Offsets are in minutes and may be negative: minutes(-30) is half an hour before the page loaded,
 * and minutes(-60 * 26) is 26 hours before.
 */
const minutes = (m: number) => new Date(now.getTime() + m * 60_000);

/**
 * Every prop the cards share except the content. Each card spreads this first and then sets its
 * own values, so a key placed before the spread would be overwritten.
 */
const base: Omit<MediaCardProps, 'content'> = {
  isFavorite: false,
  onTap: () => {},
  progress: 0,
  isWatched: false,
  isEpisodeEntry: false,
  showPositionClock: false,
  durationSeconds: 0,
  positionSeconds: 0,
  useStartedLabel: false,
  compactTimeInfo: false,
  lightTheme: false,
  stripTitleYear: true,
  onlyResolutionTags: true,
  showTagsBesideFavorite: true,
  showCountryFlag: true,
  enableFocusScale: true,
  cardScale: 1.3,
  titleMaxLines: 2,
  showFavoriteBadge: true,
  showAddedAgo: true,
  autofocus: false,
  sourceFrames: [],
  allowImageLoading: true,
  retainLoadedImageWhenDisallowed: true,
  suspendImageLoading: false,
};

/**
 * The extra fields are spread last and can therefore replace the defaults, including the poster;
 * the card for 50_004 uses this to point at the "missing" image kind instead.
 */
const movie = (
  id: number,
  name: string,
  more: Partial<ConstructorParameters<typeof XtreamContent>[0]> = {},
) => new XtreamContent({ streamId: String(id), name, type: 'movie', iconUrl: image('poster', id), ...more });

/**
 * Progress and position are separate props, so they have to be kept in step by hand: 0.42 of 5400
 * seconds is 2268, and 0.5 of 2700 is 1350. The first card's added time is in whole seconds, 7200
 * before now, which is two hours. The live card's current programme runs from 20 minutes ago to 10
 * minutes ahead, and the next one starts exactly where it ends. Stream ids must stay unique, as
 * they serve as the React keys of the row.
 */
const cards: MediaCardProps[] = [
  {
    ...base,
    content: movie(50_001, 'DE-4K - Sternenstaub (2019)', {
      rating: '7.8',
      added: String(Math.trunc(now.getTime() / 1000) - 7200),
    }),
    categoryLabel: 'DE | Science-Fiction',
    autofocus: true,
    durationSeconds: 6840,
  },
  {
    ...base,
    content: movie(50_002, 'Die letzte Fahrt (2021)', { rating: '6.4' }),
    progress: 0.42,
    durationSeconds: 5400,
    positionSeconds: 2268,
    lastWatchedAt: minutes(-60 * 26),
    isFavorite: true,
  },
  {
    ...base,
    content: new XtreamContent({
      streamId: '90001',
      name: 'Nordlicht',
      type: 'series',
      iconUrl: image('poster', 90_001),
      seasonNum: '2',
      episodeNum: '5',
      episodeTitle: 'Der Sturm',
    }),
    isEpisodeEntry: true,
    progress: 0.5,
    durationSeconds: 2700,
    positionSeconds: 1350,
    lastWatchedAt: minutes(-30),
  },
  {
    ...base,
    content: movie(50_004, 'Verschollen (2008)', { iconUrl: image('missing', 50_004), rating: '5.9' }),
    categoryLabel: 'EN | Drama',
  },
  {
    ...base,
    content: movie(50_005, 'Ohne Bewertung (2024)'),
    ordinalLabel: '5',
    isFavorite: true,
    isWatched: true,
    progress: 1,
    durationSeconds: 5000,
    positionSeconds: 5000,
  },
  {
    ...base,
    content: new XtreamContent({
      streamId: '1001',
      name: 'Das Erste HD',
      type: 'live',
      iconUrl: image('logo', 1001),
    }),
    isFavorite: true,
    currentProgram: new EpgProgram(minutes(-20), minutes(10), 'Tagesschau', ''),
    nextProgram: new EpgProgram(minutes(10), minutes(100), 'Tatort', ''),
  },
];

/** Twelve half-hour programmes, the one at `runningIndex` on air now. */
const programmes = (runningIndex: number) =>
  Array.from({ length: 12 }, (_, i) => {
    // The running programme always starts 10 minutes before now and ends 20 minutes after. With
    // runningIndex 10, entry 0 starts 310 minutes ago and entry 10 starts 10 minutes ago; with
    // runningIndex 0, entry 11 starts 320 minutes ahead.
    const start = minutes((i - runningIndex) * 30 - 10);
    // The end equals the start of the following entry, so the list has neither gaps nor overlaps.
    return new EpgProgram(start, new Date(start.getTime() + 30 * 60_000), `Sendung ${i + 1}`, '');
  });

/**
 * Shows one gallery whose running programme is the first and one where it is the eleventh of
 * twelve, so the current entry sits at the start of one list and near the end of the other.
 */
function Galleries() {
  const [revision, setRevision] = useState(0);
  // Lets a test force a new render from outside React. Each render calls programmes again, so the
  // galleries receive new arrays and new programme objects with the same times. The updater form
  // counts correctly even when several calls are batched, and data-revision shows which render has
  // reached the document.
  (window as unknown as { rebuildGalleries: () => void }).rebuildGalleries = () => setRevision((r) => r + 1);
  return (
    <div
      data-revision={revision}
      style={{ display: 'flex', flexDirection: 'column', gap: 24, padding: '0 64px', width: 900 }}
    >
      {[0, 10].map((running) => (
        <div key={running} data-testid={`gallery_${running}`}>
          <LiveTvProgramInfoGallery
            programs={programmes(running)}
            now={now}
            onProgramSelected={() => {}}
            buildJumpButton={(jump) => (
              <button type="button" data-testid={`jump_${running}`} onClick={jump}>
                Jetzt
              </button>
            )}
            keyPrefix={`gallery_${running}`}
            cardKeyPrefix={`gallery_${running}_channel`}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Nothing is rendered until the index page has been fetched and its token read; if either step
 * fails, the root stays empty.
 */
async function start() {
  // Test pages are not handed the relay token in their own document; the index page has it.
  const index = await (await fetch('/')).text();
  const doc = new DOMParser().parseFromString(index, 'text/html');
  const token = readRelayToken(doc);
  // Installed before the render so that the loader is in place when the cards mount and ask for
  // their posters. The factory is called at once, giving the loader a single client bound to this
  // origin and token.
  installNetworkImageLoader(
    new HttpNetworkImageLoader(relayHttpClientFactory(window.location.origin, token)()),
  );
  // The snapshot describes a Fire TV, and each card sits in a fixed box of 260 by 390 pixels that
  // does not shrink in the flex row.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRuntimeScope snapshot={new AppRuntimeSnapshot('amazon', 'fireTV')}>
        <ToolkitRoot>
          <div data-testid="cards" style={{ display: 'flex', gap: 28, padding: '120px 64px' }}>
            {cards.map((props) => (
              <div key={props.content.streamId} style={{ width: 260, height: 390, flex: 'none' }}>
                <MediaCard {...props} />
              </div>
            ))}
          </div>
          <Galleries />
        </ToolkitRoot>
      </AppRuntimeScope>
    </StrictMode>,
  );
}

void start();
