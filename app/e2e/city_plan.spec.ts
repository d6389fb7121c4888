/*
 * Generates a plan of 100,000 parcels with the land service's own command line, starts a second
 * land service and a second app on it, and checks what a chunk search costs there. Set-up runs in
 * a fixed order: the import reads the generated file, and the service starts on the folder that
 * holds the database. Module variables carry the folder and both running processes from set-up to
 * tear-down.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Request, test } from "@playwright/test";
import { repoRoot, startApp, startLandService } from "../../devstack/src/stack.ts";
import { signInAs } from "./support/sign_in.ts";
import { cityApp, ports, urls } from "./support/test_stack.ts";

// A generated plan of a city's size on a land service of its own, and the app talking to it.
const PARCELS = 100_000;
const DEVICE = { latitude: 32.4586, longitude: 35.2848 };
test.use({ geolocation: DEVICE, permissions: ["geolocation"], baseURL: cityApp.url });
test.describe.configure({ mode: "serial", timeout: 180_000 });

let folder = "";
/**
 * Undefined until set-up gets that far, so tear-down stops only what was started.
 */
let land: Awaited<ReturnType<typeof startLandService>> | undefined;
let app: Awaited<ReturnType<typeof startApp>> | undefined;

test.beforeAll(async () => {
  // The second service and app have one pair of ports; what is tested here is the same on any phone.
  test.skip(test.info().project.name !== "pixel", "one phone profile only");
  // Applies to this hook alone: 240 seconds in place of the 180 set above.
  test.setTimeout(240_000);
  folder = mkdtempSync(join(tmpdir(), "plotmark-city-"));
  const cli = (...args: string[]) =>
    execFileSync(process.execPath, [join(repoRoot, "land-service/bin/land-service.js"), ...args], {
      stdio: "pipe",
    });
  const plan = join(folder, "plan.geojson");
  cli("generate", "--parcels", String(PARCELS), "--out", plan);
  cli("import", "--db", join(folder, "land.sqlite"), plan);
  const log = () => {};
  land = await startLandService(
    { ports: { ...ports, land: cityApp.landPort }, dataDir: folder, log },
    [cityApp.url],
  );
  app = await startApp({ ports, log }, urls, {
    port: cityApp.port,
    env: { VITE_LAND_SERVICE_URL: cityApp.landUrl },
  });
});

test.afterAll(async () => {
  // The app goes first, then the service, and last the folder, because the service's database lies
  // in it.
  await app?.stop();
  await land?.stop();
  rmSync(folder, { recursive: true, force: true });
});

test(`a chunk search on a plan of ${PARCELS.toLocaleString("en")} parcels answers each pause with one small request`, async ({
  page,
}) => {
  const searches: Request[] = [];
  // Listening starts before sign-in, so a search sent too early, or for the empty field, would
  // also break the counts below.
  page.on("request", (request) => {
    if (request.url().startsWith(`${cityApp.landUrl}/MP/chunk`)) searches.push(request);
  });
  await signInAs(page, "city-search");
  const field = page.getByRole("textbox", { name: "Search Chunk Id" });
  const suggestions = page.locator(".chunk-suggestions").last().getByRole("button");
  await field.click();
  // The empty field finds nothing, without asking.
  await expect(page.locator(".chunk-suggestions").last()).toHaveText("No Chunks Found.");

  for (const [pause, text] of ["4242", "99999"].entries()) {
    // fill sets the whole text in one step, so no request for a prefix such as "42" is expected.
    await field.fill(text);
    // Shortest first: the number itself leads the list.
    await expect(suggestions.first()).toHaveText(text);
    await expect(suggestions).not.toHaveCount(0);
    for (const shown of await suggestions.allTextContents()) expect(shown).toContain(text);

    // pause is the index in the list: one request in total after "4242", two after "99999".
    expect(searches).toHaveLength(pause + 1);
    const search = searches[pause] as Request;
    expect(new URL(search.url()).search).toBe(`?contains=${text}&limit=50`);
    const sizes = await search.sizes();
    expect(sizes.responseBodySize + sizes.responseHeadersSize).toBeLessThan(5 * 1024);
  }
});
