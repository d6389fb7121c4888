import { chevronForward, menu } from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonPage,
  IonTitle,
  IonToolbar,
  menuController,
} from "../../ionic/index.ts";
import type { UserService } from "../../services/user_service.ts";
import { AppBarModel, CustomTileModel, type DrawerEntry } from "./appBar_model.ts";
import "./appBar.css";

/** The app's one drawer, mounted once beside the navigator. */
export const appMenuId = "app-drawer";

/** Marks the page frame that carries the drawer, so the drawer can tell whether the top page has one. */
const drawerPageClass = "drawer-page";

/** Told whenever a drawer page is built or discarded. */
const drawerPageListeners = new Set<() => void>();

function drawerPagesChanged(): void {
  for (const listener of drawerPageListeners) listener();
}

/** Whether the navigator's top page (the last one while a transition runs) is a drawer page. */
function topPageHasDrawer(navigator: HTMLElement | null): boolean {
  const pages = navigator?.querySelectorAll(":scope > .ion-page");
  const top = pages?.[pages.length - 1];
  if (!top) return false;
  return top.matches(`.${drawerPageClass}`) || top.querySelector(`.${drawerPageClass}`) !== null;
}

export interface AppBarProps {
  /** The id of the navigator whose pages the drawer serves. */
  readonly contentId: string;
  /** By default the app's own. */
  readonly userService?: UserService;
}

/**
 * The navigation drawer; its entries are built afresh from the current profile each time it opens,
 * and only while it is open, so a closed drawer adds nothing to the page.
 */
function AppBar({ contentId, userService }: AppBarProps) {
  const [model] = useState(() => new AppBarModel(userService));
  const [open, setOpen] = useState(false);
  const element = useRef<HTMLIonMenuElement>(null);

  useEffect(() => {
    const navigator = document.getElementById(contentId);
    const follow = () => {
      if (element.current) element.current.disabled = !topPageHasDrawer(navigator);
    };
    // The drawer goes with the page it was opened on.
    const leave = () => {
      void element.current?.close(false);
      follow();
    };
    navigator?.addEventListener("ionNavWillChange", leave);
    navigator?.addEventListener("ionNavDidChange", follow);
    drawerPageListeners.add(follow);
    follow();
    return () => {
      navigator?.removeEventListener("ionNavWillChange", leave);
      navigator?.removeEventListener("ionNavDidChange", follow);
      drawerPageListeners.delete(follow);
    };
  }, [contentId]);

  return (
    <IonMenu
      ref={element}
      menuId={appMenuId}
      contentId={contentId}
      type="overlay"
      swipeGesture={false}
      onIonWillOpen={() => setOpen(true)}
      onIonDidClose={() => setOpen(false)}
    >
      <IonContent className="drawer">
        <div className="drawer-header">
          <span>Plotmark</span>
          {open && model.email !== undefined && (
            <span className="drawer-account">{model.email}</span>
          )}
        </div>
        <IonList lines="none" className="drawer-entries">
          {open && model.entries.map((entry) => <CustomTile key={entry.route} {...entry} />)}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}

/** One drawer entry: icon and label at the start, an arrow at the end, the whole row tappable. */
function CustomTile({ icon, label, route }: DrawerEntry) {
  const [model] = useState(() => new CustomTileModel());
  return (
    <IonItem
      button
      detail
      detailIcon={chevronForward}
      className="drawer-entry"
      onClick={() => model.nav(route, label)}
    >
      <IonIcon icon={icon} slot="start" aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}

/** The drawer (`customTile` is one of its entries); the app mounts it once, beside its navigator. */
export const appBar = AppBar;
export const customTile = CustomTile;

/** The top bar's button that opens the app's drawer. */
export function DrawerButton() {
  return (
    <IonButton onClick={() => void menuController.open(appMenuId)} aria-label="Open menu">
      <IonIcon slot="icon-only" icon={menu} />
    </IonButton>
  );
}

export interface DrawerPageProps {
  /** The title beside the drawer's button. */
  readonly title?: ReactNode;
  /** The top bar's whole content, in place of the drawer's button and the title; it should hold a `DrawerButton`. */
  readonly header?: ReactNode;
  readonly headerClassName?: string;
  /** Buttons at the end of the top bar. */
  readonly toolbarEnd?: ReactNode;
  /** False for content that takes the gestures itself, such as a map. */
  readonly scrollContent?: boolean;
  readonly children?: ReactNode;
}

/** The page frame of a signed-in screen: top bar with the drawer's button and a title, the content. */
export function DrawerPage({
  title,
  header,
  headerClassName,
  toolbarEnd,
  scrollContent = true,
  children,
}: DrawerPageProps) {
  useEffect(() => {
    drawerPagesChanged();
    return drawerPagesChanged;
  }, []);
  return (
    <IonPage className={drawerPageClass}>
      <IonHeader className={headerClassName}>
        {header ?? (
          <IonToolbar>
            <IonButtons slot="start">
              <DrawerButton />
            </IonButtons>
            <IonTitle>{title}</IonTitle>
            {toolbarEnd !== undefined && <IonButtons slot="end">{toolbarEnd}</IonButtons>}
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent scrollY={scrollContent}>{children}</IonContent>
    </IonPage>
  );
}
