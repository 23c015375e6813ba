/*
 * Tests the phone start script at two levels. Address choice and argument parsing are called
 * directly with made-up network interfaces, so the results do not depend on the machine's own
 * network. The last suite runs the real script as a child process: it picks ports, polls until
 * Metro reports that it is running, checks the printed text and the manifest, then interrupts the
 * child and waits for a clean exit. The child's collected output is both what gets matched and the
 * message shown on failure.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import type { NetworkInterfaceInfo } from "node:os";
import path from "node:path";
import { describe, it } from "node:test";

import { parsePhoneArgs, pickLanAddress, PhoneArgsError } from "./phone";

const ROOT = path.resolve(__dirname, "..");
/** Metro's first start crawls the project: allow it a while, but not for ever. */
const START_MS = 120_000;
/**
 * How long the child may take to exit after SIGINT before it is killed.
 */
const STOP_MS = 20_000;

/**
 * Builds one entry in the shape that os.networkInterfaces() returns. The two families are separate
 * types, and only the IPv6 one has a scopeid, hence the split return.
 */
function nic(address: string, family: "IPv4" | "IPv6", internal = false): NetworkInterfaceInfo {
  const base = { address, netmask: "", mac: "00:00:00:00:00:00", internal, cidr: null };
  return family === "IPv4" ? { ...base, family } : { ...base, family, scopeid: 0 };
}

const LOOPBACK_ONLY = { lo: [nic("127.0.0.1", "IPv4", true), nic("::1", "IPv6", true)] };

