// The Android and iOS projects wrap the built web app (dist/). `npm run cap:sync` rebuilds it and
// copies it, with this file as JSON, into both projects.
//
// No API or web-page host is listed in server.allowNavigation: the native bridge is injected into
// every page the web view navigates to, and the server's pages are shown in a frame, not as the app.
const config = {
  appId: 'com.quorilo.app',
  appName: 'Quorilo',
  webDir: 'dist',
  android: {
    // The web view refuses plain-http requests to other hosts; the app speaks to its server over
    // https, or through the native HTTP client.
    allowMixedContent: false,
  },
  plugins: {
    // Self-update of the web resources: bundles come only from the address the server announces;
    // the plugin talks to no update service of its own. A bundle that does not call ready() within
    // 10 s of its start is rolled back to the one shipped in the package.
    LiveUpdate: {
      autoUpdateStrategy: 'none',
      readyTimeout: 10000,
      autoDeleteBundles: true,
      httpTimeout: 60000,
    },
    // Every screen draws beneath the status bar, from a strip as tall as the bar in the colour of
    // its own top (the home feed's and the profile's green, the title bars' light grey or white);
    // the bar's text is dark. (Android 15 and later draw the web view beneath it anyway.)
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
    },
    // The launch screen stays until the app has drawn its first screen and hides it (the native
    // adapter does, through SplashScreen.hide()).
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
  },
}

export default config
