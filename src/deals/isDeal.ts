import type { Deal } from "./types";

const OPTIONAL_TEXTS = ["description", "saleStory", "prePrice", "postPrice"] as const;

/**
 * Whether a cached record has every field the deal code and the screens read, with its type: the
 * cache only checks `id` and `catalogItemId`, and a feed from another server version may lack the
 * rest. Extra fields are allowed and kept.
 */
export function isDeal(value: unknown): value is Deal {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  const { id, catalogItemId, categoryId, merchant, title, brand, price, validTo } = record;
  return (
    Number.isInteger(id) &&
    typeof catalogItemId === "string" &&
    typeof categoryId === "string" &&
    typeof merchant === "string" &&
    typeof title === "string" &&
    typeof price === "number" &&
    Number.isFinite(price) &&
    typeof validTo === "number" &&
    !Number.isNaN(validTo) &&
    (brand === undefined || brand === null || typeof brand === "string") &&
    OPTIONAL_TEXTS.every((key) => record[key] === undefined || typeof record[key] === "string")
  );
}
