/*
 * Tests HTTPS and the warning about phones at three levels: a server started inside the test
 * process, the warning functions called directly, and the real command line run as a child
 * process. `selfSigned` supplies the certificate for the first and last of these. `runServe`
 * gathers the child's output and exit code, from which the tests tell a server that started from
 * one that refused its arguments.
 */
import assert from "node:assert/strict";
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import https from "node:https";
import path from "node:path";
import { describe, it } from "node:test";

import { eventually, freshStorage, startServer, tempDir } from "../testHelpers";
import { insecureListenWarning, isLoopbackHost } from "./listenWarning";

const MAIN = path.resolve(__dirname, "../main.ts");

/** A self-signed certificate for 127.0.0.1 made by openssl, as an operator would make one. */
function selfSigned(): { cert: string; key: string } {
  const dir = tempDir("quorvane-tls-");
  const cert = path.join(dir, "cert.pem");
  const key = path.join(dir, "key.pem");
  // Needs openssl on the PATH, and throws if it fails. The address must be in subjectAltName,
  // because Node checks an IP host against those entries and not against the CN. `-nodes` leaves
  // the key unencrypted, so it can be loaded without a passphrase.
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-days",
      "1",
      "-subj",
      "/CN=127.0.0.1",
      "-addext",
      "subjectAltName=IP:127.0.0.1",
      "-keyout",
      key,
      "-out",
      cert,
    ],
    { stdio: "ignore" },
  );
  return { cert: fs.readFileSync(cert, "utf8"), key: fs.readFileSync(key, "utf8") };
}

/**
 * Takes the module as an argument so that the same call can be made over http and https. Any
 * failure to get an answer rejects the promise, including the TLS check, which uses Node's default
 * trust unless `options.ca` is given.
 */
function request(
  module: typeof http | typeof https,
  url: string,
  options: https.RequestOptions = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = module.get(url, options, (res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    // A timeout on its own only raises an event; destroying the request with an error is what
    // makes the promise reject.
    req.setTimeout(5000, () => req.destroy(new Error("timed out")));
  });
}

describe("HTTPS", () => {
  it("serves the API over TLS with the given certificate, and plain http not at all", async () => {
    const tls = selfSigned();
    const test = await startServer(await freshStorage("sqlite"), { tls });
    assert.match(test.baseUrl, /^https:\/\/127\.0\.0\.1:\d+$/);
    // A self-signed certificate is its own issuer, so passing it as `ca` is enough for this client
    // to trust it.
    const answer = await request(https, `${test.baseUrl}/api/version`, { ca: tls.cert });
    assert.equal(answer.status, 200);
    assert.ok("latest" in JSON.parse(answer.body));
    // A client that does not trust the certificate is refused by its own TLS check.
    await assert.rejects(request(https, `${test.baseUrl}/api/version`), /self.signed|certificate/i);
    // A dropped connection becomes status 0, so the check below accepts either a broken connection
    // or an error answer and fails only if plain http gets a 200.
    const plain = await request(
      http,
      test.baseUrl.replace("https:", "http:") + "/api/version",
    ).catch((error: Error) => ({ status: 0, body: error.message }));
    assert.notEqual(plain.status, 200);
  });
});

describe("the start-up warning about phones", () => {
  const cases: [string, Parameters<typeof insecureListenWarning>[0], boolean][] = [
    ["every address over http", { host: "0.0.0.0", tls: false, trustProxy: false }, true],
    ["every IPv6 address over http", { host: "::", tls: false, trustProxy: false }, true],
    ["a LAN address over http", { host: "192.168.1.20", tls: false, trustProxy: false }, true],
    ["a LAN address over https", { host: "192.168.1.20", tls: true, trustProxy: false }, false],
    ["every address behind a proxy", { host: "0.0.0.0", tls: false, trustProxy: true }, false],
    ["loopback", { host: "127.0.0.1", tls: false, trustProxy: false }, false],
    ["IPv6 loopback", { host: "[::1]", tls: false, trustProxy: false }, false],
    ["localhost", { host: "localhost", tls: false, trustProxy: false }, false],
  ];
  for (const [name, setup, warns] of cases) {
    it(`${warns ? "warns" : "stays quiet"} for ${name}`, () => {
      const warning = insecureListenWarning(setup);
      assert.equal(warning !== undefined, warns);
      if (warning) assert.match(warning, /Phones will not be able to use the app.*--tls-cert/);
    });
  }

  it("counts only 127/8, ::1 and localhost names as loopback", () => {
    for (const host of ["127.0.0.1", "127.8.9.10", "::1", "LOCALHOST", "app.localhost"])
      assert.equal(isLoopbackHost(host), true, host);
    // The last two look like loopback only at the start: the 127 pattern must match the whole
    // name, and "localhost" must be the entire name or its last label.
    for (const host of ["0.0.0.0", "10.0.0.1", "127.0.0.1.example.com", "localhost.example"])
      assert.equal(isLoopbackHost(host), false, host);
  });
});

