// Several `serve` instances on one PostgreSQL + PostGIS database, as behind a load balancer:
// what one instance stores, the others list and delete at once.
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SAMPLE_PLAN_PATH } from "../src/import/sample_plan.ts";
import { type AuthEmulator, startAuthEmulator } from "./support/auth_emulator.ts";
import { createTestDatabase, isSkip, startTestPostgres } from "./support/postgres.ts";
import { type ServiceProcess, startService } from "./support/service_process.ts";

/**
 * Two service processes run against one newly created PostgreSQL database, and HTTP requests to
 * one of them check what was written through the other. The setup goes in order of need: the
 * database, the Auth emulator and its user, a stub answering profile lookups, then both processes
 * with the same arguments and environment. The tests share all of this, and each one asks for
 * exact lists, so a leftover row of the same kind would fail it.
 */
const PROJECT = "demo-instances";
/**
 * Awaited at module level because the suite's title and skip condition are evaluated while tests
 * are being collected, before hooks run.
 */
const postgres = await startTestPostgres();
const skip = isSkip(postgres) ? postgres.skip : undefined;

describe.skipIf(skip !== undefined)(
  `two instances on one database${skip ? ` (skipped: ${skip})` : ""}`,
  () => {
    let database: Awaited<ReturnType<typeof createTestDatabase>> | undefined;
    let emulator: AuthEmulator | undefined;
    let profiles: Server | undefined;
    let first: ServiceProcess;
    let second: ServiceProcess;
    let user: { uid: string; idToken: string };

    beforeAll(async () => {
      if (isSkip(postgres)) return;
      database = await createTestDatabase(postgres.url, "instances");
      emulator = await startAuthEmulator(PROJECT);
      user = await emulator.signUp("inspector@example.com");
      // Every profile marks an administrator, so warnings can be filed and read.
      profiles = createServer((_request, response) => {
        // The stub ignores the request, so a lookup of any user gets this same answer. The body
        // follows Firestore's REST form, in which a value is wrapped in its type.
        response.writeHead(200, { "content-type": "application/json" });
        response.end(JSON.stringify({ fields: { isAdmin: { booleanValue: true } } }));
      });
      // Port 0 lets the system choose a free port. The address read below is null until the server
      // listens, hence the wait.
      await new Promise<void>((resolve) => profiles?.listen(0, "127.0.0.1", resolve));
      const env = {
        FIREBASE_PROJECT_ID: PROJECT,
        FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
        FIRESTORE_EMULATOR_HOST: `127.0.0.1:${(profiles.address() as AddressInfo).port}`,
      };
      const args = ["--postgres", database.url, "--workers", "1"];
      // Together, on a new database: the sample plan must go in once.
      [first, second] = await Promise.all([startService(args, env), startService(args, env)]);
    }, 120_000);

    afterAll(async () => {
      // The optional calls cover a setup that failed before these were assigned. Both processes
      // must be gone before the database is dropped, since PostgreSQL refuses a plain DROP
      // DATABASE while other sessions are connected.
      for (const service of [first, second]) service?.child.kill("SIGKILL");
      await Promise.all([first?.exited, second?.exited]);
      await emulator?.stop();
      await new Promise((resolve) => (profiles ? profiles.close(resolve) : resolve(undefined)));
      await database?.drop();
      if (!isSkip(postgres)) await postgres.stop();
    }, 60_000);

    // Sends the request with the shared user's token and parses the answer as JSON whatever its
    // status, so an empty or plain-text answer rejects here instead of returning its status.
    const call = async (service: ServiceProcess, method: string, path: string, body?: object) => {
      const response = await fetch(`${service.url}${path}`, {
        method,
        headers: {
          authorization: `Bearer ${user.idToken}`,
          ...(body ? { "content-type": "application/json" } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      return { status: response.status, body: await response.json() };
    };

    it("loads the sample plan once though both started together on a new database", async () => {
      const sample = JSON.parse(await readFile(SAMPLE_PLAN_PATH, "utf8")) as {
        features: { properties: { UrbanMaste: string } }[];
      };
      const parcels = sample.features.length;
      const chunk = sample.features[0]?.properties.UrbanMaste;
      // Exactly one process may report the load: none would mean the plan is absent, two that both
      // inserted it.
      const loaded = [first, second].filter((service) =>
        service.output().includes(`loaded the sample plan: ${parcels} parcels`),
      );
      expect(loaded).toHaveLength(1);
      for (const service of [first, second]) {
        const chunks = await fetch(`${service.url}/MP/chunk`).then((answer) => answer.json());
        // A second load that added its rows would give twice this number.
        expect(chunks).toHaveLength(parcels);
        // This `first` is the answer for one chunk and hides the outer service of that name until
        // the end of the loop body.
        const first = await fetch(`${service.url}/MP/chunk/${chunk}`).then((answer) =>
          answer.json(),
        );
        expect(first).toHaveLength(1);
      }
    });

    it("lists and deletes through one instance a save made through the other", async () => {
      const save = {
        description: "corner lot",
        date: "05/01/2022",
        chunkId: 101,
        id: user.uid,
        type: "Polygon",
      };
      expect((await call(first, "POST", "/saves/1", save)).status).toBe(201);
      // The whole array is compared, so a duplicate row fails too. The posted `chunkId` comes back
      // as `chunk_id`.
      expect((await call(second, "GET", `/saves/${user.uid}`)).body).toEqual([
        expect.objectContaining({ id: user.uid, chunk_id: 101, description: "corner lot" }),
      ]);
      expect((await call(second, "DELETE", `/saves/${user.uid}/101`)).status).toBe(200);
      expect((await call(first, "GET", `/saves/${user.uid}`)).body).toEqual([]);
    });

    it("shows through one instance a warning filed through the other", async () => {
      const warning = {
        description: "fence over the line",
        submission_date: "05/01/2022",
        chunk_id: 7,
        inspector: user.uid,
      };
      expect((await call(first, "POST", "/warnings/1", warning)).status).toBe(201);
      expect((await call(second, "GET", "/warnings/")).body).toEqual([
        expect.objectContaining({ chunk_id: 7, description: "fence over the line" }),
      ]);
    });
  },
);
