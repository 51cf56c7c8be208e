/*
 * Builds the dev menu's HTML from the list of registered operations and holds the script that
 * drives it in the browser. The two halves meet through the markup: forms carry data-operation and
 * live panels carry data-live, and the script finds both by these attributes. A submitted form
 * posts its text to the operation and prints the whole envelope below itself, while the live
 * panels are polled with GET. A change to an attribute or class name here has to be made in the
 * script as well.
 */
import { operationGroups, type OperationGroup } from './operation_groups';
import type { OperationInfo } from './control_server';

/** What the dev menu shows live, each read by its operation once a second. */
const liveViews = [
  { id: 'url', title: 'Web view URL', operation: 'url', query: '' },
  { id: 'screens', title: 'Screens', operation: 'screens', query: '' },
  { id: 'dialogs', title: 'Pending dialogs', operation: 'dialogs', query: '' },
  { id: 'log', title: 'Debug log (latest)', operation: 'log', query: '?limit=20' },
  { id: 'requests', title: 'Mock API requests', operation: 'requests', query: '' },
] as const;

/**
 * The dev menu: the device's state live at the top, then every operation in its group with a body
 * that works as it is, ready to call.
 */
export function controlPageHtml(operations: readonly OperationInfo[]): string {
  const names = new Set(operations.map((operation) => operation.name));
  // A view appears only if its operation is registered. Its name and query together form the path
  // that the script fetches, so the log view reads /api/log?limit=20. The server answers GET only
  // for operations registered as readOnly; for others the panel shows the failure text.
  const live = liveViews
    .filter((view) => names.has(view.operation))
    .map(
      (view) => `<section class="live">
  <h3>${escapeHtml(view.title)}</h3>
  <pre id="live-${view.id}" data-live="${view.operation}${view.query}"></pre>
</section>`,
    )
    .join('\n');
  // Sections follow the key order of operationGroups, with the operations that name no group
  // collected last under "Other".
  const groups: (OperationGroup | 'other')[] = [
    ...(Object.keys(operationGroups) as OperationGroup[]),
    'other',
  ];
  const sections = groups
    .map((group) => {
      const members = operations.filter((operation) => (operation.group ?? 'other') === group);
      if (members.length === 0) return '';
      const title = group === 'other' ? 'Other' : operationGroups[group];
      return `<details open data-group="${group}">
<summary>${escapeHtml(title)}</summary>
${members.map(operationForm).join('\n')}
</details>`;
    })
    .join('\n');
  // The script is loaded from /control.js because the content security policy sent with the page
  // allows scripts from its own origin but no inline ones; inline styles are allowed.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Tarvo simulator dev menu</title>
<style>body{font-family:system-ui,sans-serif;margin:1.5em;max-width:70em}
.board{display:grid;grid-template-columns:repeat(auto-fill,minmax(20em,1fr));gap:.5em 1em}
.live pre{max-height:16em;overflow:auto}h3{margin:.3em 0}
details{border-top:1px solid #ccc;padding:.3em 0}summary{font-weight:700;font-size:1.2em;cursor:pointer}
section.operation{padding:.4em 0 .4em 1em}h2{font-size:1em;margin:.2em 0}
pre{background:#f4f4f4;white-space:pre-wrap;margin:.2em 0}textarea{font-family:monospace;width:100%}</style>
</head>
<body>
<h1>Tarvo simulator dev menu</h1>
<div class="board">
${live}
</div>
${operations.length === 0 ? '<p>No operations are registered.</p>' : sections}
<script src="/control.js"></script>
</body>
</html>
`;
}

function operationForm(operation: OperationInfo): string {
  // An example of {} leaves the box empty, so the placeholder shows and the call goes out without
  // a body. An example such as {"limit":5} is prefilled as that JSON text, with its quotes escaped
  // for the markup.
  const example = operation.example === undefined ? '' : JSON.stringify(operation.example);
  return `<section class="operation">
  <h2>${escapeHtml(operation.name)}</h2>
  ${operation.description === '' ? '' : `<p>${escapeHtml(operation.description)}</p>`}
  <form data-operation="${escapeHtml(operation.name)}">
    <textarea name="body" rows="2" placeholder="JSON body (optional)">${escapeHtml(example === '{}' ? '' : example)}</textarea>
    <button type="submit">Call</button>
  </form>
  <pre class="result"></pre>
</section>`;
}

/**
 * This is browser code inside a template literal, so a backslash meant for the browser is doubled:
 * \\n here arrives as \n. The show function picks a format by the result's shape, and its order
 * matters: entries, requests and pending come before the url test, which wants an object with that
 * single key, and unmatched results print as JSON. Each refresh waits for every panel before it
 * sets the next one-second timer, so slow answers never pile up. Output goes through textContent,
 * which keeps markup in results from being interpreted.
 */
export const controlPageScript = `const call = async (name, text) => {
  const response = await fetch('/api/' + name, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: text === '' ? undefined : text,
  });
  return response.json();
};
for (const form of document.querySelectorAll('form[data-operation]')) {
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const output = form.parentElement.querySelector('.result');
    try {
      output.textContent = JSON.stringify(await call(form.dataset.operation, form.elements.body.value.trim()), null, 2);
    } catch (error) {
      output.textContent = String(error);
    }
  });
}
const views = [...document.querySelectorAll('pre[data-live]')];
const show = (result) => {
  if (result && Array.isArray(result.entries)) return result.entries.map((e) => e.time.slice(11, 23) + ' ' + (e.name ? '[' + e.name + '] ' : '') + e.message + (e.error ? ' | ' + e.error : '')).join('\\n');
  if (result && Array.isArray(result.requests)) return result.requests.slice(-20).map((r) => JSON.stringify(r)).join('\\n') || 'none';
  if (result && Array.isArray(result.pending)) return result.pending.length === 0 ? 'none' : JSON.stringify(result.pending, null, 2);
  if (result && 'url' in result && Object.keys(result).length === 1) return String(result.url);
  if (result && Array.isArray(result.overlays)) {
    // Heads-up banners first, as the phone shows them at the top.
    const banners = result.overlays.filter((o) => o.content && o.content.type === 'notificationBanner')
      .map((o) => 'Banner: ' + [o.content.appName, o.content.title, o.content.body].filter((t) => t).join(' · '));
    return [...banners, JSON.stringify(result, null, 2)].join('\\n');
  }
  return JSON.stringify(result, null, 2);
};
const refresh = async () => {
  await Promise.all(views.map(async (view) => {
    try {
      const response = await fetch('/api/' + view.dataset.live);
      const answer = await response.json();
      view.textContent = answer.ok ? show(answer.result) : 'failed: ' + answer.error;
    } catch (error) {
      view.textContent = 'the simulator does not answer (' + String(error) + ')';
    }
  }));
  setTimeout(refresh, 1000);
};
refresh();
`;

function escapeHtml(text: string): string {
  // Replaces the five characters with numeric references in one pass, so the & of an inserted
  // reference is not escaped again: <b> becomes &#60;b&#62;. Quotes are covered too, which makes
  // the result fit for double-quoted attributes.
  return text.replace(/[&<>"']/gu, (c) => `&#${c.charCodeAt(0)};`);
}
