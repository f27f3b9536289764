/*
 * Renders the contact screen in the app root with its actual services, to check where the e-mail
 * field takes its value from. The HTTP client's requests never finish, so no server answer can
 * change the screen during a test. Each test then acts on the user service that the screen
 * watches.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { QVUser } from "@/models/user";
import { QVNavigator } from "@/navigation/navigator";
import { QVPlatform } from "@/platform/platform";
import { QVHttpClient } from "@/services/http_client";
import { QVServiceRegistry, QVServicesProvider } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { QVAppRoot } from "@/widgets/app_root";
import { QVContactUsWidget } from "./contact_us";

/**
 * Kept outside the setup so the tests can reach the same instance that was given to the provider;
 * it is made anew before each test.
 */
let users: QVUserService;

beforeEach(() => {
  QVPlatform.useMemory();
  const client = () => new QVHttpClient({ baseUrl: "http://demo.test", fetch: () => new Promise(() => {}) });
  users = new QVUserService(client());
  render(
    <QVServicesProvider services={new QVServiceRegistry([users, new QVStoreService(client())])}>
      <QVAppRoot
        home={<QVContactUsWidget />}
        homeName="QVContactUsWidget"
        navigator={new QVNavigator("root")}
        handleBack={false}
      />
    </QVServicesProvider>,
  );
});

describe("contact e-mail", () => {
  it("a guest's typed e-mail survives a redraw caused by the user service", () => {
    const field = screen.getByLabelText("Seu Email");
    fireEvent.change(field, { target: { value: "maria.silva@exemplo.com.br" } });
    // Notifies without changing the user, which forces a redraw and nothing more. The typed text
    // must come through it.
    act(() => users.notifyListeners());
    expect(screen.getByLabelText("Seu Email")).toHaveValue("maria.silva@exemplo.com.br");
    expect(screen.getByLabelText("Seu Email")).toBeEnabled();
  });

  it("a signed-in shopper's e-mail is the account's and locked", () => {
    // Assigning the user is all the test does; the screen has to redraw from that, with no
    // separate notification.
    act(() => {
      users.user = QVUser.fromJson({ id: "u1", email: "ana@demo.qvshop.com.br", user_type: "PF" });
    });
    expect(screen.getByLabelText("Seu Email")).toHaveValue("ana@demo.qvshop.com.br");
    expect(screen.getByLabelText("Seu Email")).toBeDisabled();
  });
});
