// The /printer page: the virtual printers with their switches, and every
// receipt they received, decoded to what the paper would show.

import { pagePolicy } from '../core/headers';
import type { PrintedLine } from './escposDecoder';
import type { PrinterState, ReceivedPrint } from './virtualPrinters';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function renderLine(line: PrintedLine): string {
  const spans = line.spans
    .map((s) => {
      const classes = [s.bold && 'bold', s.doubleHeight && 'tall', s.doubleWidth && 'wide'].filter(Boolean).join(' ');
      const text = escapeHtml(s.text).replace(/ /g, '&nbsp;');
      return classes ? `<span class="${classes}">${text}</span>` : `<span>${text}</span>`;
    })
    .join('');
  return `<div class="line ${line.align}">${spans || '&nbsp;'}</div>`;
}

function renderPrint(r: ReceivedPrint): string {
  const lines = r.decoded.lines.map(renderLine).join('');
  const extra = [
    r.decoded.unprinted ? `<div class="note">Not printed (no line feed): ${escapeHtml(r.decoded.unprinted)}</div>` : '',
    r.decoded.unknown.length ? `<div class="note">Unknown commands: ${escapeHtml(r.decoded.unknown.join(', '))}</div>` : '',
  ].join('');
  return (
    `<article class="print${r.accepted ? '' : ' refused'}" data-print-id="${r.id}">` +
    `<header>#${r.id} · ${escapeHtml(r.printerName)} · ${escapeHtml(r.receivedAt)} · ${r.byteCount} bytes` +
    `${r.accepted ? '' : ' · <strong>refused</strong>'}</header>` +
    `<div class="paper">${lines}</div>${extra}</article>`
  );
}

function renderPrinter(p: PrinterState): string {
  const address = escapeHtml(p.address);
  const state = !p.powered ? 'switched off' : p.linked ? 'linked' : 'not linked';
  return (
    `<li data-address="${address}"><strong>${escapeHtml(p.name)}</strong> <code>${address}</code> — ${state}` +
    `${p.refusing ? ', refusing bytes' : ''} ` +
    `<button data-address="${address}" data-set="powered" data-value="${!p.powered}">${p.powered ? 'Switch off' : 'Switch on'}</button> ` +
    `<button data-address="${address}" data-set="refusing" data-value="${!p.refusing}">${p.refusing ? 'Accept bytes' : 'Refuse bytes'}</button></li>`
  );
}

/** The part of the page that the page's script refreshes. */
export function renderPrinterContent(printers: readonly PrinterState[], prints: readonly ReceivedPrint[]): string {
  const list = [...prints].reverse();
  return (
    `<section><h2>Printers</h2><ul class="printers">${printers.map(renderPrinter).join('')}</ul></section>` +
    `<section><h2>Received receipts (${prints.length})</h2>` +
    (list.length ? list.map(renderPrint).join('') : '<p class="empty">Nothing printed yet.</p>') +
    `</section>`
  );
}

// Inline, under a policy that allows exactly these two by their hashes.
const PAGE_STYLE = `
  body { font-family: system-ui, sans-serif; margin: 16px; background: #eee; color: #222; }
  h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 24px; }
  .printers li { margin: 6px 0; } button { margin-left: 4px; }
  .print { margin: 12px 0; } .print header { font-size: 12px; color: #555; margin-bottom: 4px; }
  .paper { background: #fff; width: 32ch; padding: 12px 14px; font-family: 'DejaVu Sans Mono', monospace;
    font-size: 14px; line-height: 1.35; box-shadow: 0 1px 4px rgba(0,0,0,.25); }
  .refused .paper { opacity: .45; }
  .line { white-space: pre; min-height: 1.35em; }
  .line.centre { text-align: center; } .line.right { text-align: right; }
  .bold { font-weight: bold; }
  .tall { display: inline-block; transform: scaleY(2); transform-origin: bottom; margin-top: 1.35em; }
  .wide { letter-spacing: .5ch; }
  .note { font-size: 12px; color: #a00; } .empty { color: #777; }
  #toolbar { margin: 8px 0; }
`;

const PAGE_SCRIPT = `
  const content = document.getElementById('content');
  async function refresh() {
    try {
      const res = await fetch('/printer?fragment=1', { cache: 'no-store' });
      if (res.ok) { const html = await res.text(); if (html !== content.innerHTML) content.innerHTML = html; }
    } catch (e) {}
  }
  content.addEventListener('click', async (event) => {
    const button = event.target.closest('button[data-set]');
    if (!button) return;
    const body = {}; body[button.dataset.set] = button.dataset.value === 'true';
    await fetch('/printer/devices/' + encodeURIComponent(button.dataset.address) + '/state',
      { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    refresh();
  });
  document.getElementById('clear').addEventListener('click', async () => {
    await fetch('/printer/receipts', { method: 'DELETE' }); refresh();
  });
  setInterval(refresh, 1500);
`;

/** The page's Content-Security-Policy: nothing but its own script, its own style and same-origin requests. */
export const PRINTER_PAGE_POLICY = pagePolicy({ scripts: [PAGE_SCRIPT], styles: [PAGE_STYLE] });

export function renderPrinterPage(printers: readonly PrinterState[], prints: readonly ReceivedPrint[]): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pelzan sandbox · virtual printers</title>
<style>${PAGE_STYLE}</style></head>
<body>
<h1>Virtual receipt printers</h1>
<p>The print bridge of this sandbox: the web app lists these printers as its paired devices and prints here.</p>
<div id="toolbar"><button id="clear">Clear receipts</button></div>
<main id="content">${renderPrinterContent(printers, prints)}</main>
<script>${PAGE_SCRIPT}</script>
</body></html>`;
}
