import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { BluetoothClassicChannel, type BluetoothClassicModule } from './bluetoothChannel';
import type { PrinterChannel } from './types';

export function createPrinterChannel(): PrinterChannel {
  const module: BluetoothClassicModule = {
    getBondedDevices: () => RNBluetoothClassic.getBondedDevices(),
    connectToDevice: (address) => RNBluetoothClassic.connectToDevice(address),
    isDeviceConnected: (address) => RNBluetoothClassic.isDeviceConnected(address),
    disconnectFromDevice: (address) => RNBluetoothClassic.disconnectFromDevice(address),
    writeToDevice: (address, message, encoding) => RNBluetoothClassic.writeToDevice(address, message, encoding),
    requestBluetoothEnabled: () => RNBluetoothClassic.requestBluetoothEnabled(),
  };
  return new BluetoothClassicChannel(module);
}
