import { TextController } from "./text_controller.ts";

let shared: TextController | undefined;

/** The chunk search text, one for every map screen, so it survives moving between them. */
export function searchController(): TextController {
  shared ??= new TextController();
  return shared;
}
