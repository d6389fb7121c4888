// Catalogues imported with "?compiled" arrive precompiled by the app's Vite plugin.
declare module "*.json?compiled" {
  import type { Messages } from "@lingui/core";
  export const messages: Messages;
}
