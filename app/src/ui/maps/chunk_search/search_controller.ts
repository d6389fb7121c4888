import { TextEditingController } from "../../../kiv_ui/text_editing_controller.ts";

let shared: TextEditingController | undefined;

/** The chunk search text, one for every map screen, so it survives moving between them. */
export function searchController(): TextEditingController {
  shared ??= new TextEditingController();
  return shared;
}
