import { renderToString } from "react-dom/server";
import { fakePlatform } from "../platform/fakes";
import { appRoot } from "./root";

/**
 * The app's first screen as markup, rendered at build time into index.html. The build has no
 * device: stand-in adapters serve, and nothing they do can show, as effects never run here.
 */
export function renderFirstScreen(): string {
  return renderToString(appRoot(fakePlatform()));
}
