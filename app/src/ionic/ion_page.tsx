import type { HTMLAttributes, Ref } from "react";

export interface IonPageProps extends HTMLAttributes<HTMLDivElement> {
  readonly ref?: Ref<HTMLDivElement>;
}

/** A page's root: the element the navigator shows, hides and animates. */
export function IonPage({ className, ...props }: IonPageProps) {
  return <div className={className ? `ion-page ${className}` : "ion-page"} {...props} />;
}
