import type { DemoSite } from '../demo_site/demo_site';
import type { CliOptions } from '../preview/runtime/cli_options';
import type { AppLinkCheck } from './app_links_rule';
import type { SiteReport } from './findings';
import type { CheckLimits } from './observation';
import type { ObserveOptions } from './observe_site';
import type { SignInSteps } from './sign_in_steps';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { appLinksFromEnvironment } from '../src/settings/app_link_settings';
import { ConfigError } from '../src/settings/config';
import { signingFingerprints } from '../scripts/signing_fingerprints';
import { appLinksFinding } from './app_links_rule';
import {
  APP_SCHEMES_SETTING,
  parseAppSchemes,
  settingsFromEnvironment,
} from '../src/settings/environment_settings';
import { chromiumToRun } from '../preview/chromium/find_chromium';
import { DEMO_SIGN_IN_STEPS_FILE, startDemoSite } from '../demo_site/demo_site';
import { printableLine } from '../src/events/printable_line';
import { deviceLocale } from '../preview/runtime/device_locale';
import { isStartUrlRefusal, previewPublicConfig } from '../preview/runtime/preview_config';
import { outputFileProblem, userPath } from '../preview/runtime/output_file';
import { exitCodeOf, formatChecklist, reportJson } from './findings';
import { CHECK_LIMITS, checkDeadlineMs } from './observation';
import { observeSite } from './observe_site';
import { parseSignInSteps } from './sign_in_steps';
import { siteFindings } from './site_rules';

export type CheckSiteOptions = Omit<ObserveOptions, 'limits' | 'preview'> & {
  readonly limits?: CheckLimits;
  readonly preview?: ObserveOptions['preview'];
  /** What the link hosts' assetlinks.json must grant; undefined when the app takes no start address. */
  readonly appLinks: AppLinkCheck | undefined;
};

/** Runs the site in the app and turns what it saw into the checklist's findings. */
export async function checkSite(options: CheckSiteOptions): Promise<SiteReport> {
  const { appLinks, ...observe } = options;
  const limits = options.limits ?? CHECK_LIMITS;
  // The hosts' files are fetched as Android's verifier fetches them, without the app.
  const [observation, judgedApart] = await Promise.all([
    observeSite({ ...observe, limits, preview: options.preview ?? {} }),
    appLinks === undefined ? [] : appLinksFinding(appLinks).then((finding) => [finding]),
  ]);
  return {
    site: options.startUrl,
    findings: await siteFindings(observation, limits, judgedApart),
    coverage: {
      ...observation.coverage,
      pagesLimit: limits.pages,
      crawlMs: limits.crawlMs,
      deadlineMs: checkDeadlineMs(limits),
    },
  };
}

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * What the App Links item checks, from the build's settings and the checked address: undefined
 * when the app does not take the address (its own item says why); another setting of the wrong
 * form is thrown, naming it.
 */
async function appLinkCheckFrom(
  env: Environment,
  startUrl: string,
): Promise<AppLinkCheck | undefined> {
  let config;
  try {
    config = previewPublicConfig({ ...settingsFromEnvironment(env), startUrl });
  } catch (error) {
    if (isStartUrlRefusal(error)) {
      return undefined;
    }
    throw error;
  }
  const appLinks = appLinksFromEnvironment(env, config);
  const root = path.resolve(__dirname, '..');
  const { fingerprints, notes } = await signingFingerprints(env, appLinks.fingerprints, root);
  return { applicationId: config.applicationId, hosts: appLinks.hosts, fingerprints, notes };
}

async function signInStepsFrom(file: string | undefined): Promise<SignInSteps | undefined> {
  if (file === undefined) return undefined;
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new Error(
      `--sign-in: cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const reading = parseSignInSteps(text);
  if (reading.kind === 'error') throw new Error(`--sign-in ${file}: ${reading.message}`);
  return reading.steps;
}

/**
 * `npm start -- --check`: checks the site (the demo site, signed in with its own form, when no
 * address is given), prints the checklist, writes the JSON when asked; 1 while any ✗ stands.
 */
export async function runSiteCheck(options: CliOptions, env: Environment): Promise<number> {
  const settings = settingsFromEnvironment(env);
  const siteUrl = options.url ?? settings.startUrl;
  let appSchemes: string[];
  let signInSteps: SignInSteps | undefined;
  const jsonPath =
    options.json === undefined ? undefined : userPath(options.json, env, process.cwd());
  const jsonProblem = jsonPath === undefined ? undefined : outputFileProblem('--json', jsonPath);
  if (jsonProblem !== undefined) {
    process.stderr.write(`${printableLine(jsonProblem)}\n`);
    return 2;
  }
  try {
    appSchemes = parseAppSchemes(env[APP_SCHEMES_SETTING]);
    signInSteps = await signInStepsFrom(
      options.signIn ?? (siteUrl === undefined ? DEMO_SIGN_IN_STEPS_FILE : undefined),
    );
  } catch (error) {
    // The command's own input: one line, and the exit code of a usage error.
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 2;
  }
  const executablePath = chromiumToRun(env);
  let demoSite: DemoSite | undefined;
  let startUrl = siteUrl;
  if (startUrl === undefined) {
    demoSite = await startDemoSite();
    startUrl = demoSite.httpUrl;
  }
  try {
    let appLinks: AppLinkCheck | undefined;
    try {
      appLinks = await appLinkCheckFrom(env, startUrl);
    } catch (error) {
      if (!(error instanceof ConfigError)) throw error;
      process.stderr.write(`${error.message}\n`);
      return 2;
    }
    const report = await checkSite({
      appLinks,
      startUrl,
      settings,
      appSchemes,
      signInSteps,
      pushPath: options.push,
      locale: options.locale ?? deviceLocale(env),
      preview: { executablePath },
      limits: { ...CHECK_LIMITS, pages: options.pages ?? CHECK_LIMITS.pages },
    });
    process.stdout.write(formatChecklist(report));
    if (jsonPath !== undefined) await writeFile(jsonPath, reportJson(report));
    return exitCodeOf(report);
  } finally {
    await demoSite?.close();
  }
}
