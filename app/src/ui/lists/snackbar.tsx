import { IonToast } from "../../ionic/index.ts";
import { useViewModel } from "../view_model/use_view_model.ts";
import type { SnackbarModel } from "./snackbar_model.ts";

/** Shows the snackbar model's message at the bottom of the screen for a few seconds. */
export function Snackbar({ model }: { readonly model: SnackbarModel }) {
  useViewModel(() => model);
  const message = model.message;
  if (message === undefined) return null;
  return (
    <IonToast
      key={message.id}
      isOpen
      message={message.text}
      duration={4000}
      position="bottom"
      onDidDismiss={() => model.dismissed(message.id)}
    />
  );
}
