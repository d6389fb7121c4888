/*
 * Makes `ion-refresher-content` a React component, defining the element before React creates it.
 */
import { defineCustomElement } from "@ionic/core/components/ion-refresher-content.js";
import { ionComponent } from "../ion_component.ts";

export const IonRefresherContent = /* @__PURE__ */ ionComponent(
  "ion-refresher-content",
  defineCustomElement,
);
