import type { TileAddress } from "@plotmark/contract/tile_grid";
import { type Header, PMTiles } from "pmtiles";
import type { PlanTileJson, TileBytes } from "./plan_source.ts";

const ARCHIVE_PREFIX = "pmtiles://";
/** An archive's tile template: the archive's address, the tile's place, and the archive's version. */
const ARCHIVE_TILE = /^pmtiles:\/\/(.+)\/\{z\}\/\{x\}\/\{y\}#.*$/;

/** Whether the address names a PMTiles archive ("pmtiles://https://host/plan.pmtiles"). */
export function isArchiveUrl(url: string): boolean {
  return url.startsWith(ARCHIVE_PREFIX);
}

/**
 * The plan as a PMTiles archive on a static host, read by HTTP range requests through the pmtiles
 * package, and described as a TileJSON source is: its zooms, its bounds and one tile template,
 * which names the archive's version so that tiles kept of it are told from a later one's.
 */
export class PlanArchive {
  private readonly archives = new Map<string, PMTiles>();

  async tileJson(url: string): Promise<PlanTileJson> {
    const header = await this.archive(url.slice(ARCHIVE_PREFIX.length)).getHeader();
    return {
      tiles: [`${url}/{z}/{x}/{y}#${archiveVersion(header)}`],
      minzoom: header.minZoom,
      maxzoom: header.maxZoom,
      bounds: [header.minLon, header.minLat, header.maxLon, header.maxLat],
    };
  }

  /** A tile of the archive a template names; a tile the archive lacks is an empty one. */
  async tile(template: string, { z, x, y }: TileAddress, signal: AbortSignal): Promise<TileBytes> {
    const archiveUrl = ARCHIVE_TILE.exec(template)?.[1];
    if (archiveUrl === undefined) throw new TypeError(`${template} names no archive's tiles`);
    const tile = await this.archive(archiveUrl).getZxy(z, x, y, signal);
    return tile?.data ?? new ArrayBuffer(0);
  }

  private archive(httpUrl: string): PMTiles {
    let archive = this.archives.get(httpUrl);
    if (archive === undefined) {
      archive = new PMTiles(httpUrl);
      this.archives.set(httpUrl, archive);
    }
    return archive;
  }
}

/** The host's ETag when it gives a strong one; else what a rebuilt archive changes in its header. */
function archiveVersion(header: Header): string {
  if (header.etag !== undefined) return `etag=${encodeURIComponent(header.etag)}`;
  const { rootDirectoryLength, tileDataLength, numTileContents, jsonMetadataLength } = header;
  return `layout=${[rootDirectoryLength, tileDataLength, numTileContents, jsonMetadataLength].join(".")}`;
}
