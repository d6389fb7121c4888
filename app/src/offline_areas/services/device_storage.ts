/** How much the app keeps on the device, and whether the browser may clear it to free space. */
export class DeviceStorage {
  private get storage(): StorageManager | undefined {
    return globalThis.navigator?.storage;
  }

  /** Bytes used by the app's origin, or undefined where the browser does not say. */
  async used(): Promise<number | undefined> {
    return (await this.storage?.estimate?.())?.usage;
  }

  /** Whether the browser keeps the app's data even when space runs short. */
  async persisted(): Promise<boolean> {
    return (await this.storage?.persisted?.()) ?? false;
  }

  /** Asks the browser to keep the app's data; true when it agrees. */
  async persist(): Promise<boolean> {
    return (await this.storage?.persist?.()) ?? false;
  }
}
