/*
 * Runs the repository and the channel gateway against in-memory stores and a scripted host bus, so
 * no real share is involved. The repository tests write through one method and read back through
 * another, and look at raw keys where the stored layout matters. The gateway tests supply host
 * replies and check what is passed on, cut, skipped or turned into an exception code.
 */
import { describe, expect, it } from 'vitest';
import {
  HostChannelBus,
  MissingPluginException,
  PlatformException,
} from '../../../platform/host_channel_bus';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { MemorySecureCredentialStore } from '../../../platform/memory/memory_secure_credential_store';
import { Preferences } from '../../../platform/preferences';
import { NetworkMediaSource } from '../model/network_media_source';
import {
  isNetworkMediaPlaybackUrl,
  MethodChannelNetworkMediaGateway,
  NetworkMediaEntry,
  NetworkMediaException,
  NetworkMediaRepository,
} from './network_media_repository';

/**
 * Host and share are left unnormalised, so the tests also show that saving cleans them: '
 * NAS.local ' comes back as 'nas.local' and '/films/' as 'films'.
 */
const source = (id = 's1', name = 'NAS') =>
  new NetworkMediaSource({
    id,
    name,
    host: ' NAS.local ',
    share: '/films/',
    username: 'anna',
    domain: '',
    port: 445,
  });
const file = new NetworkMediaEntry('film.mkv', 'films/film.mkv', false, 1000, 1700000000000);

/**
 * Gives a test its own empty stores, so nothing saved in one test is seen in another. The
 * gateway's bus has no handler, which works because the repository methods used here touch only
 * the stores.
 */
async function bed() {
  const secure = new MemorySecureCredentialStore();
  const prefs = await Preferences.open(new MemoryPreferenceBackend());
  const repository = new NetworkMediaRepository(
    new MethodChannelNetworkMediaGateway(new HostChannelBus()),
    'profile 1',
    'acc/1',
    {
      secureStore: secure,
      preferences: () => Promise.resolve(prefs),
    },
  );
  return { secure, prefs, repository };
}

describe('NetworkMediaRepository', () => {
  it('keeps the password in the secure store and a stored one when saved without', async () => {
    const { secure, repository } = await bed();
    // With no record stored yet there is no password to fall back on, so an empty one is refused.
    await expect(repository.saveSource(source(), '')).rejects.toEqual(
      new NetworkMediaException('invalid_source'),
    );
    await repository.saveSource(source(), 'secret');
    // The empty password here means keep the stored one, so 'secret' survives the rename.
    await repository.saveSource(source().copyWith({ name: 'Renamed' }), '');
    expect(await repository.readPassword('s1')).toBe('secret');
    const sources = await repository.loadSources();
    expect(sources.map((s) => [s.name, s.host, s.share])).toEqual([['Renamed', 'nas.local', 'films']]);
    // Saving the same id twice leaves one entry in the list, and the '/' in the account 'acc/1' is
    // encoded so that it cannot split the key.
    expect(JSON.parse((await secure.read('network_media/v1/acc%2F1/sources'))!)).toEqual(['s1']);
  });

  it('yields a doubly stored id once, and forgets the last source when it is removed', async () => {
    const { secure, repository } = await bed();
    await repository.saveSource(source(), 'pw');
    await repository.saveSource(source('s2', 'Other'), 'pw2');
    // Writes the list directly, since saveSource would not add 's1' a second time.
    await secure.write('network_media/v1/acc%2F1/sources', JSON.stringify(['s1', 's2', 's1']));
    expect((await repository.loadSources()).map((s) => s.id)).toEqual(['s1', 's2']);
    await repository.rememberSource('s1');
    expect(await repository.readLastSourceId()).toBe('s1');
    await repository.removeSource('s1');
    expect(await repository.readLastSourceId()).toBeNull();
    expect((await repository.loadSources()).map((s) => s.id)).toEqual(['s2']);
  });

  it('clamps saved progress, ties it to the file, and reads nothing for folders or broken values', async () => {
    const { prefs, repository } = await bed();
    // Duration comes before position in the arguments: 500 seconds into a 300 second file is cut
    // to 300.
    await repository.saveProgress(source(), file, 300, 500);
    const progress = await repository.readProgress(source(), file);
    expect(progress?.toJson()).toEqual({
      positionSeconds: 300,
      durationSeconds: 300,
      size: 1000,
      modifiedMs: 1700000000000,
    });
    // One byte more gives a different key, so the saved position no longer applies.
    const changed = new NetworkMediaEntry('film.mkv', 'films/film.mkv', false, 1001, 1700000000000);
    expect(await repository.readProgress(source(), changed)).toBeNull();
    const folder = new NetworkMediaEntry('films', 'films', true, 0);
    expect(await repository.readProgress(source(), folder)).toBeNull();
    // Searches by prefix, which skips over the encoded host, port, share, user and domain that
    // follow the source id.
    const key = [...prefs.getKeys()].find((k) =>
      k.startsWith('network_media_progress/v1/profile%201/acc%2F1/s1/'),
    )!;
    expect(key.endsWith('/films%2Ffilm.mkv/1000/1700000000000')).toBe(true);
    // Text that does not parse counts as no progress and raises no error.
    await prefs.setString(key, 'not json');
    expect(await repository.readProgress(source(), file)).toBeNull();
  });

  it('refuses blank scopes and reports store failures as storage_failed', async () => {
    const { prefs } = await bed();
    const gateway = new MethodChannelNetworkMediaGateway(new HostChannelBus());
    const stores = {
      secureStore: new MemorySecureCredentialStore(),
      preferences: () => Promise.resolve(prefs),
    };
    expect(() => new NetworkMediaRepository(gateway, ' ', 'a', stores)).toThrow(
      'Network-media scopes are required',
    );
    const broken = new NetworkMediaRepository(gateway, 'p', 'a', {
      ...stores,
      secureStore: {
        // Loading starts with a read of the id list, so the plain Error surfaces there and is
        // turned into the store failure code.
        read: () => Promise.reject(new Error('locked')),
        write: () => Promise.resolve(),
        delete: () => Promise.resolve(),
      },
    });
    await expect(broken.loadSources()).rejects.toEqual(new NetworkMediaException('storage_failed'));
  });

  it('is unavailable where no stores were configured', () => {
    NetworkMediaRepository.configureLocal(null);
    expect(() => NetworkMediaRepository.local('p', 'a')).toThrow('NetworkMediaException(unavailable)');
  });
});

