import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.lanshan.mall',
  appName: '蓝杉商城',
  webDir: 'dist',
  plugins: {
    // Native HTTP lifts the browser's CORS limits for calls to the mall service from the phone.
    CapacitorHttp: { enabled: true },
  },
}

export default config
