/**
 * Builds the offline store directory's data file from OpenStreetMap food shops.
 *
 *   npx tsx scripts/buildDirectory.ts [--out src/places/directoryData.ts] <input>...
 *
 * Each input is a CSV (osm_type,osm_id,name,street,lat,lon), an Overpass JSON export
 * (`[out:json]`, ways and relations with `out center` or `out geom`) or a GeoJSON file such as
 * overpass-turbo exports; the form is recognised from the content. Shops without a name or id,
 * outside Canada, of a non-food shop kind, or met twice are skipped and counted. The rows are
 * sorted south to north and written as compact records, with the ODbL credit in the header.
 */

import { readFileSync, writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";

/** OpenStreetMap element kinds, by their compact letter. */
const ELEMENT_LETTERS = { node: "n", way: "w", relation: "r" } as const;

/** An OpenStreetMap element type. */
export type ElementType = keyof typeof ELEMENT_LETTERS;

/** One shop as read from an input, before it is checked. */
export type RawShop = {
  readonly type: string;
  readonly id: string;
  readonly name: string;
  readonly street: string;
  readonly latitude: number;
  readonly longitude: number;
  /** The `shop` tag when the input carries tags; undefined when it does not. */
  readonly shop?: string | undefined;
};

/** A compact directory record: compact id, name, street, latitude and longitude × 100000. */
export type CompactRow = [string, string, string, number, number];

/** Why a shop was left out. */
export type SkipReason = "no-name" | "no-id" | "outside-canada" | "not-food" | "duplicate";

/** The rows kept and the count of shops left out for each reason. */
export type DirectoryBuild = {
  readonly rows: CompactRow[];
  readonly skipped: Record<SkipReason, number>;
};

/** An input that cannot be read as any of the three forms. */
export class DirectoryInputError extends Error {
  override name = "DirectoryInputError";
}

/**
 * A generous box around Canada (41.6° to 83.2° north, 141.1° to 52.5° west). It lets through
 * a strip of the northern United States, so inputs should be Canadian extracts already; the box
 * catches swapped, zero or foreign coordinates.
 */
export const CANADA_BOX = { south: 41.6, north: 83.2, west: -141.1, east: -52.5 } as const;

/**
 * Shop kinds kept when an input carries tags: where a family buys groceries. Inputs without a
 * `shop` tag (a CSV, or a marketplace mapped as an amenity) are taken as already filtered.
 */
export const FOOD_SHOP_KINDS: ReadonlySet<string> = new Set([
  "supermarket",
  "convenience",
  "grocery",
  "greengrocer",
  "bakery",
  "butcher",
  "seafood",
  "deli",
  "cheese",
  "dairy",
  "farm",
  "health_food",
  "organic",
  "frozen_food",
  "food",
  "wholesale",
  "department_store",
  "general",
  "marketplace",
  "pastry",
  "spices",
  "tea",
  "coffee",
  "beverages",
  "confectionery",
  "alcohol",
  "wine",
]);

const E5 = 100000;
const DEFAULT_OUT = "src/places/directoryData.ts";

/** Reads one input file's text as CSV, Overpass JSON or GeoJSON; throws `DirectoryInputError`. */
export function parseShops(text: string): RawShop[] {
  const trimmed = text.replace(/^\uFEFF/, "").trimStart();
  if (!trimmed.startsWith("{")) return parseCsvShops(trimmed);
  let data: unknown;
  try {
    data = JSON.parse(trimmed);
  } catch (error) {
    throw new DirectoryInputError("the input is neither CSV nor valid JSON", { cause: error });
  }
  if (isRecord(data) && Array.isArray(data.elements)) return parseOverpassShops(data.elements);
  if (isRecord(data) && Array.isArray(data.features)) return parseGeoJsonShops(data.features);
  throw new DirectoryInputError(
    "JSON input has neither Overpass `elements` nor GeoJSON `features`",
  );
}

/** Shops of a CSV with the columns osm_type, osm_id, name, street (optional), lat and lon. */
export function parseCsvShops(text: string): RawShop[] {
  const [header, ...records] = parseCsv(text);
  if (header === undefined) return [];
  const column = (name: string): number => header.findIndex((h) => h.trim() === name);
  const at = {
    type: column("osm_type"),
    id: column("osm_id"),
    name: column("name"),
    street: column("street"),
    lat: column("lat"),
    lon: column("lon"),
  };
  for (const key of ["type", "id", "name", "lat", "lon"] as const) {
    if (at[key] < 0) throw new DirectoryInputError(`CSV input lacks the column for ${key}`);
  }
  const cell = (record: string[], index: number): string =>
    index < 0 ? "" : (record[index] ?? "");
  return records
    .filter((record) => record.some((value) => value.trim() !== ""))
    .map((record) => ({
      type: cell(record, at.type).trim(),
      id: cell(record, at.id).trim(),
      name: cell(record, at.name),
      street: cell(record, at.street),
      latitude: parseCoordinate(cell(record, at.lat)),
      longitude: parseCoordinate(cell(record, at.lon)),
    }));
}

/** Shops of an Overpass JSON `elements` array; ways and relations need `center`, `bounds` or `geometry`. */
export function parseOverpassShops(elements: readonly unknown[]): RawShop[] {
  return elements.filter(isRecord).map((element) => {
    const tags = isRecord(element.tags) ? element.tags : {};
    const [latitude, longitude] = overpassPoint(element);
    return {
      type: typeof element.type === "string" ? element.type : "",
      id: idText(element.id),
      ...taggedFields(tags),
      latitude,
      longitude,
    };
  });
}

/**
 * Shops of GeoJSON features with an OpenStreetMap id ("node/12" or "n12") in the feature's `id`,
 * in `@id` or `id` among its properties, or as `osm_type` and `osm_id`.
 */
export function parseGeoJsonShops(features: readonly unknown[]): RawShop[] {
  return features.filter(isRecord).map((feature) => {
    const properties = isRecord(feature.properties) ? feature.properties : {};
    // overpass-turbo nests tags under `tags` in some versions and flattens them in others.
    const tags = isRecord(properties.tags) ? { ...properties, ...properties.tags } : properties;
    const [type, id] = geoJsonId(feature, properties);
    const [latitude, longitude] = geometryPoint(feature.geometry);
    return { type, id, ...taggedFields(tags), latitude, longitude };
  });
}

/**
 * Checks, de-duplicates and sorts shops into compact rows, south to north (ties by compact id),
 * counting what it leaves out. The first of two shops with one id is kept.
 */
export function buildDirectoryRows(shops: readonly RawShop[]): DirectoryBuild {
  const skipped: Record<SkipReason, number> = {
    "no-name": 0,
    "no-id": 0,
    "outside-canada": 0,
    "not-food": 0,
    duplicate: 0,
  };
  const seen = new Set<string>();
  const rows: CompactRow[] = [];
  for (const shop of shops) {
    const letter = elementLetter(shop.type);
    const name = tidy(shop.name);
    if (letter === undefined || !/^[1-9][0-9]*$/.test(shop.id)) skipped["no-id"]++;
    else if (name === "") skipped["no-name"]++;
    else if (!isInCanada(shop.latitude, shop.longitude)) skipped["outside-canada"]++;
    else if (shop.shop !== undefined && !FOOD_SHOP_KINDS.has(shop.shop)) skipped["not-food"]++;
    else if (seen.has(letter + shop.id)) skipped.duplicate++;
    else {
      seen.add(letter + shop.id);
      rows.push([
        letter + shop.id,
        name,
        tidy(shop.street),
        Math.round(shop.latitude * E5),
        Math.round(shop.longitude * E5),
      ]);
    }
  }
  rows.sort((a, b) => a[3] - b[3] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return { rows, skipped };
}

/**
 * The data module's text: credit header with the command that made it, then one compact row per
 * line.
 */
export function renderDirectoryModule(rows: readonly CompactRow[], command: string): string {
  const counts = { n: 0, w: 0, r: 0 };
  for (const [id] of rows) counts[id.charAt(0) as keyof typeof counts]++;
  const plural = (count: number, word: string): string =>
    `${count} ${word}${count === 1 ? "" : "s"}`;
  const lines = [
    "// Generated by scripts/buildDirectory.ts; do not edit. Regenerate with:",
    `//   ${command}`,
    "//",
    "// Store data © OpenStreetMap contributors, available under the Open Database Licence (ODbL) 1.0",
    "// (https://www.openstreetmap.org/copyright). This table is a derived database under the ODbL.",
    "",
    'import type { CompactStore } from "./types";',
    "",
    "/**",
    ` * ${plural(rows.length, "Canadian food shop")} (${plural(counts.n, "node")}, ${plural(counts.w, "way")},`,
    ` * ${plural(counts.r, "relation")}) as compact records sorted by latitude, south to north.`,
    " * © OpenStreetMap contributors, ODbL 1.0.",
    " * @internal",
    " */",
    "export const CANADA_STORE_ROWS: readonly CompactStore[] = [",
    ...rows.map((row) => `  ${JSON.stringify(row)},`),
    "];",
    "",
  ];
  return lines.join("\n");
}

/** The command line: reads the inputs, writes the data file, reports counts. Returns the exit code. */
export function main(
  argv: readonly string[],
  log: (line: string) => void = (line) => console.log(line),
): number {
  let out = DEFAULT_OUT;
  const inputs: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg === "--out") {
      const next = argv[++i];
      if (next === undefined) return usage(log, "--out needs a path");
      out = next;
    } else inputs.push(arg);
  }
  if (inputs.length === 0) return usage(log, "no input file given");
  const shops: RawShop[] = [];
  for (const input of inputs) {
    try {
      const read = parseShops(readFileSync(input, "utf8"));
      log(`${input}: ${read.length} shops read`);
      shops.push(...read);
    } catch (error) {
      log(`${input}: ${error instanceof Error ? error.message : String(error)}`);
      return 1;
    }
  }
  const { rows, skipped } = buildDirectoryRows(shops);
  const command = [
    "npx tsx scripts/buildDirectory.ts",
    ...(out === DEFAULT_OUT ? [] : ["--out", out]),
    ...inputs,
  ];
  writeFileSync(out, renderDirectoryModule(rows, command.join(" ")));
  log(`${out}: ${rows.length} shops written`);
  const reasons = Object.entries(skipped).map(([reason, count]) => `${reason} ${count}`);
  log(`skipped: ${reasons.join(", ")}`);
  return 0;
}

