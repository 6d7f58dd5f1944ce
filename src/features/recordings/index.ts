// The recordings area's public surface: other areas and the app import only this file.
export * from './model/recording_models';
export { RecordingStorage } from './model/recording_storage';
export {
  MethodChannelRecordingService,
  RecordingAuthorization,
  RecordingDefaults,
  RecordingException,
  RecordingPlayback,
  SharedPreferencesRecordingPreferencesService,
  recordingsChannel,
  toRecordingException,
} from './services/method_channel_recording_service';
export {
  RecordingCoordinator,
  defaultRecordingProfileId,
  type LivePreviewSuspensions,
  type RecordingAccessInfo,
  type RecordingCoordinatorDependencies,
  type RecordingPanelPort,
  type RecordingProfileSession,
  type RecordingScopeController,
} from './services/recording_coordinator';
