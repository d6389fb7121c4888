// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { createRef, type ReactElement, type Ref } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inlineOverlay } from "./inline_overlay.tsx";
import { elementProps, ionComponent } from "./ion_component.ts";

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// React's `act` convention: the flag tells the renderer that updates here are wrapped in `act`,
// and React warns when it is missing.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Stands in for an Ionic element: it keeps what it is given as properties, and, as Ionic does once
 * it is connected, puts classes of its own on itself.
 */
class StandInElement extends HTMLElement {
  /**
   * Declared so that the element already has these names: the renderer sets a prop as a property
   * when the element has one, and otherwise writes an attribute.
   */
  debounce: unknown;
  animated: unknown;
  /**
   * Runs when the element enters the document, outside the renderer's knowledge, so writing the
   * whole `class` attribute afterwards would wipe these two out.
   */
  connectedCallback() {
    this.classList.add("md", "hydrated");
  }
}

/**
 * The component calls its define function at every render, and the registry throws on a second
 * definition of a tag, hence the check. Each tag gets a fresh subclass because one constructor
 * can't be registered under two names.
 */
function defineOnce(tag: string) {
  return vi.fn(() => {
    if (customElements.get(tag) === undefined) {
      customElements.define(tag, class extends StandInElement {});
    }
  });
}

const defineSearchbar = defineOnce("ion-searchbar");
const IonSearchbar = ionComponent("ion-searchbar", defineSearchbar);
const IonModal = inlineOverlay("ion-modal", defineOnce("ion-modal"));

let container: HTMLElement;
let root: ReturnType<typeof createRoot>;

beforeEach(() => {
  container = document.createElement("div");
  // The container has to be in the document: otherwise `connectedCallback` would not run and
  // `searchbar()` would find nothing.
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting also takes away the modals, which are portalled outside the container and would
  // survive its removal.
  act(() => root.unmount());
  container.remove();
});

/**
 * `act` flushes effects before returning, so assertions see the settled DOM. A second call within
 * a test updates the same root, which is how prop changes are tried out.
 */
function render(element: ReactElement) {
  act(() => root.render(element));
}

function searchbar(): StandInElement {
  const found = document.querySelector("ion-searchbar");
  if (!(found instanceof StandInElement)) throw new Error("the element was not upgraded");
  return found;
}

describe("elementProps", () => {
  // "onIonInput" matches the pattern, so its third character is lowered: "on" + "i" + "onInput".
  // "onDidDismissed" stays as it is because the overlay names must match to their end.
  it.each([
    ["onIonInput", "onionInput"],
    ["onIonChange", "onionChange"],
    ["onDidDismiss", "ondidDismiss"],
    ["onWillPresent", "onwillPresent"],
    ["onClick", "onClick"],
    ["onPointerDown", "onPointerDown"],
    ["onDidDismissed", "onDidDismissed"],
    ["value", "value"],
  ])("hands %s over as %s", (given, handed) => {
    expect(Object.keys(elementProps({ [given]: () => {} }))).toEqual([handed]);
  });
});

describe("ionComponent", () => {
  it("defines the element before React creates it, and sets props as its properties", () => {
    render(<IonSearchbar debounce={250} animated={false} />);

    expect(defineSearchbar).toHaveBeenCalled();
    expect(searchbar().debounce).toBe(250);
    expect(searchbar().animated).toBe(false);
    // An attribute would have held the text "250"; the property keeps the number.
    expect(searchbar().hasAttribute("debounce")).toBe(false);
  });

  it("hears Ionic's lower-case events and React's own", () => {
    const onIonInput = vi.fn();
    const onClick = vi.fn();
    render(<IonSearchbar onIonInput={onIonInput} onClick={onClick} />);

    act(() => {
      // The event doesn't bubble, so it is heard only if the listener sits on the element itself
      // under this exact name.
      searchbar().dispatchEvent(new CustomEvent("ionInput", { detail: { value: "12" } }));
      searchbar().click();
    });

    expect(onIonInput).toHaveBeenCalledOnce();
    expect(onIonInput.mock.calls[0]?.[0].detail).toEqual({ value: "12" });
    expect(onClick).toHaveBeenCalledOnce();
  });

  it("adds and takes away its classes beside the element's own", () => {
    render(<IonSearchbar className="chunk-search wide" />);
    expect(classes()).toEqual(["chunk-search", "hydrated", "md", "wide"]);

    // Going from "wide" to "open" removes just "wide", the one earlier class no longer wanted;
    // "md" and "hydrated" were never given, so they are left alone.
    render(<IonSearchbar className="chunk-search open" />);
    expect(classes()).toEqual(["chunk-search", "hydrated", "md", "open"]);

    render(<IonSearchbar />);
    expect(classes()).toEqual(["hydrated", "md"]);
  });

  it.each([
    ["an object ref", () => createRef<HTMLIonSearchbarElement>()],
    ["a callback ref", () => vi.fn()],
  ])("gives the element to %s, and takes it back when gone", (_kind, makeRef) => {
    const ref = makeRef();
    render(<IonSearchbar ref={ref as Ref<HTMLIonSearchbarElement>} className="x" />);
    const element = searchbar();
    if (typeof ref === "function") expect(ref).toHaveBeenLastCalledWith(element);
    else expect(ref.current).toBe(element);

    // A different element type in the same place unmounts the searchbar while the root lives on.
    // The mock returns no cleanup function, so the callback ref is called with null instead.
    render(<div />);
    if (typeof ref === "function") expect(ref).toHaveBeenLastCalledWith(null);
    else expect(ref.current).toBeNull();
  });
});

describe("inlineOverlay", () => {
  function modal(): Element {
    const found = document.querySelector("ion-modal");
    if (found === null) throw new Error("no modal");
    return found;
  }

  it("sits in the app's root, with its content only from opening until it has closed", () => {
    const onDidDismiss = vi.fn();
    const page = (isOpen: boolean) => (
      <IonModal isOpen={isOpen} className="sheet" onDidDismiss={onDidDismiss}>
        <p>Parcel 17</p>
      </IonModal>
    );
    render(page(false));
    // There is no `ion-app` in this document, so the overlay falls back to the body.
    expect(modal().parentElement).toBe(document.body);
    expect(modal().textContent).toBe("");

    render(page(true));
    expect(modal().textContent).toBe("Parcel 17");
    expect([...modal().classList].sort()).toEqual(["hydrated", "md", "sheet"]);

    render(page(false));
    expect(modal().textContent).toBe("Parcel 17");
    act(() => {
      modal().dispatchEvent(new CustomEvent("didDismiss", { bubbles: true }));
    });
    expect(modal().textContent).toBe("");
    expect(onDidDismiss).toHaveBeenCalledOnce();
  });

  it("keeps its content when a nested overlay's dismissal bubbles up", () => {
    const onDidDismiss = vi.fn();
    render(
      <IonModal isOpen onDidDismiss={onDidDismiss}>
        <span className="nested" />
      </IonModal>,
    );
    act(() => {
      modal()
        .querySelector(".nested")
        ?.dispatchEvent(new CustomEvent("didDismiss", { bubbles: true }));
    });
    expect(onDidDismiss).not.toHaveBeenCalled();
    expect(modal().querySelector(".nested")).not.toBeNull();
  });
});

function classes(): string[] {
  // Sorted so that the expectations don't depend on whether the element or the component added its
  // classes first.
  return [...searchbar().classList].sort();
}
