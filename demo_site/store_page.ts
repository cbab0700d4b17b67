/** Index of the app details' version entry in the store page's data (field 141). */
const VERSION_INDEX = 140;

/**
 * A store app page for the demo site, shaped like the public store's: the version is not in the
 * visible markup but in the inline data block `AF_initDataCallback({key: 'ds:5', …})`, at
 * data[1][2][140][0][0][0]. Without a version that entry is empty, as for apps whose version
 * varies with the device.
 */
export function storePageHtml(applicationId: string, version: string | undefined): string {
  const details: unknown[] = new Array<unknown>(VERSION_INDEX + 1).fill(null);
  details[0] = [['PebblePort demo']];
  details[5] = [['PebblePort', ['/store/apps/dev?id=pebbleport']]];
  details[12] = [['Tools', '/store/apps/category/TOOLS']];
  details[13] = ['1,000+', 1000, 1204, '1K+'];
  details[50] = [[['4.6', 4.6]], [null, 128]];
  if (version !== undefined)
    details[VERSION_INDEX] = [[[version]], [[[34, '14']], [[[24, '7.0 and up']]]]];
  const data = [[applicationId, 7], [null, null, details], null, [true]];
  const name = escapeHtml(applicationId);
  const versionRow =
    version === undefined
      ? ''
      : `<div class="row"><span>Version</span><span>${escapeHtml(version)}</span></div>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>PebblePort demo - Apps on the store</title>
<link rel="icon" href="data:,">
<script nonce="demo">window.AF_initDataCallback = function () {};</script>
<style>
body{margin:0;font-family:system-ui,sans-serif;color:#202124;background:#fff}
header{display:flex;align-items:center;gap:8px;padding:12px 16px;border-bottom:1px solid #e8eaed;font-weight:600;color:#01875f}
main{padding:20px 16px;max-width:560px;margin:0 auto}
.app{display:flex;gap:16px;align-items:center}
.icon{width:72px;height:72px;border-radius:18px;background:linear-gradient(135deg,#ef7840,#f4a261);display:grid;place-items:center;color:#fff;font-size:34px;font-weight:700}
h1{font-size:22px;margin:0 0 4px}
.dev{color:#01875f;font-size:14px}
.stats{display:flex;gap:24px;margin:20px 0;font-size:14px;color:#5f6368}
.stats b{display:block;color:#202124}
.install{display:block;width:100%;padding:12px;border:0;border-radius:8px;background:#01875f;color:#fff;font-size:15px;font-weight:600}
h2{font-size:18px;margin:28px 0 8px}
.row{display:flex;justify-content:space-between;padding:8px 0;border-bottom:1px solid #f1f3f4;font-size:14px}
.id{color:#5f6368;font-size:12px;word-break:break-all}
</style></head>
<body><header>▶ Store (PebblePort demo)</header>
<main>
<div class="app"><div class="icon">P</div><div><h1>PebblePort demo</h1><div class="dev">PebblePort</div></div></div>
<div class="stats"><div><b>4.6 ★</b>128 reviews</div><div><b>1K+</b>Downloads</div><div><b>Everyone</b>Rated</div></div>
<button class="install" type="button">Install</button>
<h2>About this app</h2>
<p>This page stands in for the app's store page, so the update prompt can be tried without the real store.</p>
${versionRow}
<div class="row"><span>Requires Android</span><span>7.0 and up</span></div>
<p class="id">${name}</p>
</main>
<script class="ds:5" nonce="demo">AF_initDataCallback({key: 'ds:5', hash: '7', data:${scriptJson(data)}, sideChannel: {}});</script>
</body></html>
`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** JSON that cannot end the inline script it sits in. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}
