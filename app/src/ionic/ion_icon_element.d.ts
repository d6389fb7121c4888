// Ionic's build of ion-icon, the one its own elements use; its types are those of the icons package.
declare module "@ionic/core/components/ion-icon.js" {
  export const defineCustomElement: () => void;
}
