/*
 * Makes Ionic's card, the outer container, usable as a React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-card.js";
import { ionComponent } from "../ion_component.ts";

export const IonCard = /* @__PURE__ */ ionComponent("ion-card", defineCustomElement);