function usage(log: (line: string) => void, problem: string): number {
  log(
    `${problem}\nusage: tsx scripts/buildDirectory.ts [--out file.ts] <input.csv|.json|.geojson>...`,
  );
  return 2;
}

/** RFC 4180 CSV: quoted fields may hold commas, doubled quotes and line breaks. */
function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"' && field === "") quoted = true;
    else if (c === ",") {
      record.push(field);
      field = "";
    } else if (c === "\n" || c === "\r") {
      if (c === "\r" && text[i + 1] === "\n") i++;
      record.push(field);
      records.push(record);
      record = [];
      field = "";
    } else field += c;
  }
  if (field !== "" || record.length > 0) {
    record.push(field);
    records.push(record);
  }
  return records;
}

function parseCoordinate(text: string): number {
  const trimmed = text.trim();
  return trimmed === "" ? NaN : Number(trimmed);
}

function taggedFields(tags: Record<string, unknown>): Pick<RawShop, "name" | "street" | "shop"> {
  const text = (key: string): string =>
    typeof tags[key] === "string" ? (tags[key] as string) : "";
  const street = tidy(text("addr:street"));
  const number = tidy(text("addr:housenumber"));
  return {
    name: text("name"),
    street: street === "" ? "" : tidy(`${number} ${street}`),
    shop: typeof tags.shop === "string" ? tags.shop : undefined,
  };
}

