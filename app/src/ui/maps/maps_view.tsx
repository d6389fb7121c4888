import { IonContent, IonPage } from "@ionic/react";
import type { LatLng } from "../../models/lat_lng";

export interface MapsViewProps {
  target: LatLng;
  hasTarget: string;
}

export function mapsView(_props: MapsViewProps) {
  return (
    <IonPage>
      <IonContent>Map</IonContent>
    </IonPage>
  );
}
