// Runs `expo prebuild` for Android and iOS three times, into throwaway copies of the project: a
// local development build without analytics service files, the production build with made-up
// service files and ids, and a preview build with neither; then tests what was generated.
import { execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { cleanEnv, madeUpDeployment, type Deployment } from "./deployments";

const root = resolve(__dirname, "..");
/**
 * Created as soon as the script loads; both project copies and the service files live below it, so
 * one recursive delete clears everything.
 */
const work = mkdtempSync(join(tmpdir(), "prebuild-"));
/**
 * With `--keep` the generated projects stay on disk for inspection.
 */
const keep = process.argv.includes("--keep");

/** A copy of the project's files (no build output), sharing this checkout's installed packages. */
function copyProject(dest: string): void {
  mkdirSync(dest, { recursive: true });
  execFileSync(
    "bash",
    [
      "-c",
      'git ls-files -co --exclude-standard -z | grep -zv "^node_modules/" | tar --null -T - -cf - | tar -xf - -C "$DEST"',
    ],
    { cwd: root, env: { ...process.env, DEST: dest } },
  );
  // The link spares each copy an install, but both copies share these packages with the checkout,
  // so nothing may write into them.
  symlinkSync(join(root, "node_modules"), join(dest, "node_modules"));
}

/** The environment of one prebuild: nothing of the caller's deployment leaks in. */
function buildEnv(
  deployment: Deployment | null,
  profile: string | undefined,
  dir: string,
): NodeJS.ProcessEnv {
  const env = cleanEnv();
  if (profile) env.EAS_BUILD_PROFILE = profile;
  if (!deployment) return env;
  const files = join(dir, "..", "service-files");
  mkdirSync(files, { recursive: true });
  const json = join(files, "google-services.json");
  const plist = join(files, "GoogleService-Info.plist");
  writeFileSync(json, deployment.googleServicesJson);
  writeFileSync(plist, deployment.googleServiceInfoPlist);
  return {
    ...env,
    ...deployment.env,
    GOOGLE_SERVICES_JSON: json,
    GOOGLE_SERVICE_INFO_PLIST: plist,
  };
}

/**
 * Output is collected instead of printed, since two builds run at once; it appears only in the
 * error of a failed one.
 */
function prebuild(dir: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn("npx", ["expo", "prebuild", "--no-install", "--clean"], { cwd: dir, env });
    let log = "";
    child.stdout.on("data", (d: Buffer) => (log += d.toString()));
    child.stderr.on("data", (d: Buffer) => (log += d.toString()));
    // A child ended by a signal reports a null code, which counts as failure here.
    child.on("exit", (code) =>
      code === 0 ? done() : fail(new Error(`prebuild in ${dir} failed (${code}):\n${log}`)),
    );
  });
}

// Each run's folder goes to the checks as PREBUILD_<NAME>.
const runs = [
  { name: "plain", deployment: null, profile: undefined },
  { name: "analytics", deployment: madeUpDeployment, profile: "production" },
  { name: "preview", deployment: null, profile: "preview" },
] as const;

async function main(): Promise<number> {
  const dirs = runs.map((run) => join(work, run.name, "app"));
  dirs.forEach(copyProject);
  const t0 = Date.now();
  await Promise.all(
    runs.map((run, i) => prebuild(dirs[i], buildEnv(run.deployment, run.profile, dirs[i]))),
  );
  console.log(
    `prebuilt both platforms ${runs.length} times in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "--test", join(__dirname, "projects.test.ts")],
    {
      stdio: "inherit",
      env: {
        ...process.env,
        ...Object.fromEntries(
          runs.map((run, i) => [`PREBUILD_${run.name.toUpperCase()}`, dirs[i]]),
        ),
      },
    },
  );
  return new Promise<number>((done) => child.on("exit", (code) => done(code ?? 1)));
}

// A failure is turned into exit code 1 first, so the cleanup below runs on either outcome.
main()
  .catch((error: unknown) => {
    console.error(error);
    return 1;
  })
  .then((code) => {
    if (!keep) rmSync(work, { recursive: true, force: true });
    else console.log(`kept ${work}`);
    process.exit(code);
  });
