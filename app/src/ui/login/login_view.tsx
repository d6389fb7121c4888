import { t } from "../../platform/i18n/texts.ts";
import { type AuthenticationField, AuthenticationScreen } from "../base/authentication_screen.tsx";
import { LoginViewModel } from "./login_view_model.ts";

const fields: readonly AuthenticationField<"email" | "password">[] = [
  { key: "email", label: "auth.email", kind: "email" },
  { key: "password", label: "auth.password", kind: "current-password" },
];

/** The sign-in screen: e-mail and password, Google, or Apple where the device offers it. */
export function LoginView() {
  return (
    <AuthenticationScreen
      fields={fields}
      createModel={() => new LoginViewModel()}
      layout={(model) => ({
        title: t("login.title"),
        subtitle: t("login.subtitle"),
        mainButtonTitle: t("login.signIn"),
        showTermsText: false,
        onCreateAccountTapped: () => void model.navigateToCreateAccount(),
        onForgotPassword: () => void model.forgotPassword(),
        // biome-ignore lint/correctness/useHookAtTopLevel: a view model operation, not a React hook.
        onSignInWithApple: () => void model.useAppleAuthentication(),
        // biome-ignore lint/correctness/useHookAtTopLevel: a view model operation, not a React hook.
        onSignInWithGoogle: () => void model.useGoogleAuthentication(),
      })}
    />
  );
}
