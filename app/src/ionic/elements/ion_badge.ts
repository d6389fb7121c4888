/*
 * Makes Ionic's badge, a small count or label, a React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-badge.js";
import { ionComponent } from "../ion_component.ts";

export const IonBadge = /* @__PURE__ */ ionComponent("ion-badge", defineCustomElement);
