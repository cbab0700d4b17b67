import { isIP } from 'node:net';
import { connect } from 'node:tls';

/** How long the probe waits for a TLS handshake. */
const PROBE_TIMEOUT_MS = 5_000;

/** Node's codes for a certificate a client refuses: self-signed, expired, another name, no issuer. */
const CERTIFICATE_ERROR = /CERT|SELF_SIGNED|UNABLE_TO_(GET|VERIFY)|ALTNAME/u;

function codeOf(error: Error): string {
  return 'code' in error && typeof error.code === 'string' ? error.code : '';
}

/**
 * Chromium reports a load it cancelled for a bad certificate only as "aborted"; a TLS handshake
 * of our own, with the system's trusted certificates, tells whether the certificate is the cause.
 * Answers the reason ("self-signed certificate", …) when it is, else undefined.
 */
export function certificateProblemOf(url: string): Promise<string | undefined> {
  if (!URL.canParse(url)) return Promise.resolve(undefined);
  const address = new URL(url);
  if (address.protocol !== 'https:') return Promise.resolve(undefined);
  const host = address.hostname.replace(/^\[(.*)\]$/u, '$1');
  return new Promise((resolve) => {
    const socket = connect({
      host,
      port: address.port === '' ? 443 : Number(address.port),
      servername: isIP(host) === 0 ? host : undefined,
      rejectUnauthorized: true,
    });
    const done = (problem: string | undefined): void => {
      socket.destroy();
      resolve(problem);
    };
    socket.setTimeout(PROBE_TIMEOUT_MS, () => {
      done(undefined);
    });
    socket.once('secureConnect', () => {
      done(undefined);
    });
    socket.once('error', (error: Error) => {
      const code = codeOf(error);
      done(CERTIFICATE_ERROR.test(code) ? `${error.message} (${code})` : undefined);
    });
  });
}
