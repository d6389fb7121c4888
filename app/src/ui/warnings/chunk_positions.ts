import { LandApi } from "../../api/land_api.ts";
import type { LatLng } from "../../models/lat_lng.ts";
import { getLogger } from "../../platform/app.logger.ts";
import { locator } from "../../services/locator.ts";

/**
 * The first positions of parcels by chunk number, each looked up once and kept; a few lookups
 * run at a time so a long list doesn't flood the service. A failed lookup is tried again next time.
 */
export class ChunkPositions {
  private readonly log = getLogger("ChunkPositions");
  private readonly lookups = new Map<number, Promise<LatLng | undefined>>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly landApi: LandApi = locator.get(LandApi),
    private readonly atOnce = 6,
  ) {}

  /** The known positions of these chunks; a chunk whose parcel can't be read is left out. */
  async of(chunkIds: readonly number[]): Promise<ReadonlyMap<number, LatLng>> {
    const unique = [...new Set(chunkIds)];
    const found = await Promise.all(unique.map((chunkId) => this.positionOf(chunkId)));
    const positions = new Map<number, LatLng>();
    unique.forEach((chunkId, index) => {
      const position = found[index];
      if (position !== undefined) positions.set(chunkId, position);
    });
    return positions;
  }

  private positionOf(chunkId: number): Promise<LatLng | undefined> {
    const known = this.lookups.get(chunkId);
    if (known !== undefined) return known;
    const lookup = this.inTurn(() => this.readPosition(chunkId));
    this.lookups.set(chunkId, lookup);
    void lookup.then((position) => {
      if (position === undefined) this.lookups.delete(chunkId);
    });
    return lookup;
  }

  private async readPosition(chunkId: number): Promise<LatLng | undefined> {
    try {
      return (await this.landApi.getLandByChunk(String(chunkId))).firstPosition();
    } catch (error) {
      this.log.e(`chunk ${chunkId}: ${error}`);
      return undefined;
    }
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    while (this.running >= this.atOnce) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }
}
