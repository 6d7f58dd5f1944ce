import { maskUrlCredentials } from '../../../foundation/url_credentials';

const URL_PATTERN = /(?:https?|rtsps?|smbmedia):\/\/\S+/gi;
const HEADER_LINE = /^\s+[^:]+:/;
const HEADER_ASSIGNMENT =
  /((?:"(?:authorization|cookie|set-cookie|x-api-key)"|(?:authorization|cookie|set-cookie|x-api-key))\s*[:=]\s*)(?:"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'|[^\r\n]+)/gi;
const CREDENTIAL_ASSIGNMENT =
  /((?:"(?:password|passwd|username|user_name|access_token|refresh_token|api_key|token)"|(?:password|passwd|username|user_name|access_token|refresh_token|api_key|token))\s*[:=]\s*)(?:"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'|[^\s,;]+)/gi;

/**
 * Removes stream URLs, HTTP header values and credential values from player debug text before it
 * leaves the player (clipboard, error reports). URLs of other schemes (rtmp, udp, …) are kept for
 * diagnosis, but any user information or panel credential path in them is masked as well.
 */
export function redactPlayerDebugText(text: string): string {
  const withoutUrls = text.replace(URL_PATTERN, '[URL]');
  let inHeaders = false;
  const lines = withoutUrls.split('\n').map((line) => {
    if (line.trim() === 'HTTP Headers:') {
      inHeaders = true;
      return line;
    }
    if (inHeaders) {
      const match = HEADER_LINE.exec(line);
      if (match !== null) {
        const colon = line.indexOf(':');
        return `${line.slice(0, colon + 1)} [REDACTED]`;
      }
      inHeaders = false;
    }
    return line;
  });
  return maskUrlCredentials(
    lines
      .join('\n')
      .replace(HEADER_ASSIGNMENT, '$1[REDACTED]')
      .replace(CREDENTIAL_ASSIGNMENT, '$1[REDACTED]'),
  );
}

const nativeIntegerKeys = [
  'snapshot_realtime_ms',
  'last_playback_exception_code_number',
  'playback_error_generation',
  'http_status',
  'video_mime_type_code',
  'audio_mime_type_code',
  'audio_sink_lifetime',
  'audio_sink_generation',
  'audio_sink_position_us',
  'audio_sink_returned_buffer_calls',
  'audio_sink_complete_buffers',
  'audio_sink_partial_buffers',
  'audio_sink_consumed_input_bytes',
  'audio_sink_last_buffer_pts_us',
  'audio_sink_input_sample_rate',
  'audio_sink_input_channel_count',
  'audio_sink_input_pcm_encoding',
  'audio_sink_play_calls',
  'audio_sink_pause_calls',
  'audio_sink_flush_calls',
  'audio_sink_reset_calls',
  'audio_output_generation',
  'audio_output_active_generation',
  'audio_output_position_us',
  'audio_output_write_calls',
  'audio_output_complete_writes',
  'audio_output_partial_writes',
  'audio_output_consumed_input_bytes',
  'audio_output_config_sample_rate',
  'audio_output_config_channel_mask',
  'audio_output_config_encoding',
  'audio_output_config_buffer_size',
  'audio_output_track_play_state',
  'audio_output_track_playback_head_position',
  'audio_output_track_sample_rate',
  'audio_output_track_channel_count',
  'audio_output_track_encoding',
  'audio_output_track_timestamp_frame_position',
  'audio_output_track_timestamp_nano_time',
  'audio_output_track_routed_device_type',
  'raw_current_position_ms',
  'raw_content_position_ms',
  'last_resolved_position_ms',
  'buffered_position_ms',
  'playback_state',
  'playback_suppression_reason',
  'first_frame_callback_count',
  'frame_metadata_callback_count',
  'last_pts_us',
  'frame_metadata_age_ms',
  'last_first_frame_realtime_ms',
  'video_decoder_input_buffer_count',
  'video_decoder_init_count',
  'video_decoder_rendered_output_buffer_count',
  'video_decoder_skipped_output_buffer_count',
  'video_decoder_dropped_buffer_count',
  'audio_decoder_input_buffer_count',
  'audio_decoder_init_count',
  'audio_decoder_rendered_output_buffer_count',
] as const;

const nativeBooleanKeys = [
  'audio_sink_position_observed',
  'audio_sink_pending_data',
  'audio_output_config_offload',
  'audio_output_config_tunneling',
  'audio_output_track_timestamp_valid',
  'is_loading',
  'is_playing',
  'play_when_ready',
  'user_paused',
  'surface_attached',
  'hdr_safe_renderer',
  'prefer_software_hevc',
  'software_hevc_fallback_attempted',
  'stuck_player_recovery_attempted',
  'video_format_hdr',
  'has_actually_rendered_frame',
] as const;

const appIntegerKeys = [
  'position_ms',
  'duration_ms',
  'position_advance_age_ms',
  'initial_seek_attempts',
] as const;

const appBooleanKeys = [
  'stall_timer_active',
  'controller_ready',
  'has_started_playback',
  'user_paused',
  'paused_by_lifecycle',
  'open_in_progress',
  'open_failure',
  'completed',
  'initial_seek_pending',
] as const;

export const playerDebugSnapshotNativeKeyCount = nativeIntegerKeys.length + nativeBooleanKeys.length;

/** The fixed-order key listing of the app-side and, first, the native player state. */
export function formatPlayerDebugSnapshot(
  app: Readonly<Record<string, unknown>>,
  native?: Readonly<Record<string, unknown>> | null,
): string {
  let out = '';
  const section = (
    prefix: string,
    map: Readonly<Record<string, unknown>>,
    ints: readonly string[],
    bools: readonly string[],
  ) => {
    for (const key of ints) {
      const value = map[key];
      out += `${prefix}.${key}: ${typeof value === 'number' && Number.isInteger(value) ? String(value) : 'null'}\n`;
    }
    for (const key of bools) {
      const value = map[key];
      out += `${prefix}.${key}: ${typeof value === 'boolean' ? String(value) : 'null'}\n`;
    }
  };
  if (native != null) section('native', native, nativeIntegerKeys, nativeBooleanKeys);
  section('app', app, appIntegerKeys, appBooleanKeys);
  return out;
}
