// What the window shows when its page has stopped twice within a minute: a plain page that says
// what happened, in the system's light or dark colours, with nothing of the View in it.
const TEXT = {
  title: 'Orlavo’s window stopped working',
  body: 'The part of Orlavo that draws this window stopped twice within a minute, so Orlavo didn’t start it a third time. Your documents weren’t changed.',
  next: 'Close this window and open Orlavo again. If it keeps happening, restarting the computer may help.',
};

const HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Orlavo</title>
<meta name="color-scheme" content="light dark">
<style>
body{margin:0;min-height:100vh;display:grid;place-items:center;font:15px/1.5 system-ui,sans-serif;background:#fafaf9;color:#1c1917}
main{max-width:34rem;padding:2rem}h1{font-size:1.25rem;margin:0 0 .75rem}p{margin:0 0 .75rem;color:#44403c}
@media (prefers-color-scheme: dark){body{background:#1c1917;color:#f5f5f4}p{color:#d6d3d1}}
</style></head><body><main role="alert"><h1>${TEXT.title}</h1><p>${TEXT.body}</p><p>${TEXT.next}</p></main></body></html>`;

export const RENDERER_GONE_TITLE = TEXT.title;
export const RENDERER_GONE_PAGE = `data:text/html;charset=utf-8,${encodeURIComponent(HTML)}`;