/** Runs the server's command line until it listens (or exits), then stops it; gives what it printed. */
async function runServe(args: readonly string[]): Promise<{ output: string; code: number | null }> {
  // Port 0 lets the system pick a free port, so runs cannot collide; the real one appears in the
  // listening line.
  const child = spawn(process.execPath, ["--import", "tsx", MAIN, "--port", "0", ...args], {
    env: { ...process.env, LOG_LEVEL: "warn" },
  });
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  // Registered before any waiting, so an exit during start-up is not missed.
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  const listening = eventually(
    () => /listening on \S+/.test(output),
    "the server to listen",
    30_000,
  );
  // Gives "listening", "silent" when the wait fails, or the exit code if the child ends first.
  // Turning the failed wait into a value also keeps it from becoming an unhandled rejection after
  // the exit has already won.
  const first = await Promise.race([
    listening.then(
      () => "listening" as const,
      () => "silent" as const,
    ),
    exited,
  ]);
  if (first === "listening") {
    // The warning is written right after the listening line.
    await new Promise((resolve) => setTimeout(resolve, 300));
    child.kill("SIGTERM");
  } else if (child.exitCode === null) {
    // Reached when the child neither listened nor exited; without the kill, the wait for `exited`
    // below might never end.
    child.kill("SIGKILL");
  }
  // The code is null when a signal ended the child and a number when it exited by itself, as in
  // the refusal tests.
  return { output, code: await exited };
}

describe("the server's command line", () => {
  // A function and not a constant, so that each run gets a data directory of its own.
  const data = () => ["--data", tempDir("quorvane-cli-")];

  it("serves https with --tls-cert and --tls-key, without the warning", async () => {
    const dir = tempDir("quorvane-tls-files-");
    const tls = selfSigned();
    // The command line takes file paths, whereas `startServer` was given the PEM text itself.
    fs.writeFileSync(path.join(dir, "cert.pem"), tls.cert);
    fs.writeFileSync(path.join(dir, "key.pem"), tls.key);
    const { output } = await runServe([
      "--host",
      "127.0.0.1",
      ...data(),
      "--tls-cert",
      path.join(dir, "cert.pem"),
      "--tls-key",
      path.join(dir, "key.pem"),
    ]);
    assert.match(output, /listening on https:\/\/127\.0\.0\.1:\d+/);
    assert.doesNotMatch(output, /Phones will not be able/);
  });

  it("warns at start when it listens on every address over plain http", async () => {
    const { output } = await runServe(["--host", "0.0.0.0", ...data()]);
    assert.match(output, /listening on http:\/\/0\.0\.0\.0:\d+/);
    assert.match(output, /Phones will not be able to use the app/);
  });

  // Each row holds a label, the extra arguments and the message expected. The first names a file
  // that does not exist but expects the message about the missing key, so the pairing must be
  // checked before the file is read.
  const refusals: [string, string[], RegExp][] = [
    [
      "a certificate without its key",
      ["--tls-cert", "/nonexistent/cert.pem"],
      /--tls-cert and --tls-key go together/,
    ],
    [
      "files that are not there",
      ["--tls-cert", "/nonexistent/c.pem", "--tls-key", "/nonexistent/k.pem"],
      /Cannot read the TLS certificate \/nonexistent\/c\.pem/,
    ],
  ];
  for (const [name, args, message] of refusals) {
    it(`refuses ${name} before it listens`, async () => {
      const { output, code } = await runServe(["--host", "127.0.0.1", ...data(), ...args]);
      // Exit code 2 must come from the process itself, since a child stopped by a signal reports
      // null. The output serves as the failure message, to show what it printed instead.
      assert.equal(code, 2, output);
      assert.match(output, message);
      assert.doesNotMatch(output, /listening on/);
    });
  }
});
