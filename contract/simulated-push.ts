// The push channel of the simulated-device build (tests and demos only); not part of the platform.
/**
 * One event of the simulated push channel between the stand-in and a simulated device, sent as a
 * server-sent event. `received` plays a notification arriving while the app runs; `tapped` plays the
 * user tapping one in the system tray.
 */
export interface SimulatedPushEvent {
  kind: 'received' | 'tapped';
  notification: { title?: string; body?: string; data: Record<string, unknown> };
}

/** Path of the channel on the stand-in's origin; the device's token follows. */
export const SIMULATED_PUSH_PATH = '/simulation/push/';
