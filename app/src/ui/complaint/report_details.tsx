/*
 * Draws the description field and the photo chooser over one shared `ComplaintTypeState`, which
 * holds the words, the photo, the scaling flag and the fault text. A photo comes in through the
 * device's camera sheet or a hidden file input, and both ways lead to `choosePhoto`, which scales
 * it before it appears as `state.photo`. From there `usePreviewUrl` makes an address the image can
 * load. The components do not subscribe to the state themselves, so their parent has to render
 * again when it notifies.
 */
import { camera, closeCircle } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { IonButton, IonIcon, IonSpinner, IonTextarea } from "../../ionic/index.ts";
import { cameraPhoto, hasCameraSheet } from "../../platform/camera_photo.ts";
import { t } from "../../platform/i18n/texts.ts";
import { type ComplaintTypeState, DESCRIPTION_CHARACTERS } from "./complaint_type_state.ts";

/** What makes a complaint a report: the reporter's words and a photo, both optional. */
export function ReportDetails({ state }: { readonly state: ComplaintTypeState }) {
  return (
    <>
      <label className="complaint-label" htmlFor="report-description">
        {t("complaint.description")}
      </label>
      <IonTextarea
        id="report-description"
        className="complaint-input"
        fill="outline"
        mode="md"
        rows={4}
        autoGrow
        maxlength={DESCRIPTION_CHARACTERS}
        counter
        placeholder={t("complaint.descriptionPlaceholder")}
        aria-label={t("complaint.description")}
        value={state.description}
        onIonInput={(event) => {
          // A missing value counts as empty text. The setter cuts the text to
          // `DESCRIPTION_CHARACTERS` once more, so the limit does not rest on the field's
          // `maxlength` alone.
          state.description = event.detail.value ?? "";
        }}
      />
      <span className="complaint-label">{t("complaint.photo")}</span>
      <PhotoChoice state={state} />
    </>
  );
}

/** The photo's preview and its buttons: the device's camera sheet on a phone, a file on the web. */
function PhotoChoice({ state }: { readonly state: ComplaintTypeState }) {
  const fileInput = useRef<HTMLInputElement>(null);
  const preview = usePreviewUrl(state.photo);
  const choose = () => {
    // Without a camera sheet, clicking the hidden input opens the browser's file picker, and the
    // photo then arrives through the input's `onChange` instead of the promise below.
    if (!hasCameraSheet()) {
      fileInput.current?.click();
      return;
    }
    // A result without a photo leaves the state as it was. The second handler covers only a
    // rejection of `cameraPhoto` itself; `choosePhoto` catches its own scaling errors and sets the
    // message there.
    cameraPhoto({
      header: t("complaint.photo"),
      fromGallery: t("complaint.photoFromGallery"),
      takePhoto: t("complaint.takePhoto"),
      cancel: t("complaint.cancel"),
    }).then(
      (photo) => photo && state.choosePhoto(photo),
      (error: unknown) => state.photoNotRead(error),
    );
  };
  return (
    <div className="report-photo">
      {preview !== undefined && (
        <div className="report-photo-preview">
          <img src={preview} alt={t("complaint.photoPreview")} />
          <button
            type="button"
            className="report-photo-remove"
            aria-label={t("complaint.removePhoto")}
            onClick={() => state.removePhoto()}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        </div>
      )}
      {state.preparingPhoto ? (
        <p className="report-photo-status" role="status">
          <IonSpinner name="circular" aria-hidden="true" />
          {t("complaint.preparingPhoto")}
        </p>
      ) : (
        <IonButton fill="outline" className="report-photo-choose" onClick={choose}>
          <IonIcon icon={camera} slot="start" aria-hidden="true" />
          {preview === undefined ? t("complaint.addPhoto") : t("complaint.replacePhoto")}
        </IonButton>
      )}
      {state.photoMessage !== undefined && (
        <p className="report-photo-message" role="alert">
          {state.photoMessage}
        </p>
      )}
      <input
        ref={fileInput}
        type="file"
        accept="image/*"
        hidden
        data-testid="report-photo-file"
        onChange={(event) => {
          // Read before the value is reset, because resetting a file input also empties its file
          // list.
          const file = event.currentTarget.files?.[0];
          // The same file chosen again is a new choice.
          event.currentTarget.value = "";
          if (file !== undefined) void state.choosePhoto(file);
        }}
      />
    </div>
  );
}

/** An address the preview can show the photo at, released when the photo changes or goes. */
function usePreviewUrl(photo: Blob | undefined): string | undefined {
  // Still undefined in the first render with a photo, since the address is made in the effect that
  // follows; the preview shows one render later.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (photo === undefined) {
      setUrl(undefined);
      return;
    }
    const address = URL.createObjectURL(photo);
    setUrl(address);
    // Runs before the effect for the next photo and at unmount, so each address made here is
    // revoked once. Without it the browser would keep every previewed blob in memory while the
    // page lives.
    return () => URL.revokeObjectURL(address);
  }, [photo]);
  return url;
}
