// Parse Server's class as we use it, and the one place that bridges its bundled types. The package's
// named export `ParseServer` is a factory (`new` gives the same server as a call), and its types
// describe neither our options (parse_options.ts adds those its types lack) nor the express app it
// serves. parse_server_class.test.ts fails first when an upgrade changes this shape.
import type express from 'express';
import { ParseServer as ParseServerFactory } from 'parse-server';
import type { ParseServerSettings } from './parse_options.ts';

/** The part of Parse Server's class we use. */
export interface ParseServerInstance {
  /** Connects to the database and runs the cloud code; settles when requests can be served. */
  start(): Promise<unknown>;
  /** The express app that serves the REST API, mounted at the server's path. */
  app: express.Express;
}

export const ParseServer = ParseServerFactory as unknown as new (
  options: ParseServerSettings,
) => ParseServerInstance;
