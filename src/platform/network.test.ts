/*
 * Checks which link reports let costly work run ahead of need, first from link objects handed in,
 * then from a connection planted on the global navigator.
 */
import { linkAllowsHeavyWork } from "./network";

describe("linkAllowsHeavyWork", () => {
  it.each([
    { name: "a browser without the API", link: undefined, allowed: true },
    { name: "a fast link", link: { effectiveType: "4g", saveData: false }, allowed: true },
    { name: "a link not measured yet", link: {}, allowed: true },
    {
      name: "Save-Data on a fast link",
      link: { effectiveType: "4g", saveData: true },
      allowed: false,
    },
    { name: "Save-Data alone", link: { saveData: true }, allowed: false },
    { name: "3g", link: { effectiveType: "3g", saveData: false }, allowed: false },
    { name: "2g", link: { effectiveType: "2g" }, allowed: false },
    { name: "slow-2g", link: { effectiveType: "slow-2g" }, allowed: false },
  ])("$name: heavy work $allowed", ({ link, allowed }) => {
    // The undefined row triggers the default parameter, so it reads navigator.connection and
    // passes only while that is absent.
    expect(linkAllowsHeavyWork(link)).toBe(allowed);
  });

  it("reads the browser's own link when given none", () => {
    const connection = { effectiveType: "2g", saveData: false };
    // Without configurable, the cleanup could not delete the property and it would leak into later
    // tests.
    Object.defineProperty(navigator, "connection", { value: connection, configurable: true });
    try {
      expect(linkAllowsHeavyWork()).toBe(false);
      connection.effectiveType = "4g";
      expect(linkAllowsHeavyWork()).toBe(true);
    } finally {
      Reflect.deleteProperty(navigator, "connection");
    }
  });
});
