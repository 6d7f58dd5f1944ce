import { DeviceService } from '../features/start';
import type { AppCompositionRoot } from './app_composition_root';

/** The browser has no device build properties: the id comes from the host, the store or chance. */
export function browserDeviceService(root: AppCompositionRoot): DeviceService {
  return DeviceService.processInstance({
    prefs: root.prefs,
    readBuildProperties: () => Promise.reject(new Error('The browser reports no device build properties.')),
  });
}
