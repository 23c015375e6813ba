import type { AlertOptions, ConfirmOptions } from "../../platform";

/**
 * A stand-in for `platform/dialogs` in component tests: the test reads what was asked and sets
 * the answers (`fakeDialogs.confirm.mockResolvedValue(true)`). Install it with
 * `jest.mock("../../platform/dialogs", () => require("../shared/fakeDialogs").fakeDialogs)`;
 * jest lifts that call above the imports, so its factory may only `require`. Test code only.
 */
export const fakeDialogs = {
  confirm: jest.fn<Promise<boolean>, [ConfirmOptions]>(),
  alert: jest.fn<Promise<void>, [AlertOptions]>(async () => undefined),
  DialogHost: () => null,
};
