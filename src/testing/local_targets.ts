/**
 * Links whose launch target is local or privileged, as pages write them, each with the scheme the
 * refusal names: every runtime's path is tested against this one table.
 */
export const LOCAL_TARGET_LINKS: readonly (readonly [string, string, string])[] = [
  ['a file link', 'file:///etc/passwd', 'file'],
  ['an upper-case FILE link', 'FILE:///etc/passwd', 'file'],
  ['a view-source link', 'view-source:http://127.0.0.1/', 'view-source'],
  ['a javascript: link', "javascript://%0afetch('/pwned')", 'javascript'],
  ['a chrome page', 'chrome://settings/', 'chrome'],
  ['a chrome-untrusted page', 'chrome-untrusted://print/', 'chrome-untrusted'],
  ['a devtools page', 'devtools://devtools/bundled/inspector.html', 'devtools'],
  ['a content URI', 'content://media/external/images/1', 'content'],
  ['a filesystem URL', 'filesystem:http://127.0.0.1/temporary/x', 'filesystem'],
  ['a web socket', 'ws://127.0.0.2/', 'ws'],
  ['a secure web socket', 'wss://127.0.0.2/', 'wss'],
  ['an intent to a file', 'intent:///etc/passwd#Intent;scheme=file;end', 'file'],
  [
    'an intent to a file on localhost, with a package',
    'intent://localhost/etc/hostname#Intent;scheme=file;package=com.example;end',
    'file',
  ],
  ['an intent to view-source', 'intent://x#Intent;scheme=view-source;end', 'view-source'],
  [
    'an intent to javascript',
    "intent://%0afetch('/pwned')#Intent;scheme=javascript;end",
    'javascript',
  ],
  ['an intent to chrome', 'intent://x/y#Intent;scheme=chrome;end', 'chrome'],
  ['an intent to data', 'intent://text/html,x#Intent;scheme=data;end', 'data'],
  ['an intent to blob', 'intent://x#Intent;scheme=BLOB;end', 'blob'],
  ['an intent to about', 'intent://blank#Intent;scheme=about;end', 'about'],
  [
    'an intent to a chrome-extension',
    'intent://id/#Intent;scheme=chrome-extension;end',
    'chrome-extension',
  ],
];
