// The main flows in WebKitGTK (MiniBrowser), driven through WebKitWebDriver.
import { openWebKit } from './engines/webkit_page.ts';
import { describeMainFlows } from './engines/main_flows.ts';

describeMainFlows('WebKit', openWebKit);
