import type { IncomingMessage } from 'node:http';
import type { CheckItem } from './check_item';
import type { Finding } from './findings';
import { request } from 'node:https';
import { isIP } from 'node:net';
import { APP_LINK_SETTING_NAMES } from '../src/settings/app_link_settings';
import { HANDLE_ALL_URLS, assetLinksStatements, assetLinksUrl } from '../src/asset_links';

/** What the site must vouch for: the app, its signing certificates, the hosts of its links. */
export interface AppLinkCheck {
  readonly applicationId: string;
  readonly hosts: readonly string[];
  readonly fingerprints: readonly string[];
  /** Why a certificate's fingerprint is missing (keytool could not read the upload key, …). */
  readonly notes?: readonly string[];
  /** Android's verifier asks port 443; the tests' hosts answer on their own. */
  readonly port?: number;
  /** Certificates trusted besides the system's: the tests' own. */
  readonly ca?: string;
}

/** How long one host may take to answer; the verifier gives up too. */
const FETCH_TIMEOUT_MS = 5_000;
/** More than any real file; a host that sends more is not sending one. */
const MAX_FILE_BYTES = 512 * 1024;

type HostVerdict =
  { readonly kind: 'vouches' } | { readonly kind: 'refused'; readonly reason: string };

interface Answer {
  readonly status: number;
  readonly type: string;
  readonly location: string | undefined;
  readonly body: string;
}

function fetchFile(host: string, check: AppLinkCheck): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const call = request(
      {
        host,
        port: check.port ?? 443,
        path: '/.well-known/assetlinks.json',
        method: 'GET',
        servername: isIP(host) === 0 ? host : undefined,
        ...(check.ca === undefined ? {} : { ca: check.ca }),
        headers: { Accept: 'application/json' },
        timeout: FETCH_TIMEOUT_MS,
      },
      (response: IncomingMessage) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_FILE_BYTES) {
            response.destroy(new Error(`it is larger than ${String(MAX_FILE_BYTES / 1024)} KB`));
            return;
          }
          chunks.push(chunk);
        });
        response.on('error', reject);
        response.on('end', () => {
          resolve({
            status: response.statusCode ?? 0,
            type: response.headers['content-type'] ?? '',
            location: response.headers.location,
            body: Buffer.concat(chunks).toString('utf8'),
          });
        });
      },
    );
    call.on('timeout', () => {
      call.destroy(new Error(`no answer within ${String(FETCH_TIMEOUT_MS / 1000)} s`));
    });
    call.on('error', reject);
    call.end();
  });
}

/** Message and code of a network error; Node's come from its own realm, so no instanceof. */
function errorParts(error: unknown): { message: string; code: string } {
  if (typeof error !== 'object' || error === null) return { message: String(error), code: '' };
  const message = 'message' in error && typeof error.message === 'string' ? error.message : '';
  const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
  return { message: message === '' ? 'no message' : message, code };
}

