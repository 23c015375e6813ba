import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { ConfigError, parseConfig } from "./config";

describe("parseConfig", () => {
  const cwd = "/srv/quorvane";

  it("defaults to serving on 8080 with ./data", () => {
    const config = parseConfig([], {}, cwd);
    assert.deepEqual(
      [config.command, config.port, config.dataDir, config.databaseUrl, config.staticDir],
      ["serve", 8080, "/srv/quorvane/data", undefined, undefined],
    );
  });

  it("takes flags over environment variables", () => {
    const env = { PORT: "9000", QUORVANE_DATA_DIR: "/var/q", DATABASE_URL: "postgres://env" };
    const rows: [
      string[],
      Partial<Record<"port" | "dataDir" | "databaseUrl" | "command", unknown>>,
    ][] = [
      [[], { port: 9000, dataDir: "/var/q", databaseUrl: "postgres://env" }],
      [["--port", "7000", "--data", "here"], { port: 7000, dataDir: "/srv/quorvane/here" }],
      [
        ["--port=7001", "--database=postgres://flag"],
        { port: 7001, databaseUrl: "postgres://flag" },
      ],
      [["invite", "--data", "/d"], { command: "invite", dataDir: "/d" }],
      [["--data", "/d", "migrate"], { command: "migrate", dataDir: "/d" }],
    ];
    for (const [argv, expected] of rows) {
      const config = parseConfig(argv, env, cwd);
      for (const [key, value] of Object.entries(expected)) {
        assert.equal(config[key as keyof typeof config], value, `${argv.join(" ")}: ${key}`);
      }
    }
    assert.deepEqual(parseConfig(["import-deals", "feed.json"], {}, cwd).rest, ["feed.json"]);
  });

  it("refuses unknown options, commands and bad ports", () => {
    for (const argv of [
      ["--prot", "1"],
      ["serve-all"],
      ["--port", "http"],
      ["--port", "70000"],
      ["--port"],
    ]) {
      assert.throws(() => parseConfig(argv, {}, cwd), ConfigError, argv.join(" "));
    }
    assert.throws(() => parseConfig([], { PORT: "x" }, cwd), ConfigError);
  });

  it("names the bad value of a database URL, log level or count", () => {
    const rows: [string[], Record<string, string>, RegExp][] = [
      [["--database", "not-a-url"], {}, /--database must be a PostgreSQL URL.*got "not-a-url"/],
      [["--database=mysql://u@h/db"], {}, /PostgreSQL URL.*got "mysql:\/\/u@h\/db"/],
      [[], { DATABASE_URL: "base" }, /DATABASE_URL must be a PostgreSQL URL.*got "base"/],
      [["--log-level", "loud"], {}, /--log-level must be one of .*got "loud"/],
      [["--max-connections-per-address", "0"], {}, /at least 1, got "0"/],
    ];
    for (const [argv, env, message] of rows) {
      assert.throws(() => parseConfig(argv, env, cwd), message, argv.join(" "));
    }
    const config = parseConfig(
      ["--database", "postgresql://q@db/q", "--log-level", "warn", "--trust-proxy"],
      {},
      cwd,
    );
    assert.deepEqual(
      [config.databaseUrl, config.logLevel, config.trustProxy],
      ["postgresql://q@db/q", "warn", true],
    );
    assert.deepEqual(
      [parseConfig([], {}, cwd).logLevel, parseConfig([], {}, cwd).trustProxy],
      ["info", false],
    );
  });
});
