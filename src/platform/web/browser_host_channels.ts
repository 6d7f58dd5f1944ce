import { type HostChannelBus, PlatformException } from '../host_channel_bus';

/**
 * The browser's answers on the host channels: what a native host would do, as far as a page can.
 * Installing packages is not something a page can do, so the self-update channel says so.
 */
export function registerBrowserHostChannels(bus: HostChannelBus): void {
  bus.setMethodHandler('com.zavoborl.app/app_self_update', (method) => {
    switch (method) {
      case 'getInstallInfo':
        return {
          supported: false,
          packageName: '',
          versionName: '',
          versionCode: 0,
          supportedAbis: [],
          canRequestPackageInstalls: false,
        };
      case 'installApk':
      case 'openUnknownSourcesSettings':
        throw new PlatformException('unsupported', 'Installing packages is not supported in the browser.');
      default:
        throw new PlatformException('unimplemented', `Unknown method ${method}.`);
    }
  });
  bus.setMethodHandler('com.zavoborl.app/native_log', (method, args) => {
    const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    const tag = typeof map.tag === 'string' ? map.tag : 'native';
    const message = typeof map.message === 'string' ? map.message : JSON.stringify(args);
    const level = typeof map.level === 'string' ? map.level : '';
    if (method === 'e' || method === 'error' || level === 'E') console.error(`[${tag}] ${message}`);
    else if (method === 'w' || method === 'warn' || level === 'W') console.warn(`[${tag}] ${message}`);
    else console.info(`[${tag}] ${message}`);
    return null;
  });
  registerActiveRemote(bus);
}

/**
 * The remote in use, judged from input events: remote keys arriving as keyboard events are the
 * Fire TV remote; a gamepad is how a universal remote (Sofabaton U3) presents itself.
 */
function registerActiveRemote(bus: HostChannelBus): void {
  const channel = 'com.zavoborl.app/active_remote';
  let current = 'unknown';
  const report = (type: string) => {
    if (type === current) return;
    current = type;
    void bus.callApp(channel, 'activeRemoteChanged', type).catch(() => undefined);
  };
  bus.setMethodHandler(channel, (method) => {
    if (method === 'getActiveRemote') return current;
    throw new PlatformException('unimplemented', `Unknown method ${method}.`);
  });
  if (typeof window === 'undefined') return;
  window.addEventListener('keydown', () => report('fireTv'), { capture: true, passive: true });
  window.addEventListener('gamepadconnected', () => report('u3'));
}
