/*
 * Times the guide's window logic in-process, without a page or a database. One generated channel
 * list and programme map feed three timed parts: full builds on fresh objects, window moves, and a
 * grouping by sender name on a controller and builder of its own. The moves carry on with the
 * controller, owner and builder that the last full build left behind, so the build rounds have to
 * run first. Results leave through the log callback as medians, the moves also with a 95th
 * percentile.
 */
import { XtreamContent } from '../src/data/records/xtream_content';
import { EpgProgram } from '../src/data/records/epg_program';
import { EpgWindowSnapshot } from '../src/data/records/epg_program_batch';
import {
  EpgChannelController,
  EpgChannelEntriesBuilder,
  EpgProgramWindowOwner,
  epgIdsFor,
  epgRequestSignature,
} from '../src/features/guide_view/index';

const channelCount = 5_000;
/**
 * 48 half hours make 24 hours, so each channel's list covers the day from dayStart without a gap.
 */
const programmesPerChannel = 48;
const programmeMs = 30 * 60_000;
const moves = 400;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count yields the upper of the two
 * middle values (400 moves read index 200), and an empty array yields 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Builds the guide's channel window for 5,000 channels with a day of half-hour programmes each
 * (filter and name order, entries, the applied programme window, days and current programmes of
 * the visible rows) and then moves the window through the list; each beside a raw floor that only
 * copies, sorts, slices and looks up the same data.
 */