describe("npm run phone's address", () => {
  const cases: [string, Record<string, NetworkInterfaceInfo[]>, string | undefined][] = [
    [
      "a home Wi-Fi address",
      { ...LOOPBACK_ONLY, wlan0: [nic("192.168.1.20", "IPv4")] },
      "192.168.1.20",
    ],
    [
      "a private address over a public one",
      { eth0: [nic("203.0.113.5", "IPv4")], wlan0: [nic("10.0.0.7", "IPv4")] },
      "10.0.0.7",
    ],
    [
      "a 172.16/12 address",
      { eth0: [nic("172.20.1.2", "IPv4"), nic("fe80::1", "IPv6")] },
      "172.20.1.2",
    ],
    [
      "a public address when there is nothing else",
      { eth0: [nic("203.0.113.5", "IPv4")] },
      "203.0.113.5",
    ],
    ["nothing but loopback", LOOPBACK_ONLY, undefined],
  ];
  for (const [name, interfaces, expected] of cases) {
    it(`picks ${name}`, () => assert.equal(pickLanAddress(interfaces), expected));
  }

  it("points the app at the found address's server unless told otherwise", () => {
    const wifi = { wlan0: [nic("192.168.1.20", "IPv4")] };
    // With no flags and no environment, the host comes from the interfaces, which `detected`
    // records, and the server URL is built from that host.
    assert.deepEqual(parsePhoneArgs([], {}, wifi), {
      host: "192.168.1.20",
      detected: true,
      metroPort: 8081,
      serverUrl: "http://192.168.1.20:8080",
    });
    // Covers both spellings, "--host value" and "--server=value". A given host beats the Wi-Fi
    // address, and the trailing slash of the server URL is dropped.
    assert.deepEqual(
      parsePhoneArgs(
        ["--host", "10.1.1.1", "--server=https://q.example/", "--port", "9001"],
        {},
        wifi,
      ),
      { host: "10.1.1.1", detected: false, metroPort: 9001, serverUrl: "https://q.example" },
    );
    // The environment can set host and Metro port too. The server URL follows the host but keeps
    // port 8080, whatever the Metro port is.
    assert.deepEqual(
      parsePhoneArgs([], { QUORVANE_PHONE_HOST: "10.2.2.2", QUORVANE_METRO_PORT: "9002" }, wifi),
      { host: "10.2.2.2", detected: false, metroPort: 9002, serverUrl: "http://10.2.2.2:8080" },
    );
  });

  const refusals: [string, string[], RegExp][] = [
    ["an unknown flag", ["--lan"], /Unknown option --lan/],
    ["a bad port", ["--port", "80a"], /--port must be a port number/],
    ["a server without a scheme", ["--server", "192.168.1.20:8080"], /--server must .*http:\/\//],
    ["a flag without its value", ["--host"], /--host needs a value/],
  ];
  for (const [name, argv, message] of refusals) {
    it(`refuses ${name}`, () => {
      // A usable Wi-Fi address is supplied, so the refusal can only come from the arguments. The
      // check wants both the error class and the message to fit.
      assert.throws(
        () => parsePhoneArgs(argv, {}, { wlan0: [nic("192.168.1.20", "IPv4")] }),
        (e) => {
          return e instanceof PhoneArgsError && message.test(e.message);
        },
      );
    });
  }

  it("says so when no phone could reach this machine", () => {
    assert.throws(() => parsePhoneArgs([], {}, LOOPBACK_ONLY), /no network address.*--host/);
  });
});

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only once the probe
 * has closed, so that the port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Gives null for a refused connection, a timeout or a broken body alike, so callers can poll
 * without catching anything.
 */
async function metroStatus(port: number): Promise<string | null> {
  try {
    const answer = await fetch(`http://127.0.0.1:${port}/status`, {
      signal: AbortSignal.timeout(2000),
    });
    // The `await` matters: without it, a failure while reading the body would bypass the catch.
    return await answer.text();
  } catch {
    return null;
  }
}

// 120 + 20 + 30 = 170 seconds, longer than the start limit or the stop limit, so those can fail
// first with their own messages.
describe("npm run phone", { timeout: START_MS + STOP_MS + 30_000 }, () => {
  it("starts Metro for Expo Go with the app pointed at the server, prints the address, and stops on Ctrl-C", async () => {
    // Nothing listens on the second port, which is what makes the script print that no server
    // answers yet.
    const [metroPort, deadServerPort] = [await freePort(), await freePort()];
    const serverUrl = `http://127.0.0.1:${deadServerPort}`;
    // Node runs the script directly, with no npm or shell in between, so the signal sent and the
    // exit code seen are the script's own.
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        path.join(ROOT, "scripts", "phone.ts"),
        "--host",
        "127.0.0.1",
        "--port",
        String(metroPort),
        "--server",
        serverUrl,
      ],
      {
        cwd: ROOT,
        stdio: ["ignore", "pipe", "pipe"],
        // Headless: no download of the debugger shell, which would go to the internet.
        env: { ...process.env, EXPO_UNSTABLE_HEADLESS: "1", CI: "1" },
      },
    );
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
    // Listens from the start, so an exit that happens during the checks below is not missed.
    const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
      child.once("exit", (code, signal) => resolve({ code, signal })),
    );
    try {
      const deadline = Date.now() + START_MS;
      while ((await metroStatus(metroPort)) !== "packager-status:running") {
        assert.ok(Date.now() < deadline, `Metro did not start:\n${output}`);
        // A child that has already exited fails here at once instead of after the full two
        // minutes.
        assert.equal(child.exitCode, null, `npm run phone exited early:\n${output}`);
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
      assert.match(output, new RegExp(`open in Expo Go: exp://127\\.0\\.0\\.1:${metroPort}`));
      // The replace escapes the dots, colons and slashes, so the URL is matched literally.
      assert.match(output, new RegExp(`sync with ${serverUrl.replace(/[.:/]/g, "\\$&")}`));
      assert.match(output, /No Quorvane server answers there yet/);
      // The manifest Expo Go reads carries the server address the app will use.
      const manifest = (await (
        await fetch(`http://127.0.0.1:${metroPort}/`, {
          headers: { "expo-platform": "android", accept: "application/expo+json,application/json" },
          signal: AbortSignal.timeout(30_000),
        })
      ).json()) as { extra?: { expoClient?: { extra?: { serverUrl?: string } } } };
      assert.equal(manifest.extra?.expoClient?.extra?.serverUrl, serverUrl);
      assert.match(JSON.stringify(manifest), new RegExp(`127\\.0\\.0\\.1:${metroPort}`));
    } finally {
      // In `finally`, so a failed check does not leave the child running. On success this is the
      // Ctrl-C under test.
      child.kill("SIGINT");
    }
    // A child that ignores SIGINT is killed, and then ends with signal SIGKILL and a null code,
    // which the comparison below rejects.
    const timer = setTimeout(() => child.kill("SIGKILL"), STOP_MS);
    const { code, signal } = await exited;
    clearTimeout(timer);
    // Code 0 with no signal means the script handled the interrupt and exited by itself.
    assert.deepEqual({ code, signal }, { code: 0, signal: null }, output);
    assert.match(output, /Metro stopped\./);
    assert.equal(await metroStatus(metroPort), null, "nothing answers on Metro's port any more");
  });
});
