import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller, debug } from 'vantakit';
import type { Plan } from '../model/plan.ts';
import { TrendGraphPeriod, type TrendGraphType, type TrendResult } from '../model/trend.ts';
import type { Wallet } from '../model/wallet.ts';
import type { PlanRepository } from '../repository/plan_repository.ts';
import type { WalletRepository } from '../repository/wallet_repository.ts';

/** The trend source of one detail page: a wallet's or a plan's series. */
export interface TrendControllerRepository {
  getTrendGraph(type: TrendGraphType, period: TrendGraphPeriod, from: Date): Promise<TrendResult>;
}

class _WalletTrendControllerRepository implements TrendControllerRepository {
  constructor(
    private readonly repository: WalletRepository,
    private readonly wallet: Wallet,
  ) {}

  getTrendGraph(type: TrendGraphType, period: TrendGraphPeriod, from: Date): Promise<TrendResult> {
    return this.repository.getTrendGraph(this.wallet, type, period, from);
  }
}

class _PlanTrendControllerRepository implements TrendControllerRepository {
  constructor(
    private readonly repository: PlanRepository,
    private readonly plan: Plan,
  ) {}

  getTrendGraph(type: TrendGraphType, period: TrendGraphPeriod, from: Date): Promise<TrendResult> {
    return this.repository.getTrendGraph(this.plan, type, period, from);
  }
}

export function walletTrendSource(repository: WalletRepository, wallet: Wallet): TrendControllerRepository {
  return new _WalletTrendControllerRepository(repository, wallet);
}

export function planTrendSource(repository: PlanRepository, plan: Plan): TrendControllerRepository {
  return new _PlanTrendControllerRepository(repository, plan);
}

const DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One chart's series: requested when the chart first comes into sight, and again whenever the page's
 * figures have changed, so the chart never contradicts the figures above it.
 */
export class TrendController extends Controller {
  trendResult: TrendResult | undefined = undefined;
  /** The page's figures revision the series follows. */
  #revision: number | undefined;
  /** Counts the requests, so only the latest one's answer is shown. */
  #requests = 0;

  constructor(
    readonly repository: TrendControllerRepository,
    readonly graphType: TrendGraphType,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    makeObservable(this, { trendResult: observableRef });
  }

  override onInit(): void {
    super.onInit();
    debug('WalletTrendController', 'onInit');
    this._getTrendGraph();
  }

  /** The page's figures are at `revision`: a revision after the first one loads the series again. */
  follow(revision: number): void {
    if (this.#revision !== undefined && revision !== this.#revision) this._getTrendGraph();
    this.#revision = revision;
  }

  /**
   * The last 30 days (30 × 24 hours back from now). The chart keeps what it shows until the answer
   * comes; a failure leaves it as it was (loading, before the first answer).
   */
  _getTrendGraph(): void {
    const request = ++this.#requests;
    const from = new Date(this.now().getTime() - DAYS * DAY_MS);
    this.repository.getTrendGraph(this.graphType, TrendGraphPeriod.day, from).then(
      (result) => {
        if (request === this.#requests) runInAction(() => (this.trendResult = result));
      },
      () => undefined,
    );
  }
}
