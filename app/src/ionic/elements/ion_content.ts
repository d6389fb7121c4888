import { defineCustomElement } from "@ionic/core/components/ion-content.js";
import { ionComponent } from "../ion_component";

export const IonContent = /* @__PURE__ */ ionComponent("ion-content", defineCustomElement);
