import type { ReactElement } from "react";
import { TextEditingController } from "../../kiv_ui/text_editing_controller.ts";
import { type TextKey, t } from "../../platform/i18n/texts.ts";
import { locator } from "../../services/locator.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import { ViewModel } from "../view_model/view_model.ts";

export const genders = ["Male", "Female"] as const;

/** The genders as the complaint sends them, and as the form shows them. */
export const genderLabels: Readonly<Record<(typeof genders)[number], TextKey>> = {
  Male: "complaint.male",
  Female: "complaint.female",
};

export const ageMessage: TextKey = "complaint.ageMessage";

/** What the second page is opened with. */
export interface ComplainantDetails {
  readonly name: string;
  readonly gender: string;
  readonly age: number;
  readonly chunkId: string;
}

/** The age as a decimal whole number, or undefined for anything else (empty, a fraction, letters, too large). */
export function parseAge(text: string): number | undefined {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const age = Number(text);
  return Number.isSafeInteger(age) ? age : undefined;
}

/** The first complaint page's form: name, gender and age of the complainant. */
export class ComplaintDetailsState extends ViewModel {
  readonly name = new TextEditingController();
  readonly age = new TextEditingController();
  private chosenGender: string = "Female";
  private message: TextKey | undefined;
  private readonly stopListening: () => void;

  constructor(
    readonly chunkId: string,
    private readonly secondPage: (details: ComplainantDetails) => ReactElement,
    private readonly navigationService: NavigationService = locator.get(NavigationService),
  ) {
    super();
    this.stopListening = this.age.addListener(() => this.clearAgeMessage());
  }

  get gender(): string {
    return this.chosenGender;
  }

  set gender(value: string) {
    this.chosenGender = value;
    this.notifyListeners();
  }

  /** Shown under the age field after "Continue" with an age that is not a whole number. */
  get ageMessage(): string | undefined {
    return this.message && t(this.message);
  }

  /** Opens the second page on top of this one; an unreadable age keeps the user here, saying why. */
  async continue(): Promise<void> {
    const age = parseAge(this.age.text);
    if (age === undefined) {
      this.message = ageMessage;
      this.notifyListeners();
      return;
    }
    const details = { name: this.name.text, gender: this.gender, age, chunkId: this.chunkId };
    await this.navigationService.navigateToView(this.secondPage(details));
  }

  async cancel(): Promise<void> {
    await this.navigationService.back();
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  private clearAgeMessage(): void {
    if (this.message === undefined) return;
    this.message = undefined;
    this.notifyListeners();
  }
}
