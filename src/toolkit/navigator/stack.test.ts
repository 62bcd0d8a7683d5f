/*
 * Checks the stack reducer as a pure function: one table holds actions that change the stack,
 * compared by ids, the other holds actions it must refuse.
 */
import { initialStack, pageRoute, type StackEntry, stackReducer } from "./stack";

const entry = (id: number): StackEntry => ({ id, route: pageRoute(() => null) });
const ids = (state: { entries: readonly StackEntry[] }) => state.entries.map((e) => e.id);

describe("stackReducer", () => {
  const home = initialStack(entry(1));
  // Shared by several cases, which holds only while the reducer copies the entries instead of
  // changing them in place.
  const deep = { entries: [entry(1), entry(2), entry(3)] };

  it.each([
    ["push adds on top", home, { type: "push", entry: entry(2) }, [1, 2]],
    ["pop removes the top", deep, { type: "pop" }, [1, 2]],
    ["pop with the top's id removes it", deep, { type: "pop", id: 3 }, [1, 2]],
  ] as const)("%s", (_name, state, action, expected) => {
    expect(ids(stackReducer(state, action))).toEqual(expected);
  });

  it.each([
    ["pop on the home route", home, { type: "pop" }],
    ["pop naming a route that is not the top", deep, { type: "pop", id: 2 }],
    ["push of an id already on the stack", deep, { type: "push", entry: entry(2) }],
  ] as const)("returns the state unchanged for %s", (_name, state, action) => {
    // Compares by reference: a refused action hands back the very same object, not an equal copy.
    expect(stackReducer(state, action)).toBe(state);
  });
});
