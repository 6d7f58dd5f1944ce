import { type HostChannelBus, PlatformException } from '../host_channel_bus';

/**
 * The browser's answers on the device channels of the players: the media session through the
 * Media Session API, the screen kept on through a screen wake lock, the route picker through
 * the Remote Playback API of the playing video element. A page cannot switch display modes,
 * record or open network shares; its answers say so in the reply forms of those channels.
 */
export function registerBrowserDeviceChannels(
  bus: HostChannelBus,
  options: { readonly playingVideo: () => HTMLVideoElement | null },
): void {
  registerMediaSession(bus);
  registerScreenOn(bus);
  bus.setMethodHandler('com.zavoborl.app/display_mode', (method) => {
    if (method === 'matchVideoFrameRate' || method === 'clearVideoFrameRateMatch')
      return { status: 'unsupported', message: 'The browser cannot switch the display mode.' };
    throw new PlatformException('unimplemented', `Unknown method ${method}.`);
  });
  // A page can neither record in the background nor open network shares; both say so in the
  // codes their callers know, and no share password is ever kept by the page.
  bus.setMethodHandler('com.zavoborl.app/recordings', () => {
    throw new PlatformException('unsupported_platform', 'The browser cannot record live channels.');
  });
  bus.setMethodHandler('com.zavoborl.app/network_media', () => {
    throw new PlatformException('unavailable', 'The browser cannot open network shares.');
  });
  bus.setMethodHandler('com.zavoborl.app/playback_route', async (method) => {
    if (method !== 'showSystemPicker')
      throw new PlatformException('unimplemented', `Unknown method ${method}.`);
    const video = options.playingVideo();
    const remote = video?.remote;
    if (remote === undefined)
      throw new PlatformException('unavailable', 'No remote playback for the current video.');
    try {
      await remote.prompt();
    } catch (error) {
      throw new PlatformException('unavailable', error instanceof Error ? error.message : String(error));
    }
    return null;
  });
}

const mediaActions = [
  'play',
  'pause',
  'stop',
  'seekbackward',
  'seekforward',
  'previoustrack',
  'nexttrack',
] as const;
/** Key names the player screen understands for the actions of the Media Session API. */
const keyOfAction: Record<(typeof mediaActions)[number], string> = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  seekbackward: 'rewind',
  seekforward: 'fastForward',
  previoustrack: 'previous',
  nexttrack: 'next',
};

function registerMediaSession(bus: HostChannelBus): void {
  const channel = 'com.zavoborl.app/media_session';
  bus.setMethodHandler(channel, (method, args) => {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (session === undefined)
      throw new PlatformException('unavailable', 'No media session in this browser.');
    const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    const text = (key: string) => (typeof map[key] === 'string' ? map[key] : '');
    switch (method) {
      case 'updatePlayback': {
        const image = text('imageUrl');
        session.metadata = new MediaMetadata({
          title: text('title'),
          artist: text('subtitle'),
          album: text('providerId'),
          artwork: image === '' ? [] : [{ src: image }],
        });
        session.playbackState = map.isPlaying === true ? 'playing' : 'paused';
        const duration = typeof map.durationMs === 'number' ? map.durationMs / 1000 : 0;
        const position = typeof map.positionMs === 'number' ? map.positionMs / 1000 : 0;
        if (map.isLive !== true && duration > 0)
          session.setPositionState({ duration, position: Math.min(position, duration), playbackRate: 1 });
        return null;
      }
      case 'removeWatchNext':
        return null; // a browser has no Watch Next row
      case 'stop':
        session.metadata = null;
        session.playbackState = 'none';
        return null;
      case 'setMediaKeyHandlingEnabled':
        for (const action of mediaActions) {
          try {
            session.setActionHandler(
              action,
              args === true ? () => void bus.callApp(channel, 'mediaKeyPressed', keyOfAction[action]) : null,
            );
          } catch {
            // An action this browser does not know.
          }
        }
        return null;
      default:
        throw new PlatformException('unimplemented', `Unknown method ${method}.`);
    }
  });
}

function registerScreenOn(bus: HostChannelBus): void {
  let wanted = false;
  let lock: WakeLockSentinel | null = null;
  const acquire = async () => {
    if (typeof navigator === 'undefined' || navigator.wakeLock === undefined)
      throw new PlatformException('unavailable', 'No screen wake lock in this browser.');
    try {
      lock = await navigator.wakeLock.request('screen');
    } catch (error) {
      throw new PlatformException('denied', error instanceof Error ? error.message : String(error));
    }
  };
  // The browser drops the lock whenever the page is hidden; it is taken again on return.
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (wanted && document.visibilityState === 'visible' && (lock === null || lock.released))
        void acquire().catch(() => undefined);
    });
  }
  bus.setMethodHandler('com.zavoborl.app/screen_on', async (method) => {
    if (method === 'enable') {
      await acquire();
      wanted = true;
      return null;
    }
    if (method === 'disable') {
      wanted = false;
      const held = lock;
      lock = null;
      await held?.release();
      return null;
    }
    throw new PlatformException('unimplemented', `Unknown method ${method}.`);
  });
}
