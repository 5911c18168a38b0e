// The start page's script; it runs after the bridge script.
import { getOmbrixNative } from "./client.ts";
import { joinPageUrl, openCustomerStart } from "./customerStart.ts";

function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

openCustomerStart({
  pageUrl: window.location.href,
  storage: pageStorage(),
  getBridge: () => getOmbrixNative(window),
  fetch: (url, init) => window.fetch(url, init),
  replace: (url) => window.location.replace(url),
  root: document.documentElement,
  joinPageUrl: joinPageUrl(__OMBRIX_JOIN_ORIGIN__),
  now: () => Date.now(),
  window,
  document,
});
