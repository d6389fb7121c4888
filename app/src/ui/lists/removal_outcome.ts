import type { SubmitOutcome } from "../../outbox/outbox_service.ts";

/** A deletion's first attempt as a list shows it; a refusal fails with the service's reason. */
export function removalOutcome(outcome: SubmitOutcome): "deleted" | "queued" {
  if (outcome.kind === "refused") throw new Error(outcome.reason);
  return outcome.kind === "queued" ? "queued" : "deleted";
}
