// public/webview-check.js runs before the bundle and marks the page when the WebView is too old for
// this build; it then shows its own message page, and the app must not start over it.
export function webViewTooOld(): boolean {
  try {
    return document.documentElement.hasAttribute("data-webview-too-old");
  } catch {
    return false;
  }
}
