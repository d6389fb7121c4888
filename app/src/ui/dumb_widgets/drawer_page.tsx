import { menu } from "ionicons/icons";
import { type ReactNode, useEffect } from "react";
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  menuController,
} from "../../ionic/index.ts";
import { OutboxBadge, useWaitingCount } from "../../outbox/ui/outbox_badge.tsx";
import { t } from "../../platform/i18n/texts.ts";
import { drawerPagesChanged, whenDrawerMounted } from "./drawer_pages.ts";

/** The id of the app's one drawer, which is mounted once beside the navigator. */
export const appMenuId = "app-drawer";

/** Marks the page frame that carries the drawer, so the drawer can tell whether the top page has one. */
const drawerPageClass = "drawer-page";

/** Whether the navigator's top page (the last one while a transition runs) is a drawer page. */
export function topPageHasDrawer(navigator: HTMLElement | null): boolean {
  const pages = navigator?.querySelectorAll(":scope > .ion-page");
  const top = pages?.[pages.length - 1];
  if (!top) return false;
  return top.matches(`.${drawerPageClass}`) || top.querySelector(`.${drawerPageClass}`) !== null;
}

/** Opens the drawer, once it is there: a tap may come before its code has loaded. */
async function openDrawer(): Promise<void> {
  await whenDrawerMounted();
  await menuController.open(appMenuId);
}

/** The top bar's button that opens the app's drawer. */
export function DrawerButton() {
  const waiting = useWaitingCount();
  return (
    <IonButton onClick={() => void openDrawer()} aria-label={t("drawer.openMenu")}>
      <IonIcon slot="icon-only" icon={menu} />
      <OutboxBadge waiting={waiting} />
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
