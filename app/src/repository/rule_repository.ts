// The signed-in user's recurring rules, kept and written out by the server.
import { FunctionName, type FunctionParamsInput, type RuleJson } from '@corvelplan/contract';
import { callFunction } from './cloud_function.ts';

/** A rule as it is sent: a record's rule may leave out `toWallet`. */
export type RuleToSave = FunctionParamsInput<typeof FunctionName.saveRule>;

export interface RuleRepository {
  list(): Promise<RuleJson[]>;
  /** Creates the rule (no "objectId"), or changes it from its next day on; answers it as stored. */
  save(rule: RuleToSave): Promise<RuleJson>;
  remove(id: string): Promise<void>;
}

class _RuleRepository implements RuleRepository {
  async list(): Promise<RuleJson[]> {
    return (await callFunction(FunctionName.rules, {})).rules;
  }

  save(rule: RuleToSave): Promise<RuleJson> {
    return callFunction(FunctionName.saveRule, rule);
  }

  async remove(id: string): Promise<void> {
    await callFunction(FunctionName.deleteRule, { id });
  }
}

export const ruleRepositoryImpl: RuleRepository = new _RuleRepository();
