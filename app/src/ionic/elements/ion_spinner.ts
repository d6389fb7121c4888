import { defineCustomElement } from "@ionic/core/components/ion-spinner.js";
import { ionComponent } from "../ion_component";

export const IonSpinner = /* @__PURE__ */ ionComponent("ion-spinner", defineCustomElement);
