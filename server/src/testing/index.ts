// What tests and benchmarks outside the server use of it: real servers on temporary databases and a
// small REST client that speaks to them as an app would.
export * from './test_server.ts';
export * from './rest_client.ts';
export * from './mail_receiver.ts';
// The statements the functions answer from, for benchmarks that time them beside the functions.
export { homePage, planPage, supportWalletsPage, walletPage } from '../db/pages.ts';
export { trendSeries } from '../db/trend.ts';
export * from './live_reader.ts';
export { searchRecords } from '../db/search.ts';
