import { appSuite } from './app_suite';
import { crcSuite } from './crc_suite';
import { insightsSuite } from './insights_suite';
import { syncSuite } from './sync_suite';
import { tasksSuite } from './tasks_suite';
import type { NodeSuite } from './types';

/** Every benchmark group that runs in Node, after the page's. Add new groups here. */
export const nodeSuites: NodeSuite[] = [crcSuite, insightsSuite, tasksSuite, appSuite, syncSuite];
