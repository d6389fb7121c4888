import { ChunkApi } from "../../../api/chunk_api.ts";
import type { TextEditingController } from "../../../kiv_ui/text_editing_controller.ts";
import { Chunk } from "../../../models/chunk.ts";
import { OfflineAreas } from "../../../offline_areas/services/offline_areas.ts";
import {
  deviceIsOffline,
  isNetworkFailure,
  YOU_ARE_OFFLINE,
} from "../../../services/connectivity.ts";
import { locator } from "../../../services/locator.ts";
import { ViewModel } from "../../view_model/view_model.ts";

async function keptChunkSearch(text: string): Promise<Chunk[]> {
  const found = await locator.get(OfflineAreas).searchChunks(text);
  return found.map((kept) => new Chunk(kept.chunk));
}

/** How long the text must stay unchanged before suggestions are asked for. */
export const SEARCH_DELAY_MS = 500;

/** The chunk number field's suggestions: asked for once typing pauses, the latest answer shown. */
export class ChunkSearchModel extends ViewModel {
  open = false;
  suggestions: readonly Chunk[] | undefined;
  error: string | undefined;
  loading = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Numbers the requests, so an answer overtaken by a newer request is dropped. */
  private latestRequest = 0;
  private readonly unsubscribe: () => void;

  constructor(
    readonly controller: TextEditingController,
    private readonly chunkApi: ChunkApi = locator.get(ChunkApi),
    /** The chunks of the areas kept on the device, for a search without network. */
    private readonly keptChunks: (text: string) => Promise<Chunk[]> = keptChunkSearch,
  ) {
    super();
    this.unsubscribe = controller.addListener(() => this.onTextChanged());
  }

  /** The spinner stands in for the list only while nothing else is there to show. */
  get showsSpinner(): boolean {
    return this.loading && this.suggestions === undefined;
  }

  focus(): void {
    this.open = true;
    this.schedule();
    this.notifyListeners();
  }

  close(): void {
    this.open = false;
    this.cancelTimer();
    this.notifyListeners();
  }

  /** The cross button: empties the field and keeps it in use. */
  clear(): void {
    this.open = true;
    this.controller.clear();
    this.schedule();
  }

  override dispose(): void {
    this.cancelTimer();
    this.unsubscribe();
    super.dispose();
  }

  private onTextChanged(): void {
    // The text is shared with the map screens beneath, whose fields are not in use.
    if (this.open) this.schedule();
    this.notifyListeners();
  }

  private schedule(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => void this.fetch(), SEARCH_DELAY_MS);
  }

  private cancelTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async fetch(): Promise<void> {
    this.timer = undefined;
    const request = ++this.latestRequest;
    this.loading = true;
    this.notifyListeners();
    try {
      const suggestions = await this.chunkApi.getChunksSuggestions(this.controller.text);
      if (request !== this.latestRequest) return;
      this.suggestions = suggestions;
      this.error = undefined;
    } catch (error) {
      const kept = isNetworkFailure(error)
        ? await this.keptChunks(this.controller.text).catch(() => [])
        : [];
      if (request !== this.latestRequest) return;
      if (kept.length > 0) {
        this.suggestions = kept;
        this.error = undefined;
      } else {
        this.suggestions = undefined;
        this.error = deviceIsOffline()
          ? YOU_ARE_OFFLINE
          : error instanceof Error
            ? error.message
            : String(error);
      }
    }
    this.loading = false;
    this.notifyListeners();
  }
}
