import { useSyncExternalStore } from "react";
import type { PlanClasses } from "../../../models/plan_classes.ts";
import { locator } from "../../../services/locator.ts";
import { PlanClassesService } from "../../../services/plan_classes_service.ts";

/** The plan's own classes (undefined while the built-in ones stand), redrawn as they change. */
export function usePlanClasses(): PlanClasses | undefined {
  const service = locator.get(PlanClassesService);
  return useSyncExternalStore(service.subscribe, () => service.classes);
}
