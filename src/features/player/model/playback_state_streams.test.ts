/*
 * Verifies that repeated player states are filtered at two levels: the publisher drops a snapshot
 * equal to the last one, and each derived stream drops a field value equal to its previous one.
 * The tests drive a real publisher and collect what subscribers receive.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackSnapshotPublisher, derivePlaybackFieldStreams } from './playback_state_streams';
import { VodPlaybackStateSnapshot, VodPlaybackVideoParams } from './vod_playback_models';

describe('PlaybackSnapshotPublisher', () => {
  it('publishes only snapshots that differ from the last one', () => {
    const publisher = new PlaybackSnapshotPublisher();
    const seen: VodPlaybackStateSnapshot[] = [];
    publisher.stream.subscribe((s) => seen.push(s));
    // A copy without changes is a new object but equal in value, so this shows that the comparison
    // is not by identity.
    expect(publisher.update((s) => s.copyWith())).toBe(false);
    expect(publisher.update((s) => s.copyWith({ playing: true }))).toBe(true);
    expect(publisher.update((s) => s.copyWith({ playing: true }))).toBe(false);
    expect(seen).toHaveLength(1);
    expect(publisher.state.playing).toBe(true);
  });
});

describe('derivePlaybackFieldStreams', () => {
  it('passes a field on only when it differs from the previous value', () => {
    const publisher = new PlaybackSnapshotPublisher();
    const streams = derivePlaybackFieldStreams(publisher.stream);
    const positions: number[] = [];
    const params: VodPlaybackVideoParams[] = [];
    // Subscribing has to come before the updates, since the publisher's subject doesn't replay
    // earlier snapshots.
    streams.positionStream.subscribe((p) => positions.push(p));
    streams.videoParamsStream.subscribe((p) => params.push(p));

    publisher.update((s) => s.copyWith({ positionMs: 1000 }));
    // This snapshot is published, but its position is still 1000, so `positions` gets no second
    // entry.
    publisher.update((s) => s.copyWith({ playing: true }));
    publisher.update((s) =>
      s.copyWith({ videoParams: new VodPlaybackVideoParams({ surfaceAttached: true }), positionMs: 2000 }),
    );
    // An equal but new video params value does not repeat.
    publisher.update((s) =>
      s.copyWith({ videoParams: new VodPlaybackVideoParams({ surfaceAttached: true }), rate: 2 }),
    );

    expect(positions).toEqual([1000, 2000]);
    // The first entry is the initial params, which arrive with the first update; the second has
    // the surface attached.
    expect(params).toHaveLength(2);
    expect(params[1]?.surfaceAttached).toBe(true);
  });

  it('completes the derived streams when the publisher closes', () => {
    const publisher = new PlaybackSnapshotPublisher(VodPlaybackStateSnapshot.initial);
    let done = false;
    derivePlaybackFieldStreams(publisher.stream).completedStream.subscribe({ complete: () => (done = true) });
    publisher.close();
    expect(done).toBe(true);
  });
});
