/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'fr.orvo.solutions',
  appName: 'ORVO SOLUTIONS',
  webDir: 'dist/app/browser',
  android: {
    allowMixedContent: false,
    // Android 15 draws apps edge to edge: the web view keeps clear of the system bars and cut-outs.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  // The web view spans the whole screen; the header, composer and tab bar pad themselves by the safe areas.
  ios: { contentInset: 'never' },
  plugins: {
    // Requests go through Angular's HttpClient so the interceptor sees them.
    CapacitorHttp: { enabled: false },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The soft keyboard shrinks the web view, so the composer stays above it.
    Keyboard: { resize: 'native' as KeyboardResize, resizeOnFullScreen: true },
  },
};

export default config;
