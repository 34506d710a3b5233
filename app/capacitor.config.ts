import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.corbell.varnok',
  appName: 'Varnok',
  webDir: 'dist',
  backgroundColor: '#f0f2f5',
  plugins: {
    // drawn over the app's content, dark icons; the screens keep its height free
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#f0f2f5',
    },
    SplashScreen: {
      // closed by the app once its first screen is drawn
      launchAutoHide: false,
      backgroundColor: '#f0f2f5',
    },
  },
  ios: {
    contentInset: 'never',
  },
  android: {
    // the web view reports the status bar and the bottom safe area as CSS insets
    adjustMarginsForEdgeToEdge: 'disable',
  },
}

export default config
