import { defineCustomElement } from "@ionic/core/components/ion-badge.js";
import { ionComponent } from "../ion_component";

export const IonBadge = /* @__PURE__ */ ionComponent("ion-badge", defineCustomElement);
