// What tests and scripts outside the app use of it: a real back end for the app's data layer, and
// that data layer itself (models, repositories and the services that connect them), driven without
// screens.
export {
  installMemoryLocalStorage,
  startServerProcess,
  startTestBackend,
  testAppInfo,
} from './test_backend.ts';
export type { RecordedRequest, TestBackend } from './test_backend.ts';
export { Plan } from '../model/plan.ts';
export { Record } from '../model/record.ts';
export { Wallet } from '../model/wallet.ts';
export { CorvelPlanAccountRepository } from '../repository/account_repository.ts';
export { loadAppConfig } from '../service/app_config.ts';
export { buildInfo } from '../service/build_info.ts';
export { ParseService } from '../service/parse_service.ts';
export { RepositoryService } from '../service/repository_service.ts';
