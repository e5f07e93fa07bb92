/*
 * Holds the title, description and button text of the sign-in result page, per locale and outcome.
 * Typing the table as a Record over the locale type makes the compiler demand a success and a
 * failure entry for every locale. The texts are plain, since the page builder escapes them.
 */
import type { GoogleSignInLocale } from "../../bridge";

export type OAuthLocale = GoogleSignInLocale;

interface OAuthResultCopy {
  title: string;
  description: string;
  action: string;
}

/** The result page's texts: the browser shows them outside the app's own translations. */
export const OAUTH_RESULT_COPY: Record<OAuthLocale, { success: OAuthResultCopy; failure: OAuthResultCopy }> =
  {
    ko: {
      success: {
        title: "로그인이 완료되었습니다",
        description: "Pellix 앱으로 돌아가 로그인 결과를 확인해주세요.",
        action: "Pellix 열기",
      },
      failure: {
        title: "로그인을 완료하지 못했습니다",
        description: "Pellix 앱으로 돌아가 다시 시도해주세요.",
        action: "Pellix 열기",
      },
    },
    en: {
      success: {
        title: "Sign-in complete",
        description: "Return to the Pellix app to check your sign-in result.",
        action: "Open Pellix",
      },
      failure: {
        title: "Sign-in could not be completed",
        description: "Return to the Pellix app and try again.",
        action: "Open Pellix",
      },
    },
  };
