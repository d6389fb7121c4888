import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";

/** Whether photos come through the device's camera sheet; on the web a file input stands in. */
export function hasCameraSheet(): boolean {
  return Capacitor.isNativePlatform();
}

/** The words of the device's own sheet that asks where the photo comes from. */
export interface CameraSheetTexts {
  readonly header: string;
  readonly fromGallery: string;
  readonly takePhoto: string;
  readonly cancel: string;
}

/**
 * A photo taken with the camera or chosen from the gallery, as the user picks on the device's
 * sheet; none when the user leaves the sheet without one.
 */
export async function cameraPhoto(texts: CameraSheetTexts): Promise<Blob | undefined> {
  let webPath: string | undefined;
  try {
    ({ webPath } = await Camera.getPhoto({
      source: CameraSource.Prompt,
      resultType: CameraResultType.Uri,
      // The device scales first, so the picture that crosses into the page is not the full one.
      width: 1_600,
      quality: 90,
      correctOrientation: true,
      promptLabelHeader: texts.header,
      promptLabelPhoto: texts.fromGallery,
      promptLabelPicture: texts.takePhoto,
      promptLabelCancel: texts.cancel,
    }));
  } catch (error) {
    // Cancelling the sheet or the camera is a choice, not a failure.
    if (/cancel/i.test(String(error))) return undefined;
    throw error;
  }
  if (webPath === undefined) return undefined;
  return (await fetch(webPath)).blob();
}
