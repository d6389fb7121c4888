/*
 * Runs the service against scripted loads instead of the real API, checking which readings replace
 * the classes, which reach subscribers, and what failed or overlapping refreshes do.
 */
import { describe, expect, it, vi } from "vitest";
import type { PlanClasses } from "../models/plan_classes.ts";
import { PlanClassesService } from "./plan_classes_service.ts";

const housing: PlanClasses = {
  classes: [
    { name: "R-1", display: { en: "Housing" }, colours: { light: "#ffd000", dark: "#f0ff00" } },
  ],
  attributeLabels: {},
};

function serviceLoading(...loads: (() => Promise<PlanClasses | undefined>)[]) {
  // Each call uses up the next scripted load; once none is left, it answers undefined, which
  // stands for the built-in classes.
  const load = vi.fn(async () => (loads.shift() ?? (async () => undefined))());
  const service = new PlanClassesService({ load });
  const changes = vi.fn();
  service.subscribe(changes);
  return { service, load, changes };
}

describe("the plan's classes in force", () => {
  it("are the built-in ones until the plan's own are read, and each change is told once", async () => {
    const { service, changes } = serviceLoading(
      async () => housing,
      async () => structuredClone(housing),
      async () => undefined,
    );
    expect(service.classes).toBeUndefined();
    await service.refresh();
    expect(service.classes).toEqual(housing);
    await service.refresh();
    // The clone is a new object with equal JSON text, so the second refresh notifies nobody and
    // the count stays 1.
    expect(changes).toHaveBeenCalledTimes(1);
    await service.refresh();
    expect(service.classes).toBeUndefined();
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it("stay as they are when reading them fails", async () => {
    const { service, changes } = serviceLoading(
      async () => housing,
      async () => {
        throw new Error("unreadable");
      },
    );
    await service.refresh();
    // The service catches and logs the failure, so this await resolves instead of throwing.
    await service.refresh();
    expect(service.classes).toEqual(housing);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it("are read once for refreshes asked for at the same time", async () => {
    const { service, load } = serviceLoading(async () => housing);
    // Both calls must start before the load settles; awaited in turn, they would load twice.
    await Promise.all([service.refresh(), service.refresh()]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
