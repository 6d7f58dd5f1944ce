// The start area's public surface: other areas and the app import only this file.
export { DeviceIdDisplay, DeviceService } from './services/device_service';
export type { DeviceBuildProperties, DevicePlatform, DeviceServiceDeps } from './services/device_service';
