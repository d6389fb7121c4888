import { chevronForward, menu } from "ionicons/icons";
import { type ReactNode, useId, useReducer, useState } from "react";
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
} from "../../ionic";
import type { UserService } from "../../services/user_service";
import { CustomTileModel, type DrawerEntry, drawerEntries } from "./appBar_model";
import "./appBar.css";

export interface AppBarProps {
  readonly userService: UserService;
  readonly menuId: string;
  readonly contentId: string;
}

/** The navigation drawer; its entries are read afresh from the current profile each time it opens. */
function AppBar({ userService, menuId, contentId }: AppBarProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <IonMenu
      menuId={menuId}
      contentId={contentId}
      type="overlay"
      swipeGesture={false}
      onIonWillOpen={rebuild}
    >
      <IonContent className="drawer">
        <div className="drawer-header">Plotmark</div>
        <IonList lines="none" className="drawer-entries">
          {drawerEntries(userService.currentUser).map((entry) => (
            <CustomTile key={entry.route} {...entry} />
          ))}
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

/** The drawer (`customTile` is one of its entries); screens usually attach it through `DrawerPage`. */
export const appBar = AppBar;
export const customTile = CustomTile;

/** The top bar's button that opens the drawer of its page. */
export function DrawerButton({ menuId }: { readonly menuId: string }) {
  const open = async () => {
    // The newest page's drawer takes over when it is built; the one of an uncovered page has to be re-enabled.
    await menuController.enable(true, menuId);
    await menuController.open(menuId);
  };
  return (
    <IonButton onClick={open} aria-label="Open menu">
      <IonIcon slot="icon-only" icon={menu} />
    </IonButton>
  );
}

export interface DrawerPageProps {
  readonly title: ReactNode;
  readonly userService: UserService;
  /** Buttons at the end of the top bar. */
  readonly toolbarEnd?: ReactNode;
  readonly children?: ReactNode;
}

/** The page frame of a signed-in screen: top bar with the drawer's button and a title, the drawer, the content. */
export function DrawerPage({ title, userService, toolbarEnd, children }: DrawerPageProps) {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, "");
  const menuId = `drawer-${id}`;
  const contentId = `drawer-content-${id}`;
  return (
    <IonPage>
      <AppBar userService={userService} menuId={menuId} contentId={contentId} />
      <div id={contentId} className="ion-page">
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <DrawerButton menuId={menuId} />
            </IonButtons>
            <IonTitle>{title}</IonTitle>
            {toolbarEnd !== undefined && <IonButtons slot="end">{toolbarEnd}</IonButtons>}
          </IonToolbar>
        </IonHeader>
        <IonContent>{children}</IonContent>
      </div>
    </IonPage>
  );
}
