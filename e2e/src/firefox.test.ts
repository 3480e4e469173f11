// The main flows in Debian's Firefox (ESR), driven over WebDriver BiDi.
import { openFirefox } from './engines/firefox_page.ts';
import { describeMainFlows } from './engines/main_flows.ts';

describeMainFlows('Firefox', openFirefox);
