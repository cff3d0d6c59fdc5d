// Every package the lock file installs must run on the oldest Node the project says it runs on:
// a package declaring a newer one makes each `npm ci` and first `npm start` warn (EBADENGINE) and
// may use what that Node lacks.
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { expect, it } from 'vitest';

interface LockEntry {
  version?: string;
  engines?: Record<string, string> | string[];
}

const project = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, LockEntry> };

it('every locked package accepts the oldest Node the project allows', () => {
  const oldest = semver.minVersion(project.engines.node)?.version;
  expect(oldest).toBeDefined();
  const refusing = Object.entries(lock.packages)
    .filter(([path]) => path !== '')
    .flatMap(([path, entry]) => {
      // A few old packages write engines as a list; only the object form names Node on its own.
      const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      return wanted && !semver.satisfies(oldest!, wanted) ? [`${path}@${entry.version}: node ${wanted}`] : [];
    });
  expect(refusing).toEqual([]);
});
