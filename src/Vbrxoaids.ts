// The device's advertising id (OAID) for the login request, read through the OAID service.
import { oaidService } from './platform/oaid';

export class Vbrxoaids {
  /** The device's OAID; fails when the OAID service fails or gives no text. */
  static async vbrxgetOAID(): Promise<string> {
    let result = '';
    await oaidService.register();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    result = await oaidService.getOAID();
    if (typeof result !== 'string' || result.length === 0) throw new Error('OAID service gave no identifier');
    return result;
  }
}
