/*
 * Checks the first complaint page's rules without rendering it. The age rule runs as a plain
 * function over a table, while the state is driven as the form would drive it: set a field, call
 * continue(), then look at what reached the fake navigation and the second page's builder. A
 * readable age leads to one page opened; an unreadable one leads to a message and no navigation.
 */
import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import type { NavigationService } from "../../services/navigation_service.ts";
import { ComplaintDetailsState, parseAge } from "./complaint_details_state.ts";

// The digit pattern refuses "2e1", "23." and "", which Number alone would read as 20, 23 and 0.
// 9007199254740992 passes the pattern but is above the largest safe integer, so
// Number.isSafeInteger refuses it.
describe("the age rule", () => {
  it.each([
    ["23", 23],
    ["0", 0],
    [" 42 ", 42],
    ["9007199254740991", 9007199254740991],
    ["", undefined],
    ["23.5", undefined],
    ["23.", undefined],
    ["2e1", undefined],
    ["abc", undefined],
    ["12a", undefined],
    ["9007199254740992", undefined],
  ])("%j reads as %j", (text, age) => {
    expect(parseAge(text)).toBe(age);
  });
});

describe("ComplaintDetailsState", () => {
  function makeState() {
    const navigation = { navigateToView: vi.fn(async () => {}), back: vi.fn(async () => true) };
    const secondPage = vi.fn(() => createElement("div", null));
    const state = new ComplaintDetailsState(
      "some error occurred",
      secondPage,
      navigation as unknown as NavigationService,
    );
    return { state, navigation, secondPage };
  }

  it("starts with Female chosen and no message", () => {
    const { state } = makeState();

    expect(state.gender).toBe("Female");
    expect(state.ageMessage).toBeUndefined();
  });

  it("Continue opens the second page with the name, gender, age and chunk number", async () => {
    const { state, navigation, secondPage } = makeState();
    state.gender = "Male";
    state.age.text = "23";

    await state.continue();

    expect(secondPage).toHaveBeenCalledWith({
      name: "",
      gender: "Male",
      age: 23,
      chunkId: "some error occurred",
    });
    expect(navigation.navigateToView).toHaveBeenCalledTimes(1);
  });

  it("an age that is not a whole number keeps the page and says why until the age is edited", async () => {
    const { state, navigation } = makeState();
    state.age.text = "23.5";

    await state.continue();

    expect(navigation.navigateToView).not.toHaveBeenCalled();
    expect(state.ageMessage).toBe("Enter your age as a whole number.");
    // Assigning the text must notify the age listener at once, since the next line reads the
    // message without waiting.
    state.age.text = "23";
    expect(state.ageMessage).toBeUndefined();
  });
});
