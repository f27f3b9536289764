/** The device's model and identifier (Android ID on the phone). */
import { Device } from "@capacitor/device";

export interface QVDeviceInfo {
  model: string;
  identifier: string;
}

export interface QVDeviceSource {
  read(): Promise<QVDeviceInfo>;
}

export class CapacitorDeviceSource implements QVDeviceSource {
  async read(): Promise<QVDeviceInfo> {
    // Both plugin calls run at the same time, and if either rejects, read rejects too.
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return { model: info.model, identifier: id.identifier };
  }
}

export class MemoryDeviceSource implements QVDeviceSource {
  constructor(public info: QVDeviceInfo = { model: "Test phone", identifier: "test-device-id" }) {}
  async read(): Promise<QVDeviceInfo> {
    // A copy, so a caller that changes the result leaves info, and later reads, as they were.
    return { ...this.info };
  }
}
