/*
 * Wraps `ion-menu` for React, defining the element before React creates it.
 */
import { defineCustomElement } from "@ionic/core/components/ion-menu.js";
import { ionComponent } from "../ion_component.ts";

export const IonMenu = /* @__PURE__ */ ionComponent("ion-menu", defineCustomElement);
