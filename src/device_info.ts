// The device model, brand and OS release sent with the activation and login requests.
import { getDeviceRecord, type DeviceRecord } from './platform/device';

/** Reads the device model, brand and OS release; each query asks the device service anew. */
export class DeviceInfo {
  getAndroidInfo(): Promise<DeviceRecord> {
    return getDeviceRecord();
  }

  /** The device model (the name is historical). */
  async getVersion(): Promise<string> {
    return (await this.getAndroidInfo()).model;
  }

  async getBrand(): Promise<string> {
    return (await this.getAndroidInfo()).brand;
  }

  async getAndroidVersion(): Promise<string> {
    return (await this.getAndroidInfo()).release;
  }
}
