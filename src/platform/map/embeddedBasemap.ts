import type { FeatureCollection, MultiLineString } from "geojson";
import { feature, mesh } from "topojson-client";
import type { GeometryCollection, Topology } from "topojson-specification";
// As text, so the type checker never has to infer a type for three quarters of a megabyte of JSON.
import countriesText from "world-atlas/countries-50m.json?raw";

export interface Basemap {
  land: FeatureCollection;
  borders: MultiLineString;
}

let cached: Basemap | undefined;

/** Natural Earth land and land borders at 1:50m, decoded once per page. */
export function embeddedBasemap(): Basemap {
  if (!cached) {
    const topology = JSON.parse(countriesText) as Topology<{
      countries: GeometryCollection;
      land: GeometryCollection;
    }>;
    cached = {
      land: feature(topology, topology.objects.land),
      // Shared arcs only: land borders, not coastlines, which the land fill already draws.
      borders: mesh(topology, topology.objects.countries, (a, b) => a !== b),
    };
  }
  return cached;
}
