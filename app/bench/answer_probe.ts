// Page-side instrument of the map benchmark, installed before the app's own code runs. It notes the
// moment each parcel answer has fully arrived in the page, and it can send the parcel requests to a
// stand-in service instead, holding the device's request until the map has landed. Settings live
// in sessionStorage so that they survive reloads. Plain JavaScript text, so nothing compiled into it
// has to exist in the page.

export interface ProbeSettings {
  /** Base address of the stand-in that answers parcel requests instead of the service. */
  readonly redirect?: string;
  /** Path prefix of the request at the device, the one that may be held. */
  readonly devicePath?: string;
  /** Holds the device's request until the topmost map rests at zoom 12. */
  readonly holdUntilRest?: boolean;
}

export interface Answer {
  readonly path: string;
  /** performance.now() when the app asked for it. */
  readonly asked: number;
  /** performance.now() when the whole body was in the page. */
  readonly at: number;
}

declare global {
  interface Window {
    __benchAnswers?: Answer[];
  }
}

export const ANSWER_PROBE = `(() => {
  const settings = JSON.parse(sessionStorage.getItem("benchProbe") ?? "{}");
  const parcels = /\\/MP\\/-?[\\d.e-]+\\/-?[\\d.e-]+\\/3$/;
  const original = window.fetch.bind(window);
  window.__benchAnswers = [];
  const atRest = () => new Promise((resolve) => {
    const check = () => {
      const map = (window.__plotmarkMaps ?? []).at(-1);
      if (map && !map.isMoving() && Math.abs(map.zoom() - 12) < 1e-3) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
  window.fetch = async (input, init) => {
    let url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (!parcels.test(url)) return original(input, init);
    const asked = performance.now();
    const path = new URL(url).pathname;
    if (settings.redirect) {
      if (settings.holdUntilRest && path.startsWith(settings.devicePath)) await atRest();
      url = settings.redirect + path;
    }
    const response = await original(url, init);
    const body = await response.arrayBuffer();
    window.__benchAnswers.push({ path, asked, at: performance.now() });
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
})();`;
