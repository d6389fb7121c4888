interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Toasts and loading indicators come and go by themselves; Back is for sheets, dialogs, menus. */
export function isBackClosable(element: Element): boolean {
  return !["ION-TOAST", "ION-LOADING"].includes(element.tagName);
}

/**
 * Closes an overlay or the drawer as a tap outside it would; false when such a tap does not
 * close it (a dialog that must be answered), which then stays.
 */
export async function dismissByBack(element: Element): Promise<boolean> {
  if (!element.isConnected) return true;
  if (element.tagName === "ION-MENU") {
    const menu = element as HTMLIonMenuElement;
    // A menu still sliding open ignores a close; it closes once it is open.
    if (!(await menu.close()) && !(await menu.isOpen()) && menu.classList.contains("show-menu")) {
      await new Promise((opened) => menu.addEventListener("ionDidOpen", opened, { once: true }));
      await menu.close();
    }
    return true;
  }
  const overlay = element as OverlayElement;
  if (overlay.backdropDismiss === false) return false;
  await overlay.dismiss(undefined, "backdrop");
  return true;
}
