// The device information service.
import { Device } from '@capacitor/device';

export interface DeviceRecord {
  model: string;
  brand: string;
  release: string;
}

/** Asks the device information service anew on every call. */
export async function getDeviceRecord(): Promise<DeviceRecord> {
  const info = await Device.getInfo();
  return { model: info.model, brand: info.manufacturer, release: info.osVersion };
}
