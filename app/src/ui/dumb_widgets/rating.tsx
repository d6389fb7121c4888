/*
 * Draws a row of star buttons and a clear button over a RatingModel that holds the chosen value. A
 * tap goes to the model, which stores the new value, notifies its listeners and then calls
 * `onRatingSelected`; the markup keeps no state of its own.
 */
import { star, starOutline } from "ionicons/icons";
import { IonButton, IonIcon } from "../../ionic/index.ts";
import { useViewModel } from "../view_model/use_view_model.ts";
import { RatingModel } from "./rating_model.ts";
import "./rating.css";
import { t } from "../../platform/i18n/texts.ts";

export interface RatingProps {
  readonly maximumRating: number;
  /**
   * Gets `index + 1` for a tapped star, so the third star gives 3, and 0 for "Clear". Tapping the
   * star already chosen reports the same value again.
   */
  readonly onRatingSelected: (rating: number) => void;
}

/** A row of stars to choose from, then "Clear"; every new row starts with no star chosen. */
export function Rating({ maximumRating, onRatingSelected }: RatingProps) {
  const model = useViewModel(() => new RatingModel(maximumRating, onRatingSelected));
  return buildBody(model);
}

function buildBody(model: RatingModel) {
  return (
    <div className="rating-row">
      {Array.from({ length: model.maximumRating }, (_, index) => buildRatingStar(model, index))}
      <IonButton fill="clear" onClick={() => model.clear()}>
        {t("rating.clear")}
      </IonButton>
    </div>
  );
}

function buildRatingStar(model: RatingModel, index: number) {
  // Stars fill up to the chosen one: with a rating of 3, indexes 0, 1 and 2 are filled.
  const filled = model.isFilled(index);
  const name = `${index + 1} ${index === 0 ? "star" : "stars"}`;
  return (
    <button
      key={index}
      type="button"
      className="rating-star"
      aria-label={name}
      aria-pressed={filled}
      onClick={() => model.chooseStar(index)}
    >
      <IonIcon icon={filled ? star : starOutline} className={filled ? "filled" : undefined} />
    </button>
  );
}
