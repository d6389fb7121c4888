import { t } from "../../platform/i18n/texts.ts";
import { type AuthenticationField, AuthenticationScreen } from "../base/authentication_screen.tsx";
import { CreateAccountViewModel } from "./create_account_view_model.ts";

const fields: readonly AuthenticationField<"fullName" | "email" | "password">[] = [
  { key: "fullName", label: "auth.fullName", kind: "name" },
  { key: "email", label: "auth.email", kind: "email" },
  { key: "password", label: "auth.password", kind: "new-password" },
];

/** The account creation screen; the full name is asked for but kept nowhere. */
export function CreateAccountView() {
  return (
    <AuthenticationScreen
      fields={fields}
      createModel={() => new CreateAccountViewModel()}
      layout={(model) => ({
        title: t("createAccount.title"),
        subtitle: t("createAccount.subtitle"),
        mainButtonTitle: t("createAccount.signUp"),
        showTermsText: true,
        onBackPressed: () => model.navigateBack(),
        // biome-ignore lint/correctness/useHookAtTopLevel: a view model operation, not a React hook.
        onSignInWithGoogle: () => void model.useGoogleAuthentication(),
      })}
    />
  );
}
