import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The native module is absent under jest; Node's own crypto stands in for it.
jest.mock('expo-crypto', () => {
  const { randomUUID, getRandomValues } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return { randomUUID: () => randomUUID(), getRandomValues: <T extends ArrayBufferView>(a: T) => getRandomValues(a) };
});

// The native module is absent under jest; a network a test can switch off stands in for it.
jest.mock('expo-network', () => jest.requireActual('./src/testing/fakeNetwork').expoNetworkFake);
