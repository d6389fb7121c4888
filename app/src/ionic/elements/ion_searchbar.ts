/*
 * Wraps `ion-searchbar` for React; a changed `aria-label` builds a new element.
 */
import { defineCustomElement } from "@ionic/core/components/ion-searchbar.js";
import { ionComponent } from "../ion_component.ts";

export const IonSearchbar = /* @__PURE__ */ ionComponent("ion-searchbar", defineCustomElement);
