import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'fr.orvo.solutions',
  appName: 'ORVO SOLUTIONS',
  webDir: 'dist/app/browser',
  android: { allowMixedContent: false },
  ios: { contentInset: 'automatic' },
  plugins: {
    // Requests go through Angular's HttpClient so the interceptor sees them.
    CapacitorHttp: { enabled: false },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
