/*
 * Wraps `ion-note` as a React component, defined when first rendered.
 */
import { defineCustomElement } from "@ionic/core/components/ion-note.js";
import { ionComponent } from "../ion_component.ts";

export const IonNote = /* @__PURE__ */ ionComponent("ion-note", defineCustomElement);
