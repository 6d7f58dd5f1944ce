/*
 * Tests the two guide gateways against fakes for the guide service, the download runner and the
 * connectivity probe. The default gateway takes its playlist from a real session context, so
 * setting currentConfig decides which reload marker, failure state and download request apply. The
 * demo gateway wraps it and either answers neutral values itself or passes the call on. The fakes
 * record their calls, which lets a test check both the answer and what reached the collaborators.
 */
import { describe, expect, it } from 'vitest';
import type { EpgService } from './epg_service';
import {
  DefaultXtreamGuideGateway,
  DemoGuideGateway,
  type GuideDownloadRunner,
  type XtreamConnectivityProbe,
} from './xtream_guide_gateway';
import type { EpgDownloadRequest } from '../model/epg_download_request';
import { XtreamSessionContext } from '../../catalogue/services/xtream_session_context';
import { testPlaylistConfig } from '../../catalogue/services/test_support';

/**
 * The default probe answer has a reachable server but no internet, the combination in which the
 * gateway's answer differs from the probe's.
 */
function setup(probeAnswer = { serverReachable: true, internetReachable: false }) {
  const session = new XtreamSessionContext();
  const calls: string[] = [];
  // Only two members are faked, hence the cast through unknown; a gateway call needing another one
  // would find it undefined. The failed id p1 matches the playlist that the tests make current.
  const epg = {
    failedPlaylistId: 'p1',
    hasFreshCachedEpgFor: () => Promise.resolve(true),
  } as unknown as EpgService;
  const requests: { request: EpgDownloadRequest; watchdog: boolean }[] = [];
  const downloads: GuideDownloadRunner = {
    downloadAndParseEpg: (_epg, request, o) => {
      calls.push(`${request.config.id} watchdog=${o.watchdog}`);
      requests.push({ request, watchdog: o.watchdog });
      // 7 is an arbitrary count that differs from the 0 expected when no download runs, so the
      // result shows whether the runner was reached.
      return Promise.resolve(7);
    },
  };
  const probe: XtreamConnectivityProbe = {
    checkConnectivity: (baseUrl) => {
      calls.push(`probe ${baseUrl}`);
      return Promise.resolve(probeAnswer);
    },
  };
  const gateway = new DefaultXtreamGuideGateway(session, epg, downloads, probe);
  return { session, gateway, calls, requests };
}

const request = { allowedChannelIds: new Set(['a']), applyToMemory: true, reportTimeout: true };

describe('DefaultXtreamGuideGateway', () => {
  it('keeps the pending reload marker per playlist', async () => {
    const { session, gateway } = setup();
    // With neither a current playlist nor an explicit id there is nothing to attach the marker to,
    // so none is set.
    gateway.markPendingLiveTvEpgReload();
    expect(gateway.hasPendingLiveTvEpgReload).toBe(false);
    gateway.markPendingLiveTvEpgReload({ playlistId: 'p2' });
    // While no playlist is current, a marker for any playlist counts; once p1 is current, the one
    // left for p2 no longer does.
    expect(gateway.hasPendingLiveTvEpgReload).toBe(true);
    // Without a current playlist the download answers 0 and does not give the runner's 7.
    expect(await gateway.downloadAndParseEpg(request)).toBe(0);
    session.currentConfig = testPlaylistConfig({ id: 'p1' });
    expect(gateway.hasPendingLiveTvEpgReload).toBe(false);
    expect(gateway.didCurrentEpgDownloadFail).toBe(true);
    gateway.markPendingLiveTvEpgReload();
    expect(gateway.hasPendingLiveTvEpgReload).toBe(true);
  });

  it('clears the marker of the current playlist when its download starts', async () => {
    const { session, gateway, calls } = setup();
    session.currentConfig = testPlaylistConfig({ id: 'p1', baseUrl: 'http://panel:8080' });
    gateway.markPendingLiveTvEpgReload();
    expect(await gateway.downloadAndParseEpg(request)).toBe(7);
    expect(gateway.hasPendingLiveTvEpgReload).toBe(false);
    // The probe has not run yet, so the download is the only recorded call; reportTimeout arrives
    // as the watchdog flag.
    expect(calls).toEqual(['p1 watchdog=true']);
    // A reachable server counts as proof of internet, so hasInternet is true although the probe
    // said false.
    expect(await gateway.checkConnectivity()).toEqual({ serverReachable: true, hasInternet: true });
  });
});

