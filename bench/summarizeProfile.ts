/**
 * Prints the functions with the most self time (and their callers' totals) of a `.cpuprofile`
 * written by `node --cpu-prof`: `npx tsx bench/summarizeProfile.ts file.cpuprofile [count]`.
 */

import { readFileSync } from "node:fs";

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
};
/**
 * The two arrays run in parallel: samples[i] is the id of the node on top of the stack, and
 * timeDeltas[i] is the time credited to it, in microseconds.
 */
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

const [file, countText] = process.argv.slice(2);
if (file === undefined) {
  process.stderr.write("summarizeProfile: give a .cpuprofile file\n");
  process.exit(1);
}
const profile = JSON.parse(readFileSync(file, "utf8")) as Profile;
const byId = new Map(profile.nodes.map((node) => [node.id, node]));
/**
 * Nodes list only their children, so the links are inverted here to let a sample be followed from
 * its node up to the root.
 */
const parentOf = new Map<number, number>();
for (const node of profile.nodes)
  for (const child of node.children ?? []) parentOf.set(child, node.id);

const label = (node: ProfileNode) => {
  const { functionName, url, lineNumber } = node.callFrame;
  const where = url.replace(/^.*\/work\/main\//, "").replace(/^file:\/\//, "");
  // Line numbers in the profile count from 0, hence the added 1.
  return `${functionName || "(anonymous)"} ${where}:${lineNumber + 1}`;
};

const self = new Map<string, number>();
const total = new Map<string, number>();
let all = 0;
profile.samples.forEach((id, index) => {
  const delta = profile.timeDeltas[index] ?? 0;
  all += delta;
  const node = byId.get(id);
  if (node === undefined) return;
  // Keyed by label rather than node id, so one function reached through several call paths adds up
  // to a single row.
  self.set(label(node), (self.get(label(node)) ?? 0) + delta);
  // A recursive function appears several times on one stack. For A calling B calling A, a 100 µs
  // sample adds 100 to A once, not 200, which keeps a total from exceeding the whole.
  const seen = new Set<string>();
  for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
    const name = label(byId.get(at) as ProfileNode);
    if (seen.has(name)) continue;
    seen.add(name);
    total.set(name, (total.get(name) ?? 0) + delta);
  }
});

const count = Number(countText ?? 25);
const show = (title: string, map: Map<string, number>) => {
  process.stdout.write(`${title} (of ${(all / 1000).toFixed(0)} ms)\n`);
  // Sorted by time, largest first, then cut to the count. A row with 250 of 1000 µs prints as
  // 25.0%.
  for (const [name, us] of [...map].sort((a, b) => b[1] - a[1]).slice(0, count)) {
    process.stdout.write(`${((100 * us) / all).toFixed(1).padStart(6)}%  ${name}\n`);
  }
};
show("self time", self);
show("total time", total);
