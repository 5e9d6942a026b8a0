/*
 * Runs the same message through each platform and checks both toast channels, so a message sent to
 * the wrong one, or to both, fails.
 */
import { Platform, ToastAndroid } from 'react-native';
import Toast from 'react-native-toast-message';

import { showToast } from '@/platform/toast';

describe('short toast', () => {
  test.each([
    ['android', { system: [['Added to the cart.', ToastAndroid.SHORT]], inApp: [] }],
    ['ios', { system: [], inApp: ['Added to the cart.'] }],
    ['web', { system: [], inApp: ['Added to the cart.'] }],
  ] as const)('on %s', (os, expected) => {
    // showToast reads Platform.OS when called, so replacing it here is enough to choose the
    // branch.
    jest.replaceProperty(Platform, 'OS', os);
    const system = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    const inApp = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    showToast('Added to the cart.');
    expect(system.mock.calls).toEqual(expected.system);
    expect(inApp.mock.calls.map(([options]) => options?.text1)).toEqual(expected.inApp);
  });
});