describe('DefaultXtreamGuideGateway download request', () => {
  // The background download gate relies on every one of these reaching the download service.
  it.each([
    { applyToMemory: true, reportTimeout: true, ids: ['a', 'b'] },
    { applyToMemory: false, reportTimeout: false, ids: [] },
  ])(
    'hands the current playlist, $ids, applyToMemory=$applyToMemory and the callbacks to the download service',
    async ({ applyToMemory, reportTimeout, ids }) => {
      const { session, gateway, requests } = setup();
      const config = testPlaylistConfig({ id: 'p1' });
      session.currentConfig = config;
      const allowedChannelIds = new Set(ids);
      const waitForProcessingPermit = () => Promise.resolve();
      const onDownloadStarted = () => undefined;
      const onProcessingStarted = () => undefined;
      const onProcessingProgress = (_: number) => undefined;
      await gateway.downloadAndParseEpg({
        allowedChannelIds,
        applyToMemory,
        reportTimeout,
        waitForProcessingPermit,
        onDownloadStarted,
        onProcessingStarted,
        onProcessingProgress,
      });
      expect(requests).toHaveLength(1);
      // The cast tells the compiler that the first element exists, which the length check above
      // has just shown. The local request hides the shared one of the same name.
      const [{ request, watchdog }] = requests as [(typeof requests)[number]];
      expect(watchdog).toBe(reportTimeout);
      // toBe compares identity, so a copied configuration or id set, or a wrapped callback, would
      // fail here.
      expect(request.config).toBe(config);
      expect(request.allowedChannelIds).toBe(allowedChannelIds);
      expect(request.applyToMemory).toBe(applyToMemory);
      expect(request.waitForProcessingPermit).toBe(waitForProcessingPermit);
      expect(request.onDownloadStarted).toBe(onDownloadStarted);
      expect(request.onProcessingStarted).toBe(onProcessingStarted);
      expect(request.onProcessingProgress).toBe(onProcessingProgress);
    },
  );
});

describe('DemoGuideGateway', () => {
  it('answers neutral values for the demo and forwards otherwise', async () => {
    const { session, gateway } = setup();
    session.currentConfig = testPlaylistConfig({ id: 'p1' });
    // The demo gateway holds this object and reads it on each call, so changing isDemoActive below
    // takes effect without building a new gateway.
    const state = { isDemoActive: true, isDemoPlaylistId: (id: string) => id === 'demo' };
    const demo = new DemoGuideGateway(gateway, state);
    expect(await demo.downloadAndParseEpg(request)).toBe(0);
    // The wrapped gateway would answer true here, since the failed playlist p1 is the current one.
    expect(demo.didCurrentEpgDownloadFail).toBe(false);
    expect((await demo.getProgramsForWindow(['a'], new Date(), new Date())).isEmpty).toBe(true);
    expect(await demo.hasFreshCachedEpgFor(' demo ', ['a'], 0)).toBe(false);
    state.isDemoActive = false;
    // The demo playlist's id alone is enough for the neutral answer, even with the demo switched
    // off; the fake service would have said true.
    expect(await demo.hasFreshCachedEpgFor('demo', ['a'], 0)).toBe(false);
    expect(await demo.hasFreshCachedEpgFor('p1', ['a'], 0)).toBe(true);
    // With the demo off the same request reaches the runner and returns its 7.
    expect(await demo.downloadAndParseEpg(request)).toBe(7);
  });
});
