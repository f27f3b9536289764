/** The running app's package name, version and build number. */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export interface QVPackageInfo {
  packageName: string;
  appName: string;
  version: string;
  /**
   * Kept as text, as both sources give it: compared as strings, "10" sorts before "9", so convert
   * before ordering builds.
   */
  buildNumber: string;
}

export interface QVPackageInfoSource {
  read(): Promise<QVPackageInfo>;
}

/** Build-time settings on the web; the installed package on Android. */
export class DefaultPackageInfoSource implements QVPackageInfoSource {
  async read(): Promise<QVPackageInfo> {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { packageName: info.id, appName: info.name, version: info.version, buildNumber: info.build };
    }
    // `||` rather than `??` below, so a setting that is present but empty also falls back:
    // `VITE_APP_VERSION=""` reads as "1.0.0".
    const env = import.meta.env;
    return {
      packageName: env.VITE_APP_ID || "br.com.qvshop.app",
      appName: env.VITE_APP_NAME || "Loja",
      version: env.VITE_APP_VERSION || "1.0.0",
      buildNumber: env.VITE_APP_BUILD || "1",
    };
  }
}

export class MemoryPackageInfoSource implements QVPackageInfoSource {
  constructor(
    public info: QVPackageInfo = {
      packageName: "br.com.qvshop.app",
      appName: "Loja",
      version: "1.0.0",
      buildNumber: "1",
    },
  ) {}
  async read(): Promise<QVPackageInfo> {
    // A copy, so a caller that changes its result leaves `info` as it was; a change to `info`
    // itself shows in the next read.
    return { ...this.info };
  }
}
