/*
 * Fetches the home page figures with one cloud function call that takes no arguments, and turns
 * the answer into a MainCore for the caller.
 */
import { FunctionName } from '@corvelplan/contract';
import { MainCore } from '../model/main_core.ts';
import { callFunction } from './cloud_function.ts';

export interface MainRepository {
  /** The home page figures ("GetCorePage"). */
  getCorePage(): Promise<MainCore>;
}

class _MainRepository implements MainRepository {
  async getCorePage(): Promise<MainCore> {
    return MainCore.of(await callFunction(FunctionName.corePage, {}));
  }
}

export const mainRepositoryImpl: MainRepository = new _MainRepository();
