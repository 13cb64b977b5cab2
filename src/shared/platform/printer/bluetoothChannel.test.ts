import { BluetoothClassicChannel, type BluetoothClassicModule } from './bluetoothChannel';

// A stand-in for the native module with its table of open sockets.
function fakeModule() {
  const sockets = new Set<string>();
  const writes: { address: string; bytes: number[] }[] = [];
  let connectAnswer: (address: string) => Promise<unknown> = async (address) => {
    sockets.add(address);
    return { address };
  };
  let writeAnswer: () => Promise<boolean> = async () => true;
  const module: BluetoothClassicModule = {
    getBondedDevices: jest.fn(async () => [
      { name: 'MTP-II', address: '66:22:B3:4F:10:01' },
      { name: 'Headset', address: '00:1A:7D:DA:71:13' },
    ]),
    connectToDevice: jest.fn((address: string) => connectAnswer(address)),
    isDeviceConnected: jest.fn(async (address: string) => sockets.has(address)),
    disconnectFromDevice: jest.fn(async (address: string) => sockets.delete(address)),
    writeToDevice: jest.fn(async (address: string, message: string) => {
      const ok = await writeAnswer();
      writes.push({ address, bytes: Array.from(Buffer.from(message, 'base64')) });
      return ok;
    }),
    requestBluetoothEnabled: jest.fn(async () => true),
  };
  return {
    module,
    sockets,
    writes,
    onConnect(fn: typeof connectAnswer) {
      connectAnswer = fn;
    },
    onWrite(fn: typeof writeAnswer) {
      writeAnswer = fn;
    },
  };
}

const PRINTER = '66:22:B3:4F:10:01';

/** A rejection as React Native gives the module's promise.reject(code, message). */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}
const bluetoothOff = () => nativeError('BLUETOOTH_NOT_ENABLED', 'Bluetooth mAdapter is not enabled');

afterEach(() => {
  jest.useRealTimers();
});

describe('Bluetooth Classic channel', () => {
  test('lists the bonded devices by name and address; another failure is an empty list', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = fakeModule();
    const channel = new BluetoothClassicChannel(fake.module);
    expect(await channel.getPairedDevices()).toEqual({
      bluetooth: 'on',
      devices: [
        { name: 'MTP-II', address: PRINTER },
        { name: 'Headset', address: '00:1A:7D:DA:71:13' },
      ],
    });
    (fake.module.getBondedDevices as jest.Mock).mockRejectedValueOnce(new Error('no adapter'));
    expect(await channel.getPairedDevices()).toEqual({ bluetooth: 'on', devices: [] });
    jest.restoreAllMocks();
  });

  test('Bluetooth switched off is told apart from a printer out of reach', async () => {
    const fake = fakeModule();
    const channel = new BluetoothClassicChannel(fake.module);
    (fake.module.getBondedDevices as jest.Mock).mockRejectedValueOnce(bluetoothOff());
    expect(await channel.getPairedDevices()).toEqual({ bluetooth: 'off' });
    fake.onConnect(async () => {
      throw bluetoothOff();
    });
    expect(await channel.connect(PRINTER)).toBe('bluetoothOff');
    fake.onConnect(async () => {
      throw nativeError('CONNECTION_FAILED', 'read failed, socket might closed');
    });
    expect(await channel.connect(PRINTER)).toBe('unreachable');
  });

  test('asks the system to switch Bluetooth on; a "no" is false', async () => {
    const fake = fakeModule();
    const channel = new BluetoothClassicChannel(fake.module);
    expect(await channel.requestBluetoothOn()).toBe(true);
    (fake.module.requestBluetoothEnabled as jest.Mock).mockRejectedValueOnce(new Error('User did not enable Bluetooth'));
    expect(await channel.requestBluetoothOn()).toBe(false);
  });

  test('a connect that never answers gives up after 8 s', async () => {
    jest.useFakeTimers();
    const fake = fakeModule();
    fake.onConnect(() => new Promise(() => {}));
    const channel = new BluetoothClassicChannel(fake.module);
    let answer: string | undefined;
    void channel.connect(PRINTER).then((a) => (answer = a));
    await jest.advanceTimersByTimeAsync(7999);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe('unreachable');
    expect(await channel.isConnected()).toBe(false);
  });

  test('a refused connect is a printer not reached and leaves no link', async () => {
    const fake = fakeModule();
    fake.onConnect(async () => {
      throw new Error('Connection failed: read failed, socket might closed');
    });
    const channel = new BluetoothClassicChannel(fake.module);
    expect(await channel.connect(PRINTER)).toBe('unreachable');
    expect(await channel.isConnected()).toBe(false);
  });

  test('a large receipt goes in chunks, in order and unchanged', async () => {
    const fake = fakeModule();
    const channel = new BluetoothClassicChannel(fake.module, { chunkSize: 512 });
    await channel.connect(PRINTER);
    const receipt = Uint8Array.from({ length: 1300 }, (_, i) => (i * 7) & 0xff);
    expect(await channel.write(receipt)).toBe(true);
    expect(fake.writes.map((w) => w.bytes.length)).toEqual([512, 512, 276]);
    expect(fake.writes.flatMap((w) => w.bytes)).toEqual(Array.from(receipt));
    expect(new Set(fake.writes.map((w) => w.address))).toEqual(new Set([PRINTER]));
  });

  test('a failed write counts as a lost link even while the module still lists the socket', async () => {
    const fake = fakeModule();
    const channel = new BluetoothClassicChannel(fake.module);
    await channel.connect(PRINTER);
    fake.onWrite(async () => {
      throw new Error('WRITE_FAILED: Broken pipe');
    });
    (fake.module.disconnectFromDevice as jest.Mock).mockRejectedValueOnce(new Error('not connected'));
    expect(await channel.write(Uint8Array.of(1, 2, 3))).toBe(false);
    expect(fake.sockets.has(PRINTER)).toBe(true);
    expect(await channel.isConnected()).toBe(false);

    // Reconnecting drops the dead socket first, so the module opens a new one.
    fake.onWrite(async () => true);
    expect(await channel.connect(PRINTER)).toBe('linked');
    expect(fake.module.disconnectFromDevice).toHaveBeenCalledWith(PRINTER);
    expect(await channel.isConnected()).toBe(true);
    expect(await channel.write(Uint8Array.of(4))).toBe(true);
  });

  test('writing stops at the first chunk the module does not take', async () => {
    const fake = fakeModule();
    const channel = new BluetoothClassicChannel(fake.module, { chunkSize: 2 });
    await channel.connect(PRINTER);
    fake.onWrite(async () => fake.writes.length < 1);
    expect(await channel.write(Uint8Array.of(1, 2, 3, 4, 5))).toBe(false);
    expect(fake.writes).toHaveLength(2);
  });

  test('linking another printer lets go of the first', async () => {
    const fake = fakeModule();
    const channel = new BluetoothClassicChannel(fake.module);
    await channel.connect(PRINTER);
    await channel.connect('00:1A:7D:DA:71:13');
    await Promise.resolve();
    expect(fake.sockets).toEqual(new Set(['00:1A:7D:DA:71:13']));
  });

  test('nothing is written and nothing is linked before a connect', async () => {
    const fake = fakeModule();
    const channel = new BluetoothClassicChannel(fake.module);
    expect(await channel.isConnected()).toBe(false);
    expect(await channel.write(Uint8Array.of(1))).toBe(false);
    expect(fake.module.writeToDevice).not.toHaveBeenCalled();
  });
});
