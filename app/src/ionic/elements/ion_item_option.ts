/*
 * Wraps `ion-item-option` for React, with its props set on the upgraded element.
 */
import { defineCustomElement } from "@ionic/core/components/ion-item-option.js";
import { ionComponent } from "../ion_component.ts";

export const IonItemOption = /* @__PURE__ */ ionComponent("ion-item-option", defineCustomElement);
