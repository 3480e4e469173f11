/*
 * Checks how PlanEditController turns typed texts and a picture into a written plan, and what
 * remains when a submit is refused or fails. Tests open an editor, type through its setters, call
 * `submit`, then compare three places: the editor's texts, the plan object, and what the fake
 * repository and the plan events recorded. The editor's fields are separate from the plan's, which
 * is why a failed submit can restore the plan and still keep what the user typed.
 */
import { PlanField } from '@corvelplan/contract';
import { beforeAll, describe, expect, it } from 'vitest';

import { AppLocalizationDelegate } from '../generated/s.ts';
import { ParseImage, ParsePlan } from '../model/parse_objects.ts';
import { Picture } from '../model/picture.ts';
import { Plan } from '../model/plan.ts';
import { planJson } from '../testing/result_fixtures.ts';
import type { ImageRepository } from '../repository/image_repository.ts';
import type { PlanRepository } from '../repository/plan_repository.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { registeredServices } from '../testing/registered_services.ts';
import { PlanEditController } from './plan_edit_controller.ts';

const picture = (id: string) => new Picture(ParseImage.clone({ objectId: id, imageUrl: `/${id}.jpg` }));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Plans are "saved" into `saved`, or the save fails with `failure`; the default picture is "d". */
class TestRepositories extends RepositoryService {
  saved: Plan[] = [];
  failure: Error | undefined;
  /**
   * Replaceable per test. It is looked up at the moment the controller asks, so a replacement has
   * to be set before `onInit` runs.
   */
  defaultImage: () => Promise<Picture> = () => Promise.resolve(picture('d'));
  readonly plans = {
    createOrUpdate: (plan: Plan) => {
      if (this.failure) return Promise.reject(this.failure);
      // Keeps the plan object itself, not a copy, so a test reads the fields as they stand when it
      // looks, not as they stood at the write.
      this.saved.push(plan);
      return Promise.resolve();
    },
  } as unknown as PlanRepository;
  override get planRepository(): PlanRepository {
    return this.plans;
  }
  override get imageRepository(): ImageRepository {
    return { getDefaultImage: () => this.defaultImage(), getSupportImage: () => Promise.resolve([]) };
  }
}

/**
 * The tests read `saved[0]` or expect empty lists without clearing anything, so they rely on fresh
 * repositories and events for each test.
 */
const services = registeredServices(() => new TestRepositories());

/** A controller for the plan (or a new one), started as its sheet starts it. */
async function openEditor(plan?: Plan): Promise<PlanEditController> {
  const controller = new PlanEditController(plan);
  controller.onInit();
  // Gives the default picture time to arrive, so `image` is final when the tests look at it.
  await settle();
  return controller;
}

/**
 * Leaving out `desc` sets the description to an empty text; it does not keep the plan's own.
 */
function type(controller: PlanEditController, name: string, amount: string, desc = '') {
  controller.setName(name);
  controller.setAmount(amount);
  controller.setDesc(desc);
}

// The refusals below are compared with literal Chinese texts, so the language has to be loaded
// before any test runs.
beforeAll(() => AppLocalizationDelegate.load('zh'));

