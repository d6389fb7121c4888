import { IonContent, IonPage } from "../../ionic/index.ts";
import { t } from "../../platform/i18n/texts.ts";
import { useViewModel } from "../view_model/use_view_model.ts";
import { StartUpViewModel } from "./startup_view_model.ts";

/** The first screen: it only says where it is while the start-up logic decides where to go. */
export function StartUpView() {
  useViewModel(
    () => new StartUpViewModel(),
    (model) => void model.runStartupLogic(),
  );
  return (
    <IonPage>
      <IonContent>
        <div className="centred-text">{t("startup.title")}</div>
      </IonContent>
    </IonPage>
  );
}
