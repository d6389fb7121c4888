/*
 * Makes Ionic's avatar, a round picture frame, a React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-avatar.js";
import { ionComponent } from "../ion_component.ts";

export const IonAvatar = /* @__PURE__ */ ionComponent("ion-avatar", defineCustomElement);
