// The worker threads' code as one plain JavaScript module, built once per start. Worker threads
// don't inherit the main thread's TypeScript loader, and a loader of their own costs each thread
// tens of megabytes; the module instead imports its packages by absolute URL, as the main thread
// resolved them, and carries each source file's own `import.meta.url`.
import { readFile } from "node:fs/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import * as esbuild from "esbuild";

const BARE = /^[^./]/;
const WORKSPACE_SCOPE = "@plotmark/";

/** A `data:` URL of the bundled entry module. */
export async function workerScript(entry: URL): Promise<URL> {
  const result = await esbuild.build({
    entryPoints: [fileURLToPath(entry)],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    write: false,
    logLevel: "silent",
    plugins: [
      {
        name: "packages-by-url",
        setup(build) {
          build.onResolve({ filter: BARE }, (args) => {
            if (args.path.startsWith("node:")) return { path: args.path, external: true };
            // The repository's own workspaces are TypeScript: bundled in, like our own files.
            if (args.path.startsWith(WORKSPACE_SCOPE)) return undefined;
            return { path: import.meta.resolve(args.path), external: true };
          });
          build.onLoad({ filter: /\.ts$/ }, async (args) => ({
            contents: (await readFile(args.path, "utf8")).replaceAll(
              "import.meta.url",
              JSON.stringify(pathToFileURL(args.path).href),
            ),
            loader: "ts",
          }));
        },
      },
    ],
  });
  const code = result.outputFiles[0]?.text;
  if (code === undefined) throw new Error("the worker script could not be built");
  return new URL(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`);
}
