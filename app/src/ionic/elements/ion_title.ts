/*
 * Wraps `ion-title` for React, defining the element before it is created.
 */
import { defineCustomElement } from "@ionic/core/components/ion-title.js";
import { ionComponent } from "../ion_component.ts";

export const IonTitle = /* @__PURE__ */ ionComponent("ion-title", defineCustomElement);