function overpassPoint(element: Record<string, unknown>): [number, number] {
  if (typeof element.lat === "number" && typeof element.lon === "number") {
    return [element.lat, element.lon];
  }
  const { center, bounds, geometry } = element;
  if (isRecord(center) && typeof center.lat === "number" && typeof center.lon === "number") {
    return [center.lat, center.lon];
  }
  if (Array.isArray(geometry)) {
    const points = geometry
      .filter(isRecord)
      .map((p) => [Number(p.lon), Number(p.lat)] as [number, number]);
    return meanOfRing(points);
  }
  if (isRecord(bounds)) {
    const { minlat, maxlat, minlon, maxlon } = bounds;
    return [(Number(minlat) + Number(maxlat)) / 2, (Number(minlon) + Number(maxlon)) / 2];
  }
  return [NaN, NaN];
}

function geoJsonId(
  feature: Record<string, unknown>,
  properties: Record<string, unknown>,
): [string, string] {
  for (const candidate of [feature.id, properties["@id"], properties.id]) {
    if (typeof candidate !== "string") continue;
    // "node/12" as overpass-turbo writes it, or "n12" as `osmium export -u type_id` does.
    const match = /^(node|way|relation|n|w|r)\/?([0-9]+)$/.exec(candidate.trim());
    if (match !== null) return [match[1] as string, match[2] as string];
  }
  const type = properties.osm_type ?? properties.type;
  const id = properties.osm_id ?? properties.id ?? feature.id;
  return [typeof type === "string" ? type : "", idText(id)];
}

