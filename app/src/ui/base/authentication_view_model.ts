import { User } from "../../models/user.ts";
import { getLogger } from "../../platform/app.logger.ts";
import { t } from "../../platform/i18n/texts.ts";
import type { AuthResult } from "../../services/auth_result.ts";
import { AuthenticationService } from "../../services/authentication_service.ts";
import { locator } from "../../services/locator.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import { UserService } from "../../services/user_service.ts";
import { FormStateModel } from "../view_model/view_model.ts";

/** Shown when the main action is pressed before either field was edited. */

/**
 * The shared logic of the sign-in screens: runs a sign-in, then loads or creates the profile and
 * opens the map; a refusal becomes the validation message.
 */
export abstract class AuthenticationViewModel extends FormStateModel {
  protected readonly log = getLogger("AuthenticationViewModel");
  readonly successRoute = "/maps-view";

  constructor(
    protected readonly authenticationService: AuthenticationService = locator.get(
      AuthenticationService,
    ),
    private readonly userService: UserService = locator.get(UserService),
    protected readonly navigationService: NavigationService = locator.get(NavigationService),
  ) {
    super();
  }

  get emailValue(): string | undefined {
    return this.formValueMap.email;
  }

  get passwordValue(): string | undefined {
    return this.formValueMap.password;
  }

  /** The screen's e-mail operation; both values must be present. */
  protected abstract runAuthentication(): Promise<AuthResult>;

  /** The main action: the screen's e-mail operation, busy while the provider answers. */
  async saveData(): Promise<void> {
    this.log.i(`valued:${formValuesText(this.formValueMap)}`);
    if (this.emailValue === undefined || this.passwordValue === undefined) {
      this.setValidationMessage(t("auth.missingCredentials"));
      return;
    }
    await this.completeSignIn(this.runBusyFuture(this.runAuthentication()));
  }

  useGoogleAuthentication(): Promise<void> {
    return this.completeSignIn(this.authenticationService.signInWithGoogle());
  }

  useAppleAuthentication(): Promise<void> {
    return this.completeSignIn(this.authenticationService.signInWithApple());
  }

  async handleAuthenticationResponse(result: AuthResult): Promise<void> {
    this.log.v(`authResult.hasError:${result.hasError}`);
    if (!result.hasError && result.user) {
      await this.userService.syncOrCreateUserAccount(new User(result.user.id, result.user.email));
      // A link that sent a signed-out user here opens once they are in.
      const link = this.navigationService.takeDeepLink();
      if (link) await this.navigationService.replaceWith(link.name, link.arguments);
      else await this.navigationService.replaceWith(this.successRoute);
      return;
    }
    if (!result.hasError) {
      this.log.wtf("We have no error but the uer is null. This should not be happening");
    }
    this.log.w(`Authentication Failed: ${result.errorMessage ?? null}`);
    this.setValidationMessage(result.errorMessage);
  }

  /**
   * A failure after the provider's answer (typically the profile sync, a FirestoreApiException)
   * leaves the user here, so it is shown as the validation message whichever way they signed in.
   */
  private async completeSignIn(signIn: Promise<AuthResult>): Promise<void> {
    try {
      await this.handleAuthenticationResponse(await signIn);
    } catch (error) {
      this.log.e(String(error));
      this.setValidationMessage(String(error));
    }
  }
}

/** The form values as "{key: value, ...}", the password left out. */
function formValuesText(values: Readonly<Record<string, string>>): string {
  const shown = Object.entries(values).filter(([key]) => key !== "password");
  return `{${shown.map(([key, value]) => `${key}: ${value}`).join(", ")}}`;
}
