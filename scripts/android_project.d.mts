/**
 * Gives TypeScript callers the types of the plain JavaScript module beside it, whose signatures
 * must be kept in step by hand. Firms built from the white-label table become the JSON text that
 * the project check compares with the committed file.
 */
export interface Firm {
  applicationId: string;
  name: string;
  res: string;
}
export interface Plugin {
  name: string;
  project: string;
  src: string;
  androidDir: string;
}
export const ANDROID_PERMISSIONS: string[];
export const LAUNCHER_SIZES: Record<"mdpi" | "hdpi" | "xhdpi" | "xxhdpi" | "xxxhdpi", number>;
export const DEFAULT_FIRM: string;
export function firmFolder(packageName: string): string;
export function shippedLauncherIcon(packageName: string): string;
export function whiteLabelFirms(
  makerPackageNames: readonly string[],
  entries: readonly { packageName: string }[],
  nameOf: (packageName: string) => string,
): Firm[];
export function whiteLabelJson(firms: Firm[]): string;
export function pngSize(bytes: Buffer): { width: number; height: number } | undefined;
export function capacitorPlugins(root: string, nodeModules?: string): Plugin[];
export function manifestPermissions(xml: string): { declared: string[]; removed: string[] };
/**
 * Returns one sentence per problem, so an empty array means the project passed.
 */
export function checkAndroidProject(root: string, whiteLabel: string, nodeModules?: string): string[];
