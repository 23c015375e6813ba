const { getDefaultConfig } = require("expo/metro-config");

const { withSqliteWasm } = require("./src/platform/metroWasm");

module.exports = withSqliteWasm(getDefaultConfig(__dirname));
