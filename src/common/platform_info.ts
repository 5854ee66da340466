import { now } from './clock';

const TERMINAL_ID_PREFIX = 'quillabee';
const TERMINAL_RANDOM_BOUND = 100_000;

/** The identifiers of this device that some requests carry. */
export class DeviceInfo {
  private constructor() {}

  /** A new terminal id on every call: "quillabee", the current time in ms and a number from 0 to 99,999. */
  static getTerminalID(): string {
    const time = Math.floor(now());
    const random = Math.floor(Math.random() * TERMINAL_RANDOM_BOUND);
    return `${TERMINAL_ID_PREFIX}${time}${random}`;
  }

  /** The platform flag the service expects from this app. */
  static getPlatformFlag(): string {
    return 'isAndroid';
  }
}
