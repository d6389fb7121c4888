/*
 * Signs up a new account with the inherited email and password, and steps back through the
 * navigation service.
 */
import type { AuthResult } from "../../services/auth_result.ts";
import { AuthenticationViewModel } from "../base/authentication_view_model.ts";

export class CreateAccountViewModel extends AuthenticationViewModel {
  protected runAuthentication(): Promise<AuthResult> {
    const { emailValue, passwordValue } = this;
    // Only undefined is refused here, as a rejected promise and not a throw; empty strings are
    // passed on.
    if (emailValue === undefined || passwordValue === undefined) {
      return Promise.reject(new Error("Both the email and the password are needed to sign up."));
    }
    return this.authenticationService.createAccountWithEmail(emailValue, passwordValue);
  }

  navigateBack(): void {
    void this.navigationService.back();
  }
}
