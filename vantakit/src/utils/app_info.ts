import { App } from '@capacitor/app';
import { DefaultPlatform } from './platform.ts';

/** The installed app's name, package (bundle) id, version name and build number. */
export interface AppInfo {
  name: string;
  package: string;
  version: string;
  buildCode: string;
}

export type AppInfoSource = () => Promise<AppInfo>;

let builtInInfo: AppInfo | undefined;

/** Hands in the app information written at build time; browsers have nothing else to ask. */
export function configureAppInfo(info: AppInfo): void {
  builtInInfo = info;
}

const fromBuild: AppInfoSource = async () => {
  if (!builtInInfo) throw new Error('The app information has not been configured');
  return builtInInfo;
};

const fromNativePackage: AppInfoSource = async () => {
  const info = await App.getInfo();
  return { name: info.name, package: info.id, version: info.version, buildCode: info.build };
};

/** The installed app's information, asked anew at every call. */
export class Application {
  static #instance: Application | undefined;
  readonly #source: AppInfoSource;

  constructor(source: AppInfoSource) {
    this.#source = source;
  }

  static get instance(): Application {
    Application.#instance ??= new Application(
      DefaultPlatform.instance.kind === 'android' || DefaultPlatform.instance.kind === 'ios'
        ? fromNativePackage
        : fromBuild,
    );
    return Application.#instance;
  }

  name = async () => (await this.#source()).name;
  package = async () => (await this.#source()).package;
  version = async () => (await this.#source()).version;
  buildCode = async () => (await this.#source()).buildCode;
}
