import { ViewModel } from "../view_model/view_model.ts";

/** A row of stars: the chosen value starts at 0 with every new row and is reported after each choice. */
export class RatingModel extends ViewModel {
  currentRating = 0;

  constructor(
    readonly maximumRating: number,
    private readonly onRatingSelected: (rating: number) => void,
  ) {
    super();
  }

  /** Whether the star at `index` (0 at the left) is filled. */
  isFilled(index: number): boolean {
    return index < this.currentRating;
  }

  chooseStar(index: number): void {
    this.select(index + 1);
  }

  clear(): void {
    this.select(0);
  }

  private select(rating: number): void {
    this.currentRating = rating;
    this.notifyListeners();
    this.onRatingSelected(rating);
  }
}
