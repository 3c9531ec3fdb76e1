import type { Provider } from '@angular/core';
import { environment } from '../../../environments/environment';
import { DeviceInfo } from '../device-info';
import { PushMessaging } from '../push-messaging';
import { SIMULATED_DEVICE_MARK, SimulatedDeviceInfo, simulatedPlatform } from './simulated-device-info';
import { SimulatedPushMessaging } from './simulated-push-messaging';

/**
 * The simulated-device build, for tests and demos only (`SIMULATED_DEVICE=android|ios npm run build`):
 * the browser app takes the phone's path. Device information reports that phone, and push
 * notifications come from the stand-in over its own channel instead of Firebase.
 */
console.info(`${SIMULATED_DEVICE_MARK}: ${simulatedPlatform()}`);

export const FLAVOUR_PROVIDERS: readonly Provider[] = [
  { provide: DeviceInfo, useFactory: () => new SimulatedDeviceInfo(simulatedPlatform()) },
  { provide: PushMessaging, useFactory: () => new SimulatedPushMessaging(simulatedPlatform(), environment.API_URL) },
];
