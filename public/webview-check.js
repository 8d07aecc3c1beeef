// Runs before the app's bundle, as a classic script in the oldest syntax, so that a WebView too old for
// the build still runs it: it tells the worker instead of leaving a blank screen, and marks the page so
// the app does not start (src/platform/webViewCheck.ts). The oldest supported version comes from the
// build (data-min-webview, vite.config.ts); the features are ones the bundle uses that such a WebView
// lacks (the syntax itself cannot be tried: the content policy forbids eval).
(function () {
  var script = document.currentScript;
  var min = Number(script && script.getAttribute("data-min-webview")) || 0;
  var match = /Chrome\/(\d+)/.exec(navigator.userAgent || "");
  var version = match ? Number(match[1]) : null;

  function hasFeatures() {
    try {
      return (
        typeof Object.hasOwn === "function" &&
        typeof Array.prototype.at === "function" &&
        typeof window.Promise.any === "function" &&
        typeof String.prototype.replaceAll === "function" &&
        typeof queueMicrotask === "function" &&
        typeof globalThis === "object"
      );
    } catch (e) {
      return false;
    }
  }

  if (hasFeatures() && (version === null || version >= min)) return;
  document.documentElement.setAttribute("data-webview-too-old", version === null ? "" : String(version));

  function show() {
    var body = document.body;
    while (body.firstChild) body.removeChild(body.firstChild);
    var page = document.createElement("main");
    page.style.cssText =
      "box-sizing:border-box;min-height:100vh;margin:0;padding:32px 24px;background:#1C2B4B;color:#fff;" +
      "font:18px/1.6 sans-serif;word-break:keep-all;display:flex;align-items:center";
    var text = document.createElement("p");
    text.setAttribute("role", "alert");
    text.style.margin = "0";
    text.textContent =
      "이 단말기의 WebView(버전 " +
      (version === null ? "알 수 없음" : version) +
      ")는 너무 오래되어 앱을 실행할 수 없습니다. Android System WebView를 업데이트하세요.";
    page.appendChild(text);
    body.style.margin = "0";
    body.appendChild(page);
  }

  if (document.body) show();
  else document.addEventListener("DOMContentLoaded", show);
})();
