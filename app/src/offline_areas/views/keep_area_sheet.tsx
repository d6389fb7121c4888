/*
 * Renders the sheet that takes one area from counting its tiles, through a shown size, to
 * downloading them. It holds no state of its own: the slot supplies the current keeping, the
 * keeping's step picks what is drawn, and the buttons hand that same keeping back to the host,
 * which does the work.
 */
import { IonButton, IonProgressBar, IonSpinner } from "../../ionic/index.ts";
import { formatMegabytes } from "../../platform/i18n/formats.ts";
import { inCurrentLanguage, t } from "../../platform/i18n/texts.ts";
import type { OverlaySlot } from "../../ui/maps/overlays/overlay_slot.ts";
import { SlotModal } from "../../ui/maps/overlays/slot_modal.tsx";
import type { KeepArea } from "../view_models/keep_area_model.ts";

/** What the sheet needs of the map screen that opens it. */
export interface KeepAreaHost {
  readonly keepAreas: OverlaySlot<KeepArea>;
  /**
   * The sheet discards this promise, so a failed download shows here only through the keeping's
   * "failed" step.
   */
  keepArea(keeping: KeepArea): Promise<void>;
  cancelKeepArea(keeping: KeepArea): void;
}

/** Keeping the area on screen for offline use: its size first, then the download with Cancel. */
export function KeepAreaSheet({ model }: { model: KeepAreaHost }) {
  return (
    <SlotModal
      overlays={model.keepAreas}
      className="keep-area-sheet"
      // Only Cancel ends it, so a download never goes on out of sight.
      initialBreakpoint={1}
      breakpoints={[1]}
      backdropDismiss={false}
      handle={false}
      aria-labelledby="keep-area-title"
    >
      {(keeping) => <KeepAreaContent model={model} keeping={keeping} />}
    </SlotModal>
  );
}

function KeepAreaContent({ model, keeping }: { model: KeepAreaHost; keeping: KeepArea }) {
  const state = keeping.state;
  // Built once and shown in every step, failure included, because the modal offers neither a
  // backdrop tap nor a handle to leave by.
  const cancel = (
    <IonButton fill="outline" onClick={() => model.cancelKeepArea(keeping)}>
      {t("offline.cancel")}
    </IonButton>
  );
  // Download appears only in "ready", so it can't be pressed before the plan exists or again while
  // tiles are arriving. The bar takes a fraction: 6 of 24 tiles gives 0.25, and a total of 0
  // counts as complete instead of dividing by zero.
  return (
    <div className="keep-area-body" data-testid="keep-area">
      <h2 id="keep-area-title">{t("offline.keepArea")}</h2>
      {state.step === "counting" && (
        <p role="status">
          <IonSpinner name="circular" aria-hidden="true" /> {t("offline.counting")}
        </p>
      )}
      {state.step === "ready" && (
        <p>
          {t("offline.areaPlan", {
            minZoom: state.plan.minZoom,
            maxZoom: state.plan.maxZoom,
            tiles: state.plan.tiles.length,
            size: formatMegabytes(state.plan.estimatedBytes),
          })}
        </p>
      )}
      {state.step === "keeping" && (
        <>
          <p role="status">{t("offline.keeping", { done: state.done, total: state.total })}</p>
          <IonProgressBar value={state.total === 0 ? 1 : state.done / state.total} />
        </>
      )}
      {state.step === "failed" && <p role="alert">{inCurrentLanguage(state.message)}</p>}
      <div className="keep-area-actions">
        {cancel}
        {state.step === "ready" && (
          <IonButton onClick={() => void model.keepArea(keeping)}>
            {t("offline.download")}
          </IonButton>
        )}
      </div>
    </div>
  );
}
