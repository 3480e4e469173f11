import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** Where the code runs. The native builds are android and ios; browsers are web. */
export type PlatformKind = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'web';

/** The running platform as Capacitor reports it. */
export function detectPlatformKind(): PlatformKind {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** The device-information service of the native platforms. */
export interface DeviceInfoSource {
  identifier(): Promise<string>;
  info(): Promise<{ model: string; manufacturer: string; osVersion: string }>;
}

const capacitorDevice: DeviceInfoSource = {
  async identifier() {
    return (await Device.getId()).identifier;
  },
  info: () => Device.getInfo(),
};

/** The device description; every asynchronous value is asked of the device anew at each call. */
export interface Platform {
  readonly name: string;
  brand(): Promise<string>;
  model(): Promise<string>;
  version(): Promise<string>;
  uuid(): Promise<string>;
}

const UNKNOWN = '--';

class AndroidPlatform implements Platform {
  readonly name = 'Android';
  constructor(private readonly device: DeviceInfoSource) {}
  uuid = () => this.device.identifier();
  model = async () => (await this.device.info()).model;
  brand = async () => (await this.device.info()).manufacturer;
  version = async () => (await this.device.info()).osVersion;
}

class IosPlatform implements Platform {
  readonly name = 'iOS';
  constructor(private readonly device: DeviceInfoSource) {}
  uuid = () => this.device.identifier();
  model = async () => (await this.device.info()).model;
  brand = async () => 'Apple';
  version = async () => (await this.device.info()).osVersion;
}

/** Desktop builds and browsers: no device details. Browsers are told apart by the name "Web". */
class UnknownPlatform implements Platform {
  constructor(readonly name: string) {}
  uuid = async () => UNKNOWN;
  model = async () => UNKNOWN;
  brand = async () => UNKNOWN;
  version = async () => UNKNOWN;
}

function variantFor(kind: PlatformKind, device: DeviceInfoSource): Platform {
  if (kind === 'android') return new AndroidPlatform(device);
  if (kind === 'ios') return new IosPlatform(device);
  return new UnknownPlatform(kind === 'web' ? 'Web' : UNKNOWN);
}

/** The device description of the running platform, its variant chosen once. */
export class DefaultPlatform implements Platform {
  static #instance: DefaultPlatform | undefined;
  readonly kind: PlatformKind;
  readonly #variant: Platform;

  constructor(kind: PlatformKind = detectPlatformKind(), device: DeviceInfoSource = capacitorDevice) {
    this.kind = kind;
    this.#variant = variantFor(kind, device);
  }

  static get instance(): DefaultPlatform {
    DefaultPlatform.#instance ??= new DefaultPlatform();
    return DefaultPlatform.#instance;
  }

  get name(): string {
    return this.#variant.name;
  }

  brand = () => this.#variant.brand();
  model = () => this.#variant.model();
  version = () => this.#variant.version();
  uuid = () => this.#variant.uuid();
}

/** True in browsers. */
export function isWeb(platform: Platform = DefaultPlatform.instance): boolean {
  return platform.name === 'Web';
}
