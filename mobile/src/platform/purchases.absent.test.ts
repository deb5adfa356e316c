// The real expo-iap in a build without its native module (Expo Go, a device without a store):
// nothing is loaded until products are asked for, and then every call fails as an error, not a crash.
jest.unmock('expo-iap');

describe('purchases without the native store module', () => {
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    jest.resetModules();
    quiet = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => quiet.mockRestore());

  it('loads the store module only when asked, and each call then fails with a reason', async () => {
    let required = 0;
    jest.doMock('expo-iap', () => {
      required += 1;
      return jest.requireActual('expo-iap');
    });
    const { purchases } = require('./purchases.native') as typeof import('./purchases.native');
    expect(required).toBe(0);

    await expect(purchases.connect()).rejects.toThrow("Cannot find native module 'ExpoIap'");
    expect(required).toBeGreaterThan(0);
    await expect(purchases.listProducts(['grimveldt_spirit'])).rejects.toThrow('ExpoIap');
    await expect(purchases.buy('grimveldt_spirit')).rejects.toThrow('ExpoIap');
    await expect(purchases.disconnect()).resolves.toBeUndefined();
  });
});
