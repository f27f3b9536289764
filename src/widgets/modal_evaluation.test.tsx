/*
 * Drives the reason sheet's text field as a user would and checks when the required-reason message
 * is on screen. Both tests mount the sheet through one helper and differ only in the flag that
 * makes a reason mandatory. Neither taps "Enviar", so the message can only come from the field's
 * change handler.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { QVPlatform } from "@/platform/platform";
import { QVServiceRegistry } from "@/services/provider";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVAppRoot } from "./app_root";
import { QVModalEvaluationWidget, REASON_REQUIRED_TEXT } from "./modal_evaluation";

beforeEach(() => QVPlatform.useMemory());

function show(reasonRequired: boolean) {
  render(
    <QVAppRoot
      home={<QVModalEvaluationWidget title="Por quê?" reasonRequired={reasonRequired} />}
      homeName="Home"
      services={new QVServiceRegistry([new QVUserInterfaceProvider()])}
      handleBack={false}
    />,
  );
  return screen.getByRole("textbox", { name: "Por quê?" });
}

describe("evaluation sheet: the reason", () => {
  // The first letter is needed: the sheet opens empty without a message, and only a change of the
  // text runs the check.
  it("required: emptied after typing, the message shows at once; a letter clears it", async () => {
    const field = show(true);
    await userEvent.type(field, "a");
    expect(screen.queryByText(REASON_REQUIRED_TEXT)).toBeNull();
    await userEvent.clear(field);
    expect(screen.getByText(REASON_REQUIRED_TEXT)).toBeInTheDocument();
    await userEvent.type(field, "b");
    expect(screen.queryByText(REASON_REQUIRED_TEXT)).toBeNull();
  });

  it("optional: an emptied field shows no message", async () => {
    const field = show(false);
    await userEvent.type(field, "a");
    await userEvent.clear(field);
    expect(screen.queryByText(REASON_REQUIRED_TEXT)).toBeNull();
  });
});
