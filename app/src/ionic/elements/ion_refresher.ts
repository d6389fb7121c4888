/*
 * Wraps `ion-refresher` for React, passing Ionic's events on under their own names.
 */
import { defineCustomElement } from "@ionic/core/components/ion-refresher.js";
import { ionComponent } from "../ion_component.ts";

export const IonRefresher = /* @__PURE__ */ ionComponent("ion-refresher", defineCustomElement);
