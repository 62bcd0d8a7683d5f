/** The X display the windowed engines draw on. */
import { type ChildProcess, spawn } from "node:child_process";

/**
 * Starts Xvfb on a display number it picks itself (-displayfd), so runs side by side never
 * share one. Firefox has no WebGL when headless here, and MiniBrowser has no headless mode.
 */
export function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn(
      "Xvfb",
      ["-displayfd", "1", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
      {
        stdio: ["ignore", "pipe", "ignore"],
      },
    );
    xvfb.once("error", reject);
    xvfb.once("exit", (code) => reject(new Error(`Xvfb stopped (${code})`)));
    let out = "";
    xvfb.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("\n")) resolve({ display: `:${out.trim()}`, process: xvfb });
    });
  });
}
