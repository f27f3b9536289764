/**
 * The store's sets of picking instructions: ready-made remarks a shopper attaches to a cart line.
 */
import { type JsonMap, optList, optString, orNull, reqString } from "@/models/util/json";

export class QVCommentTag {
  /** The chip's label. */
  titleTag: string;
  /** What a tap puts into the cart line's comment. */
  commentToBeAdded: string;

  constructor(f: { titleTag: string; commentToBeAdded: string }) {
    this.titleTag = f.titleTag;
    this.commentToBeAdded = f.commentToBeAdded;
  }

  static fromJson(json: JsonMap): QVCommentTag {
    return new QVCommentTag({
      titleTag: reqString(json, "title_tag"),
      commentToBeAdded: reqString(json, "comment_to_be_added"),
    });
  }

  toJson(): JsonMap {
    return { comment_to_be_added: this.commentToBeAdded, title_tag: this.titleTag };
  }
}

export interface QVTagFields {
  id: string;
  /** The question above the chips; the sheet asks "Como deseja receber seu produto?" without one. */
  title?: string;
  comments?: QVCommentTag[];
  appDescription: string;
}

// Its data fields come from QVTagFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVTag extends QVTagFields {}

/** One set; items name theirs by `id` ("separation_comment_tags_id"). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVTag {
  constructor(f: QVTagFields) {
    Object.assign(this, f);
  }

  static fromJson(json: JsonMap): QVTag {
    return new QVTag({
      id: reqString(json, "id"),
      title: optString(json, "title"),
      comments: optList(json, "comments", QVCommentTag.fromJson),
      appDescription: reqString(json, "app_description"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: orNull(this.title),
      app_description: this.appDescription,
      comments: this.comments === undefined ? null : this.comments.map((c) => c.toJson()),
    };
  }
}

export const _$QVTagFromJson = (json: JsonMap): QVTag => QVTag.fromJson(json);
export const _$QVTagToJson = (t: QVTag): JsonMap => t.toJson();
export const _$QVCommentTagFromJson = (json: JsonMap): QVCommentTag => QVCommentTag.fromJson(json);
export const _$QVCommentTagToJson = (t: QVCommentTag): JsonMap => t.toJson();