describe('MethodChannelNetworkMediaGateway', () => {
  function gateway(answer: (method: string, args: unknown) => unknown) {
    const bus = new HostChannelBus();
    bus.setMethodHandler('com.zavoborl.app/network_media', answer);
    return new MethodChannelNetworkMediaGateway(bus);
  }
  // Both tokens are exactly 16 characters, the shortest length accepted.
  const playback = 'http://127.0.0.1:8080/network-media/abcdefghijklmnop/ABCDEFGHIJKLMNOP';

  it('connects, lists and answers playback URLs', async () => {
    const calls: unknown[] = [];
    const g = gateway((method, args) => {
      calls.push([method, args]);
      if (method === 'connect') return 'session-1';
      // The text item is skipped, the size 12.7 is cut to 12 and the absent time becomes null.
      if (method === 'list')
        return [{ name: 'a.mkv', path: 'a.mkv', isDirectory: false, size: 12.7 }, 'skip'];
      return playback;
    });
    expect(await g.connect(source().normalized(), 'pw')).toBe('session-1');
    expect(await g.list('session-1', '')).toEqual([new NetworkMediaEntry('a.mkv', 'a.mkv', false, 12, null)]);
    expect(await g.playbackUrl('session-1', 'a.mkv')).toBe(playback);
    expect(calls[0]).toEqual([
      'connect',
      { host: 'nas.local', port: 445, share: 'films', username: 'anna', password: 'pw', domain: '' },
    ]);
  });

  it('maps platform codes and refuses bad replies', async () => {
    await expect(
      gateway(() => {
        // 'timeout' is not among the codes passed on, so it becomes 'unavailable'; 'not_found'
        // below is one and keeps its name.
        throw new PlatformException('timeout', 'x');
      }).list('s', ''),
    ).rejects.toEqual(new NetworkMediaException('unavailable'));
    await expect(
      gateway(() => {
        throw new PlatformException('not_found', 'x');
      }).list('s', ''),
    ).rejects.toEqual(new NetworkMediaException('not_found'));
    await expect(gateway(() => '').connect(source(), 'pw')).rejects.toEqual(
      new NetworkMediaException('unavailable'),
    );
    await expect(gateway(() => 'http://evil.example/x').playbackUrl('s', 'a')).rejects.toEqual(
      new NetworkMediaException('unavailable'),
    );
    // One path that leaves the share fails the whole listing rather than being dropped from it.
    await expect(gateway(() => [{ name: 'x', path: '../etc/passwd' }]).list('s', '')).rejects.toThrow(
      'invalid_source',
    );
    // A bus without a handler raises its own exception, which the gateway lets through because it
    // converts only PlatformException.
    await expect(
      new MethodChannelNetworkMediaGateway(new HostChannelBus()).list('s', ''),
    ).rejects.toBeInstanceOf(MissingPluginException);
  });

  // Each refused address breaks one rule: a query, credentials, a missing or short token, a
  // foreign host, or a port on the smbmedia form.
  it.each([
    ['http://127.0.0.1:8080/network-media/abcdefghijklmnop/ABCDEFGHIJKLMNOP', true],
    ['http://[::1]:8080/network-media/abcdefghijklmnop/ABCDEFGHIJKLMNOP', true],
    ['http://127.0.0.1:8080/network-media/abcdefghijklmnop/ABCDEFGHIJKLMNOP?x=1', false],
    ['http://u:p@127.0.0.1:8080/network-media/abcdefghijklmnop/ABCDEFGHIJKLMNOP', false],
    ['http://127.0.0.1:8080/network-media/abcdefghijklmnop', false],
    ['http://media.invalid:8080/network-media/abcdefghijklmnop/ABCDEFGHIJKLMNOP', false],
    ['http://127.0.0.1:8080/network-media/short/ABCDEFGHIJKLMNOP', false],
    ['smbmedia://abcdefghijklmnop/film.mkv', true],
    ['smbmedia://abcdefghijklmnop:445/film.mkv', false],
  ])('judges %s as a playback URL: %s', (url, expected) => {
    expect(isNetworkMediaPlaybackUrl(url)).toBe(expected);
  });
});
