import type { OperationInfo } from './control_server';

/** The control page: one form per operation, the answer shown below it. */
export function controlPageHtml(operations: readonly OperationInfo[]): string {
  const rows = operations
    .map(
      (operation) => `<section>
  <h2>${escapeHtml(operation.name)}</h2>
  ${operation.description === '' ? '' : `<p>${escapeHtml(operation.description)}</p>`}
  <form data-operation="${escapeHtml(operation.name)}">
    <textarea name="body" rows="2" cols="60" placeholder="JSON body (optional)"></textarea>
    <button type="submit">Call</button>
  </form>
  <pre class="result"></pre>
</section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Tarvo simulator control</title>
<style>body{font-family:system-ui,sans-serif;margin:2em;max-width:50em}section{border-top:1px solid #ccc;padding:.5em 0}pre{background:#f4f4f4;white-space:pre-wrap}</style>
</head>
<body>
<h1>Tarvo simulator control</h1>
${operations.length === 0 ? '<p>No operations are registered.</p>' : rows}
<script src="/control.js"></script>
</body>
</html>
`;
}

export const controlPageScript = `for (const form of document.querySelectorAll('form[data-operation]')) {
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const output = form.parentElement.querySelector('.result');
    const text = form.elements.body.value.trim();
    try {
      const response = await fetch('/api/' + form.dataset.operation, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: text === '' ? undefined : text,
      });
      output.textContent = JSON.stringify(await response.json(), null, 2);
    } catch (error) {
      output.textContent = String(error);
    }
  });
}
`;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/gu, (c) => `&#${c.charCodeAt(0)};`);
}
