import { ViewModel } from "../view_model/view_model.ts";

export interface SnackbarMessage {
  readonly id: number;
  readonly text: string;
}

/** The one notice at the bottom of a screen; a new message takes the place of the one showing. */
export class SnackbarModel extends ViewModel {
  private shown: SnackbarMessage | undefined;
  private lastId = 0;

  get message(): SnackbarMessage | undefined {
    return this.shown;
  }

  show(text: string): void {
    this.lastId += 1;
    this.shown = { id: this.lastId, text };
    this.notifyListeners();
  }

  /** Called when a message's notice has closed; a newer message stays. */
  dismissed(id: number): void {
    if (this.shown?.id !== id) return;
    this.shown = undefined;
    this.notifyListeners();
  }
}
