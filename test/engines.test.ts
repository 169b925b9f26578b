import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

// `npm ci` must install cleanly on every Node that package.json's `engines` names: each package of
// the lock file has to accept all of that range, and the Node running the tests.

interface LockEntry {
  engines?: { node?: string } | string[];
  optional?: boolean;
  os?: string[];
  cpu?: string[];
}

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, LockEntry> };

/** Whether npm would install the entry here (optional packages of other systems are skipped). */
function installedHere(entry: LockEntry): boolean {
  const fits = (list: string[] | undefined, value: string) =>
    !list || list.some((v) => v === value) || (list.every((v) => v.startsWith('!')) && !list.includes(`!${value}`));
  return !entry.optional || (fits(entry.os, process.platform) && fits(entry.cpu, process.arch));
}

/** The Node range of every installed package of the lock file, by its path. */
function nodeRanges(): Array<[string, string]> {
  return Object.entries(lock.packages)
    .filter(([path, entry]) => path !== '' && installedHere(entry))
    .flatMap(([path, entry]) => {
      const node = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      return node ? [[path.replace(/^.*node_modules\//, ''), node] as [string, string]] : [];
    });
}

describe('engines', () => {
  const wanted = manifest.engines.node;

  it('names a Node range that this Node is in', () => {
    expect(semver.validRange(wanted)).not.toBeNull();
    expect(semver.satisfies(process.version, wanted)).toBe(true);
  });

  it('fits every locked package: each accepts the whole range and this Node', () => {
    const misfits = nodeRanges()
      .filter(([, range]) => !semver.subset(wanted, range) || !semver.satisfies(process.version, range))
      .map(([name, range]) => `${name} wants node ${range}`);
    expect(misfits).toEqual([]);
  });
});
