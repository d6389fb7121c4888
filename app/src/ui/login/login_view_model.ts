/*
 * Signs a user in by e-mail and password, requests password reset mails and opens the account
 * creation screen. Field values and services are reached through the base class, and what the user
 * must be told goes through setValidationMessage. A message left for the next sign-in is taken
 * while the model is being built.
 */
import {
  authMessages,
  emailOperationMessage,
  passwordResetSentMessage,
} from "../../services/auth_error_messages.ts";
import type { AuthResult } from "../../services/auth_result.ts";
import { takeSignInMessage } from "../../services/pending_sign_in_message.ts";
import { AuthenticationViewModel } from "../base/authentication_view_model.ts";

export class LoginViewModel extends AuthenticationViewModel {
  constructor(...collaborators: ConstructorParameters<typeof AuthenticationViewModel>) {
    super(...collaborators);
    // A failure that sent the user here (an unreadable profile at start-up) is shown once.
    const message = takeSignInMessage();
    if (message !== undefined) this.setValidationMessage(message);
  }

  /**
   * Missing values give a rejected promise instead of a synchronous throw, so a caller handles
   * them like a failed sign-in.
   */
  protected runAuthentication(): Promise<AuthResult> {
    const { emailValue, passwordValue } = this;
    if (emailValue === undefined || passwordValue === undefined) {
      return Promise.reject(new Error("Both the email and the password are needed to sign in."));
    }
    return this.authenticationService.loginWithEmail(emailValue, passwordValue);
  }

  /** "Forget Password?": the provider e-mails a reset link to the address in the field. */
  async forgotPassword(): Promise<void> {
    // Blanks alone count as no address: "  " trims to "" and ends in a message, before any
    // request.
    const email = this.emailValue?.trim() ?? "";
    if (email === "") {
      this.setValidationMessage(authMessages.enterEmailFirst);
      return;
    }
    try {
      await this.runBusyFuture(this.authenticationService.sendPasswordReset(email));
      this.setValidationMessage(passwordResetSentMessage(email));
    } catch (error) {
      this.setValidationMessage(emailOperationMessage(error, authMessages.passwordResetFailed));
    }
  }

  navigateToCreateAccount(): Promise<void> {
    return this.navigationService.navigateTo("/create-account-view");
  }
}
