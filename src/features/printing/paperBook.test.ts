import { captureConsole } from '../../testing/console';
import { installFakePrinter, testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { paperBook, paperWidthsKey } from './paperBook';
import { printerMacKey } from './printerService';

captureConsole();
withFakePrinter(null);

const MAC = testPrinter.address;
const wide = { name: 'Pelzan Virtual Printer 80', address: '02:50:5A:00:00:80' };

describe("each printer's paper", () => {
  test('an address stored before widths were kept still reads, and its printer starts at 58 mm', async () => {
    const { service } = installFakePrinter({ savedMac: MAC });
    await service.init();
    await paperBook(service).load();
    expect(service.savedMac).toBe(MAC);
    expect(paperBook(service).paperFor(MAC)).toBe(58);
  });

  test('a printer whose name says 80 starts at 80 mm once listed; choosing it keeps that beside its address', async () => {
    const { service, channel, store } = installFakePrinter();
    channel.devices = [testPrinter, wide];
    const book = paperBook(service);
    expect(book.paperFor(wide.address)).toBe(58);
    await service.getPairedDevices();
    expect(book.paperFor(wide.address)).toBe(80);
    await book.remember(wide.address);
    await service.saveSelectedDevice(wide.address);
    expect(store.values.get(printerMacKey)).toBe(wide.address);
    expect(JSON.parse(store.values.get(paperWidthsKey)!)).toEqual({ [wide.address]: 80 });

    // A later run knows the width before the printer is listed.
    const again = installFakePrinter({ savedMac: wide.address, paperWidths: store.values.get(paperWidthsKey) });
    await paperBook(again.service).load();
    expect(paperBook(again.service).paperFor(wide.address)).toBe(80);
  });

  test('a width changed in the picker is kept for that printer only, the others as they were', async () => {
    const { service, store } = installFakePrinter({ paperWidths: JSON.stringify({ [wide.address]: 80 }) });
    const book = paperBook(service);
    await book.set(MAC, 80);
    await book.set(wide.address, 58);
    expect(JSON.parse(store.values.get(paperWidthsKey)!)).toEqual({ [wide.address]: 58, [MAC]: 80 });
  });

  test.each(['not json', '[80]', '{"a": 72, "b": "80"}'])('a stored value %j reads as no width', async (stored) => {
    const { service } = installFakePrinter({ paperWidths: stored });
    const book = paperBook(service);
    await book.load();
    expect(book.paperFor('a')).toBe(58);
    expect(book.paperFor('b')).toBe(58);
  });

  test('a store that cannot be read leaves the names to decide', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { service, store } = installFakePrinter();
    store.failReads = true;
    const book = paperBook(service);
    await book.load();
    expect(book.paperFor(MAC)).toBe(58);
    jest.restoreAllMocks();
  });
});
