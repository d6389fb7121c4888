import { defineCustomElement } from "@ionic/core/components/ion-input-password-toggle.js";
import { ionComponent } from "../ion_component.ts";

/** The eye button at the end of a password input; it names itself "Show password" or "Hide password". */
export const IonInputPasswordToggle = /* @__PURE__ */ ionComponent(
  "ion-input-password-toggle",
  defineCustomElement,
);
