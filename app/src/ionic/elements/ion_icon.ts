import { defineCustomElement } from "@ionic/core/components/ion-icon.js";
import { ionComponent } from "../ion_component";

export const IonIcon = /* @__PURE__ */ ionComponent("ion-icon", defineCustomElement);
