import { ClassName, PlanField } from '@corvelplan/contract';
import { HeldObject } from './held_object.ts';
import { ObjectModel } from './object_model.ts';
import { readNumber, readReference, readString, writeReference } from './object_fields.ts';
import type { ParseImage, ParsePlan } from './parse_objects.ts';
import { Picture } from './picture.ts';

/** A savings plan: reads and writes its server object on every access, never caching a field. */
export class Plan extends ObjectModel<ParsePlan> {
  constructor(parsePlan?: ParsePlan | HeldObject<ParsePlan>) {
    super(ClassName.plan, parsePlan);
  }

  /** A plan from its JSON as the client receives it (decoded with `ParsePlan`'s `clone` when needed). */
  static fromJson(json: unknown): Plan {
    return new Plan(HeldObject.fromJson(ClassName.plan, json));
  }

  /** The plan with that id, its fields unknown until it is fetched. */
  static withId(objectId: string): Plan {
    return Plan.fromJson({ objectId });
  }

  get name(): string {
    return readString(this.held, PlanField.name, '');
  }

  set name(value: string) {
    this.held.set(PlanField.name, value);
  }

  /** The target amount, a whole number. */
  get amount(): number {
    return readNumber(this.held, PlanField.amount, 0);
  }

  set amount(value: number) {
    this.held.set(PlanField.amount, value);
  }

  get desc(): string {
    return readString(this.held, PlanField.desc, '');
  }

  set desc(value: string) {
    this.held.set(PlanField.desc, value);
  }

  get background(): Picture | undefined {
    const image = readReference<ParseImage>(this.held, PlanField.image, ClassName.image);
    return image && new Picture(image);
  }

  set background(value: Picture | undefined) {
    writeReference(this.held, PlanField.image, value?.held);
  }

  override toString(): string {
    return `Plan{objectId: ${this.objectId}, name: ${this.name}}`;
  }
}
