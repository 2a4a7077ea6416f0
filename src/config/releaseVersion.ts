/**
 * The build number of a release, from its `major.minor.patch` version: each later version has a
 * larger number, which both stores require of an update (2.1.7 is 20107).
 */
export function buildNumberOf(version: string): number {
  const parts = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (parts === null)
    throw new Error(`The version ${version} is not major.minor.patch with minor and patch below 100`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  return major * 10000 + minor * 100 + patch;
}
