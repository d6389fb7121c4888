/** Shows a dialog with a title and a description; the promise settles when the dialog is closed. */
export abstract class DialogService {
  abstract showDialog(request: { title: string; description: string }): Promise<void>;
}
