/**
 * Satisfaction surveys (about an order or about the store), the answers the survey form stores on
 * each question, and the answer document the store service posts.
 */
import { type JsonMap, optString, orNull, reqBool, reqList, reqNumber, reqString } from "@/models/util/json";

export interface QVSatisfactionSurveyQuestionFields {
  id: string;
  title: string;
  subtitle?: string;
  fieldType: string;
  required: boolean;
}

// Its data fields come from QVSatisfactionSurveyQuestionFields by declaration merging: the list is
// written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVSatisfactionSurveyQuestion extends QVSatisfactionSurveyQuestionFields {}

/** "csat" is a five-step scale, "text" free text; any other type is the 0 to 10 scale. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVSatisfactionSurveyQuestion {
  /** What the form stored; never read from nor written to JSON. */
  answer?: number | string;

  constructor(p: QVSatisfactionSurveyQuestionFields) {
    Object.assign(this, p);
  }

  static fromJson(json: JsonMap): QVSatisfactionSurveyQuestion {
    return new QVSatisfactionSurveyQuestion({
      id: reqString(json, "id"),
      title: reqString(json, "title"),
      subtitle: optString(json, "subtitle"),
      fieldType: reqString(json, "field_type"),
      required: reqBool(json, "required"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      subtitle: orNull(this.subtitle),
      field_type: this.fieldType,
      required: this.required,
    };
  }
}

/** One entry of "questions_answers". */
export interface QVSurveyAnswerField {
  id: string;
  answer: string;
}

export interface QVSatisfactionSurveyFields {
  id: string;
  storeId: string;
  title: string;
  subtitle?: string;
  questions: QVSatisfactionSurveyQuestion[];
}

// Its data fields come from QVSatisfactionSurveyFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVSatisfactionSurvey extends QVSatisfactionSurveyFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVSatisfactionSurvey {
  constructor(p: QVSatisfactionSurveyFields) {
    Object.assign(this, p);
  }

  static fromJson(json: JsonMap): QVSatisfactionSurvey {
    return new QVSatisfactionSurvey({
      id: reqString(json, "id"),
      storeId: reqString(json, "store_id"),
      title: reqString(json, "title"),
      subtitle: optString(json, "subtitle"),
      questions: reqList(json, "questions", QVSatisfactionSurveyQuestion.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      store_id: this.storeId,
      title: this.title,
      subtitle: orNull(this.subtitle),
      questions: this.questions.map((q) => q.toJson()),
    };
  }

  /**
   * The answered questions, in question order. Unanswered ones and texts erased to nothing are
   * left out; whether a question is required is the form's check, not this one's.
   */
  answerFields(): QVSurveyAnswerField[] {
    const fields: QVSurveyAnswerField[] = [];
    for (const q of this.questions) {
      if (q.answer === undefined) continue;
      const text = typeof q.answer === "number" ? String(Math.trunc(q.answer)) : q.answer;
      if (text === "") continue;
      fields.push({ id: q.id, answer: text });
    }
    return fields;
  }

  /** The body of the answer post; "buy_id" is null for a store survey but always present. */
  answerDocument(buyId?: string): JsonMap {
    return { questions_answers: this.answerFields(), buy_id: orNull(buyId) };
  }
}

/** Basic data of the order under review; its refusal tells the survey the order can't be reviewed. */
export class QVBuyBasicInfos {
  constructor(
    public code: string,
    public total: number,
    public storeName: string,
    public storeLogo: string,
  ) {}

  static fromJson(json: JsonMap): QVBuyBasicInfos {
    return new QVBuyBasicInfos(
      reqString(json, "code"),
      reqNumber(json, "total"),
      reqString(json, "store_name"),
      reqString(json, "store_logo"),
    );
  }

  toJson(): JsonMap {
    return { code: this.code, total: this.total, store_name: this.storeName, store_logo: this.storeLogo };
  }
}

export const _$QVSatisfactionSurveyFromJson = QVSatisfactionSurvey.fromJson;
export const _$QVSatisfactionSurveyQuestionFromJson = QVSatisfactionSurveyQuestion.fromJson;
export const _$QVBuyBasicInfosFromJson = QVBuyBasicInfos.fromJson;
