import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, vi } from "vitest";

// A screen's code is imported on its first push, and on a busy machine (the browser tests run
// beside these) its first import can take longer than Testing Library's default second. A wait for
// something that never comes still fails, only later.
configure({ asyncUtilTimeout: 5000 });

// A test that fakes the clock has it back after, however it ends.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
