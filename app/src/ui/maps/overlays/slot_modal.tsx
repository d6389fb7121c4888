import type { ComponentProps, ReactNode } from "react";
import { IonModal } from "../../../ionic/index.ts";
import type { OverlaySlot } from "./overlay_slot.ts";
import { useLastShown } from "./use_last_shown.ts";

export interface SlotModalProps<T>
  extends Omit<ComponentProps<typeof IonModal>, "isOpen" | "onDidDismiss" | "children"> {
  readonly overlays: OverlaySlot<T>;
  /** The content for the overlay shown, kept while the modal animates closed. */
  readonly children: (shown: T) => ReactNode;
}

/** A modal that is open while its slot holds an overlay (`overlays`); dismissing it closes that overlay. */
export function SlotModal<T>({ overlays, children, ...modal }: SlotModalProps<T>) {
  const shown = useLastShown(overlays.current);
  return (
    <IonModal
      {...modal}
      isOpen={overlays.current !== undefined}
      onDidDismiss={() => {
        const open = overlays.current;
        if (open !== undefined) overlays.close(open);
      }}
    >
      {shown !== undefined && children(shown)}
    </IonModal>
  );
}
