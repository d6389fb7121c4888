/*
 * Checks that a form hands its model the text typed before listening began, and that a later
 * change brings the whole set of values with it.
 */
import { expect, it } from "vitest";
import { FormStateModel } from "../view_model/view_model.ts";
import { AuthenticationForm } from "./authentication_form.ts";

it("hands every field's text to the model at once and on any change, once listening", () => {
  const form = new AuthenticationForm(["fullName", "email", "password"] as const);
  const model = new FormStateModel();
  form.controller("email").text = "typed before the model was ready";
  expect(model.formValueMap).toEqual({});

  form.listenToFormUpdated(model);
  // The second call must attach nothing: with two listeners per field, the one edit below would
  // reach setData twice.
  form.listenToFormUpdated(model);
  expect(model.formValueMap.email).toBe("typed before the model was ready");
  model.setValidationMessage("Wrong password");
  let notifications = 0;
  model.subscribe(() => notifications++);
  form.controller("password").text = "s";

  expect(model.formValueMap).toEqual({
    fullName: "",
    email: "typed before the model was ready",
    password: "s",
  });
  expect(model.validationMessage).toBeUndefined();
  expect(notifications).toBe(1);
});
