/** What both builds' widgets take: the site key, and where their answer goes. */
export type CaptchaWidgetProps = {
  siteKey: string;
  /** The address the phone's page is loaded as (unused in the browser, which has its own). */
  pageUrl: string;
  onToken(token: string): void;
  onFailure(): void;
};
