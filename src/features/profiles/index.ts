// The profiles area's public surface: other areas and the app import only this file.
export { AppProfile } from './model/app_profile';
export {
  AppProfileAvatarPresentationX,
  ProfileAvatarOption,
  profileAvatarOptions,
} from './model/profile_avatar_catalog';
export { ProfileRuntimeState } from './model/profile_runtime_state';
export { ProfileService } from './services/profile_service';
export { ProfileAvatar } from './ui/profile_avatar';
export type { ProfileCloudPort } from './services/profile_service';
