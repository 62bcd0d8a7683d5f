// A port nobody listens on now, for a server that must be told its port before it starts (nginx,
// vite preview, a WebDriver). Another process may take it in between; these are test machines.
import { createServer } from "node:net";

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}
