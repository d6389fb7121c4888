/*
 * Lets React render `ion-item-sliding`, defining the element before it is created.
 */
import { defineCustomElement } from "@ionic/core/components/ion-item-sliding.js";
import { ionComponent } from "../ion_component.ts";

export const IonItemSliding = /* @__PURE__ */ ionComponent("ion-item-sliding", defineCustomElement);
