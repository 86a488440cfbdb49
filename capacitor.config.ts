import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The phone shells. A release build by default: Capacitor's own logging off,
 * the WebView not debuggable, HTTPS only. `KELDRA_NATIVE_DEBUG=1` at
 * `npm run build:native` makes a debug shell (logging and web-contents
 * debugging on) for a developer's device; never ship one.
 */
const debug = process.env.KELDRA_NATIVE_DEBUG === '1'

const config: CapacitorConfig = {
  appId: 'com.keldra.shipowner',
  appName: 'Keldra航运船主端',
  webDir: 'dist',
  loggingBehavior: debug ? 'debug' : 'none',
  server: {
    // the bundled pages load from https://localhost (Android) and capacitor:// (iOS); no cleartext
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    // a debug shell may reach a simulator over plain http from its https page (with a debug build, see android/app/src/debug)
    allowMixedContent: debug,
    webContentsDebuggingEnabled: debug,
  },
  ios: {
    webContentsDebuggingEnabled: debug,
    contentInset: 'never',
  },
  plugins: {
    // edge to edge where the WebView honours viewport-fit=cover (the pages pad by env(safe-area-inset-top));
    // an older WebView is laid below the bars instead, its insets 0
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
    // photos are taken to a file the app can read back after the system ended it (see appRestoredResult)
    Camera: {},
    // the payment and password pages turn the privacy screen on themselves
    PrivacyScreen: { enable: false },
  },
}

export default config
