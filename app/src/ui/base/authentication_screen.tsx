import { useState } from "react";
import { IonPage } from "../../ionic/index.ts";
import {
  AuthenticationLayout,
  type AuthenticationLayoutProps,
} from "../dumb_widgets/authentication_layout.tsx";
import { useViewModel } from "../view_model/use_view_model.ts";
import { AuthenticationForm } from "./authentication_form.ts";
import {
  AuthenticationTextField,
  type AuthenticationTextFieldProps,
} from "./authentication_text_field.tsx";
import type { AuthenticationViewModel } from "./authentication_view_model.ts";

/** One field of a sign-in form: its key in the form values and how it is shown. */
export interface AuthenticationField<Key extends string>
  extends Omit<AuthenticationTextFieldProps, "controller"> {
  readonly key: Key;
}

/** What a sign-in screen shows around its fields, given its view model. */
export type AuthenticationScreenTexts = Omit<
  AuthenticationLayoutProps,
  "form" | "onMainButtonTapped" | "validationMessage" | "busy"
>;

export interface AuthenticationScreenProps<Key extends string, Model> {
  readonly fields: readonly AuthenticationField<Key>[];
  readonly createModel: () => Model;
  readonly layout: (model: Model) => AuthenticationScreenTexts;
}

/**
 * A sign-in screen: its fields, bound to the view model once it is ready, in the shared layout, whose
 * main action, message and busy state are the view model's.
 */
export function AuthenticationScreen<Key extends string, Model extends AuthenticationViewModel>({
  fields,
  createModel,
  layout,
}: AuthenticationScreenProps<Key, Model>) {
  const [form] = useState(() => new AuthenticationForm(fields.map((field) => field.key)));
  const model = useViewModel(createModel, (ready) => form.listenToFormUpdated(ready));
  return (
    <IonPage>
      <AuthenticationLayout
        {...layout(model)}
        form={fields.map(({ key, ...field }) => (
          <AuthenticationTextField key={key} {...field} controller={form.controller(key)} />
        ))}
        onMainButtonTapped={() => void model.saveData()}
        validationMessage={model.validationMessage}
        busy={model.isBusy}
      />
    </IonPage>
  );
}
