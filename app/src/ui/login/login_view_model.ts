import type { AuthResult } from "../../services/auth_result";
import { takeSignInMessage } from "../../services/pending_sign_in_message";
import { AuthenticationViewModel } from "../base/authentication_view_model";

export class LoginViewModel extends AuthenticationViewModel {
  constructor(...collaborators: ConstructorParameters<typeof AuthenticationViewModel>) {
    super(...collaborators);
    // A failure that sent the user here (an unreadable profile at start-up) is shown once.
    const message = takeSignInMessage();
    if (message !== undefined) this.setValidationMessage(message);
  }

  protected runAuthentication(): Promise<AuthResult> {
    const { emailValue, passwordValue } = this;
    if (emailValue === undefined || passwordValue === undefined) {
      return Promise.reject(new Error("Both the email and the password are needed to sign in."));
    }
    return this.authenticationService.loginWithEmail(emailValue, passwordValue);
  }

  navigateToCreateAccount(): Promise<void> {
    return this.navigationService.navigateTo("/create-account-view");
  }
}
