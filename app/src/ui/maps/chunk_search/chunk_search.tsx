import { close, search } from "ionicons/icons";
import { type ReactNode, useRef } from "react";
import { IonButton, IonIcon, IonInput, IonSpinner, IonToolbar } from "../../../ionic/index.ts";
import { TextEditingController } from "../../../kiv_ui/text_editing_controller.ts";
import type { Chunk } from "../../../models/chunk.ts";
import { inCurrentLanguage, t } from "../../../platform/i18n/texts.ts";
import { useViewModel } from "../../view_model/use_view_model.ts";
import { ChunkSearchModel } from "./chunk_search_model.ts";

export interface ChunkSearchProps {
  /** The top bar's leading buttons. */
  readonly start: ReactNode;
  /** The top bar's trailing buttons. */
  readonly end?: ReactNode;
  readonly onChoose: (chunk: Chunk) => void;
}

/** The top bar's chunk number field, with its suggestions in a list below the bar. */
export function ChunkSearch({ start, end, onChoose }: ChunkSearchProps) {
  // Each map screen has its own text: a map opened on a pick starts with an empty field.
  const model = useViewModel(() => new ChunkSearchModel(new TextEditingController()));
  const input = useRef<HTMLIonInputElement>(null);

  const choose = (chunk: Chunk) => {
    model.close();
    // The field shows the number chosen, not the few digits typed.
    model.controller.text = chunk.chunkId;
    void input.current?.getInputElement().then((element) => element.blur());
    onChoose(chunk);
  };

  return (
    <>
      <IonToolbar>
        {start}
        <div className="chunk-search-field">
          <IonInput
            ref={input}
            aria-label={t("chunkSearch.placeholder")}
            placeholder={t("chunkSearch.placeholder")}
            // Chunk numbers are digits: the phone's number pad.
            inputmode="numeric"
            value={model.controller.text}
            onIonInput={(event) => {
              model.controller.text = event.detail.value ?? "";
            }}
            onIonFocus={() => model.focus()}
            onIonBlur={() => model.close()}
          >
            <IonIcon slot="start" icon={search} aria-hidden="true" />
            {/* Only with text to clear: an empty field gives its room to the placeholder. */}
            {model.controller.text !== "" && (
              <IonButton
                slot="end"
                fill="clear"
                color="medium"
                aria-label={t("chunkSearch.clear")}
                onPointerDown={(event) => event.preventDefault()}
                onClick={() => model.clear()}
              >
                <IonIcon slot="icon-only" icon={close} />
              </IonButton>
            )}
          </IonInput>
        </div>
        {end}
      </IonToolbar>
      {model.open && <Suggestions model={model} onChoose={choose} />}
    </>
  );
}

function Suggestions({
  model,
  onChoose,
}: {
  model: ChunkSearchModel;
  onChoose: (chunk: Chunk) => void;
}) {
  let content: ReactNode;
  if (model.showsSpinner) {
    content = (
      <IonSpinner className="chunk-suggestions-spinner" aria-label={t("chunkSearch.searching")} />
    );
  } else if (model.error !== undefined) {
    content = (
      <p className="chunk-suggestions-error">
        {t("chunkSearch.error", { message: inCurrentLanguage(model.error) })}
      </p>
    );
  } else if (model.suggestions === undefined) {
    return null;
  } else if (model.suggestions.length === 0) {
    content = <p className="chunk-suggestions-empty">{t("chunkSearch.none")}</p>;
  } else {
    content = (
      <ul className="chunk-suggestions-list">
        {model.suggestions.map((chunk, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the service's list may hold a number twice.
          <li key={`${index}-${chunk.chunkId}`}>
            <button type="button" onClick={() => onChoose(chunk)}>
              {chunk.chunkId}
            </button>
          </li>
        ))}
      </ul>
    );
  }
  // Keeps the field focused while a row is tapped, so the list stays until the choice is made.
  return (
    <div className="chunk-suggestions" onPointerDown={(event) => event.preventDefault()}>
      {content}
    </div>
  );
}
