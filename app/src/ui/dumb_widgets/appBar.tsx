import { chevronForward } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonNote,
} from "../../ionic/index.ts";
import { useWaitingCount } from "../../outbox/ui/outbox_badge.tsx";
import { t } from "../../platform/i18n/texts.ts";
import { useLanguage } from "../../platform/i18n/use_language.ts";
import type { UserService } from "../../services/user_service.ts";
import { AppBarModel, CustomTileModel, type DrawerEntry } from "./appBar_model.ts";
import { appMenuId, topPageHasDrawer } from "./drawer_page.tsx";
import { drawerIsMounted, onDrawerPagesChanged } from "./drawer_pages.ts";
import { LanguageChoice } from "./language_choice.tsx";
import "./appBar.css";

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
  // A change of language while the drawer is open redraws its entries.
  useLanguage();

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
    const stopFollowing = onDrawerPagesChanged(follow);
    follow();
    drawerIsMounted();
    return () => {
      navigator?.removeEventListener("ionNavWillChange", leave);
      navigator?.removeEventListener("ionNavDidChange", follow);
      stopFollowing();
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
          <span>{t("drawer.title")}</span>
          {open && model.email !== undefined && (
            <span className="drawer-account">{model.email}</span>
          )}
        </div>
        <IonList lines="none" className="drawer-entries">
          {open && model.entries.map((entry) => <CustomTile key={entry.route} {...entry} />)}
        </IonList>
        {open && <LanguageChoice />}
      </IonContent>
    </IonMenu>
  );
}

/** One drawer entry: icon and label at the start, an arrow at the end, the whole row tappable. */
function CustomTile({ icon, label, route, countsWaiting }: DrawerEntry) {
  const [model] = useState(() => new CustomTileModel());
  return (
    <IonItem
      button
      detail
      detailIcon={chevronForward}
      className="drawer-entry"
      onClick={() => model.nav(route, t(label))}
    >
      <IonIcon icon={icon} slot="start" aria-hidden="true" />
      <IonLabel>{t(label)}</IonLabel>
      {countsWaiting && <WaitingNote />}
    </IonItem>
  );
}

/** The outbox entry's count of waiting writes, read out with the entry's name. */
function WaitingNote() {
  const waiting = useWaitingCount();
  if (waiting === 0) return null;
  return (
    <IonNote slot="end" className="drawer-waiting">
      {t("drawer.waiting", { count: waiting })}
    </IonNote>
  );
}

/** The drawer (`customTile` is one of its entries); the app mounts it once, beside its navigator. */
export const appBar = AppBar;
export const customTile = CustomTile;
