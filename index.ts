/*
 * Starts the program; a rejected start-up goes to the console log's handler.
 */
import { main } from './src/main';
import { consoleLog } from './src/platform/system/log';

main().catch(consoleLog.unhandled);
