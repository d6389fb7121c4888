type Listener = () => void;

/** Base of every view model: a busy flag, busy operations, and notification of the screen bound to it. */
export class ViewModel {
  private readonly listeners = new Set<Listener>();
  private busy = false;
  private disposed = false;

  get isBusy(): boolean {
    return this.busy;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  setBusy(value: boolean): void {
    this.busy = value;
    this.notifyListeners();
  }

  /** Runs `work` with the busy flag raised; the flag drops whether it succeeds or fails. */
  async runBusyFuture<T>(work: Promise<T>): Promise<T> {
    this.setBusy(true);
    try {
      return await work;
    } finally {
      this.setBusy(false);
    }
  }

  notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A view model of a form: the field values, a validation message, and the data update. */
export class FormStateModel extends ViewModel {
  private values: Readonly<Record<string, string>> = {};
  private message: string | undefined;

  get formValueMap(): Readonly<Record<string, string>> {
    return this.values;
  }

  get validationMessage(): string | undefined {
    return this.message;
  }

  get hasValidationMessage(): boolean {
    return this.message !== undefined && this.message !== "";
  }

  setValidationMessage(message: string | undefined): void {
    this.message = message;
    this.notifyListeners();
  }

  /** Stores the form's values, clears the validation message and redraws. */
  setData(values: Record<string, string>): void {
    this.values = { ...values };
    this.message = undefined;
    this.notifyListeners();
  }
}
