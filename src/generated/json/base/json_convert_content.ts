/**
 * The registry of record types, in the order in which names are compared. Factories refer to the record
 * classes only when called (see json_convert_core.ts on the import cycle this allows).
 */
import { JsonConvert } from './json_convert_core';
import { ReportEntity, ReportSeries } from '../../../common/entities/report_entity';
import { MessageEntity } from '../../../common/entities/message_entity';
import { ScanItemEntity } from '../../../common/entities/scan_item_entity';
import { UserYzEntity } from '../../../common/entities/user_yz_entity';
import { UserAccountEntity, UserEntity } from '../../../common/entities/user_entity';
import { ExpressRuleEntity } from '../../../common/entities/express_rule_entity';
import { SignTypeEntity } from '../../../common/entities/sign_type_entity';
import { ScanDtoEntity } from '../../../common/entities/scan_dto_entity';
import { StationEntity } from '../../../common/entities/station_entity';
import { ExceptionEntity } from '../../../common/entities/exception_entity';
import { ProblemEntity } from '../../../common/entities/problem_entity';
import { LoginEntity } from '../../../common/entities/login_entity';
import { LocalSavedPackageDescription } from '../../../common/entities/local_saved_package_description';

// Runs once, as a side effect of loading this module, and fills the table that `fromJsonAsT`
// searches. Each name is a plain string with no link to its class, so renaming a class does not
// change the name callers must pass. For "List<UserEntity>" the part inside the brackets,
// "UserEntity", is looked up here and its factory is called once per array element. A type left
// out of this list decodes to null when asked for singly and raises "not found" when asked for as
// a list. If a name appears twice, the first entry stays.
JsonConvert.register([
  { name: 'ReportEntity', create: () => new ReportEntity() },
  { name: 'ReportSeries', create: () => new ReportSeries() },
  { name: 'MessageEntity', create: () => new MessageEntity() },
  { name: 'ScanItemEntity', create: () => new ScanItemEntity() },
  { name: 'UserYzEntity', create: () => new UserYzEntity() },
  { name: 'UserAccountEntity', create: () => new UserAccountEntity() },
  { name: 'ExpressRuleEntity', create: () => new ExpressRuleEntity() },
  { name: 'SignTypeEntity', create: () => new SignTypeEntity() },
  { name: 'ScanDtoEntity', create: () => new ScanDtoEntity() },
  { name: 'UserEntity', create: () => new UserEntity() },
  { name: 'StationEntity', create: () => new StationEntity() },
  { name: 'ExceptionEntity', create: () => new ExceptionEntity() },
  { name: 'ProblemEntity', create: () => new ProblemEntity() },
  { name: 'LoginEntity', create: () => new LoginEntity() },
  { name: 'LocalSavedPackageDescription', create: () => new LocalSavedPackageDescription() },
]);
