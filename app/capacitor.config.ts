import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.corbell.varnok',
  appName: 'Varnok',
  webDir: 'dist',
  backgroundColor: '#f0f2f5',
  plugins: {
    SplashScreen: {
      // closed by the app once its first screen is drawn
      launchAutoHide: false,
      backgroundColor: '#f0f2f5',
    },
  },
  ios: {
    contentInset: 'never',
  },
}

export default config
