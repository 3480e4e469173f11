/*
 * Maps each repository interface to the implementation object its module exports, so callers name
 * the interface and leave the choice of implementation to this class. A caller finds the service
 * in the registry, reads a getter and calls the repository it gets back; the write queue does so
 * with `registry.find(RepositoryService).writeRepository.send(write)`. The getters hold no state
 * and do not depend on each other, so they can be read in any order. The implementations are plain
 * value imports, so loading this module loads all their modules too.
 */
import { Service } from 'vantakit';
import { categoryRepositoryImpl, type CategoryRepository } from '../repository/category_repository.ts';
import { dataRepositoryImpl, type DataRepository } from '../repository/data_repository.ts';
import { imageRepositoryImpl, type ImageRepository } from '../repository/image_repository.ts';
import { liveRepositoryImpl, type LiveRepository } from '../repository/live_repository.ts';
import { mainRepositoryImpl, type MainRepository } from '../repository/main_repository.ts';
import { planRepositoryImpl, type PlanRepository } from '../repository/plan_repository.ts';
import { recordRepositoryImpl, type RecordRepository } from '../repository/record_repository.ts';
import {
  recordSearchRepositoryImpl,
  type RecordSearchRepository,
} from '../repository/record_search_repository.ts';
import { recordTypeRepositoryImpl, type RecordTypeRepository } from '../repository/record_type_repository.ts';
import { ruleRepositoryImpl, type RuleRepository } from '../repository/rule_repository.ts';
import { timeZoneRepositoryImpl, type TimeZoneRepository } from '../repository/time_zone_repository.ts';
import { walletRepositoryImpl, type WalletRepository } from '../repository/wallet_repository.ts';
import { walletTypeRepositoryImpl, type WalletTypeRepository } from '../repository/wallet_type_repository.ts';
import { writeRepositoryImpl, type WriteRepository } from '../repository/write_repository.ts';

/**
 * Hands out the repositories, one stateless instance each for the life of the process. Controllers
 * take them from here, so a test can register another RepositoryService in the registry.
 */
export class RepositoryService extends Service {
  /**
   * An accessor rather than a field, so that a subclass can replace one repository with `override
   * get` and inherit the rest; TypeScript refuses an accessor that overrides a property.
   */
  get mainRepository(): MainRepository {
    return mainRepositoryImpl;
  }

  get walletRepository(): WalletRepository {
    return walletRepositoryImpl;
  }

  get recordRepository(): RecordRepository {
    return recordRepositoryImpl;
  }

  get recordSearchRepository(): RecordSearchRepository {
    return recordSearchRepositoryImpl;
  }

  get planRepository(): PlanRepository {
    return planRepositoryImpl;
  }

  get imageRepository(): ImageRepository {
    return imageRepositoryImpl;
  }

  get recordTypeRepository(): RecordTypeRepository {
    return recordTypeRepositoryImpl;
  }

  get categoryRepository(): CategoryRepository {
    return categoryRepositoryImpl;
  }

  get walletTypeRepository(): WalletTypeRepository {
    return walletTypeRepositoryImpl;
  }

  get dataRepository(): DataRepository {
    return dataRepositoryImpl;
  }

  get timeZoneRepository(): TimeZoneRepository {
    return timeZoneRepositoryImpl;
  }

  get ruleRepository(): RuleRepository {
    return ruleRepositoryImpl;
  }

  get liveRepository(): LiveRepository {
    return liveRepositoryImpl;
  }

  /**
   * The write queue reads this again for each write it sends, not once at its start, so the
   * service registered at that moment decides where the write goes.
   */
  get writeRepository(): WriteRepository {
    return writeRepositoryImpl;
  }
}
