const LIVE_USER_AGENTS = [
  'okhttp/4.12.0',
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/135.0.0.0 Safari/537.36',
  'Mozilla/5.0 (Linux; Android 9; AFTT) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/96.0.4664.45 Safari/537.36',
  'VLC/3.0.20 LibVLC/3.0.20',
] as const;

/**
 * Request headers for stream requests. Live reconnects rotate the user agent, so that a panel that
 * throttles one client presents the next attempt as another.
 */
export const XtreamHeadersPolicy = {
  getLiveStreamUserAgentForAttempt(attempt: number): string {
    return LIVE_USER_AGENTS[Math.abs(Math.trunc(attempt)) % LIVE_USER_AGENTS.length] ?? LIVE_USER_AGENTS[0];
  },

  getLiveStreamHeaders(attempt: number): Record<string, string> {
    return {
      Connection: 'keep-alive',
      'User-Agent': XtreamHeadersPolicy.getLiveStreamUserAgentForAttempt(attempt),
    };
  },

  getVodStreamHeaders(): Record<string, string> {
    return { Accept: '*/*', Connection: 'keep-alive', 'User-Agent': LIVE_USER_AGENTS[1] };
  },
} as const;
