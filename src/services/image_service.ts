/**
 * Addresses of the images served by the asset host: stores, items, general pictures and banners.
 */

export enum QVImageSize {
  small = "small",
  medium = "medium",
  big = "big",
  large = "large",
}

interface BaseURLs {
  stores: string;
  items: string;
  general: string;
  banners: string;
}

/** The asset host from the build settings; empty or unset means the page's own origin. */
function configuredBaseURL(): string {
  return import.meta.env.VITE_ASSET_BASE_URL ?? "";
}

export class QVImageService {
  private static baseURL: string | undefined;
  private static urls: BaseURLs | undefined;

  /**
   * Replaces the asset host's base address (tests, or a build that learns it at start-up);
   * null goes back to the build setting. The folder addresses are recomputed on next use.
   */
  static setBaseURL(url: string | null): void {
    QVImageService.baseURL = url ?? undefined;
    QVImageService.urls = undefined;
  }

  // Computed once, on first use. A trailing "/" of the setting is dropped so that the folders
  // below never start with "//".
  private static get baseURLs(): BaseURLs {
    if (!QVImageService.urls) {
      const base = (QVImageService.baseURL ?? configuredBaseURL()).replace(/\/+$/, "");
      QVImageService.urls = {
        stores: `${base}/qv.store.image`,
        items: `${base}/qv.item.image`,
        general: `${base}/qv.image.general`,
        banners: `${base}/qv.store.banner/bnr-`,
      };
    }
    return QVImageService.urls;
  }

  static get storesBaseURL(): string {
    return QVImageService.baseURLs.stores;
  }

  static get itemsBaseURL(): string {
    return QVImageService.baseURLs.items;
  }

  static get generalImageBaseURL(): string {
    return QVImageService.baseURLs.general;
  }

  static get bannersBaseURL(): string {
    return QVImageService.baseURLs.banners;
  }

  static getStoreImageURL(size: QVImageSize, name: string): string {
    return QVImageService.storesBaseURL + QVImageService._appendSizeToURL(size) + name;
  }

  static getItemImageURL(size: QVImageSize, name: string): string {
    return QVImageService.itemsBaseURL + QVImageService._appendSizeToURL(size) + name;
  }

  static getGeneralImageURL(name: string): string {
    return `${QVImageService.generalImageBaseURL}/${name}`;
  }

  /** Banners come in one size only. */
  static getBannerImageURL(name: string): string {
    return QVImageService.bannersBaseURL + name;
  }

  /** The size's folder suffix and file prefix: medium gives ".medium/m-". */
  private static _appendSizeToURL(size: QVImageSize): string {
    switch (size) {
      case QVImageSize.small:
        return ".small/s-";
      case QVImageSize.medium:
        return ".medium/m-";
      case QVImageSize.big:
        return ".big/b-";
      case QVImageSize.large:
        return ".large/l-";
    }
  }
}
