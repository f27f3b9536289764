import type { CapacitorConfig } from "@capacitor/cli";

// The app id is the white-label build's package name; it picks the client firm's entry.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? "br.com.qvshop.app",
  appName: process.env.VITE_APP_NAME ?? "Loja",
  webDir: "dist",
  android: { allowMixedContent: false },
  plugins: {
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
