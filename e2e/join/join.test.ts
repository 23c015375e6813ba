/**
 * Joining and growing a family in the real app against the real server: a founding code with
 * names, member codes typed, opened as a link and scanned through Chromium's fake camera from a
 * video of the invite sheet's QR code, spent and wrong codes, and a phone cut off by another.
 * Screenshots of each screen in light and dark go to .tmp/screens/join/, and axe checks each.
 */
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import AxeBuilder from "@axe-core/playwright";
import type { Browser, Page } from "playwright-core";

import {
  ROOT,
  buildWeb,
  launchBrowser,
  lookInBothSchemes,
  openFromMenu,
  openPhone,
  startServer,
  waitForRoute,
  type TestServer,
} from "../harness/app";
import { isListShown, joinPhone } from "../harness/joinPhone";

/**
 * Folder part of each screenshot name: look(founder, "family") saves under "join/family".
 */
const SHOTS = "join";
/**
 * The canvas script, the video header and the chroma size all use these two numbers, so they have
 * to change together here. Both must stay even, because writeGreyVideo halves them for the colour
 * planes.
 */
const VIDEO_WIDTH = 640;
const VIDEO_HEIGHT = 480;

/**
 * Set once in the before hook and shared by the tests below. The camera test also starts a browser
 * of its own, but against this same server.
 */
let server: TestServer;
let browser: Browser;

/**
 * Saves screenshots of the page as it is now in the light and the dark theme, and fails on serious
 * accessibility findings in either.
 */
async function look(page: Page, name: string): Promise<void> {
  // Sheets and menus fade in, and the theme redraws: a longer settle than the default.
  await lookInBothSchemes(
    page,
    `${SHOTS}/${name}`,
    (colorScheme) => checkAccessibility(page, `${name}-${colorScheme}`),
    600,
  );
}

/**
 * Runs axe on the page as it stands and lets findings of minor or moderate impact pass. look calls
 * it once per colour scheme, so a contrast fault in one theme is reported under that theme's name.
 */
