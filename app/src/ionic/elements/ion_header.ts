/*
 * Wraps `ion-header` as a React component, defining the element as it renders.
 */
import { defineCustomElement } from "@ionic/core/components/ion-header.js";
import { ionComponent } from "../ion_component.ts";

export const IonHeader = /* @__PURE__ */ ionComponent("ion-header", defineCustomElement);
