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
      to: { path: "^src/(ui|app|outbox/ui)/" },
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
      name: "offline-areas-store-at-the-bottom",
      comment:
        "The kept tiles are the offline areas' store: they read the device's database and the records, nothing above them.",
      severity: "error",
      from: { path: "^src/offline_areas/store/" },
      to: {
        path: "^src/",
        pathNot: [
          "^src/offline_areas/store/",
          "^src/api/",
          "^src/models/",
          "^src/exceptions/",
          "^src/platform/",
        ],
      },
    },
    {
      name: "offline-areas-services-below-screens",
      comment:
        "The offline areas' services count, keep and read areas for whoever asks; they know no screen, view model or map protocol.",
      severity: "error",
      from: { path: "^src/offline_areas/services/" },
      to: { path: "^src/(ui|app|offline_areas/(map|view_models|views))/" },
    },
    {
      name: "offline-areas-protocols-below-screens",
      comment: "The map's plan protocols answer from the services; they know no screen.",
      severity: "error",
      from: { path: "^src/offline_areas/map/" },
      to: { path: "^src/(ui|app|offline_areas/(view_models|views))/" },
    },
    {
      name: "offline-areas-view-models-below-views",
      comment: "The view models hold what the sheet and the screen draw; they import no component.",
      severity: "error",
      from: { path: "^src/offline_areas/view_models/" },
      to: { path: "(^src/offline_areas/views/|[.]tsx$)" },
    },
    {
      name: "offline-areas-store-behind-services",
      comment: "The kept tiles are read and written through the offline areas' services only.",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/offline_areas/" },
      to: { path: "^src/offline_areas/store/" },
    },
    {
      name: "offline-areas-for-screens",
      comment:
        "The offline areas serve the screens and the composition; the layers beneath them never reach up into the feature.",
      severity: "error",
      from: { path: "^src/(api|services|models|exceptions|platform|kiv_ui)/" },
      to: { path: "^src/offline_areas/" },
    },
    {
      name: "outbox-core-knows-no-screen",
      comment:
        "The outbox's entries, store, delivery and service work without any screen; its screen and badge (outbox/ui/) sit on top of them.",
      severity: "error",
      from: { path: "^src/outbox/[^/]+$" },
      to: { path: "^src/(outbox/ui|ui|app|ionic|kiv_ui)/" },
    },
    {
      name: "outbox-entries-stand-alone",
      comment: "An entry and its intent are plain values, like the records.",
      severity: "error",
      from: { path: "^src/outbox/outbox_entry[.]ts$" },
      to: { path: "^src/", pathNot: "^src/(models|platform)/" },
    },
    {
      name: "outbox-store-beneath-its-service",
      comment: "The store keeps entries; sending them and their order are the service's.",
      severity: "error",
      from: { path: "^src/outbox/(outbox_store|stored_entry)[.]ts$" },
      to: { path: "^src/outbox/(outbox_service|outbox_delivery|waiting_records)[.]ts$" },
    },
    {
      name: "outbox-public-pieces",
      comment:
        "Screens and panels use the outbox through its service, its entries, the waiting records of the lists and the badge; the rest is the feature's own.",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/(outbox|app)/" },
      to: {
        path: "^src/outbox/",
        pathNot:
          "^src/outbox/(outbox_entry|outbox_service|waiting_records|ui/outbox_badge)[.]tsx?$",
      },
    },
    {
      name: "outbox-composed-by-the-app",
      comment:
        "The composition root also builds the store and the delivery, and routes to the screen; it reaches nothing else inside.",
      severity: "error",
      from: { path: "^src/app/" },
      to: {
        path: "^src/outbox/",
        pathNot:
          "^src/outbox/(outbox_entry|outbox_service|outbox_store|outbox_delivery|waiting_records|ui/outbox_badge|ui/outbox_view)[.]tsx?$",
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
        path: [
          "^src/(api|services|models|exceptions|kiv_ui|offline_areas/(store|services|map))/",
          "^src/outbox/[^/]+$",
        ],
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
