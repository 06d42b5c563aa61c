import { Device } from '@capacitor/device';

/** Facts about the device the app runs on. */
export interface DeviceInfo {
  /** The platform name: "ios", "android" or "web". */
  platform(): Promise<string>;
}

export const capacitorDeviceInfo: DeviceInfo = {
  async platform() {
    return (await Device.getInfo()).platform;
  },
};

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public name = 'web') {}
  async platform() {
    return this.name;
  }
}
