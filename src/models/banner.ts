/**
 * The store home's banners and where a tap on one leads.
 */
import { type JsonMap, optBool, optRecord, optString, orNull, reqBool, reqString } from "@/models/util/json";

/** Where a banner leads, when several targets are set: the first one in tap order. */
export type QVBannerTarget =
  | { kind: "product"; id: string }
  | { kind: "category"; id: string }
  | { kind: "offers" }
  | { kind: "subcategory"; id: string }
  | { kind: "aggregation"; id: string }
  | { kind: "coupon"; code: string }
  | { kind: "blog"; slug: string }
  | { kind: "institucional"; slug: string }
  | { kind: "external"; url: string };

export interface QVBannerLinkFields {
  external?: string;
  productId?: string;
  aggregationId?: string;
  categoryId?: string;
  subcategoryId?: string;
  couponCode?: string;
  institucionalPageSlug?: string;
  blogSlug?: string;
  offers?: boolean;
}

// Its data fields come from QVBannerLinkFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVBannerLink extends QVBannerLinkFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVBannerLink {
  constructor(f: QVBannerLinkFields = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: JsonMap): QVBannerLink {
    return new QVBannerLink({
      external: optString(json, "external"),
      productId: optString(json, "product_id"),
      aggregationId: optString(json, "aggregation_id"),
      categoryId: optString(json, "category_id"),
      subcategoryId: optString(json, "subcategory_id"),
      couponCode: optString(json, "coupon_code"),
      institucionalPageSlug: optString(json, "institucional_page_slug"),
      blogSlug: optString(json, "blog_slug"),
      offers: optBool(json, "offers"),
    });
  }

  toJson(): JsonMap {
    return {
      external: orNull(this.external),
      product_id: orNull(this.productId),
      aggregation_id: orNull(this.aggregationId),
      category_id: orNull(this.categoryId),
      subcategory_id: orNull(this.subcategoryId),
      coupon_code: orNull(this.couponCode),
      institucional_page_slug: orNull(this.institucionalPageSlug),
      blog_slug: orNull(this.blogSlug),
      offers: orNull(this.offers),
    };
  }

  /** The one target a tap follows; none when the link names nothing. */
  target(): QVBannerTarget | undefined {
    if (this.productId !== undefined) return { kind: "product", id: this.productId };
    if (this.categoryId !== undefined) return { kind: "category", id: this.categoryId };
    if (this.offers === true) return { kind: "offers" };
    if (this.subcategoryId !== undefined) return { kind: "subcategory", id: this.subcategoryId };
    if (this.aggregationId !== undefined) return { kind: "aggregation", id: this.aggregationId };
    if (this.couponCode !== undefined) return { kind: "coupon", code: this.couponCode };
    if (this.blogSlug !== undefined) return { kind: "blog", slug: this.blogSlug };
    if (this.institucionalPageSlug !== undefined)
      return { kind: "institucional", slug: this.institucionalPageSlug };
    if (this.external !== undefined) return { kind: "external", url: this.external };
    return undefined;
  }
}

export interface QVBannerFields {
  /** Picture name, under the banner folder of the image addresses. */
  image: string;
  /** Names the banner to analytics and titles a collection opened from it. */
  title?: string;
  isMobile: boolean;
  isDesktop: boolean;
  /** A banner without a link leads nowhere. */
  link?: QVBannerLink;
}

// Its data fields come from QVBannerFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVBanner extends QVBannerFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVBanner {
  constructor(f: QVBannerFields) {
    Object.assign(this, f);
  }

  static fromJson(json: JsonMap): QVBanner {
    return new QVBanner({
      image: reqString(json, "image"),
      title: optString(json, "title"),
      isMobile: reqBool(json, "is_mobile"),
      isDesktop: reqBool(json, "is_desktop"),
      link: optRecord(json, "link", QVBannerLink.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      image: this.image,
      title: orNull(this.title),
      is_mobile: this.isMobile,
      is_desktop: this.isDesktop,
      link: this.link?.toJson() ?? null,
    };
  }
}

export const _$QVBannerFromJson = (json: JsonMap): QVBanner => QVBanner.fromJson(json);
export const _$QVBannerToJson = (b: QVBanner): JsonMap => b.toJson();
export const _$QVBannerLinkFromJson = (json: JsonMap): QVBannerLink => QVBannerLink.fromJson(json);
export const _$QVBannerLinkToJson = (l: QVBannerLink): JsonMap => l.toJson();
