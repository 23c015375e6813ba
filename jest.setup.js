/* global jest */
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

// Component tests render English, and a text missing from the catalogue fails the test.
require("./src/i18n/i18n").initI18n({
  locales: ["en"],
  onMissingKey: (key, namespace) => {
    throw new Error(`No English text for ${namespace}:${key}`);
  },
});