function fetchProblem(error: unknown): string {
  const { message, code } = errorParts(error);
  // Android's verifier trusts what the system trusts: the same refusal stops it.
  if (/CERT|SELF_SIGNED|UNABLE_TO_(GET|VERIFY)|ALTNAME/u.test(code)) {
    return `its certificate is refused (${message})`;
  }
  return `it could not be fetched (${message}${code === '' || message.includes(code) ? '' : `, ${code}`})`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function strings(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** The app statements of a file that grant the links, by package. */
function linkGrants(statements: readonly unknown[]): { pkg: string; fingerprints: string[] }[] {
  return statements.filter(isRecord).flatMap((statement) => {
    const { target } = statement;
    if (!strings(statement.relation).includes(HANDLE_ALL_URLS) || !isRecord(target)) return [];
    if (target.namespace !== 'android_app' || typeof target.package_name !== 'string') return [];
    return [
      {
        pkg: target.package_name,
        fingerprints: strings(target.sha256_cert_fingerprints).map((print) => print.toUpperCase()),
      },
    ];
  });
}

/** What the file says of the app, as Android's verifier reads it. */
function judgeAnswer(answer: Answer, check: AppLinkCheck): HostVerdict {
  const refused = (reason: string): HostVerdict => ({ kind: 'refused', reason });
  if (answer.status >= 300 && answer.status < 400) {
    return refused(
      `it redirects (HTTP ${String(answer.status)}${answer.location === undefined ? '' : ` to ${answer.location}`}), and Android follows no redirect`,
    );
  }
  if (answer.status !== 200) return refused(`there is no file (HTTP ${String(answer.status)})`);
  const mediaType = answer.type.split(';')[0]?.trim().toLowerCase() ?? '';
  if (mediaType !== 'application/json') {
    return refused(
      `it is sent as ${mediaType === '' ? 'no type' : mediaType}, not application/json`,
    );
  }
  let statements: unknown;
  try {
    statements = JSON.parse(answer.body);
  } catch (error) {
    return refused(`it is not JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!Array.isArray(statements)) return refused('it is not a list of statements');
  const grants = linkGrants(statements);
  const forApp = grants.filter((grant) => grant.pkg === check.applicationId);
  if (forApp.length === 0) {
    const others = [...new Set(grants.map((grant) => grant.pkg))];
    return refused(
      others.length === 0
        ? `it grants no app ${HANDLE_ALL_URLS}`
        : `it names another package (${others.join(', ')}), not ${check.applicationId}`,
    );
  }
  const named = forApp.flatMap((grant) => grant.fingerprints);
  if (!named.some((print) => check.fingerprints.includes(print))) {
    return refused(
      `it names ${check.applicationId} with another fingerprint (${named.length === 0 ? 'none' : named.join(', ')}), none of the app's`,
    );
  }
  return { kind: 'vouches' };
}

async function hostVerdict(host: string, check: AppLinkCheck): Promise<HostVerdict> {
  try {
    return judgeAnswer(await fetchFile(host, check), check);
  } catch (error) {
    return { kind: 'refused', reason: fetchProblem(error) };
  }
}

/**
 * The site's half of App Links: each link host's /.well-known/assetlinks.json, fetched as Android's
 * verifier fetches it (https, no redirect followed, JSON), must grant the app's id, signed with one
 * of its certificates, the links. Without a fingerprint there is nothing to compare.
 */
export async function appLinksFinding(check: AppLinkCheck): Promise<Finding> {
  const base = { id: APP_LINKS_ITEM.id, title: APP_LINKS_ITEM.title };
  const notes = (check.notes ?? []).map((note) => ` ${note}`).join('');
  if (check.fingerprints.length === 0) {
    return {
      ...base,
      status: 'none',
      advice: `No signing certificate's fingerprint is set (${APP_LINK_SETTING_NAMES.fingerprints}, or the upload key's keystore), so the sites' assetlinks.json is not compared.${notes}`,
      places: [],
    };
  }
  const verdicts = await Promise.all(
    check.hosts.map(async (host) => ({ host, verdict: await hostVerdict(host, check) })),
  );
  const refusing = verdicts.flatMap(({ host, verdict }) =>
    verdict.kind === 'refused' ? [{ page: assetLinksUrl(host), detail: verdict.reason }] : [],
  );
  if (refusing.length === 0) {
    return {
      ...base,
      status: 'pass',
      advice: `Every link host's assetlinks.json grants ${check.applicationId}, signed with one of its certificates, its links: Android verifies them and opens them in the app.${notes}`,
      places: check.hosts.map((host) => ({ page: assetLinksUrl(host) })),
    };
  }
  const file = JSON.stringify(assetLinksStatements(check.applicationId, check.fingerprints));
  return {
    ...base,
    status: 'fail',
    advice: `${String(refusing.length)} of ${String(check.hosts.length)} link host(s) do not vouch for the app, so Android opens their links in the browser: serve this file at each one's /.well-known/assetlinks.json, as application/json and without a redirect (npm run assetlinks prints it): ${file}${notes}`,
    places: refusing,
  };
}

/** The hosts' assetlinks.json files, read by the check itself: no page of the site, none covered. */
export const APP_LINKS_ITEM: CheckItem<'appLinks'> = {
  id: 'appLinks',
  title: 'App Links',
  covers: () => 0,
  judgedFrom: 'apart',
};
