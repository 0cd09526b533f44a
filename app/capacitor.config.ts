import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.lanshan.mall',
  appName: '蓝杉商城',
  // CAP_WEB_DIR lets a sync take a build made elsewhere (CI and private builds) without touching dist/.
  webDir: process.env.CAP_WEB_DIR || 'dist',
  backgroundColor: '#ffffff',
  // a buyer may pinch to enlarge a screen in the app as in the browser (the web view keeps it off by default)
  zoomEnabled: true,
  android: {
    // Pictures from a plain-http service (a LAN test service) are mixed content for the https page;
    // only a sync made with CAP_LAN_SERVICE=1, for a debug build, lets them through.
    allowMixedContent: process.env.CAP_LAN_SERVICE === '1',
    // Android 15 draws apps edge to edge; margins keep the page clear of the system bars there.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // Service calls go through the CapacitorHttp plugin explicitly (platform/native/http.ts), with
    // their own time-outs; patching fetch and XMLHttpRequest as well would drop AbortSignal time-outs.
    CapacitorHttp: { enabled: false },
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
  },
}

export default config
