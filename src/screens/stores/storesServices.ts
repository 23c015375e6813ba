import { alert, confirm, locationService, openExternalUrl } from "../../platform";
import type { LocationService } from "../../places";

/** The phone services the stores screen uses, so tests can hand in fakes. */
export type StoresServices = {
  readonly location: LocationService;
  readonly openUrl: (url: string) => unknown;
  readonly confirm: typeof confirm;
  readonly alert: typeof alert;
};

/** The platform's own services. */
export const PLATFORM_STORES_SERVICES: StoresServices = {
  location: locationService,
  openUrl: openExternalUrl,
  confirm,
  alert,
};
