// Recently cut tiles, least recently used dropped first once their bytes pass the budget. Tiles
// of one plan never change, so a cache lives exactly as long as its plan.

/** Counted for every entry, so that a flood of empty tiles can't grow the map without bound. */
const ENTRY_OVERHEAD_BYTES = 64;

export class TileCache {
  private readonly entries = new Map<string, Uint8Array | undefined>();
  private bytes = 0;

  constructor(private readonly budgetBytes: number) {}

  /** The cached tile (undefined bytes for an empty one), or null when it isn't cached. */
  get(key: string): { bytes: Uint8Array | undefined } | null {
    if (!this.entries.has(key)) return null;
    const bytes = this.entries.get(key);
    this.entries.delete(key);
    this.entries.set(key, bytes);
    return { bytes };
  }

  set(key: string, bytes: Uint8Array | undefined): void {
    const size = sizeOf(bytes);
    if (size > this.budgetBytes || this.entries.has(key)) return;
    this.entries.set(key, bytes);
    this.bytes += size;
    for (const [oldest, oldBytes] of this.entries) {
      if (this.bytes <= this.budgetBytes) break;
      this.entries.delete(oldest);
      this.bytes -= sizeOf(oldBytes);
    }
  }
}

function sizeOf(bytes: Uint8Array | undefined): number {
  return ENTRY_OVERHEAD_BYTES + (bytes?.byteLength ?? 0);
}
