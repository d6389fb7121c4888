import { useState } from "react";
import { useViewModel } from "../../app/use_view_model";
import { IonPage } from "../../ionic";
import { AuthenticationForm } from "../base/authentication_form";
import { AuthenticationTextField } from "../base/authentication_text_field";
import { AuthenticationLayout } from "../dumb_widgets/authentication_layout";
import { CreateAccountViewModel } from "./create_account_view_model";

/** The account creation screen; the full name is asked for but kept nowhere. */
export function CreateAccountView() {
  const [form] = useState(() => new AuthenticationForm(["fullName", "email", "password"] as const));
  const model = useViewModel(
    () => new CreateAccountViewModel(),
    (ready) => form.listenToFormUpdated(ready),
  );
  // biome-ignore lint/correctness/useHookAtTopLevel: a view model operation, not a React hook.
  const signInWithGoogle = () => void model.useGoogleAuthentication();
  return (
    <IonPage>
      <AuthenticationLayout
        title="Create Account"
        subtitle="Enter your name, email and password for sign up."
        mainButtonTitle="SIGN UP"
        form={
          <>
            <AuthenticationTextField
              label="Full Name"
              controller={form.controller("fullName")}
              autocomplete="name"
            />
            <AuthenticationTextField
              label="Email"
              controller={form.controller("email")}
              autocomplete="email"
            />
            <AuthenticationTextField
              label="Password"
              controller={form.controller("password")}
              hidden
              autocomplete="new-password"
            />
          </>
        }
        showTermsText
        onMainButtonTapped={() => void model.saveData()}
        onBackPressed={() => model.navigateBack()}
        onSignInWithGoogle={signInWithGoogle}
        validationMessage={model.validationMessage}
        busy={model.isBusy}
      />
    </IonPage>
  );
}
