/*
 * Checks the degree arithmetic behind a camera target, with fixed examples at the edges and
 * fast-check properties over arbitrary doubles. `toCameraTarget` calls the other two functions, so
 * its own cases cover their combination and the positions it turns down.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { clampLatitude, toCameraTarget, wrapLongitude } from "./camera";

describe("clampLatitude", () => {
  it.each([
    [95, 90],
    [-95, -90],
    [90, 90],
    [-90, -90],
    [37.42796133580664, 37.42796133580664],
  ])("%d → %d", (latitude, expected) => {
    expect(clampLatitude(latitude)).toBe(expected);
  });

  it("always lies in -90..90 and leaves in-range values alone", () => {
    // Infinities are generated too and clamp to a pole. NaN is left out because Math.min and
    // Math.max pass it through.
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (latitude) => {
        const clamped = clampLatitude(latitude);
        expect(clamped).toBeGreaterThanOrEqual(-90);
        expect(clamped).toBeLessThanOrEqual(90);
        if (latitude >= -90 && latitude <= 90) expect(clamped).toBe(latitude);
      }),
    );
  });
});

describe("wrapLongitude", () => {
  // 190 gives (370 % 360 + 360) % 360 = 10, then 10 - 180 = -170. For -190 the first remainder is
  // -10, which the added turn makes 350, then 170. 180 is the excluded end, so it becomes -180.
  it.each([
    [190, -170],
    [180, -180],
    [-180, -180],
    [540, -180],
    [-190, 170],
    [360, 0],
    [-122.085749655962, -122.085749655962],
    [179.5, 179.5],
  ])("%d → %d", (longitude, expected) => {
    expect(wrapLongitude(longitude)).toBe(expected);
  });

  it("always lies in -180 (included) .. 180 (excluded) for any finite longitude", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (longitude) => {
        // Infinite input is left out above because Infinity % 360 is NaN, which lies in no range.
        const wrapped = wrapLongitude(longitude);
        expect(wrapped).toBeGreaterThanOrEqual(-180);
        expect(wrapped).toBeLessThan(180);
      }),
    );
  });

  it("lands on the same meridian, whole turns apart", () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (longitude) => {
        // 540 wraps to -180, and (540 + 180) / 360 is 2 whole turns. The tolerance below allows
        // for floating-point rounding, which grows with the size of the longitude.
        const turns = (longitude - wrapLongitude(longitude)) / 360;
        expect(Math.abs(turns - Math.round(turns))).toBeLessThan(1e-9);
      }),
    );
  });

  it("leaves a longitude already in range unchanged", () => {
    fc.assert(
      fc.property(
        fc.double({ min: -180, max: 180, maxExcluded: true, noNaN: true }),
        (longitude) => {
          // `toBe` is exact, so this rests on the early return: adding 180 and taking it off again
          // would turn a tiny value such as 1e-20 into 0.
          expect(wrapLongitude(longitude)).toBe(longitude);
        },
      ),
    );
  });
});

describe("toCameraTarget", () => {
  it("clamps and wraps together", () => {
    expect(toCameraTarget({ latitude: 95, longitude: 190 })).toEqual({
      latitude: 90,
      longitude: -170,
    });
  });

  it.each([
    [Number.NaN, 0],
    [0, Number.NaN],
    [Number.POSITIVE_INFINITY, 0],
    [0, Number.NEGATIVE_INFINITY],
  ])("names no place for (%d, %d)", (latitude, longitude) => {
    // The finite check has to come before clamping, which would turn an infinite latitude into the
    // pole at 90.
    expect(toCameraTarget({ latitude, longitude })).toBeUndefined();
  });
});
