import type { CapacitorConfig } from "@capacitor/cli";

// The app id is the white-label build's package name; it picks the client firm's entry. The
// Android project was made with the default one; each Android build takes its application id,
// name and icon from android/app/whitelabel.json (`-Pfirm=<package name>`), not from here.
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
