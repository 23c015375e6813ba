const path = require("node:path");

const { getDefaultConfig } = require("expo/metro-config");

const { withSqliteWasm } = require("./src/platform/metroWasm");

const config = withSqliteWasm(getDefaultConfig(__dirname));

// Build output and scratch folders are not sources: keep Metro from crawling them.
const ignored = ["dist", ".tmp", "data"].map(
  (dir) => new RegExp(`^${path.join(__dirname, dir).replace(/[/\\.]/g, "\\$&")}\\/.*`),
);
const existing = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(existing) ? existing : existing ? [existing] : []),
  ...ignored,
];

module.exports = config;
