import { defineCustomElement } from "@ionic/core/components/ion-icon.js";
import { type IonProps, ionComponent } from "../ion_component.ts";

const Icon = /* @__PURE__ */ ionComponent("ion-icon", defineCustomElement);

/**
 * An icon. Without a label of its own it is decoration, hidden from assistive technology: the
 * button or text beside it carries the name (an unnamed image would be announced as one).
 */
export function IonIcon(props: IonProps<"ion-icon">) {
  const named = props["aria-label"] !== undefined || props["aria-hidden"] !== undefined;
  return Icon(named ? props : { ...props, "aria-hidden": "true" });
}
