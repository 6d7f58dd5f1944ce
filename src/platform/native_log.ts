import { hostChannelBus, MissingPluginException, type HostChannelBus } from './host_channel_bus';

export const nativeLogChannel = 'com.zavoborl.app/native_log';

export type NativeLogLevel = 'I' | 'W' | 'E';

/** Writes one line of a tag to the device log. */
export type NativeLogWriter = (message: string, level?: NativeLogLevel) => Promise<void>;

/**
 * A writer of device-log lines under `tag`: the method "log" on the native log channel with the
 * texts "tag", "message" and "level". Where no host answers the channel (Node), the line goes to
 * the console. It never fails its caller.
 */
export function nativeLogWriter(tag: string, bus: HostChannelBus = hostChannelBus): NativeLogWriter {
  return async (message, level = 'I') => {
    try {
      await bus.invoke(nativeLogChannel, 'log', { tag, message, level });
    } catch (error) {
      if (!(error instanceof MissingPluginException)) return;
      try {
        const line = `[${tag}] ${message}`;
        if (level === 'E') console.error(line);
        else if (level === 'W') console.warn(line);
        else console.info(line);
      } catch {
        // Nothing more to do.
      }
    }
  };
}
