/*
 * Wraps `ion-label` as a React component that defines its own element.
 */
import { defineCustomElement } from "@ionic/core/components/ion-label.js";
import { ionComponent } from "../ion_component.ts";

export const IonLabel = /* @__PURE__ */ ionComponent("ion-label", defineCustomElement);
