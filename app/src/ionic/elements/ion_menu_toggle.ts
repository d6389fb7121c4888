/*
 * Makes `ion-menu-toggle` usable in JSX, registering the element as it renders.
 */
import { defineCustomElement } from "@ionic/core/components/ion-menu-toggle.js";
import { ionComponent } from "../ion_component.ts";

export const IonMenuToggle = /* @__PURE__ */ ionComponent("ion-menu-toggle", defineCustomElement);
