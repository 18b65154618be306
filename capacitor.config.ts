// The native shell's Capacitor configuration, read by the Capacitor command
// line (`npx @capacitor/cli@8 add ios|android`, `npx cap sync`) on Node 22.
// The command line is no dependency of this repository, so the record's type
// is written out here: only the fields this app sets.

interface NativeShellConfig {
  /** The store's app id; the same as the App Kit configuration's `appId`. */
  appId: string;
  appName: string;
  /** The web build the native projects copy in. */
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: NativeShellConfig = {
  appId: 'com.morlavin.tuvik.boxing',
  appName: 'Tuvik Boxing',
  webDir: 'dist',
  plugins: {
    // Notifications that arrive while the app is in front still show.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
