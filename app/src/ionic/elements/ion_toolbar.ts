import { defineCustomElement } from "@ionic/core/components/ion-toolbar.js";
import { ionComponent } from "../ion_component";

export const IonToolbar = /* @__PURE__ */ ionComponent("ion-toolbar", defineCustomElement);
