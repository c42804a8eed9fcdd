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
  },
}

export default config
