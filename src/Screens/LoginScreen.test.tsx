/*
 * Covers the login form: the attributes of its two fields, the lack of validation, and where the
 * focus goes. Several cases tap a control and then look at the focused element or the route stack,
 * because both links out of the screen drop the focus before they push.
 */
import { screen, waitFor } from "@testing-library/react";
import { renderScreen } from "../test/renderScreen";
import { LoginScreen } from "./LoginScreen";

function renderLogin() {
  return renderScreen(() => <LoginScreen />);
}

describe("LoginScreen", () => {
  it("has an e-mail field with the e-mail keyboard and an obscured password field", () => {
    renderLogin();
    const email = screen.getByLabelText("Email");
    const password = screen.getByLabelText("Password");
    expect(email).toHaveAttribute("type", "email");
    expect(email).toHaveAttribute("inputmode", "email");
    expect(email).toHaveAttribute("placeholder", "rider@morsela.com");
    expect(password).toHaveAttribute("type", "password");
    expect(password).toHaveAttribute("placeholder", "At least 6 charector");
    for (const field of [email, password]) expect(field).not.toHaveAttribute("maxlength");
  });

  // Both texts break what the fields hint at: one is no address, the other is shorter than six
  // characters.
  it("takes any text without a validation message", async () => {
    const { user } = renderLogin();
    await user.type(screen.getByLabelText("Email"), "not an address");
    await user.type(screen.getByLabelText("Password"), "1");
    await user.click(screen.getByRole("button", { name: "LOGIN" }));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByLabelText("Email")).toHaveValue("not an address");
  });

  it("takes the focus away, then slides in password recovery", async () => {
    const { user, stack } = renderLogin();
    const email = screen.getByLabelText("Email");
    await user.click(email);
    expect(email).toHaveFocus();
    await user.click(screen.getByRole("button", { name: "Forgot Your Password?" }));
    expect(email).not.toHaveFocus();
    // The login page stays on the stack under the recovery screen, whose route slides in rather
    // than being a plain page.
    expect(stack().map((layer) => layer.kind)).toEqual(["page", "slide"]);
    expect(screen.getByRole("heading", { name: "Recover Password" })).toBeInTheDocument();
  });

  it("focuses no field from a tap on its label, and keeps the focus through a tap on the page", async () => {
    const { user } = renderLogin();
    const email = screen.getByLabelText("Email");
    await user.click(screen.getByText("Password"));
    // The body is the active element when nothing has the focus. A native label would have passed
    // the tap on to its field.
    expect(document.activeElement).toBe(document.body);
    await user.click(email);
    // One text is a field's label and the other the header's title; neither tap may blur the
    // e-mail field.
    for (const elsewhere of ["Password", "Login"]) {
      await user.click(screen.getByText(elsewhere));
      expect(email).toHaveFocus();
    }
  });

  it("takes the focus away on LOGIN", async () => {
    const { user } = renderLogin();
    const password = screen.getByLabelText("Password");
    await user.click(password);
    await user.click(screen.getByRole("button", { name: "LOGIN" }));
    expect(password).not.toHaveFocus();
  });

  it("keeps the typed e-mail through a trip to password recovery and back", async () => {
    const { user, stack } = renderLogin();
    // Taking the first match keeps the query from throwing if another field labelled Email is in
    // the document.
    await user.type(screen.getAllByLabelText("Email")[0] as HTMLElement, "ana@example.com");
    await user.click(screen.getByRole("button", { name: "Forgot Your Password?" }));
    await user.click(screen.getByRole("button", { name: "Back" }));
    // Wait for the recovery layer to go, so that the field read next is the login page's own.
    await waitFor(() => expect(stack()).toHaveLength(1));
    expect(screen.getByLabelText("Email")).toHaveValue("ana@example.com");
  });
});
