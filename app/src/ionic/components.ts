// One React component per Ionic element, each defining its element on first use.

import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineAvatar } from "@ionic/core/components/ion-avatar.js";
import { defineCustomElement as defineBackButton } from "@ionic/core/components/ion-back-button.js";
import { defineCustomElement as defineBadge } from "@ionic/core/components/ion-badge.js";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineCard } from "@ionic/core/components/ion-card.js";
import { defineCustomElement as defineCardContent } from "@ionic/core/components/ion-card-content.js";
import { defineCustomElement as defineCardHeader } from "@ionic/core/components/ion-card-header.js";
import { defineCustomElement as defineCardSubtitle } from "@ionic/core/components/ion-card-subtitle.js";
import { defineCustomElement as defineCardTitle } from "@ionic/core/components/ion-card-title.js";
import { defineCustomElement as defineCheckbox } from "@ionic/core/components/ion-checkbox.js";
import { defineCustomElement as defineChip } from "@ionic/core/components/ion-chip.js";
import { defineCustomElement as defineCol } from "@ionic/core/components/ion-col.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineFab } from "@ionic/core/components/ion-fab.js";
import { defineCustomElement as defineFabButton } from "@ionic/core/components/ion-fab-button.js";
import { defineCustomElement as defineFooter } from "@ionic/core/components/ion-footer.js";
import { defineCustomElement as defineGrid } from "@ionic/core/components/ion-grid.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineIcon } from "@ionic/core/components/ion-icon.js";
import { defineCustomElement as defineImg } from "@ionic/core/components/ion-img.js";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineItemOption } from "@ionic/core/components/ion-item-option.js";
import { defineCustomElement as defineItemOptions } from "@ionic/core/components/ion-item-options.js";
import { defineCustomElement as defineItemSliding } from "@ionic/core/components/ion-item-sliding.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineLoading } from "@ionic/core/components/ion-loading.js";
import { defineCustomElement as defineMenu } from "@ionic/core/components/ion-menu.js";
import { defineCustomElement as defineMenuButton } from "@ionic/core/components/ion-menu-button.js";
import { defineCustomElement as defineMenuToggle } from "@ionic/core/components/ion-menu-toggle.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import { defineCustomElement as defineNote } from "@ionic/core/components/ion-note.js";
import { defineCustomElement as definePopover } from "@ionic/core/components/ion-popover.js";
import { defineCustomElement as defineProgressBar } from "@ionic/core/components/ion-progress-bar.js";
import { defineCustomElement as defineRefresher } from "@ionic/core/components/ion-refresher.js";
import { defineCustomElement as defineRefresherContent } from "@ionic/core/components/ion-refresher-content.js";
import { defineCustomElement as defineRow } from "@ionic/core/components/ion-row.js";
import { defineCustomElement as defineSearchbar } from "@ionic/core/components/ion-searchbar.js";
import { defineCustomElement as defineSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineSelectOption } from "@ionic/core/components/ion-select-option.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { defineCustomElement as defineText } from "@ionic/core/components/ion-text.js";
import { defineCustomElement as defineTextarea } from "@ionic/core/components/ion-textarea.js";
import { defineCustomElement as defineThumbnail } from "@ionic/core/components/ion-thumbnail.js";
import { defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";
import { inlineOverlay } from "./inline_overlay";
import { ionComponent } from "./ion_component";

/**
 * Hands over the define function without calling it. The pure mark lets a bundler drop a component
 * that nothing imports. The tag has to match the module its define function came from; with a
 * mismatch, the rendered tag would stay an element the browser doesn't know.
 */
export const IonApp = /* @__PURE__ */ ionComponent("ion-app", defineApp);
/**
 * Rounds the picture placed inside it, where a thumbnail keeps it square.
 */
export const IonAvatar = /* @__PURE__ */ ionComponent("ion-avatar", defineAvatar);
/**
 * Stays hidden while there is no page to go back to, unless it is given a default href.
 */
export const IonBackButton = /* @__PURE__ */ ionComponent("ion-back-button", defineBackButton);
export const IonBadge = /* @__PURE__ */ ionComponent("ion-badge", defineBadge);
export const IonButton = /* @__PURE__ */ ionComponent("ion-button", defineButton);
/**
 * Meant for a toolbar, where its slot decides the side on which the group sits.
 */
export const IonButtons = /* @__PURE__ */ ionComponent("ion-buttons", defineButtons);
export const IonCard = /* @__PURE__ */ ionComponent("ion-card", defineCard);
export const IonCardContent = /* @__PURE__ */ ionComponent("ion-card-content", defineCardContent);
export const IonCardHeader = /* @__PURE__ */ ionComponent("ion-card-header", defineCardHeader);
export const IonCardSubtitle = /* @__PURE__ */ ionComponent(
  "ion-card-subtitle",
  defineCardSubtitle,
);
export const IonCardTitle = /* @__PURE__ */ ionComponent("ion-card-title", defineCardTitle);
/**
 * Whether it is ticked is in `checked`; `value` is only what it stands for in a form and doesn't
 * change with a tap.
 */
export const IonCheckbox = /* @__PURE__ */ ionComponent("ion-checkbox", defineCheckbox);
export const IonChip = /* @__PURE__ */ ionComponent("ion-chip", defineChip);
/**
 * Sizes count in twelfths of the row by default: size 6 takes 6/12, half the width.
 */
export const IonCol = /* @__PURE__ */ ionComponent("ion-col", defineCol);
/**
 * This is the page's scroll area. Children that must not scroll along, such as a fab or a
 * refresher, go in its "fixed" slot.
 */
export const IonContent = /* @__PURE__ */ ionComponent("ion-content", defineContent);
export const IonFab = /* @__PURE__ */ ionComponent("ion-fab", defineFab);
/**
 * Needs a wrapper of its own, since the fab takes its buttons as children and doesn't define them.
 */
export const IonFabButton = /* @__PURE__ */ ionComponent("ion-fab-button", defineFabButton);
/**
 * Goes beside the content, not inside it, so that it stays in place while the page scrolls.
 */
export const IonFooter = /* @__PURE__ */ ionComponent("ion-footer", defineFooter);
export const IonGrid = /* @__PURE__ */ ionComponent("ion-grid", defineGrid);
export const IonHeader = /* @__PURE__ */ ionComponent("ion-header", defineHeader);
/**
 * Given a name, it fetches the matching SVG file at run time; given imported icon data, it needs
 * no request.
 */
export const IonIcon = /* @__PURE__ */ ionComponent("ion-icon", defineIcon);
/**
 * Fetches its picture only once it comes into view, so its load event can arrive long after
 * mounting.
 */
export const IonImg = /* @__PURE__ */ ionComponent("ion-img", defineImg);
export const IonInput = /* @__PURE__ */ ionComponent("ion-input", defineInput);
/**
 * Renders as a plain row unless it is given `button` or an href, which make it tappable.
 */
export const IonItem = /* @__PURE__ */ ionComponent("ion-item", defineItem);
/**
 * Has to sit inside an options element, which supplies the side it slides in from.
 */
export const IonItemOption = /* @__PURE__ */ ionComponent("ion-item-option", defineItemOption);
/**
 * The side is "end" unless set; an item that slides both ways takes two of these with different
 * sides.
 */
export const IonItemOptions = /* @__PURE__ */ ionComponent("ion-item-options", defineItemOptions);
/**
 * Takes the item and its options as siblings. It marks its sliding state with classes on itself,
 * so overwriting its whole class attribute would lose that state.
 */
export const IonItemSliding = /* @__PURE__ */ ionComponent("ion-item-sliding", defineItemSliding);
export const IonLabel = /* @__PURE__ */ ionComponent("ion-label", defineLabel);
export const IonList = /* @__PURE__ */ ionComponent("ion-list", defineList);
/**
 * Needs the id of the main content element, which has to be in the page; without it the menu has
 * nothing to attach to.
 */
export const IonMenu = /* @__PURE__ */ ionComponent("ion-menu", defineMenu);
/**
 * Hides itself by default while there is no enabled menu to open.
 */
export const IonMenuButton = /* @__PURE__ */ ionComponent("ion-menu-button", defineMenuButton);
/**
 * Makes whatever it wraps open or close the menu, and by default hides under the same condition as
 * the menu button.
 */
export const IonMenuToggle = /* @__PURE__ */ ionComponent("ion-menu-toggle", defineMenuToggle);
export const IonNote = /* @__PURE__ */ ionComponent("ion-note", defineNote);
/**
 * Progress runs from 0 to 1, not to 100: 0.25 fills a quarter of the bar.
 */
export const IonProgressBar = /* @__PURE__ */ ionComponent("ion-progress-bar", defineProgressBar);
/**
 * The handler of its refresh event has to call `complete()`, also after a failure, or the
 * refresher stays open.
 */
export const IonRefresher = /* @__PURE__ */ ionComponent("ion-refresher", defineRefresher);
/**
 * Draws the pull icon, spinner and texts; a refresher without this child has none to show.
 */
export const IonRefresherContent = /* @__PURE__ */ ionComponent(
  "ion-refresher-content",
  defineRefresherContent,
);
/**
 * Columns that add up to more than twelve wrap: with sizes 8 and 6, 14 in all, the second moves to
 * the next line.
 */
export const IonRow = /* @__PURE__ */ ionComponent("ion-row", defineRow);
/**
 * Its clear and cancel buttons empty the text without any typing, so handlers must accept an empty
 * value.
 */
export const IonSearchbar = /* @__PURE__ */ ionComponent("ion-searchbar", defineSearchbar);
/**
 * Shows its choices in an overlay picked by `interface`. With `multiple` set the value is an
 * array, otherwise a single value.
 */
export const IonSelect = /* @__PURE__ */ ionComponent("ion-select", defineSelect);
/**
 * Shows nothing in the page itself; the select reads these children to build its list. An option
 * without a value uses its text as the value.
 */
export const IonSelectOption = /* @__PURE__ */ ionComponent(
  "ion-select-option",
  defineSelectOption,
);
export const IonSpinner = /* @__PURE__ */ ionComponent("ion-spinner", defineSpinner);
export const IonText = /* @__PURE__ */ ionComponent("ion-text", defineText);
export const IonTextarea = /* @__PURE__ */ ionComponent("ion-textarea", defineTextarea);
export const IonThumbnail = /* @__PURE__ */ ionComponent("ion-thumbnail", defineThumbnail);
export const IonTitle = /* @__PURE__ */ ionComponent("ion-title", defineTitle);
/**
 * Several toolbars in one header or footer stack as rows.
 */
export const IonToolbar = /* @__PURE__ */ ionComponent("ion-toolbar", defineToolbar);
/**
 * The overlays, from here down, go through inlineOverlay instead of ionComponent: they appear
 * above the page and open and close, rather than holding a place in its layout.
 */
export const IonAlert = /* @__PURE__ */ inlineOverlay("ion-alert", defineAlert);
/**
 * A tap outside doesn't close it by default, so the code that opens it must also close it, on
 * failure too, or set a duration.
 */
export const IonLoading = /* @__PURE__ */ inlineOverlay("ion-loading", defineLoading);
/**
 * The user can dismiss it by the backdrop or a swipe, so state that holds it open must follow its
 * dismiss event.
 */
export const IonModal = /* @__PURE__ */ inlineOverlay("ion-modal", defineModal);
/**
 * Takes its position from the trigger or event it is opened with.
 */
export const IonPopover = /* @__PURE__ */ inlineOverlay("ion-popover", definePopover);
/**
 * Stays until dismissed unless it gets a duration, in milliseconds: 2000 shows it for two seconds.
 */
export const IonToast = /* @__PURE__ */ inlineOverlay("ion-toast", defineToast);
