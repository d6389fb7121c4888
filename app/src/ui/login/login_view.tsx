import { useState } from "react";
import { useViewModel } from "../../app/use_view_model";
import { IonPage } from "../../ionic";
import { AuthenticationForm } from "../base/authentication_form";
import { AuthenticationTextField } from "../base/authentication_text_field";
import { AuthenticationLayout } from "../dumb_widgets/authentication_layout";
import { LoginViewModel } from "./login_view_model";

/** The sign-in screen: e-mail and password, Google, or Apple where the device offers it. */
export function LoginView() {
  const [form] = useState(() => new AuthenticationForm(["email", "password"] as const));
  const model = useViewModel(
    () => new LoginViewModel(),
    (ready) => form.listenToFormUpdated(ready),
  );
  // biome-ignore lint/correctness/useHookAtTopLevel: a view model operation, not a React hook.
  const signInWithGoogle = () => void model.useGoogleAuthentication();
  // biome-ignore lint/correctness/useHookAtTopLevel: a view model operation, not a React hook.
  const signInWithApple = () => void model.useAppleAuthentication();
  return (
    <IonPage>
      <AuthenticationLayout
        title="Welcome"
        subtitle="Enter your email address to sign in."
        mainButtonTitle="SIGN IN"
        form={
          <>
            <AuthenticationTextField
              label="Email"
              controller={form.controller("email")}
              autocomplete="email"
            />
            <AuthenticationTextField
              label="Password"
              controller={form.controller("password")}
              hidden
              autocomplete="current-password"
            />
          </>
        }
        showTermsText={false}
        onMainButtonTapped={() => void model.saveData()}
        onCreateAccountTapped={() => void model.navigateToCreateAccount()}
        onForgotPassword={() => void model.forgotPassword()}
        onSignInWithApple={signInWithApple}
        onSignInWithGoogle={signInWithGoogle}
        validationMessage={model.validationMessage}
        busy={model.isBusy}
      />
    </IonPage>
  );
}
