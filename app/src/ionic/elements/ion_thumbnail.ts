/*
 * Makes `ion-thumbnail` a React component, registering the element as it renders.
 */
import { defineCustomElement } from "@ionic/core/components/ion-thumbnail.js";
import { ionComponent } from "../ion_component.ts";

export const IonThumbnail = /* @__PURE__ */ ionComponent("ion-thumbnail", defineCustomElement);
