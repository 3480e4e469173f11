/*
 * Reads, saves and deletes plans, and binds wallets to them. Figures and trend series come from
 * cloud functions that are given the plan's id, while saves, deletes and relation changes go
 * through Parse objects inside safeResult. Each of those writes awaits the Parse client first,
 * because the object held by a plan or wallet is looked up with it.
 */
import { FunctionName, PlanField } from '@corvelplan/contract';
import type { ParsePlan } from '../model/parse_objects.ts';
import type { Plan } from '../model/plan.ts';
import { PlanExt } from '../model/plan_ext.ts';
import { TrendResult, type TrendGraphPeriod, type TrendGraphType } from '../model/trend.ts';
import type { Wallet } from '../model/wallet.ts';
import { parseClient, type ParseClient } from '../service/parse_service.ts';
import { callFunction } from './cloud_function.ts';
import { safeResult } from './safe_result.ts';
import { ONLY_THIS_OBJECT } from './save_options.ts';
import { trendParams } from './trend_params.ts';

export interface PlanRepository {
  getPlanDetail(plan: Plan): Promise<PlanExt>;
  getTrendGraph(plan: Plan, type: TrendGraphType, period: TrendGraphPeriod, from: Date): Promise<TrendResult>;
  /** Creates a plan without an id with all its fields, otherwise saves its changed fields. */
  createOrUpdate(plan: Plan): Promise<void>;
  /** Deletes the plan; its wallets stay. */
  delete(plan: Plan): Promise<void>;
  addWallet(plan: Plan, wallet: Wallet): Promise<void>;
  removeWallet(plan: Plan, wallet: Wallet): Promise<void>;
}

/**
 * Keyed by the server's field names, so that each entry can be set on the Parse object as it
 * stands.
 */
const newPlanDefaults = { [PlanField.name]: '', [PlanField.amount]: 0, [PlanField.desc]: '' };

/** A plan object carrying only the id, so that nothing but the relation change is sent. */
function relationCarrier({ ParsePlan }: ParseClient, plan: Plan): ParsePlan {
  const carrier = new ParsePlan();
  // The id makes the save an update of the stored plan instead of the creation of another one.
  carrier.id = plan.objectId;
  return carrier;
}

class _PlanRepository implements PlanRepository {
  async getPlanDetail(plan: Plan): Promise<PlanExt> {
    return PlanExt.of(await callFunction(FunctionName.planDetail, { id: plan.objectId }));
  }

  async getTrendGraph(
    plan: Plan,
    type: TrendGraphType,
    period: TrendGraphPeriod,
    from: Date,
  ): Promise<TrendResult> {
    const params = trendParams(plan.objectId, type, period, from);
    return TrendResult.of(await callFunction(FunctionName.planTrend, params));
  }

  async createOrUpdate(plan: Plan): Promise<void> {
    const object = plan.held.objectIn(await parseClient());
    if (plan.objectId === '') {
      // A new plan is created with every field, those never set at the values read when absent.
      for (const [key, value] of Object.entries(newPlanDefaults)) {
        // Values already set are kept: a new plan with the name '旅行' and the amount 5000 only
        // gains an empty description.
        if (!object.has(key)) object.set(key, value);
      }
    }
    // The null adds no attributes, so what goes out is what was set on the object before. The
    // option keeps unsaved edits of the picture it points to from being saved along with it.
    await safeResult(() => object.save(null, ONLY_THIS_OBJECT));
  }

  async delete(plan: Plan): Promise<void> {
    const object = plan.held.objectIn(await parseClient());
    await safeResult(() => object.destroy());
  }

  async addWallet(plan: Plan, wallet: Wallet): Promise<void> {
    const client = await parseClient();
    const carrier = relationCarrier(client, plan);
    carrier.relation(PlanField.wallets).add(wallet.held.objectIn(client));
    await safeResult(() => carrier.save(null, ONLY_THIS_OBJECT));
  }

  async removeWallet(plan: Plan, wallet: Wallet): Promise<void> {
    const client = await parseClient();
    const carrier = relationCarrier(client, plan);
    carrier.relation(PlanField.wallets).remove(wallet.held.objectIn(client));
    await safeResult(() => carrier.save(null, ONLY_THIS_OBJECT));
  }
}

export const planRepositoryImpl: PlanRepository = new _PlanRepository();
