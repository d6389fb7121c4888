/** A dialog: a title, a description and its buttons ("Ok" alone unless others are given). */
export interface DialogRequest {
  readonly title: string;
  readonly description: string;
  readonly buttons?: readonly string[];
}

/** Shows a dialog; the promise settles when it is closed, with the button that closed it, if any. */
export abstract class DialogService {
  abstract showDialog(request: DialogRequest): Promise<string | undefined>;
}