/** A GeoJSON geometry's point: the point itself, or the mean of a shape's vertices. */
function geometryPoint(geometry: unknown): [number, number] {
  if (!isRecord(geometry) || !Array.isArray(geometry.coordinates)) return [NaN, NaN];
  const c = geometry.coordinates as unknown[];
  switch (geometry.type) {
    case "Point":
      return [Number(c[1]), Number(c[0])];
    case "LineString":
    case "MultiPoint":
      return meanOfRing(c as [number, number][]);
    case "Polygon":
      return meanOfRing((c[0] ?? []) as [number, number][]);
    case "MultiPolygon":
      return meanOfRing(
        c.flatMap((polygon) => ((polygon as unknown[])[0] ?? []) as [number, number][]),
      );
    default:
      return [NaN, NaN];
  }
}

/** Mean of [lon, lat] vertices as [lat, lon]; a ring's closing vertex is not counted twice. */
function meanOfRing(points: readonly (readonly [number, number])[]): [number, number] {
  const first = points[0];
  const last = points[points.length - 1];
  const closed =
    points.length > 1 &&
    first !== undefined &&
    last !== undefined &&
    first[0] === last[0] &&
    first[1] === last[1];
  const used = closed ? points.slice(0, -1) : points;
  if (used.length === 0) return [NaN, NaN];
  let lat = 0;
  let lon = 0;
  for (const [x, y] of used) {
    lon += Number(x);
    lat += Number(y);
  }
  return [lat / used.length, lon / used.length];
}

function elementLetter(type: string): string | undefined {
  const lower = type.trim().toLowerCase();
  if (lower in ELEMENT_LETTERS) return ELEMENT_LETTERS[lower as ElementType];
  return Object.values(ELEMENT_LETTERS).find((letter) => letter === lower);
}

function idText(value: unknown): string {
  if (typeof value === "number" && Number.isSafeInteger(value)) return String(value);
  return typeof value === "string" ? value.trim() : "";
}

function isInCanada(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= CANADA_BOX.south &&
    latitude <= CANADA_BOX.north &&
    longitude >= CANADA_BOX.west &&
    longitude <= CANADA_BOX.east
  );
}

/** Trims and collapses white space, control characters included, so a row stays one line. */
function tidy(text: string): string {
  return text.replace(/[\s\p{Cc}]+/gu, " ").trim();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
