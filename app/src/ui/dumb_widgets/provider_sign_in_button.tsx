import { AppleMark } from "./apple_mark.tsx";
import { GoogleMark } from "./google_mark.tsx";
import "./provider_sign_in_button.css";
import { t } from "../../platform/i18n/texts.ts";

interface ProviderSignInButtonProps {
  /** Runs on tap; without it the button is shown but does nothing. */
  onTap?: () => void;
}

/** The branded "CONTINUE WITH GOOGLE" button. */
export function GoogleSignInButton({ onTap }: ProviderSignInButtonProps) {
  return (
    <button type="button" className="provider-sign-in-button google" onClick={() => onTap?.()}>
      <GoogleMark />
      <span>{t("auth.continueWithGoogle")}</span>
    </button>
  );
}

/** The branded "CONTINUE WITH APPLE" button. */
export function AppleSignInButton({ onTap }: ProviderSignInButtonProps) {
  return (
    <button type="button" className="provider-sign-in-button apple" onClick={() => onTap?.()}>
      <AppleMark />
      <span>{t("auth.continueWithApple")}</span>
    </button>
  );
}
