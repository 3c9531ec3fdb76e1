import { DeviceDetails, DeviceInfo } from '../device-info';

/** Printed by the simulated-device build at start; the shipped bundles never hold it. */
export const SIMULATED_DEVICE_MARK = 'orvo-simulated-device';

export type SimulatedPlatform = 'android' | 'ios';

declare const ORVO_BUILD_ENV: Readonly<Record<string, string | undefined>> | undefined;

/** The phone that the build simulates, from its `SIMULATED_DEVICE` setting. */
export function simulatedPlatform(): SimulatedPlatform {
  const value = typeof ORVO_BUILD_ENV === 'undefined' ? undefined : ORVO_BUILD_ENV['SIMULATED_DEVICE'];
  return value === 'ios' ? 'ios' : 'android';
}

const OS_VERSIONS: Record<SimulatedPlatform, string> = { android: '15', ios: '18.2' };
export const SIMULATED_APP_VERSION = '1.0.0';

/** Device information of a simulated phone; the resume event is the page becoming visible again. */
export class SimulatedDeviceInfo extends DeviceInfo {
  constructor(private readonly simulated: SimulatedPlatform) {
    super();
  }

  languageTag(): string {
    return navigator.language ?? '';
  }

  platform(): string {
    return this.simulated;
  }

  async details(): Promise<DeviceDetails> {
    return { platform: this.simulated, osVersion: OS_VERSIONS[this.simulated], appVersion: SIMULATED_APP_VERSION };
  }

  async onResume(handler: () => void): Promise<void> {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') handler();
    });
  }
}
