import { Controller } from 'vantakit';
import type { PlanExt } from '../model/plan_ext.ts';

/** The plan detail page's controller, created by the route with the plan it shows. */
export class PlanDetailController extends Controller {
  constructor(readonly planExt: PlanExt) {
    super();
  }
}
