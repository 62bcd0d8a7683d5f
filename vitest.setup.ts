import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, vi } from "vitest";

// A test that fakes the clock has it back after, however it ends.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
