export * from './wire.ts';
export * from './dates.ts';
export * from './time_zones.ts';
export * from './classes.ts';
export * from './functions.ts';
export * from './upload.ts';
export * from './app_config.ts';
export * from './transfer/transfer_contract.ts';
