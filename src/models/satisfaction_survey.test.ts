/*
 * Feeds one three-question survey through parsing, writing and the building of the answer
 * document, then checks the order's basic data separately. Answers are set straight on the parsed
 * questions, as the form would do, and must show up in the answer document but never in the
 * survey's own JSON. Each test parses the shared fixture anew, so answers set in one do not reach
 * the next.
 */
import { describe, expect, it } from "vitest";
import { QVBuyBasicInfos, QVSatisfactionSurvey, _$QVSatisfactionSurveyFromJson } from "./satisfaction_survey";

/**
 * The null subtitles are deliberate: they are read as undefined and written back as null, so the
 * written survey can equal this object exactly.
 */
const surveyJson = {
  id: "S1",
  store_id: "ST1",
  title: "Como foi sua compra?",
  subtitle: null,
  questions: [
    { id: "q1", title: "Satisfação geral", subtitle: null, field_type: "csat", required: true },
    { id: "q2", title: "Comentários", subtitle: "Opcional", field_type: "text", required: false },
    { id: "q3", title: "Recomendaria a loja?", subtitle: null, field_type: "nps", required: true },
  ],
};

describe("QVSatisfactionSurvey", () => {
  it("reads a survey and writes it back in key order, without the answers", () => {
    const survey = _$QVSatisfactionSurveyFromJson(surveyJson);
    // Set before writing, so that an answer leaking into toJson would break the comparison with
    // the fixture.
    survey.questions[0].answer = 4;
    expect(survey.questions.map((q) => q.fieldType)).toEqual(["csat", "text", "nps"]);
    const json = survey.toJson();
    expect(json).toEqual(surveyJson);
    expect(Object.keys(json)).toEqual(["id", "store_id", "title", "subtitle", "questions"]);
    expect(Object.keys((json.questions as object[])[0])).toEqual([
      "id",
      "title",
      "subtitle",
      "field_type",
      "required",
    ]);
  });

  // An undefined or null value counts as missing for a required key, and one bad question fails
  // the whole survey. The text "true" is not converted to a boolean.
  it.each([
    ["no questions", { ...surveyJson, questions: undefined }],
    ["no store id", { ...surveyJson, store_id: null }],
    [
      "a question without required",
      { ...surveyJson, questions: [{ id: "q", title: "t", field_type: "text" }] },
    ],
    [
      "a question with a text for required",
      { ...surveyJson, questions: [{ id: "q", title: "t", field_type: "text", required: "true" }] },
    ],
  ])("fails on %s", (_label, json) => {
    expect(() => QVSatisfactionSurvey.fromJson(json)).toThrow(TypeError);
  });

  // One slot per question of the fixture, in its order; undefined stands for a question never
  // answered.
  type Answers = [number | string | undefined, number | string | undefined, number | string | undefined];
  // Only undefined and the empty text are dropped. A score of 0 is a real answer: it becomes "0"
  // and stays, which a plain truthiness test would lose. Texts keep their outer spaces.
  it.each<[string, Answers, { id: string; answer: string }[]]>([
    [
      "csat 4, text unanswered, nps 0",
      [4, undefined, 0],
      [
        { id: "q1", answer: "4" },
        { id: "q3", answer: "0" },
      ],
    ],
    [
      "a required text erased to nothing is left out",
      [5, "", 10],
      [
        { id: "q1", answer: "5" },
        { id: "q3", answer: "10" },
      ],
    ],
    [
      "texts are sent unchanged, in question order",
      [1, " Tudo ótimo ", 7],
      [
        { id: "q1", answer: "1" },
        { id: "q2", answer: " Tudo ótimo " },
        { id: "q3", answer: "7" },
      ],
    ],
    ["nothing answered", [undefined, undefined, undefined], []],
  ])("answer fields: %s", (_label, answers, expected) => {
    const survey = QVSatisfactionSurvey.fromJson(surveyJson);
    survey.questions.forEach((q, i) => (q.answer = answers[i]));
    const fields = survey.answerFields();
    expect(fields).toEqual(expected);
    fields.forEach((f) => expect(Object.keys(f)).toEqual(["id", "answer"]));
  });

  it("writes the answer document with buy_id null for a store survey and the order id for an order survey", () => {
    const survey = QVSatisfactionSurvey.fromJson(surveyJson);
    survey.questions[0].answer = 3;
    const storeDoc = survey.answerDocument();
    expect(Object.keys(storeDoc)).toEqual(["questions_answers", "buy_id"]);
    // Comparing the serialized string pins both key order and the null: an undefined buy_id would
    // vanish from the output altogether.
    expect(JSON.stringify(storeDoc)).toBe('{"questions_answers":[{"id":"q1","answer":"3"}],"buy_id":null}');
    expect(survey.answerDocument("B42")).toEqual({
      questions_answers: [{ id: "q1", answer: "3" }],
      buy_id: "B42",
    });
  });
});

describe("QVBuyBasicInfos", () => {
  it("round-trips the order's basic data", () => {
    const json = { code: "A-1001", total: 150, store_name: "Mercado Ipê Roxo", store_logo: "logo.png" };
    expect(QVBuyBasicInfos.fromJson(json).toJson()).toEqual(json);
  });

  it("fails without a logo", () => {
    // The pattern looks for the JSON key, store_logo, in the error message, not the field name
    // storeLogo.
    expect(() => QVBuyBasicInfos.fromJson({ code: "A", total: 1, store_name: "L" })).toThrow(/store_logo/);
  });
});
