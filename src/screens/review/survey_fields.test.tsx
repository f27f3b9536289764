/*
 * Renders the free-text survey field on its own and pastes into it in three steps to check the
 * length limit. What the test reads is the counter in the field's accessible description, the
 * status region, and the answer written back to the question record.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { QVSatisfactionSurveyQuestion } from "@/models/satisfaction_survey";
import { QVSatisfactionFormTextFieldWidget, SURVEY_ANSWER_MAX_LENGTH } from "./survey_fields";

/**
 * A new record for each call, because the widget writes the answer into the object it is given.
 */
const question = () =>
  new QVSatisfactionSurveyQuestion({ id: "q1", title: "Comentário", fieldType: "text", required: false });

describe("the survey's free-text answer", () => {
  it("takes at most what the server keeps, and says so near the limit", async () => {
    const user = userEvent.setup();
    const q = question();
    render(<QVSatisfactionFormTextFieldWidget question={q} />);
    const field = screen.getByRole("textbox", { name: "Comentário" });
    expect(field).toHaveAttribute("maxlength", String(SURVEY_ANSWER_MAX_LENGTH));

    await user.click(field);
    await user.paste("a".repeat(1000));
    // Far from the limit nothing is counted.
    expect(field).toHaveAccessibleDescription("");
    // 1000 + 850 = 1850 characters: near enough to 2000 for the counter, yet the status region
    // stays empty until the limit is reached.
    await user.paste("b".repeat(850));
    expect(field).toHaveAccessibleDescription("1850 de 2000 caracteres");
    expect(screen.getByRole("status")).toHaveTextContent("");

    // A long paste stops at the limit: the answer sent is one the server takes.
    await user.paste("c".repeat(5000));
    // Of the 5000 pasted characters only 150 fit after the 1850 already there. The record must
    // hold the same cut text as the field, since the record is what gets sent.
    expect((field as HTMLTextAreaElement).value).toHaveLength(2000);
    expect(q.answer).toHaveLength(2000);
    expect(field).toHaveAccessibleDescription("2000 de 2000 caracteres. Limite atingido.");
    expect(screen.getByRole("status")).toHaveTextContent("Limite atingido.");
  });
});
