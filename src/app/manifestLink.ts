/**
 * Links the app's manifest once the page has loaded. The built page leaves it out
 * (tools/prerender.mjs): nothing reads it before the rider installs the app, and fetched beside
 * the page it would compete with what the first paint needs.
 */
export function linkManifest(href = "./manifest.webmanifest"): void {
  if (!import.meta.env.PROD || document.querySelector('link[rel="manifest"]')) return;
  const add = () => {
    const link = document.createElement("link");
    link.rel = "manifest";
    link.href = href;
    document.head.append(link);
  };
  if (document.readyState === "complete") add();
  else window.addEventListener("load", add, { once: true });
}
