/** Route names of the three route sets, with their header titles (null: no header). */
export const ROUTE_SETS = {
  families: [
    ["List", null],
    ["Deals", "Weekly deals"],
    ["NewList", "New list"],
    ["Stores", "Stores"],
    ["Family", "Family & people"],
    ["Account", "Your account"],
    ["FamilyItems", "Family items"],
    ["Diagnostics", "Diagnostics"],
    ["AddFamily", "Join another family"],
  ],
  noFamilies: [
    ["NoFamilies", null],
    ["Account", "Your account"],
  ],
  onboarding: [["Onboarding", null]],
} as const satisfies Record<string, readonly (readonly [string, string | null])[]>;

/** Which set of routes a phone sees. */
export type RouteSet = keyof typeof ROUTE_SETS;

/** Every route name. */
export type RouteName = (typeof ROUTE_SETS)[RouteSet][number][0];

/** Joined (a token and no reconnect needed) with families, joined without, or not joined. */
export function routeSetFor(hub: {
  hasToken: boolean;
  needsReconnect: boolean;
  families: readonly unknown[];
}): RouteSet {
  if (!hub.hasToken || hub.needsReconnect) return "onboarding";
  return hub.families.length > 0 ? "families" : "noFamilies";
}

/** The parameters each route takes (undefined: none). */
export type RouteParams = {
  List: undefined;
  Deals: undefined;
  NewList: undefined;
  Stores: { storeId?: string } | undefined;
  Family: undefined;
  Account: undefined;
  FamilyItems: undefined;
  Diagnostics: undefined;
  AddFamily: { code?: string } | undefined;
  NoFamilies: undefined;
  Onboarding: undefined;
};

// Every route has parameters and every parameter entry a route: a new route fails here until both agree.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const routesMatchParams: Same<keyof RouteParams, RouteName> = true;
void routesMatchParams;

/**
 * The route to open for an invite code that arrived by link: "AddFamily" when the phone shows its
 * family routes and no join screen is up (the join screen then takes the code and asks first);
 * null otherwise, since the join screens of the other sets are already the first route.
 */
export function routeForDeepLink(
  set: RouteSet,
  deepLinkCode: string | null,
  currentRoute: string | undefined,
): "AddFamily" | null {
  if (set !== "families" || deepLinkCode === null || currentRoute === undefined) return null;
  return currentRoute === "AddFamily" ? null : "AddFamily";
}
