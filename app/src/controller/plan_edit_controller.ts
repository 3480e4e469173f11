import { Limits, PlanField } from '@corvelplan/contract';
import { makeObservable, observable, observableRef, action, runInAction } from 'mobx';
import { Controller, OwnTextError, registry } from 'vantakit';
import { S } from '../generated/s.ts';
import type { Picture } from '../model/picture.ts';
import { Plan } from '../model/plan.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { NotifyEvent, PlanEvent, SubscribeService } from '../service/subscribe_service.ts';

/** A plan's input that cannot be submitted; its message is in the user's language. */
class PlanInputError extends OwnTextError {
  readonly code = 'plan_input';
  constructor(message: string) {
    super(message);
    this.name = 'PlanInputError';
  }
}

const WHOLE_NUMBER = /^[+-]?\d+$/;
/** The fields a submit writes, so a failed write can be taken back. */
const WRITTEN = [PlanField.amount, PlanField.name, PlanField.desc, PlanField.image];

/** The target amount typed as a whole number; fails in the user's words when it is not one. */
function readPlanAmount(text: string): number {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) throw new PlanInputError(S.plan_amount_not_whole);
  const amount = Number(trimmed);
  if (Math.abs(amount) > Limits.maxAmount) throw new PlanInputError(S.plan_amount_too_large);
  return amount;
}

/** The plan edit sheet: a new plan, or the given one, with its texts and background picture. */
export class PlanEditController extends Controller {
  readonly plan: Plan;
  readonly isEdit: boolean;
  image: Picture | undefined;
  nameText: string;
  amountText: string;
  descText: string;

  constructor(plan?: Plan) {
    super();
    this.isEdit = plan !== undefined;
    this.plan = plan ?? new Plan();
    this.image = plan?.background;
    this.nameText = plan?.name ?? '';
    this.amountText = plan ? String(plan.amount) : '';
    this.descText = plan?.desc ?? '';
    makeObservable(this, {
      image: observableRef,
      nameText: observable,
      amountText: observable,
      descText: observable,
      bindPicture: action,
      setName: action,
      setAmount: action,
      setDesc: action,
    });
  }

  override onInit(): void {
    super.onInit();
    if (this.image) return;
    this.#repositories.imageRepository.getDefaultImage().then(
      (picture) => runInAction(() => (this.image ??= picture)),
      // Without a default picture the plan simply has none until the user picks one.
      () => undefined,
    );
  }

  bindPicture(picture: Picture): void {
    this.image = picture;
  }

  setName(text: string): void {
    this.nameText = text;
  }

  setAmount(text: string): void {
    this.amountText = text;
  }

  setDesc(text: string): void {
    this.descText = text;
  }

  /**
   * Writes the plan and announces it. On any failure nothing is announced, the texts stay, and the
   * plan's fields are back at what they were, so no screen shows values the server never accepted.
   */
  async submit(): Promise<true> {
    if (this.amountText === '' || this.nameText === '') throw new PlanInputError(S.plan_required);
    const amount = readPlanAmount(this.amountText);
    const { plan } = this;
    plan.amount = amount;
    plan.name = this.nameText;
    plan.desc = this.descText;
    plan.background = this.image;
    try {
      await this.#repositories.planRepository.createOrUpdate(plan);
    } catch (cause) {
      plan.parseObject.revert(...WRITTEN);
      throw cause;
    }
    registry
      .find(SubscribeService)
      .notifyPlan(new PlanEvent(this.isEdit ? NotifyEvent.update : NotifyEvent.create, plan));
    return true;
  }

  get #repositories(): RepositoryService {
    return registry.find(RepositoryService);
  }
}
