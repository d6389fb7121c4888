import { defineCustomElement } from "@ionic/core/components/ion-textarea.js";
import { ionComponent } from "../ion_component";

export const IonTextarea = /* @__PURE__ */ ionComponent("ion-textarea", defineCustomElement);
