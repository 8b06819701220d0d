/*
 * Starts the app; a rejection from main goes to the log's unhandled handler.
 */
import { main } from './src/main';
import { consoleLog } from './src/platform/log';

main().catch(consoleLog.unhandled);
