/**
 * The application's fixed texts. Pages read them through the localization object of their page
 * (`CommonUtils.getLocale(context)`); `AppStringZh` is the only table, whatever the device's locale.
 */
export abstract class AppStringBase {
  /** "取消" */
  abstract readonly appCancel: string;
  /** The empty list. */
  abstract readonly appEmpty: string;
  /** Shown while a list or a request loads. */
  abstract readonly loadingText: string;
  /** The sign-in button. */
  abstract readonly loginText: string;
  abstract readonly loginUsernameHintText: string;
  abstract readonly loginPasswordHintText: string;
  /** HTTP 401: not authorised, sign-in failed or expired. */
  abstract readonly networkError401: string;
  abstract readonly networkError404: string;
  /** The request timed out (-2). */
  abstract readonly networkErrorTimeout: string;
  /** Offline mode or no answer in time (-1). */
  abstract readonly networkError: string;
  /** Shown at the end of a list while the next page loads. */
  abstract readonly loadMoreText: string;
  abstract readonly bind: string;
}
