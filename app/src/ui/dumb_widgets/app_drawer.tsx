import { lazy, Suspense, useSyncExternalStore } from "react";
import { anyDrawerPageBuilt, onDrawerPagesChanged } from "./drawer_pages.ts";

// The sign-in screens have no drawer: its code loads with the first page that has one.
const AppBar = lazy(() => import("./appBar.tsx").then((module) => ({ default: module.appBar })));

/** The app's one drawer, mounted beside the navigator `contentId` once a drawer page is built. */
export function AppDrawer({ contentId }: { readonly contentId: string }) {
  const wanted = useSyncExternalStore(onDrawerPagesChanged, anyDrawerPageBuilt);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <AppBar contentId={contentId} />
    </Suspense>
  );
}
