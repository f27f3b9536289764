/**
 * A store's institutional page; its HTML body is sanitised by the page screen before it is shown.
 */
import { type JsonMap, reqString } from "@/models/util/json";

export class QVIntitutionalPage {
  constructor(
    public slug: string,
    public title: string,
    public content: string,
  ) {}

  static fromJson(json: JsonMap): QVIntitutionalPage {
    return new QVIntitutionalPage(
      reqString(json, "slug"),
      reqString(json, "title"),
      reqString(json, "content"),
    );
  }

  toJson(): JsonMap {
    return { slug: this.slug, title: this.title, content: this.content };
  }
}

export const _$QVIntitutionalPageFromJson = QVIntitutionalPage.fromJson;
export const _$QVIntitutionalPageToJson = (p: QVIntitutionalPage): JsonMap => p.toJson();
