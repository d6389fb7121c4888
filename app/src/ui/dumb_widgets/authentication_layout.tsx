/*
 * Lays out a sign-in screen entirely from its props, keeping no state of its own. The caller
 * passes the fields as `form` and gets the actions back through callbacks; which optional ones it
 * gives decides whether the back, forgot-password and create-account controls appear. The main
 * button is a submit button inside a real form, so a tap and Enter both arrive at
 * `onMainButtonTapped`. The provider buttons stand outside that form and do not submit it.
 */
import { chevronBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { IonButton, IonContent, IonIcon, IonSpinner, isPlatform } from "../../ionic/index.ts";
import { kivPalette } from "../../kiv_ui/kiv_palette.ts";
import { KivText } from "../../kiv_ui/kiv_text.tsx";
import { kivTextStyles } from "../../kiv_ui/kiv_text_styles.ts";
import { screenWidthPercentage } from "../../kiv_ui/screen_width.ts";
import { settings } from "../../platform/app.settings.ts";
import { AppleSignInButton, GoogleSignInButton } from "./provider_sign_in_button.tsx";
import "./authentication_layout.css";
import { t } from "../../platform/i18n/texts.ts";

export interface AuthenticationLayoutProps {
  title: string;
  subtitle: string;
  mainButtonTitle: string;
  /**
   * Rendered inside the form element, so it should hold fields and no nested form.
   */
  form: ReactNode;
  showTermsText: boolean;
  /** Runs when the form is submitted: a tap of the main button, or Enter in a field. */
  onMainButtonTapped: () => void;
  /**
   * Leaving out this callback, `onForgotPassword` or `onBackPressed` removes its control from the
   * screen.
   */
  onCreateAccountTapped?: () => void;
  onForgotPassword?: () => void;
  onBackPressed?: () => void;
  /**
   * Unlike the callbacks above, these two do not decide whether their buttons show: Google's is
   * always drawn and Apple's depends on `showsAppleButton`.
   */
  onSignInWithApple?: () => void;
  onSignInWithGoogle?: () => void;
  /**
   * Shown in an alert region, which screen readers announce when it appears; undefined or an empty
   * string draws nothing.
   */
  validationMessage?: string;
  /**
   * Puts a spinner in place of the main button's label, with the label kept as its accessible
   * name. It does not disable the button, so `onMainButtonTapped` can still run while this is
   * true.
   */
  busy: boolean;
}

/** Whether this device offers Sign in with Apple (iOS), or a test build asks for the button anyway. */
function showsAppleButton(): boolean {
  return isPlatform("ios") || settings.forceAppleButton;
}

/** The one layout of the sign-in screens: title, form, message, main action and the provider buttons. */
export function AuthenticationLayout(props: AuthenticationLayoutProps) {
  // Forgot-password sits inside the form and needs its explicit button type, because a button in a
  // form submits by default.
  return (
    <IonContent className="authentication-layout">
      <div className="authentication-column">
        {props.onBackPressed && (
          <IonButton
            className="authentication-back"
            fill="clear"
            aria-label={t("common.back")}
            onClick={props.onBackPressed}
          >
            <IonIcon slot="icon-only" icon={chevronBack} flipRtl />
          </IonButton>
        )}
        <h1 className="authentication-title">
          <KivText.heading text={props.title} />
        </h1>
        <KivText.body
          text={props.subtitle}
          color={kivPalette.mediumGrey}
          maxWidth={screenWidthPercentage(window, 0.7)}
        />
        {/* A form, so Enter in a field submits it and password managers find the fields. */}
        <form
          className="authentication-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state. `noValidate` turns off the browser's own field checks, so this
            // handler runs even with empty or malformed fields.
            event.preventDefault();
            props.onMainButtonTapped();
          }}
        >
          <div className="authentication-fields">{props.form}</div>
          {props.onForgotPassword && (
            <button
              type="button"
              className="authentication-text-button authentication-forgot-password"
              onClick={props.onForgotPassword}
            >
              <KivText.body
                text={t("auth.forgotPassword")}
                color={kivPalette.mediumGrey}
                alignment="end"
              />
            </button>
          )}
          {props.validationMessage && (
            <div role="alert" className="authentication-message">
              <KivText.body text={props.validationMessage} color={kivPalette.error} />
            </div>
          )}
          <IonButton
            type="submit"
            className="authentication-main-button"
            expand="block"
            aria-busy={props.busy}
          >
            {props.busy ? (
              <IonSpinner name="circular" aria-label={props.mainButtonTitle} />
            ) : (
              <span style={kivTextStyles.buttonTitle}>{props.mainButtonTitle}</span>
            )}
          </IonButton>
        </form>
        {props.onCreateAccountTapped && (
          <button
            type="button"
            className="authentication-text-button authentication-create-account"
            onClick={props.onCreateAccountTapped}
          >
            <span style={{ color: kivPalette.mediumGrey }}>{t("auth.noAccount")}</span>{" "}
            <span style={{ color: kivPalette.green }}>{t("auth.createAccountLink")}</span>
          </button>
        )}
        {props.showTermsText && (
          <KivText.body text={t("auth.terms")} color={kivPalette.mediumGrey} />
        )}
        <KivText.body text={t("auth.or")} color={kivPalette.mediumGrey} alignment="center" />
        {showsAppleButton() && <AppleSignInButton onTap={props.onSignInWithApple} />}
        <GoogleSignInButton onTap={props.onSignInWithGoogle} />
      </div>
    </IonContent>
  );
}
