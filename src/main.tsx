import "./look/font.css";
import "./look/look.css";

/**
 * index.html arrives with the welcome page drawn. The app's code is fetched alongside it but
 * runs only once the browser has shown that page: evaluated any sooner, on a slow phone with
 * the code already cached, it would hold the first frame back.
 */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    // A page opened in the background draws no frame until it is shown: nothing to wait for.
    if (document.visibilityState === "hidden") resolve();
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

function main(): void {
  void afterFirstFrame()
    .then(() => import("./app/start"))
    .then(({ start }) => start());
}

main();
