/*
 * Makes `ion-select-option` usable in JSX, defining the element as it renders.
 */
import { defineCustomElement } from "@ionic/core/components/ion-select-option.js";
import { ionComponent } from "../ion_component.ts";

export const IonSelectOption = /* @__PURE__ */ ionComponent(
  "ion-select-option",
  defineCustomElement,
);
