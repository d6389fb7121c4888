import { type AuthenticationField, AuthenticationScreen } from "../base/authentication_screen.tsx";
import { CreateAccountViewModel } from "./create_account_view_model.ts";

const fields: readonly AuthenticationField<"fullName" | "email" | "password">[] = [
  { key: "fullName", label: "Full Name", kind: "name" },
  { key: "email", label: "Email", kind: "email" },
  { key: "password", label: "Password", kind: "new-password" },
];

/** The account creation screen; the full name is asked for but kept nowhere. */
export function CreateAccountView() {
  return (
    <AuthenticationScreen
      fields={fields}
      createModel={() => new CreateAccountViewModel()}
      layout={(model) => ({
        title: "Create Account",
        subtitle: "Enter your name, email and password for sign up.",
        mainButtonTitle: "SIGN UP",
        showTermsText: true,
        onBackPressed: () => model.navigateBack(),
        // biome-ignore lint/correctness/useHookAtTopLevel: a view model operation, not a React hook.
        onSignInWithGoogle: () => void model.useGoogleAuthentication(),
      })}
    />
  );
}
