import { t } from "../../platform/i18n/texts.ts";

/** The line under the pages' title that says which parcel the complaint is about. */
export function ComplaintAbout({ chunkId }: { readonly chunkId: string }) {
  return <p className="complaint-about">{t("complaint.about", { chunk: chunkId })}</p>;
}
