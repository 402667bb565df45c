// In-memory secure store: jest-expo's automatic mock returns undefined.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    __store: store,
  };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/datetimepicker', () => {
  const React = jest.requireActual('react');
  const DateTimePicker = () => React.createElement('DateTimePicker');
  return { __esModule: true, default: DateTimePicker, DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() } };
});

// Random bytes and AES-GCM from node: jest-expo's automatic mock of the native modules gives none.
jest.mock('expo-crypto', () => jest.requireActual('./fake_expo_crypto'));

// The notifications module's native parts are not in jest-expo's mocks (its root cannot load
// here): an in-memory fake stands for its functions; the channel enums are the module's own.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('./fake_notifications'),
}));