describe('PlanEditController', () => {
  it('starts a new plan with empty texts and the default picture, and creates it', async () => {
    const editor = await openEditor();
    expect([editor.isEdit, editor.nameText, editor.amountText, editor.descText]).toEqual([false, '', '', '']);
    expect(editor.image?.objectId).toBe('d');
    type(editor, '旅行基金', '10000');
    await expect(editor.submit()).resolves.toBe(true);
    const [plan] = services.repositories.saved;
    expect([plan?.name, plan?.amount, plan?.desc, plan?.background?.objectId]).toEqual([
      '旅行基金',
      10000,
      '',
      'd',
    ]);
    // An empty description is stored as an empty text, not left out.
    expect(plan?.parseObject.has(PlanField.desc)).toBe(true);
    expect(services.planEvents.map((event) => event.event.name)).toEqual(['create']);
  });

  // With neither amount nor picture stored, the amount reads as 0 and is offered as "0", and
  // `onInit` asks for the default picture because `image` is undefined.
  it('edits a plan: its texts to start with, an update event, and the default picture when it had none', async () => {
    const plan = new Plan(
      ParsePlan.clone({ ...planJson, objectId: 'edit1', planImage: undefined, planAmount: undefined }),
    );
    const editor = await openEditor(plan);
    expect([editor.isEdit, editor.nameText, editor.amountText, editor.image?.objectId]).toEqual([
      true,
      '旅行',
      '0',
      'd',
    ]);
    editor.setAmount('800');
    await editor.submit();
    expect([plan.amount, plan.background?.objectId]).toEqual([800, 'd']);
    expect(services.planEvents.map((event) => event.event.name)).toEqual(['update']);
  });

  it('keeps a picture chosen before the default one arrives', async () => {
    let arrive: (picture: Picture) => void = () => undefined;
    // The executor runs inside `onInit`, so `arrive` is already the real resolver when it is
    // called below.
    services.repositories.defaultImage = () => new Promise((resolve) => (arrive = resolve));
    const editor = new PlanEditController();
    editor.onInit();
    editor.bindPicture(picture('chosen'));
    arrive(picture('d'));
    // Without this wait the late picture would not have been handled yet, and the assertion would
    // pass even if it replaced the chosen one.
    await settle();
    expect(editor.image?.objectId).toBe('chosen');
  });

  it('has no picture when the default one cannot be loaded', async () => {
    services.repositories.defaultImage = () => Promise.reject(new Error('offline'));
    expect((await openEditor()).image).toBeUndefined();
  });

  it.each([
    ['no name', '', '1000', '计划名称、计划金额为必填项'],
    ['no amount', '旅行', '', '计划名称、计划金额为必填项'],
    ['a decimal amount', '旅行', '10.5', '计划金额必须是整数，比如10000'],
    ['an amount with a unit', '旅行', '1000元', '计划金额必须是整数，比如10000'],
    ['an amount in exponent form', '旅行', '1e4', '计划金额必须是整数，比如10000'],
    ['a sign alone', '旅行', '-', '计划金额必须是整数，比如10000'],
    ['an amount past what the server keeps exactly', '旅行', '99999999999999999999', '计划金额太大'],
  ])('refuses %s in the words of the app and writes nothing', async (_case, name, amount, message) => {
    const plan = new Plan(ParsePlan.clone({ ...planJson, objectId: 'refused' }));
    const editor = await openEditor(plan);
    type(editor, name, amount, '新的描述');
    await expect(editor.submit()).rejects.toThrow(message);
    // The texts are checked before the first assignment to the plan, so a refused submit leaves it
    // untouched and not dirty; there is nothing to revert.
    expect([plan.name, plan.amount, plan.desc]).toEqual(['旅行', 5000, '']);
    expect(plan.parseObject.dirty()).toBe(false);
    expect([editor.nameText, editor.amountText, editor.descText]).toEqual([name, amount, '新的描述']);
    expect(services.repositories.saved).toEqual([]);
    expect(services.planEvents).toEqual([]);
  });

  // The text is trimmed, then may carry one sign. Negative amounts pass, because the limit is
  // compared with the absolute value, and "0" passes because only an empty text counts as not
  // filled in.
  it.each([
    ['10000', 10000],
    [' 42 ', 42],
    ['+7', 7],
    ['-300', -300],
    ['0', 0],
  ])('reads the amount %j as the whole number %d', async (amount, value) => {
    const editor = await openEditor();
    type(editor, '计划', amount);
    await editor.submit();
    expect(services.repositories.saved[0]?.amount).toBe(value);
  });

  it("puts the plan's previous values back when the server refuses the write, keeping the texts", async () => {
    const plan = new Plan(ParsePlan.clone({ ...planJson, objectId: 'failed', planDesc: '夏天' }));
    const editor = await openEditor(plan);
    editor.bindPicture(picture('other'));
    type(editor, '改名', '9000', '冬天');
    services.repositories.failure = new Error('network down');
    await expect(editor.submit()).rejects.toThrow('network down');
    // By now `submit` had already assigned 9000 and the other new values; the revert brings back
    // 5000, the old texts and picture "i1".
    expect([plan.name, plan.amount, plan.desc, plan.background?.objectId]).toEqual([
      '旅行',
      5000,
      '夏天',
      'i1',
    ]);
    expect([editor.nameText, editor.amountText, editor.descText, editor.image?.objectId]).toEqual([
      '改名',
      '9000',
      '冬天',
      'other',
    ]);
    expect(services.planEvents).toEqual([]);
  });
});
