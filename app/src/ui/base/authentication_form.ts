import { TextEditingController } from "../../kiv_ui/text_editing_controller.ts";
import type { FormStateModel } from "../view_model/view_model.ts";

/** The editable texts of a sign-in screen, one per form key, and their binding to the view model. */
export class AuthenticationForm<Key extends string> {
  private readonly controllers: ReadonlyMap<Key, TextEditingController>;
  private listening = false;

  constructor(keys: readonly Key[]) {
    this.controllers = new Map(keys.map((key) => [key, new TextEditingController()]));
  }

  controller(key: Key): TextEditingController {
    const controller = this.controllers.get(key);
    if (!controller) throw new Error(`The form has no field "${key}".`);
    return controller;
  }

  /**
   * From now on every change of any field hands all of the form's values to `model`; text typed
   * before (while the screen was still coming in) is handed over at once.
   */
  listenToFormUpdated(model: FormStateModel): void {
    if (this.listening) return;
    this.listening = true;
    for (const controller of this.controllers.values()) {
      controller.addListener(() => this.updateFormData(model));
    }
    if ([...this.controllers.values()].some((controller) => controller.text !== "")) {
      this.updateFormData(model);
    }
  }

  updateFormData(model: FormStateModel): void {
    const values: Record<string, string> = { ...model.formValueMap };
    for (const [key, controller] of this.controllers) values[key] = controller.text;
    model.setData(values);
  }
}
