import { PlanField } from '@corvelplan/contract';
import { readNumber, readReference, readString, writeReference } from './object_fields.ts';
import { ParseImage, ParsePlan } from './parse_objects.ts';
import { Picture } from './picture.ts';

/** A savings plan: reads and writes its server object on every access, never caching a field. */
export class Plan {
  readonly parseObject: ParsePlan;

  constructor(parsePlan: ParsePlan = new ParsePlan()) {
    this.parseObject = parsePlan;
  }

  /** The plan with that id, its fields unknown until it is fetched. */
  static withId(objectId: string): Plan {
    return new Plan(ParsePlan.createWithoutData<ParsePlan>(objectId));
  }

  get objectId(): string {
    return this.parseObject.id ?? '';
  }

  get name(): string {
    return readString(this.parseObject, PlanField.name, '');
  }

  set name(value: string) {
    this.parseObject.set(PlanField.name, value);
  }

  /** The target amount, a whole number. */
  get amount(): number {
    return readNumber(this.parseObject, PlanField.amount, 0);
  }

  set amount(value: number) {
    this.parseObject.set(PlanField.amount, value);
  }

  get desc(): string {
    return readString(this.parseObject, PlanField.desc, '');
  }

  set desc(value: string) {
    this.parseObject.set(PlanField.desc, value);
  }

  get background(): Picture | undefined {
    const image = readReference(this.parseObject, PlanField.image, ParseImage);
    return image && new Picture(image);
  }

  set background(value: Picture | undefined) {
    writeReference(this.parseObject, PlanField.image, value?.parseObject);
  }

  toString(): string {
    return `Plan{objectId: ${this.objectId}, name: ${this.name}}`;
  }
}
