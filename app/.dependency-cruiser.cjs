/**
 * The layering of the app's code. Checked by `npm run lint`; type-only imports count too, since a
 * type cycle is a design cycle even when the build erases it.
 */
module.exports = {
  forbidden: [
    {
      name: "no-cycles",
      comment: "Modules that need each other can only be changed and tested together.",
      severity: "error",
      from: { path: "^src/" },
      to: { circular: true },
    },
    {
      name: "models-stand-alone",
      comment:
        "The records are plain values; they know nothing of the rest of the app, only the wire contract beneath it.",
      severity: "error",
      from: { path: "^src/models/" },
      to: { path: "^src/", pathNot: "^src/models/" },
    },
    {
      name: "contract-stands-alone",
      comment:
        "The wire contract (../contract) is shared with the land service: like the records, any part of the app may use it, and it knows nothing of the app and needs no package but TypeBox's types.",
      severity: "error",
      from: { path: "^[.][.]/contract/" },
      to: {
        path: ["^src/", "node_modules/"],
        pathNot: "node_modules/typebox/",
      },
    },
    {
      name: "platform-at-the-bottom",
      comment:
        "Settings, the log and the cloud client set-up sit beneath everything; they import nothing of ours above them.",
      severity: "error",
      from: { path: "^src/platform/" },
      to: { path: "^src/", pathNot: "^src/platform/" },
    },
    {
      name: "api-on-models-and-platform",
      comment:
        "The requests read records and the installation's platform pieces, nothing above them.",
      severity: "error",
      from: { path: "^src/api/" },
      to: {
        path: "^src/",
        pathNot: ["^src/api/", "^src/models/", "^src/exceptions/", "^src/platform/"],
      },
    },
    {
      name: "services-below-screens",
      comment:
        "Services serve the screens; they never reach into them or into the app's composition.",
      severity: "error",
      from: { path: "^src/services/" },
      to: { path: "^src/(ui|app)/" },
    },
    {
      name: "panels-know-no-screen",
      comment:
        "The shared panels serve every screen, so none of them reaches into one screen's folder.",
      severity: "error",
      from: { path: "^src/ui/dumb_widgets/" },
      to: {
        path: "^src/ui/",
        pathNot: ["^src/ui/dumb_widgets/", "^src/ui/view_model/"],
      },
    },
    {
      name: "nothing-imports-the-composition-root",
      comment:
        "app/ puts the registrations, routes, screen table and root together; only the entry starts it, so nothing below depends on the whole app.",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/app/", "^src/main[.]tsx$"] },
      to: { path: "^src/app/" },
    },
    {
      name: "locator-for-screens-only",
      comment: "Services, requests and records get their collaborators handed in by the locator.",
      severity: "error",
      from: {
        path: "^src/(api|services|models|exceptions|kiv_ui)/",
        pathNot: "^src/services/locator[.]ts$",
      },
      to: { path: "^src/services/locator[.]ts$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "[.]test[.]tsx?$" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".js"],
      // The wire contract is a workspace package, resolved through its package.json "exports".
      exportsFields: ["exports"],
      conditionNames: ["import", "default"],
    },
  },
};
