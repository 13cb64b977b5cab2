import { z } from 'zod';

import type { SandboxArea } from '../core/area';
import { BodyTooLargeError, readBodyBytes, readJsonBody, requireBodyType } from '../core/body';
import { corsFor, sameOriginOrListed } from '../core/headers';
import { jsonResponse } from '../core/json';
import { PRINTER_PAGE_POLICY, renderPrinterContent, renderPrinterPage } from '../printer/page';
import { VIRTUAL_PRINTERS, VirtualPrinterBank } from '../printer/virtualPrinters';

const stateBody = z.object({ powered: z.boolean().optional(), refusing: z.boolean().optional() }).strict();

const noSuchPrinter = () => jsonResponse({ message: 'No such printer' }, 404);

/** The largest receipt a virtual printer takes; a real receipt is a few kilobytes. */
export const PRINT_WRITE_LIMIT = 256 * 1024;

export const PRINTER_MESSAGES = {
  foreignOrigin: 'The printers take writes from the sandbox\'s own pages and the origins in SANDBOX_ORIGINS only.',
  notBytes: 'Send the receipt as Content-Type: application/octet-stream.',
  notJson: 'Send the body as JSON, with Content-Type: application/json.',
} as const;

/**
 * The print bridge that the web app prints through, with virtual printers:
 *   GET  /printer/devices                    paired devices
 *   POST /printer/devices/{address}/connect  {"connected": boolean}
 *   GET  /printer/devices/{address}          {"connected": boolean}
 *   POST /printer/devices/{address}/write    the receipt bytes -> {"accepted": boolean}
 * and for people and tests: GET /printer (the page), PUT /printer/devices/{address}/state
 * {"powered"?, "refusing"?}, GET and DELETE /printer/receipts.
 *
 * A write (any method but GET and HEAD) from a page of another origin than the sandbox's own
 * and those allowed is refused with 403; a receipt must come as application/octet-stream and a
 * state as JSON, so that a page elsewhere cannot send either without a CORS preflight.
 */
export const printerArea: SandboxArea = {
  name: 'printer',
  createSchema() {},
  seed() {},
  registerRoutes() {},
  registerRootRoutes(app, { origins }) {
    const bank = new VirtualPrinterBank();

    // A web build served from another allowed origin (expo start --web) prints here too.
    app.use('/printer/*', corsFor(origins, { headers: ['Content-Type', 'Accept'], methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'] }));
    app.use('/printer/*', async (c, next) => {
      if (c.req.method === 'GET' || c.req.method === 'HEAD' || sameOriginOrListed(c, origins())) return next();
      return jsonResponse({ message: PRINTER_MESSAGES.foreignOrigin }, 403);
    });
    const refuse = (message: string) => () => jsonResponse({ accepted: false, message }, 415);
    const receiptBytes = requireBodyType(['application/octet-stream'], refuse(PRINTER_MESSAGES.notBytes));
    const jsonOnly = requireBodyType(['application/json'], () => jsonResponse({ message: PRINTER_MESSAGES.notJson }, 415));

    app.get('/printer', (c) => {
      const printers = bank.list();
      const prints = bank.received();
      c.header('Content-Security-Policy', PRINTER_PAGE_POLICY);
      if (c.req.query('fragment') !== undefined) return c.html(renderPrinterContent(printers, prints));
      return c.html(renderPrinterPage(printers, prints));
    });

    app.get('/printer/devices', (c) => c.json(bank.list().map((p) => ({ name: p.name, address: p.address }))));

    app.get('/printer/devices/:address', (c) => {
      const linked = bank.isLinked(c.req.param('address'));
      return linked === undefined ? noSuchPrinter() : c.json({ connected: linked });
    });

    app.post('/printer/devices/:address/connect', jsonOnly, (c) => {
      const connected = bank.connect(c.req.param('address'));
      return connected === undefined ? noSuchPrinter() : c.json({ connected });
    });

    app.post('/printer/devices/:address/write', receiptBytes, async (c) => {
      let bytes: Uint8Array;
      try {
        bytes = await readBodyBytes(c, PRINT_WRITE_LIMIT);
      } catch (error) {
        if (error instanceof BodyTooLargeError) return c.json({ accepted: false }, 413);
        throw error;
      }
      const accepted = bank.write(c.req.param('address'), bytes);
      return accepted === undefined ? noSuchPrinter() : c.json({ accepted });
    });

    app.put('/printer/devices/:address/state', jsonOnly, async (c) => {
      const body = await readJsonBody(c);
      const parsed = body.ok ? stateBody.safeParse(body.value) : undefined;
      if (!parsed?.success) return jsonResponse({ message: 'expected {"powered"?: boolean, "refusing"?: boolean}' }, 400);
      const state = bank.setState(c.req.param('address'), parsed.data);
      return state === undefined ? noSuchPrinter() : c.json(state);
    });

    app.get('/printer/receipts', (c) => c.json(bank.received(c.req.query('address'))));
    app.delete('/printer/receipts', (c) => {
      bank.clearReceived();
      return c.body(null, 204);
    });
  },
  demoNotes() {
    return [`Virtual receipt printers (page: /printer): ${VIRTUAL_PRINTERS.map((p) => `${p.name} ${p.address}`).join(', ')}`];
  },
};
