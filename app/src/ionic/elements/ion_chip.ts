/*
 * Makes Ionic's chip, a small rounded label, a React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-chip.js";
import { ionComponent } from "../ion_component.ts";

export const IonChip = /* @__PURE__ */ ionComponent("ion-chip", defineCustomElement);