async function checkAccessibility(page: Page, name: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  // Comparing with an empty list, rather than checking a length, makes the failure print each
  // broken rule with the first 160 characters of every element concerned.
  assert.deepEqual(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(", ")}`),
    [],
    `accessibility of ${name}`,
  );
}

/**
 * Needs a screen that has the menu button. The long wait covers callers that reload the page just
 * before, when the app still has to start and draw its list.
 */
async function openMenuTarget(page: Page, target: "Family"): Promise<void> {
  await page.getByTestId("menu-button").waitFor({ timeout: 30_000 });
  await openFromMenu(page, target);
}

/** Opens a fresh member invite on the family screen and gives its code; leaves the sheet open. */
async function newMemberCode(page: Page): Promise<string> {
  // The family screen must already be open. The caller has to press invite-done before it can use
  // the screen behind the sheet.
  await page.getByTestId("family-invite").click();
  const code = (await page.getByTestId("invite-code").innerText()).trim();
  assert.match(code, /^[2-9A-HJKMNP-TV-Z]{4}-[2-9A-HJKMNP-TV-Z]{4}-[2-9A-HJKMNP-TV-Z]{4}$/);
  assert.match(await page.getByTestId("invite-expiry").innerText(), /^Works once · expires /);
  return code;
}

// Drawn in the page from the invite sheet's own SVG: grey levels of a 640x480 frame with the QR
// code centred on white. Kept as text so that the bundler adds nothing to it.
const QR_FRAME_SCRIPT = `(async () => {
  const svg = document.querySelector('[data-testid="invite-qr"]');
  const source = new XMLSerializer().serializeToString(svg);
  const image = new Image();
  image.src = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(source);
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = ${VIDEO_WIDTH};
  canvas.height = ${VIDEO_HEIGHT};
  const g = canvas.getContext("2d");
  g.fillStyle = "#fff";
  g.fillRect(0, 0, canvas.width, canvas.height);
  const side = 400;
  g.imageSmoothingEnabled = false;
  g.drawImage(image, (canvas.width - side) / 2, (canvas.height - side) / 2, side, side);
  const rgba = g.getImageData(0, 0, canvas.width, canvas.height).data;
  const grey = [];
  for (let i = 0; i < rgba.length; i += 4) {
    grey.push(Math.round(0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2]));
  }
  return grey;
})()`;

/** Writes a .y4m video (4:2:0, grey) whose frames all show the given grey levels. */
function writeGreyVideo(file: string, grey: readonly number[], frames = 2): void {
  // The stream header of the YUV4MPEG2 format: frame size, 30 frames a second, progressive, square
  // pixels, 4:2:0 colour. It is one line of plain text, and its newline is what separates it from
  // the first frame.
  const header = Buffer.from(
    `YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F30:1 Ip A1:1 C420jpeg\n`,
    "latin1",
  );
  // Two colour planes, each half as wide and half as high as the picture: 320 * 240 * 2 = 153600
  // bytes. The value 128 means no colour, so the picture stays grey.
  const chroma = Buffer.alloc((VIDEO_WIDTH / 2) * (VIDEO_HEIGHT / 2) * 2, 128);
  const parts: Buffer[] = [header];
  for (let i = 0; i < frames; i += 1) {
    // Each frame is its marker line, then one brightness byte per pixel (640 * 480 = 307200), then
    // the colour planes. A grey list of any other length would shift every byte after it, which is
    // why the caller checks the length first.
    parts.push(Buffer.from("FRAME\n", "latin1"), Buffer.from(grey), chroma);
  }
  // The folder may not exist yet on a fresh checkout, and with the recursive option an existing
  // one is no error.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat(parts));
}

/**
 * Waits until the element holds the given text, not just until it is there. That matters for
 * join-error, which shows one message after another: the previous message does not satisfy the
 * wait. A part of the message is enough, and case is ignored.
 */
async function waitForText(page: Page, testID: string, text: string): Promise<void> {
  await page.getByTestId(testID).filter({ hasText: text }).waitFor({ timeout: 15_000 });
}

// The tests run in order and build on each other: the first founds the family that the later ones
// invite into, and some leave a screen open for the next. Running one alone, or moving one, breaks
// those that rely on it.
describe("joining a family in the browser", { timeout: 600_000 }, () => {
  // founder stays signed in until the last test signs it out. bob is set when the second phone
  // joins and is used again when that member is removed. qrVideo is written by the invite sheet
  // test and read by the camera test.
  let founder: Page;
  let bob: Page;
  let qrVideo = "";

  // The web build comes first because the server is started with its folder.
  before(async () => {
    const webDir = buildWeb();
    server = await startServer({ webDir });
    browser = await launchBrowser();
  });

  // The optional calls cover a before hook that failed half way, when one or both were never set.
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("a new person joins with the founding code, giving both names", async () => {
    // The parentheses let the destructuring assign to the outer variable; without them the line
    // would start a block.
    ({ page: founder } = await openPhone(browser, { url: server.address }));
    await waitForRoute(founder, "Onboarding");
    await founder.getByText("Welcome to Quorvane").waitFor();
    await look(founder, "onboarding");
    // The join is done step by step here. joinPhone would fill in the names as soon as they are
    // asked for, so the empty name message would never appear.
    await founder.getByTestId("join-code").fill(server.foundingCode());
    await founder.getByTestId("join-submit").click();
    await founder.getByTestId("join-person-name").waitFor();
    assert.equal(await founder.getByTestId("join-family-name").isVisible(), true);
    await look(founder, "onboarding-names");
    // Pressed with both names still empty: the screen must answer with a message and stay where it
    // is.
    await founder.getByTestId("join-submit").click();
    await waitForText(
      founder,
      "join-error",
      "Enter your name so your family knows who ticked an item.",
    );
    await founder.getByTestId("join-person-name").fill("Ann");
    await founder.getByTestId("join-family-name").fill("The Smiths");
    await founder.getByTestId("join-submit").click();
    // isListShown looks once and does not wait, so the list has to be in the page before it is
    // asked. The undefined is the argument for the page function; the options come third.
    await founder.waitForFunction(
      () =>
        document.querySelector('[data-testid="route-List"]') !== null ||
        document.querySelector('[data-testid="list-screen"]') !== null,
      undefined,
      { timeout: 30_000 },
    );
    assert.equal(await isListShown(founder), true);
  });

  it("the family screen creates a member code shown as text, expiry and QR code", async () => {
    await openMenuTarget(founder, "Family");
    // Text is matched without regard to case, so this finds the family name typed as "The Smiths"
    // whichever way the heading is written.
    await founder.getByText("PEOPLE IN THE SMITHS").waitFor();
    await founder.getByText("Ann (you)").waitFor();
    await look(founder, "family");
    // No phone joins with this code here. It stays unspent because its QR code becomes the video
    // that the camera test scans later.
    const code = await newMemberCode(founder);
    await look(founder, "invite-sheet");
    // This browser has no share sheet: the invite link itself goes to the clipboard, and it says so.
    assert.equal(await founder.evaluate(() => typeof navigator.share), "undefined");
    // Granted before the press, for the server's origin, since reading the clipboard back below
    // needs the right to do so.
    await founder.context().grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: server.address,
    });
    await founder.getByTestId("invite-share").click();
    await waitForText(founder, "invite-share-note", "Link copied");
    assert.equal(
      await founder.evaluate(() => navigator.clipboard.readText()),
      `${server.address}/join#${code}`,
    );
    // Must run while the sheet is open, as the script reads the QR code's SVG from the page. The
    // string is an expression that gives a promise; evaluate waits for it and hands back a plain
    // array of numbers.
    const grey = (await founder.evaluate(QR_FRAME_SCRIPT)) as number[];
    // One grey level per pixel, 307200 in all; the video writer relies on this length.
    assert.equal(grey.length, VIDEO_WIDTH * VIDEO_HEIGHT);
    qrVideo = path.join(ROOT, ".tmp", "join-e2e", "invite-qr.y4m");
    writeGreyVideo(qrVideo, grey);
    await founder.getByTestId("invite-done").click();
  });

  it("the invite sheet closes by Escape and by its backdrop, and the fifth tap on Version opens diagnostics", async () => {
    for (const close of ["Escape", "backdrop"] as const) {
      await founder.getByTestId("family-invite").click();
      await founder.getByTestId("invite-sheet").waitFor();
      // The dialog hears Escape once its fade-in has started.
      await founder.waitForTimeout(600);
      // The same sheet is opened twice, so each way of closing is tried on its own. The click
      // lands near the left edge and far down, at a point that has to lie outside the sheet for
      // the screen size openPhone gives.
      if (close === "Escape") await founder.keyboard.press("Escape");
      else await founder.mouse.click(8, 830);
      // Detached means gone from the page, so a sheet that merely faded to invisible would fail
      // here.
      await founder.getByTestId("invite-sheet").waitFor({ state: "detached", timeout: 5_000 });
    }
    await founder.getByTestId("family-check-updates").click();
    await waitForText(founder, "family-update-text", "No releases published yet.");
    // Four taps must do nothing, so that the fifth is shown to be the one that opens the
    // diagnostics.
    for (let tap = 1; tap <= 4; tap += 1) await founder.getByTestId("family-version").click();
    assert.equal(await founder.getByTestId("route-Diagnostics").count(), 0);
    await founder.getByTestId("family-version").click();
    await waitForRoute(founder, "Diagnostics");
    // Leaves Diagnostics and goes back to the family screen, where the next test starts by
    // pressing the invite button.
    await founder.reload();
    await openMenuTarget(founder, "Family");
  });

  it("a second phone joins by typing a member code; the spent code and a wrong code say so", async () => {
    const code = await newMemberCode(founder);
    await founder.getByTestId("invite-done").click();
    const { page, context } = await openPhone(browser, { url: server.address });
    await waitForRoute(page, "Onboarding");
    // Typed as a person might: "ABCD-EFGH-JKMN" becomes "abcd efgh jkmn", and the join must still
    // accept it. No family name is given because the family already exists.
    await joinPhone(page, code.toLowerCase().replaceAll("-", " "), { person: "Bob" });
    // This page stays open in its own context, since a later test watches it lose its membership.
    bob = page;
    void context;

    // A separate phone with its own storage, so the spent code is tried by someone who is not yet
    // a member.
    const other = await openPhone(browser, { url: server.address });
    await waitForRoute(other.page, "Onboarding");
    await other.page.getByTestId("join-code").fill(code);
    await other.page.getByTestId("join-submit").click();
    await waitForText(other.page, "join-error", "That invite code has already been used.");
    // Has the right length and letters, so it passes for an invite code and fails because no such
    // invite exists.
    await other.page.getByTestId("join-code").fill("ABCD-EFGH-JKMN");
    await other.page.getByTestId("join-submit").click();
    await waitForText(
      other.page,
      "join-error",
      "That code was not recognised. Check the letters and try again.",
    );
    await look(other.page, "onboarding-error");

    // The scanner is a full-screen dialog that Escape closes, as the system back action would.
    await other.page.getByTestId("join-scan").click();
    await other.page.getByText("Scan invite QR code").waitFor();
    // Gives the dialog time to fade in, as with the invite sheet, or the Escape could come too
    // early to be heard.
    await other.page.waitForTimeout(600);
    await other.page.keyboard.press("Escape");
    await other.page
      .getByText("Scan invite QR code")
      .waitFor({ state: "detached", timeout: 5_000 });

    // Pasting: a refused read and a clipboard without a code say different things.
    await other.page.getByTestId("join-paste").click();
    await waitForText(other.page, "join-error", "Allow pasting in your browser");
    await other.context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: server.address,
    });
    await other.page.evaluate(() => navigator.clipboard.writeText("see you at the shop"));
    await other.page.getByTestId("join-paste").click();
    await waitForText(other.page, "join-error", "No 12-character invite code found in clipboard.");
    // Text without a code is still put into the field, where the person can see what was pasted.
    assert.equal(await other.page.getByTestId("join-code").inputValue(), "see you at the shop");
    await other.context.close();
  });

  it("another phone joins by opening the invite link", async () => {
    // The code travels in the fragment after the #, which a browser does not send in its request;
    // the app reads it in the page.
    const code = await newMemberCode(founder);
    await founder.getByTestId("invite-done").click();
    const { page, context } = await openPhone(browser, {
      url: `${server.address}/join#${code}`,
    });
    await waitForRoute(page, "Onboarding");
    // The link's code is submitted by itself; the server then asks for a name.
    await page.getByTestId("join-person-name").waitFor({ timeout: 15_000 });
    // The field shows the code with its dashes, exactly as the invite sheet gave it.
    assert.equal(await page.getByTestId("join-code").inputValue(), code);
    await page.getByTestId("join-person-name").fill("Cy");
    await page.getByTestId("join-submit").click();
    await page.getByTestId("route-List").or(page.getByTestId("list-screen")).waitFor();
    await context.close();
  });

  it("a join whose answer was lost goes through when tried again with the same code", async () => {
    const code = await newMemberCode(founder);
    await founder.getByTestId("invite-done").click();
    const { page, context } = await openPhone(browser, { url: server.address });
    await waitForRoute(page, "Onboarding");
    await page.getByTestId("join-code").fill(code);
    await page.getByTestId("join-submit").click();
    // Filling waits for the field to appear, which happens once the server has answered the first
    // press by asking for a name.
    await page.getByTestId("join-person-name").fill("Fay");
    // The server takes the join, but its answer never reaches the phone.
    let lost = 0;
    // Set up after that first answer, so the request caught here is the one that carries the name.
    // fetch lets the server handle it in full, and abort then makes the page see a network
    // failure.
    await page.route("**/api/join", async (route) => {
      await route.fetch();
      lost += 1;
      await route.abort();
    });
    await page.getByTestId("join-submit").click();
    await waitForText(
      page,
      "join-error",
      "Could not reach the server. Check your signal and tap Join again.",
    );
    // Exactly one request was sent, so the app did not repeat the join by itself before showing
    // the message.
    assert.equal(lost, 1);
    // Without this the second press would be dropped in the same way.
    await page.unroute("**/api/join");
    // The same token goes with the same code, so the server answers the join it already took.
    await page.getByTestId("join-submit").click();
    await page.getByTestId("route-List").or(page.getByTestId("list-screen")).waitFor();
    await context.close();
  });

  it("another phone joins by scanning the invite sheet's QR code with the camera", async () => {
    // Fails at once with a plain cause when the invite sheet test did not get as far as writing
    // the video.
    assert.notEqual(qrVideo, "");
    // The video shows the first invite's code, which nobody has used yet.
    const camera = await launchBrowser([
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${qrVideo}`,
    ]);
    // The after hook closes just the shared browser, so this one has to be closed here even when a
    // check fails.
    try {
      // Opened without an address so that both listeners are in place before the first request;
      // otherwise early requests would escape the check on foreign addresses.
      const { page, context } = await openPhone(camera);
      const requests: string[] = [];
      const wasmTypes: string[] = [];
      page.on("request", (request) => requests.push(request.url()));
      page.on("response", (response) => {
        if (response.url().includes("zxing_reader")) {
          wasmTypes.push(response.headers()["content-type"] ?? "");
        }
      });
      await page.goto(server.address);
      await waitForRoute(page, "Onboarding");
      await page.getByTestId("join-scan").click();
      await page.getByText("Scan invite QR code").waitFor();
      // The permission is granted after this screen was seen and photographed. Granted earlier,
      // the camera could start without asking and the screen might not show.
      await page.getByTestId("scanner-permission").waitFor();
      await look(page, "scanner-permission");
      await context.grantPermissions(["camera"], { origin: server.address });
      await page.getByTestId("scanner-allow").click();
      // Nobody presses Join here: the name prompt shows that the scanned code was read and
      // submitted by itself. The long wait leaves time for the camera and the decoder to start.
      await page.getByTestId("join-person-name").waitFor({ timeout: 30_000 });
      assert.match(await page.getByTestId("join-code").inputValue(), /^[2-9A-Z]{4}-/);
      // The decoder came from our own server, as WebAssembly; nothing was fetched elsewhere.
      assert.deepEqual(wasmTypes, ["application/wasm"]);
      const foreign = requests.filter(
        (url) => /^https?:/.test(url) && !url.startsWith(`${server.address}/`),
      );
      assert.deepEqual(foreign, []);
      await page.getByTestId("join-person-name").fill("Dee");
      await page.getByTestId("join-submit").click();
      await page.getByTestId("route-List").or(page.getByTestId("list-screen")).waitFor();
    } finally {
      await camera.close();
    }
  });

  it("an invite link opened while the list is shown opens the join screen and asks first", async () => {
    await founder.reload();
    await founder.getByTestId("menu-button").waitFor({ timeout: 30_000 });
    // A founding code rather than a member code, so the invite is for a family the founder is not
    // in.
    const code = server.foundingCode();
    // Changing the hash does not load the page again, so this tests the running app noticing a
    // link, unlike the phone that was opened with one.
    await founder.evaluate((hash) => {
      window.location.hash = hash;
    }, code);
    await waitForRoute(founder, "AddFamily");
    await founder.getByTestId("dialog").waitFor();
    await founder.getByText("Join the family of this invite?").waitFor();
    await look(founder, "add-family-confirm");
    // Declining must not join, but it keeps the code in the field, so the person can still go on
    // by hand.
    await founder.getByTestId("dialog-cancel").click();
    assert.equal(await founder.getByTestId("join-code").inputValue(), code);
    await look(founder, "add-family");
    await founder.getByTestId("join-cancel").click();
    await founder.getByTestId("menu-button").waitFor();
    // A reload would open the link again; the person has dealt with it.
    await founder.evaluate(() => history.replaceState(null, "", window.location.pathname));
  });

  it("a removed member's phone falls back to joining a family", async () => {
    await openMenuTarget(founder, "Family");
    // An exact match, so that a longer text that contains the name is not clicked instead.
    await founder.getByText("Bob", { exact: true }).click();
    await founder.getByTestId("member-remove").click();
    await founder.getByTestId("dialog-confirm").click();
    // Nothing is pressed on this phone. It has to learn of the removal from the server by itself,
    // hence the long wait.
    await waitForRoute(bob, "NoFamilies", 30_000);
    await bob.getByText("Join a family").waitFor();
    await look(bob, "no-families");
    // The account screen must stay reachable for someone who is in no family.
    await bob.getByTestId("join-account").click();
    await waitForRoute(bob, "Account");
  });

  it("a phone cut off by another sees the notice, and after a reload nothing of the family stays", async () => {
    const code = await newMemberCode(founder);
    await founder.getByTestId("invite-done").click();
    const { page, context } = await openPhone(browser, { url: server.address });
    await waitForRoute(page, "Onboarding");
    await joinPhone(page, code, { person: "Eve" });
    // A change that lives only on this phone: its syncs fail from now on.
    await page.route("**/api/families/*/sync", (route) => route.abort());
    // The item shows up although every sync is dropped, so it exists on this phone alone.
    await page.getByTestId("add-input").fill("Rye bread");
    await page.getByTestId("add-input").press("Enter");
    await page.getByText("Rye bread").first().waitFor();

    await founder.reload();
    await openMenuTarget(founder, "Family");
    await founder.getByText("Eve", { exact: true }).click();
    await founder.getByTestId("member-sheet").waitFor();
    await look(founder, "member-sheet");
    await founder.getByTestId("member-cut-off-1").click();
    await founder.getByTestId("dialog-confirm").click();

    // The phone's syncs are still being dropped, so the notice has to appear without one being
    // answered.
    await page.getByTestId("join-cut-off").waitFor({ timeout: 30_000 });
    await look(page, "onboarding-cut-off");
    await page.reload();
    // Waiting for the join screen first gives the two checks below meaning: both look once, and
    // would also pass on a page that is still blank.
    await waitForRoute(page, "Onboarding");
    assert.equal(await isListShown(page), false);
    assert.equal(await page.getByTestId("join-cut-off").isVisible(), false);
    // Joined again as someone new, the phone shows the family as the server has it: the change
    // that only this phone had went with the wipe.
    await founder.getByTestId("member-done").click();
    // A new invite is needed, since the first one was spent when this phone joined.
    const again = await newMemberCode(founder);
    await founder.getByTestId("invite-done").click();
    await joinPhone(page, again, { person: "Eve again" });
    // count does not wait. Without this line it could find nothing just because the list was not
    // drawn yet.
    await page.getByTestId("add-input").waitFor();
    assert.equal(await page.getByText("Rye bread").count(), 0);
    await context.close();
  });

  it("signing out with a change the server has not got asks first", async () => {
    await founder.reload();
    await openMenuTarget(founder, "Family");
    await founder.getByTestId("family-account").click();
    await waitForRoute(founder, "Account");
    await founder.getByTestId("account-phone-1").waitFor();
    await look(founder, "account");
    await founder.getByTestId("account-add-phone").click();
    // Read directly because this sheet was opened from the account screen, while newMemberCode
    // presses the family screen's button.
    const code = (await founder.getByTestId("invite-code").innerText()).trim();
    await founder.getByText("Add another phone for yourself").waitFor();
    await founder.getByTestId("invite-done").click();
    const second = await openPhone(browser, { url: server.address });
    await waitForRoute(second.page, "Onboarding");
    // No names are passed: the code belongs to a person the server already knows, so none should
    // be asked for.
    await joinPhone(second.page, code);
    await second.context.close();

    // Syncs fail from now on, so the change below stays on this phone only.
    await founder.route("**/api/families/*/sync", (route) => route.abort());
    await founder.reload();
    await founder.getByTestId("add-input").fill("Oat milk");
    await founder.getByTestId("add-input").press("Enter");
    await founder.getByText("Oat milk").first().waitFor();
    await openMenuTarget(founder, "Family");
    await founder.getByTestId("family-account").click();
    await founder.getByTestId("account-sign-out").click();
    await founder.getByText("Sign out this phone?").waitFor();
    await founder.getByTestId("dialog-confirm").click();
    // The first dialog is the usual question. This second one comes after it because a change is
    // still unsent, and it must appear before anything is lost.
    await founder.getByText("Unsent changes").waitFor({ timeout: 30_000 });
    await founder
      .getByText(
        "1 change on this phone has not reached the server yet. It will be lost if you go on.",
      )
      .waitFor();
    await look(founder, "account-unsent");
    // Backing out leaves the phone signed in, on the account screen.
    await founder.getByTestId("dialog-cancel").click();
    await waitForRoute(founder, "Account");

    // With syncs working again the change can reach the server, so one confirmation is now enough.
    // Were the second dialog to appear, nobody would answer it and the wait for the join screen
    // would run out.
    await founder.unroute("**/api/families/*/sync");
    await founder.getByTestId("account-sign-out").click();
    await founder.getByTestId("dialog-confirm").click();
    await waitForRoute(founder, "Onboarding", 30_000);
  });
});
