/*
 * Checks the account profile from three sides: reading and writing its JSON, deciding whether its
 * mark makes an administrator, and comparing and printing it. The reading cases compare through
 * equals, so they rely on the strictness that the comparison cases further down pin. The last
 * group stands apart and covers the text form of the Firestore exception.
 */
import { describe, expect, it } from "vitest";
import { FirestoreApiException } from "../exceptions/firestore_api_exception.ts";
import { User } from "./user.ts";

describe("User JSON", () => {
  it.each([
    ["only an id", { id: "u1" }, new User("u1")],
    ["nulls", { id: "u1", email: null, isAdmin: null }, new User("u1")],
    ["every member", { id: "u1", email: "a@b.c", isAdmin: "yes" }, new User("u1", "a@b.c", "yes")],
    ["an empty isAdmin", { id: "u1", isAdmin: "" }, new User("u1", undefined, "")],
    ["other keys", { id: "u1", role: "x", isAdmin: null }, new User("u1")],
    ["a boolean isAdmin", { id: "u1", isAdmin: false }, new User("u1", undefined, false)],
    // A mark that is neither text nor a boolean is no mark, not a profile that can't be read.
    ["a numeric isAdmin", { id: "u1", isAdmin: 0 }, new User("u1")],
    ["a list as isAdmin", { id: "u1", isAdmin: [] }, new User("u1")],
    ["a map as isAdmin", { id: "u1", isAdmin: {} }, new User("u1")],
  ])("reads %s", (_case, json, expected) => {
    // Missing and null members both read as undefined, while "" and false are kept. As equals is
    // strict, a user with an empty mark would not pass for one without a mark.
    expect(User.fromJson(json).equals(expected)).toBe(true);
  });

  it.each([
    ["no id", { email: "a@b.c" }, /"id".*nothing/],
    ["a numeric id", { id: 7 }, /"id".*number/],
    ["a numeric email", { id: "u1", email: 1 }, /"email".*number/],
  ])("refuses %s", (_case, json, message) => {
    // The patterns look for the member's name and the kind found: a missing id is reported as
    // "nothing", 7 as "number".
    expect(() => User.fromJson(json)).toThrow(message);
  });

  it.each([
    [new User("u1"), '{"id":"u1","email":null,"isAdmin":null}'],
    [new User("u1", "a@b.c", "x"), '{"id":"u1","email":"a@b.c","isAdmin":"x"}'],
  ])("writes %s with all three keys in order", (user, json) => {
    // Comparing the text, not the object, makes key order count. Missing members must be written
    // as null, because JSON.stringify would drop undefined ones.
    expect(JSON.stringify(user.toJson())).toBe(json);
  });
});

describe("administrator mark", () => {
  // The land service grants the warnings routes by the same rule.
  it.each([
    ["absent", undefined, false],
    ["false", false, false],
    ['"false"', "false", false],
    ["empty text", "", false],
    ["true", true, true],
    ['"true"', "true", true],
    ['"yes"', "yes", true],
    ['"False"', "False", false],
    ['" false"', " false", false],
    ['"0"', "0", false],
    ['"no"', "no", false],
    ['"OFF"', "OFF", false],
    ['"FALSE"', "FALSE", false],
  ])("%s makes an administrator: %s", (_case, mark, admin) => {
    // Texts such as "False", "0" or " false" are truthy in JavaScript, so a plain truth test on
    // the mark would turn these users into administrators.
    expect(new User("u1", undefined, mark).isAdministrator).toBe(admin);
  });
});

describe("User values", () => {
  it.each([
    [new User("u1"), "User(id: u1, email: null, isAdmin: null)"],
    [new User("u1", "a@b.c", ""), "User(id: u1, email: a@b.c, isAdmin: )"],
  ])("prints %s", (user, text) => {
    // Only a missing mark prints as null; an empty one leaves nothing after the colon.
    expect(String(user)).toBe(text);
  });

  it.each([
    [new User("u1", "a"), new User("u1", "a"), true],
    [new User("u1"), new User("u1", undefined, undefined), true],
    [new User("u1", "a"), new User("u1", "b"), false],
    [new User("u1"), new User("u1", undefined, ""), false],
    [new User("u1"), { id: "u1" }, false],
  ])("compares %s with %s as %s", (user, other, equal) => {
    // A plain object with the same id is not equal, since equals asks for a User instance first.
    expect(user.equals(other)).toBe(equal);
  });
});

describe("FirestoreApiException text form", () => {
  it.each([
    [new FirestoreApiException("Failed"), "FirestoreApiException: Failed "],
    [new FirestoreApiException("Failed", "boom"), "FirestoreApiException: Failed - boom"],
  ])("prints %s", (error, text) => {
    // Without a detail the text still ends in a space, which is part of what is expected.
    expect(String(error)).toBe(text);
  });
});