export function runGuideWindowBench(log: (line: string) => void): Promise<void> {
  const dayStart = new Date();
  dayStart.setHours(0, 0, 0, 0);
  // A fixed clock 12 h 10 min after local midnight makes the result independent of the hour of the
  // run: 730 minutes fall into programme 24 of each channel.
  const now = new Date(dayStart.getTime() + 12 * 3_600_000 + 10 * 60_000);
  // 7919 shares no factor with 5,000, so each number from 0 to 4999 appears in one name and the
  // list arrives unsorted: i = 1 gives 2919, i = 2 gives 0838. The padding to four digits makes
  // text order match number order.
  const channels = Array.from(
    { length: channelCount },
    (_, i) =>
      new XtreamContent({
        streamId: String(i + 1),
        name: `DE: Sender ${String((i * 7919) % channelCount).padStart(4, '0')} HD`,
        type: 'live',
        epgChannelId: `kanal${i + 1}.de`,
      }),
  );
  const byChannel = new Map<string, EpgProgram[]>();
  for (const c of channels) {
    const list: EpgProgram[] = [];
    for (let p = 0; p < programmesPerChannel; p++) {
      const start = dayStart.getTime() + p * programmeMs;
      list.push(
        new EpgProgram(new Date(start), new Date(start + programmeMs), `Sendung ${p} auf ${c.name}`, ''),
      );
    }
    byChannel.set(c.epgChannelId ?? '', list);
  }
  log(`guide: ${channelCount} channels, ${channelCount * programmesPerChannel} programmes over one day`);

  const buildRounds: number[] = [];
  const floorRounds: number[] = [];
  let controller = new EpgChannelController({ windowSize: 48 });
  let owner = new EpgProgramWindowOwner(() => now);
  let builder = new EpgChannelEntriesBuilder({
    channelController: controller,
    // Reads the variable at call time, so the callback follows whichever owner is assigned then.
    programsForChannel: (id) => owner.programsForChannel(id),
    now: () => now,
    isAmazonFlavor: false,
  });
  // Replaces all three shared objects, so a round inherits nothing from the one before. The id
  // from beginWindowRequest must go into applyWindow together with the same signature.
  const buildOnce = () => {
    controller = new EpgChannelController({ windowSize: 48 });
    owner = new EpgProgramWindowOwner(() => now);
    builder = new EpgChannelEntriesBuilder({
      channelController: controller,
      programsForChannel: (id) => owner.programsForChannel(id),
      now: () => now,
      isAmazonFlavor: false,
    });
    const window = controller.snapshot(channels);
    const result = builder.build({ channels: window.filtered, window, mode: 'none', sortMode: 'ascending' });
    const ids = epgIdsFor(result.epgQueryChannels);
    const signature = epgRequestSignature(dayStart, new Date(dayStart.getTime() + 86_400_000), ids);
    const id = owner.beginWindowRequest(signature);
    owner.applyWindow(
      id,
      signature,
      new EpgWindowSnapshot(new Map(ids.map((k) => [k, byChannel.get(k) ?? []]))),
    );
    owner.computeDays(result.visibleChannels, false);
    let running = 0;
    for (const c of result.visibleChannels)
      if (owner.currentProgramForChannel(c.epgChannelId, now) !== null) running++;
    return running;
  };
  const floorOnce = () => {
    const sorted = [...channels].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    const visible = sorted.slice(0, 48);
    let running = 0;
    for (const c of visible) {
      const list = byChannel.get(c.epgChannelId ?? '') ?? [];
      // The start counts as inside and the stop as outside, so at a boundary between two
      // programmes just the later one matches.
      if (list.some((p) => p.start <= now && p.stop > now)) running++;
    }
    return running;
  };
  // Unrecorded rounds run both paths first, so that the measured ones do not include the first
  // execution of this code.
  for (let i = 0; i < 3; i++) {
    buildOnce();
    floorOnce();
  }
  // Build and floor alternate within one loop, so a slow phase of the machine touches both.
  // Fifteen values have a true middle, index 7.
  for (let i = 0; i < 15; i++) {
    let t = performance.now();
    buildOnce();
    buildRounds.push(performance.now() - t);
    t = performance.now();
    floorOnce();
    floorRounds.push(performance.now() - t);
  }
  log(
    `build a window (filter and sort 5,000, entries, programme window, days, current programmes): ${median(buildRounds).toFixed(2)} ms; raw floor (copy, sort, slice, look up): ${median(floorRounds).toFixed(2)} ms`,
  );

  const filtered = controller.snapshot(channels).filtered;
  const moveTimes: number[] = [];
  const moveFloor: number[] = [];
  for (let m = 0; m < moves; m++) {
    // Steps of 733 wrap around the list (m = 7 gives 5131 % 5000 = 131), so successive targets lie
    // far more than one window of 48 rows apart and no row is targeted twice in 400 moves.
    const target = (m * 733) % channelCount;
    let t = performance.now();
    controller.ensureVisibleForIndex(target, filtered);
    const window = controller.snapshot(channels);
    builder.stateRevision++;
    const result = builder.buildCached({
      channels: window.filtered,
      window,
      mode: 'none',
      sortMode: 'ascending',
    });
    const ids = epgIdsFor(result.epgQueryChannels);
    const signature = epgRequestSignature(dayStart, new Date(dayStart.getTime() + 86_400_000), ids);
    // The programme map is built and applied just when the owner asks for this signature;
    // otherwise the move goes on with what the owner already holds.
    if (owner.shouldRequestWindow(signature)) {
      const id = owner.beginWindowRequest(signature);
      owner.applyWindow(
        id,
        signature,
        new EpgWindowSnapshot(new Map(ids.map((k) => [k, byChannel.get(k) ?? []]))),
      );
    }
    for (const c of result.visibleChannels) owner.currentProgramForChannel(c.epgChannelId, now);
    moveTimes.push(performance.now() - t);
    t = performance.now();
    // Clamped to 0 through 4952 so that the slice holds 48 rows at both ends: target 131 starts at
    // 102, target 10 at 0, target 4990 at 4952.
    const start = Math.max(0, Math.min(target - 29, channelCount - 48));
    for (const c of filtered.slice(start, start + 48)) {
      const list = byChannel.get(c.epgChannelId ?? '') ?? [];
      list.find((p) => p.start <= now && p.stop > now);
    }
    moveFloor.push(performance.now() - t);
  }
  // Index 380 of 400 sorted times, which leaves 19 slower moves above the reported one.
  const sortedMoves = [...moveTimes].sort((a, b) => a - b);
  log(
    `window move over 5,000 channels (${moves} moves): median ${median(moveTimes).toFixed(3)} ms, p95 ${(sortedMoves[Math.floor(moves * 0.95)] ?? 0).toFixed(3)} ms (one 60 Hz frame is 16.7 ms); raw floor (slice, look up): ${median(moveFloor).toFixed(3)} ms`,
  );

  const senderController = new EpgChannelController({ windowSize: 48 });
  const senderBuilder = new EpgChannelEntriesBuilder({
    channelController: senderController,
    programsForChannel: (id) => byChannel.get(id) ?? [],
    now: () => now,
    isAmazonFlavor: false,
  });
  const senderTimes: number[] = [];
  for (let i = 0; i < 5; i++) {
    // Runs before the clock starts, so dropping the snapshots is not part of the figure.
    senderBuilder.invalidateGroupingSnapshots();
    const t = performance.now();
    const window = senderController.snapshot(channels);
    senderBuilder.build(
      { channels: window.filtered, window, mode: 'senderName', sortMode: 'ascending' },
      true,
    );
    senderTimes.push(performance.now() - t);
  }
  log(`sender-name grouping of 5,000 channels (snapshot and entries): ${median(senderTimes).toFixed(2)} ms`);
  // The work above is synchronous; the promise is there for the signature that the runner awaits.
  return Promise.resolve();
}
