/*
 * Checks the image addresses by setting a base address or stubbing the build setting, then
 * comparing whole URLs. The service keeps its base and the computed folders in static fields, so
 * each test starts from the reset made after the one before.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { QVImageService, QVImageSize } from "./image_service";

describe("QVImageService", () => {
  // Clearing the base also drops the cached folders. Without that, the tests that stub the build
  // setting would still get addresses computed from an earlier base.
  afterEach(() => {
    vi.unstubAllEnvs();
    QVImageService.setBaseURL(null);
  });

  // The size shows up twice in an address, as the folder's suffix and as a one-letter prefix of
  // the file name.
  it.each([
    [QVImageSize.small, "/qv.store.image.small/s-logo.png", "/qv.item.image.small/s-logo.png"],
    [QVImageSize.medium, "/qv.store.image.medium/m-logo.png", "/qv.item.image.medium/m-logo.png"],
    [QVImageSize.big, "/qv.store.image.big/b-logo.png", "/qv.item.image.big/b-logo.png"],
    [QVImageSize.large, "/qv.store.image.large/l-logo.png", "/qv.item.image.large/l-logo.png"],
  ])("builds %s store and item images under the asset host", (size, store, item) => {
    QVImageService.setBaseURL("https://assets.example.com");
    expect(QVImageService.getStoreImageURL(size, "logo.png")).toBe(`https://assets.example.com${store}`);
    expect(QVImageService.getItemImageURL(size, "logo.png")).toBe(`https://assets.example.com${item}`);
  });

  it("builds general and banner images, which have no size", () => {
    QVImageService.setBaseURL("https://assets.example.com");
    expect(QVImageService.getGeneralImageURL("visa.png")).toBe(
      "https://assets.example.com/qv.image.general/visa.png",
    );
    // The "bnr-" prefix belongs to the banner base address, so the name follows it without a
    // slash.
    expect(QVImageService.getBannerImageURL("summer.jpg")).toBe(
      "https://assets.example.com/qv.store.banner/bnr-summer.jpg",
    );
  });

  // A trailing slash is dropped before the folder is joined on, while a path such as "/shop" is
  // kept.
  it.each([
    ["", "/qv.item.image.medium/m-abc.jpg"],
    ["https://assets.example.com/", "https://assets.example.com/qv.item.image.medium/m-abc.jpg"],
    ["https://cdn.example.com/shop", "https://cdn.example.com/shop/qv.item.image.medium/m-abc.jpg"],
  ])("with the base %j gives %s", (base, url) => {
    QVImageService.setBaseURL(base);
    expect(QVImageService.getItemImageURL(QVImageSize.medium, "abc.jpg")).toBe(url);
  });

  it("recomputes the folders when the base changes", () => {
    QVImageService.setBaseURL("https://a.example.com");
    // This read fills the cache, which the second change of base then has to discard.
    expect(QVImageService.storesBaseURL).toBe("https://a.example.com/qv.store.image");
    QVImageService.setBaseURL("https://b.example.com");
    expect(QVImageService.storesBaseURL).toBe("https://b.example.com/qv.store.image");
  });

  it("reads the asset host from the build setting", () => {
    // The setting is read when the folders are first computed, so the stub must be in place before
    // any address is asked for.
    vi.stubEnv("VITE_ASSET_BASE_URL", "https://img.example.com");
    expect(QVImageService.getGeneralImageURL("visa.png")).toBe(
      "https://img.example.com/qv.image.general/visa.png",
    );
  });

  it("uses the page's own origin when the build setting is empty", () => {
    vi.stubEnv("VITE_ASSET_BASE_URL", "");
    expect(QVImageService.getGeneralImageURL("visa.png")).toBe("/qv.image.general/visa.png");
  });
});
